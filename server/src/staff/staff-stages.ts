import type { FastifyBaseLogger } from 'fastify';
import {
  cancellable,
  cancelOrder,
  isOrderStage,
  moveOrder,
  nextStage,
  orderStageOf,
  UNDO_WINDOW_MS,
  undoMove,
} from '../ops/order-stages';
import type { PushHub } from '../push';
import { type Db, query } from '../sql';

// What the staff page reads and asks of an order's state, through the order-state module.

export interface StageView {
  /** The state code, null while an online order waits for its payment. */
  stage: string | null;
  stageAt: string | null;
  /** The state one tap moves the order to; null at the road's end. */
  next: string | null;
  /** How long the last move can still be taken back, in milliseconds; 0 when it cannot. */
  undoLeftMs: number;
  cancelReason: string | null;
  canCancel: boolean;
}

interface LastChange {
  kind: string;
  by: string;
  at: number;
  from_stage: string | null;
  stage: string;
}

/** Time left to undo the order's last change: a staff member's step forward, still standing. */
function undoLeft(db: Db, orderId: string, stage: string | null, now: number): number {
  const last = query<[string], LastChange>(
    db,
    `SELECT kind, by, at, from_stage, stage FROM order_stage_history WHERE order_id = ?
     ORDER BY id DESC LIMIT 1`,
  ).get(orderId);
  if (last?.kind !== 'move' || !last.by.startsWith('staff:') || last.from_stage === null) return 0;
  if (last.stage !== stage) return 0;
  return Math.max(0, last.at + UNDO_WINDOW_MS - now);
}

export function stageView(db: Db, order: { id: string; delivery: string }, now: number): StageView {
  const view = orderStageOf(db, order.id, now);
  const stage = view?.stage ?? null;
  const staged = { delivery: order.delivery, stage };
  return {
    stage,
    stageAt: view?.at == null ? null : new Date(view.at).toISOString(),
    next: nextStage(staged),
    undoLeftMs: undoLeft(db, order.id, stage, now),
    cancelReason: view?.reason ?? null,
    canCancel: cancellable(staged),
  };
}

export interface StageContext {
  db: Db;
  push: PushHub;
  log: FastifyBaseLogger;
  now: number;
  /** The staff's venue: the state module refuses another venue's order too. */
  venueId: string;
}

/** What an asked change came to: done, or refused (the order is not where the page thought). */
export type StageOutcome = { ok: true } | { ok: false; problem: string };

const outcome = (result: { ok: true } | { ok: false; refused: string }): StageOutcome =>
  result.ok ? { ok: true } : { ok: false, problem: result.refused };

export function moveTo(ctx: StageContext, order: { id: string }, to: string, by: string): StageOutcome {
  if (!isOrderStage(to)) return { ok: false, problem: 'notAllowed' };
  return outcome(moveOrder(ctx.db, { orderId: order.id, to, by, now: ctx.now, venueId: ctx.venueId }));
}

export function undoLast(ctx: StageContext, order: { id: string }, by: string): StageOutcome {
  return outcome(undoMove(ctx.db, { orderId: order.id, by, now: ctx.now, venueId: ctx.venueId }));
}

export async function cancelWith(
  ctx: StageContext,
  order: { id: string },
  reason: string,
  by: string,
): Promise<StageOutcome> {
  const result = await cancelOrder(
    { db: ctx.db, push: ctx.push, log: ctx.log },
    { orderId: order.id, by, now: ctx.now, reason, venueId: ctx.venueId },
  );
  return outcome(result);
}
