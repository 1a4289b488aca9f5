import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import {
  type Fields,
  JsonReply,
  type OpContext,
  type Operation,
  type OperationRegistry,
  type OpResult,
  PlainText,
} from './ops/types';
import type { Answer, Job, WorkerMessage, WorkerSettings } from './order-worker-jobs';
import { giveUpTurn } from './sql';

// Placing an order costs a millisecond or more of JavaScript; on the one thread that serves every
// request, the menu's replies would wait behind a busy venue's orders. The order workers are a few
// threads, each with its own connection to the data file, that run "newOrdine": the main thread reads
// the request, hands its fields and what the operation needs to know of it to the least busy worker,
// and sends the worker's answer. Every write is a BEGIN IMMEDIATE transaction with a busy timeout, so
// the workers and the main thread share the file as two processes would; they also take their write
// turns through shared memory (sql.ts). What an order publishes goes to the main thread's push hub,
// what it logs to the request's logger.

/** The actions the workers run; each is the same operation the endpoint runs inline. */
export const OFF_THREAD_ACTIONS = ['newOrdine'] as const;

const MAX_DEFAULT_WORKERS = 4;

/**
 * ORDER_WORKERS: how many order workers run, 0 to place orders on the main thread. Unset or empty:
 * one fewer than the cores, at most four. Anything else throws, with a message for the operator.
 */
export function orderWorkersSetting(value = process.env.ORDER_WORKERS): number {
  if (value === undefined || value.trim() === '') {
    return Math.max(0, Math.min(MAX_DEFAULT_WORKERS, availableParallelism() - 1));
  }
  const count = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(count)) {
    throw new Error(
      `ORDER_WORKERS must be a whole number of threads (0 to order on the main thread), not "${value}".`,
    );
  }
  return count;
}

/** The worker's entry beside this module: the compiled one in server/dist, the source one under tsx. */
const ENTRY = new URL(
  import.meta.url.endsWith('.ts') ? './order-worker.ts' : './order-worker.js',
  import.meta.url,
);

/**
 * The address of tsx's module API, found through its manifest: the test runner's module loader
 * resolves no package for `import.meta.resolve`, and tsx's CommonJS build cannot register its hooks
 * from a thread's inline code.
 */
function tsxApi(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    exports: Record<string, { import?: { default?: string } }>;
  };
  const api = exports['./esm/api']?.import?.default;
  if (!api) throw new Error('tsx has no module API to load the order worker with');
  return new URL(api, pathToFileURL(manifest)).href;
}

/** A worker thread on the entry; a TypeScript entry (tests, `npm run dev`) is loaded through tsx. */
function startThread(entry: URL, settings: WorkerSettings): Worker {
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry, { workerData: settings });
  const boot = `import(${JSON.stringify(tsxApi())}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); });`;
  return new Worker(boot, { eval: true, workerData: settings });
}

interface Pending {
  resolve: (result: OpResult) => void;
  reject: (error: Error) => void;
  ctx: OpContext;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
  startedAt: number;
}

function resultOf(answer: Answer): OpResult {
  if (answer.kind === 'reply') return new JsonReply(answer.body);
  if (answer.kind === 'text') return new PlainText(answer.body);
  return answer.value;
}

export interface OrderWorkersOptions {
  dbPath: string;
  /** The address of the PostgreSQL database the app works on, null on a data file. */
  postgres?: string | null;
  /** The turns the main thread's connection takes its writes by (sql.ts), shared with the workers. */
  writeTurns: SharedArrayBuffer;
  count: number;
  /** The pool's own events (a worker that failed); a request's lines go to its own logger. */
  log: FastifyBaseLogger;
  /** The worker's entry; tests give one of their own. */
  entry?: URL;
}

/** How long a worker that stopped right after it started waits before it is started again. */
const RESTART_PAUSE_MS = 1000;

export class OrderWorkers {
  private readonly threads: Thread[] = [];
  private readonly options: OrderWorkersOptions;
  private nextJob = 1;
  private closing = false;
  private readonly restarts = new Set<NodeJS.Timeout>();

  constructor(options: OrderWorkersOptions) {
    this.options = options;
    for (let i = 0; i < options.count; i++) this.start();
  }

  /** Workers running now. */
  get size(): number {
    return this.threads.length;
  }

  private start(): void {
    const { dbPath, writeTurns } = this.options;
    const postgres = this.options.postgres ?? null;
    const worker = startThread(this.options.entry ?? ENTRY, { dbPath, postgres, writeTurns });
    const thread: Thread = { worker, pending: new Map(), startedAt: Date.now() };
    this.threads.push(thread);
    worker.on('message', (message: WorkerMessage) => this.received(thread, message));
    worker.on('error', (error) => this.options.log.error({ err: error }, 'an order worker failed'));
    const id = worker.threadId;
    worker.on('exit', (code) => {
      giveUpTurn(writeTurns, id);
      this.stopped(thread, code);
    });
  }

  private received(thread: Thread, message: WorkerMessage): void {
    const pending = thread.pending.get(message.job);
    if (!pending) return;
    if (message.type === 'push') {
      pending.ctx.push.publish(message.topic, message.message);
    } else if (message.type === 'log') {
      const write = pending.ctx.log[message.level] as (...args: unknown[]) => void;
      write.apply(pending.ctx.log, message.args);
    } else if (message.type === 'done') {
      thread.pending.delete(message.job);
      pending.resolve(resultOf(message.answer));
    } else {
      thread.pending.delete(message.job);
      const error = new Error(message.error.message);
      error.name = message.error.name;
      error.stack = message.error.stack;
      pending.reject(error);
    }
  }

  private stopped(thread: Thread, code: number): void {
    const at = this.threads.indexOf(thread);
    if (at !== -1) this.threads.splice(at, 1);
    for (const pending of thread.pending.values()) {
      pending.reject(new Error(`the order worker stopped (exit code ${code}) before it answered`));
    }
    thread.pending.clear();
    if (this.closing) return;
    // a worker that cannot even start is not started again in a tight loop
    const pause = Date.now() - thread.startedAt < RESTART_PAUSE_MS ? RESTART_PAUSE_MS : 0;
    const restart = setTimeout(() => {
      this.restarts.delete(restart);
      if (!this.closing) this.start();
    }, pause);
    this.restarts.add(restart);
  }

  /** The operation's answer from the least busy worker; null when no worker is running. */
  run(action: string, fields: Fields, ctx: OpContext): Promise<OpResult> | null {
    let thread: Thread | undefined;
    for (const candidate of this.threads) {
      if (!thread || candidate.pending.size < thread.pending.size) thread = candidate;
    }
    if (!thread) return null;
    const job: Job = {
      id: this.nextJob++,
      action,
      fields: { ...fields },
      context: {
        client: { address: ctx.client.address, origin: ctx.client.origin },
        origin: ctx.origin,
        dev: ctx.dev,
        qrDir: ctx.qrDir,
        now: ctx.now(),
      },
    };
    const chosen = thread;
    return new Promise<OpResult>((resolve, reject) => {
      chosen.pending.set(job.id, { resolve, reject, ctx });
      chosen.worker.postMessage(job);
    });
  }

  /** Ends every worker; a request still waiting for one gets an error. */
  async close(): Promise<void> {
    this.closing = true;
    for (const restart of this.restarts) clearTimeout(restart);
    this.restarts.clear();
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
  }
}

/**
 * The registry with each off-thread action run by the workers, where it is the operation `served` has
 * for it (a test that puts its own operation in place keeps it inline). With no worker running, the
 * operation runs inline.
 */
export function withOrderWorkers(
  operations: OperationRegistry,
  workers: OrderWorkers,
  served: Readonly<Record<(typeof OFF_THREAD_ACTIONS)[number], Operation>>,
): OperationRegistry {
  const routed = new Map(operations);
  for (const action of OFF_THREAD_ACTIONS) {
    const inline = operations.get(action);
    if (!inline || inline !== served[action]) continue;
    routed.set(action, (fields, ctx) => workers.run(action, fields, ctx) ?? inline(fields, ctx));
  }
  return routed;
}
