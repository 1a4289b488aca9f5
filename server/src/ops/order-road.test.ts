/*
 * Sends order forms to one running app and checks the reply together with what the orders table
 * then holds. Refused forms must give the exact Italian text and leave the order count unchanged;
 * accepted ones return the id under which the stored row is read back. The tests share one
 * database and its orders pile up, so counts are compared before and after, forms carry their own
 * notes, and a changed venue setting has to be put back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CartLine,
  cart,
  DUOMO_CENTRO,
  demoSession,
  MONDAY_10,
  type OrderReply,
  orderFields,
} from '../../test/order-testing';
import { callAction, makeApp } from '../../test/testing';
import { query } from '../sql';
import { amountForPeople, type OrderTextKey, orderText } from './order-texts';

// What one order may be, beyond its prices: the venue's bounds, the road of a table or drive link,
// and whom a resent form is answered to.

const ESPRESSO: CartLine = { id: '1', price: 1.3 };
const DRINK: CartLine = { id: '59', price: 1.7 };
const LASAGNE: CartLine = { id: '28', price: 7.99 };

let app: FastifyInstance;
let token = '';

beforeAll(async () => {
  // The slot ids below name fixed days, so the clock is pinned and the outcome does not depend on
  // when the tests run.
  app = await makeApp({ clock: () => MONDAY_10 });
  token = demoSession(app).token;
});
afterAll(() => app.close());

/**
 * The address is a parameter because the resend cases depend on who sends; the other tests share
 * the default one.
 */
async function send(fields: Record<string, string>, address = '198.51.100.1') {
  return ((await callAction(app, fields, { address })).json() as OrderReply)[0];
}

const refusal = (key: OrderTextKey, values: Record<string, string> = {}) => ({
  res: 'KO',
  data: orderText('it', key, values),
});

/**
 * On success the reply's data is the order id, which is what this takes; with no such row the
 * result is undefined and toMatchObject fails.
 */
const stored = (id: string) =>
  query<[string], Record<string, unknown>>(app.db, 'SELECT * FROM orders WHERE id = ?').get(id);

const orderCount = () => query<[], { n: number }>(app.db, 'SELECT COUNT(*) AS n FROM orders').get()?.n ?? 0;

const times = (line: CartLine, n: number): CartLine[] => Array.from({ length: n }, () => line);

describe('the bounds of one order', () => {
  // Each cart breaks one bound and keeps within the others: 26 + 25 lines are 51, yet neither
  // product reaches 51; 30 + 21 pieces are 51 on just three lines, so the sum per product has to
  // catch them; 40 × 7.99 is 319.60 €, with only 40 pieces.
  it.each<[string, Record<string, string>, OrderTextKey, Record<string, string>?]>([
    ['51 lines', cart([...times(ESPRESSO, 26), ...times(DRINK, 25)]), 'orderTooBig'],
    ['51 of one product on a line', cart([{ ...ESPRESSO, qty: 51 }]), 'orderTooBig'],
    [
      '51 of one product over two lines',
      cart([{ ...ESPRESSO, qty: 30 }, DRINK, { ...ESPRESSO, qty: 21 }]),
      'orderTooBig',
    ],
    [
      'more than 300 € paid at the counter',
      cart([{ ...LASAGNE, qty: 40 }]),
      'payAtVenueTooMuch',
      { MASSIMO: amountForPeople('it', 30_000) },
    ],
  ])('refuses %s, saying to call the venue', async (_case, lines, key, values) => {
    const before = orderCount();
    // The case name as note keeps the forms different, so that none can be answered as a repeat of
    // an earlier one.
    const reply = await send(orderFields({ ...lines, noteOrdine: _case }));
    expect(reply).toEqual(refusal(key, values));
    // The expected text comes from orderText as well, so the comparison above would not notice if
    // the advice to call vanished from it.
    expect(reply.data).toMatch(/chiama il locale/);
    expect(orderCount()).toBe(before);
  });

  // The largest carts still allowed: 25 × 1.30 + 25 × 1.70 is 75.00 and 50 × 1.30 is 65.00. The
  // last cart is the one refused above at 319.60 €; paid with method 2 instead of 1, it passes.
  it.each([
    ['50 lines', cart([...times(ESPRESSO, 25), ...times(DRINK, 25)]), '1', 7500],
    ['50 of one product', cart([{ ...ESPRESSO, qty: 50 }]), '1', 6500],
    ['more than 300 € paid by card', cart([{ ...LASAGNE, qty: 40 }]), '2', 31_960],
  ])('takes %s', async (_case, lines, method, total) => {
    const reply = await send(
      orderFields({
        ...lines,
        IDTipoPagamento: method,
        noteOrdine: _case,
        IDTempoConsegna: '254-20261221-1300-T',
      }),
    );
    expect(reply.res).toBe('OK');
    expect(stored(reply.data)).toMatchObject({ total_cents: total });
  });

  it("holds the venue's own bounds", async () => {
    // The app is already running, so the new bounds must take effect without a restart. Four
    // espressos cost 5.20, over the 5.00 allowed; the two-line cart costs 3.00 and sits exactly on
    // the line bound.
    query(
      app.db,
      "UPDATE venues SET max_order_lines = 2, max_pay_at_venue_cents = 500 WHERE id = '254'",
    ).run();
    try {
      expect(await send(orderFields({ ...cart([ESPRESSO, DRINK, ESPRESSO]), noteOrdine: 'three' }))).toEqual(
        refusal('orderTooBig'),
      );
      expect(await send(orderFields({ ...cart([{ ...ESPRESSO, qty: 4 }]), noteOrdine: 'four' }))).toEqual(
        refusal('payAtVenueTooMuch', { MASSIMO: amountForPeople('it', 500) }),
      );
      expect((await send(orderFields({ ...cart([ESPRESSO, DRINK]), noteOrdine: 'two' }))).res).toBe('OK');
    } finally {
      // Later tests order from the same venue, so its bounds return to 50 lines and 300 € even
      // when an expectation above fails.
      query(
        app.db,
        "UPDATE venues SET max_order_lines = 50, max_pay_at_venue_cents = 30000 WHERE id = '254'",
      ).run();
    }
  });
});

describe('a form sent again within seconds', () => {
  // The columns are the two senders' addresses, whether a token goes along, and whether both
  // replies name one order. The address decides: a shared token does not make a second address the
  // same sender. Every row has its own addresses and note, so rows cannot match each other's
  // orders.
  it.each([
    ['from the same address', '198.51.100.20', '198.51.100.20', false, true],
    ['from another address', '198.51.100.21', '198.51.100.22', false, false],
    ['with the same token from the same address', '198.51.100.23', '198.51.100.23', true, true],
    ['with the same token from another address', '198.51.100.24', '198.51.100.25', true, false],
  ])('%s gets the first order only from its sender', async (_case, first, second, signedIn, same) => {
    const fields = orderFields({
      noteOrdine: `resend ${_case}`,
      IDTempoConsegna: '254-20261221-1400-T',
      ...(signedIn ? { token } : {}),
    });
    // The second send waits for the first reply, so the first order is already there to be found.
    const a = await send(fields, first);
    const b = await send(fields, second);
    expect([a.res, b.res]).toEqual(['OK', 'OK']);
    expect(b.data === a.data).toBe(same);
  });
});

describe('an order from a table or drive link', () => {
  // The extra fields are spread last here and in the builders below, so a case can replace any
  // default, even the slot or payment.
  const table = (extra: Record<string, string>) =>
    orderFields({
      typeOrdine: 'QRCODE',
      ExtraData1: 'QRCODE',
      ExtraData2: '12',
      ExtraData3: '12',
      IDTempoConsegna: '254-20261221-1100-E',
      IDTipoPagamento: '9',
      ...extra,
    });
  // ExtraData2 holds the guest as "DRIVE - name - phone", and the cases below empty one part at a
  // time.
  const drive = (extra: Record<string, string>) =>
    orderFields({
      typeOrdine: 'QRCODE',
      ExtraData1: 'QRCODE',
      ExtraData2: 'DRIVE - Marco Verdi - 347 555 0101',
      ExtraData3: 'DRIVE',
      IDTempoConsegna: '254-20261221-1115-T',
      ...extra,
    });
  // The surcharge and delivery charge enter the cart's total here, so a case that changes the
  // payment method may need a new TotaleOrdine.
  const delivery = {
    IDTempoConsegna: '254-20261221-1215-D',
    IDTipoPagamento: '6',
    Indirizzo: 'Via Dante 4, Milano',
    ...DUOMO_CENTRO,
    ...cart([{ ...ESPRESSO, qty: 12 }], { surcharge: 1, delivery: 2.5 }),
  };
  /** A delivery ordered from an order link by a guest who gave a name and phone. */
  const linkDelivery = (extra: Record<string, string> = {}) =>
    orderFields({
      ...delivery,
      typeOrdine: 'QRCODE',
      ExtraData1: 'QRCODE',
      ExtraData2: 'Anna Neri - 333 000 1111',
      ExtraData3: 'Anna Neri - 333 000 1111',
      ...extra,
    });

  // The link's kind limits both slot and payment: a table is refused slots ending in D or T, a
  // drive those ending in D or E. A drive on a delivery slot fails on the slot even with its
  // address emptied. The last case recomputes the total without the surcharge, so that the payment
  // method is what gets refused and not a wrong sum.
  it.each<[string, Record<string, string>, OrderTextKey]>([
    ['a table on a delivery slot', table(delivery), 'slotUnknown'],
    [
      'a table on a delivery slot paid at the counter',
      table({ ...delivery, IDTipoPagamento: '1' }),
      'slotUnknown',
    ],
    ['a table on a take-away slot', table({ IDTempoConsegna: '254-20261221-1115-T' }), 'slotUnknown'],
    ['a table paying by a take-away card', table({ IDTipoPagamento: '2' }), 'paymentUnknown'],
    ['a table paying on delivery', table({ IDTipoPagamento: '6' }), 'paymentUnknown'],
    ['a drive on a delivery slot without an address', drive({ ...delivery, Indirizzo: '' }), 'slotUnknown'],
    ['a drive on a table slot', drive({ IDTempoConsegna: '254-20261221-1100-E' }), 'slotUnknown'],
    ['a drive paying at the table', drive({ IDTipoPagamento: '9' }), 'paymentUnknown'],
    ['a drive without the phone', drive({ ExtraData2: 'DRIVE - Marco Verdi - ' }), 'driveGuestMissing'],
    ['a drive without the name', drive({ ExtraData2: 'DRIVE -  - 347 555 0101' }), 'driveGuestMissing'],
    ['a drive with no guest at all', drive({ ExtraData2: 'DRIVE' }), 'driveGuestMissing'],
    [
      "an order link's delivery paid at the counter",
      linkDelivery({
        IDTipoPagamento: '1',
        TotaleOrdine: cart([{ ...ESPRESSO, qty: 12 }], { delivery: 2.5 }).TotaleOrdine,
      }),
      'paymentUnknown',
    ],
  ])('refuses %s', async (_case, fields, key) => {
    const before = orderCount();
    expect(await send({ ...fields, noteOrdine: _case })).toEqual(refusal(key));
    expect(orderCount()).toBe(before);
  });

  // The stored delivery code is 0 for the drive, 2 for a table and 1 for a delivery. The drive's
  // address is sent but must be stored empty, while its guest text is split into name and phone. A
  // table may use method 1 although methods 2 and 6 are refused above. The surcharge of 1 € is
  // stored as 100 cents.
  it.each([
    [
      'a drive, as a take-away with the guest and no address',
      drive({ Indirizzo: 'Via Dante 4, Milano' }),
      { delivery: '0', guest_name: 'Marco Verdi', guest_phone: '347 555 0101', address: '', zone: '' },
    ],
    ['a table paying at the table', table({}), { delivery: '2', payment_method_id: 9, extra_data3: '12' }],
    [
      "a table with the venue's first method, which the link chose",
      table({ IDTipoPagamento: '1' }),
      { delivery: '2', payment_method_id: 1 },
    ],
    [
      "an order link's delivery paid on delivery",
      linkDelivery(),
      { delivery: '1', guest_name: 'Anna Neri', surcharge_cents: 100, address: 'Via Dante 4, Milano' },
    ],
  ])('takes %s', async (_case, fields, expected) => {
    const reply = await send({ ...fields, noteOrdine: _case });
    expect(reply.res).toBe('OK');
    expect(stored(reply.data)).toMatchObject(expected);
  });
});
