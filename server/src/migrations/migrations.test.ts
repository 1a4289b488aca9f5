/*
 * Runs migrate on in-memory SQLite databases, both with the real list and with small made-up
 * steps, then reads user_version and the tables to see what was applied. Every test opens its own
 * database, so none relies on what another left behind.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS, migrate } from './index';

const version = (db: Database.Database) => db.pragma('user_version', { simple: true });

describe('schema migrations', () => {
  it('brings a new file to the latest version, and a second run changes nothing', () => {
    const db = new Database(':memory:');
    migrate(db);
    expect(version(db)).toBe(MIGRATIONS.length);
    migrate(db);
    expect(version(db)).toBe(MIGRATIONS.length);
  });

  it('runs only the steps a file lacks, and a failing step leaves the file where it was', () => {
    const db = new Database(':memory:');
    const steps = [
      { name: 'one', statements: ['CREATE TABLE a (x INTEGER)'] },
      { name: 'two', statements: ['ALTER TABLE a ADD COLUMN y INTEGER'] },
    ];
    migrate(db, steps.slice(0, 1));
    expect(version(db)).toBe(1);
    migrate(db, steps);
    expect(version(db)).toBe(2);
    expect(() =>
      migrate(db, [...steps, { name: 'bad', statements: ['CREATE TABLE b (x)', 'NOT SQL'] }]),
    ).toThrow();
    // CREATE TABLE b succeeds before NOT SQL throws, so the rollback has real work to undo: the
    // counter must stay at 2 and table b must be gone, or a retry would fail on a table that
    // exists.
    expect(version(db)).toBe(2);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
  });

  it('refuses a file from a newer server', () => {
    const db = new Database(':memory:');
    db.pragma('user_version = 99');
    expect(() => migrate(db)).toThrow(/newer than this server/);
  });
});

describe('the security step', () => {
  it('keeps the sessions of an older file, idle from the day they were made', () => {
    const db = new Database(':memory:');
    // Only step 1 runs here, so the rows below go in under the base layout; the later migrate(db)
    // starts from version 1 and carries them through the remaining steps.
    migrate(db, MIGRATIONS.slice(0, 1));
    db.exec(
      `INSERT INTO venues VALUES ('1', 'C', 1, 'n', 'n', 'a', 0, 0, '', '', '', '', '', '', 0, 0, 0, NULL, '', '')`,
    );
    db.exec(`INSERT INTO users (id, person_id, email, status, venue_id, member_code, created_at)
      VALUES (1, 'p', 'a@b.it', 'active', '1', 'm', 5)`);
    db.exec("INSERT INTO sessions VALUES ('h', 1, 1000, 99999)");
    migrate(db);
    expect(db.prepare('SELECT created_at, last_used_at FROM sessions').get()).toEqual({
      created_at: 1000,
      last_used_at: 1000,
    });
  });
});
