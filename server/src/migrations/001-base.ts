// The tables of the first release: venues, menus, labels, accounts, agreements, stories, orders.
// Written with IF NOT EXISTS because data files made before migrations were numbered already hold them.
export const baseSchema: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS venues (
    id TEXT PRIMARY KEY,
    chain TEXT NOT NULL,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    name_app TEXT NOT NULL,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    color_tab_bar TEXT NOT NULL,
    color_bg TEXT NOT NULL,
    image_url TEXT NOT NULL,
    image_cover TEXT NOT NULL,
    url_privacy TEXT NOT NULL,
    opening_hours TEXT NOT NULL,
    min_cashback_credit_cents INTEGER NOT NULL,
    max_cashback_credit_cents INTEGER NOT NULL,
    cart_min_cashback_cents INTEGER NOT NULL,
    -- NULL: the venue sets no spin cost and the client keeps its own default
    coin_spin INTEGER,
    -- shown on the venue grid: a short waiting-time note and the label code of a tag
    waiting_note TEXT NOT NULL DEFAULT '',
    tag TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE IF NOT EXISTS venue_modules (
    venue_id TEXT NOT NULL REFERENCES venues(id),
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (venue_id, name)
  )`,
  `CREATE TABLE IF NOT EXISTS languages (
    code TEXT PRIMARY KEY,
    name_label TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS venue_languages (
    venue_id TEXT NOT NULL REFERENCES venues(id),
    code TEXT NOT NULL REFERENCES languages(code),
    position INTEGER NOT NULL,
    PRIMARY KEY (venue_id, code)
  )`,
  `CREATE TABLE IF NOT EXISTS delivery_points (
    id INTEGER PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id),
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  )`,

  // Menus. A venue's sections belong to one menu ('APP', also read by the menu-only channel, or
  // 'CROSSSELLING'). Texts of every menu entity are in menu_texts, one row per language.
  `CREATE TABLE IF NOT EXISTS menu_sections (
    id INTEGER PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id),
    menu TEXT NOT NULL CHECK (menu IN ('APP', 'CROSSSELLING')),
    position INTEGER NOT NULL,
    image TEXT NOT NULL,
    -- percent off every product of the section; NULL for none
    discount INTEGER CHECK (discount BETWEEN 1 AND 99),
    -- comma-separated order types that show the section; '' for every type
    order_types TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS menu_sections_by_venue ON menu_sections (venue_id, menu, position)`,
  `CREATE TABLE IF NOT EXISTS menu_products (
    id INTEGER PRIMARY KEY,
    section_id INTEGER NOT NULL REFERENCES menu_sections(id),
    position INTEGER NOT NULL,
    code TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    -- the product's own percent off, in place of the section's; NULL takes the section's
    discount INTEGER CHECK (discount BETWEEN 1 AND 99),
    -- '' option list, 'C' image grid, 'P' counted per person (cover charge)
    open_type TEXT NOT NULL DEFAULT '',
    service_type TEXT NOT NULL DEFAULT 'F',
    -- picture file names joined by '|', the cover first
    images TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS menu_products_by_section ON menu_products (section_id, position)`,
  `CREATE TABLE IF NOT EXISTS menu_product_allergens (
    product_id INTEGER NOT NULL REFERENCES menu_products(id),
    code TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (product_id, code)
  )`,
  `CREATE TABLE IF NOT EXISTS menu_option_types (
    id INTEGER PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id),
    min_choices INTEGER NOT NULL DEFAULT 0 CHECK (min_choices >= 0),
    -- NULL: no upper limit
    max_choices INTEGER CHECK (max_choices >= 0)
  )`,
  `CREATE TABLE IF NOT EXISTS menu_options (
    id INTEGER PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id),
    -- NULL: a base ingredient, which products list in menu_product_ingredients
    type_id INTEGER REFERENCES menu_option_types(id),
    position INTEGER NOT NULL,
    -- may be negative; a base ingredient's value is never charged
    price_cents INTEGER NOT NULL,
    image TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS menu_options_by_type ON menu_options (type_id, position)`,
  `CREATE TABLE IF NOT EXISTS menu_product_option_types (
    product_id INTEGER NOT NULL REFERENCES menu_products(id),
    type_id INTEGER NOT NULL REFERENCES menu_option_types(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (product_id, type_id)
  )`,
  `CREATE TABLE IF NOT EXISTS menu_product_ingredients (
    product_id INTEGER NOT NULL REFERENCES menu_products(id),
    option_id INTEGER NOT NULL REFERENCES menu_options(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (product_id, option_id)
  )`,
  `CREATE TABLE IF NOT EXISTS menu_texts (
    entity TEXT NOT NULL CHECK (entity IN ('section', 'product', 'type', 'option')),
    entity_id INTEGER NOT NULL,
    lang TEXT NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (entity, entity_id, lang)
  )`,
  `CREATE TABLE IF NOT EXISTS labels (
    code TEXT NOT NULL,
    lang TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (code, lang)
  )`,

  // Accounts. Times are milliseconds since the epoch; days are 'YYYY-MM-DD' texts.
  // "IDPerson" is the random person_id, never the row id: it names the user's push topic, which anyone
  // who knows the name can read, so it must not be guessable.
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    person_id TEXT NOT NULL UNIQUE,
    -- lower case; '' once the account is deleted
    email TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'active', 'disabled')),
    -- NULL: the account signs in only with Google
    password_hash TEXT,
    google INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL DEFAULT '',
    surname TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    username TEXT NOT NULL DEFAULT '',
    venue_id TEXT NOT NULL REFERENCES venues(id),
    delivery_point_id INTEGER REFERENCES delivery_points(id),
    birth_date TEXT,
    language TEXT NOT NULL DEFAULT 'it',
    gdpr1 INTEGER NOT NULL DEFAULT 0,
    gdpr2 INTEGER NOT NULL DEFAULT 0,
    gdpr3 INTEGER NOT NULL DEFAULT 0,
    -- what the user's QR code says; random, so a code cannot be made up for someone else
    member_code TEXT NOT NULL UNIQUE,
    qr_file TEXT,
    created_at INTEGER NOT NULL,
    disabled_at INTEGER
  )`,
  // A deleted account frees its e-mail for a new registration.
  `CREATE UNIQUE INDEX IF NOT EXISTS users_live_email ON users (email) WHERE status <> 'disabled'`,
  `CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  // One-time codes of a registration (code + the token the registration answered) and password-reset
  // links (token only). Only hashes are kept.
  `CREATE TABLE IF NOT EXISTS account_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    purpose TEXT NOT NULL CHECK (purpose IN ('enable', 'reset')),
    token_hash TEXT NOT NULL UNIQUE,
    code_hash TEXT,
    tries INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  )`,
  // Sign-in, code and mail attempts per account (the lower-case e-mail), for rate limits.
  `CREATE TABLE IF NOT EXISTS auth_attempts (
    account TEXT NOT NULL,
    kind TEXT NOT NULL,
    at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS auth_attempts_by_account ON auth_attempts (account, kind, at)`,
  // Mails the back end would send; the development outbox page shows them.
  `CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY,
    created_at INTEGER NOT NULL,
    recipient TEXT NOT NULL,
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    code TEXT,
    link TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS user_coins (
    user_id INTEGER NOT NULL REFERENCES users(id),
    venue_id TEXT NOT NULL REFERENCES venues(id),
    coins INTEGER NOT NULL CHECK (coins >= 0),
    PRIMARY KEY (user_id, venue_id)
  )`,
  // Credit comes in lots that may expire; spending lowers the cents of the lots that expire first.
  `CREATE TABLE IF NOT EXISTS user_credits (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    venue_id TEXT NOT NULL REFERENCES venues(id),
    cents INTEGER NOT NULL CHECK (cents >= 0),
    -- last day the lot can be spent; NULL never expires
    expires_on TEXT,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS agreements (
    code TEXT PRIMARY KEY,
    discount_percent INTEGER NOT NULL CHECK (discount_percent BETWEEN 0 AND 100),
    active_from TEXT NOT NULL,
    active_to TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS agreement_order_types (
    code TEXT NOT NULL REFERENCES agreements(code),
    order_type TEXT NOT NULL CHECK (order_type IN ('DELIVERY', 'TAKEAWAY', 'EATINSTORE', 'QRCODE')),
    PRIMARY KEY (code, order_type)
  )`,
  `CREATE TABLE IF NOT EXISTS user_agreements (
    user_id INTEGER NOT NULL REFERENCES users(id),
    code TEXT NOT NULL REFERENCES agreements(code),
    attached_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, code)
  )`,

  // Home stories and placed orders.
  `CREATE TABLE IF NOT EXISTS stories (
    id INTEGER PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id),
    position INTEGER NOT NULL,
    image_url TEXT NOT NULL
  )`,
  // The id is a random code, not a counter: an order link ("?o=<id>") opens the order without signing
  // in, so ids must not be guessable. Amounts in cents; times in milliseconds since the epoch. The lines
  // of an order go into their own table (order_lines) with the order placement.
  `CREATE TABLE IF NOT EXISTS orders (
    id TEXT PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id),
    -- NULL: a guest's order
    user_id INTEGER REFERENCES users(id),
    -- as submitted: DELIVERY, TAKEAWAY, EATINSTORE, or QRCODE for an order from a table or drive link
    type_ordine TEXT NOT NULL CHECK (type_ordine IN ('DELIVERY', 'TAKEAWAY', 'EATINSTORE', 'QRCODE')),
    -- '0' take-away, '1' delivery, '2' at the table
    delivery TEXT NOT NULL CHECK (delivery IN ('0', '1', '2')),
    -- 1: paid at the venue; 0: paid online, confirmed when pagato is 1
    contanti INTEGER NOT NULL CHECK (contanti IN (0, 1)),
    pagato INTEGER NOT NULL DEFAULT 0 CHECK (pagato IN (0, 1)),
    total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
    -- from a link: the text shown for the table or drive lane, and the table code (or 'DRIVE')
    extra_data2 TEXT NOT NULL DEFAULT '',
    extra_data3 TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'placed'
  )`,
];
