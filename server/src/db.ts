import Database from 'better-sqlite3';
import { migrate } from './migrations/index';
import { seedDatabase } from './seed/index';
import type { Db } from './sql';

export type { Db } from './sql';

/** Opens (and on first use creates and seeds) the database: a file path, or ":memory:" for tests. */
export function openDb(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  seedDatabase(db);
  return db;
}
