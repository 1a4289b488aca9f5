import { randomCode } from '../user-crypto';
import type { ProviderFacts, ReconcilingProvider } from './reconcile';
import type { PayableOrder, PaymentRecord } from './record';
import type { RefundingProvider } from './refunds';

// Who opens a card payment for an order: Stripe itself when a secret key is configured, or the local
// stand-in that the app's own card sheet completes. Both answer what the payment sheet needs, and both
// tell the reconciliation how a payment stands in the same facts a webhook gives.

export interface OpenedIntent {
  /** The provider's id of the payment, kept in the payment record. */
  providerRef: string;
  clientSecret: string;
  customer: string;
  ephemeralKey: string;
}

/** What the gateway found out about a payment it was asked to reopen. */
export type Reopened =
  | { kind: 'reuse'; intent: OpenedIntent }
  /** the provider has taken money for it: the facts decide whether the order is paid */
  | { kind: 'succeeded'; facts: ProviderFacts }
  /** the old intent cannot be used any more (cancelled, another amount): open a new one */
  | { kind: 'stale' };

export interface CardGateway extends ReconcilingProvider {
  /** The provider name of the payment records it writes. */
  readonly provider: string;
  /**
   * `byOwner`: the request comes from the account the order belongs to, signed in. Only then is the
   * account's own customer (its saved cards) used; anyone else who knows the order id gets a customer
   * of the order alone.
   */
  open(order: PayableOrder, byOwner: boolean): Promise<OpenedIntent>;
  /** An open payment of the order is used again, so a retry never leaves two live intents. */
  reopen(order: PayableOrder, payment: PaymentRecord, byOwner: boolean): Promise<Reopened>;
}

type AutomaticPaymentMethods = { enabled: boolean; allow_redirects: 'always' | 'never' };

/** The few calls of the official `stripe` package this back end makes, so tests can stand in for it. */
export interface StripeApi {
  customers: { create(params: { metadata: Record<string, string> }): Promise<{ id: string }> };
  ephemeralKeys: {
    create(params: { customer: string }, options: { apiVersion: string }): Promise<{ secret?: string }>;
  };
  paymentIntents: {
    create(params: {
      amount: number;
      currency: string;
      customer: string;
      metadata: Record<string, string>;
      automatic_payment_methods: AutomaticPaymentMethods;
    }): Promise<StripeIntent>;
    retrieve(id: string): Promise<StripeIntent>;
    cancel(id: string): Promise<StripeIntent>;
  };
  /** Refunds of succeeded intents (POST /v1/refunds); a stand-in without it refunds nothing. */
  refunds?: {
    create(
      params: { payment_intent: string; metadata: Record<string, string> },
      options: { idempotencyKey: string },
    ): Promise<{ id: string; status: string | null }>;
  };
}

export interface StripeIntent {
  id: string;
  client_secret: string | null;
  amount: number;
  amount_received?: number;
  currency: string;
  status: string;
  customer: string | { id: string } | null;
  metadata: Record<string, string>;
}

/** Where the Stripe customers of accounts are kept between payments. */
export interface CustomerStore {
  find(userId: number): string | null;
  /** Keeps `customer` for the account unless one is kept already; answers the one kept. */
  keep(userId: number, customer: string): string;
}

const REUSABLE = new Set(['requires_payment_method', 'requires_confirmation', 'requires_action']);
/** An intent in one of these states takes no more money, so there is nothing to cancel. */
const SETTLED = new Set(['succeeded', 'canceled']);

// Methods that leave the page for a bank or a wallet would come back to an address nobody reads.
const PAYMENT_METHODS: AutomaticPaymentMethods = { enabled: true, allow_redirects: 'never' };

const customerId = (customer: StripeIntent['customer']): string =>
  typeof customer === 'string' ? customer : (customer?.id ?? '');

/**
 * What a Stripe intent says of its payment. A succeeded intent counts what it received; any other
 * counts what it asks for, so an unpaid intent of the right amount is plainly "not paid yet".
 */
export function factsOfIntent(intent: StripeIntent): ProviderFacts {
  const paid = intent.status === 'succeeded';
  return {
    paid,
    closed: intent.status === 'canceled',
    orderId: intent.metadata?.order_id ?? '',
    amountCents: paid ? (intent.amount_received ?? null) : intent.amount,
    currency: intent.currency.toUpperCase(),
  };
}

export function stripeGateway(
  stripe: StripeApi,
  ephemeralKeyApiVersion: string,
  customers: CustomerStore,
): CardGateway {
  const ephemeralKey = async (customer: string): Promise<string> => {
    const key = await stripe.ephemeralKeys.create({ customer }, { apiVersion: ephemeralKeyApiVersion });
    if (!key.secret) throw new Error('Stripe gave no ephemeral key secret');
    return key.secret;
  };
  const opened = async (intent: StripeIntent): Promise<OpenedIntent> => {
    const customer = customerId(intent.customer);
    if (!intent.client_secret || !customer) throw new Error('Stripe gave an intent without a secret');
    return {
      providerRef: intent.id,
      clientSecret: intent.client_secret,
      customer,
      ephemeralKey: await ephemeralKey(customer),
    };
  };
  /**
   * The account's own customer, made once, for its owner; a guest without an account, or anyone but
   * the signed-in owner, gets one for the order.
   */
  const customerFor = async (order: PayableOrder, byOwner: boolean): Promise<string> => {
    if (order.userId === null || !byOwner) {
      return (await stripe.customers.create({ metadata: { order_id: order.id, venue_id: order.venueId } }))
        .id;
    }
    const kept = customers.find(order.userId);
    if (kept) return kept;
    const made = await stripe.customers.create({ metadata: { user_id: String(order.userId) } });
    return customers.keep(order.userId, made.id);
  };
  return {
    provider: 'stripe',
    names: ['stripe'],
    async open(order, byOwner) {
      const intent = await stripe.paymentIntents.create({
        amount: order.totalCents,
        currency: 'eur',
        customer: await customerFor(order, byOwner),
        metadata: { order_id: order.id, venue_id: order.venueId },
        automatic_payment_methods: PAYMENT_METHODS,
      });
      return opened(intent);
    },
    async reopen(order, payment, byOwner) {
      const intent = await stripe.paymentIntents.retrieve(payment.providerRef);
      if (intent.status === 'succeeded') return { kind: 'succeeded', facts: factsOfIntent(intent) };
      // an intent of the account's customer is handed to its owner only, with its key
      const accountCustomer = order.userId === null ? null : customers.find(order.userId);
      if (!byOwner && accountCustomer !== null && customerId(intent.customer) === accountCustomer) {
        return { kind: 'stale' };
      }
      const same =
        intent.amount === order.totalCents &&
        intent.currency === 'eur' &&
        intent.metadata.order_id === order.id;
      if (same && REUSABLE.has(intent.status)) return { kind: 'reuse', intent: await opened(intent) };
      return { kind: 'stale' };
    },
    async facts(payment) {
      return factsOfIntent(await stripe.paymentIntents.retrieve(payment.providerRef));
    },
    async abandon(payment) {
      const intent = await stripe.paymentIntents.retrieve(payment.providerRef);
      if (!SETTLED.has(intent.status)) await stripe.paymentIntents.cancel(intent.id);
    },
  };
}

/** The local stand-in's intents: its client secret is the random reference kept in the record. */
export const LOCAL_CARD_PROVIDER = 'local-card';

/** The states of a local intent, as Stripe names them. */
export type LocalIntentStatus = 'requires_payment_method' | 'processing' | 'succeeded' | 'canceled';

interface LocalIntent {
  orderId: string;
  amountCents: number;
  status: LocalIntentStatus;
}

/** The local gateway with the intents it opened, held in memory for the life of the app. */
export interface LocalGateway extends CardGateway {
  statusOf(payment: PaymentRecord): LocalIntentStatus;
  /** Moves an intent on as the test card's "bank" decides; a settled one never changes. */
  setStatus(payment: PaymentRecord, status: LocalIntentStatus): LocalIntentStatus;
}

export function localGateway(): LocalGateway {
  const intents = new Map<string, LocalIntent>();
  const customer = (order: PayableOrder) => `cus_local_${order.id}`;
  const intent = (ref: string, order: PayableOrder): OpenedIntent => ({
    providerRef: ref,
    clientSecret: ref,
    customer: customer(order),
    ephemeralKey: `ek_local_${randomCode(24)}`,
  });
  const known = (payment: PaymentRecord): LocalIntent => {
    // A payment opened before this app started: its intent is as open as its record.
    let held = intents.get(payment.providerRef);
    if (!held) {
      held = {
        orderId: payment.orderId,
        amountCents: payment.amountCents,
        status: 'requires_payment_method',
      };
      intents.set(payment.providerRef, held);
    }
    return held;
  };
  const facts = (held: LocalIntent): ProviderFacts => ({
    paid: held.status === 'succeeded',
    closed: held.status === 'canceled',
    orderId: held.orderId,
    amountCents: held.amountCents,
    currency: 'EUR',
  });
  return {
    provider: LOCAL_CARD_PROVIDER,
    names: [LOCAL_CARD_PROVIDER],
    async open(order) {
      const ref = `pi_local_${randomCode(16)}_secret_${randomCode(24)}`;
      intents.set(ref, {
        orderId: order.id,
        amountCents: order.totalCents,
        status: 'requires_payment_method',
      });
      return intent(ref, order);
    },
    async reopen(order, payment) {
      const held = known(payment);
      if (held.status === 'succeeded') return { kind: 'succeeded', facts: facts(held) };
      return held.status !== 'canceled' && held.amountCents === order.totalCents
        ? { kind: 'reuse', intent: intent(payment.providerRef, order) }
        : { kind: 'stale' };
    },
    async facts(payment) {
      return facts(known(payment));
    },
    async abandon(payment) {
      const held = known(payment);
      if (held.status !== 'succeeded') held.status = 'canceled';
    },
    statusOf: (payment) => known(payment).status,
    setStatus(payment, status) {
      const held = known(payment);
      if (held.status !== 'succeeded' && held.status !== 'canceled') held.status = status;
      return held.status;
    },
  };
}

/**
 * Stripe's refunds: the whole of the payment's intent, once however often it is asked (one
 * idempotency key per payment). "succeeded" is done; "pending" and "requires_action" are Stripe's to
 * finish; "failed" and "canceled" are refused.
 */
export function stripeRefunds(
  refunds: NonNullable<StripeApi['refunds']>,
  provider: string,
): RefundingProvider {
  return {
    names: [provider],
    async refund(payment) {
      const refund = await refunds.create(
        { payment_intent: payment.providerRef, metadata: { order_id: payment.orderId } },
        { idempotencyKey: `refund-${payment.id}` },
      );
      if (refund.status === 'succeeded') return { ref: refund.id, status: 'refunded' };
      if (refund.status === 'pending' || refund.status === 'requires_action')
        return { ref: refund.id, status: 'asking' };
      throw new Error(`Stripe refused the refund (${refund.status ?? 'no status'})`);
    },
  };
}
