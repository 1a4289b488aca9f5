import { parentPort, workerData } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import { connectDb } from './db';
import { type Fields, type Json, JsonReply, type OpContext, type Operation, PlainText } from './ops/types';
import { PgDatabase } from './pg/pg-database';
import { PushHub, type PushMessage } from './push';
import { type Db, shareWriteTurns } from './sql';

// The worker side of the order workers: a thread with its own connection to the data file, running
// the operations it is given for the requests the main thread hands it. Everything a request brings
// comes as plain data; what the operation publishes and logs goes back to the main thread, in order,
// before its answer.

/** What the main thread knows of the request and hands to the worker with its fields. */
export interface JobContext {
  client: { address: string; origin: string };
  origin: string;
  dev: boolean;
  qrDir: string;
  /** The moment of the request on the main thread's clock, which tests and journeys may set. */
  now: number;
}

export interface Job {
  id: number;
  action: string;
  fields: Record<string, string>;
  context: JobContext;
}

/** An operation's result as plain data. */
export type Answer =
  { kind: 'json'; value: Json } | { kind: 'text'; body: string } | { kind: 'reply'; body: string };

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

export type WorkerMessage =
  | { type: 'push'; job: number; topic: string; message: PushMessage }
  | { type: 'log'; job: number; level: LogLevel; args: unknown[] }
  | { type: 'done'; job: number; answer: Answer }
  | { type: 'failed'; job: number; error: { name: string; message: string; stack: string } };

export interface WorkerSettings {
  dbPath: string;
  /** The PostgreSQL database the main thread works on, which the worker then connects to; else null. */
  postgres: string | null;
  /** The turns of the threads that write to the file (sql.ts). */
  writeTurns: SharedArrayBuffer;
}

function answerOf(result: Json | PlainText | JsonReply): Answer {
  if (result instanceof JsonReply) return { kind: 'reply', body: result.body };
  if (result instanceof PlainText) return { kind: 'text', body: result.body };
  return { kind: 'json', value: result };
}

/** The fields as the endpoint reads them: own values only, with no prototype behind them. */
function fieldsOf(sent: Record<string, string>): Fields {
  return Object.assign(Object.create(null) as Record<string, string>, sent);
}

/** Publishing hands the message to the main thread, whose hub holds the subscribers. */
class ForwardingHub extends PushHub {
  private readonly job: number;
  private readonly send: (message: WorkerMessage) => void;
  constructor(job: number, send: (message: WorkerMessage) => void) {
    super();
    this.job = job;
    this.send = send;
  }
  override publish(topic: string, message: PushMessage): number {
    this.send({ type: 'push', job: this.job, topic, message });
    return 0;
  }
}

/** A logger whose lines go to the main thread's request logger, which keeps its level and serialisers. */
function forwardingLogger(job: number, send: (message: WorkerMessage) => void): FastifyBaseLogger {
  const line =
    (level: LogLevel) =>
    (...args: unknown[]) => {
      try {
        send({ type: 'log', job, level, args });
      } catch {
        // a value that cannot be copied across threads goes as its text
        send({ type: 'log', job, level, args: args.map((arg) => String(arg)) });
      }
    };
  const logger: FastifyBaseLogger = {
    level: 'trace',
    fatal: line('fatal'),
    error: line('error'),
    warn: line('warn'),
    info: line('info'),
    debug: line('debug'),
    trace: line('trace'),
    silent: () => {},
    child: () => logger,
  };
  return logger;
}

/** Answers the main thread's jobs with the given operations until the thread is ended. */
export function serveJobs(operations: Readonly<Record<string, Operation>>): void {
  const port = parentPort;
  if (!port) throw new Error('the order worker runs in a worker thread');
  const { dbPath, postgres, writeTurns } = workerData as WorkerSettings;
  // on PostgreSQL a connection of its own, whose writes take the same advisory lock as the main thread's
  const db = postgres
    ? (new PgDatabase(postgres, 'belmaro-order-worker') as unknown as Db)
    : connectDb(dbPath);
  shareWriteTurns(db, writeTurns);
  const send = (message: WorkerMessage) => port.postMessage(message);

  port.on('message', async (job: Job) => {
    try {
      const operation = operations[job.action];
      if (!operation) throw new Error(`the order worker does not run "${job.action}"`);
      const { now, ...context } = job.context;
      const ctx: OpContext = {
        ...context,
        db,
        push: new ForwardingHub(job.id, send),
        log: forwardingLogger(job.id, send),
        now: () => now,
      };
      const result = await operation(fieldsOf(job.fields), ctx);
      send({ type: 'done', job: job.id, answer: answerOf(result) });
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      send({
        type: 'failed',
        job: job.id,
        error: { name: failure.name, message: failure.message, stack: failure.stack ?? '' },
      });
    }
  });
}
