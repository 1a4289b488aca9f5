import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from '../../../shared/protocol';
import {
  DUOMO_CENTRO,
  demoSession,
  MONDAY_10,
  type OrderReply,
  orderFields,
  resources,
  slots,
} from '../../test/order-testing';
import { callAction, makeApp } from '../../test/testing';
import { query } from '../sql';
import { getIngredienti } from './catalogue';
import {
  type LinesResult,
  type OrderLine,
  parseResources,
  priceLines,
  type StoredOption,
  venueMenuRecords,
} from './order-lines';
import { Amount, menuUnitPrice, priceOrder } from './order-pricing';
import type { Fields, Json, OpContext } from './types';

// An order's lines priced from its own products against the same lines priced from the venue's whole
// menu, every section's product list read as the menu screens read it: on every demo venue, order type
// and agreement, with every option case the demo menu has, both give the same lines, the same refusals
// and the same cents.

type JsonObject = { readonly [key: string]: Json };
type Sent = NonNullable<ReturnType<typeof parseResources>>;

const BASE_TYPE = '-1';

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const records = (reply: unknown): JsonObject[] => (Array.isArray(reply) ? reply.filter(isObject) : []);
const textOf = (record: JsonObject, key: string): string =>
  typeof record[key] === 'string' ? (record[key] as string) : '';

interface MenuOption {
  typeId: string;
  typeName: string;
  name: string;
  price: Amount;
  min: number;
  max: number | null;
}

async function optionsFromMenu(fields: Fields, ctx: OpContext, productId: string) {
  const reply = await getIngredienti(
    request({
      IDLocation: fields.IDLocation ?? '',
      IDLang: fields.IDLang ?? '',
      IDResource: productId,
      Type: '',
      action: 'getIngredienti',
    }),
    ctx,
  );
  const options = new Map<string, MenuOption>();
  for (const record of records(reply)) {
    const limit = (key: string): number | null => {
      const value = textOf(record, key);
      return /^\d{1,9}$/.test(value) ? Number(value) : null;
    };
    options.set(textOf(record, 'IDIngrediente'), {
      typeId: textOf(record, 'IDTipoIngrediente'),
      typeName: textOf(record, 'TipoIngrediente'),
      name: textOf(record, 'Name') || textOf(record, 'NomeIngrediente'),
      price: Amount.parse(textOf(record, 'Prezzo')) ?? Amount.ZERO,
      min: limit('NMinScelte') ?? 0,
      max: limit('NMaxScelte'),
    });
  }
  return options;
}

type WholeMenu = Map<string, { title: string; openType: string; unit: Amount }> | null;

/** The reference's menu: every product record of the venue's menus for the type, by id. */
async function wholeMenu(fields: Fields, ctx: OpContext, menuType: string): Promise<WholeMenu> {
  const menu = new Map<string, { title: string; openType: string; unit: Amount }>();
  for (const record of await venueMenuRecords(fields, ctx, fields.IDLocation ?? '', menuType)) {
    const unit = menuUnitPrice(record);
    if (!unit) return null;
    menu.set(textOf(record, 'IDResource'), {
      title: textOf(record, 'Title'),
      openType: textOf(record, 'openType'),
      unit,
    });
  }
  return menu;
}

/** The reference: the lines checked and priced against the whole menu's product records. */
async function wholeMenuPriceLines(
  sent: Sent,
  fields: Fields,
  ctx: OpContext,
  menu: WholeMenu,
): Promise<LinesResult> {
  if (!menu) return { problem: 'badLines' };
  const lines: OrderLine[] = [];
  for (const line of sent) {
    const product = menu.get(line.productId);
    if (!product) return { problem: 'productUnknown' };
    const options = await optionsFromMenu(fields, ctx, line.productId);
    const named = { PRODOTTO: product.title };
    const stored: StoredOption[] = [];
    const removed = new Set<string>();
    for (const id of line.removed) {
      const option = options.get(id);
      if (!option || option.typeId !== BASE_TYPE || removed.has(id))
        return { problem: 'optionUnknown', values: named };
      removed.add(id);
      stored.push({ optionId: Number(id), change: 'remove', name: option.name, cents: 0 });
    }
    const chosen = new Map<string, number>();
    const prices: Amount[] = [];
    for (const id of line.added) {
      const option = options.get(id);
      if (!option || option.typeId === BASE_TYPE) return { problem: 'optionUnknown', values: named };
      const count = (chosen.get(option.typeId) ?? 0) + 1;
      chosen.set(option.typeId, count);
      if (option.max !== null && count > option.max) {
        return {
          problem: 'optionsTooMany',
          values: { ...named, NUM: String(option.max), GRUPPO: option.typeName },
        };
      }
      prices.push(option.price);
      stored.push({ optionId: Number(id), change: 'add', name: option.name, cents: option.price.toCents() });
    }
    for (const option of options.values()) {
      if (option.typeId !== BASE_TYPE && (chosen.get(option.typeId) ?? 0) < option.min) {
        return {
          problem: 'optionsTooFew',
          values: { ...named, NUM: String(option.min), GRUPPO: option.typeName },
        };
      }
    }
    lines.push({
      productId: Number(line.productId),
      title: product.title,
      openType: product.openType,
      unit: product.unit,
      options: prices,
      quantity: line.quantity,
      stored,
    });
  }
  return { lines };
}

/** The cents each line and the whole cart come to, as the order check stores them. */
function centsOf(result: LinesResult) {
  if ('problem' in result) return result;
  const pricing = priceOrder({
    lines: result.lines,
    coupon: null,
    surchargeCents: 0,
    balanceCents: 0,
    minBalanceCents: 0,
    minCartCents: 0,
    deliveryCents: 0,
  });
  return { lines: pricing.lineCents, products: pricing.products };
}

// ─── The demo's cases ─────────────────────────────────────────────────────────────────────────────

interface SentLine {
  productId: string;
  quantity: number;
  removed: string[];
  added: string[];
}

/** The order types as the app sends them, with the type of hours and menu each is ordered under. */
const ORDER_TYPES = [
  ['DELIVERY', 'DELIVERY'],
  ['TAKEAWAY', 'TAKEAWAY'],
  ['EATINSTORE', 'EATINSTORE'],
  ['QRCODE at a table', 'EATINSTORE'],
  ['QRCODE at the drive', 'TAKEAWAY'],
] as const;

/** Agreement codes as sent, and whether the token goes with them. */
const AGREEMENTS = [
  ['no agreement', '', true],
  ['DUOMO15, held (15 %)', 'DUOMO15', true],
  ['CLUBSOCI, held (0 %, not for delivery)', 'CLUBSOCI', true],
  ['POLIMI10, not held', 'POLIMI10', true],
  ['DUOMO15, signed out', 'DUOMO15', false],
] as const;

const VENUES = ['254', '261', '268', '275'];

let app: FastifyInstance;
let ctx: OpContext;
let token = '';

beforeAll(async () => {
  app = await makeApp({ clock: () => MONDAY_10 });
  ctx = { db: app.db, now: () => MONDAY_10 } as OpContext;
  const demo = demoSession(app);
  token = demo.token;
  // a second agreement of the demo guest: a held one at no discount
  query<[number, number]>(
    app.db,
    "INSERT INTO user_agreements (user_id, code, attached_at) VALUES (?, 'CLUBSOCI', ?)",
  ).run(demo.id, MONDAY_10);
});
afterAll(() => app.close());

const productsOf = (venue: string) =>
  query<[string], { id: number }>(
    app.db,
    `SELECT p.id AS id FROM menu_products AS p JOIN menu_sections AS s ON s.id = p.section_id
     WHERE s.venue_id = ? ORDER BY p.id`,
  )
    .all(venue)
    .map((row) => String(row.id));

/**
 * The lines tried on a venue's menu: each of its products (on the menu for the type or not, withdrawn
 * ones too) with its options as the guest's option screen lists them, once as a guest would choose
 * them and once for each way of choosing wrongly; and products that are no product of the venue.
 */
async function linesOf(venue: string, fields: Fields): Promise<SentLine[][]> {
  const orders: SentLine[][] = [];
  const products = productsOf(venue);
  const otherVenue = productsOf(venue === '254' ? '261' : '254')[0] ?? '';
  for (const [index, productId] of products.entries()) {
    const options = [...(await optionsFromMenu(fields, ctx, productId)).entries()];
    const base = options.filter(([, o]) => o.typeId === BASE_TYPE).map(([id]) => id);
    const groups = new Map<string, { min: number; max: number | null; ids: string[] }>();
    for (const [id, option] of options) {
      if (option.typeId === BASE_TYPE) continue;
      const group = groups.get(option.typeId) ?? { min: option.min, max: option.max, ids: [] };
      group.ids.push(id);
      groups.set(option.typeId, group);
    }
    // every group at its least number, the dearest option of the first free group once more
    const added: string[] = [];
    for (const group of groups.values()) added.push(...group.ids.slice(0, group.min));
    const roomy = [...groups.values()].find((g) => g.max === null || g.max > g.min);
    if (roomy) {
      const price = (id: string) => options.find(([key]) => key === id)?.[1].price ?? Amount.ZERO;
      const dearest = [...roomy.ids].sort((a, b) => price(b).compare(price(a)))[0];
      if (dearest) added.push(dearest);
    }
    const quantity = 1 + (index % 4);
    const line: SentLine = { productId, quantity, removed: base.slice(0, 2), added };
    orders.push([line], [{ ...line, removed: [], added: added.slice(0, -1), quantity: 99 }]);
    if (base[0]) {
      orders.push([{ ...line, added: [...added, base[0]] }]); // a base ingredient added
      orders.push([{ ...line, removed: [base[0], base[0]] }]); // left out twice
    }
    const firstOption = [...groups.values()][0]?.ids[0];
    if (firstOption) orders.push([{ ...line, removed: [firstOption] }]); // an option left out
    for (const group of groups.values()) {
      if (group.max !== null) {
        const many = Array.from({ length: group.max + 1 }, (_, i) => group.ids[i % group.ids.length] ?? '');
        orders.push([{ ...line, added: [...added.filter((id) => !group.ids.includes(id)), ...many] }]);
      }
      if (group.min > 0) {
        orders.push([{ ...line, added: added.filter((id) => !group.ids.includes(id)) }]);
      }
    }
    orders.push([{ ...line, added: [...added, '999999'] }]); // an option of no product
  }
  orders.push(
    [{ productId: '999999', quantity: 1, removed: [], added: [] }],
    [{ productId: otherVenue, quantity: 1, removed: [], added: [] }],
    [{ productId: `0${products[0]}`, quantity: 1, removed: [], added: [] }],
  );
  return orders;
}

const CASES = VENUES.flatMap((venue) =>
  ORDER_TYPES.flatMap(([typeName, menuType]) =>
    AGREEMENTS.map(([agreementName, code, signedIn]) => ({
      name: `${venue}, ${typeName}, ${agreementName}`,
      menuType,
      fields: {
        IDLocation: venue,
        IDLang: venue === '261' ? 'en' : 'it',
        typeOrdine: typeName.startsWith('QRCODE') ? 'QRCODE' : typeName,
        codiceConvenzione: code,
      },
      signedIn,
    })),
  ),
);

/** What the table met, so a change of the demo data cannot leave a case out unseen. */
const met = new Set<string>();

describe('the lines priced from their own products and from the whole menu', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const fields = { ...c.fields, token: c.signedIn ? token : '' };
    const orders = await linesOf(fields.IDLocation, fields);
    const menu = await wholeMenu(fields, ctx, c.menuType);
    const priced: SentLine[] = [];
    for (const sent of orders) {
      const expected = await wholeMenuPriceLines(sent, fields, ctx, menu);
      const actual = await priceLines(sent, fields, ctx, c.menuType);
      expect({ sent, result: actual }).toEqual({ sent, result: expected });
      expect(centsOf(actual)).toEqual(centsOf(expected));
      if ('problem' in expected) met.add(expected.problem);
      else {
        priced.push(...sent);
        for (const line of expected.lines) {
          if (line.options.some((o) => !o.isZero())) met.add('priced option');
          if (line.stored.some((o) => o.change === 'remove')) met.add('removed');
          if (100n % line.unit.den !== 0n) met.add('unit past the cent');
        }
      }
    }
    if (c.fields.codiceConvenzione !== '') {
      const listFields = { ...fields, codiceConvenzione: '' };
      const listed = await wholeMenuPriceLines(
        priced,
        listFields,
        ctx,
        await wholeMenu(listFields, ctx, c.menuType),
      );
      if (
        JSON.stringify(centsOf(listed)) !==
        JSON.stringify(centsOf(await priceLines(priced, fields, ctx, c.menuType)))
      )
        met.add('agreement price');
    }
    // everything that priced, as one order: the receipt's cents over many lines
    const whole = await wholeMenuPriceLines(priced.slice(0, 100), fields, ctx, menu);
    expect(centsOf(await priceLines(priced.slice(0, 100), fields, ctx, c.menuType))).toEqual(centsOf(whole));
    expect('lines' in whole && whole.lines.length).toBeGreaterThan(10);
  });

  it('met every kind of line and refusal', () => {
    expect([...met].sort()).toEqual(
      [
        'optionUnknown',
        'optionsTooFew',
        'optionsTooMany',
        'agreement price',
        'priced option',
        'productUnknown',
        'removed',
        'unit past the cent',
      ].sort(),
    );
  });
});

describe('orders placed at the prices of the whole menu', () => {
  // A product with its own discount, a pizza with its options, a discounted section's product; the
  // total sent is the reference's, so the app's own prices in the lines play no part.
  const CART = [
    { id: '22', price: 0 },
    {
      id: '33',
      price: 0,
      removed: ['81'],
      added: [
        ['52', 0],
        ['55', 0],
        ['58', 0],
        ['58', 0],
      ],
    },
    { id: '28', price: 0, qty: 3 },
    { id: '1', price: 0, qty: 2 },
  ] satisfies Parameters<typeof resources>[0];

  const ROADS: [string, string, string, Record<string, string>][] = [
    ['DELIVERY', 'DELIVERY', '6', { Indirizzo: 'Via Torino 1, Milano', ...DUOMO_CENTRO }],
    ['TAKEAWAY', 'TAKEAWAY', '1', {}],
    ['EATINSTORE', 'EATINSTORE', '9', {}],
    ['QRCODE at a table', 'EATINSTORE', '9', { ExtraData1: 'QRCODE', ExtraData2: '12', ExtraData3: '12' }],
    [
      'QRCODE at the drive',
      'TAKEAWAY',
      '1',
      { ExtraData1: 'QRCODE', ExtraData2: 'DRIVE - Marco Verdi - 347 555 0101', ExtraData3: 'DRIVE' },
    ],
  ];

  const CASES = ROADS.flatMap(([typeName, menuType, method, extra]) =>
    ['', 'DUOMO15'].map((code) => [typeName, code, menuType, method, extra] as const),
  );
  it.each(CASES)('%s, agreement "%s"', async (typeName, code, menuType, method, extra) => {
    const slot = (await slots(app, '254', menuType))[code === '' ? 2 : 3]?.IDTempoConsegna ?? '';
    const fields = {
      IDLocation: '254',
      IDLang: 'it',
      typeOrdine: typeName.split(' ')[0] ?? '',
      codiceConvenzione: code,
      token,
    };
    const sent = parseResources(resources(CART)) ?? [];
    const expected = await wholeMenuPriceLines(sent, fields, ctx, await wholeMenu(fields, ctx, menuType));
    if ('problem' in expected) throw new Error(expected.problem);
    const surcharge =
      query<[string], { cents: number }>(
        app.db,
        'SELECT surcharge_cents AS cents FROM payment_methods WHERE id = ?',
      ).get(method)?.cents ?? 0;
    const { toPay } = priceOrder({
      lines: expected.lines,
      coupon: null,
      surchargeCents: surcharge,
      balanceCents: 0,
      minBalanceCents: 0,
      minCartCents: 0,
      deliveryCents: menuType === 'DELIVERY' ? 250 : 0,
    });
    const reply = (
      (
        await callAction(app, {
          ...orderFields({ ...fields, ...extra, IDTempoConsegna: slot, IDTipoPagamento: method }),
          Resources: resources(CART),
          TotaleOrdine: (toPay / 100).toFixed(2),
        })
      ).json() as OrderReply
    )[0];
    expect(reply.res, reply.data).toBe('OK');
    const stored = query<[string], { total_cents: number }>(
      app.db,
      'SELECT total_cents FROM orders WHERE id = ?',
    ).get(reply.data);
    expect(stored?.total_cents).toBe(toPay);
  });
});
