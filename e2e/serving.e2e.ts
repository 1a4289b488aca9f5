import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, DUOMO, PHONE, screenshot, setupBrowser } from './support';

const browser = setupBrowser();

interface Arrival {
  url: string;
  /** The status on the wire: a revalidated file shows its cached 200 to the page, 304 here. */
  status: number;
  encoding: string;
  cacheControl: string;
  fromCache: boolean;
  /** Bytes over the wire, headers included. */
  transferred: number;
  /** Bytes once decoded. */
  decoded: number;
}

/** What reached the browser and how, as its own network panel tells it. */
async function watchNetwork(cdp: CDPSession): Promise<Map<string, Arrival>> {
  const arrivals = new Map<string, Arrival>();
  const byId = new Map<string, Arrival>();
  // the raw answer may be told before or after the response itself
  const wireStatus = new Map<string, number>();
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const header = (name: string) =>
      Object.entries(response.headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? '';
    const arrival: Arrival = {
      url: new URL(response.url).pathname,
      status: response.status,
      encoding: header('content-encoding'),
      cacheControl: header('cache-control'),
      fromCache: Boolean(response.fromDiskCache),
      transferred: 0,
      decoded: 0,
    };
    arrival.status = wireStatus.get(requestId) ?? arrival.status;
    byId.set(requestId, arrival);
    arrivals.set(`${arrival.url}#${requestId}`, arrival);
  });
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    const arrival = byId.get(requestId);
    if (arrival) arrival.status = statusCode;
    else wireStatus.set(requestId, statusCode);
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const arrival = byId.get(requestId);
    if (arrival) arrival.fromCache = true;
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const arrival = byId.get(requestId);
    if (arrival) arrival.decoded += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const arrival = byId.get(requestId);
    if (arrival) arrival.transferred = encodedDataLength;
  });
  return arrivals;
}

async function visitHome(page: Page): Promise<void> {
  await page.goto(baseUrl(), { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: DUOMO }).waitFor();
  await page.waitForLoadState('networkidle');
}

const find = (arrivals: Map<string, Arrival>, test: (url: string) => boolean) =>
  [...arrivals.values()].filter((arrival) => test(arrival.url));

describe('the app on a phone', () => {
  it('arrives compressed the first time and from the cache after, with only the page checked again', async () => {
    const { page, context } = await browser.open(null, PHONE);
    const cdp = await context.newCDPSession(page);
    const first = await watchNetwork(cdp);
    await visitHome(page);

    const [pageArrival] = find(first, (url) => url === '/');
    expect(pageArrival).toMatchObject({ status: 200, encoding: 'br', cacheControl: 'no-cache' });
    const bundles = find(first, (url) => url.startsWith('/assets/') && /\.(js|css)$/.test(url));
    expect(bundles.length).toBeGreaterThan(0);
    for (const bundle of bundles) {
      expect(bundle, bundle.url).toMatchObject({
        encoding: 'br',
        cacheControl: 'public, max-age=31536000, immutable',
      });
    }
    // the largest script: the app's code, behind the small first script that starts the home's requests
    const main = bundles
      .filter((bundle) => bundle.url.endsWith('.js'))
      .sort((a, b) => b.decoded - a.decoded)[0];
    expect(main).toBeDefined();
    // the main script is the bulk of the first page: Brotli takes it under a third of its size
    expect(main!.transferred).toBeLessThan(main!.decoded / 3);
    const labels = find(first, (url) => url.endsWith('/AppServices.php'));
    expect(labels.some((reply) => reply.encoding === 'br')).toBe(true);
    await screenshot(page, 'serving-first-visit');

    // Coming back: the hashed files are taken from the cache without asking; the page is asked again
    // and, unchanged, answered "not modified".
    first.clear();
    await page.goto('about:blank');
    await visitHome(page);
    const [again] = find(first, (url) => url === '/');
    expect(again?.status).toBe(304);
    const bundlesAgain = find(first, (url) => url.startsWith('/assets/') && /\.(js|css)$/.test(url));
    expect(bundlesAgain.length).toBeGreaterThan(0);
    for (const bundle of bundlesAgain) expect(bundle.fromCache, bundle.url).toBe(true);
    await expect(page.getByRole('button', { name: DUOMO }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'serving-second-visit');
    await context.close();
  });
});
