/*
 * Runs the data layer against a live PostgreSQL server, covering value conversion, nested
 * transactions and the write lock between sessions. The tests share one connection and one probe
 * table, and their order matters: the first expects exactly two rows, while the transaction test
 * compares against a count taken at its start.
 */
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { type Db, query, writeTransaction } from '../sql';
import { postgresUrl } from './open';
import type { PgDatabase } from './pg-database';

// Runs where DATABASE_URL names a PostgreSQL server (the CI's throwaway cluster).
const url = postgresUrl();

describe.skipIf(!url)('the back end’s data layer on PostgreSQL', () => {
  let db: Db;
  beforeAll(() => {
    // a throwaway copy of the template every test's database is copied from
    db = openDb(':memory:');
    db.exec('CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY, n INTEGER NOT NULL, at INTEGER)');
  });
  afterAll(() => db.close());

  it('reads and writes as the embedded database does: ids, changes, plucked values, big times, truth values', () => {
    const insert = query<[number, number]>(db, 'INSERT INTO probe (n, at) VALUES (?, ?)');
    // Too large for 32 bits (at most 2,147,483,647), so the column must be wider, and the value
    // must come back as a number rather than the text pg gives for 64-bit integers by default.
    const first = insert.run(1, 1_798_000_000_000);
    const second = insert.run(2, 1_798_000_000_001);
    expect(second.lastInsertRowid).toBe(Number(first.lastInsertRowid) + 1);
    expect(query(db, 'UPDATE probe SET n = n + 1').run().changes).toBe(2);
    expect(
      query<[number], { n: number; at: number }>(db, 'SELECT n, at FROM probe WHERE id = ?').get(
        Number(first.lastInsertRowid),
      ),
    ).toEqual({ n: 2, at: 1_798_000_000_000 });
    expect(db.prepare('SELECT COUNT(*) FROM probe').pluck().get()).toBe(2);
    // PostgreSQL answers EXISTS with a boolean; the connection's thread parses it to 1 or 0.
    expect(query<[], { big: number }>(db, 'SELECT EXISTS (SELECT 1 FROM probe) AS big').get()).toEqual({
      big: 1,
    });
  });

  it('rolls a failed transaction back, and keeps an inner failure to its savepoint', () => {
    const count = () => Number(db.prepare('SELECT COUNT(*) FROM probe').pluck().get());
    const before = count();
    expect(() =>
      writeTransaction(db, () => {
        query(db, 'INSERT INTO probe (n) VALUES (10)').run();
        throw new Error('no');
      }),
    ).toThrow('no');
    expect(count()).toBe(before);
    writeTransaction(db, () => {
      query(db, 'INSERT INTO probe (n) VALUES (11)').run();
      // The inner error has to be caught inside the outer callback, or it would roll back the
      // outer transaction too. Row 11 stays and row 12 goes with its savepoint, hence before + 1.
      expect(() =>
        writeTransaction(db, () => {
          query(db, 'INSERT INTO probe (n) VALUES (12)').run();
          throw new Error('inner');
        }),
      ).toThrow('inner');
    });
    expect(count()).toBe(before + 1);
  });

  it('lets one write transaction at a time through: a write waits for another instance’s, then goes through', async () => {
    const address = (db as unknown as PgDatabase).address;
    // another instance: a psql session holding the write lock for two seconds
    const holder = spawn('psql', [
      address,
      '-q',
      '-c',
      'BEGIN; SELECT pg_advisory_xact_lock(7310244); SELECT pg_sleep(2); COMMIT;',
    ]);
    const ended = new Promise((done) => holder.on('exit', done));
    // Gives psql time to connect and take the lock. If it had it at once, about 1.5 of its 2
    // seconds remain, so the one-second bound below leaves a margin, and the wait stays under the
    // connection's 5-second lock timeout.
    await new Promise((held) => setTimeout(held, 500));
    const started = Date.now();
    writeTransaction(db, () => query(db, 'INSERT INTO probe (n) VALUES (21)').run());
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_000);
    await ended;
  }, 20_000);
});
