/*
 * Holds the hand-written reply rows of the tests against rows fetched from the in-process back
 * end. Each case of the table pairs a function that builds the fixture with a loader that asks for
 * the matching rows through `callForList`. The loaders rely on the transport that
 * `startRealBackend` sets, so the back end has to be started before they run. `drift` then
 * compares the two and returns one line per mismatch, so an empty list is a pass.
 */
import { describe, expect, it } from 'vitest';
import * as wire from '../../shared/protocol';
import type { JsonRecord } from '../core/records';
import { callForList } from '../core/request';
import { makeOptionRow, makeProductRow, makeSectionRow } from '../modal/pietanza.fixtures';
import { loginReply, refusedLogin, userRow } from '../modal/utente.fixtures';
import { makeVenueRow } from './fixtures';
import { type RealBackend, startRealBackend } from './real-backend';

// The scripted fixtures stand for replies of the reference back end: every key they carry must be one
// the back end sends, with a value of the same kind, down to the rows of nested lists. A fixture that
// drifts from the protocol makes a test pass against replies that never come.

function kind(value: unknown): string {
  // `typeof` says "object" for lists and for null alike, so both are told apart first.
  if (Array.isArray(value)) return 'list';
  return value === null ? 'null' : typeof value;
}

/** Paths of the fixture that no real row has, or has with another kind of value. */
function drift(fixture: JsonRecord, real: readonly JsonRecord[], path = ''): string[] {
  // The walk follows the fixture's keys only: a key that just the real rows have is not reported.
  return Object.entries(fixture).flatMap(([key, value]) => {
    const where = `${path}${key}`;
    const seen = real.filter((row) => key in row).map((row) => row[key]);
    if (seen.length === 0) return [`${where}: never sent`];
    // One real row of the same kind is enough, so a key sent as null in some rows and as text in
    // others accepts either.
    if (!seen.some((v) => kind(v) === kind(value)))
      return [`${where}: sent as ${kind(seen[0])}, not ${kind(value)}`];
    if (!Array.isArray(value)) return [];
    // The items of all real rows are pooled, so a nested key may come from any of them; a wrong
    // one reads like "Lingue[].Sigla: never sent".
    const realItems = seen.filter(Array.isArray).flat() as JsonRecord[];
    return (value as JsonRecord[]).flatMap((item) => drift(item, realItems, `${where}[].`));
  });
}

const MENU = { IDLocation: '254', IDLang: 'it', Codice: 'APP', typeOrdine: 'TAKEAWAY' };

async function allProducts(): Promise<JsonRecord[]> {
  const sections = await callForList({ ...MENU, action: wire.getTipiAlimenti.action });
  const lists = await Promise.all(
    sections.map((s) =>
      callForList({ ...MENU, IDService: String(s.IDService), action: wire.getResourceList.action }),
    ),
  );
  return lists.flat();
}

/**
 * Options are asked for product by product, hence the products first; the wide pool also finds
 * keys that only some options carry.
 */
async function allOptions(): Promise<JsonRecord[]> {
  const products = await allProducts();
  const lists = await Promise.all(
    products.map((p) =>
      callForList({ ...MENU, IDResource: String(p.IDResource), action: wire.getIngredienti.action }),
    ),
  );
  return lists.flat();
}

async function login(backend: RealBackend, pwd: string): Promise<JsonRecord[]> {
  return callForList({ IDLocation: '254', username: backend.demo.email, pwd, action: wire.loginUser.action });
}

const parsed = (text: string) => JSON.parse(text) as JsonRecord[];

describe.each<[string, () => JsonRecord[], (backend: RealBackend) => Promise<JsonRecord[]>]>([
  [
    'the venue',
    () => [makeVenueRow()],
    () => callForList({ IDLocation: '254', action: wire.getLocation.action }),
  ],
  [
    'a section',
    () => [makeSectionRow()],
    () => callForList({ ...MENU, action: wire.getTipiAlimenti.action }),
  ],
  ['a product', () => [makeProductRow()], allProducts],
  ['an option', () => [makeOptionRow()], allOptions],
  ['an accepted sign-in', () => parsed(loginReply()), (b) => login(b, b.demo.password)],
  ['a refused sign-in', () => parsed(refusedLogin()), (b) => login(b, 'sbagliata')],
  [
    'the user refresh',
    () => [userRow()],
    async (b) =>
      callForList({ IDLocation: '254', token: (await b.signInDemo()).token, action: wire.getUser.action }),
  ],
])('the fixture of %s', (_name, fixture, real) => {
  it('carries only keys the back end sends, with values of the same kind', async () => {
    const backend = await startRealBackend();
    const rows = await real(backend);
    // An empty reply fails here, before `drift` would report the fixture's keys as never sent.
    expect(rows.length).toBeGreaterThan(0);
    expect(fixture().flatMap((row) => drift(row, rows))).toEqual([]);
  });
});
