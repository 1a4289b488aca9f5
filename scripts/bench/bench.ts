import { type ChildProcess, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import lighthouse, { startFlow } from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import puppeteer, { type ElementHandle, type Page as PuppeteerPage } from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath } from '../browser/chromium';
import { measureFirstPage, openBigSection } from '../browser/measure';
import { ordersPart } from './orders';
import { freePort, median, startUntil, stop } from './processes';

// `npm run bench`: builds, starts the back end as `npm start` does (no development pages) on a free
// port, and prints one table of the figures that tell whether the app is fast on a slow phone. Timings
// are noisy: run it on a quiet machine. `--no-build` reuses dist/ and server/dist/.

const DUOMO = 'Belmaro Duomo · Milano';
const SECONDS_PER_RATE = Number(process.env.BENCH_SECONDS ?? 3);
const RATE_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 10;
const BIG_SECTION = 2000;

interface Row {
  group: string;
  figure: string;
  value: string;
}
const rows: Row[] = [];
const note = (group: string, figure: string, value: string) => {
  rows.push({ group, figure, value });
  console.error(`  ${group} · ${figure}: ${value}`);
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;

// --- the first page -------------------------------------------------------------------------------

/** A phone-sized page of the system Chromium, in Italian, for `use`; the browser goes after. */
async function withPhonePage(use: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
    await use(await context.newPage());
  } finally {
    await browser.close();
  }
}

async function firstPage(origin: string): Promise<void> {
  await withPhonePage(async (page) => {
    const { totalBytes, files } = await measureFirstPage(page, origin);
    note('first page', 'JS+CSS gzip', `${(totalBytes / 1000).toFixed(1)} KB in ${files.length} files`);
  });
}

// --- Lighthouse -----------------------------------------------------------------------------------

interface Audits {
  [id: string]: { numericValue?: number; details?: unknown } | undefined;
}

const value = (audits: Audits, id: string) => audits[id]?.numericValue ?? Number.NaN;

function transferred(audits: Audits): number {
  const details = audits['network-requests']?.details as { items?: { transferSize?: number }[] } | undefined;
  return (details?.items ?? []).reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
}

async function launchForLighthouse() {
  // Chromium refuses its sandbox to root, as in a container.
  const rootArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...rootArgs],
  });
}

/** Lighthouse's mobile profile: a mid-range phone, simulated Slow 4G and a 4x slower CPU. */
async function lighthouseHome(origin: string): Promise<void> {
  const browser = await launchForLighthouse();
  try {
    const port = Number(new URL(browser.wsEndpoint()).port);
    const run = () =>
      lighthouse(origin, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    let result = await run();
    // Now and then a run loses its trace and has no paint metrics: one more run, then give up.
    const failed = (lhr: NonNullable<typeof result>['lhr']) =>
      lhr.runtimeError !== undefined || lhr.audits['largest-contentful-paint']?.numericValue === undefined;
    if (result && failed(result.lhr)) {
      console.error(
        `Lighthouse run without paint metrics (${result.lhr.runtimeError?.code ?? 'no LCP'}), again`,
      );
      result = await run();
    }
    if (!result || failed(result.lhr)) {
      throw new Error(
        `Lighthouse gave no figures for the home: ${result?.lhr.runtimeError?.message ?? 'no LCP'}`,
      );
    }
    const audits = result.lhr.audits as Audits;
    const score = result.lhr.categories.performance?.score ?? Number.NaN;
    note('home (Lighthouse mobile)', 'performance score', score.toFixed(2));
    note('home (Lighthouse mobile)', 'FCP', seconds(value(audits, 'first-contentful-paint')));
    note('home (Lighthouse mobile)', 'LCP', seconds(value(audits, 'largest-contentful-paint')));
    note('home (Lighthouse mobile)', 'TBT', ms(value(audits, 'total-blocking-time')));
    note('home (Lighthouse mobile)', 'CLS', value(audits, 'cumulative-layout-shift').toFixed(3));
    note('home (Lighthouse mobile)', 'transferred', kib(value(audits, 'total-byte-weight')));
    const lcp = audits['largest-contentful-paint-element']?.details as
      | { items?: { items?: { node?: { selector?: string } }[] }[] }
      | undefined;
    const selector = lcp?.items?.[0]?.items?.[0]?.node?.selector;
    if (selector) note('home (Lighthouse mobile)', 'LCP element', selector.split(' > ').pop() ?? selector);
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/bench-home.lighthouse.json', result.report as string);
  } finally {
    await browser.close();
  }
}

/** Lighthouse's Slow 4G as applied throttling, with its usual factors for devtools. */
const APPLIED_SLOW_4G = {
  rttMs: 150,
  throughputKbps: 1638.4,
  requestLatencyMs: 150 * 3.75,
  downloadThroughputKbps: 1638.4 * 0.9,
  uploadThroughputKbps: 750 * 0.9,
  cpuSlowdownMultiplier: 4,
};

/**
 * The home's first and second visit under applied Slow 4G: the first on an empty profile, then, once
 * the service worker runs the page (it installs after the first page has drawn), the second in the
 * same profile with its storage kept. Applied throttling, because a simulated run times every request
 * as if it crossed the network, those the worker answers from its caches too.
 */
async function lighthouseSecondVisit(origin: string): Promise<void> {
  const browser = await launchForLighthouse();
  try {
    const port = Number(new URL(browser.wsEndpoint()).port);
    const run = async (keepStorage: boolean) => {
      const result = await lighthouse(
        origin,
        { port, output: 'json', logLevel: 'error' },
        {
          extends: 'lighthouse:default',
          settings: {
            onlyCategories: ['performance'],
            throttlingMethod: 'devtools',
            throttling: APPLIED_SLOW_4G,
            disableStorageReset: keepStorage,
          },
        },
      );
      const audits = result?.lhr.audits as Audits | undefined;
      if (!result || !audits || audits['largest-contentful-paint']?.numericValue === undefined) {
        throw new Error(`Lighthouse gave no figures: ${result?.lhr.runtimeError?.message ?? 'no LCP'}`);
      }
      return { audits, report: result.report as string };
    };
    const first = await run(false);
    note(
      'home, applied Slow 4G',
      'first visit LCP',
      seconds(value(first.audits, 'largest-contentful-paint')),
    );

    const page = await browser.newPage();
    await page.goto(origin, { waitUntil: 'load' });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
    await page.close();

    const second = await run(true);
    const audits = second.audits;
    note('home, applied Slow 4G', 'second visit FCP', seconds(value(audits, 'first-contentful-paint')));
    note('home, applied Slow 4G', 'second visit LCP', seconds(value(audits, 'largest-contentful-paint')));
    note('home, applied Slow 4G', 'second visit transferred', kib(transferred(audits)));
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/bench-home-second.lighthouse.json', second.report);
  } finally {
    await browser.close();
  }
}

/**
 * Waits for the first button inside `scope` whose text holds `text` to stand still where a finger can
 * reach it (a panel may still be sliding in), and taps it.
 */
async function tapButton(page: PuppeteerPage, scope: string, text: string): Promise<void> {
  const button = await page.waitForFunction(
    (scope: string, text: string) => {
      const found = [...document.querySelectorAll(`${scope} button`)].find((b) =>
        b.textContent?.includes(text),
      );
      if (!found) return null;
      const box = found.getBoundingClientRect();
      const where = `${box.x},${box.y},${box.width},${box.height}`;
      const seen = window as unknown as { __tapBox?: string };
      const still = seen.__tapBox === where;
      seen.__tapBox = where;
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return still && box.width > 0 && top !== null && found.contains(top) ? found : null;
    },
    { timeout: 60_000, polling: 100 },
    scope,
    text,
  );
  const element = button.asElement() as ElementHandle<Element> | null;
  if (!element) throw new Error(`no button "${text}"`);
  await element.click();
}

/**
 * A section page has no address of its own: the guest reaches it by taps. So its figures come from a
 * Lighthouse user flow: the home is loaded, then a timespan covers tapping the venue, "Asporto" and
 * "Pizze" until the section's list is drawn, with the same network and CPU slowed down as applied
 * throttling (a timespan cannot be simulated). The paint metrics of a navigation do not exist there;
 * the time from the tap on the section to its first product drawn stands in for them.
 */
async function lighthouseSection(origin: string): Promise<void> {
  const browser = await launchForLighthouse();
  try {
    const page = (await browser.newPage()) as PuppeteerPage;
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['performance'],
          throttlingMethod: 'devtools',
          throttling: APPLIED_SLOW_4G,
        },
      },
    });
    await flow.navigate(origin);
    await flow.startTimespan();
    await tapButton(page, 'body', DUOMO);
    await tapButton(page, 'body', 'Asporto');
    await tapButton(page, '[data-route="OrderViewScreen"]', 'Pizze');
    const tapped = Date.now();
    await page.waitForSelector('[data-route="SezioneViewScreen"] .sezioneview-lista-row', {
      timeout: 60_000,
    });
    const shown = Date.now() - tapped;
    await flow.endTimespan();
    const flowResult = await flow.createFlowResult();
    const timespan = flowResult.steps[1]?.lhr;
    if (!timespan) throw new Error('Lighthouse gave no timespan for the section');
    writeFileSync('test-results/bench-section.lighthouse.json', JSON.stringify(timespan));
    const audits = timespan.audits as Audits;
    note('section (Lighthouse timespan)', 'tap to products drawn', seconds(shown));
    note('section (Lighthouse timespan)', 'TBT', ms(value(audits, 'total-blocking-time')));
    note('section (Lighthouse timespan)', 'CLS', value(audits, 'cumulative-layout-shift').toFixed(3));
    note('section (Lighthouse timespan)', 'transferred', kib(transferred(audits)));
  } finally {
    await browser.close();
  }
}

// --- the 2,000-product section --------------------------------------------------------------------

async function bigSection(origin: string): Promise<void> {
  await withPhonePage(async (page) => {
    const { renderMs, longestTaskMs } = await openBigSection(page, origin, BIG_SECTION);
    note('2,000-product section', 'render', ms(renderMs));
    note('2,000-product section', 'longest task', ms(longestTaskMs));
  });
}

// --- requests per second --------------------------------------------------------------------------

/**
 * Replies this big cost the load generator more than the back end: one thread reading them measures
 * the client. From this size on, the requests come from worker threads, for the empty route too.
 */
const LARGE_REPLY = 28 * 1024;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 5);

async function rate(url: string, body: string, workers = 0): Promise<number> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
    connections: CONNECTIONS,
    duration: SECONDS_PER_RATE,
    ...(workers > 1 ? { workers } : {}),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url} ${body}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return result.requests.average;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

async function rates(origin: string, emptyUrl: string): Promise<void> {
  const endpoint = new URL('admin/phpService/AppServices.php', origin).toString();
  // The fields in the order the client sends them, for the main venue's take-away menu in Italian.
  const sections = form({
    IDLocation: '254',
    IDLang: 'it',
    IDTypeService: '',
    typeOrdine: 'TAKEAWAY',
    Codice: 'APP',
    codiceConvenzione: '',
    token: '',
    action: 'getTipiAlimenti',
  });
  const reply = (await (
    await fetch(endpoint, { method: 'POST', body: new URLSearchParams(sections) })
  ).json()) as { IDService?: string; Name?: string }[];
  // the section the journeys open
  const idService = (reply.find((section) => section.Name === 'Pizze') ?? reply[0])?.IDService;
  if (!idService) throw new Error('getTipiAlimenti gave no section');
  const products = form({
    IDLocation: '254',
    IDLang: 'it',
    IDService: idService,
    IDCategory: '',
    searchQuery: '',
    Popolare: '',
    start: '0',
    limit: '10000',
    Codice: 'APP',
    token: '',
    version: '100',
    onlyNextEvent: '',
    action: 'getResourceList',
    codiceConvenzione: '',
    typeOrdine: 'TAKEAWAY',
    IDZona: '',
  });
  const labels = form({ IDLocation: '254', IDLang: 'it', action: 'getAllLabel' });

  // a short warm-up, so the first figure is not the one that pays for it
  await autocannon({ url: emptyUrl, method: 'POST', body: labels, connections: CONNECTIONS, duration: 1 });
  await autocannon({ url: endpoint, method: 'POST', body: labels, connections: CONNECTIONS, duration: 1 });
  // One run of a few seconds swings by a third on a shared machine. Each round measures the empty route
  // right before each operation, and the table gives the medians of the rounds: the rate, and the ratio
  // of each operation to the empty run just before it.
  const operations = [
    ['getTipiAlimenti', sections],
    ['getResourceList', products],
    ['getAllLabel', labels],
  ] as const;
  const empties: number[] = [];
  const measured = new Map<string, { rates: number[]; ratios: number[] }>(
    operations.map(([action]) => [action, { rates: [], ratios: [] }]),
  );
  const replySizes = new Map<string, number>();
  for (const [action, body] of operations) {
    const answer = await fetch(endpoint, { method: 'POST', body: new URLSearchParams(body) });
    replySizes.set(action, (await answer.arrayBuffer()).byteLength);
  }
  const workersFor = (action: string) => ((replySizes.get(action) ?? 0) >= LARGE_REPLY ? WORKERS : 0);
  for (let round = 0; round < RATE_ROUNDS; round += 1) {
    for (const [action, body] of operations) {
      // the same body and load generator for both, so the ratio leaves the form's parsing out
      const empty = await rate(emptyUrl, body, workersFor(action));
      const value = await rate(endpoint, body, workersFor(action));
      empties.push(empty);
      const figures = measured.get(action)!;
      figures.rates.push(value);
      figures.ratios.push(value / empty);
    }
  }
  note('back end (requests/s)', 'empty Fastify route', median(empties).toFixed(0));
  for (const [action] of operations) {
    const figures = measured.get(action)!;
    note(
      'back end (requests/s)',
      `"${action}"`,
      `${median(figures.rates).toFixed(0)} (${median(figures.ratios).toFixed(2)} of empty)${
        workersFor(action) > 1
          ? `, reply ${kib(replySizes.get(action) ?? 0)} from ${workersFor(action)} workers`
          : ''
      }`,
    );
  }
}

/**
 * One address opens FLOOD keep-alive connections and keeps asking on each; meanwhile a guest on another
 * address asks for the labels one request after another. The figures are that guest's waiting times,
 * and how many of the flood's connections the back end closed at once (past its cap per address).
 */
async function flood(origin: string): Promise<void> {
  const FLOOD = 2000;
  const url = new URL('admin/phpService/AppServices.php', origin);
  const body = form({ IDLocation: '254', IDLang: 'it', action: 'getAllLabel' });
  const ask = (localAddress: string, agent?: Agent) =>
    new Promise<number>((resolve) => {
      const started = performance.now();
      const req = httpRequest(
        url,
        {
          method: 'POST',
          localAddress,
          agent,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(performance.now() - started));
          res.on('error', () => resolve(-1));
        },
      );
      req.on('error', () => resolve(-1));
      req.end(body);
    });
  const agent = new Agent({ keepAlive: true, maxSockets: FLOOD });
  let closed = 0;
  let flooding = true;
  const flooders = Array.from({ length: FLOOD }, async () => {
    while (flooding) if ((await ask('127.0.0.1', agent)) < 0) closed++;
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const waits: number[] = [];
  for (let i = 0; i < 50; i++) waits.push(await ask('127.0.0.2'));
  flooding = false;
  await Promise.all(flooders);
  agent.destroy();
  const answered = waits.filter((w) => w >= 0);
  note('flood', `another address's request, median (${FLOOD} connections from one)`, ms(median(answered)));
  note('flood', "another address's request, slowest", ms(Math.max(...answered)));
  note('flood', 'flood requests refused (connection closed)', String(closed));
}

// --- the run --------------------------------------------------------------------------------------

function printTable(): void {
  const head = ['', 'figure', 'value'];
  const body = rows.map((row, i) => [
    i > 0 && rows[i - 1]?.group === row.group ? '' : row.group,
    row.figure,
    row.value,
  ]);
  const widths = head.map((_, col) => Math.max(head[col]!.length, ...body.map((line) => line[col]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, col) => cell.padEnd(widths[col]!)).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const cells of body) console.log(line(cells));
}

async function main(): Promise<void> {
  const build = !process.argv.includes('--no-build');
  if (build) execSync('npm run build', { stdio: ['ignore', 'inherit', 'inherit'] });
  const dir = mkdtempSync(join(tmpdir(), 'belmaro-bench-'));
  const port = await freePort();
  const children: ChildProcess[] = [];
  try {
    const backendEnv: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      DEV_PAGES: '',
      // the load figures come from one address
      ORDER_RATE_LIMIT: '0',
      ORDER_RATE_LIMIT_USER: '0',
    };
    const demoDb = join(dir, 'bench.sqlite');
    const backend = await startUntil(
      process.execPath,
      ['server/dist/server.js'],
      { ...backendEnv, PORT: String(port), DB_PATH: demoDb },
      /(Belmaro is ready)/,
    );
    children.push(backend.child);
    const empty = await startUntil(
      process.execPath,
      ['--import', 'tsx', 'scripts/bench/empty-route.ts'],
      process.env,
      /listening (\d+)/,
    );
    children.push(empty.child);
    const origin = `http://127.0.0.1:${port}/`;
    console.error(`bench against ${origin}`);

    // BENCH_ONLY=home,rates runs a part of the bench, for trying a change
    const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
    const wanted = (part: string) => only.length === 0 || only.includes(part);
    if (wanted('first')) await firstPage(origin);
    if (wanted('home')) await lighthouseHome(origin);
    if (wanted('home') || wanted('second')) await lighthouseSecondVisit(origin);
    if (wanted('section')) await lighthouseSection(origin);
    if (wanted('big')) await bigSection(origin);
    if (wanted('rates')) await rates(origin, `http://127.0.0.1:${empty.match}/empty`);
    if (wanted('flood')) await flood(origin);
    if (wanted('orders')) {
      const emptyUrl = `http://127.0.0.1:${empty.match}/empty`;
      await ordersPart({ note, demoDb, dir, emptyUrl, backendEnv });
    }
  } finally {
    for (const child of children) await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
  const commit = execSync('git rev-parse --short HEAD', { encoding: 'utf8' }).trim();
  console.log(`\nbench of ${commit}, ${new Date().toISOString()}\n`);
  printTable();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
