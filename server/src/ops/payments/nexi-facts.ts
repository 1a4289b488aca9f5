import { NEXI_PROVIDER } from './nexi';
import type { NexiApi, NexiOperation } from './nexi-api';
import type { ProviderFacts, ReconcilingProvider } from './reconcile';
import type { PaymentRecord } from './record';
import type { RefundingProvider } from './refunds';

// What Nexi's operations on a hosted page's order say of the payment, in the terms every check is made
// in: the notification (one operation read back) and the reconciliation (the page's order with all its
// operations) both come through here, and `settleFromFacts` decides.

/** A card payment on the page: authorised, or authorised and taken at once. */
const PAID_RESULTS = new Set(['AUTHORIZED', 'EXECUTED']);

export const paysThePage = (op: NexiOperation): boolean =>
  op.operationType === 'AUTHORIZATION' && PAID_RESULTS.has(op.operationResult);

/** What Nexi reports the page's order as (the order itself, or the operation a notification names). */
export interface ReportedOrder {
  orderId: string;
  amountCents: number | null;
  currency: string;
}

/**
 * The facts of the payment opened as the page's order `payment.providerRef`. Paid by an authorisation
 * Nexi gave, for that authorisation's amount and currency. Anything reported for another page's order
 * names no order of ours, which the checks refuse.
 *
 * Never `closed`: a declined, denied or cancelled attempt on the hosted page can be followed by another
 * on the same page while its session lasts, and nothing in Nexi's reply says the session is over. An
 * unpaid page waits for the sweep's abandonment instead.
 */
export function nexiFacts(
  payment: PaymentRecord,
  reported: ReportedOrder,
  operations: readonly NexiOperation[],
): ProviderFacts {
  const page = payment.providerRef;
  const ours = (...ids: string[]) => (ids.every((id) => id === page) ? payment.orderId : '');
  const paying = operations.filter(paysThePage);
  const taken = paying.find((op) => op.orderId === page) ?? paying[0];
  if (taken) {
    return {
      paid: true,
      orderId: ours(reported.orderId, taken.orderId),
      amountCents: taken.amountCents,
      currency: taken.currency,
    };
  }
  return {
    paid: false,
    orderId: ours(reported.orderId),
    amountCents: reported.amountCents,
    currency: reported.currency,
  };
}

/**
 * Nexi as the reconciliation asks it: the page's order read back with `GET /orders/{orderId}`.
 *
 * Abandoning asks Nexi nothing: its API has no call that withdraws a hosted page on which nothing was
 * paid (cancelling needs an operation, and an abandoned page has none that pays). The page's session
 * runs out on Nexi's side; a payment that still comes through is a late payment, which its
 * notification or the next reconcile records.
 */
export function nexiProvider(api: NexiApi): ReconcilingProvider {
  return {
    names: [NEXI_PROVIDER],
    async facts(payment) {
      const order = await api.order(payment.providerRef);
      return order && nexiFacts(payment, order, order.operations);
    },
    async abandon() {},
  };
}

/**
 * Nexi's refunds: the operation that took the money (an executed capture, or an authorisation
 * executed with its capture) is refunded in whole. An authorisation never captured is not a refund
 * but a cancel, which is left to the operator, as is a page with no such operation.
 */
export function nexiRefunds(api: NexiApi): RefundingProvider {
  return {
    names: [NEXI_PROVIDER],
    async refund(payment) {
      const order = await api.order(payment.providerRef);
      const taken = order?.operations.find(
        (op) =>
          (op.operationType === 'CAPTURE' || op.operationType === 'AUTHORIZATION') &&
          op.operationResult === 'EXECUTED',
      );
      if (!taken) throw new Error('Nexi lists no executed payment to refund');
      const refund = await api.refund(
        taken.operationId,
        payment.amountCents,
        payment.currency,
        `refund-${payment.id}`,
      );
      return { ref: refund.operationId, status: 'refunded' };
    },
  };
}
