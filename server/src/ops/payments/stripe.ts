import type { FastifyInstance, FastifyReply } from 'fastify';
import Stripe from 'stripe';
import { isLoopbackHost } from '../../public-address';
import { isJsonRequest } from '../../request-checks';
import { isForwarded } from '../../trusted-proxies';
import { sessionUser } from '../sessions';
import { textOf } from '../user-html';
import {
  type CardGateway,
  factsOfIntent,
  LOCAL_CARD_PROVIDER,
  type LocalGateway,
  localGateway,
  type StripeApi,
  type StripeIntent,
  stripeGateway,
  stripeRefunds,
} from './card-gateway';
import { checkTestCard, type TestCardInput } from './local-card';
import { registerProvider, settleFromFacts } from './reconcile';
import {
  CURRENCY,
  closePayment,
  createPayment,
  findPayment,
  type PaymentRecord,
  type PayRefusal,
  payableOrder,
  paymentsOfOrder,
} from './record';
import { registerRefunds } from './refunds';
import { stripeCustomers } from './stripe-customers';

// The card payment's back-end side: the payment-intent script the app asks before it shows the card
// sheet, Stripe's webhook, and, without a Stripe key on a development back end, the route the local
// card sheet confirms its test card through. A payment is marked paid from what Stripe says of the
// intent, by its webhook or when this back end asks (the reconciliation, a retry of the order), through
// the same checks.

export interface StripeSettings {
  /** Path of the payment-intent script, as the app's setting names it. */
  intentPath: string;
  webhookPath: string;
  secretKey: string | null;
  webhookSecret: string | null;
  /** The Stripe API version the phone SDK's ephemeral keys are made for. */
  ephemeralKeyApiVersion: string;
  /** Where the official client sends its requests: Stripe's own API, or a stand-in of it. */
  apiBase: string;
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
    apiBase: nonEmpty(env.STRIPE_API_BASE) ?? STRIPE_API_BASE,
  };
}

export const STRIPE_API_BASE = 'https://api.stripe.com';

/** The official client's address settings for `apiBase` ("http://127.0.0.1:4242" for a stand-in). */
export function stripeClientConfig(apiBase: string): Stripe.StripeConfig {
  const url = new URL(apiBase);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`STRIPE_API_BASE must be an http(s) address, not ${url.protocol}`);
  }
  const protocol = url.protocol === 'https:' ? 'https' : 'http';
  return { host: url.hostname, port: url.port || (protocol === 'https' ? 443 : 80), protocol };
}

/** The development page that lets a held test card's payment go through, as its "bank" would. */
export const LOCAL_RELEASE_PATH = '/dev/card/release';

export const LOCAL_CONFIRM_PATH = '/admin/stripe/local-confirm';

const REFUSAL_STATUS: Record<PayRefusal, number> = { unknown: 404, foreign: 403, paid: 409, notOnline: 409 };

export interface StripeRouteOptions {
  settings?: StripeSettings;
  /** Tests hand in a fake of the Stripe surface; otherwise the official client is built from the key. */
  stripe?: StripeApi & { webhooks?: Stripe['webhooks'] };
}

export async function stripeRoutes(app: FastifyInstance, options: StripeRouteOptions = {}): Promise<void> {
  const settings = options.settings ?? stripeSettings();
  const client = settings.secretKey
    ? new Stripe(settings.secretKey, stripeClientConfig(settings.apiBase))
    : null;
  const api: StripeApi | null = options.stripe ?? (client as unknown as StripeApi | null);
  // Without a key only a development back end takes payments, from its own test cards: a real one
  // must never call an order paid that no provider has seen.
  const local = !api && app.dev ? localGateway() : null;
  const gateway: CardGateway | null = api
    ? stripeGateway(api, settings.ephemeralKeyApiVersion, stripeCustomers(app.db))
    : local;
  if (gateway) registerProvider(app.db, gateway);
  if (gateway && api?.refunds) registerRefunds(app.db, stripeRefunds(api.refunds, gateway.provider));
  const now = () => Date.now();
  if (settings.secretKey && !settings.webhookSecret) {
    app.log.warn('STRIPE_WEBHOOK_SECRET is not set: no card payment can be confirmed');
  }

  app.post<{ Querystring: Record<string, string | undefined>; Body: unknown }>(
    settings.intentPath,
    async (request, reply) => {
      if (!gateway) return reply.code(503).send({ error: 'Card payments are not configured' });
      const order = payableOrder(app.db, request.query.IDOrdine ?? '', request.query.IDLocale ?? '');
      if ('refused' in order) {
        request.log.warn({ refused: order.refused }, 'payment intent refused');
        return reply.code(REFUSAL_STATUS[order.refused]).send({ error: order.refused });
      }
      // The session travels in the body, never in the address (which access logs keep).
      const token = textOf(request.body, 'token');
      const byOwner =
        order.userId !== null && token !== '' && sessionUser(app.db, token, Date.now())?.id === order.userId;
      const open = paymentsOfOrder(app.db, order.id).filter(
        (p) => p.provider === gateway.provider && p.status === 'open',
      );
      for (const payment of open.reverse()) {
        const found = await gateway.reopen(order, payment, byOwner);
        if (found.kind === 'reuse') return answer(reply, found.intent);
        if (found.kind === 'succeeded') {
          const result = settleFromFacts(app.db, app.push, payment, found.facts, now());
          if (result === 'paid' || result === 'already' || result === 'orderPaid') {
            return reply.code(409).send({ error: 'paid' });
          }
          // Money taken that does not match the order: the record stays for a person to look at.
          request.log.warn({ payment: payment.id, result }, 'card payment does not match its order');
          continue;
        }
        closePayment(app.db, payment.id, 'cancelled', now());
      }
      const intent = await gateway.open(order, byOwner);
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

  if (local) await localCardRoutes(app, local, now);
}

/** The local card sheet's confirmation, and the development page that releases a held test card. */
async function localCardRoutes(app: FastifyInstance, local: LocalGateway, now: () => number): Promise<void> {
  const settle = async (payment: PaymentRecord) => {
    const facts = await local.facts(payment);
    const result = facts ? settleFromFacts(app.db, app.push, payment, facts, now()) : 'refused';
    return result === 'paid' || result === 'already';
  };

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
    const held = local.statusOf(payment);
    if (held === 'canceled') return reply.code(409).send({ status: 'closed' });
    if (held === 'processing') return { status: 'processing' };
    if (held !== 'succeeded') {
      const outcome = checkTestCard(payment.id, body as TestCardInput, now());
      if (outcome.status === 'invalid') return reply.code(400).send(outcome);
      if (outcome.status === 'processing') local.setStatus(payment, 'processing');
      if (outcome.status !== 'succeeded') return outcome;
      local.setStatus(payment, 'succeeded');
    }
    return (await settle(payment)) ? { status: 'succeeded' } : reply.code(409).send({ status: 'closed' });
  });

  // Loopback development pages only, like the others: the test that held a card lets it through.
  // Released, the intent has succeeded; the payment is marked paid by whoever asks next.
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const address = request.socket.localAddress;
      if ((address !== undefined && !isLoopbackHost(address)) || isForwarded(request.headers)) {
        await reply.code(404).send({ error: 'Not found' });
      }
    });
    scope.post(LOCAL_RELEASE_PATH, async (request, reply) => {
      if (!isJsonRequest(request)) return reply.code(415).send({ error: 'Expected a JSON body' });
      const order = textOf(request.body, 'order');
      const payments = paymentsOfOrder(app.db, order).filter(
        (p) =>
          p.provider === LOCAL_CARD_PROVIDER && p.status === 'open' && local.statusOf(p) === 'processing',
      );
      for (const payment of payments) local.setStatus(payment, 'succeeded');
      return { released: payments.length };
    });
  });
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

/** A signed event settles its payment from the intent it carries, through the reconciliation's checks. */
function handleEvent(app: FastifyInstance, event: Stripe.Event, log: FastifyInstance['log']): void {
  if (event.type !== 'payment_intent.succeeded' && event.type !== 'payment_intent.canceled') return;
  const intent = event.data.object as unknown as StripeIntent;
  const payment = findPayment(app.db, 'stripe', intent.id);
  if (!payment) {
    log.warn({ event: event.type }, 'stripe event for an intent this back end did not open');
    return;
  }
  const facts = factsOfIntent(intent);
  if (facts.closed) {
    closePayment(app.db, payment.id, 'cancelled', Date.now());
    return;
  }
  const result = settleFromFacts(app.db, app.push, payment, facts, Date.now());
  if (result !== 'paid' && result !== 'already' && result !== 'unpaid') {
    log.warn({ payment: payment.id, result }, 'stripe payment not taken; the order needs a look');
  }
}
