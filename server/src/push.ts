import { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isJsonRequest } from './request-checks';
import { isForwarded } from './trusted-proxies';

// Push messages for browsers: the same topics the phone app subscribes with Firebase, delivered over
// server-sent events. A topic stream is open to anyone who knows the topic's name, as Firebase topics
// are, so messages must never carry secrets.

export interface PushMessage {
  notification?: { title: string; body?: string };
  data: Record<string, string>;
}

/** A socket stream: gets every message it has not had yet as server-sent events, in one chunk. */
export interface StreamSubscriber {
  write(frames: Buffer): void;
  close(): void;
}

/** An in-process listener: gets the messages one by one, each with its server-sent event. */
export interface MessageSubscriber {
  send(message: PushMessage, frame: string): void;
  close(): void;
}

export type Subscriber = StreamSubscriber | MessageSubscriber;

/**
 * Socket streams kept by another process: the hub sends it each message once and it writes them to
 * its streams, so the thread that answers requests spends nothing per subscriber.
 */
export interface RemoteStreams {
  /** Hands the message to the other process; tells how many of its streams hold the topic. */
  publish(topic: string, message: PushMessage): number;
  /**
   * Gives the socket of a stream whose headers are written to the other process, for the topics.
   * `closed` runs when that process lets the stream go; the returned function lets it go from here.
   */
  adopt(socket: Socket, topics: readonly string[], closed: () => void): () => void;
  /** Resolves once the other process has written everything handed to it so far. */
  flushed(): Promise<void>;
  /** Ends every stream the other process holds. */
  closeAll(): void;
}

const TOPIC_PATTERN = /^[A-Za-z0-9_.~%-]{1,200}$/;
const KEEP_ALIVE_MS = 25_000;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Subscribers written to before the fan-out lets other requests run. */
export const FAN_OUT_SLICE = 200;

/**
 * Written last on a stream the server ends (it shuts down): the page's EventSource reconnects after
 * this many milliseconds, by then to another instance or to this one started again.
 */
export const RECONNECT_HINT = 'retry: 2000\n\n';

/** A message as one server-sent event. */
export function eventFrame(message: PushMessage): string {
  return `data: ${JSON.stringify(message)}\n\n`;
}

interface Entry {
  /** Place among every topic's messages, in publish order. */
  seq: number;
  message: PushMessage;
  frame: string;
}

/** A topic's messages that some of its subscribers have not had yet. */
interface Topic {
  name: string;
  subscribers: Set<Stream>;
  /** `log[0]` is the topic's message number `base`. */
  log: Entry[];
  base: number;
  /** Waiting in the queue for a fan-out round. */
  queued: boolean;
}

/** One subscriber and, for each of its topics, the number of the first message it has not had. */
interface Stream {
  subscriber: Subscriber;
  cursors: Map<Topic, number>;
}

/** A walk over the subscribers a topic had when it began, handing out its messages up to `end`. */
interface Round {
  topic: Topic;
  streams: Stream[];
  next: number;
  end: number;
  /** The chunk from a message number up to `end`: built once for all the streams that start there. */
  chunks: Map<number, Buffer>;
}

const endOf = (topic: Topic) => topic.base + topic.log.length;

// Publishing only appends the message to its topic's log: the request that causes it (an order, a
// payment) answers at once. The fan-out runs after it, one topic's round at a time, a slice of
// subscribers at a time with other requests served in between; each stream gets everything it has
// not had yet in one write, so a busy topic costs a write per stream per round, however many messages
// came meanwhile. A stream holding several topics gets their messages merged in publish order. Once
// every subscriber has passed a message the log lets it go; a topic with no subscriber left has none.
export class PushHub {
  private readonly topics = new Map<string, Topic>();
  private readonly streams = new Map<Subscriber, Stream>();
  private readonly queue: Topic[] = [];
  private round: Round | null = null;
  private seq = 0;
  private scheduled: NodeJS.Immediate | null = null;
  private idle: Array<() => void> = [];
  private readonly slice: number;
  private remote: RemoteStreams | null = null;

  constructor(slice = FAN_OUT_SLICE) {
    this.slice = slice;
  }

  /** Where the socket streams go from now on; null keeps them in this thread. */
  set remoteStreams(remote: RemoteStreams | null) {
    this.remote = remote;
  }

  get remoteStreams(): RemoteStreams | null {
    return this.remote;
  }

  /** Gets the topic's messages published from now on. */
  subscribe(name: string, subscriber: Subscriber): () => void {
    let topic = this.topics.get(name);
    if (!topic) {
      topic = { name, subscribers: new Set(), log: [], base: 0, queued: false };
      this.topics.set(name, topic);
    }
    let stream = this.streams.get(subscriber);
    if (!stream) {
      stream = { subscriber, cursors: new Map() };
      this.streams.set(subscriber, stream);
    }
    if (!stream.cursors.has(topic)) stream.cursors.set(topic, endOf(topic));
    topic.subscribers.add(stream);
    const [held, joined] = [topic, stream];
    return () => this.unsubscribe(held, joined);
  }

  private unsubscribe(topic: Topic, stream: Stream): void {
    if (!stream.cursors.delete(topic)) return;
    topic.subscribers.delete(stream);
    if (stream.cursors.size === 0 && this.streams.get(stream.subscriber) === stream) {
      this.streams.delete(stream.subscriber);
    }
    if (topic.subscribers.size === 0) {
      topic.log = [];
      if (this.topics.get(topic.name) === topic) this.topics.delete(topic.name);
    }
  }

  /** Adds the message to the topic's log for every current subscriber and tells how many they are. */
  publish(name: string, message: PushMessage): number {
    const elsewhere = this.remote?.publish(name, message) ?? 0;
    const topic = this.topics.get(name);
    if (!topic || topic.subscribers.size === 0) return elsewhere;
    topic.log.push({ seq: this.seq++, message, frame: eventFrame(message) });
    this.enqueue(topic);
    return topic.subscribers.size + elsewhere;
  }

  /** The messages kept for subscribers that have not had them, and the topics that keep any. */
  kept(): { topics: number; messages: number } {
    let topics = 0;
    let messages = 0;
    for (const topic of this.topics.values()) {
      if (topic.log.length > 0) topics += 1;
      messages += topic.log.length;
    }
    return { topics, messages };
  }

  /** Resolves once every message published so far has been handed to its subscribers. */
  flushed(): Promise<void> {
    const elsewhere = this.remote?.flushed();
    const here =
      this.round === null && this.queue.length === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => this.idle.push(resolve));
    return elsewhere ? Promise.all([here, elsewhere]).then(() => {}) : here;
  }

  private enqueue(topic: Topic): void {
    if (!topic.queued) {
      topic.queued = true;
      this.queue.push(topic);
    }
    if (this.scheduled === null) this.scheduled = setImmediate(() => this.fanOut());
  }

  private fanOut(): void {
    this.scheduled = null;
    let budget = this.slice;
    while (budget > 0) {
      const round = this.round ?? this.nextRound();
      if (!round) break;
      const end = Math.min(round.streams.length, round.next + budget);
      budget -= end - round.next;
      for (let at = round.next; at < end; at++) {
        const stream = round.streams[at];
        if (stream) this.deliver(stream, round);
      }
      round.next = end;
      if (end === round.streams.length) this.finish(round);
    }
    if (this.round !== null || this.queue.length > 0) {
      this.scheduled ??= setImmediate(() => this.fanOut());
      return;
    }
    const idle = this.idle;
    this.idle = [];
    for (const resolve of idle) resolve();
  }

  private nextRound(): Round | null {
    for (;;) {
      const topic = this.queue.shift();
      if (!topic) return null;
      topic.queued = false;
      if (topic.subscribers.size === 0) continue;
      this.round = { topic, streams: [...topic.subscribers], next: 0, end: endOf(topic), chunks: new Map() };
      return this.round;
    }
  }

  /** Lets go of what every subscriber has had; a topic that got more meanwhile goes round again. */
  private finish(round: Round): void {
    this.round = null;
    const { topic } = round;
    let passed = endOf(topic);
    for (const stream of topic.subscribers) passed = Math.min(passed, stream.cursors.get(topic) ?? passed);
    topic.log.splice(0, passed - topic.base);
    topic.base = passed;
    if (topic.log.length > 0) this.enqueue(topic);
  }

  private deliver(stream: Stream, round: Round): void {
    const { topic, end } = round;
    const from = stream.cursors.get(topic);
    if (from === undefined) return;
    const { subscriber } = stream;
    try {
      if (stream.cursors.size === 1) {
        if (from >= end) return;
        stream.cursors.set(topic, end);
        if ('write' in subscriber) subscriber.write(this.chunk(round, from));
        else {
          for (let at = from; at < end; at++) {
            const entry = topic.log[at - topic.base];
            if (entry) subscriber.send(entry.message, entry.frame);
          }
        }
        return;
      }
      const entries = this.merged(stream);
      if (entries.length === 0) return;
      if ('write' in subscriber) subscriber.write(Buffer.from(entries.map((entry) => entry.frame).join('')));
      else for (const { message, frame } of entries) subscriber.send(message, frame);
    } catch {
      // one broken subscriber must not keep the messages from the others
    }
  }

  /** Every message a stream of several topics has not had, in publish order; its cursors move past them. */
  private merged(stream: Stream): Entry[] {
    const entries: Entry[] = [];
    for (const [topic, from] of stream.cursors) {
      const end = endOf(topic);
      for (let at = from; at < end; at++) {
        const entry = topic.log[at - topic.base];
        if (entry) entries.push(entry);
      }
      stream.cursors.set(topic, end);
    }
    return entries.sort((a, b) => a.seq - b.seq);
  }

  private chunk(round: Round, from: number): Buffer {
    let chunk = round.chunks.get(from);
    if (!chunk) {
      const { topic, end } = round;
      let text = '';
      for (let at = from; at < end; at++) text += topic.log[at - topic.base]?.frame ?? '';
      chunk = Buffer.from(text);
      round.chunks.set(from, chunk);
    }
    return chunk;
  }

  closeAll(): void {
    this.remote?.closeAll();
    this.queue.length = 0;
    this.round = null;
    if (this.scheduled !== null) clearImmediate(this.scheduled);
    this.scheduled = null;
    const streams = [...this.streams.values()];
    this.streams.clear();
    this.topics.clear();
    for (const stream of streams) {
      for (const topic of stream.cursors.keys()) topic.log = [];
      stream.cursors.clear();
      try {
        stream.subscriber.close();
      } catch {
        // the others still close
      }
    }
    const idle = this.idle;
    this.idle = [];
    for (const resolve of idle) resolve();
  }
}

interface TopicParams {
  topic: string;
}

interface TopicsQuery {
  topic: string[];
}

interface SendBody {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

const topicParamsSchema = {
  type: 'object',
  required: ['topic'],
  properties: { topic: { type: 'string', pattern: TOPIC_PATTERN.source } },
} as const;

const MAX_STREAM_TOPICS = 50;
/** Open streams one address may hold: a page needs one, so this leaves room for many tabs and devices. */
export const MAX_STREAMS_PER_ADDRESS = 50;

// A single "topic" is read as a list of one.
const topicsQuerySchema = {
  type: 'object',
  required: ['topic'],
  properties: {
    topic: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_STREAM_TOPICS,
      items: { type: 'string', pattern: TOPIC_PATTERN.source },
    },
  },
} as const;

/** What one stream may have waiting unread before it is closed: many messages' worth. */
const MAX_BACKLOG_BYTES = 1024 * 1024;

/** The socket side of an open stream: an HTTP reply here, the bare socket in the stream process. */
export interface StreamOutput {
  readonly writableLength: number;
  readonly destroyed: boolean;
  write(chunk: Buffer | string): unknown;
  destroy(): unknown;
  end(): unknown;
}

/**
 * Writes a stream's messages to its output, with a comment now and then that keeps proxies from
 * closing it; `stop` ends the comments once the output is gone. A page that stops reading is let go
 * once its backlog is large; its EventSource reconnects.
 */
export function outputSubscriber(out: StreamOutput): { subscriber: StreamSubscriber; stop: () => void } {
  const keepAlive = setInterval(() => out.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
  const subscriber: StreamSubscriber = {
    write: (frames) => {
      if (out.writableLength > MAX_BACKLOG_BYTES) out.destroy();
      else if (!out.destroyed) out.write(frames);
    },
    close: () => {
      if (!out.destroyed) out.write(RECONNECT_HINT);
      out.end();
    },
  };
  return { subscriber, stop: () => clearInterval(keepAlive) };
}

const MAX_TEXT = 2000;
const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_TEXT;

/** Checks a send request by hand: schema validation would quietly turn 3 into "3" and drop extras. */
function parseSendBody(body: unknown): SendBody | null {
  const value = body ?? {};
  if (typeof value !== 'object' || Array.isArray(value)) return null;
  const { title, body: text, data, ...rest } = value as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return null;
  if (title !== undefined && !isText(title)) return null;
  if (text !== undefined && !isText(text)) return null;
  if (data !== undefined) {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
    if (!Object.values(data).every(isText)) return null;
  }
  return { title, body: text, data: data as Record<string, string> | undefined };
}

export function buildMessage({ title, body, data }: SendBody): PushMessage {
  const notification =
    title === undefined ? {} : { notification: body === undefined ? { title } : { title, body } };
  return { ...notification, data: { ...data } };
}

// One connection carries every topic a page listens to: browsers allow only a handful of open
// connections per server, and a stream per topic would soon starve the page's own requests.
function streamTopics(
  hub: PushHub,
  topics: readonly string[],
  request: FastifyRequest,
  reply: FastifyReply,
  open: Map<string, number>,
) {
  const address = request.clientAddress;
  const held = open.get(address) ?? 0;
  if (held >= MAX_STREAMS_PER_ADDRESS) {
    return reply.code(429).send({ error: 'Too many open push streams from this address' });
  }
  open.set(address, held + 1);
  reply.hijack();
  const res = reply.raw;
  // the security headers set so far: a hijacked reply would drop them
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) res.setHeader(name, value);
  }
  // The stream lasts as long as its connection, so it needs no chunked framing: every message is
  // written to the socket as it is, once per round, and the connection closes with the stream.
  res.useChunkedEncodingByDefault = false;
  res.shouldKeepAlive = false;
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'close',
    // proxies such as nginx would otherwise hold events back in their buffers
    'x-accel-buffering': 'no',
  });
  const leave = () => {
    const left = (open.get(address) ?? 1) - 1;
    if (left > 0) open.set(address, left);
    else open.delete(address);
  };
  const unique = [...new Set(topics)];
  const remote = hub.remoteStreams;
  const socket = res.socket;
  // an injected request has no socket to hand over
  if (remote && socket instanceof Socket) {
    // This thread writes nothing more to the socket: the stream process keeps it alive and owns
    // its writes from the moment it has the socket; this side only sees it close.
    socket.setTimeout(0);
    let gone = false;
    let letGo: (() => void) | null = null;
    res.write(': connected\n\n', () => {
      if (!gone) letGo = remote.adopt(socket, unique, () => res.destroy());
    });
    res.once('close', () => {
      gone = true;
      leave();
      letGo?.();
    });
    return;
  }
  res.write(': connected\n\n');
  const { subscriber, stop } = outputSubscriber(res);
  const unsubscribes = unique.map((topic) => hub.subscribe(topic, subscriber));
  res.once('close', () => {
    leave();
    stop();
    for (const unsubscribe of unsubscribes) unsubscribe();
  });
}

export interface PushRouteOptions {
  /** Keeps a message sent with a title (a venue's or a user's list holds it); the app build wires it. */
  keepMessage?: (topic: string, title: string, body: string) => void;
}

export async function pushRoutes(app: FastifyInstance, { keepMessage }: PushRouteOptions): Promise<void> {
  const hub = app.push;
  const open = new Map<string, number>();
  // Open streams would keep the server from closing; end them first.
  app.addHook('preClose', async () => hub.closeAll());

  app.get<{ Params: TopicParams }>(
    '/push/topics/:topic/stream',
    { schema: { params: topicParamsSchema } },
    (request, reply) => streamTopics(hub, [request.params.topic], request, reply, open),
  );
  app.get<{ Querystring: TopicsQuery }>(
    '/push/stream',
    { schema: { querystring: topicsQuerySchema } },
    (request, reply) => streamTopics(hub, request.query.topic, request, reply, open),
  );

  app.post<{ Params: TopicParams }>(
    '/push/topics/:topic',
    {
      // Only this machine may send (the push:send command, local tools); checked before the body is
      // even read. The socket address is used, never a forwarded-for header, and a request a proxy
      // passed on is refused. Only JSON: a page open in a browser on this machine could otherwise
      // deliver a form post.
      onRequest: async (request, reply) => {
        if (!LOOPBACK.has(request.socket.remoteAddress ?? '') || isForwarded(request.headers)) {
          await reply.code(403).send({ error: 'Forbidden' });
        } else if (!isJsonRequest(request)) {
          await reply.code(415).send({ error: 'Expected a JSON body' });
        }
      },
      schema: { params: topicParamsSchema },
    },
    async (request, reply) => {
      const body = parseSendBody(request.body);
      if (!body)
        return reply.code(400).send({ error: 'Expected { "title"?, "body"?, "data"? } with text values' });
      // A message to a venue's or a user's topic stays in their message list as well.
      if (body.title !== undefined) keepMessage?.(request.params.topic, body.title, body.body ?? '');
      return { delivered: hub.publish(request.params.topic, buildMessage(body)) };
    },
  );
}
