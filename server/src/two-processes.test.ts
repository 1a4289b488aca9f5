/*
 * Spawns server.ts twice with the same DB_PATH, reads each one's address from its output, and
 * sends orders to them in turn over HTTP. The test also opens the database itself, to set the
 * slot's cap before the burst and to count the stored orders after it. Processes and folder are
 * shared by the whole file and removed at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { orderFields } from '../test/order-testing';
import { openDb } from './db';
import { addDays, venueToday } from './ops/venue-time';
import { postgresUrl } from './pg/open';
import { SERVICE_PATH } from './service';

// Two server processes on one data file, as an operator may run them behind one address: both start
// on a fresh file at once, then take a burst of orders for one slot between them. Every order gets an
// answer, and the slot takes exactly its cap.

const SERVER = fileURLToPath(new URL('./server.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'belmaro-two-'));
/**
 * Only the path is made here; the file does not exist until a server creates it, so both may try
 * at once.
 */
const dbPath = join(dir, 'shared.sqlite');
/**
 * A child is listed as soon as it is spawned, so cleanup reaches it even if it fails to report an
 * address.
 */
const children: ChildProcess[] = [];

afterAll(() => {
  for (const child of children) child.kill();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves with the base URL the server prints, or rejects with its output if it exits first. An
 * exit after that, as at cleanup, changes nothing because the promise has settled.
 */
function start(): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: {
      ...process.env,
      DB_PATH: dbPath,
      PORT: '0',
      HOST: '',
      DEV_PAGES: '',
      PUBLIC_BASE_URL: '',
      ORDER_RATE_LIMIT: '0',
      ORDER_RATE_LIMIT_USER: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const look = () => {
      // Looks through all output so far, as the address may be split between two chunks; the
      // trailing slash is left out.
      const match = /(http:\/\/\S+?:\d+)\//.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout?.on('data', (chunk) => {
      output += String(chunk);
      look();
    });
    child.stderr?.on('data', (chunk) => {
      output += String(chunk);
    });
    child.on('exit', () => reject(new Error(`the server stopped: ${output}`)));
  });
}

/**
 * Returns the status instead of throwing on a bad one, so the test can compare the statuses of the
 * whole burst at once.
 */
async function post(base: string, fields: Record<string, string>): Promise<{ status: number; body: string }> {
  const reply = await fetch(`${base}${SERVICE_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: reply.status, body: await reply.text() };
}

/** A take-away slot at Duomo on one of the coming days, with its time. */
async function comingSlot(base: string): Promise<string> {
  // Tries tomorrow first and goes on to the seventh day, taking the first row whose text begins
  // with a time such as 12:30.
  for (let ahead = 1; ahead <= 7; ahead++) {
    const giorno = addDays(venueToday(Date.now()), ahead);
    const { body } = await post(base, {
      version: '100',
      IDLocation: '254',
      TipoConsegna: 'TAKEAWAY',
      codiceConvenzione: '',
      giorno,
      IDZona: '',
      action: 'getAllTempiConsegna',
    });
    const rows = JSON.parse(body) as { IDTempoConsegna: string; Tempo: string }[];
    const timed = rows.find((row) => /^\d{1,2}:\d{2}/.test(row.Tempo));
    if (timed) return timed.IDTempoConsegna;
  }
  throw new Error('Duomo takes no take-away order in the coming week');
}

describe('two server processes on one data file', () => {
  it('start together and share a slot without an error or a place too many', async () => {
    // Neither start waits for the other, so both servers prepare the fresh file at the same
    // moment.
    const [first, second] = await Promise.all([start(), start()]);
    if (!first || !second) throw new Error('a server did not start');
    const slot = await comingSlot(first);
    const CAP = 6;
    // on PostgreSQL the database standing for the data file's path
    const direct = postgresUrl() ? openDb(dbPath) : new Database(dbPath, { timeout: 5000 });
    // Written while both servers are already running, so they have to follow a cap that changed
    // after their start.
    direct.prepare('UPDATE venue_order_settings SET slot_cap = ? WHERE venue_id = ?').run(CAP, '254');

    // Twenty orders go to each process, even numbers to the first. The note makes each form
    // different, so none can pass as a resend of another.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post(i % 2 === 0 ? first : second, {
          ...orderFields({ IDTempoConsegna: slot, noteOrdine: `two processes ${i}` }),
        }),
      ),
    );
    // Comparing whole lists shows every status in the failure message, not just the first wrong
    // one.
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    const answers = replies.map((r) => (JSON.parse(r.body) as [{ res: string }])[0].res);
    // Of 40 orders, 6 are accepted and the other 34 must be plain KO refusals.
    expect(answers.filter((res) => res === 'OK')).toHaveLength(CAP);
    expect(answers.filter((res) => res !== 'OK' && res !== 'KO')).toEqual([]);
    const stored = direct.prepare('SELECT COUNT(*) AS n FROM orders WHERE slot_id = ?').get(slot) as {
      n: number;
    };
    // The count in the table must agree with the OK answers, which rules out an order stored but
    // refused, or accepted but missing.
    expect(stored.n).toBe(CAP);
    direct.close();
  }, 60_000);
});
