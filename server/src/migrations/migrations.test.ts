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
    expect(version(db)).toBe(2);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
  });

  it('refuses a file from a newer server', () => {
    const db = new Database(':memory:');
    db.pragma('user_version = 99');
    expect(() => migrate(db)).toThrow(/newer than this server/);
  });
});
