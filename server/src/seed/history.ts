/*
 * Fills the database with the demo user's past orders and a few venue messages, all at fixed
 * times. Orders are described as plain objects, then storeOrder looks up the payment method, works
 * out the totals and writes the order, its lines and their options. Users, menus and payment
 * methods must be seeded first: products and methods are found by code or type, and a missing one
 * throws. Without the demo user no order is written, but the messages not tied to a user still
 * are.
 */
import { orderLineWriters } from '../ops/orders';
import { type Db, query } from '../sql';
import { DEMO_USER } from './accounts';

// The demo user's past orders, one for each way the history shows an order (paid online, not paid
// online, paid at the venue, delivery, at the table, with options), a product since taken off the menu
// that one of them names, and the venues' messages.

/** Orders of the demo user; the ids are fixed so tests and the README can name them. */
export const DEMO_HISTORY = {
  pagatoOnline: 'HST2PAGT',
  nonPagatoOnline: 'HST3NPAG',
  pagatoAlLocale: 'HST4CASS',
  consegna: 'HST5DLVR',
  tavolo: 'HST6TAVL',
} as const;

/** The product of the first order that the venue no longer sells. */
export const WITHDRAWN_PRODUCT = { code: 'PAN-EST', it: "Panino d'estate", en: 'Summer sandwich' } as const;

/**
 * In milliseconds, the unit of Date.UTC, so it can be subtracted from LAST_ORDER_AT directly.
 */
const DAY = 24 * 60 * 60 * 1000;
// Fixed times, so the demo data is the same on every start; newest first below.
const LAST_ORDER_AT = Date.UTC(2026, 11, 18, 11, 30);

interface Product {
  id: number;
  cents: number;
  title: string;
}

/**
 * Looks only at the venue's APP menu, so a product with the same code in another menu is not
 * picked. The left join keeps a product without an Italian text, whose code then serves as title.
 */
function productOf(db: Db, venueId: string, code: string): Product {
  const row = query<[string, string], Product>(
    db,
    `SELECT p.id AS id, p.price_cents AS cents, COALESCE(t.name, p.code) AS title
     FROM menu_products AS p JOIN menu_sections AS s ON s.id = p.section_id
     LEFT JOIN menu_texts AS t ON t.entity = 'product' AND t.entity_id = p.id AND t.lang = 'it'
     WHERE s.venue_id = ? AND p.code = ? AND s.menu = 'APP'`,
  ).get(venueId, code);
  // Stops the seeding at once, naming the code and venue, when the menu data and this history no
  // longer agree.
  if (!row) throw new Error(`the demo menu has no ${code} at ${venueId}`);
  return row;
}

interface Option {
  id: number;
  cents: number;
  name: string;
  /**
   * The option's group; seedDemoHistory uses it to pick one option per group.
   */
  typeId?: number;
}

/**
 * Ends after its joins on purpose: optionsOf and baseOf each append one more JOIN and their own
 * WHERE. An option without an Italian text gets an empty name.
 */
const OPTION_SQL = `SELECT o.id AS id, o.price_cents AS cents, COALESCE(t.name, '') AS name, o.type_id AS typeId
  FROM menu_options AS o
  LEFT JOIN menu_texts AS t ON t.entity = 'option' AND t.entity_id = o.id AND t.lang = 'it'`;

/** The product's options with a surcharge, then its free ones, in menu order. */
function optionsOf(db: Db, productId: number): Option[] {
  // The comparison sorts as 0 or 1: a price of 50 gives 0 and comes first, while 0 and -30 both
  // give 1 and follow. Within each half the group's position comes before the option's.
  return query<[number], Option>(
    db,
    `${OPTION_SQL} JOIN menu_product_option_types AS pt ON pt.type_id = o.type_id
     WHERE pt.product_id = ? ORDER BY o.price_cents <= 0, pt.position, o.position`,
  ).all(productId);
}

/**
 * Base ingredients are rows of menu_options as well, so one taken out can be stored on an order
 * line by its option id.
 */
function baseOf(db: Db, productId: number): Option[] {
  return query<[number], Option>(
    db,
    `${OPTION_SQL} JOIN menu_product_ingredients AS pi ON pi.option_id = o.id
     WHERE pi.product_id = ? ORDER BY pi.position`,
  ).all(productId);
}

/**
 * Added options raise the unit price; removed ones are recorded but leave it unchanged.
 */
interface LineSeed {
  product: Product;
  quantity: number;
  added?: readonly Option[];
  removed?: readonly Option[];
}

interface OrderSeed {
  id: string;
  venueId: string;
  typeOrdine: 'DELIVERY' | 'TAKEAWAY' | 'EATINSTORE';
  /**
   * Goes with typeOrdine: '0' for TAKEAWAY, '1' for DELIVERY, '2' for EATINSTORE. It also takes
   * part in finding the payment method.
   */
  delivery: '0' | '1' | '2';
  methodTipo: string;
  pagato: 0 | 1;
  slotDay: string;
  slotText: string;
  note?: string;
  address?: string;
  lines: readonly LineSeed[];
}

/**
 * A method is found by venue, type and delivery value together, so STRIPE for takeaway and STRIPE
 * for delivery are separate lookups.
 */
function methodOf(db: Db, venueId: string, tipo: string, delivery: string) {
  const row = query<[string, string, string], { id: number; contanti: number }>(
    db,
    'SELECT id, contanti FROM payment_methods WHERE venue_id = ? AND tipo = ? AND delivery = ?',
  ).get(venueId, tipo, delivery);
  if (!row) throw new Error(`the demo venue ${venueId} has no method ${tipo}`);
  return row;
}

/**
 * Adds a product flagged as withdrawn to the section of the given one, and returns it in the same
 * form as productOf, so an order line can name it like any other.
 */
function withdrawnProduct(db: Db, venueId: string, like: Product): Product {
  const section = query<[number], { section_id: number }>(
    db,
    'SELECT section_id FROM menu_products WHERE id = ?',
  ).get(like.id);
  const cents = 650;
  const result = query<[number, string, number]>(
    db,
    `INSERT INTO menu_products (section_id, position, code, price_cents, images, withdrawn)
     VALUES (?, 999, ?, ?, '', 1)`,
  ).run(section?.section_id ?? 0, WITHDRAWN_PRODUCT.code, cents);
  // The row id may come as a bigint; the texts and the order line take a plain number.
  const id = Number(result.lastInsertRowid);
  const text = query<[number, string, string]>(
    db,
    `INSERT INTO menu_texts (entity, entity_id, lang, name, description) VALUES ('product', ?, ?, ?, '')`,
  );
  text.run(id, 'it', WITHDRAWN_PRODUCT.it);
  text.run(id, 'en', WITHDRAWN_PRODUCT.en);
  void venueId;
  return { id, cents, title: WITHDRAWN_PRODUCT.it };
}

/**
 * The order row goes in first, then each line, then that line's options, because each step needs
 * the id of the one before.
 */
function storeOrder(db: Db, userId: number, order: OrderSeed, at: number): void {
  const method = methodOf(db, order.venueId, order.methodTipo, order.delivery);
  const lineCents = (line: LineSeed) =>
    (line.product.cents + (line.added ?? []).reduce((sum, o) => sum + o.cents, 0)) * line.quantity;
  // All sums are whole cents. A product at 150 with one added option at 50, quantity 2, makes (150
  // + 50) * 2 = 400. The result fills both total_cents and lines_cents.
  const total = order.lines.reduce((sum, line) => sum + lineCents(line), 0);
  query<[Record<string, string | number>]>(
    db,
    `INSERT INTO orders (id, venue_id, user_id, type_ordine, delivery, contanti, pagato, total_cents,
       created_at, status, slot_day, slot_text, payment_method_id, lines_cents, note, address)
     VALUES (@id, @venueId, @userId, @typeOrdine, @delivery, @contanti, @pagato, @total, @at, 'placed',
       @slotDay, @slotText, @methodId, @total, @note, @address)`,
  ).run({
    id: order.id,
    venueId: order.venueId,
    userId,
    typeOrdine: order.typeOrdine,
    delivery: order.delivery,
    contanti: method.contanti,
    pagato: order.pagato,
    total,
    at,
    slotDay: order.slotDay,
    slotText: order.slotText,
    methodId: method.id,
    note: order.note ?? '',
    address: order.address ?? '',
  });
  const { insertLine, insertOption } = orderLineWriters(db);
  for (const [position, line] of order.lines.entries()) {
    // The unit price is stored as a decimal text without options, 650 becoming "6.50", while the
    // line total stays in cents and includes them.
    const lineId = Number(
      insertLine.run(
        order.id,
        position,
        line.product.id,
        line.product.title,
        line.quantity,
        (line.product.cents / 100).toFixed(2),
        lineCents(line),
      ).lastInsertRowid,
    );
    // Counts positions within the line and hides the time parameter of the same name. It runs on
    // from removed to added options, so one removed and two added get 0, 1 and 2.
    let at = 0;
    for (const option of line.removed ?? [])
      insertOption.run(lineId, at++, option.id, 'remove', option.name, 0);
    for (const option of line.added ?? [])
      insertOption.run(lineId, at++, option.id, 'add', option.name, option.cents);
  }
}

function seedDemoHistory(db: Db): void {
  const user = query<[string], { id: number }>(db, 'SELECT id FROM users WHERE email = ?').get(
    DEMO_USER.email,
  );
  // Leaves before anything is written, so the withdrawn product is not added either.
  if (!user) return;
  const cappuccino = productOf(db, '254', 'CAF-CAP');
  const toast = productOf(db, '254', 'PAN-TOA');
  const margherita = productOf(db, '254', 'PIZ-MAR');
  const caesar = productOf(db, '254', 'PAN-CAE');
  const carbonara = productOf(db, '261', 'PRI-CAR');
  // paid relies on the order optionsOf gives: it keeps an option only if it is the first of its
  // group and has a price. Prices 50 and 80 in one group and 30 and 0 in another yield 50 and 30;
  // were the free option first, the second group would yield nothing.
  const cappuccinoOptions = optionsOf(db, cappuccino.id);
  const carbonaraOptions = optionsOf(db, carbonara.id);
  // One priced option of each group, so no group's most is passed.
  const paid = (options: Option[]) =>
    options.filter((o, i) => o.cents > 0 && options.findIndex((p) => p.typeId === o.typeId) === i);
  // Must exist before the orders are built, as the first one needs its id.
  const estate = withdrawnProduct(db, '254', toast);

  const orders: OrderSeed[] = [
    {
      id: DEMO_HISTORY.pagatoOnline,
      venueId: '254',
      typeOrdine: 'TAKEAWAY',
      delivery: '0',
      methodTipo: 'STRIPE',
      pagato: 1,
      slotDay: '2026-12-18',
      slotText: '12:45 - 13:00',
      lines: [
        { product: cappuccino, quantity: 2, added: paid(cappuccinoOptions) },
        { product: toast, quantity: 1, removed: baseOf(db, toast.id).slice(0, 1) },
        { product: estate, quantity: 1 },
      ],
    },
    {
      id: DEMO_HISTORY.nonPagatoOnline,
      venueId: '254',
      typeOrdine: 'DELIVERY',
      delivery: '1',
      methodTipo: 'STRIPE',
      pagato: 0,
      slotDay: '2026-12-15',
      slotText: '20:00 - 20:15',
      address: 'Via Torino 12, Milano',
      lines: [{ product: margherita, quantity: 2 }],
    },
    {
      id: DEMO_HISTORY.pagatoAlLocale,
      venueId: '261',
      typeOrdine: 'TAKEAWAY',
      delivery: '0',
      methodTipo: 'Paga al ritiro',
      pagato: 0,
      slotDay: '2026-12-12',
      slotText: '13:00 - 13:15',
      lines: [{ product: carbonara, quantity: 1, added: paid(carbonaraOptions) }],
    },
    {
      id: DEMO_HISTORY.consegna,
      venueId: '254',
      typeOrdine: 'DELIVERY',
      delivery: '1',
      methodTipo: 'Paga alla consegna',
      pagato: 0,
      slotDay: '2026-12-08',
      slotText: '19:30 - 19:45',
      note: 'Citofono Bianchi, terzo piano',
      address: 'Via Torino 12, Milano',
      lines: [{ product: caesar, quantity: 1 }],
    },
    {
      id: DEMO_HISTORY.tavolo,
      venueId: '254',
      typeOrdine: 'EATINSTORE',
      delivery: '2',
      methodTipo: 'Paga al tavolo',
      pagato: 0,
      // ordered at the table: no day to choose
      slotDay: '',
      slotText: 'Tavolo 12',
      lines: [{ product: margherita, quantity: 1 }],
    },
  ];
  // The place in the list sets the time: the first order is placed at LAST_ORDER_AT, the second
  // three days earlier, on 15 December.
  for (const [i, order] of orders.entries()) storeOrder(db, user.id, order, LAST_ORDER_AT - i * 3 * DAY);
}

function seedMessages(db: Db): void {
  const user = query<[string], { id: number }>(db, 'SELECT id FROM users WHERE email = ?').get(
    DEMO_USER.email,
  );
  const insert = query<[string, number | null, string, string, number]>(
    db,
    'INSERT INTO notifications (venue_id, user_id, title, description, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // A null user ties the message to the venue alone, so it needs no demo user.
  insert.run(
    '254',
    null,
    'Happy hour',
    'Spritz a 5 euro dalle 18 alle 20, tutti i giorni.',
    LAST_ORDER_AT - 10 * DAY,
  );
  insert.run('261', null, 'Nuovo menu', 'Da lunedì le paste fresche del giorno.', LAST_ORDER_AT - 9 * DAY);
  // Twenty minutes after the newest order is 11:50 UTC, 12:50 in Italy in winter, which falls
  // inside that order's slot of 12:45 to 13:00.
  if (user) {
    insert.run(
      '254',
      user.id,
      'Ordine pronto',
      'Il tuo ordine ti aspetta al banco.',
      LAST_ORDER_AT + 20 * 60_000,
    );
  }
}

/** The demo user's history and the venues' messages, once. */
export function seedHistory(db: Db): void {
  // If this throws over a missing product or method, the messages are not written.
  seedDemoHistory(db);
  seedMessages(db);
}
