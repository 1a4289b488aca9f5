import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { isPostgres } from '../sql';
import { ordersPerSlot, placesTaken } from './slots';

// A slot's places are counted at every slot list and every order: the count reads the venue's day
// through an index, never every order the venue ever took.

const db = openDb(':memory:');
afterAll(() => db.close());

/** The statements `run` prepares on the database. */
function statementsOf(run: () => unknown): string[] {
  const prepared: string[] = [];
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    prepared.push(source);
    return prepare(source);
  }) as typeof db.prepare;
  try {
    run();
  } finally {
    db.prepare = prepare;
  }
  return prepared;
}

/** The statements `run` prepares on the data file, each with its query plan. */
function plansOf(run: () => unknown): string[] {
  return statementsOf(run).map((source) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${source}`).all('254', '2027-01-04') as { detail: string }[])
      .map((row) => row.detail)
      .join('; '),
  );
}

const COUNTS: [string, () => unknown, string][] = [
  ['the day, slot by slot', () => ordersPerSlot(db, '254', '2027-01-04'), 'slot_day'],
  ['one slot', () => placesTaken(db, '254', '254-20270104-1215-T'), 'slot_id'],
];

// SQLite's query plans
describe.skipIf(isPostgres(db))('counting the places of a slot', () => {
  it.each(COUNTS)('reads %s through an index', (_case, run, column) => {
    const plans = plansOf(run);
    expect(plans).toHaveLength(1);
    // the index narrows to the venue and the day or slot, not to the venue alone
    expect(plans[0]).toMatch(new RegExp(`USING (COVERING )?INDEX \\w+ \\(venue_id=\\? AND ${column}=\\?`));
  });
});

// PostgreSQL's, whose planner reads a table of a few rows by a scan whatever the indexes: the plans
// are asked of a venue with orders over two hundred days
describe.skipIf(!isPostgres(db))('counting the places of a slot on PostgreSQL', () => {
  beforeAll(() => {
    db.exec(`INSERT INTO orders (id, venue_id, type_ordine, delivery, contanti, total_cents, created_at,
        slot_day, slot_id, status)
      SELECT 'PLAN' || n, '254', 'TAKEAWAY', '0', 1, 100, 0, to_char(DATE '2026-06-01' + n % 200, 'YYYY-MM-DD'),
        '254-' || to_char(DATE '2026-06-01' + n % 200, 'YYYYMMDD') || '-1215-T', 'placed'
      FROM generate_series(1, 5000) AS n`);
    db.exec('ANALYZE orders');
  });

  it.each(COUNTS)('reads %s through an index', (_case, run, column) => {
    const [source, ...others] = statementsOf(run);
    expect(others).toEqual([]);
    const plan = (db.prepare(`EXPLAIN ${source}`).all('254', '2027-01-04') as { 'QUERY PLAN': string }[])
      .map((row) => row['QUERY PLAN'])
      .join('\n');
    // the index narrows to the venue and the day or slot, not to the venue alone
    expect(plan).toMatch(/Index (Only )?Scan using \w+ on \w+/);
    expect(plan).toMatch(new RegExp(`Index Cond: \\(\\(venue_id = '254'::text\\) AND \\(${column} = `));
  });
});
