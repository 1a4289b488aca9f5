/*
 * Places an order as a guest and then signed in, checks the outbox rows it left, and runs the
 * outbox again later to see that nothing more is published. The second pass goes to a separate
 * hub, registered only after the order was placed, so whatever it hears comes from that pass. Both
 * rounds share one app, which is why its own hub is put back after each.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSession, MONDAY_10, orderFields, placeOrder } from '../../test/order-testing';
import { makeApp } from '../../test/testing';
import { PushHub, type PushMessage } from '../push';
import { query } from '../sql';
import { afterStageChange, orderTopic, registerStageHub } from './order-stages';

// A new order's "received" messages go out with its reply, and its outbox rows are marked sent: nothing
// is left for the outbox timer to send again.

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp({ clock: () => MONDAY_10 });
});
afterAll(() => app.close());

/**
 * Outbox rows point to a stage history row, not to the order, hence the join. The IS NOT NULL
 * columns arrive as 1 or 0, not as booleans.
 */
const rowsOf = (id: string) =>
  query<[string], { topic: string; sent: number; leased: number }>(
    app.db,
    `SELECT o.topic, o.sent_at IS NOT NULL AS sent, o.lease_until IS NOT NULL AS leased
     FROM order_stage_outbox AS o JOIN order_stage_history AS h ON h.id = o.history_id
     WHERE h.order_id = ? ORDER BY o.id`,
  ).all(id);

describe("a new order's stage messages", () => {
  it('are published once and marked sent, for a guest and for a signed-in one', async () => {
    const { token } = demoSession(app);
    for (const [who, extra] of [
      ['a guest', {}],
      ['signed in', { token }],
    ] as const) {
      const heard: [string, PushMessage][] = [];
      const hub = new PushHub();
      const placed = await placeOrder(app, orderFields({ noteOrdine: who, ...extra }));
      expect(placed.res).toBe('OK');
      const rows = rowsOf(placed.data);
      expect(rows.map((row) => row.topic)).toContain(orderTopic(placed.data));
      expect(rows.every((row) => row.sent === 1 && row.leased === 0)).toBe(true);
      if (who === 'signed in') expect(rows.length).toBeGreaterThan(1);
      // a later pass of the outbox finds nothing of it to send again
      registerStageHub(app.db, hub);
      for (const row of rows)
        hub.subscribe(row.topic, { send: (m) => heard.push([row.topic, m]), close: () => {} });
      try {
        afterStageChange(app.db, MONDAY_10 + 60 * 60_000);
        await hub.flushed();
        expect(heard).toEqual([]);
      } finally {
        // In a finally block, so a failed expectation does not leave the shared app publishing to
        // this round's hub.
        registerStageHub(app.db, app.push);
      }
    }
  });
});
