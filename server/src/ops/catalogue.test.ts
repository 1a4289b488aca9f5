/*
 * Checks the three menu actions, for sections, products and options, by sending requests to a
 * running app and comparing the JSON that comes back. Every request goes through `ask`, and the
 * helpers build on one another: a section's name is turned into its id, the id into its products,
 * and a product's id into its options. Ids are looked up this way, not written down, so the tests
 * depend on names, order and prices but on no particular row number. The app is started once and
 * shared by all tests.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callAction, makeApp } from '../../test/testing';
import { VENUES } from '../seed/venues';

/**
 * Assigned in `beforeAll`, so it is usable only inside a running test or hook. The tables given to
 * `it.each` are built earlier, while the tests are being collected, and must not send requests
 * directly.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

type Row = Record<string, unknown>;
/**
 * Names the fields the tests use as texts without converting them; other keys stay `unknown`
 * through `Row`. `Content` is the one value that is a list and not a text.
 */
type Product = Row & { IDResource: string; Title: string; TipiIngredienti: string; Content: Row[] };

// Torino (261) prices the menu at the reference level, so its prices are the menu's own.
const TORINO = '261';
/**
 * The request most tests start from. Each helper spreads its own fields after these, so a test
 * changes one of them by naming it. TAKEAWAY matters here: it leaves out the table service
 * section, which a test must ask for with EATINSTORE.
 */
const ASKED = { IDLocation: TORINO, IDLang: 'it', typeOrdine: 'TAKEAWAY', Codice: 'APP' };

/**
 * `action` is spread last, so no field can replace it. The status and content type are checked on
 * each call, which means that a test expecting [] also proves that the request was answered with
 * 200 and not with an error. The row type is only asserted, not checked.
 */
async function ask<T = Row>(action: string, fields: Record<string, string>): Promise<T[]> {
  const reply = await callAction(app, { ...fields, action });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return reply.json();
}

const sections = (fields: Record<string, string> = {}) => ask('getTipiAlimenti', { ...ASKED, ...fields });

/**
 * The name must be in the language asked for: "Pizze" for `it`, "Pizzas" for `en`. A missing
 * section throws, because an undefined or empty id would be answered with [] and could let a test
 * that expects [] pass for the wrong reason.
 */
async function sectionId(name: string, fields: Record<string, string> = {}): Promise<string> {
  const found = (await sections(fields)).find((s) => s.Name === name);
  if (!found) throw new Error(`no section ${name}`);
  return String(found.IDService);
}

/**
 * Asks for a section by default: `searchQuery` is empty and the limit is far above the size of a
 * section, so paging cuts nothing off unless a test sets it. `IDService` has no default and must
 * come from the caller.
 */
const products = (fields: Record<string, string>) =>
  ask<Product>('getResourceList', { ...ASKED, searchQuery: '', start: '0', limit: '10000', ...fields });

/**
 * The same fields serve both requests, so the id is looked up in the very venue, language and menu
 * the products are then asked from. Ids differ between venues, and a mismatch would give [].
 */
async function sectionProducts(name: string, fields: Record<string, string> = {}): Promise<Product[]> {
  return products({ ...fields, IDService: await sectionId(name, fields) });
}

async function product(
  section: string,
  title: string,
  fields: Record<string, string> = {},
): Promise<Product> {
  const found = (await sectionProducts(section, fields)).find((p) => p.Title === title);
  if (!found) throw new Error(`no product ${title}`);
  return found;
}

/**
 * `searchQuery` comes last and so cannot be overridden, while the empty `IDService` can be, which
 * lets a test name a section and search at the same time. Titles are kept in the order received,
 * because the ranking is part of what is checked.
 */
const search = async (searchQuery: string, fields: Record<string, string> = {}) =>
  (await products({ IDService: '', ...fields, searchQuery })).map((p) => p.Title);

/**
 * Sends neither an order type nor a menu code, unlike the product requests. The language defaults
 * to Italian here too, so a test in English must pass `IDLang` both when it finds the product and
 * when it asks for its options.
 */
const options = (IDResource: string, fields: Record<string, string> = {}) =>
  ask('getIngredienti', { IDLocation: TORINO, IDLang: 'it', IDResource, Type: '', ...fields });

/** The products of the section "Pizze", in their menu order. */
const PIZZE = [
  'Margherita',
  'Marinara',
  'Diavola',
  'Quattro formaggi',
  'Capricciosa',
  'Prosciutto e funghi',
  'Bufalina',
];

/**
 * In menu order, without the table service section. Tests compare it as a list, so a section that
 * moves fails them just as a missing one does.
 */
const MAIN_SECTIONS = [
  'Caffetteria',
  'Colazione e pasticceria',
  'Panini e insalate',
  'Primi piatti',
  'Pizze',
  'Dolci',
  'Bevande',
];
/**
 * Fits product prices such as "7.00". Option prices follow another form, "0" when free and "-1.50"
 * when they lower the price, and neither would match.
 */
const PRICE = /^\d+\.\d{2}$/;
const ROW_ID = /^\d+$/;
/**
 * Sorted because it is compared with the sorted keys of each row: the set of keys has to be exact,
 * but their order in the JSON is free.
 */
const OPTION_KEYS = [
  'AllergeniAggiunti',
  'AllergeniTolti',
  'IDIngrediente',
  'IDTipoIngrediente',
  'Prezzo',
  'Name',
  'NomeIngrediente',
  'NMinScelte',
  'NMaxScelte',
  'TipoIngrediente',
  'ImageUrl',
  'NOMEMSGERROR',
].sort();

describe('getTipiAlimenti', () => {
  it.each(VENUES.map((v) => v.id))('lists the sections of venue %s in menu order, as texts', async (id) => {
    const list = await sections({ IDLocation: id });
    expect(list.map((s) => s.Name)).toEqual(MAIN_SECTIONS);
    for (const section of list) {
      expect(section.IDService).toMatch(ROW_ID);
      expect(section.ImageCopertinaService).toMatch(/^sezione-[a-z]+\.jpg$/);
      // Only the discounted section carries "Scontistica": its presence is what draws the badge.
      const keys =
        section.Name === 'Dolci'
          ? ['IDService', 'ImageCopertinaService', 'Name', 'Scontistica']
          : ['IDService', 'ImageCopertinaService', 'Name'];
      expect(Object.keys(section).sort()).toEqual(keys);
    }
    expect(list.find((s) => s.Name === 'Dolci')?.Scontistica).toBe('10');
  });

  it('gives every venue its own sections', async () => {
    // Compares the first section of each venue. The set drops repeated ids, so its size equals the
    // number of venues only when no two of them share that id.
    const ids = await Promise.all(
      VENUES.map(async (v) => (await sections({ IDLocation: v.id }))[0]?.IDService),
    );
    expect(new Set(ids).size).toBe(VENUES.length);
  });

  it.each([
    ['DELIVERY', false],
    ['TAKEAWAY', false],
    ['EATINSTORE', true],
    ['QRCODE', true],
    ['', false],
  ])('for the order type %j shows the table service section: %s', async (typeOrdine, shown) => {
    const names = (await sections({ typeOrdine })).map((s) => s.Name);
    // The main sections must come first and unchanged for every order type, so the table service
    // section may only be added after them.
    expect(names.slice(0, MAIN_SECTIONS.length)).toEqual(MAIN_SECTIONS);
    expect(names.includes('Servizio al tavolo')).toBe(shown);
  });

  it('gives the menu-only channel the menu the app orders from', async () => {
    expect(await sections({ Codice: 'CONTACTLESS' })).toEqual(await sections({ Codice: 'APP' }));
  });

  it('reads the two cross-selling sections from their own menu', async () => {
    const list = await sections({ Codice: 'CROSSSELLING' });
    expect(list.map((s) => s.Name)).toEqual(['Qualcosa da bere?', 'Un dolce per finire?']);
    // This `app` is a set of section ids and hides the outer one inside this test only; `sections`
    // still sends its requests to the shared app.
    const app = new Set((await sections()).map((s) => s.IDService));
    for (const section of list) expect(app.has(section.IDService)).toBe(false);
  });

  it.each([
    ['en', ['Coffee bar', 'Breakfast and pastries', 'Sandwiches and salads', 'Pasta and risotto']],
    ['it', ['Caffetteria', 'Colazione e pasticceria', 'Panini e insalate', 'Primi piatti']],
    // languages the menu is not written in show it in English
    ['de', ['Coffee bar', 'Breakfast and pastries', 'Sandwiches and salads', 'Pasta and risotto']],
  ])('names the sections in %s', async (IDLang, first) => {
    expect((await sections({ IDLang })).slice(0, 4).map((s) => s.Name)).toEqual(first);
  });

  it.each([
    ['an unknown venue', { IDLocation: '999' }],
    ['no venue', { IDLocation: '' }],
    ['an unknown menu code', { Codice: 'BRUNCH' }],
    ['an empty menu code', { Codice: '' }],
    ['a code inherited by every object', { Codice: 'constructor' }],
  ])('answers [] for %s', async (_case, fields) => {
    // "constructor" is among the cases because a plain object looked up by that key gives the
    // inherited function, not undefined, so a menu table read without an own-key check would take
    // it for a known code.
    expect(await sections(fields)).toEqual([]);
  });
});

describe('getResourceList', () => {
  it('gives a product every key the client loads, with the discount left to the client', async () => {
    const pizze = await sectionProducts('Pizze');
    expect(pizze.map((p) => p.Title)).toEqual(PIZZE);
    // `toEqual` fails on any extra key that has a value, so this also shows that a product without
    // a discount carries no "Scontistica".
    expect(pizze[0]).toEqual({
      IDResource: expect.stringMatching(ROW_ID),
      Title: 'Margherita',
      Summary: 'Pomodoro San Marzano, fiordilatte, basilico e olio extravergine.',
      FullPrice: '7.00',
      Price: '7.00',
      ServiceType: 'F',
      // base ingredients first, then dough, size and toppings
      TipiIngredienti: expect.stringMatching(/^-1,\d+,\d+,\d+$/),
      openType: '',
      ServiceName: 'Pizze',
      CodiceInterno: 'PIZ-MAR',
      Content: [
        { Type: 'IMGCOVER', Value: 'menu-margherita.jpg|menu-pizza-forno.jpg' },
        { Type: 'ALLERGENI', Value: 'GLUTINE' },
        { Type: 'ALLERGENI', Value: 'LATTE' },
      ],
      AllergeniDichiarati: '1',
      AllergeniEvitabili: 'GLUTINE',
      Diete: 'vegetariano',
    });
  });

  it.each(VENUES.map((v) => v.id))(
    'gives venue %s at least six sections and forty products, every value a text',
    async (IDLocation) => {
      // EATINSTORE is used so that the table service section and its products are checked along
      // with the rest.
      const list = await sections({ IDLocation, typeOrdine: 'EATINSTORE' });
      expect(list.length).toBeGreaterThanOrEqual(6);
      const all: Product[] = [];
      for (const section of list) {
        const rows = await products({
          IDLocation,
          typeOrdine: 'EATINSTORE',
          IDService: String(section.IDService),
        });
        expect(rows.length, String(section.Name)).toBeGreaterThan(0);
        all.push(...rows);
      }
      expect(all.length).toBeGreaterThanOrEqual(40);
      // Ids must be unique across the whole venue and not just within a section, since options are
      // asked for by product id alone.
      expect(new Set(all.map((p) => p.IDResource)).size).toBe(all.length);
      for (const p of all) {
        const { Content, ...texts } = p;
        for (const [key, value] of Object.entries(texts))
          expect(typeof value, `${p.Title} ${key}`).toBe('string');
        expect(p.Price).toMatch(PRICE);
        expect(p.FullPrice).toBe(p.Price);
        // Either empty, for a product without options, or ids joined by commas. Only the first may
        // be negative: "-1,12,13" matches and "12,-1" does not, which keeps the base ingredients
        // in front.
        expect(p.TipiIngredienti).toMatch(/^(-?\d+(,\d+)*)?$/);
        // The cover must be the first entry of `Content`. The pattern is left open after ".jpg"
        // because more pictures may follow, separated by "|".
        expect(Content[0]).toEqual({ Type: 'IMGCOVER', Value: expect.stringMatching(/^menu-[a-z-]+\.jpg/) });
        for (const entry of Content) {
          expect(Object.keys(entry).sort()).toEqual(['Type', 'Value']);
          expect(typeof entry.Value).toBe('string');
        }
      }
    },
  );

  it.each([
    ['Primi piatti', 'Lasagne alla bolognese', '15'],
    ['Panini e insalate', 'Insalata Caesar', '10'],
    ['Bevande', 'Birra artigianale', '20'],
    // the section's own discount reaches each of its products
    ['Dolci', 'Tiramisù', '10'],
    ['Pizze', 'Margherita', undefined],
  ])('in %s gives %s the discount %s', async (section, title, discount) => {
    expect((await product(section, title)).Scontistica).toBe(discount);
  });

  it.each([
    ['254', '9.40'],
    ['261', '8.50'],
    ['268', '8.10'],
    ['275', '8.90'],
  ])('prices the lasagne at venue %s at its own level: %s', async (IDLocation, price) => {
    expect((await product('Primi piatti', 'Lasagne alla bolognese', { IDLocation })).Price).toBe(price);
  });

  it.each([
    ['Panini e insalate', 'Insalatona a modo tuo', 'C', 'F'],
    ['Servizio al tavolo', 'Coperto', 'P', 'P'],
    ['Servizio al tavolo', 'Coperto bambini', 'P', 'P'],
    ['Servizio al tavolo', 'Cestino di pane in più', '', 'F'],
  ])('marks %s / %s with openType %j and ServiceType %j', async (section, title, openType, serviceType) => {
    const found = await product(section, title, { typeOrdine: 'EATINSTORE' });
    expect([found.openType, found.ServiceType]).toEqual([openType, serviceType]);
  });

  it('names products and their section in English', async () => {
    const found = await product('Pizzas', 'Four cheeses', { IDLang: 'en' });
    expect(found.Summary).toBe('Fior di latte, gorgonzola, fontina and Parmesan, no tomato.');
    expect(found.ServiceName).toBe('Pizzas');
  });

  it('offers suggestions that one tap adds: no options and a price', async () => {
    const cross = { Codice: 'CROSSSELLING' };
    for (const name of ['Qualcosa da bere?', 'Un dolce per finire?']) {
      const rows = await sectionProducts(name, cross);
      expect(rows.length).toBeGreaterThanOrEqual(3);
      for (const p of rows) {
        expect(p.TipiIngredienti, p.Title).toBe('');
        expect(Number(p.Price)).toBeGreaterThan(0);
      }
    }
  });

  it('pages with "start" and "limit", and ignores counts that are not numbers', async () => {
    const all = (await sectionProducts('Pizze')).map((p) => p.Title);
    const id = await sectionId('Pizze');
    // Start 2 skips Margherita and Marinara, and limit 3 then takes Diavola, Quattro formaggi and
    // Capricciosa, the same as `slice(2, 5)`.
    expect((await products({ IDService: id, start: '2', limit: '3' })).map((p) => p.Title)).toEqual(
      all.slice(2, 5),
    );
    expect((await products({ IDService: id, start: '-1', limit: 'all' })).map((p) => p.Title)).toEqual(all);
  });

  // Each case is a function because most of them need ids from the app, which is not started yet
  // when this table is built. The test calls the function once the app is running.
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['an unknown section', async () => ({ IDService: '999999' })],
    ['a section id that is not a number', async () => ({ IDService: 'Pizze' })],
    ['an empty section id', async () => ({ IDService: '' })],
    [
      'a section hidden for the order type',
      async () => ({ IDService: await sectionId('Servizio al tavolo', { typeOrdine: 'EATINSTORE' }) }),
    ],
    [
      'a section of another venue',
      async () => ({ IDService: await sectionId('Pizze', { IDLocation: '254' }) }),
    ],
    [
      'a cross-selling section asked on the app menu',
      async () => ({ IDService: String((await sections({ Codice: 'CROSSSELLING' }))[0]?.IDService) }),
    ],
    ['an unknown menu code', async () => ({ IDService: await sectionId('Pizze'), Codice: 'BRUNCH' })],
  ])('answers [] for %s', async (_case, fields) => {
    expect(await products(await fields())).toEqual([]);
  });
});

describe('getResourceList with a search text', () => {
  it.each([
    ['tiramisu', ['Tiramisù']],
    ['CAPPUCCINO', ['Cappuccino']],
    ['marg', ['Margherita']],
    // the description counts too, and every word must be found, in any order
    ['guanciale', ['Spaghetti alla carbonara']],
    // the Margherita's basil is in its description, its buffalo mozzarella an extra topping
    ['basilico bufala', ['Caprese', 'Bufalina', 'Margherita']],
    ["spremuta d'arancia", ["Spremuta d'arancia"]],
    ['spremuta d’arancia', ["Spremuta d'arancia"]],
    ['  Margherita  ', ['Margherita']],
  ])('finds %j: %j', async (text, titles) => {
    expect(await search(text)).toEqual(titles);
  });

  it('finds "Caffè" for "caffe": by name first, then by section, then by description', async () => {
    expect(await search('caffe')).toEqual([
      'Caffè espresso',
      'Caffè macchiato',
      'Caffè americano',
      'Affogato al caffè',
      // the rest of "Caffetteria"
      'Cappuccino',
      'Latte macchiato',
      'Marocchino',
      'Bicerin',
      'Cioccolata calda',
      'Tè e infusi',
      'Tiramisù',
    ]);
  });

  // The section "Panini e insalate" in menu order, less "Panino crudo e mozzarella", which has the
  // word in its name and is expected ahead of these. The others are found through the section:
  // "panino" and "Panini" share the stem "panin".
  const PANINI = [
    'Toast prosciutto e formaggio',
    'Piadina romagnola',
    'Tramezzino tonno e carciofi',
    'Focaccia genovese',
    'Insalata Caesar',
    'Caprese',
    'Insalatona a modo tuo',
  ];

  it.each([
    // a singular or an English plural finds the section "Pizze"
    ['pizza', PIZZE],
    ['pizzas', PIZZE],
    // the named panino first, then the rest of "Panini e insalate", then a description's "panino"
    ['panino', ['Panino crudo e mozzarella', ...PANINI, 'Maritozzo con la panna']],
    ['panini', ['Panino crudo e mozzarella', ...PANINI, 'Maritozzo con la panna']],
    // by name, then by a base ingredient, then by an extra topping every pizza offers
    ['funghi', ['Prosciutto e funghi', 'Capricciosa', ...PIZZE.filter((p) => !/funghi|Capricciosa/.test(p))]],
    ['olives', ['Capricciosa', 'Insalatona a modo tuo', ...PIZZE.filter((p) => p !== 'Capricciosa')]],
  ])('finds %j by section, stem and options: %j', async (text, titles) => {
    // The filters keep menu order for products of equal rank. For "funghi" they leave Margherita,
    // Marinara, Diavola, Quattro formaggi and Bufalina, after the two already listed.
    expect(await search(text)).toEqual(titles);
  });

  it('gives found products the same keys as a section does', async () => {
    const [found] = await products({ IDService: '', searchQuery: 'quattro formaggi' });
    expect(found).toEqual(await product('Pizze', 'Quattro formaggi'));
  });

  it.each([
    // "%" and "_" are only themselves: one product says "100% arabica", none holds "_"
    ['%', ['Caffè espresso']],
    ['100%', ['Caffè espresso']],
    ['_', []],
    ['caff_', []],
    ['"caffè"', []],
    ["' OR '1'='1", []],
    ["%' OR 1=1 --", []],
    ['"; DROP TABLE menu_products; --', []],
  ])('takes %j literally: %j', async (text, titles) => {
    // Quotes stay part of the word, so "caffè" typed between double quotes finds nothing although
    // the bare word finds many products.
    expect(await search(text)).toEqual(titles);
  });

  it('still answers after searches that look like SQL', async () => {
    await search("'); DELETE FROM menu_products; --");
    // The reply to the first search is not what matters; a product still being found afterwards
    // shows that the table kept its rows.
    expect(await search('margherita')).toEqual(['Margherita']);
  });

  it.each([
    ['an empty search', ''],
    ['only spaces', '   '],
    ['nothing on the menu', 'sushi'],
  ])('answers [] for %s', async (_case, text) => {
    expect(await search(text)).toEqual([]);
  });

  it('searches the whole menu even when a section is named', async () => {
    expect(await search('tiramisu', { IDService: await sectionId('Pizze') })).toEqual(['Tiramisù']);
  });

  it.each([
    ['en', 'four cheeses', ['Four cheeses']],
    ['en', 'quattro formaggi', []],
    ['it', 'four cheeses', []],
  ])('in %s matches the texts the guest reads: %j gives %j', async (IDLang, text, titles) => {
    expect(await search(text, { IDLang })).toEqual(titles);
  });

  it.each([
    // the ice cream's "Cono ricoperto" option holds the word too
    ['TAKEAWAY', 'coperto', ['Gelato artigianale']],
    ['EATINSTORE', 'coperto', ['Coperto', 'Coperto bambini', 'Gelato artigianale']],
  ])('for %s keeps to the sections shown: %j gives %j', async (typeOrdine, text, titles) => {
    expect(await search(text, { typeOrdine })).toEqual(titles);
  });

  it.each([
    ['254', []],
    ['261', ['Bicerin']],
  ])("searches venue %s's own menu for bicerin: %j", async (IDLocation, titles) => {
    expect(await search('bicerin', { IDLocation })).toEqual(titles);
  });

  it('searches the cross-selling menu when asked for it', async () => {
    // Calls `products` directly because `search` returns only titles, and the internal code is
    // what tells this entry from the main menu's Tiramisù.
    const found = await products({ IDService: '', searchQuery: 'tiramisu', Codice: 'CROSSSELLING' });
    expect(found.map((p) => p.CodiceInterno)).toEqual(['XS-TIR']);
  });
});

describe('getIngredienti', () => {
  it('gives the base ingredients first, then every option of each group, every key a text', async () => {
    const margherita = await product('Pizze', 'Margherita');
    const rows = await options(margherita.IDResource);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(OPTION_KEYS);
      for (const value of Object.values(row)) expect(typeof value).toBe('string');
      expect(row.IDIngrediente).toMatch(ROW_ID);
      expect(row.NomeIngrediente).toBe(row.Name);
    }
    const summary = rows.map((r) => [r.TipoIngrediente, r.Name, r.Prezzo, r.NMinScelte, r.NMaxScelte]);
    expect(summary.slice(0, 9)).toEqual([
      ['Ingredienti', 'Pomodoro', '0.50', '', ''],
      ['Ingredienti', 'Fiordilatte', '1.00', '', ''],
      ['Ingredienti', 'Basilico', '0.20', '', ''],
      ['Impasto', 'Classico', '0', '1', '1'],
      ['Impasto', 'Integrale', '1.00', '1', '1'],
      ['Impasto', 'Senza glutine', '2.50', '1', '1'],
      ['Formato', 'Normale', '0', '1', '1'],
      ['Formato', 'Baby', '-1.50', '1', '1'],
      ['Formato', 'Maxi', '3.00', '1', '1'],
    ]);
    // The first nine rows are three base ingredients, three doughs and three sizes. Exactly eight
    // toppings must remain, with no least number and at most four to choose.
    expect(summary.slice(9).map((r) => [r[0], r[3], r[4]])).toEqual(Array(8).fill(['Aggiunte', '', '4']));
    expect(rows.slice(0, 3).map((r) => r.IDTipoIngrediente)).toEqual(['-1', '-1', '-1']);
  });

  it.each(VENUES.map((v) => v.id))(
    'lists, for every product of venue %s, exactly the groups its "TipiIngredienti" names, in that order',
    async (IDLocation) => {
      for (const section of await sections({ IDLocation, typeOrdine: 'EATINSTORE' })) {
        const fields = { IDLocation, typeOrdine: 'EATINSTORE', IDService: String(section.IDService) };
        for (const p of await products(fields)) {
          const types = (await options(p.IDResource, { IDLocation })).map((r) => String(r.IDTipoIngrediente));
          // A set keeps the order in which values first appear, so rows of types -1, -1, 12, 12,
          // 13 give "-1,12,13". A product without options gives an empty text, which equals its
          // empty "TipiIngredienti".
          expect([...new Set(types)].join(','), p.Title).toBe(p.TipiIngredienti);
        }
      }
    },
  );

  it.each([
    ['Caffetteria', 'Cappuccino', 'Latte', '1', '1'],
    ['Caffetteria', 'Cappuccino', 'Extra', '', '3'],
    ['Dolci', 'Gelato artigianale', 'Gusti', '1', '3'],
    ['Panini e insalate', 'Insalatona a modo tuo', 'Proteine', '1', '2'],
    ['Panini e insalate', 'Insalatona a modo tuo', 'Verdure e semi', '', ''],
    ['Primi piatti', 'Spaghetti al pomodoro', 'Aggiunte', '', ''],
  ])('in %s gives %s the group %s with least %j and most %j', async (section, title, group, min, max) => {
    const rows = await options((await product(section, title)).IDResource);
    const ofGroup = rows.filter((r) => r.TipoIngrediente === group);
    // Without this check a misspelt group name would leave no rows, and the loop below would pass
    // having compared nothing.
    expect(ofGroup.length).toBeGreaterThan(1);
    for (const row of ofGroup) expect([row.NMinScelte, row.NMaxScelte]).toEqual([min, max]);
  });

  it('gives every option of the image-grid product a picture, base ingredients included', async () => {
    const rows = await options((await product('Panini e insalate', 'Insalatona a modo tuo')).IDResource);
    expect(rows.filter((r) => r.IDTipoIngrediente === '-1').map((r) => r.Name)).toEqual([
      'Lattuga',
      'Pomodorini',
      'Carote julienne',
    ]);
    for (const row of rows) expect(row.ImageUrl, String(row.Name)).toMatch(/^opzione-[a-z-]+\.png$/);
  });

  it('names the options in English, keeping the "without" marker', async () => {
    const rows = await options((await product('Drinks', 'Cola 33 cl', { IDLang: 'en' })).IDResource, {
      IDLang: 'en',
    });
    expect(rows.map((r) => [r.TipoIngrediente, r.Name, r.Prezzo])).toEqual([
      ['Preferences', '#TOGLI#ice', '0'],
      ['Preferences', 'Slice of lemon', '0'],
      ['Preferences', 'Paper straw', '0'],
    ]);
  });

  it('answers [] for a product without options', async () => {
    expect(await options((await product('Bevande', 'Calice di vino rosso')).IDResource)).toEqual([]);
  });

  it.each<[string, () => Promise<Record<string, string>>]>([
    ['an unknown product', async () => ({ IDResource: '999999' })],
    ['a product id that is not a number', async () => ({ IDResource: 'Margherita' })],
    ['an empty product id', async () => ({ IDResource: '' })],
    [
      'a product of another venue',
      async () => ({ IDResource: (await product('Pizze', 'Margherita')).IDResource, IDLocation: '254' }),
    ],
  ])('answers [] for %s', async (_case, fields) => {
    // The product id is taken out because `options` expects it as its own argument; what is left,
    // such as another venue's `IDLocation`, overrides the defaults.
    const { IDResource = '', ...rest } = await fields();
    expect(await options(IDResource, rest)).toEqual([]);
  });
});
