/*
 * Exercises the diet profile operations and the allergen fields of the menu by sending protocol
 * requests through a whole app. Every test gets a new app on an in-memory database with a fixed
 * clock, so no profile carries over and the consent time can be compared exactly. The profile
 * tests work with session tokens, and count table rows directly where the reply alone would not
 * prove what was stored. The menu test is a chain: the section id leads to the products, and a
 * product id to its options.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request } from '../../../shared/protocol';
import { ANNA, act, registerAndConfirm, signIn } from '../../test/user-testing';
import { buildApp } from '../app';
import { query } from '../sql';

let app: FastifyInstance;
const clock = Date.UTC(2026, 11, 20, 10, 0);

beforeEach(async () => {
  app = await buildApp({ dbPath: ':memory:', clock: () => clock });
});
afterEach(() => app.close());

const get = (token: string) =>
  act(app, request({ IDLocation: '254', token, action: 'getProfiloAlimentare' }));
/**
 * Consent defaults to "1", so a call that leaves it out stores a profile; erasing takes an
 * explicit "0".
 */
const set = (token: string, Allergeni: string, Dieta: string, Consenso = '1') =>
  act(app, request({ IDLocation: '254', token, action: 'setProfiloAlimentare', Allergeni, Dieta, Consenso }));

/**
 * Counts the rows of all accounts, so zero means that nobody's profile was stored, whichever user
 * the request was taken for.
 */
function keptRows(): number {
  return query<[], { n: number }>(app.db, 'SELECT count(*) AS n FROM user_diet_profiles').get()!.n;
}

describe('the profile kept in the account', () => {
  it("is kept, replaced and erased by its owner's token, and read by nobody else", async () => {
    const demo = await signIn(app);
    await registerAndConfirm(app);
    const anna = await signIn(app, ANNA.email, ANNA.password);

    expect(await get(demo)).toEqual([]);
    // The repeated code collapses to its first place: "GLUTINE,LATTE,GLUTINE" is stored as
    // "GLUTINE,LATTE".
    expect(await set(demo, 'GLUTINE,LATTE,GLUTINE', 'vegetariano')).toEqual([{ res: 'OK' }]);
    expect(await get(demo)).toEqual([
      { Allergeni: 'GLUTINE,LATTE', Dieta: 'vegetariano', ConsensoOra: new Date(clock).toISOString() },
    ]);
    // another account sees only its own, and changes only its own
    expect(await get(anna)).toEqual([]);
    expect(await set(anna, 'SESAMO', '')).toEqual([{ res: 'OK' }]);
    // The erase deletes by user id, so the other account's row must survive it, as the next check
    // shows.
    expect(await set(anna, '', '', '0')).toEqual([{ res: 'OK' }]);
    expect((await get(demo))[0]?.Allergeni).toBe('GLUTINE,LATTE');

    // A second save hits the conflict on user_id and overwrites the whole row; the earlier GLUTINE
    // and LATTE are not merged in.
    expect(await set(demo, 'UOVA', 'vegano')).toEqual([{ res: 'OK' }]);
    expect(await get(demo)).toMatchObject([{ Allergeni: 'UOVA', Dieta: 'vegano' }]);
    expect(await set(demo, '', '', '0')).toEqual([{ res: 'OK' }]);
    expect(await get(demo)).toEqual([]);
  });

  it.each([
    ['no token', '', 'GLUTINE', '', '1'],
    ['an unknown token', 'not-a-token', 'GLUTINE', '', '1'],
    ['an unknown allergen', 'demo', 'GLUTINE,NOCCIOLINE', '', '1'],
    ['an unknown diet', 'demo', 'GLUTINE', 'crudista', '1'],
    ['no consent', 'demo', 'GLUTINE', '', ''],
  ])('refuses %s and keeps nothing', async (_name, who, allergens, diet, consent) => {
    // The table is evaluated before beforeEach has built an app, so "demo" is a marker that is
    // swapped for a real token here.
    const token = who === 'demo' ? await signIn(app) : who;
    expect(await set(token, allergens, diet, consent)).toEqual([{ res: 'KO' }]);
    expect(keptRows()).toBe(0);
  });

  it('goes with the account', async () => {
    const demo = await signIn(app);
    expect(await set(demo, 'PESCE', '')).toEqual([{ res: 'OK' }]);
    // Seeing one row first proves that the zero below comes from deleting the account.
    expect(keptRows()).toBe(1);
    const [deleted] = await act(app, request({ IDLocation: '254', action: 'disableUser', token: demo }));
    expect(deleted?.status).toBe('OK');
    expect(keptRows()).toBe(0);
  });
});

describe('the menu', () => {
  it('says which allergens options bring in or take out, and what a product can be had without', async () => {
    const sections = await act(
      app,
      request({
        IDLocation: '254',
        IDLang: 'it',
        IDTypeService: '',
        typeOrdine: 'TAKEAWAY',
        Codice: 'APP',
        codiceConvenzione: '',
        token: '',
        action: 'getTipiAlimenti',
      }),
    );
    const pizze = sections.find((s) => s.Name === 'Pizze')!;
    const products = await act(
      app,
      request({
        IDLocation: '254',
        IDLang: 'it',
        IDService: String(pizze.IDService),
        IDCategory: '',
        searchQuery: '',
        Popolare: '',
        start: '0',
        limit: '100',
        Codice: 'APP',
        token: '',
        version: '100',
        onlyNextEvent: '',
        action: 'getResourceList',
        codiceConvenzione: '',
        typeOrdine: 'TAKEAWAY',
        IDZona: '',
      }),
    );
    const marinara = products.find((p) => p.Title === 'Marinara')!;
    // GLUTINE counts as avoidable here, and the "Senza glutine" option checked below is the one
    // that takes it out.
    expect(marinara).toMatchObject({ AllergeniDichiarati: '1', AllergeniEvitabili: 'GLUTINE' });
    expect(String(marinara.Diete).split(',')).toEqual(['vegetariano', 'vegano']);
    expect(products.find((p) => p.Title === 'Diavola')?.Diete).toBe('');
    const options = await act(
      app,
      request({
        IDLocation: '254',
        IDLang: 'it',
        IDResource: String(marinara.IDResource),
        Type: '',
        action: 'getIngredienti',
      }),
    );
    const byName = (name: string) => options.filter((o) => o.Name === name);
    // Matching against a one-element array also checks the length, so a second option of the same
    // name would fail.
    expect(byName('Senza glutine')).toMatchObject([{ AllergeniTolti: 'GLUTINE' }]);
    expect(byName('Senza glutine')[0]?.AllergeniAggiunti).toBe('');
    expect(byName('Mozzarella di bufala')).toMatchObject([{ AllergeniAggiunti: 'LATTE' }]);
    expect(byName('Classico')).toMatchObject([{ AllergeniAggiunti: '', AllergeniTolti: '' }]);
  });
});
