import type { FastifyBaseLogger } from 'fastify';
import type { PushHub } from '../push';
import type { Db } from '../sql';

// What the staff page reads and asks of an order's state.

export interface StageView {
  /** The state code, null while an online order waits for its payment. */
  stage: string | null;
  stageAt: string | null;
  /** The state one tap moves the order to; null at the road's end. */
  next: string | null;
  /** Until when the last move can be taken back, when it can. */
  undoUntil: string | null;
  cancelReason: string | null;
  canCancel: boolean;
}

export function stageView(_db: Db, _order: { id: string; delivery: string }, _now: number): StageView {
  return { stage: null, stageAt: null, next: null, undoUntil: null, cancelReason: null, canCancel: false };
}

export interface StageContext {
  db: Db;
  push: PushHub;
  log: FastifyBaseLogger;
  now: number;
}

/** What an asked change came to: done, or refused (the order is not where the page thought). */
export type StageOutcome = { ok: true } | { ok: false; problem: string };

export async function moveTo(
  _ctx: StageContext,
  _order: { id: string; delivery: string },
  _to: string,
  _by: string,
): Promise<StageOutcome> {
  return { ok: false, problem: 'order states are not available' };
}

export async function undoLast(
  _ctx: StageContext,
  _order: { id: string; delivery: string },
  _by: string,
): Promise<StageOutcome> {
  return { ok: false, problem: 'order states are not available' };
}

export async function cancelWith(
  _ctx: StageContext,
  _order: { id: string; delivery: string },
  _reason: string,
  _by: string,
): Promise<StageOutcome> {
  return { ok: false, problem: 'order states are not available' };
}
