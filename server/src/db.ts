import Database from 'better-sqlite3';
import { migrate } from './migrations/index';
import { installCompat } from './pg/compat';
import { openPostgres, postgresUrl, throwawayDatabase } from './pg/open';
import { seedDatabase } from './seed/index';
import { type Db, isPostgres } from './sql';

export type { Db } from './sql';

/** How long a write waits for another process's write to finish before it counts as busy. */
const BUSY_TIMEOUT_MS = 5000;

/** A connection to a database file another connection has already opened with `openDb`. */
export function connectDb(path: string): Db {
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

function prepare(db: Db): void {
  if (isPostgres(db)) installCompat(db);
  migrate(db);
  seedDatabase(db);
}

/**
 * Opens (and on first use creates and seeds) the database: a file path, or ":memory:" for tests. With
 * `DATABASE_URL` set, PostgreSQL's database it names instead, and for ":memory:" a throwaway one.
 */
export function openDb(path: string): Db {
  const url = postgresUrl();
  if (url) return path === ':memory:' ? throwawayDatabase(url, prepare) : openPostgres(url, prepare, path);
  const db = connectDb(path);
  migrate(db);
  seedDatabase(db);
  return db;
}
