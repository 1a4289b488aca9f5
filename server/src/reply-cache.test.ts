/*
 * Checks that replies kept in memory stay equal to replies built from the database rows, both
 * through a running app and on a bare `ReplyCache`. The app suites ask through `callAction`,
 * change rows, and ask again: writes on the app's own connection must show on the very next ask,
 * while writes from another connection are given a short wait. Each app suite makes its own app in
 * `beforeAll`, and its tests share that app's database, so a row changed by one test is still
 * changed for the next unless it is put back. The suite on the bare cache gives each test its own
 * in-memory database, with small limits where eviction is tested. The last suite also checks that
 * the triggers which count writes exist under each table that feeds a kept reply.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callAction, makeApp } from '../test/testing';
import { ANNA, registerAndConfirm, signIn } from '../test/user-testing';
import { getIngredienti, getResourceList, getTipiAlimenti } from './ops/catalogue';
import { getAllLabel } from './ops/labels';
import type { Fields, OpContext, Operation } from './ops/types';
import { postgresUrl } from './pg/open';
import { PgDatabase } from './pg/pg-database';
import { ReplyCache, replyCache } from './reply-cache';
import { seedCatalogue } from './seed/catalogue';
import { seedDatabase } from './seed/index';
import { syncLabels } from './seed/labels';
import { isPostgres, query } from './sql';

type Row = Record<string, string>;

/**
 * Worked out while the file loads, because `skipIf` needs its answer when the tests are declared,
 * before an app or its database exists.
 */
const onPostgres = postgresUrl() !== null;

/**
 * The empty token makes these asks anonymous. Tests spread this object and override single fields,
 * so two asks differ in exactly the field under test.
 */
const MENU = { IDLocation: '254', IDLang: 'it', typeOrdine: 'TAKEAWAY', Codice: 'APP', token: '' };
/**
 * The limit of 10000 is meant to bring a whole section in one page, so a product can be looked up
 * by its id without paging.
 */
const LIST = { ...MENU, searchQuery: '', start: '0', limit: '10000', codiceConvenzione: '' };

/**
 * Returns the raw text instead of parsed JSON, so that callers can compare replies byte for byte.
 * Status and content type are checked on every ask, which holds a reply from memory to the same
 * headers as a built one.
 */
async function body(app: FastifyInstance, fields: Record<string, string>): Promise<string> {
  const reply = await callAction(app, fields);
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return reply.body;
}

const rows = async (app: FastifyInstance, fields: Record<string, string>): Promise<Row[]> =>
  JSON.parse(await body(app, fields));

/** The first section of the venue's menu for the fields given. */
async function firstSection(app: FastifyInstance, fields: Record<string, string> = {}): Promise<string> {
  const sections = await rows(app, { ...MENU, ...fields, action: 'getTipiAlimenti' });
  const id = sections[0]?.IDService;
  // Stops the setup on an empty menu, since listing products with no section id would make the
  // later comparisons meaningless.
  if (!id) throw new Error('no section');
  return id;
}

describe('a kept reply', () => {
  let app: FastifyInstance;
  let section = '';
  let product = '';
  beforeAll(async () => {
    app = await makeApp();
    section = await firstSection(app);
    product =
      (await rows(app, { ...LIST, IDService: section, action: 'getResourceList' }))[0]?.IDResource ?? '';
  });
  afterAll(() => app.close());

  // The same operations the app answers with, called directly below to get the expected text
  // without going through a request.
  const operations: Record<string, Operation> = {
    getTipiAlimenti,
    getResourceList,
    getIngredienti,
    getAllLabel,
  };

  // The fields are given as functions because this table is evaluated when the tests are declared,
  // while `section` and `product` are filled only later in `beforeAll`. As plain objects they
  // would capture the empty starting strings.
  it.each([
    ['the sections', 'getTipiAlimenti', () => MENU],
    [
      'the sections in English for delivery',
      'getTipiAlimenti',
      () => ({ ...MENU, IDLang: 'en', typeOrdine: 'DELIVERY' }),
    ],
    [
      'the sections of the cross-selling menu',
      'getTipiAlimenti',
      () => ({ ...MENU, Codice: 'CROSSSELLING' }),
    ],
    ['the products of a section', 'getResourceList', () => ({ ...LIST, IDService: section })],
    [
      'a page of a section',
      'getResourceList',
      () => ({ ...LIST, IDService: section, start: '1', limit: '2' }),
    ],
    ['a search', 'getResourceList', () => ({ ...LIST, IDService: '', searchQuery: 'caffe' })],
    [
      'the options of a product',
      'getIngredienti',
      () => ({ IDLocation: '254', IDLang: 'en', IDResource: product }),
    ],
    ['the labels', 'getAllLabel', () => ({ IDLocation: '254', IDLang: 'de' })],
    [
      'the labels of a language nobody translated',
      'getAllLabel',
      () => ({ IDLocation: '254', IDLang: 'pt' }),
    ],
    ['the labels of an unknown venue', 'getAllLabel', () => ({ IDLocation: '999', IDLang: 'it' })],
  ])('of %s is the reply built from the rows, byte for byte, every time', async (_case, action, fieldsOf) => {
    const fields: Fields = { ...fieldsOf(), action };
    const operation = operations[action];
    if (!operation) throw new Error(action);
    // The operation gets a context holding nothing but the database. One that starts to read
    // another part of `OpContext` would find it undefined here.
    const built = JSON.stringify(await operation(fields, { db: app.db } as OpContext));
    expect(await body(app, fields)).toBe(built);
    // the second ask is answered from memory
    expect(await body(app, fields)).toBe(built);
  });

  // The size after the first ask is the baseline, so the check holds however many replies earlier
  // tests left in the shared cache. A key that varied between equal asks would raise the count on
  // the second one.
  it('is kept for the next ask', async () => {
    const cache = replyCache(app.db);
    await body(app, { ...MENU, IDLang: 'fr', action: 'getTipiAlimenti' });
    const kept = cache.size('catalogue');
    await body(app, { ...MENU, IDLang: 'fr', action: 'getTipiAlimenti' });
    expect(cache.size('catalogue')).toBe(kept);
  });

  // Each case changes one field that has to be part of the key. The base menu is asked for again
  // at the end to show that the changed ask did not overwrite the first reply.
  it.each([
    ['another language', { IDLang: 'en' }],
    ['another menu', { Codice: 'CROSSSELLING' }],
    ['another venue', { IDLocation: '268' }],
    ['another order type', { typeOrdine: 'EATINSTORE' }],
  ])('is its own for %s', async (_case, change) => {
    const first = await body(app, { ...MENU, action: 'getTipiAlimenti' });
    const other = await body(app, { ...MENU, ...change, action: 'getTipiAlimenti' });
    expect(other).not.toBe(first);
    expect(await body(app, { ...MENU, action: 'getTipiAlimenti' })).toBe(first);
  });

  it('is shared by the menu-only channel, which browses the same menu', async () => {
    const app1 = await body(app, { ...MENU, action: 'getTipiAlimenti' });
    expect(await body(app, { ...MENU, Codice: 'CONTACTLESS', action: 'getTipiAlimenti' })).toBe(app1);
  });

  it('of the product options differs by language', async () => {
    const fields = { IDLocation: '254', IDResource: product, action: 'getIngredienti' };
    const it1 = await body(app, { ...fields, IDLang: 'it' });
    expect(await body(app, { ...fields, IDLang: 'en' })).not.toBe(it1);
  });
});

describe('a write to the rows under a kept reply', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(() => app.close());

  // Writes straight to the rows through the app's own connection, with no request involved, so
  // nothing but the write itself can tell the cache. The call is synchronous: the row is changed
  // when it returns.
  const run = (sql: string, ...params: unknown[]) => query<unknown[]>(app.db, sql).run(...params);

  async function listed(): Promise<Row[]> {
    return rows(app, { ...LIST, IDService: await firstSection(app), action: 'getResourceList' });
  }

  // Each case pairs a write with a check on the same product afterwards. The price is stored in
  // cents and shown as text with two decimals, so 12345 must come back as '123.45'. A withdrawn
  // product must be missing from the list altogether.
  it.each([
    [
      'a new price',
      (id: number) => run('UPDATE menu_products SET price_cents = 12345 WHERE id = ?', id),
      (found: Row | undefined) => expect(found?.Price).toBe('123.45'),
    ],
    [
      'a new name',
      (id: number) =>
        run(
          "UPDATE menu_texts SET name = 'Espresso doppio' WHERE entity = 'product' AND entity_id = ? AND lang = 'it'",
          id,
        ),
      (found: Row | undefined) => expect(found?.Title).toBe('Espresso doppio'),
    ],
    [
      'a product taken off the menu',
      (id: number) => run('UPDATE menu_products SET withdrawn = 1 WHERE id = ?', id),
      (found: Row | undefined) => expect(found).toBeUndefined(),
    ],
  ])('shows at once: %s', async (_case, write, check) => {
    const [first] = await listed();
    if (!first?.IDResource) throw new Error('no product');
    const id = Number(first.IDResource);
    // Asks once more so that a reply is in memory before the write. Without a kept reply the test
    // would pass even if writes dropped nothing.
    await listed();
    write(id);
    check((await listed()).find((p) => p.IDResource === String(id)));
    // Puts a withdrawn product back for the tests that follow. The changed price and name stay, as
    // no later test in this suite looks at them.
    run('UPDATE menu_products SET withdrawn = 0 WHERE id = ?', id);
  });

  // Position 99 puts the new section after the seeded ones, which is why it is looked for at the
  // end of the list. It takes two inserts, the section and then its Italian text, and the next ask
  // must reflect both.
  it('shows a new section in the sections', async () => {
    const before = await rows(app, { ...MENU, action: 'getTipiAlimenti' });
    const added = run(
      "INSERT INTO menu_sections (venue_id, menu, position, image, discount, order_types) VALUES ('254', 'APP', 99, '', NULL, '')",
    ).lastInsertRowid;
    run(
      "INSERT INTO menu_texts (entity, entity_id, lang, name, description) VALUES ('section', ?, 'it', 'Novità', '')",
      added,
    );
    const after = await rows(app, { ...MENU, action: 'getTipiAlimenti' });
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)?.Name).toBe('Novità');
  });

  it('shows in the labels, and the start-up sync of the label table puts its text back', async () => {
    const label = async () =>
      (await rows(app, { IDLocation: '254', IDLang: 'it', action: 'getAllLabel' })).find(
        (l) => l.code === 'BENVENUTO',
      )?.value;
    expect(await label()).toBe('Benvenuto');
    run("UPDATE labels SET value = 'Ciao' WHERE code = 'BENVENUTO' AND lang = 'it'");
    expect(await label()).toBe('Ciao');
    syncLabels(app.db);
    expect(await label()).toBe('Benvenuto');
  });

  // An empty reply is kept like any other, so opening a venue has to drop label replies although
  // no row of `labels` changes. The new venue copies every column of venue 254 except the id,
  // which keeps the insert valid when columns are added to the table.
  it('shows the labels of a venue opened after its empty reply was kept', async () => {
    const labels = () => rows(app, { IDLocation: '999', IDLang: 'it', action: 'getAllLabel' });
    expect(await labels()).toEqual([]);
    const columns = Object.keys(
      query<[], Record<string, unknown>>(app.db, "SELECT * FROM venues WHERE id = '254'").get() ?? {},
    ).filter((name) => name !== 'id');
    run(
      `INSERT INTO venues (id, ${columns.join(', ')}) SELECT '999', ${columns.join(', ')} FROM venues WHERE id = '254'`,
    );
    expect((await labels()).length).toBeGreaterThan(100);
  });

  it('shows the rows the catalogue seed writes', async () => {
    const fields = { ...MENU, action: 'getTipiAlimenti' };
    const named = async (name: string) => (await rows(app, fields)).filter((s) => s.Name === name).length;
    expect(await named('Caffetteria')).toBe(1);
    // a second copy of the seeded menu: every section twice
    seedCatalogue(app.db);
    expect(await named('Caffetteria')).toBe(2);
  });
});

describe('prices under an agreement', () => {
  let app: FastifyInstance;
  let holder = '';
  let other = '';
  let section = '';
  // The second guest has to be registered and confirmed before the sign-in with her email and
  // password. The plain `signIn` gives the guest who holds the agreement.
  beforeAll(async () => {
    app = await makeApp();
    holder = await signIn(app);
    await registerAndConfirm(app);
    other = await signIn(app, ANNA.email, ANNA.password);
    section = await firstSection(app);
  });
  afterAll(() => app.close());

  // Everyone sends the agreement's code by default, including guests who do not hold it, so a
  // discount must depend on the token and not on the code alone. Each product becomes a pair of
  // full price and price to pay.
  const prices = async (token: string, codiceConvenzione = 'DUOMO15') =>
    (
      await rows(app, { ...LIST, IDService: section, token, codiceConvenzione, action: 'getResourceList' })
    ).map((p) => [p.FullPrice, p.Price]);

  // One product whose two prices differ is enough, since not every product needs to be discounted.
  const isDiscounted = (list: (string | undefined)[][]) => list.some(([full, price]) => full !== price);

  // Both orders are needed. If the key left out the agreement, whichever guest asked first would
  // fix the prices for the rest: the discount would leak in the first case, and the holder would
  // lose it in the second.
  it.each([
    ['the holder first, then someone without it', ['holder', 'other', 'anonymous', 'holder']],
    ['someone without it first, then the holder', ['other', 'anonymous', 'holder', 'other']],
  ])('never pass from one guest to another: %s', async (_case, order) => {
    for (const who of order) {
      const token = who === 'holder' ? holder : who === 'other' ? other : '';
      // The second argument names the guest in the failure message, as the loop would otherwise
      // not show which ask went wrong.
      expect(isDiscounted(await prices(token)), who).toBe(who === 'holder');
    }
  });

  // Going from the seeded 15 percent to 40 must change the prices, and going back to 15 must give
  // exactly the first list again. The removal comes last because the holder has no agreement
  // afterwards, so tests that need the discount have to run before this one.
  it('follow a change of the agreement and its removal at once', async () => {
    const percent = (value: number) =>
      query<[number]>(app.db, "UPDATE agreements SET discount_percent = ? WHERE code = 'DUOMO15'").run(value);
    const first = await prices(holder);
    percent(40);
    const deeper = await prices(holder);
    expect(deeper).not.toEqual(first);
    percent(15);
    expect(await prices(holder)).toEqual(first);
    await callAction(app, { action: 'removeConvenzione', token: holder });
    expect(isDiscounted(await prices(holder))).toBe(false);
  });
});

describe('the cache itself', () => {
  // A private in-memory database with a single `labels` row, so no test here sees another's
  // writes. The table exists before a cache is built on it.
  const dbWithTable = () => {
    const db = new Database(':memory:');
    db.exec("CREATE TABLE labels (code TEXT, value TEXT); INSERT INTO labels VALUES ('A', 'a')");
    return db;
  };

  // The builder returns a plain value and the cache turns it into JSON text, so `['x']` comes back
  // as `["x"]`. The counter shows whether an ask reached the builder.
  it('builds a reply once and answers the next asks from memory', () => {
    const cache = new ReplyCache(dbWithTable());
    let builds = 0;
    const build = () => {
      builds += 1;
      return ['x'];
    };
    expect(cache.reply('labels', ['k'], build).body).toBe('["x"]');
    cache.reply('labels', ['k'], build);
    expect(builds).toBe(1);
  });

  // Joining the parts with commas would make "a,b,c" of both first keys, and turning null into
  // text would merge the last two. Either would hand one request the reply of another.
  it('tells keys apart whatever their parts hold', () => {
    const cache = new ReplyCache(dbWithTable());
    const a = cache.reply('labels', ['a,b', 'c'], () => 'first');
    const b = cache.reply('labels', ['a', 'b,c'], () => 'second');
    const c = cache.reply('labels', ['a', null], () => 'third');
    const d = cache.reply('labels', ['a', 'null'], () => 'fourth');
    expect([a, b, c, d].map((r) => r.body)).toEqual(['"first"', '"second"', '"third"', '"fourth"']);
  });

  // With room for two, "a" and "b" cost two builds and the second ask for "a" none. "c" is the
  // third build and pushes out "b", so "a" is still answered from memory and "b" needs a fourth
  // build.
  it('drops the least recently used reply when full', () => {
    const cache = new ReplyCache(dbWithTable(), { entries: 2, bytes: 1_000_000, outsideCheckMs: 0 });
    let builds = 0;
    const ask = (key: string) =>
      cache.reply('labels', [key], () => {
        builds += 1;
        return key;
      });
    ask('a');
    ask('b');
    ask('a');
    ask('c'); // "b" goes: "a" was asked for more recently
    expect(builds).toBe(3);
    ask('a');
    expect(builds).toBe(3);
    ask('b');
    expect(builds).toBe(4);
  });

  // Two entries take 44 of the 50 bytes. A third would make 66, so an older one goes and the count
  // stays at 2. The reply of 100 characters can never fit and is not kept, and it must not push
  // out the two that are there.
  it('keeps no more bytes than it may, and never a reply larger than all of them', () => {
    // an entry of 10 bytes takes 22 with its key
    const cache = new ReplyCache(dbWithTable(), { entries: 100, bytes: 50, outsideCheckMs: 0 });
    cache.reply('labels', ['a'], () => 'x'.repeat(10));
    cache.reply('labels', ['b'], () => 'x'.repeat(10));
    expect(cache.size('labels')).toBe(2);
    cache.reply('labels', ['c'], () => 'x'.repeat(10));
    expect(cache.size('labels')).toBe(2);
    cache.reply('labels', ['d'], () => 'x'.repeat(100));
    expect(cache.size('labels')).toBe(2);
  });

  // Each body is just `[]`, so counting bodies alone would let all ten entries in. At most two may
  // stay in 10,000 bytes, which means an entry has to count for more than 3,333 bytes although its
  // long field has 2,000 characters.
  it('counts the request values in its keys, so a huge field cannot fill memory', () => {
    const cache = new ReplyCache(dbWithTable(), { entries: 100, bytes: 10_000, outsideCheckMs: 0 });
    for (let i = 0; i < 10; i++) cache.reply('labels', [String(i), 'x'.repeat(2_000)], () => []);
    expect(cache.size('labels')).toBeLessThanOrEqual(2);
  });

  // The read inside the transaction must see the uncommitted text, yet leave nothing behind.
  // `transaction` rolls back when its function throws and passes the error on, so the row holds
  // 'a' again, and a reply kept from inside would go on showing text that was never committed.
  it('keeps nothing read inside a transaction, which may still be rolled back', () => {
    const db = dbWithTable();
    const cache = new ReplyCache(db);
    const read = () =>
      cache.reply(
        'labels',
        ['A'],
        () => db.prepare("SELECT value FROM labels WHERE code = 'A'").pluck().get() as string,
      );
    expect(() =>
      db.transaction(() => {
        db.exec("UPDATE labels SET value = 'rolled back'");
        expect(read().body).toBe('"rolled back"');
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    expect(read().body).toBe('"a"');
  });

  // The sizes are read straight after each write with no ask in between, so a write on the cache's
  // own connection has to show in `size` by itself. The insert into `menu_sections` leaves one
  // label reply and no catalogue reply.
  it('drops only the kind of reply whose table was written', () => {
    const db = dbWithTable();
    db.exec('CREATE TABLE menu_sections (id INTEGER)');
    const cache = new ReplyCache(db);
    cache.reply('labels', ['l'], () => 1);
    cache.reply('catalogue', ['c'], () => 2);
    db.exec('INSERT INTO menu_sections VALUES (1)');
    expect([cache.size('labels'), cache.size('catalogue')]).toEqual([1, 0]);
    db.exec("DELETE FROM labels WHERE code = 'A'");
    expect(cache.size('labels')).toBe(0);
  });
});

describe('a write by another process to the database file', () => {
  let dir = '';
  let app: FastifyInstance;
  /** Another connection to the app's database, as an operator's tool or another instance opens it. */
  const otherConnection = (): { prepare: (sql: string) => { run: () => unknown }; close: () => void } =>
    isPostgres(app.db)
      ? new PgDatabase((app.db as unknown as PgDatabase).address, 'belmaro-operator')
      : new Database(join(dir, 'belmaro.sqlite'));
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'belmaro-cache-'));
    app = await makeApp({ dbPath: join(dir, 'belmaro.sqlite') });
  });
  // The app closes first, so the directory is not removed while its database file is still open.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows within a moment', async () => {
    const fields = { IDLocation: '254', IDLang: 'it', action: 'getAllLabel' };
    const welcome = async () => (await rows(app, fields)).find((l) => l.code === 'BENVENUTO')?.value;
    expect(await welcome()).toBe('Benvenuto');
    const operator = otherConnection();
    operator.prepare("UPDATE labels SET value = 'Bentornato' WHERE code = 'BENVENUTO' AND lang = 'it'").run();
    operator.close();
    // Writes from another connection are looked for at intervals and not on every ask, so the wait
    // has to outlast that interval. Raising the cache's default interval to 300 ms or more would
    // break these tests.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await welcome()).toBe('Bentornato');
    // the next start's seed puts the table's text back, and that shows too
    seedDatabase(app.db);
    expect(await welcome()).toBe('Benvenuto');
  });

  it('keeps every reply through an order another connection places, and drops a kind its write moved', async () => {
    const cache = replyCache(app.db);
    const ask = async () => {
      await rows(app, { IDLocation: '254', IDLang: 'it', action: 'getAllLabel' });
      await rows(app, { ...MENU, action: 'getTipiAlimenti' });
    };
    await ask();
    const kept = [cache.size('labels'), cache.size('catalogue')];
    // Both kinds must hold at least one reply, or the comparisons below would prove nothing.
    expect(kept.every((n) => n > 0)).toBe(true);
    const other = otherConnection();
    // as an order thread writes: rows under no kept reply
    other
      .prepare(
        `INSERT INTO orders (id, venue_id, type_ordine, delivery, contanti, total_cents, created_at)
         VALUES ('ELSEWHERE1', '254', 'TAKEAWAY', '0', 1, 100, 0)`,
      )
      .run();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // the labels' ask looks for other connections' writes; the menu replies are still there after it
    await rows(app, { IDLocation: '254', IDLang: 'it', action: 'getAllLabel' });
    expect([cache.size('labels'), cache.size('catalogue')]).toEqual(kept);
    // a menu write drops the menu replies only
    other.prepare("UPDATE menu_sections SET position = position WHERE venue_id = '254'").run();
    other.close();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Asks for labels and not for the menu, because a menu ask would build and keep a new reply
    // and hide the drop. The labels asked for are already kept, so their count does not move.
    await rows(app, { IDLocation: '254', IDLang: 'it', action: 'getAllLabel' });
    expect([cache.size('labels'), cache.size('catalogue')]).toEqual([kept[0], 0]);
  });

  // SQLite's triggers, one per table and kind of write
  it.skipIf(onPostgres)(
    'counts the writes of every table under a kept reply, whichever connection writes',
    () => {
      // The underscore is escaped because in LIKE it stands for any single character. Matching by
      // prefix means a new `menu_` table is covered without touching the test, and fails it until
      // it has its triggers.
      const tables = (
        app.db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND (name LIKE 'menu\\_%' ESCAPE '\\' OR name IN ('labels', 'venues'))",
          )
          .all() as { name: string }[]
      ).map((row) => row.name);
      // Guards against a query that finds no tables, which would leave `missing` empty and let the
      // test pass.
      expect(tables.length).toBeGreaterThan(5);
      const triggers = new Set(
        (
          app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as { name: string }[]
        ).map((row) => row.name),
      );
      // Expects three names per table, for example `labels_reply_version_insert`,
      // `labels_reply_version_update` and `labels_reply_version_delete`. The failure message lists
      // exactly the ones that are absent.
      const missing = tables.flatMap((table) =>
        ['insert', 'update', 'delete']
          .map((event) => `${table}_reply_version_${event}`)
          .filter((name) => !triggers.has(name)),
      );
      expect(missing).toEqual([]);
    },
  );

  // Here one trigger name per table is expected, such as `labels_reply_version`, as a PostgreSQL
  // trigger can cover several kinds of write. Tables are limited to the current schema, and
  // `tgisinternal` leaves out the triggers PostgreSQL creates itself for constraints.
  it.skipIf(!onPostgres)('counts the writes of every table under a kept reply on PostgreSQL too', () => {
    const tables = query<[], { name: string }>(
      app.db,
      `SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()
         AND (tablename LIKE 'menu\\_%' OR tablename IN ('labels', 'venues'))`,
    )
      .all()
      .map((row) => row.name);
    expect(tables.length).toBeGreaterThan(5);
    const triggers = new Set(
      query<[], { name: string }>(app.db, 'SELECT tgname AS name FROM pg_trigger WHERE NOT tgisinternal')
        .all()
        .map((row) => row.name),
    );
    expect(tables.filter((table) => !triggers.has(`${table}_reply_version`))).toEqual([]);
  });
});
