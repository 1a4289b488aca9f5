import { DELIVERY_ROAD, ORDER_STAGES, type OrderStage, PICK_UP_ROAD } from '../../../shared/order-stages';
import { buildMessage, type PushHub, type PushMessage } from '../push';
import { type Db, query, writeTransaction } from '../sql';
import type { PaymentRecord } from './payments/record';
import { refunderOf } from './payments/refunds';
import { parseSlotId, slotStartsAt } from './slots';
import type { Operation } from './types';
import { userTopic } from './user';
import { venueToday } from './venue-time';

// Where an order stands after it is placed. Every order type has its road: take-away, table and
// drive go received → preparing → ready → collected, a delivery received → preparing → ready →
// on_its_way → delivered. The venue moves an order one step forward at a time and may take its last
// move back within a minute (a mis-tap); it may cancel an order, with a reason, before its last step.
// An online order has no state until it is paid; the payment sweep gives an unpaid one up
// ("abandoned"), and a payment confirmed after that makes it received all the same.
//
// Each change is a row of the order's history and, in the same transaction, one push message per
// topic in the outbox; the outbox is sent after the commit (`afterStageChange`) and again on a timer
// for whatever a failed or another thread's sender left behind.

export { ORDER_STAGES, type OrderStage };

export const isOrderStage = (text: unknown): text is OrderStage =>
  typeof text === 'string' && (ORDER_STAGES as readonly string[]).includes(text);

/** The road of each order type, by the order's "Delivery" code: '0' take-away, '1' delivery, '2' table. */
export const STAGE_ROADS: Readonly<Record<'0' | '1' | '2', readonly OrderStage[]>> = {
  '0': PICK_UP_ROAD,
  '1': DELIVERY_ROAD,
  '2': PICK_UP_ROAD,
};

/** Who made a change: "staff:<id>", "payment", "sweep" or "system". */
export type StageActor = `staff:${string}` | 'payment' | 'sweep' | 'system';

/** How long the last move may be taken back. */
export const UNDO_WINDOW_MS = 60_000;

/** The order as its state needs it. */
export interface StagedOrder {
  delivery: string;
  stage: OrderStage | null;
}

const roadOf = (delivery: string): readonly OrderStage[] =>
  STAGE_ROADS[delivery as '0' | '1' | '2'] ?? PICK_UP_ROAD;

/** The state after the order's current one on its road; null at the end, without a state, or off the road. */
export function nextStage(order: StagedOrder): OrderStage | null {
  if (order.stage === null) return null;
  const road = roadOf(order.delivery);
  const at = road.indexOf(order.stage);
  return at < 0 ? null : (road[at + 1] ?? null);
}

/** The road's last state: collected or delivered. */
export const lastStage = (delivery: string): OrderStage => roadOf(delivery).at(-1) ?? 'collected';

/** A state that may still be cancelled: on the road and not its last. */
export function cancellable(order: StagedOrder): boolean {
  return order.stage !== null && nextStage(order) !== null;
}

const isStaff = (by: string) => by.startsWith('staff:') && by.length > 'staff:'.length;

/**
 * Whether `by` may move the order to `to`: the venue one step forward along its road; a confirmed
 * payment an order without a state, or one given up unpaid, to received; the sweep an order without
 * a state to abandoned. Cancelling is `cancelOrder`'s, undoing `undoMove`'s.
 */
export function moveAllowed(order: StagedOrder, to: OrderStage, by: string): boolean {
  if (to === 'received' && order.stage === 'abandoned') return by === 'payment';
  if (to === 'received' && order.stage === null) return by === 'payment' || by === 'system';
  if (to === 'abandoned') return order.stage === null && by === 'sweep';
  return isStaff(by) && nextStage(order) === to;
}

interface OrderStageRow {
  id: string;
  venue_id: string;
  user_id: number | null;
  person_id: string | null;
  delivery: string;
  contanti: number;
  pagato: number;
  status: string;
  stage: OrderStage | null;
  stage_at: number | null;
  received_at: number | null;
  cancel_reason: string | null;
  slot_id: string;
  lang: string;
  prep_minutes: number;
  coupon_id: number | null;
}

function loadOrder(db: Db, orderId: string): OrderStageRow | undefined {
  return query<[string], OrderStageRow>(
    db,
    `SELECT o.id, o.venue_id, o.user_id, u.person_id, o.delivery, o.contanti, o.pagato, o.status, o.stage,
       o.stage_at, o.received_at, o.cancel_reason, o.slot_id, o.lang, v.prep_minutes, o.coupon_id
     FROM orders AS o JOIN venues AS v ON v.id = o.venue_id LEFT JOIN users AS u ON u.id = o.user_id
     WHERE o.id = ?`,
  ).get(orderId.trim().toUpperCase());
}

// ─── Texts ───────────────────────────────────────────────────────────────────────────────────────

/** The label's text in the language, else English, else Italian; the code itself when it has none. */
function labelText(db: Db, code: string, lang: string): string {
  return (
    query<[string, string], { value: string }>(
      db,
      `SELECT value FROM labels WHERE code = ?
       ORDER BY CASE lang WHEN ? THEN 0 WHEN 'en' THEN 1 WHEN 'it' THEN 2 ELSE 3 END LIMIT 1`,
    ).get(code, lang)?.value ?? code
  );
}

/** The order's language, else the venue's first one, else Italian. */
function languageOf(db: Db, order: OrderStageRow): string {
  const own = order.lang.trim().toLowerCase();
  if (own !== '') return own;
  return (
    query<[string], { code: string }>(
      db,
      'SELECT code FROM venue_languages WHERE venue_id = ? ORDER BY position LIMIT 1',
    ).get(order.venue_id)?.code ?? 'it'
  );
}

/** The titled push of the states the guest must act on: ready (come and get it) and on its way. */
const TITLED: Partial<Record<OrderStage, { title: string; body: string }>> = {
  ready: { title: 'STATO_PUSH_READY_TITLE', body: 'STATO_PUSH_READY_BODY' },
  on_its_way: { title: 'STATO_PUSH_ON_ITS_WAY_TITLE', body: 'STATO_PUSH_ON_ITS_WAY_BODY' },
};

// ─── Writing a change ────────────────────────────────────────────────────────────────────────────

/** The topic only this order's own page listens on (a signed-out order link). */
export const orderTopic = (orderId: string): string => `brelia_order_${orderId}`;

const iso = (at: number) => new Date(at).toISOString();

interface Change {
  kind: 'move' | 'undo' | 'cancel';
  to: OrderStage;
  by: string;
  now: number;
  reason?: string;
}

/**
 * Writes the order's new state, its history row and its outbox rows; the caller's transaction holds
 * them together. Returns the history row's id.
 */
function writeChange(db: Db, order: OrderStageRow, change: Change): number {
  const { to, now } = change;
  query<[string, number, number | null, string | null, string]>(
    db,
    `UPDATE orders SET stage = ?, stage_at = ?, received_at = COALESCE(received_at, ?), cancel_reason = ?
     WHERE id = ?`,
  ).run(
    to,
    now,
    to === 'received' ? now : null,
    change.kind === 'cancel' ? (change.reason ?? '') : order.cancel_reason,
    order.id,
  );
  const historyId = Number(
    query<[string, string, string | null, string, number, string, string | null]>(
      db,
      `INSERT INTO order_stage_history (order_id, kind, from_stage, stage, at, by, reason)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.id, change.kind, order.stage, to, now, change.by, change.reason ?? null).lastInsertRowid,
  );
  const titled = change.kind === 'move' ? TITLED[to] : undefined;
  const lang = titled ? languageOf(db, order) : '';
  const message: PushMessage = buildMessage({
    ...(titled
      ? {
          title: labelText(db, titled.title, lang),
          body: labelText(db, titled.body, lang).replaceAll('[ORDINE]', order.id),
        }
      : {}),
    // no personal data: the order's own topic is open to whoever holds its link
    data: { kind: 'order-stage', IDOrdine: order.id, Stato: to, StatoOra: iso(now) },
  });
  const topics = [orderTopic(order.id)];
  // The guest's app follows the guest's topic at the venue it opens with, which may be another venue
  // of the chain than the order's: the change goes to the guest's topic at each of them.
  if (order.person_id) {
    const venues = query<[string], { id: string }>(
      db,
      'SELECT id FROM venues WHERE chain = (SELECT chain FROM venues WHERE id = ?) ORDER BY id',
    ).all(order.venue_id);
    const person = order.person_id;
    topics.unshift(...venues.map((venue) => userTopic(venue.id, person)));
  }
  const insert = query<[number, string, string, number, number]>(
    db,
    `INSERT INTO order_stage_outbox (history_id, topic, message, created_at, next_try_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const topic of topics) insert.run(historyId, topic, JSON.stringify(message), now, now);
  return historyId;
}

export type MoveRefusal = 'unknown' | 'foreign' | 'notAllowed';
export type MoveResult = { ok: true; stage: OrderStage; at: number } | { ok: false; refused: MoveRefusal };

export interface MoveRequest {
  orderId: string;
  to: OrderStage;
  by: StageActor | string;
  now: number;
  reason?: string;
  /** The venue of the staff who asks: another venue's order is refused as "foreign". */
  venueId?: string;
}

/** Moves the order to `to` when `moveAllowed`; the outbox is sent after the commit. */
export function moveOrder(db: Db, request: MoveRequest): MoveResult {
  const result = writeTransaction(db, (): MoveResult => {
    const order = loadOrder(db, request.orderId);
    if (!order) return { ok: false, refused: 'unknown' };
    if (request.venueId !== undefined && order.venue_id !== request.venueId)
      return { ok: false, refused: 'foreign' };
    if (!moveAllowed(order, request.to, request.by)) return { ok: false, refused: 'notAllowed' };
    writeChange(db, order, {
      kind: 'move',
      to: request.to,
      by: request.by,
      now: request.now,
      ...(request.reason === undefined ? {} : { reason: request.reason }),
    });
    return { ok: true, stage: request.to, at: request.now };
  });
  if (result.ok) afterStageChange(db, request.now);
  return result;
}

/**
 * Inside the caller's transaction: an order just paid (or placed to be paid at the venue) becomes
 * received; one given up unpaid, received again. False when it already had a state on its road.
 */
export function receiveOrder(db: Db, orderId: string, by: 'payment' | 'system', now: number): boolean {
  const order = loadOrder(db, orderId);
  if (!order || !moveAllowed(order, 'received', by)) return false;
  writeChange(db, order, { kind: 'move', to: 'received', by, now });
  return true;
}

/** Inside the caller's transaction: an online order given up unpaid by the sweep. */
export function abandonOrderStage(db: Db, orderId: string, now: number): boolean {
  const order = loadOrder(db, orderId);
  if (!order || !moveAllowed(order, 'abandoned', 'sweep')) return false;
  writeChange(db, order, { kind: 'move', to: 'abandoned', by: 'sweep', now });
  return true;
}

export type UndoRefusal = 'unknown' | 'foreign' | 'nothingToUndo' | 'tooLate';
export type UndoResult = { ok: true; stage: OrderStage; at: number } | { ok: false; refused: UndoRefusal };

interface HistoryRow {
  id: number;
  kind: 'move' | 'undo' | 'cancel';
  from_stage: OrderStage | null;
  stage: OrderStage;
  at: number;
  by: string;
  reason: string | null;
}

function lastChange(db: Db, orderId: string): HistoryRow | undefined {
  return query<[string], HistoryRow>(
    db,
    `SELECT id, kind, from_stage, stage, at, by, reason FROM order_stage_history
     WHERE order_id = ? ORDER BY id DESC LIMIT 1`,
  ).get(orderId);
}

/**
 * Takes the order's last move back within `UNDO_WINDOW_MS`: only a venue's step along the road (not a
 * payment, the sweep, a cancellation or another undo), and only while the order still stands there.
 */
export function undoMove(
  db: Db,
  request: { orderId: string; by: StageActor | string; now: number; venueId?: string },
): UndoResult {
  const result = writeTransaction(db, (): UndoResult => {
    const order = loadOrder(db, request.orderId);
    if (!order) return { ok: false, refused: 'unknown' };
    if (request.venueId !== undefined && order.venue_id !== request.venueId)
      return { ok: false, refused: 'foreign' };
    const last = lastChange(db, order.id);
    if (
      last?.kind !== 'move' ||
      !isStaff(last.by) ||
      last.from_stage === null ||
      last.stage !== order.stage ||
      !isStaff(request.by)
    ) {
      return { ok: false, refused: 'nothingToUndo' };
    }
    if (request.now - last.at > UNDO_WINDOW_MS || request.now < last.at)
      return { ok: false, refused: 'tooLate' };
    writeChange(db, order, { kind: 'undo', to: last.from_stage, by: request.by, now: request.now });
    return { ok: true, stage: last.from_stage, at: request.now };
  });
  if (result.ok) afterStageChange(db, request.now);
  return result;
}

// ─── Cancelling ──────────────────────────────────────────────────────────────────────────────────

/** What a cancelled order gave back. */
export interface GivenBack {
  /** its place in the slot stopped counting */
  slotPlace: boolean;
  couponUse: boolean;
  creditCents: number;
  /** the coins the order had moved, taken back (positive: coins it had earned) */
  coins: number;
}

/** The outcome of a paid payment of a cancelled order. */
export interface RefundOutcome {
  paymentId: number;
  provider: string;
  amountCents: number;
  status: 'refunded' | 'asking' | 'flagged';
  note: string;
}

export type CancelRefusal = MoveRefusal | 'reasonMissing';
export type CancelResult =
  | { ok: true; at: number; givenBack: GivenBack; refunds: RefundOutcome[] }
  | { ok: false; refused: CancelRefusal };

export interface CancelContext {
  db: Db;
  push?: PushHub;
  log?: { warn(obj: object, msg: string): void };
}

/** Longest reason kept. */
export const REASON_MAX = 300;

/** Gives back the slot place, the coupon use, the credit and the coins of the order, once. */
function giveBack(db: Db, order: OrderStageRow, now: number): GivenBack {
  const slotPlace =
    query<[string]>(db, `UPDATE orders SET status = 'cancelled' WHERE id = ? AND status = 'placed'`).run(
      order.id,
    ).changes === 1;
  const couponUse =
    query<[string]>(db, 'DELETE FROM coupon_uses WHERE order_id = ?').run(order.id).changes > 0;
  const spends = query<[string], { lot_id: number; cents: number }>(
    db,
    'SELECT lot_id, cents FROM credit_spends WHERE order_id = ?',
  ).all(order.id);
  let creditCents = 0;
  for (const spend of spends) {
    query<[number, number]>(db, 'UPDATE user_credits SET cents = cents + ? WHERE id = ?').run(
      spend.cents,
      spend.lot_id,
    );
    creditCents += spend.cents;
  }
  query<[string]>(db, 'DELETE FROM credit_spends WHERE order_id = ?').run(order.id);
  let coins = 0;
  if (order.user_id !== null) {
    coins =
      query<[string], { n: number | null }>(
        db,
        'SELECT SUM(delta) AS n FROM coin_movements WHERE order_id = ?',
      ).get(order.id)?.n ?? 0;
    if (coins !== 0) {
      query<[number, string, number, string, number, string]>(
        db,
        `INSERT INTO coin_movements (user_id, venue_id, delta, reason, day, created_at, order_id)
         VALUES (?, ?, ?, 'ORDER', ?, ?, ?)`,
      ).run(order.user_id, order.venue_id, -coins, venueToday(now), now, order.id);
      // coins earned and spent since are not taken below nothing
      query<[{ coins: number; user: number; venue: string }]>(
        db,
        `UPDATE user_coins SET coins = CASE WHEN coins > @coins THEN coins - @coins ELSE 0 END
         WHERE user_id = @user AND venue_id = @venue`,
      ).run({ coins, user: order.user_id, venue: order.venue_id });
    }
  }
  return { slotPlace, couponUse, creditCents, coins };
}

/** The order's paid payments (one, unless the guest paid twice). */
function paidPayments(db: Db, orderId: string): PaymentRecord[] {
  return query<[string], PaymentRecord>(
    db,
    `SELECT id, order_id AS orderId, amount_cents AS amountCents, currency, provider, provider_ref AS providerRef,
       status, created_at AS createdAt, updated_at AS updatedAt, paid_at AS paidAt
     FROM payments WHERE order_id = ? AND status = 'paid' ORDER BY id`,
  ).all(orderId);
}

function setRefund(
  db: Db,
  paymentId: number,
  status: RefundOutcome['status'],
  ref: string,
  note: string,
  now: number,
) {
  writeTransaction(db, () =>
    query<[string, string, string, number, number]>(
      db,
      `UPDATE order_refunds SET status = ?, provider_ref = ?, note = ?, updated_at = ? WHERE payment_id = ?`,
    ).run(status, ref, note, now, paymentId),
  );
}

/**
 * Cancels the order with the venue's reason, from any state on its road before the last: the
 * cancellation, its history and outbox rows and what the order gives back commit together; then each
 * paid payment is refunded through its provider where the back end can, and flagged for the operator
 * where it cannot or the refund fails. A failed refund never undoes the cancellation.
 */
export async function cancelOrder(
  ctx: CancelContext,
  request: { orderId: string; by: StageActor | string; now: number; reason: string; venueId?: string },
): Promise<CancelResult> {
  const { db } = ctx;
  const reason = request.reason.trim().slice(0, REASON_MAX);
  const done = writeTransaction(
    db,
    ():
      | { ok: true; givenBack: GivenBack; refunds: PaymentRecord[] }
      | { ok: false; refused: CancelRefusal } => {
      const order = loadOrder(db, request.orderId);
      if (!order) return { ok: false, refused: 'unknown' };
      if (request.venueId !== undefined && order.venue_id !== request.venueId)
        return { ok: false, refused: 'foreign' };
      if (!isStaff(request.by) && request.by !== 'system') return { ok: false, refused: 'notAllowed' };
      if (!cancellable(order)) return { ok: false, refused: 'notAllowed' };
      if (reason === '') return { ok: false, refused: 'reasonMissing' };
      writeChange(db, order, { kind: 'cancel', to: 'cancelled', by: request.by, now: request.now, reason });
      const givenBack = giveBack(db, order, request.now);
      const paid = paidPayments(db, order.id);
      const insert = query<[string, number, string, number, string, string, number, number]>(
        db,
        `INSERT INTO order_refunds (order_id, payment_id, provider, amount_cents, status, note, created_at,
           updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const payment of paid) {
        const refunder = refunderOf(db, payment);
        insert.run(
          order.id,
          payment.id,
          payment.provider,
          payment.amountCents,
          refunder ? 'asking' : 'flagged',
          refunder ? '' : 'no refund from the back end for this provider',
          request.now,
          request.now,
        );
      }
      return { ok: true, givenBack, refunds: paid };
    },
  );
  if (!done.ok) return done;
  afterStageChange(db, request.now, ctx.push);

  const refunds: RefundOutcome[] = [];
  for (const payment of done.refunds) {
    const base = { paymentId: payment.id, provider: payment.provider, amountCents: payment.amountCents };
    const refunder = refunderOf(db, payment);
    if (!refunder) {
      refunds.push({
        ...base,
        status: 'flagged',
        note: 'no refund from the back end for this provider',
      });
      continue;
    }
    try {
      const answer = await refunder.refund(payment);
      setRefund(db, payment.id, answer.status, answer.ref, '', request.now);
      refunds.push({ ...base, status: answer.status, note: '' });
    } catch (error) {
      const note = `refund failed: ${error instanceof Error ? error.message : String(error)}`.slice(0, 300);
      setRefund(db, payment.id, 'flagged', '', note, request.now);
      ctx.log?.warn(
        { order: request.orderId, payment: payment.id, err: note },
        'refund failed; flagged for the operator',
      );
      refunds.push({ ...base, status: 'flagged', note });
    }
  }
  return { ok: true, at: request.now, givenBack: done.givenBack, refunds };
}

/** The refunds the operator has to make or look at, newest first (the staff page lists them). */
export function flaggedRefunds(
  db: Db,
  venueId: string,
): { orderId: string; paymentId: number; provider: string; amountCents: number; note: string; at: number }[] {
  return query<
    [string],
    { orderId: string; paymentId: number; provider: string; amountCents: number; note: string; at: number }
  >(
    db,
    `SELECT r.order_id AS orderId, r.payment_id AS paymentId, r.provider, r.amount_cents AS amountCents, r.note,
       r.created_at AS at
     FROM order_refunds AS r JOIN orders AS o ON o.id = r.order_id
     WHERE r.status = 'flagged' AND o.venue_id = ? ORDER BY r.created_at DESC, r.id DESC`,
  ).all(venueId);
}

// ─── Reading ─────────────────────────────────────────────────────────────────────────────────────

/** The order's state as the guest's screens and the staff page read it. */
export interface StageView {
  orderId: string;
  venueId: string;
  delivery: string;
  stage: OrderStage | null;
  /** when the state last changed */
  at: number | null;
  /** when the next thing the guest waits for is expected (see `expectedAt`) */
  expectedAt: number | null;
  reason: string | null;
}

/** The columns `expectedAt` reads. */
export interface EstimateRow {
  delivery: string;
  stage: string | null;
  received_at: number | null;
  slot_id: string;
  prep_minutes: number;
}

/**
 * What the guest waits for next and when: a take-away, table or drive order being received or
 * prepared is ready at its slot's time, a delivery arrives at its slot's time until it is delivered;
 * an order without a slot time is ready the venue's preparation minutes after it was received (and a
 * delivery on its way arrives then too). Null once there is nothing to wait for, or when the moment
 * has passed: a late order shows no time rather than one gone by.
 */
export function expectedAt(row: EstimateRow, now: number): number | null {
  const delivery = row.delivery === '1';
  const waiting = delivery
    ? ['received', 'preparing', 'ready', 'on_its_way'].includes(row.stage ?? '')
    : ['received', 'preparing'].includes(row.stage ?? '');
  if (!waiting) return null;
  const slot = parseSlotId(row.slot_id);
  const slotAt = slot ? slotStartsAt(slot) : null;
  const at = slotAt ?? (row.received_at === null ? null : row.received_at + row.prep_minutes * 60_000);
  return at === null || at < now ? null : at;
}

/** The order's state, or undefined for an unknown order. */
export function orderStageOf(db: Db, orderId: string, now = Date.now()): StageView | undefined {
  const order = loadOrder(db, orderId);
  if (!order) return undefined;
  return {
    orderId: order.id,
    venueId: order.venue_id,
    delivery: order.delivery,
    stage: order.stage,
    at: order.stage_at,
    expectedAt: expectedAt(order, now),
    reason: order.stage === 'cancelled' ? order.cancel_reason : null,
  };
}

/** The order's history, oldest first. */
export function stageHistory(db: Db, orderId: string): HistoryRow[] {
  return query<[string], HistoryRow>(
    db,
    `SELECT id, kind, from_stage, stage, at, by, reason FROM order_stage_history
     WHERE order_id = ? ORDER BY id`,
  ).all(orderId.trim().toUpperCase());
}

/** The wire keys of an order's state: "Stato", "StatoOra", "StatoPrevisto", "MotivoAnnullo", each when known. */
export function stageKeys(
  row: EstimateRow & { stage_at: number | null; cancel_reason: string | null },
  now: number,
): Record<string, string> {
  if (!isOrderStage(row.stage)) return {};
  const expected = expectedAt(row, now);
  return {
    Stato: row.stage,
    ...(row.stage_at === null ? {} : { StatoOra: iso(row.stage_at) }),
    ...(expected === null ? {} : { StatoPrevisto: iso(expected) }),
    ...(row.stage === 'cancelled' && row.cancel_reason ? { MotivoAnnullo: row.cancel_reason } : {}),
  };
}

// ─── Sending the outbox ──────────────────────────────────────────────────────────────────────────

const hubs = new WeakMap<Db, PushHub>();
/** How long a sender holds the rows it took before another may take them. */
const LEASE_MS = 30_000;
/** Rows one pass sends at most. */
const SEND_BATCH = 200;
/** The wait before a failed row is tried again: growing, at most five minutes. */
const retryAfterMs = (tries: number) => Math.min(5 * 60_000, 2_000 * 2 ** Math.min(tries, 8));

/** Registers the hub that sends the outbox of `db` (the app that owns `db` does it once). */
export function registerStageHub(db: Db, push: PushHub): void {
  hubs.set(db, push);
}

/**
 * Sends the outbox rows due: they are taken (leased) in a short transaction, published through the
 * hub, then marked sent in another; a row whose publishing throws is tried again later. Run after every change
 * (with the hub of the thread that made it, or the registered one) and on a timer. Returns the rows
 * sent.
 */
export function afterStageChange(db: Db, now: number, push: PushHub | undefined = hubs.get(db)): number {
  return sendLeasedOutbox(db, leaseStageOutbox(db, now, push), now, push);
}

/** Outbox rows a sender holds until it has sent them. */
export type LeasedOutbox = readonly { id: number; topic: string; message: string; tries: number }[];

/**
 * Takes the waiting outbox rows for this sender, for `LEASE_MS`; none without a hub to send to. Inside
 * the caller's transaction it is part of it, so a change and the lease of its rows commit together.
 */
export function leaseStageOutbox(
  db: Db,
  now: number,
  push: PushHub | undefined = hubs.get(db),
): LeasedOutbox {
  if (!push) return [];
  return writeTransaction(db, () => {
    const rows = query<
      [number, number, number],
      { id: number; topic: string; message: string; tries: number }
    >(
      db,
      `SELECT id, topic, message, tries FROM order_stage_outbox
       WHERE sent_at IS NULL AND next_try_at <= ? AND (lease_until IS NULL OR lease_until <= ?)
       ORDER BY id LIMIT ?`,
    ).all(now, now, SEND_BATCH);
    const lease = query<[number, number]>(db, 'UPDATE order_stage_outbox SET lease_until = ? WHERE id = ?');
    for (const row of rows) lease.run(now + LEASE_MS, row.id);
    return rows;
  });
}

/**
 * Publishes the leased rows, then marks them in one transaction: sent, or due again later when
 * publishing failed. Returns how many were sent.
 */
export function sendLeasedOutbox(
  db: Db,
  rows: LeasedOutbox,
  now: number,
  push: PushHub | undefined = hubs.get(db),
): number {
  if (!push || rows.length === 0) return 0;
  const sent: number[] = [];
  const failed: { id: number; tries: number }[] = [];
  for (const row of rows) {
    try {
      push.publish(row.topic, JSON.parse(row.message) as PushMessage);
      sent.push(row.id);
    } catch {
      failed.push(row);
    }
  }
  writeTransaction(db, () => {
    const markSent = query<[number, number]>(
      db,
      'UPDATE order_stage_outbox SET sent_at = ?, lease_until = NULL WHERE id = ?',
    );
    for (const id of sent) markSent.run(now, id);
    const again = query<[number, number]>(
      db,
      `UPDATE order_stage_outbox SET tries = tries + 1, next_try_at = ?, lease_until = NULL WHERE id = ?`,
    );
    for (const row of failed) again.run(now + retryAfterMs(row.tries), row.id);
  });
  return sent.length;
}

/** Every this often the outbox is looked at for rows left unsent. */
export const OUTBOX_EVERY_MS = 5_000;

/** How long the outbox keeps a row: a push about an order's state is of no use a day later. */
export const OUTBOX_KEEP_MS = 24 * 60 * 60_000;
const CLEAR_EVERY_MS = 60 * 60_000;

/** Drops the rows sent, or given up on, more than `OUTBOX_KEEP_MS` ago. */
export function clearStageOutbox(db: Db, now: number): number {
  return writeTransaction(
    db,
    () =>
      query<[number]>(db, 'DELETE FROM order_stage_outbox WHERE created_at < ?').run(now - OUTBOX_KEEP_MS)
        .changes,
  );
}

/** Registers the hub and sends what is left unsent on a timer until the returned function is called. */
export function startStageOutbox(deps: { db: Db; push: PushHub; clock: () => number }): () => void {
  registerStageHub(deps.db, deps.push);
  let cleared = 0;
  const timer = setInterval(() => {
    try {
      const now = deps.clock();
      afterStageChange(deps.db, now, deps.push);
      if (now - cleared >= CLEAR_EVERY_MS) {
        cleared = now;
        clearStageOutbox(deps.db, now);
      }
    } catch {
      // a busy or closing database: the next round tries again
    }
  }, OUTBOX_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}

// ─── The operation ───────────────────────────────────────────────────────────────────────────────

/**
 * "getStatoOrdine": the state of an order of the venue, for a signed-out order link: one row with
 * "IDOrdine", "Delivery" and the state keys; an unknown order (or another venue's) an empty list.
 */
export const getStatoOrdine: Operation = (fields, { db, now }) => {
  const order = loadOrder(db, fields.IDOrdine ?? '');
  if (!order || order.venue_id !== (fields.IDLocation ?? '').trim()) return [];
  return [{ IDOrdine: order.id, Delivery: order.delivery, ...stageKeys(order, now()) }];
};
