/*
 * Sends real actions to a running app to check which agreements a signed-in user is offered and
 * how a code changes the menu prices. The app and the session token are made once and shared, and
 * the setup adds its agreements straight to the database before the first test. The price tests
 * read the same section with and without a code and compare the two lists product by product.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../../test/testing';
import { act, signIn } from '../../test/user-testing';
import { DEMO_USER } from '../seed/accounts';
import { query } from '../sql';
import { agreementPriceCents } from './agreement-price';

// The demo user holds DUOMO15 (15 %, every order type). The tests give her CLUBSOCI too, which is not
// for delivery, and an agreement that ended last year, which is for nothing any more.

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await makeApp();
  token = await signIn(app);
  const user = query<[string], { id: number }>(app.db, 'SELECT id FROM users WHERE email = ?').get(
    DEMO_USER.email,
  )!;
  query(app.db, "INSERT INTO agreements VALUES ('FINITA20', 20, '2020-01-01', '2020-12-31')").run();
  query(app.db, "INSERT INTO agreement_order_types VALUES ('FINITA20', 'TAKEAWAY')").run();
  const attach = query<[number, string, number]>(app.db, 'INSERT INTO user_agreements VALUES (?, ?, ?)');
  // The added 1 and 2 keep the two times apart even when both inserts fall in the same
  // millisecond, since the reply is expected in order of attachment.
  attach.run(user.id, 'CLUBSOCI', Date.now() + 1);
  attach.run(user.id, 'FINITA20', Date.now() + 2);
});
afterAll(() => app.close());

const DUOMO15 = { Codice: 'DUOMO15', Sconto: '15', AttivoDal: '2025-01-01', AttivoAl: '2030-12-31' };
const CLUBSOCI = { Codice: 'CLUBSOCI', Sconto: '0', AttivoDal: '2025-01-01', AttivoAl: '2030-12-31' };

describe('getMyConvenzione', () => {
  // The token is passed as a function because this table is built while the tests are being
  // collected, before beforeAll has signed anyone in.
  it.each([
    ['all usable ones for take-away, first attached first', 'TAKEAWAY', () => token, [DUOMO15, CLUBSOCI]],
    ['only those for delivery', 'DELIVERY', () => token, [DUOMO15]],
    ['nothing for a token that is not a session', 'TAKEAWAY', () => 'not-a-token', []],
    ['nothing without a token', 'TAKEAWAY', () => '', []],
  ])('answers %s', async (_case, typeOrdine, tokenOf, expected) => {
    const reply = await act(app, {
      IDLocation: '254',
      action: 'getMyConvenzione',
      typeOrdine,
      token: tokenOf(),
    });
    expect(reply).toEqual(expected);
  });
});

type Product = { Title: string; Price: string; FullPrice: string };

/**
 * Reads the products of the first section listed for the request. The given fields are spread
 * last, so a test can replace the order type or blank the token, and both calls see the same
 * values.
 */
async function menuPrices(fields: Record<string, string>): Promise<Product[]> {
  const asked = { IDLocation: '254', IDLang: 'it', typeOrdine: 'TAKEAWAY', Codice: 'APP', token, ...fields };
  const [section] = await act(app, { ...asked, action: 'getTipiAlimenti' });
  return (await act(app, {
    ...asked,
    action: 'getResourceList',
    IDService: String(section!.IDService),
    searchQuery: '',
    start: '0',
    limit: '10000',
  })) as Product[];
}

/**
 * Rounding is needed because the product is not exact: Number('1.10') * 100 is slightly more than
 * 110.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

describe('menu prices under an agreement', () => {
  it('lower "Price" by the agreement, to the cent the order check uses, and keep "FullPrice"', async () => {
    const list = await menuPrices({ codiceConvenzione: '' });
    const under = await menuPrices({ codiceConvenzione: 'DUOMO15' });
    expect(under.map((p) => p.FullPrice)).toEqual(list.map((p) => p.FullPrice));
    expect(under.map((p) => cents(p.Price))).toEqual(
      list.map((p) => agreementPriceCents(cents(p.Price), 15)),
    );
    // An empty menu would satisfy both comparisons above; this one needs at least one product
    // whose price really moved.
    expect(under.some((p) => p.Price !== p.FullPrice)).toBe(true);
  });

  it.each([
    ['no code', { codiceConvenzione: '' }],
    ['a code the user does not hold', { codiceConvenzione: 'POLIMI10' }],
    ['a held code without a session', { codiceConvenzione: 'DUOMO15', token: '' }],
    ['a held code that has ended', { codiceConvenzione: 'FINITA20' }],
    ['a held code not for the order type', { codiceConvenzione: 'CLUBSOCI', typeOrdine: 'DELIVERY' }],
    ['an unknown code', { codiceConvenzione: "' OR 1=1 --" }],
  ])('stay at the list price for %s', async (_case, fields) => {
    for (const product of await menuPrices(fields)) expect(product.Price).toBe(product.FullPrice);
  });
});
