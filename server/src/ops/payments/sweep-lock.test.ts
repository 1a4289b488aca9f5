import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../../db';
import { postgresUrl } from '../../pg/open';
import { PgDatabase } from '../../pg/pg-database';
import type { Db } from '../../sql';
import { onOneInstance, SWEEP_LOCK_KEY } from './payment-sweep';

// The sweep's round on two instances of one PostgreSQL database: while one runs it, the other's round
// does nothing; once it is done, the other's runs.

describe.skipIf(postgresUrl() === null)('the payment sweep on several instances', () => {
  let first: Db;
  let second: Db;
  beforeAll(() => {
    first = openDb(':memory:');
    second = new PgDatabase((first as unknown as { address: string }).address) as unknown as Db;
  });
  afterAll(() => {
    second.close();
    first.close();
  });

  it('runs on one instance at a time', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const rounds: string[] = [];
    const running = onOneInstance(first, SWEEP_LOCK_KEY, async () => {
      rounds.push('first');
      await held;
    });
    expect(await onOneInstance(second, SWEEP_LOCK_KEY, async () => void rounds.push('second'))).toBe(false);
    release();
    expect(await running).toBe(true);
    expect(await onOneInstance(second, SWEEP_LOCK_KEY, async () => void rounds.push('second'))).toBe(true);
    // a round that fails lets go of the lock all the same
    await expect(
      onOneInstance(first, SWEEP_LOCK_KEY, async () => {
        throw new Error('provider down');
      }),
    ).rejects.toThrow('provider down');
    expect(await onOneInstance(second, SWEEP_LOCK_KEY, async () => void rounds.push('again'))).toBe(true);
    expect(rounds).toEqual(['first', 'second', 'again']);
  });
});
