import { threadId } from 'node:worker_threads';
import type Database from 'better-sqlite3';

export type Db = Database.Database;

/** True for a connection to PostgreSQL (see server/src/pg), false for the embedded database. */
export function isPostgres(db: Db): boolean {
  return (db as { engine?: unknown }).engine === 'postgres';
}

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

/** PostgreSQL's refusals that a later try may not meet: a lock not had in time, a deadlock, a conflict. */
const PG_BUSY = new Set(['55P03', '40P01', '40001']);

const isBusy = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  'code' in error &&
  typeof error.code === 'string' &&
  (error.code.startsWith('SQLITE_BUSY') || PG_BUSY.has(error.code));

/**
 * The threads of this process that write to one data file (the order workers and the main thread)
 * take turns through a lock in shared memory before they ask SQLite for its write lock: a thread
 * waiting here wakes the moment the writer before it is done, where SQLite's busy handler would sleep
 * in growing steps. The lock holds the id of the thread whose turn it is (plus one), 0 when free.
 * SQLite's lock still decides: a turn not had within the wait below is given up, and the write waits
 * for SQLite as a write of another process does.
 */
const writeTurns = new WeakMap<Db, Int32Array>();
const FREE = 0;
const TURN_WAIT_MS = 5000;
const ownTurn = threadId + 1;

/** The memory of a lock for `shareWriteTurns`, to give every thread writing to the same file. */
export function newWriteTurns(): SharedArrayBuffer {
  return new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT);
}

/** Makes this connection's write transactions take turns with the other threads' through `memory`. */
export function shareWriteTurns(db: Db, memory: SharedArrayBuffer): void {
  writeTurns.set(db, new Int32Array(memory));
}

function takeTurn(turns: Int32Array): boolean {
  const deadline = Date.now() + TURN_WAIT_MS;
  for (;;) {
    const holder = Atomics.compareExchange(turns, 0, FREE, ownTurn);
    if (holder === FREE) return true;
    const left = deadline - Date.now();
    if (left <= 0) return false;
    Atomics.wait(turns, 0, holder, left);
  }
}

/** Frees the turn of the thread with the given id, if it holds it (a thread that stopped in its turn). */
export function giveUpTurn(memory: SharedArrayBuffer, thread: number): void {
  const turns = new Int32Array(memory);
  if (Atomics.compareExchange(turns, 0, thread + 1, FREE) === thread + 1) Atomics.notify(turns, 0, 1);
}

/**
 * Runs `work` as one write transaction that takes the write lock when it begins (BEGIN IMMEDIATE),
 * so a transaction that reads and then writes never finds, at its first write, that another process
 * wrote in between. Another process holding the lock is waited for (the busy timeout), and a write
 * still refused as busy is tried again a few times. Inside another transaction it is a savepoint.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  const transaction = db.transaction(work);
  if (db.inTransaction) return transaction();
  const turns = writeTurns.get(db);
  const turn = turns !== undefined && takeTurn(turns);
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        return transaction.immediate();
      } catch (error) {
        if (!isBusy(error) || attempt >= BUSY_RETRIES) throw error;
        // a short, growing, jittered pause before the next try
        Atomics.wait(pause, 0, 0, (attempt + 1) * 20 + Math.floor(Math.random() * 20));
      }
    }
  } finally {
    if (turn && turns) giveUpTurn(turns.buffer as SharedArrayBuffer, threadId);
  }
}
