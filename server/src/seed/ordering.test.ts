/*
 * Checks that a database file created before the ordering tables existed is brought up to date
 * when it is opened. The test builds such a file with the earlier migrations and seeds, closes it,
 * then reopens it through openDb and reads back the schema version, an old order and the new
 * tables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { MIGRATIONS, migrate } from '../migrations/index';
import { postgresUrl } from '../pg/open';
import { query } from '../sql';
import { seedAgreements, seedDemoUser } from './accounts';
import { seedCatalogue } from './catalogue';
import { SEED_ORDERS, seedOrders } from './orders';
import { seedStories } from './stories';
import { seedVenues } from './venues';

// an upgrade of an embedded database's file, which a PostgreSQL run has none of
describe.skipIf(postgresUrl() !== null)('a data file made before ordering', () => {
  it('gets the ordering tables and their seed, and keeps its orders', () => {
    const dir = mkdtempSync(join(tmpdir(), 'belmaro-upgrade-'));
    const path = join(dir, 'old.sqlite');
    try {
      const old = new Database(path);
      // Applies only the migrations before 003-orders. The name has to match exactly: findIndex
      // gives -1 for an unknown name, and slice(0, -1) would then drop just the last migration.
      migrate(
        old,
        MIGRATIONS.slice(
          0,
          MIGRATIONS.findIndex((m) => m.name === '003-orders'),
        ),
      );
      old.transaction(() => {
        for (const seed of [seedVenues, seedCatalogue, seedAgreements, seedDemoUser, seedStories, seedOrders])
          seed(old);
      })();
      old.close();

      const db = openDb(path);
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      const order = query<[string], { slot_id: string; total_cents: number }>(
        db,
        'SELECT slot_id, total_cents FROM orders WHERE id = ?',
      ).get(SEED_ORDERS.pagatoOnline.id);
      // The order's total of 2450 cents must survive, and slot_id, which the old order never had,
      // must read as an empty string and not null.
      expect(order).toEqual({ slot_id: '', total_cents: SEED_ORDERS.pagatoOnline.totalCents });
      const count = (table: string) =>
        query<[], { n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`).get()?.n;
      expect(count('payment_methods')).toBeGreaterThan(0);
      expect(count('venue_order_hours')).toBeGreaterThan(0);
      // the used-up demo coupon counts the demo order's use
      expect(count('coupon_uses')).toBe(1);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
