import { randomBytes } from 'node:crypto';
import { query } from '../../sql';
import type { Operation } from '../types';
import { CURRENCY, createPayment, payableOrder } from './record';

// "getNexiUrl": the address of the hosted payment page for an order. Only the local hosted page is
// built; outside development there is none and the reply carries an empty address, which the client
// shows as a page that could not be opened.

export const NEXI_LOCAL = 'local-nexi';

export const getNexiUrl: Operation = (fields, { db, dev, origin, now, log }) => {
  const order = payableOrder(db, fields.IDOrdine ?? '', fields.IDLocation ?? '');
  if ('refused' in order) {
    log.warn({ reason: order.refused }, 'getNexiUrl refused');
    return { res: '' };
  }
  const method = query<[string], { tipo: string | null }>(
    db,
    'SELECT m.tipo FROM orders o LEFT JOIN payment_methods m ON m.id = o.payment_method_id WHERE o.id = ?',
  ).get(order.id);
  if (!method?.tipo?.includes('NEXI') || !dev) return { res: '' };
  // The session is the page's address: random, so nobody pays or cancels another guest's order.
  const session = randomBytes(18).toString('base64url');
  createPayment(
    db,
    {
      orderId: order.id,
      amountCents: order.totalCents,
      currency: CURRENCY,
      provider: NEXI_LOCAL,
      providerRef: session,
    },
    now(),
  );
  return { res: `${origin}/dev/nexi/pay/${session}` };
};
