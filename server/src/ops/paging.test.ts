/*
 * Asks three list actions for pages with extreme "start" and "limit" values and checks which are
 * refused and which fall back to defaults. Each list runs through the same two tables, so a new
 * list needs only an entry in LISTS.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callAction, makeApp } from '../../test/testing';
import { signIn } from '../../test/user-testing';
import { PAGING_REFUSAL } from './paging';

// Every list that pages with "start" and "limit", asked with counts no list can hold.

const MENU = { IDLocation: '254', IDLang: 'it', typeOrdine: 'TAKEAWAY', Codice: 'APP' };

let app: FastifyInstance;
let token = '';
let pizze = '';

beforeAll(async () => {
  app = await makeApp();
  token = await signIn(app);
  const reply = await callAction(app, { ...MENU, action: 'getTipiAlimenti' });
  const sections = reply.json() as { IDService: string; Name: string }[];
  pizze = String(sections.find((s) => s.Name === 'Pizze')?.IDService);
});
afterAll(() => app.close());

/**
 * Functions, not plain objects, because `token` and `pizze` are filled by beforeAll, after this
 * table is built.
 */
const LISTS: Record<string, () => Record<string, string>> = {
  getOrdiniUser: () => ({ catena: 'BELMARO', IDLocation: '254', token, IDLang: 'it' }),
  getNotificationList: () => ({ catena: 'BELMARO', IDLocation: '254', token, IDLang: 'it' }),
  getResourceList: () => ({ ...MENU, IDService: pizze, searchQuery: '' }),
};

const ask = (action: string, paging: Record<string, string>) =>
  callAction(app, { ...LISTS[action]!(), action, start: '0', limit: '100', ...paging });

/**
 * 9007199254740992 is one past the largest safe integer. Only leading digits are read, so " 1e400"
 * counts as 1 and that row is refused for its 400-digit limit.
 */
const HUGE: Record<string, string>[] = [
  { start: '9223372036854775807' },
  { limit: '9223372036854775807' },
  { start: '-9223372036854775808' },
  { limit: '9007199254740992' },
  { start: '99999999999999999999999999abc' },
  { start: ' 1e400', limit: '1'.repeat(400) },
];

describe.each(Object.keys(LISTS))('"%s"', (action) => {
  it.each(HUGE)('refuses %o readably, with no trace of the inside', async (paging) => {
    const reply = await ask(action, paging);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: PAGING_REFUSAL });
  });

  // 9007199254740991 is still accepted and simply starts past the last row.
  it.each<[Record<string, string>, 'none' | 'first page']>([
    [{ start: '9007199254740991' }, 'none'],
    [{ start: '-1', limit: 'all' }, 'first page'],
    [{ start: '', limit: '' }, 'first page'],
  ])('answers %o with %s of the rows', async (paging, rows) => {
    const first = (await ask(action, {})).json() as unknown[];
    // Without rows here, "none" and "first page" would look the same.
    expect(first.length).toBeGreaterThan(0);
    const reply = await ask(action, paging);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(rows === 'none' ? [] : first);
  });
});
