import type Database from 'better-sqlite3';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A prepared statement, prepared once per database and reused: operations call this on every
 * request, and preparing is the costly part of a query.
 */
export function query<Params extends unknown[] = [], Row = unknown>(
  db: Db,
  sql: string,
): Database.Statement<Params, Row> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement as unknown as Database.Statement<Params, Row>;
}

const BUSY_RETRIES = 3;
const pause = new Int32Array(new SharedArrayBuffer(4));

const isBusy = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  'code' in error &&
  typeof error.code === 'string' &&
  error.code.startsWith('SQLITE_BUSY');

/**
 * Runs `work` as one write transaction that takes the write lock when it begins (BEGIN IMMEDIATE),
 * so a transaction that reads and then writes never finds, at its first write, that another process
 * wrote in between. Another process holding the lock is waited for (the busy timeout), and a write
 * still refused as busy is tried again a few times. Inside another transaction it is a savepoint.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  const transaction = db.transaction(work);
  if (db.inTransaction) return transaction();
  for (let attempt = 0; ; attempt++) {
    try {
      return transaction.immediate();
    } catch (error) {
      if (!isBusy(error) || attempt >= BUSY_RETRIES) throw error;
      // a short, growing, jittered pause before the next try
      Atomics.wait(pause, 0, 0, (attempt + 1) * 20 + Math.floor(Math.random() * 20));
    }
  }
}
