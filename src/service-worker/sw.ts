/// <reference lib="webworker" />
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { IMAGE_FOLDER } from '../../shared/picture-sizes';
import { pageCacheKey, versionOf } from '../../shared/worker-pages';
import './push';

// The app's service worker. The build's hashed files come from the precache, filled when the worker
// installs; the pages come from the network first (the back end draws the home's lead story into each
// one), falling back to the last home page kept, or to the built page; pictures are kept as they are
// seen. A new worker waits until no window runs the old one: the next start runs the new build whole.

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

const MANIFEST = self.__WB_MANIFEST;
/** This build's version: the same files give the same version. */
const VERSION = versionOf(MANIFEST);
const PAGES = `belmaro-pages-${VERSION}`;
/**
 * How long a page waits for the network when a kept one could answer at once. On a good connection the
 * page comes within it, with the lead story the back end drew for this request; on a slow or lost one
 * the kept page opens (its code and pictures from the caches) and the app's carousel brings the current
 * lead story when its reply lands, while the fresh page is stored for the next start.
 */
const PAGE_WAIT_MS = 400;

function later(ms: number): Promise<null> {
  return new Promise((resolve) => setTimeout(() => resolve(null), ms));
}

async function builtPage(): Promise<Response> {
  return (await matchPrecache('index.html')) ?? Response.error();
}

async function page(event: FetchEvent): Promise<Response> {
  const key = pageCacheKey(event.request.url);
  const cache = await caches.open(PAGES);
  const kept = key === null ? undefined : await cache.match(key);
  const network = fetch(event.request).then(async (response) => {
    if (key !== null && response.ok) await cache.put(key, response.clone());
    return response;
  });
  // the page's copy is stored even when a kept page has already answered
  event.waitUntil(network.catch(() => null));
  try {
    const first = kept ? await Promise.race([network, later(PAGE_WAIT_MS)]) : await network;
    if (first) return first;
  } catch {
    // no network: the kept page, or the built one
  }
  return kept ?? (await builtPage());
}

registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    !/^\/(admin|push|dev|staff|healthz|readyz)(\/|$)/.test(url.pathname),
  ({ event }) => page(event as FetchEvent),
);

precacheAndRoute(MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  ({ url, request }) =>
    request.destination === 'image' &&
    url.origin === self.location.origin &&
    url.pathname.startsWith(`/${IMAGE_FOLDER}`),
  new CacheFirst({
    cacheName: 'belmaro-pictures',
    plugins: [
      new ExpirationPlugin({ maxEntries: 150, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('belmaro-pages-') && name !== PAGES) await caches.delete(name);
      }
      // the first worker takes the window that installed it, so its pictures are kept from the start
      await self.clients.claim();
    })(),
  );
});

// The window asks which build the worker runs, to tell the guest the app was updated.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'version') event.ports[0]?.postMessage(VERSION);
});
