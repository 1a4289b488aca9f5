// Loyalty: the venues' missions and wheel prizes, the coins ledger, and coupons that belong to one user
// (won on the wheel or bought with a mission).
export const loyaltySchema: readonly string[] = [
  // game: 'MISSION' (bought for price_coins) or 'SPINWHEEL' (won on the symbol; the spin price is the
  // venue's coin_spin). A prize may give a coupon: its kind, value (as in coupons) and days of validity.
  `CREATE TABLE prizes (
    id INTEGER PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id),
    game TEXT NOT NULL CHECK (game IN ('MISSION', 'SPINWHEEL')),
    position INTEGER NOT NULL,
    symbol TEXT NOT NULL DEFAULT '',
    price_coins INTEGER NOT NULL DEFAULT 0 CHECK (price_coins >= 0),
    image TEXT NOT NULL DEFAULT '',
    coupon_kind TEXT CHECK (coupon_kind IN ('PERC', 'EURO', 'OMAG')),
    coupon_value INTEGER NOT NULL DEFAULT 0 CHECK (coupon_value >= 0),
    coupon_threshold_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_threshold_cents >= 0),
    coupon_days INTEGER NOT NULL DEFAULT 30 CHECK (coupon_days >= 1),
    enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
    CHECK (game = 'MISSION' OR symbol <> '')
  )`,
  `CREATE INDEX prizes_by_venue ON prizes (venue_id, game, position)`,
  `CREATE TABLE prize_texts (
    prize_id INTEGER NOT NULL REFERENCES prizes(id),
    lang TEXT NOT NULL,
    title TEXT NOT NULL,
    descr TEXT NOT NULL,
    PRIMARY KEY (prize_id, lang)
  )`,
  // Every change of a balance, with what caused it; delta is negative for spending.
  `CREATE TABLE coin_movements (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    venue_id TEXT NOT NULL REFERENCES venues(id),
    delta INTEGER NOT NULL,
    reason TEXT NOT NULL CHECK (reason IN ('MISSION', 'SPIN', 'ORDER', 'SEED')),
    prize_id INTEGER REFERENCES prizes(id),
    -- the venue's day, for the daily spin cap
    day TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX coin_movements_by_user ON coin_movements (user_id, venue_id, created_at)`,
  // A coupon with an owner is the owner's own (listed in the owner's coupons); NULL is a public code.
  `ALTER TABLE coupons ADD COLUMN owner_user_id INTEGER REFERENCES users(id)`,
  `ALTER TABLE coupons ADD COLUMN awarded_at INTEGER`,
  `ALTER TABLE coupons ADD COLUMN prize_id INTEGER REFERENCES prizes(id)`,
  `CREATE INDEX coupons_by_owner ON coupons (owner_user_id, venue_id)`,
];
