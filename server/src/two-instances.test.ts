/*
 * Runs one Fastify app inside the test process and spawns server.ts as a child, both pointed at
 * the PostgreSQL database that openDb made for this run. The helpers talk to either instance by
 * its base URL, so a test can write through one and read through the other. The first test changes
 * and then restores a menu price; the second needs the child alive at its start and kills it
 * midway, so the order of the two matters. Final checks read the tables directly and compare them
 * with the replies the guests got.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type CartLine, cart, orderFields } from '../test/order-testing';
import { buildApp } from './app';
import { openDb } from './db';
import { orderText } from './ops/order-texts';
import { createSession } from './ops/sessions';
import { newMemberCode, newPersonId } from './ops/user-crypto';
import { addDays, venueToday } from './ops/venue-time';
import { postgresUrl } from './pg/open';
import { SERVICE_PATH } from './service';
import { type Db, query } from './sql';

// Two instances on one PostgreSQL database, as behind a balancer: one built here, one a server process
// of its own. A push published on one reaches a stream of the other; a price changed through one is
// served new by the other; then fifty guests order into the same five slots through both (the order
// limits off), and the process is killed once it has answered a few: a guest whose request it cut
// sends the same form again through the other instance, as the balancer or the app would. Nothing is
// lost or doubled, no slot goes over its cap, each coupon and credit use counts once.

const SERVER = fileURLToPath(new URL('./server.ts', import.meta.url));
/**
 * These ids and prices go into the carts of the load test, so the first test leaves products 1, 22
 * and 28 out when it picks a product whose price it changes.
 */
const CAESAR: CartLine = { id: '22', price: 9.45 };
const LASAGNE: CartLine = { id: '28', price: 7.99 };
const ESPRESSO: CartLine = { id: '1', price: 1.3, qty: 3 };
/**
 * Places per slot. With five slots that makes 30 places for 50 guests, fewer than the guests, so
 * the slots have to fill and refuse.
 */
const CAP = 6;

type Fields = Record<string, string>;

/**
 * Posts a form to the service and returns the raw text. Any status but 200 throws, as does a
 * broken connection, so the load test can treat both as a cut send in a single catch.
 */
async function post(base: string, fields: Fields): Promise<string> {
  const reply = await fetch(`${base}${SERVICE_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  if (reply.status !== 200) throw new Error(`status ${reply.status}`);
  return reply.text();
}

const MENU = { IDLocation: '254', IDLang: 'it', typeOrdine: 'TAKEAWAY', Codice: 'APP', token: '' };
/**
 * Asks for up to 10000 rows from the first, so a product is not missed by paging.
 */
const LIST = { ...MENU, searchQuery: '', start: '0', limit: '10000', codiceConvenzione: '' };

/**
 * Reads a product's price as a guest would see it, through the given instance's menu reply and not
 * from the database. The result is undefined when the section does not list the product.
 */
async function priceOf(base: string, section: string, product: string): Promise<string | undefined> {
  const rows = JSON.parse(
    await post(base, { ...LIST, IDService: section, action: 'getResourceList' }),
  ) as Record<string, string>[];
  return rows.find((row) => row.IDResource === product)?.Price;
}

/** Five take-away slots at Duomo on the first coming day that has them. */
async function comingSlots(base: string): Promise<string[]> {
  // Starts from tomorrow and looks up to seven days ahead, since a day may offer fewer than five
  // timed slots.
  for (let ahead = 1; ahead <= 7; ahead++) {
    const giorno = addDays(venueToday(Date.now()), ahead);
    const rows = JSON.parse(
      await post(base, {
        version: '100',
        IDLocation: '254',
        TipoConsegna: 'TAKEAWAY',
        codiceConvenzione: '',
        giorno,
        IDZona: '',
        action: 'getAllTempiConsegna',
      }),
    ) as { IDTempoConsegna: string; Tempo: string }[];
    // Keeps rows whose text begins with a clock time, such as 9:30 or 12:30, and drops other
    // choices. All five must come from one day; a day with four is passed over whole.
    const timed = rows.filter((row) => /^\d{1,2}:\d{2}/.test(row.Tempo)).slice(0, 5);
    if (timed.length === 5) return timed.map((row) => row.IDTempoConsegna);
  }
  throw new Error('Duomo takes no five take-away orders on any coming day');
}

/** The first event a stream of the topic gets, with `publish` run until it comes (or 15 s pass). */
async function firstEvent(base: string, topic: string, publish: () => Promise<void>): Promise<string> {
  const stop = new AbortController();
  const reply = await fetch(`${base}/push/topics/${topic}/stream`, { signal: stop.signal });
  const reader = reply.body?.getReader();
  if (!reader) throw new Error('no stream');
  let text = '';
  let heard = false;
  const reading = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error(`the stream ended: ${text}`);
      // Chunks need not match events, so the text is gathered and searched again after each read.
      // An event counts once its data line is followed by a blank line.
      text += Buffer.from(value).toString();
      const event = /data: (.*)\n\n/.exec(text);
      if (event?.[1]) {
        // Set before returning, so that the publishing loop ends at its next check.
        heard = true;
        return event[1];
      }
    }
  })();
  // the other instance may not listen on the channel yet: publish until the stream hears one
  const deadline = Date.now() + 15_000;
  // Publishes about every 200 ms. Several copies may go out before one is heard, so the message
  // must be one that can be repeated.
  const publishing = (async () => {
    while (!heard && Date.now() < deadline) {
      await publish();
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Without this the reader would wait on a silent stream until the test's own timeout.
    if (!heard) stop.abort();
  })();
  try {
    return await reading;
  } finally {
    // Closes the stream on success as well as on failure. Waiting for the publisher afterwards
    // keeps a late publish from running into the next step of the test, and brings up an error it
    // met.
    stop.abort();
    await publishing;
  }
}

// Needs a PostgreSQL server: where postgresUrl gives null, the whole group is skipped.
describe.skipIf(postgresUrl() === null)('two instances on one PostgreSQL database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'belmaro-instances-'));
  let db: Db;
  let here: FastifyInstance;
  let hereBase = '';
  let child: ChildProcess | null = null;
  let childBase = '';
  // Gathers what the child prints on both pipes, for finding its address and for the error text if
  // it stops early.
  let output = '';

  beforeAll(async () => {
    // a database of this test's own, which both instances name as theirs
    db = openDb(':memory:');
    // The Db type does not show the address, hence the cast. The child needs it as text, because
    // an open connection cannot be handed to another process.
    const address = (db as unknown as { address: string }).address;
    // Set before buildApp runs, so the app built here is given the same database as the child.
    vi.stubEnv('DATABASE_URL', address);
    // both instances on this one database, whatever data file each is given
    vi.stubEnv('DATABASE_PER_PATH', '');
    vi.stubEnv('ORDER_RATE_LIMIT', '0');
    vi.stubEnv('ORDER_RATE_LIMIT_USER', '0');
    // Its dbPath differs from the child's, so the two instances share nothing by way of a data
    // file.
    here = await buildApp({
      dbPath: join(dir, 'here.sqlite'),
      orderWorkers: 0,
      pushStreamProcess: false,
      webPush: null,
      connectionsPerAddress: 0,
    });
    // Port 0 lets the system choose a free port, which is read back from the server below. The
    // child does the same and prints its own.
    await here.listen({ port: 0, host: '127.0.0.1' });
    hereBase = `http://127.0.0.1:${(here.server.address() as { port: number }).port}`;
    // Runs the TypeScript source directly through the tsx loader. The named variables come after
    // the spread of process.env, so they win over whatever the test run inherited.
    const started = spawn(process.execPath, ['--import', 'tsx', SERVER], {
      env: {
        ...process.env,
        DATABASE_URL: address,
        DATABASE_PER_PATH: '',
        DB_PATH: join(dir, 'there.sqlite'),
        PORT: '0',
        HOST: '127.0.0.1',
        DEV_PAGES: '',
        PUBLIC_BASE_URL: '',
        CONNECTIONS_PER_ADDRESS: '0',
        ORDER_RATE_LIMIT: '0',
        ORDER_RATE_LIMIT_USER: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    // Settles once, with whichever comes first: an address on stdout or the exit. When the load
    // test kills the child later, the reject has no effect because the promise is already
    // resolved.
    childBase = await new Promise<string>((resolve, reject) => {
      const look = (chunk: unknown) => {
        output += String(chunk);
        const match = /(http:\/\/\S+?:\d+)\//.exec(output);
        if (match?.[1]) resolve(match[1]);
      };
      started.stdout?.on('data', look);
      started.stderr?.on('data', (chunk) => {
        output += String(chunk);
      });
      started.on('exit', () => reject(new Error(`the server stopped: ${output}`)));
    });
  }, 60_000);

  // Both instances stop before the database is closed and the folder removed. The optional calls
  // cover a setup that failed before it had made everything; killing a child that is already dead
  // does no harm.
  afterAll(async () => {
    child?.kill('SIGKILL');
    await here?.close();
    db?.close();
    vi.unstubAllEnvs();
    rmSync(dir, { recursive: true, force: true });
  });

  it('share push messages and kept menus both ways', async () => {
    // Returns a function instead of sending at once, because firstEvent has to call it repeatedly.
    const send = (base: string, title: string) => async () => {
      const reply = await fetch(`${base}/push/topics/instances`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ title, data: { long: 'x'.repeat(1500) } }),
      });
      expect(reply.status).toBe(200);
    };
    // The stream is opened on the child and the message posted here, so it can arrive only by
    // crossing between the processes. The next check goes the other way.
    expect(JSON.parse(await firstEvent(childBase, 'instances', send(hereBase, 'da qui')))).toMatchObject({
      notification: { title: 'da qui' },
    });
    expect(JSON.parse(await firstEvent(hereBase, 'instances', send(childBase, 'da là')))).toMatchObject({
      notification: { title: 'da là' },
    });
    // a message longer than a notification holds goes by a row of its own
    const long = 'y'.repeat(2000);
    // Five fields of 2000 characters make over 10000, while PostgreSQL by default takes a NOTIFY
    // payload of less than 8000 bytes. Checking the last field shows that the end was not cut off.
    const longSend = async () => {
      here.push.publish('instances', { data: { a: long, b: long, c: long, d: long, e: long } });
    };
    expect(JSON.parse(await firstEvent(childBase, 'instances', longSend))).toMatchObject({
      data: { e: long },
    });

    const sections = JSON.parse(await post(childBase, { ...MENU, action: 'getTipiAlimenti' })) as {
      IDService: string;
    }[];
    const section = sections[0]?.IDService ?? '';
    const rows = JSON.parse(
      await post(childBase, { ...LIST, IDService: section, action: 'getResourceList' }),
    ) as Record<string, string>[];
    // Leaves out the products the load test orders at fixed prices, so a price left changed by a
    // failure here would not upset its carts.
    const product = rows.find((row) => !['1', '22', '28'].includes(row.IDResource ?? ''));
    if (!product?.IDResource) throw new Error('no product to change');
    const id = product.IDResource;
    // both keep the reply now
    expect(await priceOf(hereBase, section, id)).toBe(product.Price);
    expect(await priceOf(childBase, section, id)).toBe(product.Price);
    // The stored cents are kept for putting the price back; pluck makes get return the bare number
    // instead of a row.
    const before = query<[string], number>(here.db, 'SELECT price_cents FROM menu_products WHERE id = ?')
      .pluck()
      .get(id);
    // Writes straight to the table, past any menu request, after both instances have served the
    // old price. 12345 cents must then read 123.45 in either one's reply.
    query<[string]>(here.db, 'UPDATE menu_products SET price_cents = 12345 WHERE id = ?').run(id);
    expect(await priceOf(childBase, section, id)).toBe('123.45');
    expect(await priceOf(hereBase, section, id)).toBe('123.45');
    // Puts the old price back, and the check after it shows that a second change gets through to
    // the child too.
    query<[number | undefined, string]>(here.db, 'UPDATE menu_products SET price_cents = ? WHERE id = ?').run(
      before,
      id,
    );
    expect(await priceOf(childBase, section, id)).toBe(product.Price);
  }, 60_000);

  it('lose, double and overfill nothing under load, with one stopped midway', async () => {
    const slots = await comingSlots(hereBase);
    // Set after the slots are found and before any order is sent, so the whole burst meets the
    // same cap.
    query<[number]>(db, "UPDATE venue_order_settings SET slot_cap = ? WHERE venue_id = '254'").run(CAP);
    const now = Date.now();
    const guests: { userId: number; token: string }[] = [];
    // Twenty signed-in guests, each with 500 cents of credit at the venue that does not expire,
    // and a session token to order with.
    for (let i = 0; i < 20; i++) {
      const userId = Number(
        query<[string, string, string, number]>(
          db,
          `INSERT INTO users (person_id, email, status, name, venue_id, member_code, created_at)
           VALUES (?, ?, 'active', 'Ospite', '254', ?, ?)`,
        ).run(newPersonId(), `ospite${i}@example.it`, newMemberCode(), now).lastInsertRowid,
      );
      query<[number, number]>(
        db,
        "INSERT INTO user_credits (user_id, venue_id, cents, expires_on, created_at) VALUES (?, '254', 500, NULL, ?)",
      ).run(userId, now);
      guests.push({ userId, token: createSession(db, userId, now) });
    }
    // Twelve guests will send this code and it allows five uses, so at least seven of them must go
    // without it.
    const couponId = Number(
      query(
        db,
        `INSERT INTO coupons (venue_id, code, kind, value, threshold_cents, max_uses)
         VALUES ('254', 'CINQUEVOLTE', 'EURO', 100, 0, 5)`,
      ).run().lastInsertRowid,
    );

    // every guest's sends, each through the instance named: the pairs go one through each
    const sends: { guest: number; fields: Fields; there: boolean }[] = [];
    for (let guest = 0; guest < 50; guest++) {
      // Spreads guests evenly: guest 7 gets slots[2], and with 50 guests and five slots, ten ask
      // for each slot.
      const slot = { IDTempoConsegna: slots[guest % slots.length] ?? '' };
      if (guest < 20) {
        const token = guests[guest]?.token ?? '';
        // Two different orders of one guest race for the same credit, one through each instance.
        // The notes differ, so this is not a resend. The dishes' prices add up to 17.44, more than
        // the 5.00 of credit, so a single order can use it up.
        for (const [note, there] of [
          ['prima', false],
          ['seconda', true],
        ] as const) {
          const fields = orderFields({
            ...slot,
            ...cart([CAESAR, LASAGNE]),
            token,
            usaCredito: '1',
            noteOrdine: note,
          });
          sends.push({ guest, fields, there });
        }
      } else if (guest < 32) {
        const fields = orderFields({
          ...slot,
          ...cart([ESPRESSO], { euro: 1 }),
          CodiceCoupon: 'CINQUEVOLTE',
          noteOrdine: `${guest}`,
        });
        // Even guests go to the child and odd ones stay here, six each, so the coupon's limit is
        // contested across the processes.
        sends.push({ guest, fields, there: guest % 2 === 0 });
      } else {
        // a resend: the same form, the second time through the other instance
        const fields = orderFields({ ...slot, ...cart([ESPRESSO]), noteOrdine: `ospite ${guest}` });
        // Both entries hold the very same fields object and stand next to each other. The later
        // check finds resends by that identity, so copying the object or placing something between
        // them would make it pass over the pair.
        sends.push({ guest, fields, there: false }, { guest, fields, there: true });
      }
    }

    let answeredThere = 0;
    let cut = 0;
    let killed = false;
    // All 88 sends start together, 44 of them aimed at the child. Promise.all keeps replies in the
    // order of sends, which the comparison by index below relies on.
    const replies = await Promise.all(
      sends.map(async ({ fields, there }): Promise<{ res: string; data: string }> => {
        if (there) {
          try {
            const body = await post(childBase, fields);
            answeredThere++;
            // Kills the child on its fifth complete answer, while others of its 44 sends may still
            // be open. SIGKILL leaves it no chance to finish them.
            if (answeredThere === 5 && child) {
              killed = child.kill('SIGKILL');
            }
            return (JSON.parse(body) as [{ res: string; data: string }])[0];
          } catch {
            // A cut send may or may not have been stored before the child died, and the guest
            // cannot tell. The same form then goes through the instance here, which must neither
            // lose it nor store it twice.
            cut++;
          }
        }
        return (JSON.parse(await post(hereBase, fields)) as [{ res: string; data: string }])[0];
      }),
    );
    expect(killed).toBe(true);

    // The refusals this load may cause, as the Italian texts guests receive. Any other text, such
    // as one for a busy database, fails the test. The cast lets plain strings pass for the keys'
    // type.
    const allowed = new Set(
      ['slotFull', 'creditUnavailable', 'couponRunOut'].map((key) => orderText('it', key as never)),
    );
    // Order ids from OK replies. A resend answered with the same id adds nothing to the set, so
    // its size is the number of distinct orders.
    const accepted = new Set<string>();
    replies.forEach((reply) => {
      if (reply.res === 'OK') accepted.add(reply.data);
      else expect(allowed).toContain(reply.data);
    });
    // Compares neighbours that share one fields object. Both must have the same reply, refusals
    // included; the two orders of a signed-in guest have separate objects and are passed over.
    for (let i = 0; i < sends.length - 1; i++) {
      if (sends[i]?.fields === sends[i + 1]?.fields) expect(replies[i + 1]).toEqual(replies[i]);
    }

    // Reads the orders of the five slots, with one placeholder per slot id.
    const stored = query<
      string[],
      { id: string; slot_id: string; user_id: number | null; coupon_id: number | null; credit_cents: number }
    >(
      db,
      `SELECT id, slot_id, user_id, coupon_id, credit_cents FROM orders
       WHERE slot_id IN (${slots.map(() => '?').join(',')})`,
    ).all(...slots);
    // every order answered OK is stored, and nothing else is
    expect(new Set(stored.map((o) => o.id))).toEqual(accepted);
    // The set comparison would hide an id that came back twice; the row count does not.
    expect(stored).toHaveLength(accepted.size);
    // Exactly six per slot, 30 in all: more would break the cap, fewer would mean a place was
    // refused while free.
    expect(slots.map((slot) => stored.filter((o) => o.slot_id === slot).length)).toEqual(
      slots.map(() => CAP),
    );

    const uses = query<[number], number>(db, 'SELECT COUNT(*) AS n FROM coupon_uses WHERE coupon_id = ?')
      .pluck()
      .get(couponId);
    // Coupon uses must match the stored orders that carry the coupon, so a refused or cut order
    // leaves no use behind. The count may stay below five, as slots can fill up first.
    expect(uses).toBe(stored.filter((o) => o.coupon_id === couponId).length);
    expect(uses).toBeLessThanOrEqual(5);
    for (const { userId } of guests) {
      // SUM gives null when no row is left, which counts as 0 below.
      const left = query<[number], number>(db, 'SELECT SUM(cents) AS c FROM user_credits WHERE user_id = ?')
        .pluck()
        .get(userId);
      const spent = stored.filter((o) => o.user_id === userId).reduce((sum, o) => sum + o.credit_cents, 0);
      // Credit is neither lost nor made: with 500 spent on an order 0 must be left, and with
      // nothing spent the full 500.
      expect(spent + (left ?? 0)).toBe(500);
      expect(stored.filter((o) => o.user_id === userId && o.credit_cents > 0).length).toBeLessThanOrEqual(1);
    }
    console.log(`two instances: ${accepted.size} orders stored, ${cut} sends cut by the stop and sent again`);
  }, 120_000);
});
