import { buildMessage, type PushHub } from '../../push';
import { type Db, query, writeTransaction } from '../../sql';
import { afterStageChange, receiveOrder } from '../order-stages';
import { retakeOrder } from './order-hold';

// The common payment record every provider module writes to. A provider creates a record when it
// opens a payment, and marks it paid only once it has checked with the provider that the money is
// real; nothing here takes a status or an amount from the client.

export type PaymentStatus = 'open' | 'paid' | 'failed' | 'cancelled';

export interface PaymentRecord {
  id: number;
  orderId: string;
  amountCents: number;
  currency: string;
  provider: string;
  providerRef: string;
  status: PaymentStatus;
  createdAt: number;
  updatedAt: number;
  paidAt: number | null;
}

/** The order as a payment needs it: its own total, computed by the back end when it was placed. */
export interface PayableOrder {
  id: string;
  venueId: string;
  userId: number | null;
  totalCents: number;
  typeOrdine: string;
  slotDay: string;
  slotText: string;
}

/** Why an order cannot be paid now: unknown id, another venue's, already paid, or not an online order. */
export type PayRefusal = 'unknown' | 'foreign' | 'paid' | 'notOnline';

export const CURRENCY = 'EUR';

type Row = {
  id: number;
  order_id: string;
  amount_cents: number;
  currency: string;
  provider: string;
  provider_ref: string;
  status: PaymentStatus;
  created_at: number;
  updated_at: number;
  paid_at: number | null;
};

const COLUMNS =
  'id, order_id, amount_cents, currency, provider, provider_ref, status, created_at, updated_at, paid_at';

function toRecord(row: Row): PaymentRecord {
  return {
    id: row.id,
    orderId: row.order_id,
    amountCents: row.amount_cents,
    currency: row.currency,
    provider: row.provider,
    providerRef: row.provider_ref,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    paidAt: row.paid_at,
  };
}

/** Order ids are upper-case codes; a guest may type or paste one in lower case. */
export const normaliseOrderId = (id: string): string => id.trim().toUpperCase();

/**
 * The order to pay, when it can be paid: it exists, belongs to the venue that asks, is an online
 * order (not paid at the venue), has something to pay and no paid payment yet.
 */
export function payableOrder(
  db: Db,
  orderId: string,
  venueId: string,
): PayableOrder | { refused: PayRefusal } {
  const row = query<
    [string],
    {
      id: string;
      venue_id: string;
      user_id: number | null;
      contanti: number;
      total_cents: number;
      type_ordine: string;
      slot_day: string;
      slot_text: string;
    }
  >(
    db,
    `SELECT id, venue_id, user_id, contanti, total_cents, type_ordine, slot_day, slot_text
     FROM orders WHERE id = ?`,
  ).get(normaliseOrderId(orderId));
  if (!row) return { refused: 'unknown' };
  if (row.venue_id !== venueId.trim()) return { refused: 'foreign' };
  if (orderPaid(db, row.id)) return { refused: 'paid' };
  if (row.contanti !== 0 || row.total_cents <= 0) return { refused: 'notOnline' };
  return {
    id: row.id,
    venueId: row.venue_id,
    userId: row.user_id,
    totalCents: row.total_cents,
    typeOrdine: row.type_ordine,
    slotDay: row.slot_day,
    slotText: row.slot_text,
  };
}

export function createPayment(
  db: Db,
  payment: { orderId: string; amountCents: number; currency: string; provider: string; providerRef: string },
  now: number,
): PaymentRecord {
  const row = query<[Record<string, string | number>], Row>(
    db,
    `INSERT INTO payments (order_id, amount_cents, currency, provider, provider_ref, status, created_at,
       updated_at)
     VALUES (@orderId, @amountCents, @currency, @provider, @providerRef, 'open', @now, @now)
     RETURNING ${COLUMNS}`,
  ).get({ ...payment, now });
  if (!row) throw new Error('the payment was not stored');
  return toRecord(row);
}

export function findPayment(db: Db, provider: string, providerRef: string): PaymentRecord | undefined {
  const row = query<[string, string], Row>(
    db,
    `SELECT ${COLUMNS} FROM payments WHERE provider = ? AND provider_ref = ?`,
  ).get(provider, providerRef);
  return row && toRecord(row);
}

export function findPaymentById(db: Db, id: number): PaymentRecord | undefined {
  const row = query<[number], Row>(db, `SELECT ${COLUMNS} FROM payments WHERE id = ?`).get(id);
  return row && toRecord(row);
}

/** Every payment of the order, oldest first. */
export function paymentsOfOrder(db: Db, orderId: string): PaymentRecord[] {
  return query<[string], Row>(
    db,
    `SELECT ${COLUMNS} FROM payments WHERE order_id = ? ORDER BY created_at, id`,
  )
    .all(normaliseOrderId(orderId))
    .map(toRecord);
}

export function orderPaid(db: Db, orderId: string): boolean {
  return (
    query<[string], { n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 'paid'`,
    ).get(normaliseOrderId(orderId))?.n === 1
  );
}

/** Closes an open payment that did not go through; a paid one is never changed. */
export function closePayment(db: Db, id: number, status: 'failed' | 'cancelled', now: number): boolean {
  return (
    query<[string, number, number]>(
      db,
      `UPDATE payments SET status = ?, updated_at = ? WHERE id = ? AND status = 'open'`,
    ).run(status, now, id).changes === 1
  );
}

export type MarkPaidResult =
  /** this call marked the order paid */
  | 'paid'
  /** the payment was already paid: a repeated notice, nothing changed */
  | 'already'
  /** the order was paid by another payment; this one stays as it was */
  | 'orderPaid'
  /** the payment is unknown, closed, or not for the order's total */
  | 'refused';

export interface MarkPaidOptions {
  /**
   * The provider itself has just confirmed this payment: a record closed here before (given up with
   * its order, or a capture that failed at first) is paid all the same, since the money is taken.
   */
  confirmed?: boolean;
  log?: { warn(obj: object, msg: string): void };
}

/**
 * Marks the payment and its order paid, exactly once, and tells the venue. Call it only after the
 * provider has confirmed the payment; the amount is checked against the order's total once more. An
 * order given up unpaid in the meantime is placed again, and the venue is told it came late.
 */
export function markPaid(
  db: Db,
  push: PushHub,
  paymentId: number,
  now: number,
  options: MarkPaidOptions = {},
): MarkPaidResult {
  const result = writeTransaction(
    db,
    (): { result: MarkPaidResult; order?: PayableOrderRow; late?: boolean; creditShortCents?: number } => {
      const payment = findPaymentById(db, paymentId);
      if (!payment) return { result: 'refused' };
      if (payment.status === 'paid') return { result: 'already' };
      if (payment.status !== 'open' && !options.confirmed) return { result: 'refused' };
      const order = query<[string], PayableOrderRow>(
        db,
        'SELECT id, venue_id, total_cents, type_ordine, slot_day, slot_text FROM orders WHERE id = ?',
      ).get(payment.orderId);
      if (!order || order.total_cents !== payment.amountCents || payment.currency !== CURRENCY) {
        return { result: 'refused' };
      }
      if (orderPaid(db, order.id)) return { result: 'orderPaid' };
      query<[number, number, number]>(
        db,
        `UPDATE payments SET status = 'paid', paid_at = ?, updated_at = ? WHERE id = ?`,
      ).run(now, now, payment.id);
      query<[string]>(db, 'UPDATE orders SET pagato = 1 WHERE id = ?').run(order.id);
      const retaken = retakeOrder(db, order.id, now);
      // received now, or again after being given up unpaid
      receiveOrder(db, order.id, 'payment', now);
      return {
        result: 'paid',
        order,
        late: retaken !== null,
        creditShortCents: retaken?.creditShortCents ?? 0,
      };
    },
  );
  if (result.result === 'paid' && result.order) {
    const { order } = result;
    afterStageChange(db, now, push);
    if (result.late) {
      options.log?.warn(
        { order: order.id, payment: paymentId, creditShortCents: result.creditShortCents },
        (result.creditShortCents ?? 0) > 0
          ? 'late payment of an abandoned order: placed again, part of its credit no longer there'
          : 'late payment of an abandoned order: placed again',
      );
    }
    // Data only, naming neither the order nor the guest: the venue's topic is open to anyone.
    push.publish(
      `brelia_location_${order.venue_id}`,
      buildMessage({
        data: {
          event: 'ordinePagato',
          typeOrdine: order.type_ordine,
          giorno: order.slot_day,
          orario: order.slot_text,
          // paid after the order had been given up: its place was given back and is taken again
          ...(result.late ? { tardivo: '1' } : {}),
        },
      }),
    );
  }
  return result.result;
}

type PayableOrderRow = {
  id: string;
  venue_id: string;
  total_cents: number;
  type_ordine: string;
  slot_day: string;
  slot_text: string;
};
