import { createECDH, ECDH } from 'node:crypto';
import webPush from 'web-push';
import type { PushHub, PushMessage } from './push';
import { retryAfterMs, type SenderLog } from './push-fcm';
import { type Db, query } from './sql';

// Browsers receive their notifications from their own push service (Google's for Chromium, Mozilla's
// for Firefox, Apple's, Microsoft's), which wakes the page's service worker even with no tab open. The
// browser subscribes once the guest asks for it and hands its subscription (an endpoint of its push
// service and the keys that encrypt for it) to the back end, which keeps it on the user's topic. A
// message with a title published on that topic goes, encrypted and signed with the VAPID key, to every
// subscription kept there; data-only messages stay on the page's own stream.

export interface VapidKeys {
  /** The uncompressed P-256 public key, base64url: what the browser's `applicationServerKey` takes. */
  publicKey: string;
  privateKey: string;
  /** Who runs this sender, for the push services: a mailto: or https: address. */
  subject: string;
}

export interface WebPushSettings {
  vapid: VapidKeys;
  /** The key pair was made at start for the demo (no VAPID_* setting). */
  generated: boolean;
  /** Plain http endpoints on this machine are accepted: only the tests' stand-in push service. */
  allowLoopback: boolean;
  /** Host names of the push services endpoints may point at; "*.host" takes its subdomains. */
  services: readonly string[];
}

/** The browsers' push services. An endpoint anywhere else is refused: the back end would post to it. */
export const PUSH_SERVICES: readonly string[] = [
  'fcm.googleapis.com',
  '*.push.services.mozilla.com',
  '*.notify.windows.com',
  '*.push.apple.com',
];

const text = (value: string | undefined): string => value?.trim() ?? '';

function decoded(value: string): Buffer | null {
  return /^[A-Za-z0-9_-]+$/.test(value) ? Buffer.from(value, 'base64url') : null;
}

/** An uncompressed P-256 point: the browser's p256dh key, or a VAPID public key. */
export function isPublicKey(value: string): boolean {
  const bytes = decoded(value);
  if (bytes?.length !== 65 || bytes[0] !== 4) return false;
  try {
    ECDH.convertKey(bytes, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

// Error texts name the settings, never their values: the private key is one of them.
function checkedKeys(vapid: VapidKeys): VapidKeys {
  if (!isPublicKey(vapid.publicKey))
    throw new Error('VAPID_PUBLIC_KEY is not a P-256 public key (base64url)');
  const secret = decoded(vapid.privateKey);
  if (secret?.length !== 32) throw new Error('VAPID_PRIVATE_KEY is not a P-256 private key (base64url)');
  const pair = createECDH('prime256v1');
  try {
    pair.setPrivateKey(secret);
  } catch {
    throw new Error('VAPID_PRIVATE_KEY is not a P-256 private key (base64url)');
  }
  if (pair.getPublicKey('base64url') !== vapid.publicKey) {
    throw new Error('VAPID_PRIVATE_KEY does not belong to VAPID_PUBLIC_KEY');
  }
  let subject: URL | null = null;
  try {
    subject = new URL(vapid.subject);
  } catch {}
  if (subject?.protocol !== 'mailto:' && subject?.protocol !== 'https:') {
    throw new Error('VAPID_SUBJECT must be a mailto: or https: address');
  }
  return vapid;
}

/**
 * VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT turn browser notifications on; null when none
 * is set (browsers then get no notifications), except for the demo (`dev`), which makes a key pair at
 * start. WEB_PUSH_SERVICES adds push service hosts to the known ones; WEB_PUSH_LOOPBACK=1 (the demo
 * only) accepts http endpoints on this machine. Throws on settings that cannot be used.
 */
export function webPushSettings(env: NodeJS.ProcessEnv = process.env, dev = false): WebPushSettings | null {
  const allowLoopback = text(env.WEB_PUSH_LOOPBACK) === '1';
  if (allowLoopback && !dev) {
    throw new Error(
      'WEB_PUSH_LOOPBACK=1 is for a stand-in push service on this machine and needs DEV_PAGES=1',
    );
  }
  const services = [
    ...PUSH_SERVICES,
    ...text(env.WEB_PUSH_SERVICES)
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host !== ''),
  ];
  const given = {
    publicKey: text(env.VAPID_PUBLIC_KEY),
    privateKey: text(env.VAPID_PRIVATE_KEY),
    subject: text(env.VAPID_SUBJECT),
  };
  const set = Object.values(given).filter((value) => value !== '').length;
  if (set === 0) {
    if (!dev) return null;
    const pair = webPush.generateVAPIDKeys();
    const vapid = { ...pair, subject: 'mailto:demo@belmaro.invalid' };
    return { vapid, generated: true, allowLoopback, services };
  }
  if (set < 3) throw new Error('VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT go together');
  return { vapid: checkedKeys(given), generated: false, allowLoopback, services };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);
const MAX_ENDPOINT = 1024;

function servedBy(host: string, services: readonly string[]): boolean {
  return services.some((service) =>
    service.startsWith('*.')
      ? host.endsWith(service.slice(1)) && host.length > service.length - 1
      : host === service,
  );
}

/**
 * Why the back end must not post to this endpoint, or null when it may: an https address of a known
 * push service on the standard port, or, when allowed, a plain http address on this machine.
 */
export function endpointProblem(endpoint: string, settings: WebPushSettings): string | null {
  if (endpoint.length > MAX_ENDPOINT) return 'too long';
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'not an address';
  }
  if (url.username !== '' || url.password !== '') return 'carries credentials';
  if (url.protocol === 'http:') {
    return settings.allowLoopback && LOOPBACK_HOSTS.has(url.hostname) ? null : 'not https';
  }
  if (url.protocol !== 'https:') return 'not https';
  if (url.port !== '') return 'not the standard port';
  return servedBy(url.hostname, settings.services) ? null : 'not a known push service';
}

export interface BrowserSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The keys a browser hands over: its P-256 public key and a 16-byte secret. */
export function keysProblem({ p256dh, auth }: BrowserSubscription): string | null {
  if (!isPublicKey(p256dh)) return 'p256dh is not a P-256 public key';
  return decoded(auth)?.length === 16 ? null : 'auth is not 16 bytes';
}

/** Subscriptions one session may keep; a new one past this replaces its oldest. */
export const MAX_PER_SESSION = 5;

/** Keeps the subscription on the topic, for the session; an endpoint subscribed before moves here. */
export function keepSubscription(
  db: Db,
  subscription: BrowserSubscription & { topic: string; sessionHash: string; now: number },
): void {
  query<[typeof subscription]>(
    db,
    `INSERT INTO web_push_subscriptions (endpoint, p256dh, auth, topic, session_hash, created)
     VALUES (@endpoint, @p256dh, @auth, @topic, @sessionHash, @now)
     ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
       topic = excluded.topic, session_hash = excluded.session_hash, created = excluded.created`,
  ).run(subscription);
  query<[string, string, number]>(
    db,
    `DELETE FROM web_push_subscriptions WHERE session_hash = ? AND endpoint NOT IN (
       SELECT endpoint FROM web_push_subscriptions WHERE session_hash = ? ORDER BY created DESC, rowid DESC LIMIT ?)`,
  ).run(subscription.sessionHash, subscription.sessionHash, MAX_PER_SESSION);
}

/** Drops the user's subscription of the endpoint; false when the user had none there. */
export function dropSubscription(db: Db, endpoint: string, userId: number): boolean {
  return (
    query<[string, number]>(
      db,
      `DELETE FROM web_push_subscriptions WHERE endpoint = ? AND session_hash IN (
         SELECT token_hash FROM sessions WHERE user_id = ?)`,
    ).run(endpoint, userId).changes > 0
  );
}

interface SubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What the service worker receives: the notification's texts, the page a tap opens, its group. */
export interface WebPushPayload {
  title: string;
  body: string;
  /** A path of this site: the order's page for a message about an order. */
  url: string;
  /** Notifications of one tag replace each other: a later state of an order replaces the earlier. */
  tag: string;
}

export function webPushPayload(topic: string, message: PushMessage): WebPushPayload | null {
  const { notification } = message;
  if (!notification) return null;
  const order = message.data.IDOrdine ?? '';
  const known = /^[A-Za-z0-9-]{1,64}$/.test(order);
  return {
    title: notification.title,
    body: notification.body ?? '',
    url: known ? `/?o=${encodeURIComponent(order)}` : '/',
    tag: known ? `order-${order}` : topic,
  };
}

export interface WebPushSenderOptions {
  db: Db;
  settings: WebPushSettings;
  log: SenderLog;
  /** How long a push service may keep a message for a browser that is offline. */
  ttlSeconds?: number;
  /** How long one request may take. */
  timeoutMs?: number;
  /** Tries of one message to one browser, the first included. */
  maxAttempts?: number;
  /** The first retry's wait; each later one doubles it. */
  retryBaseMs?: number;
  /** Requests at the same time. */
  concurrency?: number;
  /** Runs `retry` after `ms`; a timer by default. */
  later?: (ms: number, retry: () => void) => void;
}

interface Delivery {
  subscription: SubscriptionRow;
  payload: string;
  topic: string;
  attempt: number;
}

const MAX_WAIT_MS = 60_000;

/**
 * Sends titled messages to the browsers subscribed on their topic, off the request path: `send` only
 * queues one delivery per subscription. A 404 or 410 from the push service means the browser gave the
 * subscription up: it is forgotten. 5xx, 429 and network failures are tried again a few times; any
 * other refusal is logged and the delivery dropped. Neither keys nor endpoints go to the log (an
 * endpoint is the address to reach one browser).
 */
export class WebPushSender {
  readonly settings: WebPushSettings;
  private readonly db: Db;
  private readonly log: SenderLog;
  private readonly ttlSeconds: number;
  private readonly timeoutMs: number;
  private readonly maxAttempts: number;
  private readonly retryBaseMs: number;
  private readonly concurrency: number;
  private readonly later: (ms: number, retry: () => void) => void;
  private readonly ready: Delivery[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly idleWaiters: (() => void)[] = [];
  private readonly inFlight = new AbortController();
  private held = 0;
  private running = 0;
  private closed = false;

  constructor(options: WebPushSenderOptions) {
    this.db = options.db;
    this.settings = options.settings;
    this.log = options.log;
    this.ttlSeconds = options.ttlSeconds ?? 4 * 3600;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.maxAttempts = options.maxAttempts ?? 3;
    this.retryBaseMs = options.retryBaseMs ?? 1000;
    this.concurrency = options.concurrency ?? 4;
    this.later =
      options.later ??
      ((ms, retry) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          retry();
        }, ms);
        timer.unref();
        this.timers.add(timer);
      });
  }

  /** Queues the message for every live subscription on the topic; tells how many were queued. */
  send(topic: string, message: PushMessage): number {
    const payload = webPushPayload(topic, message);
    if (!payload || this.closed) return 0;
    const subscriptions = query<[string, number], SubscriptionRow>(
      this.db,
      `SELECT w.endpoint, w.p256dh, w.auth FROM web_push_subscriptions AS w
       JOIN sessions AS s ON s.token_hash = w.session_hash
       WHERE w.topic = ? AND s.expires_at > ?`,
    ).all(topic, Date.now());
    const body = JSON.stringify(payload);
    for (const subscription of subscriptions) {
      this.held++;
      this.ready.push({ subscription, payload: body, topic, attempt: 0 });
    }
    this.pump();
    return subscriptions.length;
  }

  /** Resolves once every queued delivery has been sent or given up. */
  idle(): Promise<void> {
    if (this.held === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async close(graceMs = 2000): Promise<void> {
    this.closed = true;
    if (this.held > 0) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([this.idle(), new Promise((resolve) => (timer = setTimeout(resolve, graceMs)))]);
      clearTimeout(timer);
    }
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.inFlight.abort();
    if (this.held > 0)
      this.log.warn({ messages: this.held }, 'browser notifications not sent before closing');
    this.ready.length = 0;
    this.held = 0;
    this.settle();
  }

  private pump(): void {
    while (this.running < this.concurrency && this.ready.length > 0) {
      const delivery = this.ready.shift() as Delivery;
      this.running++;
      this.deliver(delivery).finally(() => {
        this.running--;
        this.pump();
      });
    }
  }

  private async deliver(delivery: Delivery): Promise<void> {
    delivery.attempt++;
    const { subscription, topic, attempt } = delivery;
    let status: number | null = null;
    let wait: number | null = null;
    try {
      const response = await this.post(subscription, delivery.payload);
      status = response.status;
      wait = retryAfterMs(response.headers.get('retry-after'), Date.now());
      await response.body?.cancel();
    } catch {
      if (this.closed && this.inFlight.signal.aborted) return;
    }
    if (status !== null && status >= 200 && status < 300) return this.finish();
    if (status === 404 || status === 410) {
      query<[string, string]>(
        this.db,
        'DELETE FROM web_push_subscriptions WHERE endpoint = ? AND p256dh = ?',
      ).run(subscription.endpoint, subscription.p256dh);
      return this.finish();
    }
    const retryable = status === null || status >= 500 || status === 429;
    if (!retryable || attempt >= this.maxAttempts) {
      this.log.error({ topic, attempt, status }, 'browser notification refused by its push service: dropped');
      return this.finish();
    }
    const backOff = this.retryBaseMs * 2 ** (attempt - 1);
    const delay = Math.min(MAX_WAIT_MS, wait ?? backOff / 2 + (Math.random() * backOff) / 2);
    this.later(delay, () => {
      if (this.closed && this.held === 0) return;
      this.ready.push(delivery);
      this.pump();
    });
  }

  private post(subscription: SubscriptionRow, payload: string): Promise<Response> {
    // Checked when kept; checked again here, since the settings may have changed since.
    const problem = endpointProblem(subscription.endpoint, this.settings);
    if (problem) return Promise.resolve(new Response(null, { status: 410 }));
    const details = webPush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      payload,
      {
        vapidDetails: this.settings.vapid,
        TTL: this.ttlSeconds,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      },
    );
    const headers = new Headers();
    for (const [name, value] of Object.entries(details.headers)) {
      if (name.toLowerCase() !== 'content-length') headers.set(name, String(value));
    }
    return fetch(subscription.endpoint, {
      method: 'POST',
      headers,
      body: new Uint8Array(details.body),
      // a push service answers; it never sends the request elsewhere
      redirect: 'manual',
      signal: AbortSignal.any([this.inFlight.signal, AbortSignal.timeout(this.timeoutMs)]),
    });
  }

  private finish(): void {
    if (this.held > 0) this.held--;
    this.settle();
  }

  private settle(): void {
    if (this.held > 0) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}

const senders = new WeakMap<PushHub, WebPushSender>();

/**
 * Hands every titled message the hub publishes to the browsers' sender as well, whichever senders the
 * hub already has (the phones').
 */
export function sendToBrowsers(hub: PushHub, sender: WebPushSender): void {
  const publish = hub.publish.bind(hub);
  hub.publish = (topic, message) => {
    if (message.notification) sender.send(topic, message);
    return publish(topic, message);
  };
  senders.set(hub, sender);
}

/** The browsers' sender of the hub; null when browser notifications are off. */
export function browserSender(hub: PushHub): WebPushSender | null {
  return senders.get(hub) ?? null;
}
