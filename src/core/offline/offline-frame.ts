import { type FormFields, forgetEarlyReplies, NotAvailableOffline, watchReplies } from '../request';
import './offline-frame.css';

// The app without a network. The endpoint's replies are form POSTs, which no browser cache keeps: the
// last reply of each read-only request is kept here, in IndexedDB, keyed by its fields without the
// sign-in token, and answers that request when the network fails, under a banner saying the app is
// offline. This chunk loads once the first page has drawn (start.tsx); it also registers the service
// worker and tells the guest when a new version of the app has started.

/** The reads kept for offline use: venues, labels, the home, the menu, and the user's own orders. */
const KEPT = new Set([
  'getAllLabel',
  'getLocation',
  'getLocaliCatena',
  'getStories',
  'getTipiAlimenti',
  'getResourceList',
  'getIngredienti',
  'getOrdiniUser',
]);
/** The kept reads that belong to the signed-in user: erased at sign-out. */
const PERSONAL = new Set(['getOrdiniUser']);
/** Kept replies beyond this many go, the oldest first. */
const MAX_KEPT = 300;

const DB_NAME = 'belmaro-offline';
const STORE = 'replies';

interface KeptRow {
  key: string;
  action: string;
  body: string;
  at: number;
}

/** The key of a request: its action, then its fields in order, without the sign-in token. */
export function replyKey(fields: FormFields): string {
  const rest = Object.entries(fields).filter(([name]) => name !== 'token');
  return `${fields.action ?? ''}?${new URLSearchParams(rest).toString()}`;
}

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      const store = open.result.createObjectStore(STORE, { keyPath: 'key' });
      store.createIndex('at', 'at');
      store.createIndex('action', 'action');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return opened;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

// One write after another, so a sign-out's erasing always comes after the replies that came before it.
let writes: Promise<unknown> = Promise.resolve();
function write(work: (store: IDBObjectStore) => Promise<unknown>): Promise<void> {
  const next = writes.then(async () => {
    const store = (await database()).transaction(STORE, 'readwrite').objectStore(STORE);
    await work(store);
  });
  writes = next.catch(() => undefined);
  return writes as Promise<void>;
}

async function keep(fields: FormFields, body: string): Promise<void> {
  const action = fields.action ?? '';
  // a signed-out guest's orders request is never made; a reply of them without a user is not kept
  if (PERSONAL.has(action) && (fields.token ?? '') === '') return;
  const row: KeptRow = { key: replyKey(fields), action, body, at: Date.now() };
  await write(async (store) => {
    await done(store.put(row));
    const count = await done(store.count());
    if (count <= MAX_KEPT) return;
    const oldest = await done(store.index('at').getAllKeys(null, count - MAX_KEPT));
    for (const at of oldest) store.delete(at);
  });
}

/** Erases what belongs to the signed-in user (the orders), at sign-out. */
export async function forgetPersonal(): Promise<void> {
  forgetEarlyReplies();
  if (typeof indexedDB === 'undefined') return;
  await write(async (store) => {
    for (const action of PERSONAL) {
      for (const key of await done(store.index('action').getAllKeys(action))) store.delete(key);
    }
  });
}

/**
 * The kept reply of a request the network failed: it answers, and the banner says the app is offline.
 * A kept read with no reply gives `NotAvailableOffline`; anything else fails with the network's error.
 */
export async function keptReply(fields: FormFields, failure: unknown): Promise<string> {
  const action = fields.action ?? '';
  showOffline();
  if (!KEPT.has(action) || typeof indexedDB === 'undefined') throw failure;
  await writes;
  let row: KeptRow | undefined;
  try {
    row = await done<KeptRow | undefined>(
      (await database()).transaction(STORE).objectStore(STORE).get(replyKey(fields)),
    );
  } catch {
    throw failure;
  }
  if (!row) throw new NotAvailableOffline(action);
  return row.body;
}

// --- the banner and the update note ---------------------------------------------------------------

// The texts come from the app's labels, handed over at the start; until then a wanted banner waits.
let label: ((code: string) => string) | null = null;
let bannerWanted = false;
let banner: HTMLElement | null = null;

function note(className: string, text: string): HTMLElement {
  const element = document.createElement('div');
  element.className = `offlineFrame-note ${className}`;
  element.setAttribute('role', 'status');
  element.textContent = text;
  document.body.append(element);
  return element;
}

function showOffline(): void {
  bannerWanted = true;
  if (typeof document === 'undefined' || !label) return;
  if (banner) {
    banner.textContent = label('PWAOFFLINE');
    return;
  }
  banner = note('offlineFrame-banner', label('PWAOFFLINE'));
  document.documentElement.classList.add('offlineFrame-offline');
}

function hideOffline(): void {
  bannerWanted = false;
  banner?.remove();
  banner = null;
  document.documentElement.classList.remove('offlineFrame-offline');
}

/** Whether the device says it has no network: what cannot be done offline then says so. */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function showUpdated(): void {
  const element = note('offlineFrame-updated', label?.('PWAAGGIORNATA') ?? '');
  setTimeout(() => element.remove(), 6000);
}

const SEEN_VERSION = 'belmaro.app-version';

/** The version of the build the service worker that runs this window serves, or null. */
function workerVersion(worker: ServiceWorker): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), 3000);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'string' ? event.data : null);
    };
    worker.postMessage({ type: 'version' }, [channel.port2]);
  });
}

/** Notes the version running this window; a different one than last time is a new version started. */
async function noteVersion(): Promise<void> {
  const worker = navigator.serviceWorker.controller;
  if (!worker) return;
  const version = await workerVersion(worker);
  if (version === null) return;
  const seen = localStorage.getItem(SEEN_VERSION);
  localStorage.setItem(SEEN_VERSION, version);
  if (seen !== null && seen !== version) showUpdated();
}

/**
 * Registers the service worker. A new version installs beside the running one and waits: it takes
 * over at the next start, when no window runs the old version, so the app is never half old.
 */
async function startWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => void noteVersion());
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' });
  } catch {
    // a browser that refuses workers (private mode, an insecure origin) runs the app without one
    return;
  }
  await noteVersion();
}

/**
 * Starts the frame: replies are kept from here on (those of the first page too), the worker registers;
 * `labels` gives the texts of the banner and the note.
 */
export function startOfflineFrame(options: { worker: boolean; labels: (code: string) => string }): void {
  label = options.labels;
  if (bannerWanted) showOffline();
  if (typeof indexedDB !== 'undefined') {
    watchReplies((fields, body) => {
      hideOffline();
      if (KEPT.has(fields.action ?? '')) void keep(fields, body).catch(() => undefined);
    });
  }
  window.addEventListener('online', hideOffline);
  if (!options.worker) return;
  // the web manifest makes the app installable; named here so that its fetches come after the home's
  if (!document.querySelector('link[rel="manifest"]')) {
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = '/manifest.webmanifest';
    document.head.append(link);
  }
  void startWorker();
}
