import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS } from '../scripts/browser/chromium';
import { DEMO_USER } from '../server/src/seed/accounts';
import { orderNoted } from './stored-orders';
import {
  addProduct,
  baseUrl,
  chromiumPath,
  closeAlert,
  DUOMO,
  openCart,
  orderNow,
  PHONE,
  screenOf,
  screenshot,
  setupBrowser,
  signIn,
} from './support';

const browser = setupBrowser();

// The installable web app: the manifest and the service worker pass Chromium's install criteria; after
// one visit the menu shows with the network cut, under the offline banner; ordering waits for a
// connection; a new version of the app starts whole at the next start, with a quiet note.

const WITH_WORKER = { serviceWorkers: 'allow' } as const;
const OFFLINE = 'Sei offline: vedi il menu salvato sul dispositivo.';
const NOT_OFFLINE = /Non disponibile offline/;

/** The page once its service worker runs it (it registers after the first page, when all is quiet). */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** The actions of the replies kept on the device for offline use. */
async function keptActions(page: Page): Promise<string[]> {
  return (await keptRows(page)).map((row) => row.action);
}

/** The replies kept on the device for offline use. */
function keptRows(page: Page): Promise<{ key: string; action: string; body: string }[]> {
  return page.evaluate(
    () =>
      new Promise<{ key: string; action: string; body: string }[]>((resolve) => {
        const open = indexedDB.open('belmaro-offline');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('replies')) return resolve([]);
          const all = db.transaction('replies').objectStore('replies').getAll();
          all.onsuccess = () => resolve(all.result);
        };
        open.onerror = () => resolve([]);
      }),
  );
}

/** The version of the build the worker running the page serves. */
function runningVersion(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(String(event.data));
        navigator.serviceWorker.controller?.postMessage({ type: 'version' }, [channel.port2]);
      }),
  );
}

async function openWithWorker(path = '/'): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await browser.open(path, PHONE, WITH_WORKER);
  await underWorker(opened.page);
  return opened;
}

/** The checks of the install criteria, the manifest and the headers, in a window of `context`. */
async function installable(context: BrowserContext): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl());
  await underWorker(page);
  const cdp = await context.newCDPSession(page);
  // the criteria are checked once the page has loaded and the worker runs it
  await expect
    .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
    .toEqual([]);
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Belmaro',
    short_name: 'Belmaro',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#BE1029',
    background_color: '#FFFFFF',
  });
  const sizes = (purpose: string) =>
    manifest.icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
  expect(sizes('any')).toEqual(expect.arrayContaining(['48x48', '192x192', '512x512']));
  expect(sizes('maskable')).toEqual(['192x192', '512x512']);
  // every icon is there, a PNG of its size
  for (const icon of manifest.icons) {
    const answer = await fetch(new URL(icon.src, baseUrl()));
    expect(answer.headers.get('content-type'), icon.src).toBe('image/png');
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
  // Apple's touch icon and status bar, and the chain's colour
  const head = page.locator('head');
  expect(await head.locator('link[rel="apple-touch-icon"]').getAttribute('href')).toBe(
    '/icons/apple-touch-icon-180.png',
  );
  expect(await head.locator('meta[name="apple-mobile-web-app-status-bar-style"]').count()).toBe(1);
  expect(await head.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#BE1029');
  // the worker is checked at every start, the hashed files are kept for good
  const worker = await fetch(new URL('/sw.js', baseUrl()));
  expect(worker.headers.get('cache-control')).toBe('no-cache');
  expect(worker.headers.get('content-type')).toMatch(/javascript/);
  const script = await page.locator('script[type="module"]').first().getAttribute('src');
  const asset = await fetch(new URL(script ?? '', baseUrl()));
  expect(asset.headers.get('cache-control')).toContain('immutable');
}

describe('the installable web app', () => {
  it('passes the install criteria, with the chain’s manifest, icons and the worker’s headers', async () => {
    // a profile of its own: the install criteria exclude an incognito window
    const profile = mkdtempSync(join(tmpdir(), 'belmaro-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: PHONE,
      locale: 'it-IT',
    });
    try {
      await installable(context);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('offline after one visit: the home, the menu, a section and a product, under the banner', async () => {
    const { page, context } = await openWithWorker();
    await page.getByRole('button', { name: DUOMO }).click();
    await page.getByRole('button', { name: /^Asporto/ }).click();
    const menu = screenOf(page, 'OrderViewScreen');
    await menu.waitFor();
    await menu.getByRole('button', { name: /^Colazione e pasticceria/ }).click();
    const list = screenOf(page, 'SezioneViewScreen');
    await list.getByRole('button', { name: /^Cornetto alla crema/ }).click();
    const detail = screenOf(page, 'DettaglioProdotto');
    await detail.getByRole('button', { name: /Aggiungi all'ordine/ }).waitFor();
    await expect
      .poll(() => keptActions(page))
      .toEqual(
        expect.arrayContaining(['getLocaliCatena', 'getTipiAlimenti', 'getResourceList', 'getIngredienti']),
      );

    await context.setOffline(true);
    await page.reload();
    // the home from the worker's copy, the venues from the kept replies
    await page.getByRole('button', { name: DUOMO }).waitFor();
    await page.getByRole('status').filter({ hasText: OFFLINE }).waitFor();
    await screenshot(page, 'pwa-offline-home');
    await page.getByRole('button', { name: DUOMO }).click();
    await page.getByRole('button', { name: /^Asporto/ }).click();
    await menu.waitFor();
    await menu.getByRole('button', { name: /^Colazione e pasticceria/ }).click();
    await list.getByRole('button', { name: /^Cornetto alla crema/ }).click();
    await detail.getByRole('button', { name: /Aggiungi all'ordine/ }).waitFor();
    await screenshot(page, 'pwa-offline-product');
    await detail.getByRole('button', { name: /Aggiungi all'ordine/ }).click();
    await detail.waitFor({ state: 'detached' });
    await list.getByRole('button', { name: 'Indietro' }).click();
    await list.waitFor({ state: 'detached' });
    // a section never opened
    await menu.getByRole('button', { name: /^Pizze/ }).click();
    await screenOf(page, 'SezioneViewScreen').getByText(NOT_OFFLINE).waitFor();
    expect(await page.getByRole('status').filter({ hasText: OFFLINE }).count()).toBe(1);
    await screenshot(page, 'pwa-offline-section');
  });

  it('ordering offline says it needs a connection and keeps the cart; back online it goes through', async () => {
    const { page, context } = await openWithWorker();
    await page.getByRole('button', { name: DUOMO }).click();
    await page.getByRole('button', { name: /^Asporto/ }).click();
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
    const cart = await openCart(page);
    await cart.getByRole('button', { name: /Avanti$/ }).click();
    await cart.getByRole('button', { name: 'Domani' }).click();
    await cart.locator('.cart-slot').nth(21).click();
    await orderNow(page, cart);
    const checkout = screenOf(page, 'LastStepScreen');
    await checkout.getByRole('button', { name: 'Paga al ritiro' }).click();
    await checkout.getByLabel("Note per l'ordine").fill('ordine dopo la connessione');

    await context.setOffline(true);
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    await page
      .getByRole('dialog', { name: 'Ops!' })
      .getByText(/Serve una connessione per ordinare/)
      .waitFor();
    await screenshot(page, 'pwa-offline-order');
    await closeAlert(page, undefined, { title: 'Ops!' });
    // the checkout and its cart stay for another try
    await checkout.getByRole('button', { name: 'Completa ordine' }).waitFor();

    await context.setOffline(false);
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    await screenOf(page, 'ThankYouScreen').getByText('Grazie per il tuo ordine!').waitFor();
    expect(orderNoted('ordine dopo la connessione')).toBeDefined();
  });

  it('keeps the user’s orders without the sign-in token, and forgets them at sign-out', async () => {
    const { page } = await openWithWorker();
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    const hello = page.getByRole('button', { name: new RegExp(`^Ciao ${DEMO_USER.name}!`) });
    await hello.click();
    await screenOf(page, 'ProfiloScreen').getByRole('button', { name: 'I tuoi ordini', exact: true }).click();
    await screenOf(page, 'StoricoOrdiniScreen').getByRole('button').first().waitFor();
    await expect.poll(() => keptActions(page)).toContain('getOrdiniUser');
    for (const row of await keptRows(page)) expect(row.key).not.toMatch(/token=/);

    await page.reload();
    await page.getByRole('button', { name: DUOMO }).click();
    await hello.click();
    const profile = screenOf(page, 'ProfiloScreen');
    await profile.getByRole('button', { name: 'Esci', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Vuoi uscire dal tuo account?' })
      .getByRole('button', { name: 'Esci' })
      .click();
    await profile.waitFor({ state: 'detached' });
    await expect.poll(() => keptActions(page)).not.toContain('getOrdiniUser');
    expect(await keptActions(page)).toContain('getLocaliCatena');
  });

  it('a new version waits for the next start, which runs it whole and says the app was updated', async () => {
    const { page, context } = await openWithWorker();
    const first = await runningVersion(page);
    // The next build, as the back end serves it from dist/: the same files under a changed precache
    // list, so a worker of another version (the precompressed copies too, which the back end prefers).
    const worker = resolve(process.env.E2E_CLIENT_DIR ?? 'dist', 'sw.js');
    const built = readFileSync(worker, 'utf8');
    const nextBuild = built.replace(
      /"revision":"([0-9a-f]+)","url":"index.html"/,
      '"revision":"n$1","url":"index.html"',
    );
    expect(nextBuild).not.toBe(built);
    const serve = (text: string) => {
      writeFileSync(worker, text);
      writeFileSync(`${worker}.gz`, gzipSync(text));
      writeFileSync(`${worker}.br`, brotliCompressSync(text));
    };
    serve(nextBuild);
    try {
      await nextStart(context, page, first);
    } finally {
      serve(built);
    }
  });
});

/** A new worker is on the back end: it waits while `page` is open, and takes the next start. */
async function nextStart(context: BrowserContext, page: Page, first: string): Promise<void> {
  const waiting = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
    const installing = registration?.installing;
    if (installing && installing.state !== 'installed') {
      await new Promise((resolve) => installing.addEventListener('statechange', resolve));
    }
    return registration?.waiting !== null;
  });
  // the open window keeps the version it started with
  expect(waiting).toBe(true);
  expect(await runningVersion(page)).toBe(first);
  expect(await page.getByText("L'app è stata aggiornata.").count()).toBe(0);

  // the next start: no window runs the old version any more
  await page.close();
  const next = await context.newPage();
  await next.goto(baseUrl());
  await underWorker(next);
  await next.getByRole('status').filter({ hasText: "L'app è stata aggiornata." }).waitFor();
  expect(await runningVersion(next)).not.toBe(first);
  await next.getByRole('button', { name: DUOMO }).waitFor();
  await screenshot(next, 'pwa-updated');
}
