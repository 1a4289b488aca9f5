import { imageFolderPath } from '../../shared/picture-sizes';
import { settings } from '../settings';
import { debugLog, errorMessage, formatFields } from './log';
import { isJsonRecord, type RecordList } from './records';

// The one way the client talks to the back end: a form POST of ordered text fields to a single
// endpoint. Object keys keep their insertion order (wire keys are never integer-like), so a plain
// object literal written in the stated field order is the ordered field map.

export type FormFields = Readonly<Record<string, string>>;

export interface Reply {
  status: number;
  body: string;
}

export interface CallOptions {
  /** Logged with the printed fields before the call, e.g. "getAllTempiConsegna: ". */
  logPrefix?: string;
  /** Logged with the body when the status is 200, e.g. "Risposta: ". */
  replyPrefix?: string;
  /** Log "Errore durante la richiesta POST" and the status for a status other than 200. */
  logStatusError?: boolean;
  /** Another script of the back end than the endpoint (the payment scripts), as a full address. */
  url?: string;
  /** The reply's form asked for ("application/json"), for a script that answers in more than one. */
  accept?: string;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

let transport: FetchLike = (input, init) => globalThis.fetch(input, init);

/** Tests put the reference back end (or a scripted fake) behind this. */
export function setTransport(next: FetchLike | null): void {
  transport = next ?? ((input, init) => globalThis.fetch(input, init));
  headStarts.clear();
}

export function endpointUrl(): string {
  return `${settings.baseUrl}admin/phpService/AppServices.php`;
}

/**
 * Address of an image the back end names: a full http(s) address on one of the image hosts as it is,
 * anything else as a file name below the image folder, encoded so that it can neither leave the
 * folder nor carry a query or another scheme (a refused address then simply fails to load).
 */
export function imageUrl(name: string): string {
  const address = /^https?:\/\//i.test(name.trim()) ? parsedUrl(name.trim()) : null;
  if (address && settings.imageHosts.includes(address.origin)) return address.href;
  return `${settings.baseUrl}${imageFolderPath(name)}`;
}

function parsedUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function encodeForm(fields: FormFields): string {
  // URLSearchParams writes application/x-www-form-urlencoded in UTF-8.
  return new URLSearchParams(Object.entries(fields)).toString();
}

function post(url: string, body: string, accept?: string): Promise<Response> {
  return transport(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...(accept ? { Accept: accept } : {}),
    },
    body,
    credentials: 'omit',
    signal: AbortSignal.timeout(settings.requestTimeoutMs),
  });
}

// Replies already on their way, by request body: start-up sends the first page's requests while the
// rest of the app is still downloading, and the screen that then makes the same request takes the
// reply instead of asking again. Each is taken once; one nobody takes is dropped after the time-out.
const headStarts = new Map<string, Promise<Response>>();

/** Sends a request a screen is about to make, before that screen's code has even arrived. */
export function startEarly(fields: FormFields): Promise<Response> {
  const body = encodeForm(fields);
  const started = headStarts.get(body);
  if (started) return started;
  const response = post(endpointUrl(), body);
  // a failure reaches the screen's own call, which takes this same promise
  response.catch(() => {});
  headStarts.set(body, response);
  setTimeout(() => {
    if (headStarts.get(body) === response) headStarts.delete(body);
  }, settings.requestTimeoutMs);
  return response;
}

function takeHeadStart(body: string): Promise<Response> | undefined {
  const response = headStarts.get(body);
  headStarts.delete(body);
  return response;
}

/** Takes each reply of the endpoint: the offline frame, once it has loaded after the first page. */
export type ReplyWatcher = (fields: FormFields, body: string) => void;
let watcher: ReplyWatcher | null = null;
/** The replies that came before the watcher, handed to it when it comes (the latest few only). */
const earlyReplies: [FormFields, string][] = [];

function replySeen(fields: FormFields, body: string): void {
  if (watcher) watcher(fields, body);
  else if (earlyReplies.push([fields, body]) > 40) earlyReplies.shift();
}

export function watchReplies(next: ReplyWatcher): void {
  watcher = next;
  for (const [fields, body] of earlyReplies.splice(0)) next(fields, body);
}

/** Drops the replies still waiting for the watcher (a sign-out: none of them is kept). */
export function forgetEarlyReplies(): void {
  earlyReplies.length = 0;
}

/** A read that needs the network: none is there, and the device kept no reply of it. */
export class NotAvailableOffline extends Error {}

/**
 * Sends one operation and reads the whole reply, whatever its status. Transport failures (and the
 * time-out, which keeps a hanging back end from holding a screen for ever) reach the caller unchanged.
 */
export async function callBackend(fields: FormFields, options: CallOptions = {}): Promise<Reply> {
  if (options.logPrefix !== undefined) debugLog(options.logPrefix, formatFields(fields));
  const sent = encodeForm(fields);
  const url = options.url ?? endpointUrl();
  let response: Response;
  try {
    response = await ((url === endpointUrl() ? takeHeadStart(sent) : undefined) ??
      post(url, sent, options.accept));
  } catch (error) {
    // without a network, a read the device has kept answers from there (./offline/offline-frame.ts)
    if (url !== endpointUrl()) throw error;
    const kept = await import('./offline/offline-frame').then(
      (m) => m.keptReply(fields, error),
      () => Promise.reject(error),
    );
    return { status: 200, body: kept };
  }
  const bytes = await response.arrayBuffer();
  const body = new TextDecoder('utf-8').decode(bytes);
  if (response.status === 200) {
    if (url === endpointUrl()) replySeen(fields, body);
    if (options.replyPrefix !== undefined) debugLog(options.replyPrefix, body);
  } else if (options.logStatusError) {
    debugLog('Errore durante la richiesta POST');
    debugLog('Codice di stato: ', response.status);
  }
  return { status: response.status, body };
}

/**
 * A POST to one of the back end's other scripts (the payment-intent script, the local card sheet's
 * route), with no body or a JSON one, through the same transport and time-out as the endpoint.
 */
export async function callScript(url: string, json?: unknown): Promise<Reply> {
  const response = await transport(url, {
    method: 'POST',
    ...(json === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(json) }),
    credentials: 'omit',
    signal: AbortSignal.timeout(settings.requestTimeoutMs),
  });
  return { status: response.status, body: await response.text() };
}

/** Decodes a reply into a record list; anything else gives an empty list and one log line. */
export function convertStringToList(text: string): RecordList {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    debugLog('Errore durante la decodifica JSON: ', errorMessage(error));
    return [];
  }
  if (!Array.isArray(decoded)) {
    debugLog('Errore durante la decodifica JSON: ', `expected a JSON array, got ${describe(decoded)}`);
    return [];
  }
  if (!decoded.every(isJsonRecord)) {
    debugLog('Errore: La risposta non è una lista di mappe JSON valide');
    return [];
  }
  return decoded;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** `callBackend` followed by `convertStringToList`. */
export async function callForList(fields: FormFields, options: CallOptions = {}): Promise<RecordList> {
  const reply = await callBackend(fields, options);
  return convertStringToList(reply.body);
}
