import { randomCode } from '../user-crypto';
import type { PayableOrder, PaymentRecord } from './record';

// Who opens a card payment for an order: Stripe itself when a secret key is configured, or the local
// stand-in that the app's own card sheet completes. Both answer what the payment sheet needs.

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
  /** the provider has taken the money already: the order is paid */
  | { kind: 'succeeded' }
  /** the old intent cannot be used any more (cancelled, another amount): open a new one */
  | { kind: 'stale' };

export interface CardGateway {
  /** The provider name of the payment records it writes. */
  readonly provider: string;
  open(order: PayableOrder): Promise<OpenedIntent>;
  /** An open payment of the order is used again, so a retry never leaves two live intents. */
  reopen(order: PayableOrder, payment: PaymentRecord): Promise<Reopened>;
}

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
      automatic_payment_methods: { enabled: boolean };
    }): Promise<StripeIntent>;
    retrieve(id: string): Promise<StripeIntent>;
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

const REUSABLE = new Set(['requires_payment_method', 'requires_confirmation', 'requires_action']);

const customerId = (customer: StripeIntent['customer']): string =>
  typeof customer === 'string' ? customer : (customer?.id ?? '');

export function stripeGateway(stripe: StripeApi, ephemeralKeyApiVersion: string): CardGateway {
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
  return {
    provider: 'stripe',
    async open(order) {
      const metadata = { order_id: order.id, venue_id: order.venueId };
      const customer = await stripe.customers.create({ metadata });
      const intent = await stripe.paymentIntents.create({
        amount: order.totalCents,
        currency: 'eur',
        customer: customer.id,
        metadata,
        automatic_payment_methods: { enabled: true },
      });
      return opened(intent);
    },
    async reopen(order, payment) {
      const intent = await stripe.paymentIntents.retrieve(payment.providerRef);
      const same =
        intent.amount === order.totalCents &&
        intent.currency === 'eur' &&
        intent.metadata.order_id === order.id;
      if (same && intent.status === 'succeeded') return { kind: 'succeeded' };
      if (same && REUSABLE.has(intent.status)) return { kind: 'reuse', intent: await opened(intent) };
      return { kind: 'stale' };
    },
  };
}

/** The local stand-in's intents: its client secret is the random reference kept in the record. */
export const LOCAL_CARD_PROVIDER = 'local-card';

export function localGateway(): CardGateway {
  const customer = (order: PayableOrder) => `cus_local_${order.id}`;
  const intent = (ref: string, order: PayableOrder): OpenedIntent => ({
    providerRef: ref,
    clientSecret: ref,
    customer: customer(order),
    ephemeralKey: `ek_local_${randomCode(24)}`,
  });
  return {
    provider: LOCAL_CARD_PROVIDER,
    async open(order) {
      return intent(`pi_local_${randomCode(16)}_secret_${randomCode(24)}`, order);
    },
    async reopen(order, payment) {
      return payment.amountCents === order.totalCents
        ? { kind: 'reuse', intent: intent(payment.providerRef, order) }
        : { kind: 'stale' };
    },
  };
}
