// Ordering: opening hours and slot limits, payment methods, coupons, and everything an order carries
// beyond what the order-status page reads (lines, options, guest, slot, amounts, invoice).
export const ordersSchema: readonly string[] = [
  // Hours per order type and ISO weekday (1 Monday … 7 Sunday), in minutes past the venue's midnight.
  // closes_min may pass 1440 when an evening runs past midnight. A day without rows is a closing day.
  `CREATE TABLE venue_order_hours (
    venue_id TEXT NOT NULL REFERENCES venues(id),
    order_type TEXT NOT NULL CHECK (order_type IN ('DELIVERY', 'TAKEAWAY', 'EATINSTORE')),
    weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
    opens_min INTEGER NOT NULL CHECK (opens_min BETWEEN 0 AND 1439),
    closes_min INTEGER NOT NULL,
    CHECK (closes_min > opens_min AND closes_min <= opens_min + 1440),
    PRIMARY KEY (venue_id, order_type, weekday, opens_min)
  )`,
  // How soon the kitchen can have an order ready, and how many orders one slot takes.
  `CREATE TABLE venue_order_settings (
    venue_id TEXT NOT NULL REFERENCES venues(id),
    order_type TEXT NOT NULL CHECK (order_type IN ('DELIVERY', 'TAKEAWAY', 'EATINSTORE')),
    lead_minutes INTEGER NOT NULL CHECK (lead_minutes >= 0),
    slot_cap INTEGER NOT NULL CHECK (slot_cap >= 1),
    PRIMARY KEY (venue_id, order_type)
  )`,
  // One row per method and order type: delivery '0' take-away, '1' delivery, '2' at the table.
  `CREATE TABLE payment_methods (
    id INTEGER PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id),
    position INTEGER NOT NULL,
    tipo TEXT NOT NULL,
    surcharge_cents INTEGER NOT NULL DEFAULT 0 CHECK (surcharge_cents >= 0),
    delivery TEXT NOT NULL CHECK (delivery IN ('0', '1', '2')),
    -- 1: paid at the venue or to the courier; 0: paid online in the app
    contanti INTEGER NOT NULL CHECK (contanti IN (0, 1)),
    enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
  )`,
  `CREATE INDEX payment_methods_by_venue ON payment_methods (venue_id, position)`,
  // value: percent in hundredths for PERC, cents for EURO; for a gift (OMAG) its worth in cents, which
  // the cart shows and no total takes off.
  `CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id),
    code TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('PERC', 'EURO', 'OMAG')),
    value INTEGER NOT NULL CHECK (value >= 0),
    threshold_cents INTEGER NOT NULL DEFAULT 0 CHECK (threshold_cents >= 0),
    emoticon TEXT NOT NULL DEFAULT '',
    -- last day the code can be used; NULL never expires
    expires_on TEXT,
    -- orders the code may be used on in all; NULL without limit
    max_uses INTEGER CHECK (max_uses >= 1),
    UNIQUE (venue_id, code)
  )`,
  `CREATE TABLE coupon_texts (
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    lang TEXT NOT NULL,
    text TEXT NOT NULL,
    PRIMARY KEY (coupon_id, lang)
  )`,

  // What an order carries beyond the base columns. Amounts in cents, as the back end computed them.
  `ALTER TABLE orders ADD COLUMN slot_id TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE orders ADD COLUMN slot_day TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE orders ADD COLUMN slot_text TEXT NOT NULL DEFAULT ''`,
  // NULL: a free order, sent without a method of the venue
  `ALTER TABLE orders ADD COLUMN payment_method_id INTEGER REFERENCES payment_methods(id)`,
  `ALTER TABLE orders ADD COLUMN lines_cents INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE orders ADD COLUMN coupon_id INTEGER REFERENCES coupons(id)`,
  `ALTER TABLE orders ADD COLUMN coupon_cents INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE orders ADD COLUMN surcharge_cents INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE orders ADD COLUMN credit_cents INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE orders ADD COLUMN delivery_cents INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE orders ADD COLUMN agreement_code TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE orders ADD COLUMN guest_name TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE orders ADD COLUMN guest_phone TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE orders ADD COLUMN note TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE orders ADD COLUMN address TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE orders ADD COLUMN lat TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE orders ADD COLUMN lon TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE orders ADD COLUMN zone TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE orders ADD COLUMN extra_data1 TEXT NOT NULL DEFAULT ''`,
  // the extra fields as sent (door-bell name, directions, promotion), a JSON object
  `ALTER TABLE orders ADD COLUMN campi_ext TEXT NOT NULL DEFAULT '{}'`,
  `ALTER TABLE orders ADD COLUMN lang TEXT NOT NULL DEFAULT ''`,
  // A digest of the submission: the same form sent again within seconds is the same order.
  `ALTER TABLE orders ADD COLUMN submission_hash TEXT`,
  `CREATE INDEX orders_by_slot ON orders (venue_id, slot_id)`,
  `CREATE INDEX orders_by_submission ON orders (submission_hash, created_at)`,

  `CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id),
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES menu_products(id),
    title TEXT NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    -- the unit price as the menu showed it (a discount may leave a fraction of a cent: "7.225")
    unit_price TEXT NOT NULL,
    line_cents INTEGER NOT NULL
  )`,
  `CREATE INDEX order_lines_by_order ON order_lines (order_id, position)`,
  `CREATE TABLE order_line_options (
    line_id INTEGER NOT NULL REFERENCES order_lines(id),
    position INTEGER NOT NULL,
    option_id INTEGER NOT NULL REFERENCES menu_options(id),
    -- 'add': an option chosen; 'remove': a base ingredient left out
    change TEXT NOT NULL CHECK (change IN ('add', 'remove')),
    name TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    PRIMARY KEY (line_id, position)
  )`,
  `CREATE TABLE order_invoices (
    order_id TEXT PRIMARY KEY REFERENCES orders(id),
    ragione_sociale TEXT NOT NULL,
    indirizzo TEXT NOT NULL,
    partita_iva TEXT NOT NULL,
    pec TEXT NOT NULL,
    codice_fiscale TEXT NOT NULL,
    codice_univoco TEXT NOT NULL
  )`,
  // Each use of a coupon, once per order.
  `CREATE TABLE coupon_uses (
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    order_id TEXT NOT NULL UNIQUE REFERENCES orders(id),
    used_at INTEGER NOT NULL
  )`,
  `CREATE INDEX coupon_uses_by_coupon ON coupon_uses (coupon_id)`,
  // Which credit lots an order spent, so a spend can be traced and given back.
  `CREATE TABLE credit_spends (
    order_id TEXT NOT NULL REFERENCES orders(id),
    lot_id INTEGER NOT NULL REFERENCES user_credits(id),
    cents INTEGER NOT NULL CHECK (cents > 0),
    PRIMARY KEY (order_id, lot_id)
  )`,
];
