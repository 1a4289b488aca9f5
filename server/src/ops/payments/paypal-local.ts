import { randomBytes } from 'node:crypto';
import { type Db, query } from '../../sql';
import type { PayPalOrderFacts, PayPalProvider, PayPalUnit } from './paypal-types';
import { centsOf } from './paypal-types';

// The local stand-in of PayPal: its approval page records what the guest approved, as PayPal would,
// and the notification script checks a payment against that record.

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

/** Records an approval of the units; the id the checkout hands back as the PayPal order id. */
export function recordApproval(db: Db, units: PayPalUnit[], now: number): string {
  const id = newOrderId();
  query<[string, string, number]>(
    db,
    `INSERT INTO paypal_local_orders (id, units, status, created_at) VALUES (?, ?, 'APPROVED', ?)`,
  ).run(id, JSON.stringify(units), now);
  return id;
}

function facts(db: Db, orderId: string): PayPalOrderFacts | null {
  const row = query<[string], { units: string; status: string }>(
    db,
    'SELECT units, status FROM paypal_local_orders WHERE id = ?',
  ).get(orderId);
  if (!row) return null;
  return { status: row.status, units: JSON.parse(row.units) as PayPalUnit[] };
}

export function createLocalPayPal(db: Db): PayPalProvider {
  return {
    name: 'local-paypal',
    lookUp: async (orderId) => facts(db, orderId),
    async capture(orderId) {
      const changed = query<[string]>(
        db,
        `UPDATE paypal_local_orders SET status = 'COMPLETED' WHERE id = ? AND status = 'APPROVED'`,
      ).run(orderId).changes;
      return changed === 1 ? facts(db, orderId) : null;
    },
  };
}
