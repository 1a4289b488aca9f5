import Database from 'better-sqlite3';
import { seedDatabase } from './seed/index';
import type { Db } from './sql';

export type { Db } from './sql';

// Each domain adds its tables here. Every statement is idempotent, so an existing database file gets
// the tables that later work adds, and each domain's seed fills its tables when they are still empty
// (see seed/index.ts). Changing the columns of an existing table needs a fresh data/ file.
const SCHEMA = [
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
  `CREATE TABLE IF NOT EXISTS labels (
    code TEXT NOT NULL,
    lang TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (code, lang)
  )`,
];

/** Opens (and on first use creates and seeds) the database: a file path, or ":memory:" for tests. */
export function openDb(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  for (const statement of SCHEMA) db.exec(statement);
  seedDatabase(db);
  return db;
}
