import { randomBytes } from 'node:crypto';
import { type Db, query } from '../../sql';
import type { PayPalOrderFacts, PayPalProvider, PayPalUnit } from './paypal-types';
import { centsOf, PayPalRefusal } from './paypal-types';

// The local stand-in of PayPal: its approval page records what the guest approved, as PayPal would,
// and the notification script checks a payment against that record. An approval made with the page's
// declined instrument has its first capture refused as PayPal refuses one (INSTRUMENT_DECLINED); the
// guest then approves the same order again.

const ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newOrderId(): string {
  return [...randomBytes(17)].map((byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
}

/** The units the client asked to approve, as PayPal would take them; null when any is malformed. */
export function parseUnits(value: unknown): PayPalUnit[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > 5) return null;
  const units: PayPalUnit[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return null;
    const { referenceId, amount, currency } = item as Record<string, unknown>;
    const cents = centsOf(amount);
    if (typeof referenceId !== 'string' || referenceId === '' || referenceId.length > 64) return null;
    if (typeof currency !== 'string' || !/^[A-Z]{3}$/.test(currency) || cents === null) return null;
    units.push({ referenceId, currency, valueCents: cents });
  }
  return units;
}

/**
 * Records an approval of the units; the id the checkout hands back as the PayPal order id. With
 * `declined`, the instrument approved with is refused at every capture until the guest approves again.
 */
export function recordApproval(db: Db, units: PayPalUnit[], now: number, declined = false): string {
  const id = newOrderId();
  query<[string, string, number, number]>(
    db,
    `INSERT INTO paypal_local_orders (id, units, status, declines, created_at)
     VALUES (?, ?, 'APPROVED', ?, ?)`,
  ).run(id, JSON.stringify(units), declined ? 1 : 0, now);
  return id;
}

/**
 * The guest approves an order again after its instrument was declined, with another one (or, with
 * `declined`, once more with a declined one): true when the order is still waiting for its capture
 * and is for the very same units.
 */
export function approveAgain(db: Db, orderId: string, units: PayPalUnit[], declined = false): boolean {
  return (
    query<[number, string, string]>(
      db,
      `UPDATE paypal_local_orders SET declines = ? WHERE id = ? AND status = 'APPROVED' AND units = ?`,
    ).run(declined ? 1 : 0, orderId, JSON.stringify(units)).changes === 1
  );
}

function facts(db: Db, orderId: string): PayPalOrderFacts | null {
  const row = query<[string], { units: string; status: string }>(
    db,
    'SELECT units, status FROM paypal_local_orders WHERE id = ?',
  ).get(orderId);
  if (!row) return null;
  const units = JSON.parse(row.units) as PayPalUnit[];
  if (row.status !== 'COMPLETED') return { status: row.status, units };
  return {
    status: row.status,
    units: units.map((unit) => ({
      ...unit,
      capture: { status: 'COMPLETED', currency: unit.currency, valueCents: unit.valueCents },
    })),
  };
}

export function createLocalPayPal(db: Db): PayPalProvider {
  return {
    name: 'local-paypal',
    lookUp: async (orderId) => facts(db, orderId),
    async capture(orderId) {
      // The declined instrument stays declined, whoever asks, until the guest approves with another.
      const declined = query<[string], { declines: number }>(
        db,
        `SELECT declines FROM paypal_local_orders WHERE id = ? AND status = 'APPROVED'`,
      ).get(orderId);
      if ((declined?.declines ?? 0) > 0) throw new PayPalRefusal(422, 'INSTRUMENT_DECLINED');
      query<[string]>(
        db,
        `UPDATE paypal_local_orders SET status = 'COMPLETED' WHERE id = ? AND status = 'APPROVED'`,
      ).run(orderId);
      // a repeated capture is the same capture, as PayPal answers one with the same request id
      const captured = facts(db, orderId);
      return captured?.status === 'COMPLETED' ? captured : null;
    },
  };
}
