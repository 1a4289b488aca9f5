/*
 * Checks the adapter without a network: a fake fetch answers from a table of routes and notes each
 * call, so a test can look at both the facts the adapter returns and the requests it made to get
 * them. Replies that cannot be relied on must come back as null, while a failed sign-in must
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { createPayPalApi, type FetchLike } from './paypal-api';

// The Orders API adapter against a small fake of PayPal's REST surface.

interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
}

const ORDER = 'ORD123ABC';

const unit = (value: string, currency = 'EUR') => ({
  reference_id: 'A1B2C3',
  amount: { currency_code: currency, value },
});

/**
 * Routes are keyed by method and path, such as "GET /v2/checkout/orders/ORD123ABC"; a request
 * outside the table gets a 404, which is how the unknown order is played.
 */
function fakePayPal(routes: Record<string, { status?: number; body: unknown }>) {
  const calls: Call[] = [];
  const fetch: FetchLike = async (url, init) => {
    const method = init.method ?? 'GET';
    calls.push({ url, method, headers: init.headers as Record<string, string> });
    const path = new URL(url).pathname;
    const route = routes[`${method} ${path}`];
    if (!route) return new Response('{}', { status: 404 });
    return new Response(JSON.stringify(route.body), { status: route.status ?? 200 });
  };
  // The trailing slash is deliberate: the adapter must trim it, or the path would begin with
  // "//v1" and match no route.
  const api = createPayPalApi({ clientId: 'cid', secret: 'shh', apiBase: 'https://paypal.test/', fetch });
  return { api, calls };
}

const TOKEN = { 'POST /v1/oauth2/token': { body: { access_token: 'tok' } } };

describe('PayPal Orders API adapter', () => {
  it('signs in with the client id and secret, then reads the order with the token', async () => {
    const { api, calls } = fakePayPal({
      ...TOKEN,
      [`GET /v2/checkout/orders/${ORDER}`]: { body: { status: 'APPROVED', purchase_units: [unit('12.50')] } },
    });

    expect(await api.lookUp(ORDER)).toEqual({
      status: 'APPROVED',
      units: [{ referenceId: 'A1B2C3', currency: 'EUR', valueCents: 1250 }],
    });
    // The token is awaited while the order request's headers are being built, so the sign-in is
    // recorded first.
    expect(calls.map((c) => `${c.method} ${new URL(c.url).pathname}`)).toEqual([
      'POST /v1/oauth2/token',
      `GET /v2/checkout/orders/${ORDER}`,
    ]);
    expect(calls[0]?.headers.authorization).toBe(`Basic ${Buffer.from('cid:shh').toString('base64')}`);
    expect(calls[1]?.headers.authorization).toBe('Bearer tok');
  });

  it('reads the captured amount of a capture, and refuses one that did not complete', async () => {
    const captured = (status: string) => ({
      status: 'COMPLETED',
      purchase_units: [
        {
          reference_id: 'A1B2C3',
          payments: { captures: [{ status, amount: { currency_code: 'EUR', value: '9.9' } }] },
        },
      ],
    });
    const done = fakePayPal({
      ...TOKEN,
      [`POST /v2/checkout/orders/${ORDER}/capture`]: { body: captured('COMPLETED') },
    });
    // The unit has no amount of its own, so 990 can only come from the capture; "9.9" also shows
    // that one decimal is enough.
    expect((await done.api.capture(ORDER))?.units[0]?.valueCents).toBe(990);

    const pending = fakePayPal({
      ...TOKEN,
      [`POST /v2/checkout/orders/${ORDER}/capture`]: { body: captured('PENDING') },
    });
    // The order itself says COMPLETED here; the single capture's PENDING status is what turns the
    // answer into null.
    expect(await pending.api.capture(ORDER)).toBeNull();
  });

  it.each([
    ['an unknown order', {}],
    ['a refusal', { [`GET /v2/checkout/orders/${ORDER}`]: { status: 422, body: { name: 'UNPROCESSABLE' } } }],
    [
      'an amount that is not one',
      {
        [`GET /v2/checkout/orders/${ORDER}`]: { body: { status: 'APPROVED', purchase_units: [unit('1e3')] } },
      },
    ],
    ['a reply without units', { [`GET /v2/checkout/orders/${ORDER}`]: { body: { status: 'APPROVED' } } }],
  ])('knows no order for %s', async (_case, routes) => {
    const { api } = fakePayPal({ ...TOKEN, ...routes });
    expect(await api.lookUp(ORDER)).toBeNull();
  });

  it.each(['../../v1/identity', 'A/B', 'A?x=1', ''])('asks nothing for the id %j', async (id) => {
    const { api, calls } = fakePayPal(TOKEN);
    // The id is checked before the token is asked for, so not even a sign-in goes out.
    expect(await api.lookUp(id)).toBeNull();
    expect(calls).toEqual([]);
  });

  it('fails when PayPal refuses the sign-in, without the secret in the error', async () => {
    const { api } = fakePayPal({
      'POST /v1/oauth2/token': { status: 401, body: { error: 'invalid_client' } },
    });
    // The rejection is turned into a value; had the call resolved instead, the instance check
    // below would fail.
    const error = await api.lookUp(ORDER).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toContain('shh');
  });
});
