import { createRequire } from 'node:module';
import { MessageChannel, type MessagePort, receiveMessageOnPort, Worker } from 'node:worker_threads';

// One PostgreSQL connection answered synchronously. The back end's data code is synchronous (it was
// written for an embedded database, and keeps a request's reads and writes in one uninterrupted
// turn); a thread of its own holds the `pg` client, and the calling thread waits on a word of shared
// memory until the answer is posted back, then takes it off the port without returning to the event
// loop. A query costs a round trip to the database plus a hand-over between threads.

export interface PgFailure {
  message: string;
  code?: string;
  detail?: string;
}

export interface PgResult {
  rows: Record<string, unknown>[];
  rowCount: number;
}

export class PgError extends Error {
  readonly code: string | undefined;
  constructor(failure: PgFailure, sql: string) {
    super(`${failure.message}${failure.detail ? ` (${failure.detail})` : ''} in: ${sql.slice(0, 300)}`);
    this.name = 'PgError';
    this.code = failure.code;
  }
}

/** How long one statement may take before the connection is given up as stuck. */
const STATEMENT_WAIT_MS = 30_000;

/** How long closing waits for the database to see the connection end. */
const END_WAIT_MS = 5000;

/** How long an answer signalled but not yet on the port is looked for. */
const ANSWER_WAIT_MS = 1000;

// The thread's code, run as CommonJS from the `pg` package found beside this module. Big integers
// (counts, sums, millisecond times) come back as numbers: every one the back end keeps is well within
// the safe range. Truth values come back as 1 and 0, as the embedded database gives them.
const THREAD = `
const { workerData } = require('node:worker_threads');
const pg = require(workerData.pg);
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));
pg.types.setTypeParser(16, (v) => (v === 't' ? 1 : 0));
// a lock not had within 5 s is refused, as the embedded database's busy timeout does
const client = new pg.Client({
  connectionString: workerData.url,
  application_name: workerData.name,
  lock_timeout: 5000,
});
const signal = new Int32Array(workerData.signal);
const port = workerData.port;
const ready = client.connect();
const prepared = new Map();
client.on('error', () => {});
port.on('message', async (ask) => {
  let answer;
  if (ask.end) {
    await client.end().catch(() => {});
    port.postMessage({ rows: [], rowCount: 0 });
    Atomics.store(signal, 0, 1);
    Atomics.notify(signal, 0);
    port.close();
    return;
  }
  try {
    await ready;
    // a statement with values is prepared once per connection, under a name of its own
    let r;
    if (ask.values) {
      let name = prepared.get(ask.text);
      if (name === undefined) {
        name = 's' + prepared.size;
        prepared.set(ask.text, name);
      }
      try {
        r = await client.query({ name, text: ask.text, values: ask.values });
      } catch (e) {
        // a table changed under a prepared statement: prepare it again, once, under a new name
        if (!(e && e.code === '0A000' && /cached plan/.test(String(e.message)))) throw e;
        name = 's' + prepared.size + '_' + Date.now();
        prepared.set(ask.text, name);
        r = await client.query({ name, text: ask.text, values: ask.values });
      }
    } else r = await client.query(ask.text);
    const last = Array.isArray(r) ? r[r.length - 1] : r;
    answer = { rows: last ? last.rows : [], rowCount: last ? last.rowCount ?? 0 : 0 };
  } catch (e) {
    answer = { error: { message: String(e && e.message), code: e && e.code, detail: e && e.detail } };
  }
  port.postMessage(answer);
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
});
port.on('close', () => client.end().catch(() => {}));
`;

export class SyncPgConnection {
  private readonly signal = new Int32Array(new SharedArrayBuffer(4));
  private readonly port: MessagePort;
  private readonly thread: Worker;
  private closed = false;

  constructor(url: string, name = 'belmaro') {
    const channel = new MessageChannel();
    this.port = channel.port1;
    const pgEntry = createRequire(import.meta.url).resolve('pg');
    this.thread = new Worker(THREAD, {
      eval: true,
      workerData: { url, name, pg: pgEntry, signal: this.signal.buffer, port: channel.port2 },
      transferList: [channel.port2],
    });
    this.thread.unref();
    this.port.unref();
  }

  /** Runs one statement (or, without values, several separated by semicolons) and waits for it. */
  query(text: string, values?: readonly unknown[]): PgResult {
    if (this.closed) throw new Error('the database connection is closed');
    Atomics.store(this.signal, 0, 0);
    this.port.postMessage({ text, values: values ? [...values] : undefined });
    if (Atomics.wait(this.signal, 0, 0, STATEMENT_WAIT_MS) === 'timed-out') {
      // a thread stuck in its statement is ended from outside
      this.closed = true;
      this.port.close();
      void this.thread.terminate();
      throw new Error(`the database did not answer within ${STATEMENT_WAIT_MS} ms: ${text.slice(0, 200)}`);
    }
    const message = this.answer() as (PgResult & { error?: undefined }) | { error: PgFailure } | undefined;
    if (!message) throw new Error('the database thread answered nothing');
    if (message.error) throw new PgError(message.error, text);
    return message as PgResult;
  }

  /**
   * The answer posted before the signal: the port may show it a moment after the signal is seen, so
   * it is looked for again, briefly, before the thread counts as having answered nothing.
   */
  private answer(): unknown {
    const deadline = Date.now() + ANSWER_WAIT_MS;
    for (;;) {
      const received = receiveMessageOnPort(this.port);
      if (received || Date.now() > deadline) return received?.message;
      Atomics.wait(this.signal, 0, 1, 1);
    }
  }

  /**
   * Ends the connection, waiting (a moment at most) until the database has seen it end; the thread
   * then ends itself.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    Atomics.store(this.signal, 0, 0);
    this.port.postMessage({ end: true });
    Atomics.wait(this.signal, 0, 0, END_WAIT_MS);
    this.port.close();
  }
}
