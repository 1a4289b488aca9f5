import { type ChildProcess, fork } from 'node:child_process';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { PushMessage, RemoteStreams } from './push';
import type { FromStreams, ToStreams } from './push-stream-messages';

// Writing a message to ten thousand open streams takes the thread that answers requests away from
// them for tens of milliseconds a round. The push stream process takes that work: once a stream's
// headers are written, its socket is handed to that process, which subscribes it to its topics,
// writes the messages and the keep-alive comments to it, and closes it. Each published message
// crosses over once, whatever the number of streams. This side keeps its copy of every socket open,
// writes nothing more to it, and counts the streams per topic (the send request's "delivered" and
// the cap per address stay here); whichever side sees a stream end tells the other.

/**
 * PUSH_STREAM_PROCESS: "1" writes the push streams in a process of their own, "0" on the thread
 * that answers requests. Unset or empty: their own process. Anything else throws, with a message for
 * the operator.
 */
export function pushStreamProcessSetting(value = process.env.PUSH_STREAM_PROCESS): boolean {
  if (value === undefined || value.trim() === '') return true;
  if (value.trim() === '1') return true;
  if (value.trim() === '0') return false;
  throw new Error(
    `PUSH_STREAM_PROCESS must be 1 (push streams written by a process of their own) or 0 (by the main thread), not "${value}".`,
  );
}

/** The entry beside this module: the compiled one in server/dist, the source one under tsx. */
const ENTRY = new URL(
  import.meta.url.endsWith('.ts') ? './push-stream-process.ts' : './push-stream-process.js',
  import.meta.url,
);

/** How long a stream process that stopped right after it started waits before it is started again. */
const RESTART_PAUSE_MS = 1000;

interface Adopted {
  topics: readonly string[];
  closed: () => void;
}

export class PushStreamProcess implements RemoteStreams {
  private child: ChildProcess | null = null;
  private ready = false;
  private startedAt = 0;
  /** Messages for the process while it starts, in order; a stream's carries its socket. */
  private waiting: Array<[ToStreams, Socket | undefined]> = [];
  /** Published messages not handed over yet: one IPC message per turn of the event loop. */
  private outbox: Array<[string, PushMessage]> = [];
  private sending: NodeJS.Immediate | null = null;
  private readonly streams = new Map<number, Adopted>();
  private readonly perTopic = new Map<string, number>();
  private readonly flushes = new Map<number, () => void>();
  private nextId = 1;
  private closing = false;
  private restart: NodeJS.Timeout | null = null;
  private readonly log: FastifyBaseLogger;

  constructor(log: FastifyBaseLogger) {
    this.log = log;
    this.start();
  }

  /** The running process's id; null while none runs. */
  get pid(): number | null {
    return this.child?.pid ?? null;
  }

  private start(): void {
    const ts = ENTRY.pathname.endsWith('.ts');
    const child = fork(ENTRY, [], {
      // a TypeScript entry (tests, `npm run dev`) is loaded through tsx
      execArgv: ts ? ['--import', createRequire(import.meta.url).resolve('tsx')] : process.execArgv,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'json',
    });
    this.child = child;
    this.ready = false;
    this.startedAt = Date.now();
    child.on('message', (message: FromStreams) => this.received(message));
    child.on('error', (error) => this.log.error({ err: error }, 'the push stream process failed'));
    child.on('exit', (code) => this.stopped(child, code));
  }

  private received(message: FromStreams): void {
    if (message.type === 'ready') {
      this.ready = true;
      const waiting = this.waiting;
      this.waiting = [];
      for (const [queued, socket] of waiting) this.post(queued, socket);
    } else if (message.type === 'closed') {
      this.streams.get(message.id)?.closed();
    } else {
      this.flushes.get(message.id)?.();
      this.flushes.delete(message.id);
    }
  }

  /** The streams it held are gone with it: their pages reconnect, and get a process started again. */
  private stopped(child: ChildProcess, code: number | null): void {
    if (this.child !== child) return;
    this.child = null;
    this.ready = false;
    this.waiting = [];
    for (const stream of [...this.streams.values()]) stream.closed();
    for (const done of this.flushes.values()) done();
    this.flushes.clear();
    if (this.closing) return;
    this.log.error({ code }, 'the push stream process stopped; starting it again');
    const pause = Date.now() - this.startedAt < RESTART_PAUSE_MS ? RESTART_PAUSE_MS : 0;
    this.restart = setTimeout(() => {
      this.restart = null;
      if (!this.closing) this.start();
    }, pause);
  }

  private post(message: ToStreams, socket?: Socket): void {
    if (message.type !== 'publish') this.sendOutbox();
    if (!this.ready) {
      if (this.child) this.waiting.push([message, socket]);
      return;
    }
    const child = this.child;
    if (!child?.connected) return;
    // The socket stays open on this side too: handing it over must not close it under the request.
    if (socket) child.send(message, socket, { keepOpen: true }, () => {});
    else child.send(message, undefined, undefined, () => {});
  }

  private sendOutbox(): void {
    if (this.sending !== null) clearImmediate(this.sending);
    this.sending = null;
    if (this.outbox.length === 0) return;
    const messages = this.outbox;
    this.outbox = [];
    this.post({ type: 'publish', messages });
  }

  publish(topic: string, message: PushMessage): number {
    const held = this.perTopic.get(topic) ?? 0;
    if (held === 0) return 0;
    this.outbox.push([topic, message]);
    this.sending ??= setImmediate(() => this.sendOutbox());
    return held;
  }

  adopt(socket: Socket, topics: readonly string[], closed: () => void): () => void {
    const id = this.nextId++;
    this.streams.set(id, { topics, closed });
    for (const topic of topics) this.perTopic.set(topic, (this.perTopic.get(topic) ?? 0) + 1);
    this.post({ type: 'stream', id, topics: [...topics] }, socket);
    return () => {
      if (!this.streams.delete(id)) return;
      for (const topic of topics) {
        const left = (this.perTopic.get(topic) ?? 1) - 1;
        if (left > 0) this.perTopic.set(topic, left);
        else this.perTopic.delete(topic);
      }
      this.post({ type: 'drop', id });
    };
  }

  flushed(): Promise<void> {
    if (this.streams.size === 0 && this.outbox.length === 0) return Promise.resolve();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.flushes.set(id, resolve);
      this.post({ type: 'flush', id });
      if (!this.child) this.received({ type: 'flushed', id });
    });
  }

  /** The process ends every stream and tells of each as it closes. */
  closeAll(): void {
    this.post({ type: 'close-all' });
  }

  /** Stops the process; the streams it held end with it. */
  async close(): Promise<void> {
    this.closing = true;
    if (this.restart !== null) clearTimeout(this.restart);
    this.sendOutbox();
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    if (child.connected) child.disconnect();
    const kill = setTimeout(() => child.kill('SIGKILL'), 2000);
    await exited;
    clearTimeout(kill);
  }
}
