import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { ordersPerSlot, placesTaken } from './slots';

// A slot's places are counted at every slot list and every order: the count reads the venue's day
// through an index, never every order the venue ever took.

const db = openDb(':memory:');
afterAll(() => db.close());

/** The statements `run` prepares on the data file, each with its query plan. */
function plansOf(run: () => void): string[] {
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
  return prepared.map((source) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${source}`).all('254', '2027-01-04') as { detail: string }[])
      .map((row) => row.detail)
      .join('; '),
  );
}

describe('counting the places of a slot', () => {
  it.each([
    ['the day, slot by slot', () => ordersPerSlot(db, '254', '2027-01-04'), 'slot_day'],
    ['one slot', () => placesTaken(db, '254', '254-20270104-1215-T'), 'slot_id'],
  ])('reads %s through an index', (_case, run, column) => {
    const plans = plansOf(run);
    expect(plans).toHaveLength(1);
    // the index narrows to the venue and the day or slot, not to the venue alone
    expect(plans[0]).toMatch(new RegExp(`USING (COVERING )?INDEX \\w+ \\(venue_id=\\? AND ${column}=\\?`));
  });
});
