import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isJsonRequest } from './request-checks';

// Push messages for browsers: the same topics the phone app subscribes with Firebase, delivered over
// server-sent events. A topic stream is open to anyone who knows the topic's name, as Firebase topics
// are, so messages must never carry secrets.

export interface PushMessage {
  notification?: { title: string; body?: string };
  data: Record<string, string>;
}

export interface Subscriber {
  /** `frame` is the message as one server-sent event, written out once for every subscriber. */
  send(message: PushMessage, frame: string): void;
  close(): void;
}

const TOPIC_PATTERN = /^[A-Za-z0-9_.~%-]{1,200}$/;
const KEEP_ALIVE_MS = 25_000;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Subscribers sent to before the fan-out lets other requests run. */
export const FAN_OUT_SLICE = 200;

/** One message on its way to the subscribers its topic had when it was published. */
interface Delivery {
  message: PushMessage;
  frame: string;
  /** The topic's live set: a subscriber gone from it since is skipped. */
  live: ReadonlySet<Subscriber>;
  subscribers: readonly Subscriber[];
  next: number;
}

/** A message as one server-sent event. */
export function eventFrame(message: PushMessage): string {
  return `data: ${JSON.stringify(message)}\n\n`;
}

// Publishing only queues the message: the request that causes it (an order, a payment) answers at
// once, and the fan-out runs after it, a slice of subscribers at a time with other requests served
// in between. One queue for every topic keeps each topic's messages in the order they were published.
export class PushHub {
  private readonly topics = new Map<string, Set<Subscriber>>();
  private readonly queue: Delivery[] = [];
  private scheduled: NodeJS.Immediate | null = null;
  private readonly slice: number;

  constructor(slice = FAN_OUT_SLICE) {
    this.slice = slice;
  }

  subscribe(topic: string, subscriber: Subscriber): () => void {
    let subscribers = this.topics.get(topic);
    if (!subscribers) {
      subscribers = new Set();
      this.topics.set(topic, subscribers);
    }
    subscribers.add(subscriber);
    return () => {
      subscribers.delete(subscriber);
      if (subscribers.size === 0 && this.topics.get(topic) === subscribers) this.topics.delete(topic);
    };
  }

  /** Queues the message for every current subscriber of the topic and tells how many it is going to. */
  publish(topic: string, message: PushMessage): number {
    const live = this.topics.get(topic);
    if (!live || live.size === 0) return 0;
    const subscribers = [...live];
    this.queue.push({ message, frame: eventFrame(message), live, subscribers, next: 0 });
    this.schedule();
    return subscribers.length;
  }

  /** Resolves once every message published so far has been handed to its subscribers. */
  async flushed(): Promise<void> {
    while (this.queue.length > 0) await new Promise((resolve) => setImmediate(resolve));
  }

  private schedule(): void {
    if (this.scheduled === null) this.scheduled = setImmediate(() => this.fanOut());
  }

  private fanOut(): void {
    this.scheduled = null;
    let budget = this.slice;
    while (budget > 0) {
      const delivery = this.queue[0];
      if (!delivery) return;
      const { message, frame, live, subscribers } = delivery;
      const end = Math.min(subscribers.length, delivery.next + budget);
      budget -= end - delivery.next;
      for (let at = delivery.next; at < end; at++) {
        const subscriber = subscribers[at];
        if (!subscriber || !live.has(subscriber)) continue;
        try {
          subscriber.send(message, frame);
        } catch {
          // one broken subscriber must not keep the message from the others
        }
      }
      delivery.next = end;
      if (end === subscribers.length) this.queue.shift();
    }
    if (this.queue.length > 0) this.schedule();
  }

  closeAll(): void {
    this.queue.length = 0;
    if (this.scheduled !== null) clearImmediate(this.scheduled);
    this.scheduled = null;
    for (const subscribers of this.topics.values()) {
      for (const subscriber of [...subscribers]) subscriber.close();
    }
    this.topics.clear();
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
  const address = request.ip;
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
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    // proxies such as nginx would otherwise hold events back in their buffers
    'x-accel-buffering': 'no',
  });
  res.write(': connected\n\n');
  const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
  const subscriber: Subscriber = {
    send: (_message, frame) => {
      // A page that stops reading is let go once its backlog is large; its EventSource reconnects.
      if (res.writableLength > MAX_BACKLOG_BYTES) res.destroy();
      else res.write(frame);
    },
    close: () => res.end(),
  };
  const unsubscribes = [...new Set(topics)].map((topic) => hub.subscribe(topic, subscriber));
  res.once('close', () => {
    const left = (open.get(address) ?? 1) - 1;
    if (left > 0) open.set(address, left);
    else open.delete(address);
    clearInterval(keepAlive);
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
      // even read. The socket address is used, never a forwarded-for header. Only JSON: a page open
      // in a browser on this machine could otherwise deliver a form post.
      onRequest: async (request, reply) => {
        if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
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
