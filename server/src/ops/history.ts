import { amountText } from '../format';
import { type Db, query } from '../sql';
import { getIngredienti } from './catalogue';
import { parseResources, venueMenuRecords } from './order-lines';
import { stageKeys } from './order-stages';
import { rowCount } from './paging';
import { paymentMethodName } from './payment-methods';
import { ABANDONED } from './payments/order-hold';
import { sessionUser } from './sessions';
import type { Fields, Json, OpContext, Operation } from './types';
import type { UserRow } from './users';

// What the signed-in user looks back at: the orders placed across the chain, and the messages of the
// venues. Each reads only the token owner's rows.

const MAX_ROWS = 100;

/** "start" and "limit" of a list request, kept within one page of MAX_ROWS. */
function page(fields: Fields): { start: number; limit: number } {
  return {
    start: rowCount(fields.start, 0, Number.MAX_SAFE_INTEGER),
    limit: rowCount(fields.limit, MAX_ROWS, MAX_ROWS),
  };
}

const IT_DATE_TIME = new Intl.DateTimeFormat('it-IT', {
  timeZone: 'Europe/Rome',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** A moment as the guest reads it at the venues: "19/12/2026 13:30". */
export function dataOraIT(at: number): string {
  return IT_DATE_TIME.format(at).replace(',', '');
}

/** A day kept as 'YYYY-MM-DD' as the history shows it: "19/12/2026". */
function giornoIT(day: string): string {
  const [y, m, d] = day.split('-');
  return y && m && d ? `${d}/${m}/${y}` : day;
}

interface OrderRow {
  id: string;
  venue_id: string;
  venue_name: string;
  delivery: string;
  contanti: number;
  pagato: number;
  total_cents: number;
  coupon_cents: number;
  credit_cents: number;
  surcharge_cents: number;
  delivery_cents: number;
  created_at: number;
  slot_day: string;
  slot_text: string;
  note: string;
  tipo: string | null;
  method_id: number | null;
  status: string;
  stage: string | null;
  stage_at: number | null;
  received_at: number | null;
  cancel_reason: string | null;
  slot_id: string;
  prep_minutes: number;
  /** 1 while a payment of the order is open at its provider, the money perhaps on its way. */
  in_conferma: number;
}

interface LineRow {
  id: number;
  order_id: string;
  product_id: number;
  title: string;
  quantity: number;
  line_cents: number;
}

interface OptionRow {
  line_id: number;
  option_id: number;
  change: 'add' | 'remove';
  name: string;
  price_cents: number;
}

function userOf(db: Db, fields: Fields, now: number): UserRow | undefined {
  return sessionUser(db, fields.token ?? '', now);
}

// A base ingredient left out reads as such in the history: "Senza Cipolla".
const WITHOUT: Readonly<Record<string, string>> = {
  it: 'Senza',
  en: 'No',
  de: 'Ohne',
  fr: 'Sans',
  es: 'Sin',
};

function linesOf(db: Db, orderIds: readonly string[], lang = 'it'): Map<string, Json[]> {
  const without = WITHOUT[lang] ?? WITHOUT.en!;
  const byOrder = new Map<string, Json[]>();
  if (orderIds.length === 0) return byOrder;
  const marks = orderIds.map(() => '?').join(', ');
  const lines = query<string[], LineRow>(
    db,
    `SELECT id, order_id, product_id, title, quantity, line_cents FROM order_lines
     WHERE order_id IN (${marks}) ORDER BY order_id, position`,
  ).all(...orderIds);
  const options = query<string[], OptionRow>(
    db,
    `SELECT o.line_id, o.option_id, o.change, o.name, o.price_cents FROM order_line_options AS o
     JOIN order_lines AS l ON l.id = o.line_id
     WHERE l.order_id IN (${marks}) ORDER BY o.line_id, o.position`,
  ).all(...orderIds);
  const addonsOf = new Map<number, Json[]>();
  for (const option of options) {
    const list = addonsOf.get(option.line_id) ?? [];
    list.push({
      IDIngrediente: String(option.option_id),
      NomeIngrediente: option.change === 'add' ? option.name : `${without} ${option.name}`,
      Prezzo: amountText(option.price_cents),
      // "1" an option added, "0" a base ingredient left out, as the order request sends them
      Piumeno: option.change === 'add' ? '1' : '0',
    });
    addonsOf.set(option.line_id, list);
  }
  for (const line of lines) {
    const list = byOrder.get(line.order_id) ?? [];
    list.push({
      IDResource: String(line.product_id),
      Quantita: String(line.quantity),
      Title: line.title,
      PrezzoTot: amountText(line.line_cents),
      Addons: addonsOf.get(line.id) ?? [],
    });
    byOrder.set(line.order_id, list);
  }
  return byOrder;
}

const ADJUSTMENTS = [
  ['Sconto', 'coupon_cents'],
  ['Credito', 'credit_cents'],
  ['CostoPagamento', 'surcharge_cents'],
  ['CostoConsegna', 'delivery_cents'],
] as const;

/** The order's coupon, credit, method charge and delivery charge as decimal texts, each when not 0. */
function adjustments(order: OrderRow): Record<string, string> {
  const keys: Record<string, string> = {};
  for (const [key, column] of ADJUSTMENTS) if (order[column] > 0) keys[key] = amountText(order[column]);
  return keys;
}

/** "getOrdiniUser": the token owner's orders at every venue of the chain, newest first. */
export const getOrdiniUser: Operation = (fields, { db, now }) => {
  const at = now();
  const user = userOf(db, fields, at);
  if (!user) return [];
  const { start, limit } = page(fields);
  const orders = query<[number, number, number], OrderRow>(
    db,
    `SELECT o.id, o.venue_id, v.name AS venue_name, o.delivery, o.contanti, o.pagato, o.total_cents,
       o.coupon_cents, o.credit_cents, o.surcharge_cents, o.delivery_cents, o.created_at, o.slot_day, o.slot_text, o.note, m.tipo, m.id AS method_id,
       o.status, o.stage, o.stage_at, o.received_at, o.cancel_reason, o.slot_id, v.prep_minutes,
       EXISTS (SELECT 1 FROM payments AS p WHERE p.order_id = o.id AND p.status = 'open') AS in_conferma
     FROM orders AS o JOIN venues AS v ON v.id = o.venue_id
     LEFT JOIN payment_methods AS m ON m.id = o.payment_method_id
     WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id LIMIT ? OFFSET ?`,
  ).all(user.id, limit, start);
  const lines = linesOf(
    db,
    orders.map((o) => o.id),
    fields.IDLang,
  );
  return orders.map((o): Json => {
    // the method's name in the guest's language, beside its kind as kept
    const name = o.method_id === null ? undefined : paymentMethodName(db, o.method_id, fields.IDLang);
    return {
      IDOrdine: o.id,
      IDLocation: o.venue_id,
      NameLocation: o.venue_name,
      DataOraOrdineIT: dataOraIT(o.created_at),
      PrezzoTotale: amountText(o.total_cents),
      // what came off and on besides the lines, so the detail adds up to the total: only when not 0
      ...adjustments(o),
      TipoPagamento: o.tipo ?? '',
      ...(name === undefined ? {} : { TipoPagamentoLingua: name }),
      Delivery: o.delivery,
      Pagato: String(o.pagato),
      // an online order given up unpaid: not paid, and not coming either
      ...(o.status === ABANDONED ? { Annullato: '1' } : {}),
      // an online order whose payment the provider has not confirmed yet: it may still come
      ...(o.pagato === 0 && o.status !== ABANDONED && o.in_conferma === 1 ? { InConferma: '1' } : {}),
      // where the order stands: "Stato", "StatoOra", "StatoPrevisto", "MotivoAnnullo", each when known
      ...stageKeys(o, at),
      Contanti: String(o.contanti),
      giornoOrdine: o.slot_day === '' ? '' : giornoIT(o.slot_day),
      TempoConsegna: o.slot_text,
      Note: o.note,
      Resources: lines.get(o.id) ?? [],
    };
  });
};

interface NotificationRow {
  title: string;
  description: string;
  created_at: number;
}

/**
 * "getNotificationList": the venue's messages to everyone and the messages to the token owner, newest
 * first. Without a valid token there is nobody to address: nothing.
 */
export const getNotificationList: Operation = (fields, { db, now }) => {
  const user = userOf(db, fields, now());
  if (!user) return [];
  const { start, limit } = page(fields);
  return query<[string, number, number, number], NotificationRow>(
    db,
    `SELECT title, description, created_at FROM notifications
     WHERE (venue_id = ? AND user_id IS NULL) OR user_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
    .all(fields.IDLocation ?? '', user.id, limit, start)
    .map(
      (row): Json => ({
        DateTime: dataOraIT(row.created_at),
        Title: row.title,
        Description: row.description,
      }),
    );
};

/** Keeps a message sent to a push topic of a venue or of one of its users; other topics are not kept. */
export function keepPushMessage(db: Db, topic: string, title: string, body: string, now: number): boolean {
  const venueTopic = /^brelia_location_([A-Za-z0-9]+)$/.exec(topic);
  const userTopic = /^brelia_([A-Za-z0-9]+)_([A-Za-z0-9-]+)$/.exec(topic);
  let venueId: string | undefined;
  let userId: number | null = null;
  if (venueTopic) {
    venueId = venueTopic[1];
  } else if (userTopic) {
    venueId = userTopic[1];
    const user = query<[string], { id: number }>(db, 'SELECT id FROM users WHERE person_id = ?').get(
      userTopic[2] ?? '',
    );
    if (!user) return false;
    userId = user.id;
  }
  if (!venueId || !query<[string]>(db, 'SELECT 1 FROM venues WHERE id = ?').get(venueId)) return false;
  query<[string, number | null, string, string, number]>(
    db,
    'INSERT INTO notifications (venue_id, user_id, title, description, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(venueId, userId, title, body, now);
  return true;
}

// ─── Ordering again ───────────────────────────────────────────────────────────────────────────────

function recordsOf(reply: unknown): Record<string, Json>[] {
  return Array.isArray(reply)
    ? reply.filter((r): r is Record<string, Json> => typeof r === 'object' && r !== null && !Array.isArray(r))
    : [];
}

/** Today's menu records of the venue for the order type, by product id, priced as the menu shows them. */
async function menuRecords(fields: Fields, ctx: OpContext, venueId: string): Promise<Map<string, Json>> {
  const byId = new Map<string, Json>();
  for (const record of await venueMenuRecords(fields, ctx, venueId, fields.typeOrdine ?? '')) {
    const id = record.IDResource;
    if (typeof id === 'string' && !byId.has(id)) byId.set(id, record);
  }
  return byId;
}

/** One cart line to be priced again: the product and the options it had, in the order chosen. */
interface LineToPrice {
  productId: string;
  quantity: string;
  /** The option ids with "Piumeno" ("1" added, "0" a base ingredient left out) and, if known, a name. */
  addons: { id: string; piumeno: string; name: string }[];
}

/**
 * The lines as they can be ordered today at the venue: each with today's menu record of its product
 * ("Resource", null once the product left the menu), the option records it had that still exist
 * ("Ingredienti", in the order chosen, base ingredients left out carry "Piumeno" "0") and those that no
 * longer do.
 */
async function linesForToday(fields: Fields, ctx: OpContext, venueId: string, lines: readonly LineToPrice[]) {
  const menu = await menuRecords(fields, ctx, venueId);
  return lines.map((line) => {
    const resource = menu.get(line.productId) ?? null;
    const options = resource
      ? new Map(
          recordsOf(
            getIngredienti(
              { IDLocation: venueId, IDResource: line.productId, IDLang: fields.IDLang ?? '' },
              ctx,
            ),
          ).map((o) => [String(o.IDIngrediente), o]),
        )
      : new Map<string, Record<string, Json>>();
    const ingredienti: Json[] = [];
    const gone: LineToPrice['addons'] = [];
    for (const addon of line.addons) {
      const option = options.get(addon.id);
      if (option) ingredienti.push({ ...option, Piumeno: addon.piumeno });
      else gone.push(addon);
    }
    return { line, resource, ingredienti, gone: resource ? gone : [] };
  });
}

/**
 * "getRiordino": the lines of one of the token owner's orders as they can be ordered today, with the
 * names of the options that no longer exist ("Mancanti").
 */
export const getRiordino: Operation = async (fields, ctx) => {
  const { db } = ctx;
  const user = userOf(db, fields, ctx.now());
  if (!user) return [];
  const order = query<[string, number], { id: string; venue_id: string }>(
    db,
    'SELECT id, venue_id FROM orders WHERE id = ? AND user_id = ?',
  ).get((fields.IDOrdine ?? '').trim(), user.id);
  if (!order) return [];
  const stored = (linesOf(db, [order.id]).get(order.id) ?? []) as Record<string, Json>[];
  const lines: LineToPrice[] = stored.map((line) => ({
    productId: String(line.IDResource),
    quantity: String(line.Quantita),
    addons: recordsOf(line.Addons).map((addon) => ({
      id: String(addon.IDIngrediente),
      piumeno: String(addon.Piumeno ?? '1'),
      name: String(addon.NomeIngrediente),
    })),
  }));
  return (await linesForToday(fields, ctx, order.venue_id, lines)).map(
    ({ line, resource, ingredienti, gone }, i) => ({
      IDResource: line.productId,
      Title: String(stored[i]?.Title),
      Quantita: line.quantity,
      Resource: resource,
      Ingredienti: ingredienti,
      Mancanti: gone.map((addon) => addon.name),
    }),
  );
};

/**
 * "getRiordinoRighe": a cart kept on the guest's device, priced again as ordering again does. The
 * lines come as the order request sends them ("Resources"); the menu is anybody's to read, so no
 * sign-in is needed. What no longer exists comes back by id ("MancantiID"): the device knows its names.
 * A text that is not such a list of lines gets an empty list.
 */
export const getRiordinoRighe: Operation = async (fields, ctx) => {
  const venueId = fields.IDLocation ?? '';
  if (!query<[string]>(ctx.db, 'SELECT 1 FROM venues WHERE id = ?').get(venueId)) return [];
  const sent = parseResources(fields.Resources ?? '');
  if (!sent) return [];
  const lines: LineToPrice[] = sent.map((line) => ({
    productId: line.productId,
    quantity: String(line.quantity),
    addons: [
      ...line.removed.map((id) => ({ id, piumeno: '0', name: '' })),
      ...line.added.map((id) => ({ id, piumeno: '1', name: '' })),
    ],
  }));
  return (await linesForToday(fields, ctx, venueId, lines)).map(({ line, resource, ingredienti, gone }) => ({
    IDResource: line.productId,
    Quantita: line.quantity,
    Resource: resource,
    Ingredienti: ingredienti,
    MancantiID: gone.map((addon) => addon.id),
  }));
};
