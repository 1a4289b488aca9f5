import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';
import { freePort, median, percentile, startUntil, stop } from './processes';

// BENCH_ONLY=orders: "newOrdine" as a busy chain loads it. Each database is a copy of the demo
// database the bench's back end made, with the slot caps raised so no slot fills up; three of them get
// direct SQL on top (past orders, a bigger menu). Every order is a new one (its note differs: the same
// form again within seconds is a resend and places nothing) and only replies with res "OK" count.
// Sizes can be made smaller or bigger from the environment; the defaults are below.

const envNumber = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const envList = (name: string, fallback: string) =>
  (process.env[name] ?? fallback).split(',').filter(Boolean).map(Number);

const SECONDS = envNumber('BENCH_ORDER_SECONDS', envNumber('BENCH_SECONDS', 3));
const CONCURRENCIES = envList('BENCH_ORDER_CONNECTIONS', '1,10,50');
const PAST_ORDERS = envNumber('BENCH_PAST_ORDERS', 100_000);
const MENU_SIZES = envList('BENCH_MENU_PRODUCTS', '2000,20000');
const SUBSCRIBERS = envList('BENCH_PUSH_SUBSCRIBERS', '1000,10000');
const SEARCHES = envNumber('BENCH_SEARCHES', 200);
const STREAMS_PER_ADDRESS = 50;
const LISTENERS_PER_WORKER = 2500;
/** A PostgreSQL server (postgres://…) to run the orders on as well, one and two instances; none by default. */
const PG_URL = (process.env.BENCH_DATABASE_URL ?? '').trim();
/** The bench's own database on that server, made anew at every run. */
const PG_DATABASE = 'belmaro_bench_orders';
const VENUE = '254';
const TOPIC = `brelia_location_${VENUE}`;

type Note = (group: string, figure: string, value: string) => void;

export interface OrdersBench {
  note: Note;
  /** The demo database of the bench's back end, copied while it runs. */
  demoDb: string;
  dir: string;
  emptyUrl: string;
  backendEnv: NodeJS.ProcessEnv;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
const endpointOf = (origin: string) => new URL('admin/phpService/AppServices.php', origin).toString();
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

// --- the databases --------------------------------------------------------------------------------

interface BenchDb {
  name: string;
  path: string;
}

function copyDemo(bench: OrdersBench, name: string, build: (db: Database.Database) => void): BenchDb {
  const path = join(bench.dir, `orders-${name.replace(/[^a-z0-9]+/gi, '-')}.sqlite`);
  const source = new Database(bench.demoDb, { readonly: true });
  source.prepare('VACUUM INTO ?').run(path);
  source.close();
  const db = new Database(path);
  db.transaction(() => {
    db.prepare('UPDATE venue_order_settings SET slot_cap = 1000000000').run();
    build(db);
  })();
  db.close();
  return { name, path };
}

/** Past take-away orders of the venue, one line each, spread over the year before now. */
function addPastOrders(db: Database.Database, count: number): void {
  const step = Math.floor((365 * 86_400_000) / count);
  const now = Date.now();
  const numbers = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)';
  db.prepare(
    `${numbers}
     INSERT INTO orders (id, venue_id, user_id, type_ordine, delivery, contanti, pagato, total_cents,
       created_at, status, slot_id, slot_day, slot_text, payment_method_id, lines_cents, lang)
     SELECT printf('B%09d', i), @venue, NULL, 'TAKEAWAY', '0', 1, 0, 260, @now - i * @step, 'placed',
       @venue || '-' || strftime('%Y%m%d', (@now - i * @step) / 1000, 'unixepoch') || '-1215-T',
       strftime('%Y-%m-%d', (@now - i * @step) / 1000, 'unixepoch'), '12:15', NULL, 260, 'it'
     FROM n`,
  ).run({ count, venue: VENUE, now, step });
  db.prepare(
    `${numbers}
     INSERT INTO order_lines (order_id, position, product_id, title, quantity, unit_price, line_cents)
     SELECT printf('B%09d', i), 0, 1, 'Espresso', 2, '1.3', 260 FROM n`,
  ).run({ count });
}

const DISHES = ['al pomodoro', 'ai funghi', 'della casa', 'con zucchine', 'alla brace', 'al tartufo'];

/** A section of the venue's menu that brings it to `total` products, some with the pizza's options. */
function growMenu(db: Database.Database, total: number): void {
  const have =
    db
      .prepare<[string], { n: number }>(
        `SELECT COUNT(*) AS n FROM menu_products p JOIN menu_sections s ON s.id = p.section_id
         WHERE s.venue_id = ?`,
      )
      .get(VENUE)?.n ?? 0;
  const section = db
    .prepare(
      `INSERT INTO menu_sections (venue_id, menu, position, image, discount, order_types)
       SELECT @venue, 'APP', MAX(position) + 1, MIN(image), NULL, '' FROM menu_sections
       WHERE venue_id = @venue AND menu = 'APP'`,
    )
    .run({ venue: VENUE }).lastInsertRowid;
  const langs = "(SELECT DISTINCT lang FROM menu_texts WHERE entity = 'product')";
  db.prepare(
    `INSERT INTO menu_texts (entity, entity_id, lang, name, description)
     SELECT 'section', ?, lang, 'Banco', '' FROM ${langs}`,
  ).run(section);
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
     INSERT INTO menu_products (section_id, position, code, price_cents, discount, open_type, service_type, images)
     SELECT @section, i, 'BANCO' || i, 400 + i % 1200, NULL, '', 'F',
       (SELECT images FROM menu_products WHERE id = 33) FROM n`,
  ).run({ count: Math.max(0, total - have), section });
  const dish = DISHES.map((name, i) => `WHEN ${i} THEN '${name}'`).join(' ');
  db.prepare(
    `INSERT INTO menu_texts (entity, entity_id, lang, name, description)
     SELECT 'product', p.id, l.lang, 'Piatto ' || p.position || ' ' || CASE p.position % ${DISHES.length} ${dish} END,
       'Ingredienti scelti, preparato al momento: numero ' || p.position
     FROM menu_products p, ${langs} l WHERE p.section_id = ?`,
  ).run(section);
  // every fourth product takes the margherita's option lists and base ingredients
  for (const [table, column] of [
    ['menu_product_option_types', 'type_id'],
    ['menu_product_ingredients', 'option_id'],
  ] as const) {
    db.prepare(
      `INSERT INTO ${table} (product_id, ${column}, position)
       SELECT p.id, t.${column}, t.position FROM menu_products p, ${table} t
       WHERE p.section_id = ? AND p.position % 4 = 0 AND t.product_id = 33`,
    ).run(section);
  }
}

// --- the back ends --------------------------------------------------------------------------------

interface Backend {
  child: ChildProcess;
  origin: string;
  endpoint: string;
  /** Lines the back end printed since it was ready (its request log, with LOG_LEVEL=info). */
  output: string[];
}

async function startBackend(bench: OrdersBench, db: BenchDb, env: NodeJS.ProcessEnv = {}): Promise<Backend> {
  const port = await freePort();
  const { child } = await startUntil(
    process.execPath,
    ['server/dist/server.js'],
    { ...bench.backendEnv, PORT: String(port), DB_PATH: db.path, ...env },
    /(Belmaro is ready)/,
  );
  const output: string[] = [];
  let rest = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    output.push(...lines);
  });
  const origin = `http://127.0.0.1:${port}/`;
  return { child, origin, endpoint: endpointOf(origin), output };
}

// --- one order ------------------------------------------------------------------------------------

interface OrderForm {
  /** The form of order `n`; every one has the same length. */
  body: (n: number) => string;
}

async function orderForm(endpoint: string): Promise<OrderForm> {
  const ask = async (fields: Record<string, string>) =>
    (await fetch(endpoint, { method: 'POST', headers: FORM, body: form(fields) })).json();
  // a slot of a coming day, late enough that the run never reaches it
  let slot: string | undefined;
  const today = new Date();
  for (let ahead = 1; ahead <= 7 && !slot; ahead++) {
    const day = new Date(today.getTime() + ahead * 86_400_000).toISOString().slice(0, 10);
    const slots = (await ask({
      version: '100',
      IDLocation: VENUE,
      TipoConsegna: 'TAKEAWAY',
      codiceConvenzione: '',
      giorno: day,
      IDZona: '',
      action: 'getAllTempiConsegna',
    })) as { IDTempoConsegna: string }[];
    slot = slots.filter((s) => !s.IDTempoConsegna.includes('KIOSK')).at(-1)?.IDTempoConsegna;
  }
  if (!slot) throw new Error('no take-away slot in the coming week');
  const run = Math.random().toString(36).slice(2, 8);
  const resources = JSON.stringify([{ IDResource: '1', Qta: '2', Prezzo: '1.3', Addons: [] }]);
  // the fields in the order the app sends them: two espressos at the counter
  return {
    body: (n) =>
      form({
        IDLocation: VENUE,
        IDLang: 'it',
        action: 'newOrdine',
        Zona: '',
        IDTipoPagamento: '1',
        IDTempoConsegna: slot,
        Indirizzo: '',
        CodiceCoupon: '',
        Platform: 'A',
        IDPuntoConsegna: '',
        typeOrdine: 'TAKEAWAY',
        ExtraData1: '',
        ExtraData2: '',
        ExtraData3: '',
        usaCredito: '0',
        status: '',
        noteOrdine: `banco ${run} ${String(n).padStart(9, '0')}`,
        idscontistica: '',
        TotaleOrdine: '2.60',
        codiceConvenzione: '',
        Citta: '',
        Cap: '',
        Civico: '',
        CampiExt: '{}',
        Resources: resources,
        giornoOrdine: '',
        Lat: '',
        Lon: '',
        idsSezioni: '',
      }),
  };
}

interface OrderRun {
  /** Accepted orders per second. */
  rate: number;
  accepted: number;
  refused: number;
  p50: number;
  p99: number;
  firstRefusal?: string;
}

let orderNumber = 0;

async function placeOrders(endpoint: string, order: OrderForm, connections: number): Promise<OrderRun> {
  let accepted = 0;
  let refused = 0;
  let firstRefusal: string | undefined;
  const result = await autocannon({
    url: endpoint,
    method: 'POST',
    headers: FORM,
    connections,
    duration: SECONDS,
    timeout: 120,
    requests: [
      {
        setupRequest: (request) => ({ ...request, body: order.body(orderNumber++) }),
        onResponse: (status, body) => {
          if (status === 200 && body.includes('"res":"OK"')) accepted++;
          else {
            refused++;
            firstRefusal ??= `${status} ${body.slice(0, 200)}`;
          }
        },
      },
    ],
  });
  return {
    rate: accepted / result.duration,
    accepted,
    refused: refused + result.errors + result.timeouts,
    p50: result.latency.p50,
    p99: result.latency.p99,
    firstRefusal,
  };
}

async function emptyRate(url: string, body: string, connections: number): Promise<number> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: FORM,
    body,
    connections,
    duration: SECONDS,
  });
  return result.requests.average;
}

/**
 * Waits until the back end answers a cheap request at once: a run that ends leaves the requests it
 * sent last still queued there, and the next figure must not pay for them.
 */
async function settle(endpoint: string): Promise<void> {
  const body = form({ IDLocation: VENUE, IDLang: 'it', action: 'getAllLabel' });
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
    const started = performance.now();
    await fetch(endpoint, { method: 'POST', headers: FORM, body }).then((r) => r.arrayBuffer());
    if (performance.now() - started < 20) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const menuBody = form({
  IDLocation: VENUE,
  IDLang: 'it',
  IDTypeService: '',
  typeOrdine: 'TAKEAWAY',
  Codice: 'APP',
  codiceConvenzione: '',
  token: '',
  action: 'getTipiAlimenti',
});

async function menuRun(endpoint: string): Promise<{ rate: number; p99: number }> {
  const result = await autocannon({
    url: endpoint,
    method: 'POST',
    headers: FORM,
    body: menuBody,
    connections: 10,
    duration: SECONDS,
  });
  return { rate: result.requests.average, p99: result.latency.p99 };
}

const perSecond = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(value >= 10 ? 1 : 2));
const msText = (value: number) => `${value >= 10 ? value.toFixed(0) : value.toFixed(1)} ms`;

// --- the search at a big menu ---------------------------------------------------------------------

async function searchAtServer(
  bench: OrdersBench,
  db: BenchDb,
): Promise<{ server: number[]; client: number[] }> {
  const backend = await startBackend(bench, db, { LOG_LEVEL: 'info' });
  try {
    const server: number[] = [];
    const client: number[] = [];
    for (let i = 0; i < SEARCHES; i++) {
      // a text no earlier request asked, so no kept reply answers it
      const body = form({
        IDLocation: VENUE,
        IDLang: 'it',
        IDService: '',
        IDCategory: '',
        searchQuery: String(1000 + i),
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
      const started = performance.now();
      await fetch(backend.endpoint, { method: 'POST', headers: FORM, body }).then((r) => r.arrayBuffer());
      client.push(performance.now() - started);
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const line of backend.output) {
      if (!line.includes('"request completed"')) continue;
      // only the searches reach this back end
      const entry = JSON.parse(line) as { responseTime?: number };
      if (entry.responseTime !== undefined) server.push(entry.responseTime);
    }
    return { server, client };
  } finally {
    await stop(backend.child);
  }
}

// --- the push -------------------------------------------------------------------------------------

interface Listeners {
  counts(): Promise<{ open: number; failed: number; counts: number[] }>;
  close(): Promise<void>;
}

/** The loopback address of stream `i`: 50 streams to each, 127.0.0.2 to 127.0.0.251, then 127.0.1.2 on. */
function streamAddress(i: number): string {
  const a = Math.floor(i / STREAMS_PER_ADDRESS);
  return `127.0.${Math.floor(a / 250)}.${(a % 250) + 2}`;
}

async function openListeners(origin: string, total: number): Promise<Listeners> {
  const url = new URL(`push/topics/${TOPIC}/stream`, origin).toString();
  const workers: Worker[] = [];
  for (let from = 0; from < total; from += LISTENERS_PER_WORKER) {
    const addresses = Array.from({ length: Math.min(LISTENERS_PER_WORKER, total - from) }, (_, i) =>
      streamAddress(from + i),
    );
    workers.push(
      new Worker(new URL('./push-listeners.mjs', import.meta.url), { workerData: { url, addresses } }),
    );
  }
  const ask = (worker: Worker) =>
    new Promise<{ open: number; failed: number; counts: number[] }>((resolve) => {
      worker.once('message', resolve);
      worker.postMessage('count');
    });
  const counts = async () => {
    const all = await Promise.all(workers.map(ask));
    return {
      open: all.reduce((sum, w) => sum + w.open, 0),
      failed: all.reduce((sum, w) => sum + w.failed, 0),
      counts: all.flatMap((w) => w.counts),
    };
  };
  const until = Date.now() + 60_000;
  for (;;) {
    const now = await counts();
    if (now.open + now.failed >= total) break;
    if (Date.now() > until) throw new Error(`only ${now.open} of ${total} push streams opened`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { counts, close: async () => void (await Promise.all(workers.map((w) => w.terminate()))) };
}

/** Waits until every stream has `events` data events, or a minute; tells how many streams have them. */
async function delivered(listeners: Listeners, events: number): Promise<number> {
  const until = Date.now() + 60_000;
  for (;;) {
    const { counts } = await listeners.counts();
    const done = counts.filter((n) => n >= events).length;
    if (done === counts.length || Date.now() > until) return done;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function sendPush(origin: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(new URL(`push/topics/${TOPIC}`, origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { event: 'banco' } }),
  });
  await reply.arrayBuffer();
  if (!reply.ok) throw new Error(`push send answered ${reply.status}`);
  return performance.now() - started;
}

// --- one and two instances, SQLite and PostgreSQL ------------------------------------------------

/** Orders through every endpoint at once, `connections` shared out between them. */
async function placeOrdersThrough(
  endpoints: readonly string[],
  order: OrderForm,
  connections: number,
): Promise<OrderRun> {
  const each = Math.max(1, Math.round(connections / endpoints.length));
  const runs = await Promise.all(endpoints.map((endpoint) => placeOrders(endpoint, order, each)));
  return {
    rate: runs.reduce((sum, run) => sum + run.rate, 0),
    accepted: runs.reduce((sum, run) => sum + run.accepted, 0),
    refused: runs.reduce((sum, run) => sum + run.refused, 0),
    p50: Math.max(...runs.map((run) => run.p50)),
    p99: Math.max(...runs.map((run) => run.p99)),
    firstRefusal: runs.find((run) => run.firstRefusal)?.firstRefusal,
  };
}

/** A fresh, empty database of the bench's own on the PostgreSQL server; its address. */
async function freshPostgres(): Promise<string> {
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${PG_DATABASE} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${PG_DATABASE}`);
  } finally {
    await admin.end();
  }
  const url = new URL(PG_URL);
  url.pathname = `/${PG_DATABASE}`;
  return url.toString();
}

async function onPostgres(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * The order rate of the demo database with one back end and with two on the same data, on SQLite (two
 * processes on one file) and on PostgreSQL (two processes on one database).
 */
async function instancesPart(bench: OrdersBench): Promise<void> {
  const group = 'orders, one and two instances';
  const engines: { name: string; prepare: () => Promise<{ db: BenchDb; env: NodeJS.ProcessEnv }> }[] = [
    {
      name: 'SQLite',
      prepare: async () => ({ db: copyDemo(bench, 'instances', () => {}), env: { DATABASE_URL: '' } }),
    },
    {
      name: 'PostgreSQL',
      prepare: async () => ({
        db: { name: 'postgres', path: join(bench.dir, 'orders-postgres.sqlite') },
        env: { DATABASE_URL: await freshPostgres() },
      }),
    },
  ];
  for (const engine of engines) {
    const { db, env } = await engine.prepare();
    const first = await startBackend(bench, db, env);
    let second: Backend | null = null;
    try {
      // the first back end made and seeded the database: its slots take every order of the run
      if (env.DATABASE_URL)
        await onPostgres(env.DATABASE_URL, 'UPDATE venue_order_settings SET slot_cap = 1000000000');
      second = await startBackend(bench, db, env);
      const order = await orderForm(first.endpoint);
      await placeOrders(first.endpoint, order, 1);
      await settle(first.endpoint);
      for (const connections of CONCURRENCIES) {
        for (const backends of [[first], [first, second]]) {
          const endpoints = backends.map((backend) => backend.endpoint);
          const run = await placeOrdersThrough(endpoints, order, connections);
          for (const endpoint of endpoints) await settle(endpoint);
          const refusedText =
            run.refused > 0 ? `, ${run.refused} not accepted (${run.firstRefusal ?? 'errors'})` : '';
          const each = Math.max(1, Math.round(connections / endpoints.length));
          bench.note(
            group,
            `${engine.name}, ${endpoints.length === 1 ? 'one instance' : 'two instances'}, c=${each * endpoints.length}`,
            `${perSecond(run.rate)}/s, p50 ${msText(run.p50)}, p99 ${msText(run.p99)}${refusedText}`,
          );
        }
      }
    } finally {
      if (second) await stop(second.child);
      await stop(first.child);
    }
  }
}

// --- the part -------------------------------------------------------------------------------------

interface Target {
  text: string;
  value: string;
  met: boolean;
}

export async function ordersPart(bench: OrdersBench): Promise<void> {
  const { note } = bench;
  const group = 'orders ("newOrdine")';
  const targets: Target[] = [];
  const dbs: BenchDb[] = [copyDemo(bench, 'demo', () => {})];
  if (PAST_ORDERS > 0) {
    dbs.push(
      copyDemo(bench, `${PAST_ORDERS.toLocaleString('en')} past orders`, (db) =>
        addPastOrders(db, PAST_ORDERS),
      ),
    );
  }
  for (const size of MENU_SIZES) {
    dbs.push(copyDemo(bench, `${size.toLocaleString('en')}-product menu`, (db) => growMenu(db, size)));
  }
  if (PG_URL) await instancesPart(bench);
  const atTen = new Map<string, number>();
  for (const db of dbs) {
    const backend = await startBackend(bench, db);
    try {
      const order = await orderForm(backend.endpoint);
      // a short warm-up of both, then each concurrency: the empty route with a body of the order's size
      // right before the orders
      await placeOrders(backend.endpoint, order, 1);
      await settle(backend.endpoint);
      for (const connections of CONCURRENCIES) {
        const empty = await emptyRate(bench.emptyUrl, order.body(0), connections);
        const run = await placeOrders(backend.endpoint, order, connections);
        await settle(backend.endpoint);
        if (connections === 10) atTen.set(db.name, run.rate);
        const refusedText =
          run.refused > 0 ? `, ${run.refused} not accepted (${run.firstRefusal ?? 'errors'})` : '';
        note(
          group,
          `${db.name}, c=${connections}`,
          `${perSecond(run.rate)}/s (${(run.rate / empty).toFixed(3)} of empty ${empty.toFixed(0)}/s), p50 ${msText(run.p50)}, p99 ${msText(run.p99)}${refusedText}`,
        );
        if (connections === 10 && db.name === 'demo') {
          targets.push({
            text: 'demo, c=10: at least 0.06 of the empty route',
            value: (run.rate / empty).toFixed(3),
            met: run.rate / empty >= 0.06,
          });
        }
      }
      // the menu of everyone else, at rest and while orders run at c=10
      const rest = await menuRun(backend.endpoint);
      const [busy] = await Promise.all([menuRun(backend.endpoint), placeOrders(backend.endpoint, order, 10)]);
      await settle(backend.endpoint);
      note(
        'menu ("getTipiAlimenti", c=10)',
        `${db.name}: at rest / orders at c=10`,
        `${rest.rate.toFixed(0)}/s p99 ${msText(rest.p99)} / ${busy.rate.toFixed(0)}/s p99 ${msText(busy.p99)}`,
      );
      targets.push({
        text: `${db.name}: menu p99 while ordering ≤ 3× at rest + 5 ms`,
        value: `${msText(busy.p99)} ≤ ${msText(3 * rest.p99 + 5)}`,
        met: busy.p99 <= 3 * rest.p99 + 5,
      });
    } finally {
      await stop(backend.child);
    }
  }
  const demoRate = atTen.get('demo') ?? Number.NaN;
  for (const db of dbs.slice(1)) {
    const share = db.name.startsWith('20,000') ? 0.5 : 0.8;
    const ratio = (atTen.get(db.name) ?? Number.NaN) / demoRate;
    targets.push({
      text: `${db.name}, c=10: at least ${share} of the demo's rate`,
      value: ratio.toFixed(2),
      met: ratio >= share,
    });
  }

  // a search at the biggest menu, timed by the back end itself
  const biggest = dbs.filter((db) => db.name.endsWith('-product menu')).at(-1);
  if (biggest && SEARCHES > 0) {
    const { server, client } = await searchAtServer(bench, biggest);
    const p99 = percentile(server, 0.99);
    note(
      'search ("getResourceList", c=1)',
      `${biggest.name}, ${server.length} different texts`,
      `server p50 ${msText(median(server))}, p99 ${msText(p99)}; client p99 ${msText(percentile(client, 0.99))}`,
    );
    targets.push({
      text: `search at the ${biggest.name}: server p99 under 10 ms`,
      value: msText(p99),
      met: p99 < 10,
    });
  }

  // a venue's push to many subscribers, on the demo database
  if (SUBSCRIBERS.length > 0) {
    const backend = await startBackend(bench, dbs[0]!);
    try {
      const order = await orderForm(backend.endpoint);
      for (const total of SUBSCRIBERS) {
        // Every order run leaves its orders in the one slot the runs share, and each run is a little
        // slower than the last: the orders while pushing are set against a run alone before them and
        // one after them, once the streams are closed.
        const before = await placeOrders(backend.endpoint, order, 10);
        await settle(backend.endpoint);
        const listeners = await openListeners(backend.origin, total);
        let opened: Awaited<ReturnType<Listeners['counts']>>;
        const sends: number[] = [];
        let gotSends: number;
        let withPush: OrderRun;
        let gotAll: number;
        try {
          opened = await listeners.counts();
          for (let i = 0; i < 5; i++) {
            sends.push(await sendPush(backend.origin));
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
          gotSends = await delivered(listeners, sends.length);
          withPush = await placeOrders(backend.endpoint, order, 10);
          await settle(backend.endpoint);
          gotAll = await delivered(listeners, sends.length + withPush.accepted);
        } finally {
          await listeners.close();
        }
        await settle(backend.endpoint);
        const after = await placeOrders(backend.endpoint, order, 10);
        await settle(backend.endpoint);
        const alone = (before.rate + after.rate) / 2;
        const ratio = withPush.rate / alone;
        const label = `${total.toLocaleString('en')} subscribers`;
        note(
          'push (venue topic)',
          `${label}: send request, median / slowest of ${sends.length}`,
          `${msText(median(sends))} / ${msText(Math.max(...sends))}`,
        );
        note(
          'push (venue topic)',
          `${label}: streams open, got every send`,
          `${opened.open} (${opened.failed} refused), ${gotSends}`,
        );
        note(
          'push (venue topic)',
          `${label}: orders c=10 alone before, after / while pushing`,
          `${perSecond(before.rate)}/s p99 ${msText(before.p99)}, ${perSecond(after.rate)}/s p99 ${msText(after.p99)} / ${perSecond(withPush.rate)}/s p99 ${msText(withPush.p99)} (${ratio.toFixed(2)} of their mean), every order's push reached ${gotAll}`,
        );
        if (total === Math.max(...SUBSCRIBERS)) {
          const slowest = Math.max(...sends);
          targets.push({
            text: `push to ${label}: the send answers under 10 ms`,
            value: msText(slowest),
            met: slowest < 10,
          });
          targets.push({
            text: `push to ${label}: every subscriber gets it`,
            value: `${Math.min(gotSends, gotAll)} of ${total}`,
            met: gotSends === total && gotAll === total,
          });
          targets.push({
            text: `push to ${label}: orders keep 0.8 of their rate`,
            value: ratio.toFixed(2),
            met: ratio >= 0.8,
          });
        }
      }
    } finally {
      await stop(backend.child);
    }
  }

  for (const target of targets)
    note('scale targets (information)', target.text, `${target.value} · ${target.met ? 'met' : 'not met'}`);
}
