import type { FastifyInstance, FastifyReply } from 'fastify';
import Stripe from 'stripe';
import {
  type CardGateway,
  LOCAL_CARD_PROVIDER,
  localGateway,
  type StripeApi,
  stripeGateway,
} from './card-gateway';
import { checkTestCard, type TestCardInput } from './local-card';
import {
  CURRENCY,
  closePayment,
  createPayment,
  findPayment,
  markPaid,
  type PayRefusal,
  payableOrder,
  paymentsOfOrder,
} from './record';

// The card payment's back-end side: the payment-intent script the app asks before it shows the card
// sheet, Stripe's webhook that alone marks a Stripe payment paid, and, without a Stripe key on a
// development back end, the route the local card sheet confirms its test card through.

export interface StripeSettings {
  /** Path of the payment-intent script, as the app's setting names it. */
  intentPath: string;
  webhookPath: string;
  secretKey: string | null;
  webhookSecret: string | null;
  /** The Stripe API version the phone SDK's ephemeral keys are made for. */
  ephemeralKeyApiVersion: string;
}

const nonEmpty = (value: string | undefined): string | null =>
  value && value.trim() !== '' ? value.trim() : null;
const asPath = (value: string): string => (value.startsWith('/') ? value : `/${value}`);

export function stripeSettings(env: NodeJS.ProcessEnv = process.env): StripeSettings {
  return {
    intentPath: asPath(nonEmpty(env.STRIPE_INTENT_PATH) ?? 'admin/stripe/payment-intent.php'),
    webhookPath: asPath(nonEmpty(env.STRIPE_WEBHOOK_PATH) ?? 'admin/stripe/webhook'),
    secretKey: nonEmpty(env.STRIPE_SECRET_KEY),
    webhookSecret: nonEmpty(env.STRIPE_WEBHOOK_SECRET),
    ephemeralKeyApiVersion: nonEmpty(env.STRIPE_EPHEMERAL_KEY_API_VERSION) ?? '2020-08-27',
  };
}

export const LOCAL_CONFIRM_PATH = '/admin/stripe/local-confirm';

const REFUSAL_STATUS: Record<PayRefusal, number> = { unknown: 404, foreign: 403, paid: 409, notOnline: 409 };

export interface StripeRouteOptions {
  settings?: StripeSettings;
  /** Tests hand in a fake of the Stripe surface; otherwise the official client is built from the key. */
  stripe?: StripeApi & { webhooks?: Stripe['webhooks'] };
}

export async function stripeRoutes(app: FastifyInstance, options: StripeRouteOptions = {}): Promise<void> {
  const settings = options.settings ?? stripeSettings();
  const client = settings.secretKey ? new Stripe(settings.secretKey) : null;
  const api: StripeApi | null = options.stripe ?? (client as unknown as StripeApi | null);
  // Without a key only a development back end takes payments, from its own test cards: a real one
  // must never call an order paid that no provider has seen.
  const gateway: CardGateway | null = api
    ? stripeGateway(api, settings.ephemeralKeyApiVersion)
    : app.dev
      ? localGateway()
      : null;
  const now = () => Date.now();
  if (settings.secretKey && !settings.webhookSecret) {
    app.log.warn('STRIPE_WEBHOOK_SECRET is not set: no card payment can be confirmed');
  }

  app.post<{ Querystring: Record<string, string | undefined> }>(
    settings.intentPath,
    async (request, reply) => {
      if (!gateway) return reply.code(503).send({ error: 'Card payments are not configured' });
      const order = payableOrder(app.db, request.query.IDOrdine ?? '', request.query.IDLocale ?? '');
      if ('refused' in order) {
        request.log.warn({ refused: order.refused }, 'payment intent refused');
        return reply.code(REFUSAL_STATUS[order.refused]).send({ error: order.refused });
      }
      const open = paymentsOfOrder(app.db, order.id).filter(
        (p) => p.provider === gateway.provider && p.status === 'open',
      );
      for (const payment of open.reverse()) {
        const found = await gateway.reopen(order, payment);
        if (found.kind === 'reuse') return answer(reply, found.intent);
        if (found.kind === 'succeeded') {
          markPaid(app.db, app.push, payment.id, now());
          return reply.code(409).send({ error: 'paid' });
        }
        closePayment(app.db, payment.id, 'cancelled', now());
      }
      const intent = await gateway.open(order);
      createPayment(
        app.db,
        {
          orderId: order.id,
          amountCents: order.totalCents,
          currency: CURRENCY,
          provider: gateway.provider,
          providerRef: intent.providerRef,
        },
        now(),
      );
      return answer(reply, intent);
    },
  );

  await app.register(async (scope) => {
    // The signature covers the exact bytes Stripe sent, so this route reads its body unparsed.
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    scope.post(settings.webhookPath, async (request, reply) => {
      const webhooks = options.stripe?.webhooks ?? client?.webhooks;
      if (!webhooks || !settings.webhookSecret) return reply.code(503).send({ error: 'Not configured' });
      const signature = request.headers['stripe-signature'];
      if (!Buffer.isBuffer(request.body) || typeof signature !== 'string') {
        return reply.code(400).send({ error: 'Unsigned' });
      }
      let event: Stripe.Event;
      try {
        event = webhooks.constructEvent(request.body, signature, settings.webhookSecret);
      } catch {
        request.log.warn('stripe webhook with a bad signature refused');
        return reply.code(400).send({ error: 'Bad signature' });
      }
      handleEvent(app, event, request.log);
      return { received: true };
    });
  });

  if (gateway?.provider === LOCAL_CARD_PROVIDER) {
    app.post<{ Body: unknown }>(LOCAL_CONFIRM_PATH, async (request, reply) => {
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
        string,
        unknown
      >;
      const secret = typeof body.clientSecret === 'string' ? body.clientSecret : '';
      const payment = secret === '' ? undefined : findPayment(app.db, LOCAL_CARD_PROVIDER, secret);
      if (!payment) return reply.code(404).send({ status: 'unknown' });
      if (payment.status === 'paid') return { status: 'succeeded' };
      if (payment.status !== 'open') return reply.code(409).send({ status: 'closed' });
      const outcome = checkTestCard(payment.id, body as TestCardInput, now());
      if (outcome.status !== 'succeeded')
        return outcome.status === 'invalid' ? reply.code(400).send(outcome) : outcome;
      const result = markPaid(app.db, app.push, payment.id, now());
      return result === 'paid' || result === 'already'
        ? { status: 'succeeded' }
        : reply.code(409).send({ status: 'closed' });
    });
  }
}

function answer(
  reply: FastifyReply,
  intent: { clientSecret: string; ephemeralKey: string; customer: string },
) {
  return reply.send({
    paymentIntent: intent.clientSecret,
    ephemeralKey: intent.ephemeralKey,
    customer: intent.customer,
  });
}

/** Only a signed event marks a Stripe payment paid, and only for the amount and order it was opened for. */
function handleEvent(app: FastifyInstance, event: Stripe.Event, log: FastifyInstance['log']): void {
  if (event.type !== 'payment_intent.succeeded' && event.type !== 'payment_intent.canceled') return;
  const intent = event.data.object;
  const payment = findPayment(app.db, 'stripe', intent.id);
  if (!payment) {
    log.warn({ event: event.type }, 'stripe event for an intent this back end did not open');
    return;
  }
  if (event.type === 'payment_intent.canceled') {
    closePayment(app.db, payment.id, 'cancelled', Date.now());
    return;
  }
  const matches =
    intent.amount_received === payment.amountCents &&
    intent.currency.toUpperCase() === payment.currency &&
    intent.metadata.order_id === payment.orderId;
  if (!matches) {
    log.warn({ payment: payment.id }, 'stripe payment does not match its order; left unpaid');
    return;
  }
  const result = markPaid(app.db, app.push, payment.id, Date.now());
  if (result === 'orderPaid' || result === 'refused') {
    log.warn({ payment: payment.id, result }, 'stripe payment not taken; the order needs a look');
  }
}
