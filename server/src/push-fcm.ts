import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { SignJWT } from 'jose';
import { PushHub, type PushMessage } from './push';

// Phones receive their push messages from Firebase Cloud Messaging: the same topics as the browser
// streams, sent with the HTTP v1 API under a service account's access token. Only what is meant to
// wake a phone goes there: a message with a title, or anything for one user. The venues' data-only
// events (a new order, a payment) stay on the browser streams, since every phone keeps listening to
// its venues' topics and would otherwise wake for every order placed there.

export const FCM_API_BASE = 'https://fcm.googleapis.com';
export const FCM_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  /** Names the key in the token request, so Google finds it at once. */
  privateKeyId: string | null;
  privateKey: KeyObject;
}

export interface FcmSettings {
  account: ServiceAccount;
  /** Where messages are sent: Google's API, or a stand-in of it. */
  apiBase: string;
  /** Where access tokens come from: Google's token address, or a stand-in of it. */
  tokenUrl: string;
}

const httpAddress = (name: string, value: string): string => {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) address, not ${url.protocol}`);
  }
  return value;
};

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

// Error texts name the setting or the file, never what the file holds: a JSON parse error would
// quote the private key.
function readServiceAccount(setting: string): ServiceAccount {
  const inline = setting.startsWith('{');
  const where = inline ? 'FCM_SERVICE_ACCOUNT' : `FCM_SERVICE_ACCOUNT's file ${setting}`;
  let source: string;
  try {
    source = inline ? setting : readFileSync(setting, 'utf8');
  } catch {
    throw new Error(`${where} cannot be read`);
  }
  let json: unknown;
  try {
    json = JSON.parse(source);
  } catch {
    throw new Error(`${where} is not a service account's JSON`);
  }
  const fields = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
  if (fields.type !== undefined && fields.type !== 'service_account') {
    throw new Error(`${where} is not a service account's key (its type is not "service_account")`);
  }
  const projectId = text(fields.project_id);
  const clientEmail = text(fields.client_email);
  const pem = text(fields.private_key);
  if (!projectId || !clientEmail || !pem) {
    throw new Error(`${where} lacks project_id, client_email or private_key`);
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(pem);
  } catch {
    throw new Error(`${where} has a private_key that is not a PEM private key`);
  }
  if (privateKey.asymmetricKeyType !== 'rsa') throw new Error(`${where} has a private_key that is not RSA`);
  return { projectId, clientEmail, privateKeyId: text(fields.private_key_id), privateKey };
}

/**
 * FCM_SERVICE_ACCOUNT holds the service account's JSON key itself, or the path of its file; null when
 * it is unset (phones then get no messages). Throws on a setting that cannot be used.
 */
export function fcmSettings(env: NodeJS.ProcessEnv = process.env): FcmSettings | null {
  const setting = text(env.FCM_SERVICE_ACCOUNT);
  if (!setting) return null;
  return {
    account: readServiceAccount(setting),
    apiBase: httpAddress('FCM_API_BASE', text(env.FCM_API_BASE) ?? FCM_API_BASE).replace(/\/+$/, ''),
    tokenUrl: httpAddress('FCM_TOKEN_URL', text(env.FCM_TOKEN_URL) ?? FCM_TOKEN_URL),
  };
}

const VENUE_TOPIC = /^brelia_location_[A-Za-z0-9]+$/;
const USER_TOPIC = /^brelia_[A-Za-z0-9]+_[A-Za-z0-9-]+$/;

/** A message with a title, or any message to a user's topic (brelia_<venue>_<person id>). */
export function goesToPhones(topic: string, message: PushMessage): boolean {
  if (message.notification) return true;
  return USER_TOPIC.test(topic) && !VENUE_TOPIC.test(topic);
}

/** The body of `messages:send`: FCM takes data values as strings only. */
export function fcmMessage(topic: string, message: PushMessage): object {
  const data = Object.fromEntries(Object.entries(message.data).map(([key, value]) => [key, String(value)]));
  const { notification } = message;
  return {
    message: {
      topic,
      ...(notification
        ? {
            notification:
              notification.body === undefined
                ? { title: notification.title }
                : { title: notification.title, body: notification.body },
          }
        : {}),
      data,
    },
  };
}

export interface SenderLog {
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface FcmSenderOptions {
  settings: FcmSettings;
  log: SenderLog;
  /** Messages waiting to be sent, retries included; past this new ones are dropped. */
  maxQueue?: number;
  /** Tries of one message, the first included. */
  maxAttempts?: number;
  /** The first retry's wait; each later one doubles it. */
  retryBaseMs?: number;
  /** The longest wait between tries of one message, and the longest Retry-After honoured. */
  maxWaitMs?: number;
  /** Requests to FCM at the same time. */
  concurrency?: number;
  /** How long one request may take. */
  timeoutMs?: number;
  /** The time the token's expiry is measured with. */
  now?: () => number;
  /** Runs `retry` after `ms`; a timer by default, tests record the waits. */
  later?: (ms: number, retry: () => void) => void;
}

interface Job {
  topic: string;
  message: PushMessage;
  attempt: number;
  /** The access token was refused once already. */
  tokenRefused: boolean;
}

/** Why a send did not go through, and whether trying again may help. */
class SendFailure extends Error {
  constructor(
    readonly what: 'token' | 'send',
    readonly status: number | null,
    readonly retryable: boolean,
    readonly retryAfterMs: number | null,
    readonly detail: string,
  ) {
    super(`${what} failed`);
  }
}

const DEFAULTS = {
  maxQueue: 1000,
  maxAttempts: 5,
  retryBaseMs: 1000,
  maxWaitMs: 5 * 60_000,
  concurrency: 4,
  timeoutMs: 10_000,
};

/** A token is renewed this long before it expires: at most 5 minutes, at most half its life. */
const RENEW_BEFORE_MS = 5 * 60_000;

/** Retry-After in seconds or as an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (!header) return null;
  const value = header.trim();
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** What an error reply says, without echoing anything the request carried: its code words only. */
async function errorDetail(response: Response): Promise<string> {
  const body: unknown = await response.json().catch(() => null);
  const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  // FCM: { error: { code, message, status } }; the token address: { error, error_description }
  const error = fields.error;
  if (error && typeof error === 'object') {
    const status = (error as Record<string, unknown>).status;
    return typeof status === 'string' ? status.slice(0, 80) : '';
  }
  return typeof error === 'string' ? error.slice(0, 80) : '';
}

/**
 * Sends messages to FCM topics off the request path: `send` only queues. Tries again on 5xx, 429 and
 * network failures, waiting longer each time (or as long as Retry-After asks); any other refusal is
 * logged once and the message dropped. Neither the key, the signed request nor the token is logged.
 */
export class FcmSender {
  private readonly settings: FcmSettings;
  private readonly log: SenderLog;
  private readonly options: typeof DEFAULTS;
  private readonly now: () => number;
  private readonly later: (ms: number, retry: () => void) => void;
  private readonly ready: Job[] = [];
  /** Jobs in the queue: ready, being sent, or waiting for a retry. */
  private held = 0;
  private running = 0;
  private dropped = 0;
  private closed = false;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly idleWaiters: (() => void)[] = [];
  private readonly inFlight = new AbortController();
  private token: { value: string; renewAt: number } | null = null;
  private tokenRequest: Promise<string> | null = null;

  constructor({ settings, log, now, later, ...options }: FcmSenderOptions) {
    this.settings = settings;
    this.log = log;
    this.options = { ...DEFAULTS, ...stripUndefined(options) };
    this.now = now ?? Date.now;
    this.later =
      later ??
      ((ms, retry) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          retry();
        }, ms);
        timer.unref();
        this.timers.add(timer);
      });
  }

  /** Queues the message; false when it was dropped because the queue is full or the sender closed. */
  send(topic: string, message: PushMessage): boolean {
    if (this.closed) return false;
    if (this.held >= this.options.maxQueue) {
      if (this.dropped === 0) {
        this.log.warn({ maxQueue: this.options.maxQueue }, 'FCM queue full: new push messages are dropped');
      }
      this.dropped++;
      return false;
    }
    if (this.dropped > 0) {
      this.log.warn({ dropped: this.dropped }, 'FCM queue has room again');
      this.dropped = 0;
    }
    this.held++;
    this.ready.push({ topic, message, attempt: 0, tokenRefused: false });
    this.pump();
    return true;
  }

  /** Resolves once every queued message has been sent or given up. */
  idle(): Promise<void> {
    if (this.held === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Waits up to `graceMs` for the queue to empty, then drops what is left. */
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
    if (this.held > 0) this.log.warn({ messages: this.held }, 'FCM messages not sent before closing');
    this.ready.length = 0;
    this.held = 0;
    this.settle();
  }

  private pump(): void {
    while (this.running < this.options.concurrency && this.ready.length > 0) {
      const job = this.ready.shift() as Job;
      this.running++;
      this.attempt(job).finally(() => {
        this.running--;
        this.pump();
      });
    }
  }

  private async attempt(job: Job): Promise<void> {
    job.attempt++;
    try {
      await this.post(job);
      this.finish();
    } catch (error) {
      if (this.closed && this.inFlight.signal.aborted) return;
      const failure =
        error instanceof SendFailure ? error : new SendFailure('send', null, true, null, 'no answer');
      this.failed(job, failure);
    }
  }

  private failed(job: Job, failure: SendFailure): void {
    const fields = {
      topic: job.topic,
      attempt: job.attempt,
      status: failure.status,
      ...(failure.detail ? { reason: failure.detail } : {}),
    };
    // A refused access token is asked for anew once: it may have been revoked or the clocks differ.
    if (failure.what === 'send' && failure.status === 401 && !job.tokenRefused) {
      job.tokenRefused = true;
      this.token = null;
      this.retry(job, 0);
      return;
    }
    if (!failure.retryable) {
      this.log.error(
        fields,
        `FCM ${failure.what === 'token' ? 'access token' : 'message'} refused: message dropped`,
      );
      this.finish();
      return;
    }
    if (job.attempt >= this.options.maxAttempts) {
      this.log.error(fields, 'FCM message not sent after the last try: message dropped');
      this.finish();
      return;
    }
    const backOff = Math.min(this.options.maxWaitMs, this.options.retryBaseMs * 2 ** (job.attempt - 1));
    // half of the wait fixed, half random, so many senders refused at once do not return at once
    const wait = failure.retryAfterMs ?? backOff / 2 + (Math.random() * backOff) / 2;
    if (wait > this.options.maxWaitMs) {
      this.log.error({ ...fields, retryAfterMs: wait }, 'FCM asks to wait too long: message dropped');
      this.finish();
      return;
    }
    this.retry(job, wait);
  }

  private retry(job: Job, ms: number): void {
    this.later(ms, () => {
      if (this.closed && this.held === 0) return;
      this.ready.push(job);
      this.pump();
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

  private async post(job: Job): Promise<void> {
    const token = await this.accessToken();
    const { apiBase, account } = this.settings;
    const url = `${apiBase}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
    const response = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(fcmMessage(job.topic, job.message)),
      signal: this.signal(),
    });
    if (response.ok) {
      await response.body?.cancel();
      return;
    }
    throw await this.failure('send', response);
  }

  private async failure(what: 'token' | 'send', response: Response): Promise<SendFailure> {
    const { status } = response;
    const retryable = status >= 500 || status === 429;
    const wait = retryable ? retryAfterMs(response.headers.get('retry-after'), Date.now()) : null;
    return new SendFailure(what, status, retryable, wait, await errorDetail(response));
  }

  private signal(): AbortSignal {
    return AbortSignal.any([this.inFlight.signal, AbortSignal.timeout(this.options.timeoutMs)]);
  }

  /** The cached access token, or a new one when it is close to expiring; one request at a time. */
  private accessToken(): Promise<string> {
    if (this.token && this.now() < this.token.renewAt) return Promise.resolve(this.token.value);
    this.tokenRequest ??= this.requestToken().finally(() => {
      this.tokenRequest = null;
    });
    return this.tokenRequest;
  }

  // The JWT bearer grant: an assertion signed with the service account's key is traded for a token.
  private async requestToken(): Promise<string> {
    const { account, tokenUrl } = this.settings;
    const issuedAt = Math.floor(this.now() / 1000);
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
      })
      .setIssuer(account.clientEmail)
      .setAudience(tokenUrl)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(account.privateKey);
    const response = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: this.signal(),
    });
    if (!response.ok) throw await this.failure('token', response);
    const body: unknown = await response.json().catch(() => null);
    const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    const value = fields.access_token;
    const expiresIn = Number(fields.expires_in);
    if (typeof value !== 'string' || value === '' || !(expiresIn > 0)) {
      throw new SendFailure('token', response.status, true, null, 'unreadable token reply');
    }
    const lifeMs = expiresIn * 1000;
    this.token = { value, renewAt: this.now() + lifeMs - Math.min(RENEW_BEFORE_MS, lifeMs / 2) };
    return value;
  }
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The browser streams' hub, also handing what goes to phones to the FCM sender. */
export class PushHubWithPhones extends PushHub {
  readonly phones: FcmSender;

  constructor(phones: FcmSender) {
    super();
    this.phones = phones;
  }

  override publish(topic: string, message: PushMessage): number {
    if (goesToPhones(topic, message)) this.phones.send(topic, message);
    return super.publish(topic, message);
  }
}
