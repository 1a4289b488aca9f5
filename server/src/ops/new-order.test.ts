/*
 * Sends order forms to one app and compares both the answer and the stored rows with what the back
 * end should have priced. The app and its database live for the whole run, so orders, coupon uses
 * and spent credit add up from test to test. For that reason counts are compared with a value
 * taken just before, and successful forms differ in note, slot or content, or they would be
 * answered as a resend of an earlier one. Expected refusals are built with orderText from a key
 * and its values, so most cases check which rule answered.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  actJson,
  appTotal,
  type CartLine,
  cart,
  DUOMO_CENTRO,
  demoSession,
  MONDAY_10,
  orderFields,
  placeOrder,
} from '../../test/order-testing';
import { callAction, makeApp } from '../../test/testing';
import type { PushMessage } from '../push';
import { DEMO_USER } from '../seed/accounts';
import { query } from '../sql';
import { amountForPeople, type OrderTextKey, orderText } from './order-texts';
import { CURRENCY, createPayment, markPaid } from './payments/record';

// Products of Duomo's menu the cases use (ids of the seeded menu).
const ESPRESSO: CartLine = { id: '1', price: 1.3 };
const MARGHERITA = '33';
const BASILICO = '81'; // a base ingredient of the margherita
const CLASSICO = '52'; // dough, exactly one
const INTEGRALE = '53';
const NORMALE = '55'; // size, exactly one
const BUFALA = '58'; // topping, up to four, 2.00
const POLLO = '32'; // an option of the salad, not of the pizza
const CAESAR: CartLine = { id: '22', price: 9.45 }; // 10.50 with its own 10 % off
const LASAGNE: CartLine = { id: '28', price: 7.99 }; // 9.40 with 15 % off
const COPERTO = '56'; // cover charge, a section shown only at the table

/**
 * A margherita needs exactly one dough and one size, so a valid one adds CLASSICO and NORMALE even
 * though both cost 0. The pairs in `added` are an option's id and the price the app sends for it.
 * `extra` is spread last and can replace the other fields, for example the quantity or the
 * ingredients taken out.
 */
const margherita = (added: [string, number][], extra: Partial<CartLine> = {}): CartLine => ({
  id: MARGHERITA,
  price: 7.7,
  added,
  ...extra,
});

let app: FastifyInstance;
/**
 * Read by the app through the function given to makeApp, so a test that changes it moves the time
 * for the tests after it as well and has to put MONDAY_10 back.
 */
let now = MONDAY_10;
/**
 * Empty until beforeAll has run. The tables of cases are built earlier than that, so a case
 * needing the token must read it inside a function, as the refusal cases do; a plain object in the
 * table would keep the empty string.
 */
let demoToken = '';
let demoId = 0;

beforeAll(async () => {
  app = await makeApp({ clock: () => now });
  ({ id: demoId, token: demoToken } = demoSession(app));
});
afterAll(() => app.close());

/**
 * Uses the same orderText as the expected source of the wording, so a changed sentence does not
 * break these cases, while a wrong key, value or language does.
 */
const refusal = (key: OrderTextKey, values: Record<string, string> = {}, lang = 'it') => ({
  res: 'KO',
  data: orderText(lang, key, values),
});

function storedOrder(id: string) {
  return query<[string], Record<string, string | number | null>>(
    app.db,
    'SELECT * FROM orders WHERE id = ?',
  ).get(id);
}

function orderCount(): number {
  return query<[], { n: number }>(app.db, 'SELECT COUNT(*) AS n FROM orders').get()?.n ?? 0;
}

/**
 * Sums what is live and what has expired, so it is more than the guest can spend: 12.50 live and
 * 3.00 expired read as 1550.
 */
function creditOfDemo(): number {
  return (
    query<[number], { c: number }>(
      app.db,
      "SELECT SUM(cents) AS c FROM user_credits WHERE user_id = ? AND venue_id = '254'",
    ).get(demoId)?.c ?? 0
  );
}

describe('"newOrdine" refuses', () => {
  // One character over the limit of 500.
  const tooLongNote = 'x'.repeat(501);
  // Each function gives the fields that differ from a valid default form, whose total is 2.60, so
  // that one rule is broken. The third column is the key of the expected refusal and the fourth
  // the values put into its text. A total that is a number comes back formatted as money, whereas
  // "gratis" is repeated as it was sent.
  it.each<[string, () => Record<string, string>, OrderTextKey, Record<string, string>?]>([
    ['an unknown venue', () => ({ IDLocation: '999' }), 'unknownVenue'],
    ['a token that is not a session', () => ({ token: 'not-a-session' }), 'notSignedIn'],
    ['an order type it does not know', () => ({ typeOrdine: 'PICNIC' }), 'badOrderType'],
    ['a note longer than 500 characters', () => ({ noteOrdine: tooLongNote }), 'tooLong'],
    ['a slot id that is not one', () => ({ IDTempoConsegna: 'tomorrow' }), 'slotUnknown'],
    ["another venue's slot", () => ({ IDTempoConsegna: '261-20261222-1215-T' }), 'slotUnknown'],
    ['a slot outside the hours', () => ({ IDTempoConsegna: '254-20261221-0600-T' }), 'slotUnknown'],
    ['a slot off the quarter hours', () => ({ IDTempoConsegna: '254-20261221-1210-T' }), 'slotUnknown'],
    ['the kiosk slot', () => ({ IDTempoConsegna: '254-20261221-KIOSK-T' }), 'slotUnknown'],
    ['a slot beyond the fifteen days', () => ({ IDTempoConsegna: '254-20270111-1215-T' }), 'slotUnknown'],
    ['a slot of another order type', () => ({ IDTempoConsegna: '254-20261221-1215-E' }), 'slotUnknown'],
    ["a day that is not the slot's", () => ({ giornoOrdine: '2026-12-22' }), 'slotUnknown'],
    ['a slot already past', () => ({ IDTempoConsegna: '254-20261221-0930-T' }), 'slotPast'],
    ['a slot inside the preparation time', () => ({ IDTempoConsegna: '254-20261221-1015-T' }), 'slotPast'],
    [
      'a day the venue is closed',
      () => ({ IDLocation: '261', IDTempoConsegna: '261-20261221-1215-T' }),
      'venueClosed',
    ],
    ['an empty cart', () => cart([]), 'emptyOrder'],
    ["lines that are not the app's", () => ({ Resources: '{"IDResource":"1"}' }), 'badLines'],
    ['a quantity of zero', () => cart([{ ...ESPRESSO, qty: 0 }]), 'badLines'],
    ['a product of no menu', () => cart([{ id: '99999', price: 1 }]), 'productUnknown'],
    ['the cover charge on a take-away', () => cart([{ id: COPERTO, price: 2.2 }]), 'productUnknown'],
    [
      'an option of another product',
      () =>
        cart([
          margherita([
            [CLASSICO, 0],
            [NORMALE, 0],
            [POLLO, 2],
          ]),
        ]),
      'optionUnknown',
      { PRODOTTO: 'Margherita' },
    ],
    [
      'a base ingredient added as an option',
      () =>
        cart([
          margherita([
            [CLASSICO, 0],
            [NORMALE, 0],
            [BASILICO, 0.2],
          ]),
        ]),
      'optionUnknown',
      { PRODOTTO: 'Margherita' },
    ],
    [
      'an option taken out as if it were a base ingredient',
      () =>
        cart([
          margherita(
            [
              [CLASSICO, 0],
              [NORMALE, 0],
            ],
            { removed: [BUFALA] },
          ),
        ]),
      'optionUnknown',
      { PRODOTTO: 'Margherita' },
    ],
    [
      'two doughs where one is allowed',
      () =>
        cart([
          margherita([
            [CLASSICO, 0],
            [INTEGRALE, 1],
            [NORMALE, 0],
          ]),
        ]),
      'optionsTooMany',
      { PRODOTTO: 'Margherita', NUM: '1', GRUPPO: 'Impasto' },
    ],
    [
      'a pizza without its size',
      () => cart([margherita([[CLASSICO, 0]])]),
      'optionsTooFew',
      { PRODOTTO: 'Margherita', NUM: '1', GRUPPO: 'Formato' },
    ],
    [
      'a tampered total',
      () => ({ TotaleOrdine: '0.01' }),
      'totalMismatch',
      { TOTALE: amountForPeople('it', 260), INVIATO: amountForPeople('it', 1) },
    ],
    [
      'a total that is no number',
      () => ({ TotaleOrdine: 'gratis' }),
      'totalMismatch',
      { TOTALE: amountForPeople('it', 260), INVIATO: 'gratis' },
    ],
    ['a disabled method', () => ({ IDTipoPagamento: '5' }), 'paymentUnknown'],
    ['a delivery method on a take-away', () => ({ IDTipoPagamento: '6' }), 'paymentUnknown'],
    ["another venue's method", () => ({ IDTipoPagamento: '11' }), 'paymentUnknown'],
    [
      'a disabled method on a table order',
      () => ({ typeOrdine: 'QRCODE', IDTempoConsegna: '254-20261221-1215-E', IDTipoPagamento: '5' }),
      'paymentUnknown',
    ],
    ['the free method on an order that costs', () => ({ IDTipoPagamento: '-1' }), 'notFree'],
    ['an unknown coupon', () => ({ CodiceCoupon: 'PIZZAGRATIS' }), 'couponUnknown'],
    ['an expired coupon', () => ({ CodiceCoupon: 'ESTATE2025' }), 'couponExpired'],
    ['a coupon used up', () => ({ CodiceCoupon: 'ESAURITO' }), 'couponRunOut'],
    [
      'a coupon below its threshold',
      () => ({ CodiceCoupon: 'SCONTO10', TotaleOrdine: appTotal([ESPRESSO, ESPRESSO], { percent: 10 }) }),
      'couponThreshold',
      { IMPORTO: amountForPeople('it', 1500) },
    ],
    [
      'an agreement without an account',
      () => ({ codiceConvenzione: 'DUOMO15' }),
      'agreementNotHeld',
      { CODICE: 'DUOMO15' },
    ],
    [
      'an agreement the account does not hold',
      () => ({ codiceConvenzione: 'POLIMI10', token: demoToken }),
      'agreementNotHeld',
      { CODICE: 'POLIMI10' },
    ],
    [
      'an agreement code that does not exist',
      () => ({ codiceConvenzione: 'NOPE', token: demoToken }),
      'agreementInvalid',
      { CODICE: 'NOPE' },
    ],
    [
      'an agreement not valid for the order type',
      () => ({
        codiceConvenzione: 'POLIMI10',
        token: demoToken,
        typeOrdine: 'EATINSTORE',
        IDTempoConsegna: '254-20261221-1215-E',
        IDTipoPagamento: '9',
      }),
      'agreementInvalid',
      { CODICE: 'POLIMI10' },
    ],
    ['credit without an account', () => ({ usaCredito: '1' }), 'creditUnavailable'],
    [
      'credit at a venue without cashback',
      () => ({
        usaCredito: '1',
        token: demoToken,
        IDLocation: '261',
        IDTempoConsegna: '261-20261222-1215-T',
      }),
      'creditUnavailable',
    ],
    [
      'a delivery without an address',
      () => ({ typeOrdine: 'DELIVERY', IDTempoConsegna: '254-20261221-1215-D', IDTipoPagamento: '6' }),
      'addressMissing',
    ],
    [
      'an invoice without the company name',
      () => ({ token: demoToken, richiediFattura: '1', ragioneSociale: ' ', partitaIva: 'IT01234567890' }),
      'invoiceIncomplete',
    ],
  ])('%s, storing nothing', async (_case, overrides, key, values) => {
    // Taken anew for each case, because the table of orders need not be empty when a case starts.
    const before = orderCount();
    expect(await placeOrder(app, orderFields(overrides()))).toEqual(refusal(key, values));
    expect(orderCount()).toBe(before);
  });

  // These two expect written-out text, so unlike the cases above they also notice a change in the
  // wording or in the money format: the "1.0" sent comes back as €1.00.
  it('in the language of the request', async () => {
    expect(await placeOrder(app, orderFields({ IDLang: 'en', TotaleOrdine: '1.0' }))).toEqual(
      refusal('totalMismatch', { TOTALE: '€2.60', INVIATO: '€1.00' }, 'en'),
    );
    expect((await placeOrder(app, orderFields({ IDLang: 'de', IDLocation: '999' }))).data).toBe(
      'Unbekanntes Lokal.',
    );
  });

  it('a slot that is full, and lists it no more', async () => {
    const slot = '254-20261221-1300-D';
    // Twelve espressi make 15.60, and 2.50 for delivery brings the form to 18.10. The number in
    // the address makes each form different; five equal forms would be taken for one order sent
    // again, and the slot would never fill.
    const delivery = (i: number) =>
      orderFields({
        typeOrdine: 'DELIVERY',
        IDTempoConsegna: slot,
        IDTipoPagamento: '7',
        Indirizzo: `Via Torino ${i}, Milano`,
        ...DUOMO_CENTRO,
        ...cart([{ ...ESPRESSO, qty: 12 }], { delivery: 2.5 }),
      });
    // Duomo takes four deliveries per slot
    for (let i = 0; i < 4; i++) expect((await placeOrder(app, delivery(i))).res).toBe('OK');
    // The fifth form differs from the four accepted ones only in its address, so the refusal is
    // due to the places being gone.
    expect(await placeOrder(app, delivery(4))).toEqual(refusal('slotFull'));
    const listed = (await actJson(app, {
      version: '100',
      IDLocation: '254',
      TipoConsegna: 'DELIVERY',
      codiceConvenzione: '',
      giorno: '',
      IDZona: '',
      action: 'getAllTempiConsegna',
    })) as { IDTempoConsegna: string }[];
    expect(listed.map((s) => s.IDTempoConsegna)).not.toContain(slot);
    // The next quarter hour must still be there, or an empty list would satisfy the check above.
    expect(listed.map((s) => s.IDTempoConsegna)).toContain('254-20261221-1315-D');
  });
});

describe('"newOrdine" places', () => {
  it('a take-away with options, removals and a note, tied to the account, as the back end priced it', async () => {
    const pizza = margherita(
      [
        [CLASSICO, 0],
        [NORMALE, 0],
        [BUFALA, 2],
      ],
      { qty: 2, removed: [BASILICO] },
    );
    // Mixes the three ways a line gets its price: options added to a base price, a product's own
    // discount, and a plain quantity of one. Neither the removed basil nor the options at 0 change
    // the sum.
    const lines = [pizza, CAESAR, LASAGNE];
    const reply = await placeOrder(
      app,
      orderFields({
        ...cart(lines),
        token: demoToken,
        noteOrdine: ' Citofonare Bianchi ',
        IDTempoConsegna: '254-20261221-1230-T',
      }),
    );
    expect(reply.res).toBe('OK');
    // The id has eight characters, capital letters or digits from 2 to 9, so 0 and 1 do not occur
    // in it.
    expect(reply.data).toMatch(/^[A-Z2-9]{8}$/);
    // (7.70 + 2.00) × 2 + 9.45 + 7.99
    expect(storedOrder(reply.data)).toMatchObject({
      venue_id: '254',
      user_id: demoId,
      type_ordine: 'TAKEAWAY',
      delivery: '0',
      contanti: 1,
      pagato: 0,
      total_cents: 3684,
      lines_cents: 3684,
      slot_id: '254-20261221-1230-T',
      slot_day: '2026-12-21',
      slot_text: '12:30 - 12:45',
      payment_method_id: 1,
      guest_name: 'Giulia Bianchi',
      guest_phone: DEMO_USER.phone,
      note: 'Citofonare Bianchi',
    });
    // unit_price keeps the price of the product alone, as text, while line_cents includes options
    // and quantity: (770 + 200) × 2 = 1940 for the margherita.
    const lineRows = query<[string], Record<string, unknown>>(
      app.db,
      'SELECT product_id, title, quantity, unit_price, line_cents FROM order_lines WHERE order_id = ? ORDER BY position',
    ).all(reply.data);
    expect(lineRows).toEqual([
      { product_id: 33, title: 'Margherita', quantity: 2, unit_price: '7.7', line_cents: 1940 },
      { product_id: 22, title: 'Insalata Caesar', quantity: 1, unit_price: '9.45', line_cents: 945 },
      { product_id: 28, title: 'Lasagne alla bolognese', quantity: 1, unit_price: '7.99', line_cents: 799 },
    ]);
    // The removal is stored before the additions and gives no money back. The free dough and size
    // are kept as rows too, so the stored order tells how the pizza is to be made.
    const options = query<[string], Record<string, unknown>>(
      app.db,
      `SELECT o.change, o.name, o.price_cents FROM order_line_options o JOIN order_lines l ON l.id = o.line_id
       WHERE l.order_id = ? ORDER BY l.position, o.position`,
    ).all(reply.data);
    expect(options).toEqual([
      { change: 'remove', name: 'Basilico', price_cents: 0 },
      { change: 'add', name: 'Classico', price_cents: 0 },
      { change: 'add', name: 'Normale', price_cents: 0 },
      { change: 'add', name: 'Mozzarella di bufala', price_cents: 200 },
    ]);
    // the order-link page reads it
    expect(
      await actJson(app, { IDOrdine: reply.data, IDLocation: '254', token: '', action: 'getOrdine' }),
    ).toEqual([
      expect.objectContaining({ IDOrdine: reply.data, PrezzoTotale: '36.84', Contanti: '1', Delivery: '0' }),
    ]);
  });

  it('one order for the same form sent twice within seconds, a second one after', async () => {
    const fields = orderFields({ noteOrdine: 'resend', IDTempoConsegna: '254-20261221-1245-T' });
    const before = orderCount();
    // Both requests are under way together, so this covers two copies arriving at once; the one
    // three seconds later covers a resend after the first was answered. Both get the first order's
    // id, and the count rises by one.
    const [first, second] = await Promise.all([placeOrder(app, fields), placeOrder(app, fields)]);
    expect(first?.res).toBe('OK');
    expect(second).toEqual(first);
    now += 3000;
    expect(await placeOrder(app, fields)).toEqual(first);
    expect(orderCount()).toBe(before + 1);
    // Thirteen seconds after the first request the same form counts as a new order and gets its
    // own id.
    now += 10 * 1000;
    const later = await placeOrder(app, fields);
    expect(later.res).toBe('OK');
    expect(later.data).not.toBe(first?.data);
    now = MONDAY_10;
  });

  // The stored `delivery` is "0" for an order collected at the venue, "1" for one brought to an
  // address and "2" for one at a table. It does not follow typeOrdine alone: a QRCODE order gives
  // "0" when the extra data carry a name and phone, and "2" when they carry a table number. The
  // totals are 1.30 + 2 × 2.20 = 5.70 with the cover charge, 1.30 + 1.70 = 3.00 with the drink,
  // and 11 × 1.30 + 1.00 + 2.50 = 17.80 for the delivery.
  it.each([
    [
      'a drive order with the guest name and phone',
      {
        typeOrdine: 'QRCODE',
        ExtraData1: 'QRCODE',
        ExtraData2: 'DRIVE - Marco Verdi - 347 555 0101',
        ExtraData3: 'DRIVE',
        IDTempoConsegna: '254-20261221-1100-T',
      },
      { delivery: '0', guest_name: 'Marco Verdi', guest_phone: '347 555 0101', extra_data3: 'DRIVE' },
    ],
    [
      'a signed-out order from an order link',
      {
        typeOrdine: 'QRCODE',
        ExtraData1: 'QRCODE',
        ExtraData2: 'Anna Neri - 333 000 1111',
        ExtraData3: 'Anna Neri - 333 000 1111',
        IDTempoConsegna: '254-20261221-1100-T',
      },
      { delivery: '0', guest_name: 'Anna Neri', guest_phone: '333 000 1111', user_id: null },
    ],
    [
      'a table order with the cover charge',
      {
        typeOrdine: 'QRCODE',
        ExtraData1: 'QRCODE',
        ExtraData2: '12',
        ExtraData3: '12',
        IDTempoConsegna: '254-20261221-1000-E',
        IDTipoPagamento: '9',
        ...cart([ESPRESSO, { id: COPERTO, price: 2.2, qty: 2 }]),
      },
      { delivery: '2', type_ordine: 'QRCODE', extra_data2: '12', total_cents: 570 },
    ],
    [
      'a table order with the first method of the list, which the link chose',
      {
        typeOrdine: 'QRCODE',
        ExtraData1: 'QRCODE',
        ExtraData2: '7',
        ExtraData3: '7',
        IDTempoConsegna: '254-20261221-1000-E',
        IDTipoPagamento: '1',
      },
      { delivery: '2', payment_method_id: 1, contanti: 1 },
    ],
    [
      'a drink offered by the cross-selling sections',
      { IDTempoConsegna: '254-20261221-1100-T', ...cart([ESPRESSO, { id: '59', price: 1.7 }]) },
      { total_cents: 300 },
    ],
    [
      "a delivery, charged its zone's charge after the surcharge",
      {
        typeOrdine: 'DELIVERY',
        IDTempoConsegna: '254-20261221-1145-D',
        IDTipoPagamento: '6',
        Indirizzo: 'Via Dante 4, Milano',
        ...DUOMO_CENTRO,
        ...cart([{ ...ESPRESSO, qty: 11 }], { surcharge: 1, delivery: 2.5 }),
      },
      {
        delivery: '1',
        address: 'Via Dante 4, Milano',
        zone: 'Z254C',
        lat: '45.4637',
        surcharge_cents: 100,
        delivery_cents: 250,
        total_cents: 1780,
      },
    ],
  ])('%s', async (_case, overrides, stored) => {
    const reply = await placeOrder(app, orderFields(overrides));
    expect(reply.res).toBe('OK');
    // Compares just the columns named in the case; the others may hold anything.
    expect(storedOrder(reply.data)).toMatchObject(stored);
  });

  // The last two numbers are the stored total and discount in cents. 15.696 rounds to 1570, and
  // the discount is the difference, 1744 - 1570 = 174. The surcharge is added afterwards, 1570 +
  // 50 = 1620, and leaves the discount at 174. The 10 euro coupon on a 1.30 espresso takes off
  // 130, not 1000, so the total stops at 0 and the free method "-1" is accepted.
  it.each([
    // 9.45 + 7.99 = 17.44, less 10 % is 15.696
    [
      'a percentage coupon over its threshold',
      'SCONTO10',
      [CAESAR, LASAGNE],
      { percent: 10 },
      '1',
      1570,
      174,
    ],
    ['an amount coupon that makes the order free', 'regalo10', [ESPRESSO], { euro: 10 }, '-1', 0, 130],
    ['a gift coupon, which takes nothing off', 'CAFFEGRATIS', [LASAGNE], {}, '1', 799, 0],
    [
      'a surcharge added after the coupon',
      'SCONTO10',
      [CAESAR, LASAGNE],
      { percent: 10, surcharge: 0.5 },
      '3',
      1620,
      174,
    ],
  ])('%s, counting its use once', async (_case, code, lines, opts, method, total, discount) => {
    // Codes are stored in capitals, so the lower-case "regalo10" of one case is converted for this
    // lookup but sent to the app as it stands.
    const couponId = query<[string], { id: number }>(
      app.db,
      "SELECT id FROM coupons WHERE venue_id = '254' AND code = ?",
    ).get(code.toUpperCase())?.id;
    const uses = () =>
      query<[number], { n: number }>(app.db, 'SELECT COUNT(*) AS n FROM coupon_uses WHERE coupon_id = ?').get(
        couponId ?? 0,
      )?.n;
    // Earlier orders may have used the same coupon, as SCONTO10 appears in two cases, so the test
    // looks at the increase.
    const before = uses() ?? 0;
    const fields = orderFields({
      ...cart(lines, opts),
      CodiceCoupon: code,
      IDTipoPagamento: method,
      noteOrdine: _case,
    });
    const reply = await placeOrder(app, fields);
    expect(reply.res).toBe('OK');
    // Sent again, the form must return the first order and must not count a second use of the
    // coupon.
    expect(await placeOrder(app, fields)).toEqual(reply);
    expect(storedOrder(reply.data)).toMatchObject({
      total_cents: total,
      coupon_cents: discount,
      coupon_id: couponId,
    });
    expect(uses()).toBe(before + 1);
  });

  it('spending credit once: the total before credit is sent, the balance never goes below zero', async () => {
    // The demo user holds 12.50 of live credit at Duomo (and 3.00 expired); 15.00 is the least cart.
    expect(creditOfDemo()).toBe(1550);
    // The form carries the full 18.74, and the back end takes the credit off itself: 1874 - 1250 =
    // 624 left to pay. The 300 still counted afterwards are the expired part, which is not spent.
    const lines = [CAESAR, LASAGNE, ESPRESSO]; // 18.74
    const fields = orderFields({
      ...cart(lines),
      token: demoToken,
      usaCredito: '1',
      noteOrdine: 'credit',
      IDTempoConsegna: '254-20261221-1400-T',
    });
    const reply = await placeOrder(app, fields);
    expect(reply.res).toBe('OK');
    expect(storedOrder(reply.data)).toMatchObject({ total_cents: 624, credit_cents: 1250 });
    expect(creditOfDemo()).toBe(300);
    expect(await placeOrder(app, fields)).toEqual(reply);
    expect(creditOfDemo()).toBe(300);
    // The new note makes this a separate order rather than a resend. No live credit is left, so it
    // is refused instead of being placed at full price.
    expect(await placeOrder(app, { ...fields, noteOrdine: 'credit again' })).toEqual(
      refusal('creditUnavailable'),
    );
  });

  it('under an agreement the account holds, at the prices the menu shows for it', async () => {
    // The menu is asked for with the same token, agreement and order type as the order below,
    // since the price shown depends on them.
    const menu = (await actJson(app, {
      IDLocation: '254',
      IDLang: 'it',
      IDService: '4',
      Codice: 'APP',
      token: demoToken,
      codiceConvenzione: 'DUOMO15',
      typeOrdine: 'TAKEAWAY',
      action: 'getResourceList',
    })) as Record<string, string>[];
    const record = menu.find((r) => r.IDResource === '32');
    // the unit price the app takes from the record
    const price = record?.Scontistica
      ? (Number(record.Price) * (100 - Number(record.Scontistica))) / 100
      : Number(record?.PrezzoTot ?? record?.Price);
    // The back end prices the line on its own and refuses a total that differs, so an accepted
    // order proves that the menu and the order agree on the price under the agreement.
    const line: CartLine = { id: '32', price };
    const reply = await placeOrder(
      app,
      orderFields({
        ...cart([line]),
        token: demoToken,
        codiceConvenzione: 'DUOMO15',
        noteOrdine: 'agreement',
      }),
    );
    expect(reply.res).toBe('OK');
    expect(storedOrder(reply.data)).toMatchObject({ agreement_code: 'DUOMO15', user_id: demoId });
  });

  // The company name is stored without its outer blanks, and the tax code left empty is stored as
  // an empty string. toEqual compares the whole row, so a column added to order_invoices has to be
  // added here too.
  it('with the invoice details of a signed-in guest', async () => {
    const reply = await placeOrder(
      app,
      orderFields({
        token: demoToken,
        noteOrdine: 'invoice',
        IDTempoConsegna: '254-20261221-1415-T',
        richiediFattura: '1',
        ragioneSociale: ' Bianchi S.r.l. ',
        indirizzoFattura: 'Via Roma 1, Milano',
        partitaIva: 'IT01234567890',
        pec: 'bianchi@pec.it',
        codFisc: '',
        codiceUnivoco: 'M5UXCR1',
      }),
    );
    expect(reply.res).toBe('OK');
    expect(
      query<[string], Record<string, string>>(app.db, 'SELECT * FROM order_invoices WHERE order_id = ?').get(
        reply.data,
      ),
    ).toEqual({
      order_id: reply.data,
      ragione_sociale: 'Bianchi S.r.l.',
      indirizzo: 'Via Roma 1, Milano',
      partita_iva: 'IT01234567890',
      pec: 'bianchi@pec.it',
      codice_fiscale: '',
      codice_univoco: 'M5UXCR1',
    });
  });

  it("tells the venue's topic, naming neither the order nor the guest", async () => {
    const heard: PushMessage[] = [];
    // Subscribed before the order is placed, so its message is not missed. The listener sits on
    // the app's shared hub and is removed before the expectations, so a failing one does not leave
    // it behind.
    const stop = app.push.subscribe('brelia_location_254', { send: (m) => heard.push(m), close: () => {} });
    const reply = await placeOrder(
      app,
      orderFields({
        noteOrdine: 'push',
        IDTempoConsegna: '254-20261221-1430-T',
        ExtraData2: 'DRIVE - Marco - 347',
        ExtraData3: 'DRIVE',
        ExtraData1: 'QRCODE',
        typeOrdine: 'QRCODE',
      }),
    );
    await app.push.flushed();
    stop();
    expect(reply.res).toBe('OK');
    expect(heard).toEqual([
      { data: { event: 'newOrdine', typeOrdine: 'QRCODE', giorno: '2026-12-21', orario: '14:30 - 14:45' } },
    ]);
    // States the privacy rule separately from the exact message above: if the message gains fields
    // later and that expectation is updated, the order id, the name and the phone still have to
    // stay out.
    expect(JSON.stringify(heard)).not.toMatch(new RegExp(`${reply.data}|Marco|347`));
  });
});

describe('"getStatusOrdine"', () => {
  it('answers the plain text "1" only once the payment is confirmed', async () => {
    const reply = await placeOrder(
      app,
      orderFields({ IDTipoPagamento: '2', noteOrdine: 'card', IDTempoConsegna: '254-20261221-1430-T' }),
    );
    expect(reply.res).toBe('OK');
    // Reads the raw body, because the answer is plain text and not a JSON list.
    const status = async (id: string, venue = '254') =>
      (await callAction(app, { IDLocation: venue, IDOrdine: id, action: 'getStatusOrdine' })).body;
    expect(await status(reply.data)).toBe('0');
    // the order's own flag alone is not a payment: the answer comes from the payment record
    query<[string]>(app.db, 'UPDATE orders SET pagato = 1 WHERE id = ?').run(reply.data);
    expect(await status(reply.data)).toBe('0');
    const total = query<[string], { t: number }>(
      app.db,
      'SELECT total_cents AS t FROM orders WHERE id = ?',
    ).get(reply.data)?.t;
    // The payment is created for the total stored with the order, read back from the database
    // rather than computed here. It is still unpaid at this point; markPaid is what turns the
    // status to "1".
    const payment = createPayment(
      app.db,
      {
        orderId: reply.data,
        amountCents: total ?? 0,
        currency: CURRENCY,
        provider: 'test',
        providerRef: 'p1',
      },
      Date.now(),
    );
    expect(markPaid(app.db, app.push, payment.id, Date.now())).toBe('paid');
    expect(await status(reply.data)).toBe('1');
    // The order is looked up together with its venue: a paid order asked for at another venue
    // answers "0", the same as an id that does not exist.
    expect(await status(reply.data, '261')).toBe('0');
    expect(await status('NOSUCHID')).toBe('0');
  });
});

describe('"getAllTipiPagamento" and "getCoupon"', () => {
  it('lists every method of the venue with the keys the app filters on', async () => {
    const methods = (await actJson(app, {
      version: '100',
      IDLocation: '254',
      action: 'getAllTipiPagamento',
    })) as Record<string, string>[];
    // No IDLang is sent here, and the exact comparison shows that the record then has no
    // TipoLingua key.
    expect(methods[0]).toEqual({
      IDTipoPagamento: '1',
      Tipo: 'Paga al ritiro',
      PrezzoExtra: '0',
      Abilitato: '1',
      Delivery: '0',
      Contanti: '1',
    });
    expect(methods.map((m) => m.Tipo)).toEqual(
      expect.arrayContaining(['STRIPE', 'PayPal', 'NEXI', 'Paga al tavolo']),
    );
    // A disabled method stays in the list, marked "0", and the app leaves it out; ordering with
    // one is refused as paymentUnknown.
    expect(methods.filter((m) => m.Abilitato === '0')).toHaveLength(1);
    expect(methods.find((m) => m.Tipo === 'PayPal')?.PrezzoExtra).toBe('0.50');
    expect(await actJson(app, { version: '100', IDLocation: '999', action: 'getAllTipiPagamento' })).toEqual(
      [],
    );
  });

  /** The payment methods of venue `IDLocation` as "getAllTipiPagamento" names them in `IDLang`. */
  const methodsIn = async (IDLocation: string, IDLang: string) => {
    const reply = await actJson(app, { version: '100', IDLocation, action: 'getAllTipiPagamento', IDLang });
    return reply as Record<string, string>[];
  };

  // Tipo is the fixed kind, in Italian whatever the language, and TipoLingua is the name for
  // guests. The lookup by Tipo therefore works in each row of the table, while the expected names
  // change.
  it.each([
    // a language nobody wrote names in reads as English, as the labels do
    ['it', 'Paga al ritiro', 'Paga alla consegna', 'Paga al tavolo'],
    ['en', 'Pay at pickup', 'Pay on delivery', 'Pay at the table'],
    ['EN', 'Pay at pickup', 'Pay on delivery', 'Pay at the table'],
    ['de', 'Bei Abholung bezahlen', 'Bei Lieferung bezahlen', 'Am Tisch bezahlen'],
    ['pt', 'Pay at pickup', 'Pay on delivery', 'Pay at the table'],
  ])(
    'names the methods for guests in "IDLang" %s, the kind as kept',
    async (IDLang, ritiro, consegna, tavolo) => {
      const methods = await methodsIn('254', IDLang);
      const named = (tipo: string) => methods.filter((m) => m.Tipo === tipo).map((m) => m.TipoLingua);
      expect([named('Paga al ritiro'), named('Paga alla consegna'), named('Paga al tavolo')]).toEqual([
        [ritiro],
        [consegna],
        [tavolo],
      ]);
      // The set allows more than one PayPal method but not a different name, and it fails if there
      // is none.
      expect(new Set(named('PayPal'))).toEqual(new Set(['PayPal']));
      // the card and hosted-page services are named by the app's own labels
      expect(methods.filter((m) => /STRIPE|NEXI/.test(m.Tipo!)).every((m) => !('TipoLingua' in m))).toBe(
        true,
      );
      // the other venues' methods are named too
      const torino = await methodsIn('268', IDLang);
      expect(torino.find((m) => m.Tipo === 'Paga al ritiro')?.TipoLingua).toBe(ritiro);
    },
  );

  const coupon = (Codice: string, IDLang = 'it', IDLocation = '254') =>
    actJson(app, {
      IDLocation,
      action: 'getCoupon',
      Codice,
      token: '',
      typeOrdine: 'TAKEAWAY',
      channel: 'APP',
      IDLang,
    });

  it('answers a code with its record, whatever its case and blanks', async () => {
    // The amounts here have two decimals, "10.00", whereas getAllMyCoupon sends the same kind of
    // value as "10".
    expect(await coupon(' sconto10 ')).toEqual([
      {
        IDCoupon: expect.any(String),
        Codice: 'SCONTO10',
        Tipo: 'PERC',
        Testo: 'Sconto del 10%',
        Valore: '10.00',
        SogliaPrezzo: '15.00',
        Emoticon: '🏷️',
      },
    ]);
    expect(await coupon('REGALO10', 'en')).toEqual([
      expect.objectContaining({ Tipo: 'EURO', Valore: '10.00', Testo: '€10 gift voucher', Emoticon: '' }),
    ]);
    expect(await coupon('CAFFEGRATIS', 'fr')).toEqual([
      expect.objectContaining({ Tipo: 'OMAG', Valore: '1.20' }),
    ]);
  });

  // A code that belongs to another venue gets the same answer as one that does not exist, so the
  // reply does not reveal it. A refusal is an object with "error", while a valid code gives a list
  // with one record.
  it.each([
    ['an unknown code', 'NIENTE', '254', 'couponUnknown'],
    ['an empty code', '', '254', 'couponUnknown'],
    ["another venue's code", 'BENVENUTO', '254', 'couponUnknown'],
    ['an expired code', 'ESTATE2025', '254', 'couponExpired'],
    ['a used-up code', 'ESAURITO', '254', 'couponRunOut'],
  ] as const)('refuses %s with an object holding "error"', async (_case, code, venue, key) => {
    expect(await coupon(code, 'it', venue)).toEqual({ error: orderText('it', key) });
  });
});
