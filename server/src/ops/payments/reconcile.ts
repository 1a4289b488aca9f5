import type { PushHub } from '../../push';
import { type Db, query } from '../../sql';
import { CURRENCY, type MarkPaidResult, markPaid, type PaymentRecord, paymentsOfOrder } from './record';

// Two ways a payment becomes paid, through one set of checks and one pay-once rule: a provider's
// notice (a webhook, a notification), and asking the provider ourselves ("reconcile") when a notice
// is late, lost or never sent. Each provider module turns what the provider says into the same facts,
// and only `settleFromFacts` decides.

/** What a provider reports of one payment, in the terms every check is made in. */
export interface ProviderFacts {
  /** The money is taken, or authorised for the taking, by the provider's own word. */
  paid: boolean;
  /** The provider will never take money for it (declined for good, cancelled, expired). */
  closed?: boolean;
  /** Our order id the provider holds the payment for (its metadata, reference, or page order). */
  orderId: string;
  /** Minor units; null when the provider gave no plain amount. */
  amountCents: number | null;
  /** Upper-case ISO code. */
  currency: string;
}

export type FactsRefusal = 'otherOrder' | 'wrongCurrency' | 'wrongAmount';

/** The checks a payment passes before anything calls it paid: this order, in euros, for its amount. */
export function factsRefusal(payment: PaymentRecord, facts: ProviderFacts): FactsRefusal | null {
  if (facts.orderId.trim().toUpperCase() !== payment.orderId) return 'otherOrder';
  if (facts.currency.toUpperCase() !== payment.currency || payment.currency !== CURRENCY) {
    return 'wrongCurrency';
  }
  if (facts.amountCents !== payment.amountCents) return 'wrongAmount';
  return null;
}

export type SettleResult =
  | MarkPaidResult
  /** the provider has not taken the money (yet) */
  | 'unpaid'
  | FactsRefusal;

/** Applies what the provider said: paid only when the facts hold for this payment, and only once. */
export function settleFromFacts(
  db: Db,
  push: PushHub,
  payment: PaymentRecord,
  facts: ProviderFacts,
  now: number,
  log?: ReconcileDeps['log'],
): SettleResult {
  const refusal = factsRefusal(payment, facts);
  if (refusal) return refusal;
  if (!facts.paid) return 'unpaid';
  // The provider's own word: a record closed here meanwhile (its order given up) is paid all the same.
  return markPaid(db, push, payment.id, now, { confirmed: true, ...(log ? { log } : {}) });
}

/** One provider as the reconciliation sees it; each provider module registers its own. */
export interface ReconcilingProvider {
  /** The provider names its payment records carry. */
  readonly names: readonly string[];
  /** Asks the provider about the payment; null when the provider knows nothing of it. */
  facts(payment: PaymentRecord): Promise<ProviderFacts | null>;
  /** Makes sure the provider takes no money for it any more (cancels the intent, closes the page). */
  abandon(payment: PaymentRecord): Promise<void>;
}

const providers = new WeakMap<Db, Map<string, ReconcilingProvider>>();

/** Registers the provider the app that owns `db` was built with. */
export function registerProvider(db: Db, provider: ReconcilingProvider): void {
  const byName = providers.get(db) ?? new Map<string, ReconcilingProvider>();
  providers.set(db, byName);
  for (const name of provider.names) byName.set(name, provider);
}

export const providerOf = (db: Db, payment: PaymentRecord): ReconcilingProvider | undefined =>
  providers.get(db)?.get(payment.provider);

/** The provider names registered for `db`, for the sweep's query. */
export const reconciledProviders = (db: Db): string[] => [...(providers.get(db)?.keys() ?? [])];

export type ReconcileResult = SettleResult | 'noProvider' | 'unknownAtProvider' | 'unreachable';

/** How long one question to a provider may take before the answer counts as none. */
export const PROVIDER_TIMEOUT_MS = 8000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the provider did not answer in time')), ms);
    timer.unref?.();
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

// Questions in flight, by payment: parallel asks about the same payment share one question.
const asking = new WeakMap<Db, Map<number, Promise<ReconcileResult>>>();

export interface ReconcileDeps {
  db: Db;
  push: PushHub;
  now: () => number;
  log?: { warn(obj: object, msg: string): void };
}

/** Asks the payment's provider how it stands and settles it from the answer. */
export function reconcilePayment(deps: ReconcileDeps, payment: PaymentRecord): Promise<ReconcileResult> {
  const provider = providerOf(deps.db, payment);
  if (!provider) return Promise.resolve('noProvider');
  const inFlight = asking.get(deps.db) ?? new Map<number, Promise<ReconcileResult>>();
  asking.set(deps.db, inFlight);
  const pending = inFlight.get(payment.id);
  if (pending) return pending;
  const question = (async (): Promise<ReconcileResult> => {
    query<[number, number]>(deps.db, 'UPDATE payments SET checked_at = ? WHERE id = ?').run(
      deps.now(),
      payment.id,
    );
    let facts: ProviderFacts | null;
    try {
      facts = await withTimeout(provider.facts(payment), PROVIDER_TIMEOUT_MS);
    } catch (error) {
      deps.log?.warn(
        { payment: payment.id, err: error instanceof Error ? error.message : String(error) },
        'payment provider not reached',
      );
      return 'unreachable';
    }
    if (!facts) return 'unknownAtProvider';
    const result = settleFromFacts(deps.db, deps.push, payment, facts, deps.now(), deps.log);
    if (result !== 'paid' && result !== 'already' && result !== 'unpaid') {
      deps.log?.warn({ payment: payment.id, result }, 'payment not taken from the provider; needs a look');
    }
    return result;
  })();
  inFlight.set(payment.id, question);
  return question.finally(() => inFlight.delete(payment.id));
}

/** When the payment was last asked about at its provider; null when never. */
export function lastChecked(db: Db, paymentId: number): number | null {
  return (
    query<[number], { checked_at: number | null }>(db, 'SELECT checked_at FROM payments WHERE id = ?').get(
      paymentId,
    )?.checked_at ?? null
  );
}

export interface ReconcileOrderOptions {
  /**
   * A payment asked about this recently is answered from its record instead, so that a guest asking
   * over and over does not become as many questions to the provider.
   */
  notAgainWithinMs?: number;
}

/**
 * Settles the order's payments still open with their providers, newest first, until one is paid.
 * True when the order is paid by the end.
 */
export async function reconcileOrder(
  deps: ReconcileDeps,
  orderId: string,
  options: ReconcileOrderOptions = {},
): Promise<boolean> {
  const payments = paymentsOfOrder(deps.db, orderId);
  if (payments.some((p) => p.status === 'paid')) return true;
  const quiet = options.notAgainWithinMs ?? 0;
  for (const payment of payments.filter((p) => p.status === 'open').reverse()) {
    // a question already on its way is waited for rather than skipped
    const asked = asking.get(deps.db)?.has(payment.id) ?? false;
    const checked = quiet > 0 && !asked ? lastChecked(deps.db, payment.id) : null;
    if (checked !== null && deps.now() - checked < quiet) continue;
    const result = await reconcilePayment(deps, payment);
    if (result === 'paid' || result === 'already' || result === 'orderPaid') return true;
  }
  return false;
}
