import type { Db } from '../../sql';
import type { PaymentRecord } from './record';

// Refunds from the back end: a provider module that can give a paid payment's money back through its
// provider's API registers here; the payments of any other provider are flagged for the operator.

/** What the provider answered: the money is on its way back, or the provider is still deciding. */
export interface RefundAnswer {
  /** The provider's id of the refund. */
  ref: string;
  /** "refunded": done or accepted; "asking": the provider has it but has not finished (pending). */
  status: 'refunded' | 'asking';
}

export interface RefundingProvider {
  /** The provider names its payment records carry. */
  readonly names: readonly string[];
  /** Refunds the whole payment; throws when the provider refuses or cannot be reached. */
  refund(payment: PaymentRecord): Promise<RefundAnswer>;
}

const refunders = new WeakMap<Db, Map<string, RefundingProvider>>();

/** Registers the provider the app that owns `db` was built with. */
export function registerRefunds(db: Db, provider: RefundingProvider): void {
  const byName = refunders.get(db) ?? new Map<string, RefundingProvider>();
  refunders.set(db, byName);
  for (const name of provider.names) byName.set(name, provider);
}

/** The provider that refunds the payment from the back end, if any. */
export const refunderOf = (db: Db, payment: PaymentRecord): RefundingProvider | undefined =>
  refunders.get(db)?.get(payment.provider);
