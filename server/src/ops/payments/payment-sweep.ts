import { type Db, isPostgres, query, writeTransaction } from '../../sql';
import { abandonOrderStage, afterStageChange } from '../order-stages';
import { releaseOrder } from './order-hold';
import {
  providerOf,
  type ReconcileDeps,
  type ReconcileResult,
  reconciledProviders,
  reconcilePayment,
} from './reconcile';
import { closePayment, findPaymentById, orderPaid, type PaymentRecord, paymentsOfOrder } from './record';

// The payment sweep, on a timer: it asks the providers about payments still open (a notice may be
// late, lost, or never sent), and gives up online orders left unpaid too long, so that they stop
// holding a slot place, a coupon use and credit. Each run does a bounded amount of work.

export interface SweepSettings {
  /** Seconds between runs; 0 turns the sweep off. */
  everySeconds: number;
  /** Minutes an online order may stay unpaid after it was placed; 0 never gives one up. */
  abandonMinutes: number;
}

const DEFAULTS = { PAYMENT_SWEEP_SECONDS: 60, PAYMENT_ABANDON_MINUTES: 15 } as const;

/** Read from the environment; anything unreadable keeps the default. */
export function sweepSettings(env: NodeJS.ProcessEnv = process.env): SweepSettings {
  const read = (name: keyof typeof DEFAULTS) => {
    const value = (env[name] ?? '').trim();
    return /^\d{1,7}$/.test(value) ? Number(value) : DEFAULTS[name];
  };
  return { everySeconds: read('PAYMENT_SWEEP_SECONDS'), abandonMinutes: read('PAYMENT_ABANDON_MINUTES') };
}

/** Payments asked about, and orders looked at for giving up, in one run at most. */
export const SWEEP_BATCH = 50;
/** Questions to providers at the same time within a run. */
const AT_ONCE = 5;

export interface SweepDeps extends Omit<ReconcileDeps, 'now'> {
  abandonMinutes?: number;
  batch?: number;
}

export interface SweepReport {
  /** payments the run found paid at their provider */
  paid: number;
  /** orders given up */
  abandoned: number;
}

async function inGroups<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += AT_ONCE) await Promise.all(items.slice(i, i + AT_ONCE).map(work));
}

const paidNow = (result: ReconcileResult) =>
  result === 'paid' || result === 'already' || result === 'orderPaid';

/**
 * Open payments of the registered providers, the least recently asked about first; those of an order
 * paid by another payment are left to a person (a refund), not asked about on every run.
 */
function openPayments(db: Db, names: readonly string[], limit: number): PaymentRecord[] {
  const ids = query<[string, number], { id: number }>(
    db,
    `SELECT p.id FROM payments AS p
     WHERE p.status = 'open' AND p.provider IN (SELECT value FROM json_each(?))
       AND NOT EXISTS (SELECT 1 FROM payments AS q WHERE q.order_id = p.order_id AND q.status = 'paid')
     ORDER BY p.checked_at IS NOT NULL, p.checked_at, p.created_at, p.id LIMIT ?`,
  ).all(JSON.stringify(names), limit);
  return ids.map((row) => findPaymentById(db, row.id)).filter((p): p is PaymentRecord => p !== undefined);
}

/**
 * Online orders still unpaid since before `placedBefore`, oldest first. An order with an open payment
 * of a provider nobody can ask stays as it is: the money may still be taken there.
 */
function staleOrders(db: Db, names: readonly string[], placedBefore: number, limit: number): string[] {
  return query<[number, string, number], { id: string }>(
    db,
    `SELECT o.id FROM orders AS o
     WHERE o.contanti = 0 AND o.pagato = 0 AND o.status = 'placed' AND o.total_cents > 0
       AND o.created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM payments AS p WHERE p.order_id = o.id
         AND (p.status = 'paid' OR (p.status = 'open' AND p.provider NOT IN (SELECT value FROM json_each(?)))))
     ORDER BY o.created_at, o.id LIMIT ?`,
  )
    .all(placedBefore, JSON.stringify(names), limit)
    .map((row) => row.id);
}

/**
 * Gives up one unpaid order: its providers are asked first, and told to take no money any more; the
 * order then gives back what it held. Nothing happens while a provider cannot be reached or refuses to
 * stop, nor when the order turns out paid.
 */
async function abandonOrder(
  deps: ReconcileDeps,
  orderId: string,
  answered: ReadonlyMap<number, ReconcileResult>,
): Promise<'paid' | 'abandoned' | 'kept'> {
  const { db } = deps;
  const open = paymentsOfOrder(db, orderId).filter((p) => p.status === 'open');
  for (const payment of open) {
    // a payment asked about earlier in this run is not asked again
    const result = answered.get(payment.id) ?? (await reconcilePayment(deps, payment));
    if (paidNow(result)) return 'paid';
    if (result === 'unreachable' || result === 'noProvider') return 'kept';
  }
  for (const payment of open) {
    const provider = providerOf(db, payment);
    if (!provider) return 'kept';
    try {
      await provider.abandon(payment);
    } catch (error) {
      deps.log?.warn(
        { payment: payment.id, err: error instanceof Error ? error.message : String(error) },
        'payment provider did not stop the payment; the order is kept for now',
      );
      return 'kept';
    }
  }
  const done = writeTransaction(db, (): boolean => {
    if (orderPaid(db, orderId)) return false;
    // a payment opened while the providers were being told is not one they were told about
    const stillOpen = paymentsOfOrder(db, orderId).filter((p) => p.status === 'open');
    if (stillOpen.some((p) => !open.some((q) => q.id === p.id))) return false;
    for (const payment of stillOpen) closePayment(db, payment.id, 'cancelled', deps.now());
    const released = releaseOrder(db, orderId);
    if (released) abandonOrderStage(db, orderId, deps.now());
    return released;
  });
  if (done) afterStageChange(db, deps.now(), deps.push);
  return done ? 'abandoned' : 'kept';
}

/** One run of the sweep at the moment `now`. */
export async function sweepPayments(deps: SweepDeps, now: number): Promise<SweepReport> {
  const at: ReconcileDeps = {
    db: deps.db,
    push: deps.push,
    now: () => now,
    ...(deps.log ? { log: deps.log } : {}),
  };
  const batch = deps.batch ?? SWEEP_BATCH;
  const names = reconciledProviders(deps.db);
  const report: SweepReport = { paid: 0, abandoned: 0 };

  const answered = new Map<number, ReconcileResult>();
  await inGroups(openPayments(deps.db, names, batch), async (payment) => {
    const result = await reconcilePayment(at, payment);
    answered.set(payment.id, result);
    if (paidNow(result)) report.paid++;
  });

  const minutes = deps.abandonMinutes ?? DEFAULTS.PAYMENT_ABANDON_MINUTES;
  if (minutes > 0) {
    const stale = staleOrders(deps.db, names, now - minutes * 60_000, batch);
    await inGroups(stale, async (orderId) => {
      const outcome = await abandonOrder(at, orderId, answered);
      if (outcome === 'abandoned') report.abandoned++;
      if (outcome === 'paid') report.paid++;
    });
  }
  return report;
}

/** The advisory lock a sweep's round holds on PostgreSQL (an arbitrary, fixed key). */
export const SWEEP_LOCK_KEY = 7_310_246;

/**
 * Runs `work` unless another instance on the same PostgreSQL database runs it now (it holds the lock
 * of `key`); then nothing is done and false is the answer. The embedded database has one instance.
 */
export async function onOneInstance(db: Db, key: number, work: () => Promise<unknown>): Promise<boolean> {
  if (!isPostgres(db)) {
    await work();
    return true;
  }
  const taken = query<[number], number>(db, 'SELECT pg_try_advisory_lock(?) AS taken').pluck().get(key);
  if (!taken) return false;
  try {
    await work();
  } finally {
    query<[number]>(db, 'SELECT pg_advisory_unlock(?)').get(key);
  }
  return true;
}

/**
 * Runs the sweep every `everySeconds`, on one instance at a time, until the returned function is called; a run still going when
 * the next is due is not doubled. The timer never keeps the process alive.
 */
export function startPaymentSweep(
  deps: SweepDeps & { clock: () => number },
  settings: SweepSettings = sweepSettings(),
): () => void {
  if (settings.everySeconds <= 0) return () => {};
  let running = false;
  let stopped = false;
  const timer = setInterval(() => {
    if (running || stopped) return;
    running = true;
    onOneInstance(deps.db, SWEEP_LOCK_KEY, () =>
      sweepPayments({ ...deps, abandonMinutes: settings.abandonMinutes }, deps.clock()),
    )
      .catch((error: unknown) => {
        if (!stopped) {
          deps.log?.warn(
            { err: error instanceof Error ? error.message : String(error) },
            'payment sweep failed',
          );
        }
      })
      .finally(() => {
        running = false;
      });
  }, settings.everySeconds * 1000);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
