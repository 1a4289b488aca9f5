import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

// Measurements shared by the journeys' budgets and `npm run bench`, so both report the same figure.

/** The main venue's card on the home grid. */
const DUOMO = 'Belmaro Duomo · Milano';

export interface FirstPage {
  /** Every script and stylesheet the home fetched, gzip at level 9. */
  totalBytes: number;
  files: { url: string; bytes: number }[];
  /** Their texts, to look for what must not be among them. */
  sources: string[];
}

/**
 * What a guest's phone downloads before the home is usable: every script and stylesheet the home asks
 * for until the network is quiet, counted as gzip whatever the server sent.
 */
export async function measureFirstPage(page: Page, address: string): Promise<FirstPage> {
  const files: FirstPage['files'] = [];
  const sources: string[] = [];
  const reading: Promise<void>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    reading.push(
      response
        .body()
        .catch(() => Buffer.alloc(0))
        .then((body) => {
          files.push({ url: new URL(response.url()).pathname, bytes: gzipSync(body, { level: 9 }).length });
          sources.push(body.toString('utf8'));
        }),
    );
  });
  await page.goto(address, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: DUOMO }).waitFor();
  await page.waitForLoadState('networkidle');
  await Promise.all(reading);
  return { totalBytes: files.reduce((sum, file) => sum + file.bytes, 0), files, sources };
}

// A section of `count` products, each with a cover and a description of one to three lines, as a big
// venue's drinks list could be. Made the same way every run.
export function bigSection(count: number): string {
  const summaries = [
    'Bottiglia da 75 cl.',
    'Note di frutti rossi e spezie, affinato dodici mesi in botti di rovere di Slavonia.',
    'Da uve raccolte a mano sulle colline del Monferrato; servito alla temperatura di cantina, ' +
      'accompagna carni rosse, formaggi stagionati e piatti della tradizione piemontese.',
  ];
  const rows = Array.from({ length: count }, (_, i) => ({
    IDResource: String(10000 + i),
    Title: `Vino della casa n. ${i + 1}`,
    Summary: summaries[i % summaries.length],
    FullPrice: '9.00',
    Price: (5 + (i % 40) / 4).toFixed(2),
    ServiceType: 'F',
    TipiIngredienti: '',
    Content: [{ Type: 'IMGCOVER', Value: i % 2 === 0 ? 'menu-birra.jpg' : 'menu-cola.jpg' }],
  }));
  return JSON.stringify(rows);
}

export interface PagePerf {
  replyAt: number;
  listAt: number;
  paintedAt: number;
  longTasks: { start: number; duration: number }[];
}

// Installed before the app: notes when the section's reply is in, when its list is in the page (its
// first row, counting all the rows) and painted, and every task longer than 50 ms.
function measureInPage(expectedRows: number): void {
  const perf = {
    replyAt: 0,
    listAt: 0,
    paintedAt: 0,
    longTasks: [] as { start: number; duration: number }[],
  };
  (window as unknown as { __perf: typeof perf }).__perf = perf;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const fetchBefore = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetchBefore(input, init);
    if (!String(init?.body ?? '').includes('action=getResourceList')) return response;
    const body = await response.arrayBuffer();
    perf.replyAt = performance.now();
    return new Response(body, { status: response.status, headers: response.headers });
  };
  new MutationObserver(() => {
    if (
      perf.listAt !== 0 ||
      !document.querySelector(`.sezioneview-lista-row[aria-setsize="${expectedRows}"]`)
    )
      return;
    perf.listAt = performance.now();
    requestAnimationFrame(() => {
      setTimeout(() => {
        perf.paintedAt = performance.now();
      });
    });
  }).observe(document, { childList: true, subtree: true });
}

export const pagePerf = (page: Page): Promise<PagePerf> =>
  page.evaluate(() => (window as unknown as { __perf: PagePerf }).__perf);

export interface BigSectionRender {
  /** From the section's reply to its list painted. */
  renderMs: number;
  /** The longest task from the reply on. */
  longestTaskMs: number;
}

/**
 * Opens the main venue's take-away menu on a fresh page and its "Pizze" section, whose reply is
 * replaced by a section of `count` products; resolves once the list is painted.
 */
export async function openBigSection(page: Page, origin: string, count: number): Promise<BigSectionRender> {
  const reply = bigSection(count);
  await page.route('**/admin/phpService/AppServices.php', async (route) => {
    if ((route.request().postData() ?? '').includes('action=getResourceList')) {
      await route.fulfill({ status: 200, contentType: 'application/json', body: reply });
    } else {
      await route.continue();
    }
  });
  await page.addInitScript(measureInPage, count);
  await page.goto(new URL('/', origin).toString());
  await page.getByRole('button', { name: DUOMO }).click();
  await page.getByRole('button', { name: /^Asporto/ }).click();
  const menu = page.locator('[data-route="OrderViewScreen"]');
  await menu.waitFor();
  await menu.getByRole('button', { name: /^Pizze( -\d+%)?$/ }).click();
  await page
    .locator('[data-route="SezioneViewScreen"]')
    .last()
    .getByRole('heading', { name: 'Pizze' })
    .waitFor();
  await page.waitForFunction(() => (window as unknown as { __perf: PagePerf }).__perf.paintedAt > 0);
  const perf = await pagePerf(page);
  const tasks = perf.longTasks.filter((t) => t.start >= perf.replyAt - 1).map((t) => t.duration);
  return { renderMs: perf.paintedAt - perf.replyAt, longestTaskMs: Math.max(0, ...tasks) };
}
