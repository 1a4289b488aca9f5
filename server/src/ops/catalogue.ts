import { amountText } from '../format';
import { EMPTY_REPLY, replyCache } from '../reply-cache';
import { type Db, query } from '../sql';
import { agreementPriceCents } from './agreement-price';
import { heldAgreementPercent } from './agreements';
import { type QueryWord, queryWords } from './catalogue-search';
import { searchMenu } from './catalogue-search-texts';
import { joinTexts, text } from './menu-text-sql';
import { rowCount } from './paging';
import type { Fields, Json, Operation } from './types';

type JsonRecord = { readonly [key: string]: Json };

// "Codice" names the menu: the menu-only channel browses the same menu the app orders from.
const MENU_OF_CODE = new Map([
  ['APP', 'APP'],
  ['CONTACTLESS', 'APP'],
  ['CROSSSELLING', 'CROSSSELLING'],
]);

/** The type id the client reads as "a base ingredient the guest may take out". */
const BASE_TYPE_ID = '-1';

// Heading of the base ingredients' group, which has no row of its own.
const BASE_GROUP_NAME = new Map([
  ['it', 'Ingredienti'],
  ['en', 'Ingredients'],
  ['de', 'Zutaten'],
  ['fr', 'Ingrédients'],
  ['es', 'Ingredientes'],
]);

const MAX_LIMIT = 10000;

const SECTIONS_SQL = `
  SELECT s.id AS id, s.image AS image, s.discount AS discount, s.order_types AS orderTypes,
    ${text('st', 'name')} AS name
  FROM menu_sections AS s
  ${joinTexts('st', 'section', 's.id')}
  WHERE s.venue_id = @venue AND s.menu = @menu
  ORDER BY s.position`;

// A product row as the menu replies (by section or as a page of a search) and the order check read
// it: one column list, so a product record (and with it its price) comes out the same whichever way
// it was looked up.
const PRODUCT_ROWS = `
  SELECT p.id AS id, p.code AS code, p.price_cents AS cents, COALESCE(p.discount, s.discount) AS discount,
    p.open_type AS openType, p.service_type AS serviceType, p.images AS images, s.order_types AS orderTypes,
    ${text('pt', 'name')} AS title, ${text('pt', 'description')} AS summary,
    ${text('st', 'name')} AS sectionName,
    (SELECT group_concat(a.code, ',' ORDER BY a.position)
       FROM menu_product_allergens AS a WHERE a.product_id = p.id) AS allergens,
    (SELECT group_concat(pt.type_id, ',' ORDER BY pt.position)
       FROM menu_product_option_types AS pt WHERE pt.product_id = p.id) AS types,
    EXISTS (SELECT 1 FROM menu_product_ingredients AS pi WHERE pi.product_id = p.id) AS hasBase,
    p.allergens_declared AS declared, p.diets AS diets,
    (SELECT group_concat(DISTINCT oa.code)
       FROM menu_product_option_types AS pot
       JOIN menu_options AS po ON po.type_id = pot.type_id
       JOIN menu_option_allergens AS oa ON oa.option_id = po.id AND oa.effect = 'removes'
       WHERE pot.product_id = p.id) AS avoidable
  FROM menu_products AS p
  JOIN menu_sections AS s ON s.id = p.section_id
  ${joinTexts('pt', 'product', 'p.id')}
  ${joinTexts('st', 'section', 's.id')}`;

const PRODUCTS_SQL = `${PRODUCT_ROWS}
  WHERE s.venue_id = @venue AND s.menu = @menu AND s.id = COALESCE(@section, s.id) AND p.withdrawn = 0
  ORDER BY s.position, p.position`;

// One product of any of the venue's menus, by its key.
const PRODUCT_BY_ID_SQL = `${PRODUCT_ROWS}
  WHERE p.id = @product AND s.venue_id = @venue AND p.withdrawn = 0`;

const PRODUCT_OF_VENUE_SQL = `
  SELECT p.id AS id FROM menu_products AS p JOIN menu_sections AS s ON s.id = p.section_id
  WHERE p.id = ? AND s.venue_id = ? AND p.withdrawn = 0`;

const BASE_INGREDIENTS_SQL = `
  SELECT o.id AS id, o.price_cents AS cents, o.image AS image, ${text('ot', 'name')} AS name,
    (SELECT group_concat(oa.code) FROM menu_option_allergens AS oa
       WHERE oa.option_id = o.id AND oa.effect = 'adds') AS adds,
    (SELECT group_concat(oa.code) FROM menu_option_allergens AS oa
       WHERE oa.option_id = o.id AND oa.effect = 'removes') AS removes
  FROM menu_product_ingredients AS pi
  JOIN menu_options AS o ON o.id = pi.option_id
  ${joinTexts('ot', 'option', 'o.id')}
  WHERE pi.product_id = @product
  ORDER BY pi.position`;

const OPTIONS_SQL = `
  SELECT o.id AS id, t.id AS typeId, t.min_choices AS min, t.max_choices AS max, o.price_cents AS cents,
    o.image AS image, ${text('ot', 'name')} AS name, ${text('tt', 'name')} AS typeName,
    (SELECT group_concat(oa.code) FROM menu_option_allergens AS oa
       WHERE oa.option_id = o.id AND oa.effect = 'adds') AS adds,
    (SELECT group_concat(oa.code) FROM menu_option_allergens AS oa
       WHERE oa.option_id = o.id AND oa.effect = 'removes') AS removes
  FROM menu_product_option_types AS pt
  JOIN menu_option_types AS t ON t.id = pt.type_id
  JOIN menu_options AS o ON o.type_id = t.id
  ${joinTexts('ot', 'option', 'o.id')}
  ${joinTexts('tt', 'type', 't.id')}
  WHERE pt.product_id = @product
  ORDER BY pt.position, o.position`;

interface SectionRow {
  id: number;
  image: string;
  discount: number | null;
  orderTypes: string;
  name: string;
}

interface ProductRow {
  id: number;
  code: string;
  cents: number;
  discount: number | null;
  openType: string;
  serviceType: string;
  images: string;
  orderTypes: string;
  title: string;
  summary: string;
  sectionName: string;
  allergens: string | null;
  types: string | null;
  hasBase: number;
  declared: number;
  diets: string;
  avoidable: string | null;
}

interface BaseRow {
  id: number;
  cents: number;
  image: string;
  name: string;
  adds: string | null;
  removes: string | null;
}

interface OptionRow extends BaseRow {
  typeId: number;
  min: number;
  max: number | null;
  typeName: string;
}

/** A row id sent back by the client: digits only, else nothing matches. */
function rowId(value: string | undefined): number | null {
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : null;
}

/** Sections restricted to some order types (the cover charge) stay out of the other ones. */
function showsFor(orderTypes: string, typeOrdine: string): boolean {
  return orderTypes === '' || orderTypes.split(',').includes(typeOrdine);
}

function list(joined: string | null): string[] {
  return joined ? joined.split(',') : [];
}

/** A surcharge as the client reads it: "0" for a free choice, else a decimal text ("-1.50"). */
function surchargeText(cents: number): string {
  return cents === 0 ? '0' : amountText(cents);
}

type MenuParams = { venue: string; menu: string; lang: string };

function menuParams(fields: Fields): MenuParams | null {
  const menu = MENU_OF_CODE.get(fields.Codice ?? '');
  if (menu === undefined) return null;
  return { venue: fields.IDLocation ?? '', menu, lang: fields.IDLang ?? '' };
}

function sectionRecord(row: SectionRow): JsonRecord {
  return {
    IDService: String(row.id),
    Name: row.name,
    ImageCopertinaService: row.image,
    // Only a discounted section carries the key: its presence is what shows the badge.
    ...(row.discount === null ? {} : { Scontistica: String(row.discount) }),
  };
}

/**
 * One product as the client reads it. "FullPrice" is the list price; "Price" is the same, or the price
 * under the guest's agreement. Section and product discounts are taken off "Price" by the client. The
 * order check prices each ordered product from this same record (`menuProductRecord`).
 */
function productRecord(row: ProductRow, agreement: number | null): JsonRecord {
  const fullPrice = amountText(row.cents);
  const price = agreement === null ? fullPrice : amountText(agreementPriceCents(row.cents, agreement));
  const content: JsonRecord[] = [
    ...(row.images === '' ? [] : [{ Type: 'IMGCOVER', Value: row.images }]),
    ...list(row.allergens).map((code) => ({ Type: 'ALLERGENI', Value: code })),
  ];
  return {
    IDResource: String(row.id),
    Title: row.title,
    Summary: row.summary,
    FullPrice: fullPrice,
    Price: price,
    ServiceType: row.serviceType,
    TipiIngredienti: [...(row.hasBase ? [BASE_TYPE_ID] : []), ...list(row.types)].join(','),
    openType: row.openType,
    ServiceName: row.sectionName,
    ...(row.discount === null ? {} : { Scontistica: String(row.discount) }),
    CodiceInterno: row.code,
    Content: content,
    AllergeniDichiarati: row.declared === 1 ? '1' : '0',
    AllergeniEvitabili: list(row.avoidable).sort().join(','),
    Diete: row.diets,
  };
}

function sectionRecords(db: Db, params: MenuParams, typeOrdine: string): JsonRecord[] {
  return query<[MenuParams], SectionRow>(db, SECTIONS_SQL)
    .all(params)
    .filter((row) => showsFor(row.orderTypes, typeOrdine))
    .map(sectionRecord);
}

export const getTipiAlimenti: Operation = (fields, { db }) => {
  const params = menuParams(fields);
  return params ? sectionRecords(db, params, fields.typeOrdine ?? '') : [];
};

/** The endpoint's "getTipiAlimenti": the same reply, kept per venue, menu, language and order type. */
export const cachedTipiAlimenti: Operation = (fields, { db }) => {
  const params = menuParams(fields);
  if (!params) return EMPTY_REPLY;
  const typeOrdine = fields.typeOrdine ?? '';
  return replyCache(db).reply(
    'catalogue',
    ['getTipiAlimenti', params.venue, params.menu, params.lang, typeOrdine],
    () => sectionRecords(db, params, typeOrdine),
  );
};

/**
 * One product as a "getResourceList" reply of its section gives it for the order type, in the language,
 * under the agreement's percentage (null for list prices): the record the guest's menu showed, so an
 * order is priced from it. Null when the product is not on any of the venue's menus for the type.
 */
export function menuProductRecord(
  db: Db,
  asked: { venue: string; product: string; lang: string; typeOrdine: string; agreement: number | null },
): JsonRecord | null {
  const product = rowId(asked.product);
  if (product === null) return null;
  const row = query<[{ venue: string; product: number; lang: string }], ProductRow>(
    db,
    PRODUCT_BY_ID_SQL,
  ).get({
    venue: asked.venue,
    product,
    lang: asked.lang,
  });
  if (!row || !showsFor(row.orderTypes, asked.typeOrdine)) return null;
  const record = productRecord(row, asked.agreement);
  // Only the id as the reply writes it names the product: "033" is not product 33.
  return record.IDResource === asked.product ? record : null;
}

/** What a "getResourceList" reply depends on, read from the request once. */
interface ResourceQuery {
  params: MenuParams;
  typeOrdine: string;
  /** One section, or null with `words` for a search of the whole menu. */
  section: number | null;
  words: readonly QueryWord[];
  start: number;
  limit: number;
  /** The percentage of the agreement the guest holds and orders under, or null for list prices. */
  agreement: number | null;
}

/** Null when the request can only get an empty list. */
function resourceQuery(db: Db, fields: Fields): ResourceQuery | null {
  const params = menuParams(fields);
  if (!params) return null;
  const search = fields.searchQuery ?? '';
  let section: number | null = null;
  let words: QueryWord[] = [];
  if (search.trim() !== '') {
    words = queryWords(search);
    if (words.length === 0) return null;
  } else {
    section = rowId(fields.IDService);
    if (section === null) return null;
  }
  return {
    params,
    typeOrdine: fields.typeOrdine ?? '',
    section,
    words,
    start: rowCount(fields.start, 0, Number.MAX_SAFE_INTEGER),
    limit: rowCount(fields.limit, MAX_LIMIT, MAX_LIMIT),
    agreement: heldAgreementPercent(db, fields, Date.now()),
  };
}

function resourceRecords(db: Db, asked: ResourceQuery): JsonRecord[] {
  if (asked.section === null) return searchRecords(db, asked);
  return query<[MenuParams & { section: number | null }], ProductRow>(db, PRODUCTS_SQL)
    .all({ ...asked.params, section: asked.section })
    .filter((row) => showsFor(row.orderTypes, asked.typeOrdine))
    .slice(asked.start, asked.start + asked.limit)
    .map((row) => productRecord(row, asked.agreement));
}

/** Products of the menu by id (@ids, a JSON list), in no order. */
const PRODUCTS_OF_IDS_SQL = `${PRODUCT_ROWS}
  WHERE p.id IN (SELECT CAST(value AS INTEGER) FROM json_each(@ids))
    AND s.venue_id = @venue AND s.menu = @menu AND p.withdrawn = 0`;

/** The page of the products found, read in full only for that page. */
function searchRecords(db: Db, asked: ResourceQuery): JsonRecord[] {
  const page = searchMenu(db, asked.params, asked.words, asked);
  if (page.length === 0) return [];
  const rows = new Map(
    query<[MenuParams & { ids: string }], ProductRow>(db, PRODUCTS_OF_IDS_SQL)
      .all({ ...asked.params, ids: JSON.stringify(page) })
      .map((row) => [row.id, row]),
  );
  return page.flatMap((id) => {
    const row = rows.get(id);
    return row ? [productRecord(row, asked.agreement)] : [];
  });
}

/**
 * The products of one section ("IDService"), or, when "searchQuery" holds a text, the products of
 * the whole menu whose name, section, description or options hold every word of it, those found by
 * name first.
 */
export const getResourceList: Operation = (fields, { db }) => {
  const asked = resourceQuery(db, fields);
  return asked ? resourceRecords(db, asked) : [];
};

/**
 * The endpoint's "getResourceList", kept per venue, menu, language, order type, section or search,
 * page and agreement percentage. The guest's agreement is checked on every request; the reply depends
 * on the guest only through its percentage, so guests under the same percentage share it.
 */
export const cachedResourceList: Operation = (fields, { db }) => {
  const asked = resourceQuery(db, fields);
  if (!asked) return EMPTY_REPLY;
  const { params, typeOrdine, section, words, start, limit, agreement } = asked;
  const key = [
    'getResourceList',
    params.venue,
    params.menu,
    params.lang,
    typeOrdine,
    section,
    words.map(({ word }) => word).join(' '),
    start,
    limit,
    agreement,
  ];
  return replyCache(db).reply('catalogue', key, () => resourceRecords(db, asked));
};

/** One option as the client reads it; "" for `min` or `max` is how it is told "no least number" or "no limit". */
function ingredientRecord(row: BaseRow, typeId: string, group: string, min = '', max = ''): JsonRecord {
  return {
    IDIngrediente: String(row.id),
    IDTipoIngrediente: typeId,
    Prezzo: surchargeText(row.cents),
    Name: row.name,
    NomeIngrediente: row.name,
    NMinScelte: min,
    NMaxScelte: max,
    TipoIngrediente: group,
    ImageUrl: row.image,
    NOMEMSGERROR: group,
    AllergeniAggiunti: row.adds ?? '',
    AllergeniTolti: row.removes ?? '',
  };
}

function optionRecords(db: Db, product: number, venue: string, lang: string): JsonRecord[] {
  if (!query<[number, string]>(db, PRODUCT_OF_VENUE_SQL).get(product, venue)) return [];
  const params = { product, lang };

  const baseGroup = BASE_GROUP_NAME.get(lang) ?? BASE_GROUP_NAME.get('en')!;
  const base = query<[typeof params], BaseRow>(db, BASE_INGREDIENTS_SQL)
    .all(params)
    .map((row) => ingredientRecord(row, BASE_TYPE_ID, baseGroup));
  const options = query<[typeof params], OptionRow>(db, OPTIONS_SQL)
    .all(params)
    .map((row) =>
      ingredientRecord(
        row,
        String(row.typeId),
        row.typeName,
        row.min === 0 ? '' : String(row.min),
        row.max === null ? '' : String(row.max),
      ),
    );
  return [...base, ...options];
}

/** The options of one product: its base ingredients first, then each option group in order. */
export const getIngredienti: Operation = (fields, { db }) => {
  const product = rowId(fields.IDResource);
  return product === null ? [] : optionRecords(db, product, fields.IDLocation ?? '', fields.IDLang ?? '');
};

/** The endpoint's "getIngredienti", kept per venue, product and language. */
export const cachedIngredienti: Operation = (fields, { db }) => {
  const product = rowId(fields.IDResource);
  if (product === null) return EMPTY_REPLY;
  const venue = fields.IDLocation ?? '';
  const lang = fields.IDLang ?? '';
  return replyCache(db).reply('catalogue', ['getIngredienti', venue, product, lang], () =>
    optionRecords(db, product, venue, lang),
  );
};
