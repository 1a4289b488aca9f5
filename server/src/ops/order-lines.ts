import { request } from '../../../shared/protocol';
import { query } from '../sql';
import { heldAgreementPercent } from './agreements';
import { getIngredienti, getResourceList, menuProductRecord } from './catalogue';
import { Amount, menuUnitPrice, type PricedLine } from './order-pricing';
import type { OrderTextKey } from './order-texts';
import type { Fields, Json, OpContext } from './types';

// The cart lines of an order ("Resources"), read and priced from the venue's own menu: each ordered
// product's and its options' very records the menu replies give for the same venue, order type,
// language and agreement, looked up one by one, so an order costs what the menu showed.

const MAX_LINES = 100;
/**
 * Counts removals and additions of one line together.
 */
const MAX_ADDONS = 60;
const MAX_QUANTITY = 99;
/**
 * The group of a product's base ingredients: these can be removed but not added, and the limits on
 * choices skip them.
 */
const BASE_TYPE = '-1';

/**
 * Ids stay text because the menu maps are keyed by the text in the records; "007" would not find
 * product "7".
 */
interface SentLine {
  productId: string;
  quantity: number;
  removed: string[];
  added: string[];
}

type JsonObject = { readonly [key: string]: Json };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Fifteen digits at most keep the later Number(id) exact, as 999999999999999 is below 2^53.
 */
const isId = (value: unknown): value is string => typeof value === 'string' && /^\d{1,15}$/.test(value);

/** The lines as the app writes them; null when the text is not that shape. */
export function parseResources(text: string): SentLine[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  // An empty array passes and gives an empty list, which newOrdine refuses with a text of its own.
  if (!Array.isArray(parsed) || parsed.length > MAX_LINES) return null;
  const lines: SentLine[] = [];
  for (const item of parsed) {
    if (!isObject(item) || !isId(item.IDResource) || typeof item.Qta !== 'string') return null;
    // Keeps out forms that Number would accept, such as "1e2", "1.5" or an empty text.
    if (!/^\d{1,3}$/.test(item.Qta)) return null;
    const quantity = Number(item.Qta);
    const addons = item.Addons ?? [];
    // The pattern above still lets "0" and "150" through; the range check stops both.
    if (quantity < 1 || quantity > MAX_QUANTITY || !Array.isArray(addons) || addons.length > MAX_ADDONS) {
      return null;
    }
    const line: SentLine = { productId: item.IDResource, quantity, removed: [], added: [] };
    for (const addon of addons) {
      if (!isObject(addon) || !isId(addon.IDIngrediente)) return null;
      // "0" is a removal and "1" an addition; another value refuses the cart rather than being
      // dropped, so the guest never gets a dish other than the one asked for.
      if (addon.Piumeno === '0') line.removed.push(addon.IDIngrediente);
      else if (addon.Piumeno === '1') line.added.push(addon.IDIngrediente);
      else return null;
    }
    lines.push(line);
  }
  return lines;
}

export interface StoredOption {
  optionId: number;
  change: 'add' | 'remove';
  name: string;
  cents: number;
}

/**
 * The options hold one amount per addition and are what the total is summed from. The stored list
 * also has the removals, at 0 cents, so the two can differ in length.
 */
export interface OrderLine extends PricedLine {
  productId: number;
  title: string;
  openType: string;
  options: Amount[];
  stored: StoredOption[];
}

export type LinesResult = { lines: OrderLine[] } | { problem: OrderTextKey; values?: Record<string, string> };

interface MenuProduct {
  title: string;
  openType: string;
  unit: Amount;
}

/**
 * A null max means no upper limit, and a min of 0 makes the group optional. Each option carries
 * the limits of its group.
 */
interface MenuOption {
  typeId: string;
  typeName: string;
  name: string;
  price: Amount;
  min: number;
  max: number | null;
}

function records(reply: unknown): JsonObject[] {
  return Array.isArray(reply) ? reply.filter(isObject) : [];
}

const textOf = (record: JsonObject, key: string): string =>
  typeof record[key] === 'string' ? (record[key] as string) : '';

/**
 * Every product record of the venue's menus for the order type, section by section, as the menu
 * replies show and price them (the cross-selling sections' products go into carts too).
 */
export async function venueMenuRecords(
  fields: Fields,
  ctx: OpContext,
  venueId: string,
  typeOrdine: string,
): Promise<JsonObject[]> {
  const sections = query<[string], { id: number; menu: string }>(
    ctx.db,
    'SELECT id, menu FROM menu_sections WHERE venue_id = ? ORDER BY menu, position',
  ).all(venueId);
  const found: JsonObject[] = [];
  for (const section of sections) {
    const reply = await getResourceList(
      request({
        IDLocation: venueId,
        IDLang: fields.IDLang ?? '',
        IDService: String(section.id),
        IDCategory: '',
        searchQuery: '',
        Popolare: '',
        start: '0',
        limit: '10000',
        Codice: section.menu,
        token: fields.token ?? '',
        version: '100',
        onlyNextEvent: '',
        action: 'getResourceList',
        codiceConvenzione: fields.codiceConvenzione ?? '',
        typeOrdine,
        IDZona: '',
      }),
      ctx,
    );
    found.push(...records(reply));
  }
  return found;
}

/**
 * An ordered product as the guest's menu for the order type showed and priced it: null when it is on
 * none of the venue's menus for the type, 'unpriced' when its record holds no price the app can read.
 */
function menuProduct(
  fields: Fields,
  ctx: OpContext,
  menuType: string,
  agreement: number | null,
  productId: string,
): MenuProduct | 'unpriced' | null {
  const record = menuProductRecord(ctx.db, {
    venue: fields.IDLocation ?? '',
    product: productId,
    lang: fields.IDLang ?? '',
    typeOrdine: menuType,
    agreement,
  });
  if (!record) return null;
  const unit = menuUnitPrice(record);
  if (!unit) return 'unpriced';
  return { title: textOf(record, 'Title'), openType: textOf(record, 'openType'), unit };
}

async function productOptions(
  fields: Fields,
  ctx: OpContext,
  productId: string,
): Promise<Map<string, MenuOption>> {
  const reply = await getIngredienti(
    request({
      IDLocation: fields.IDLocation ?? '',
      IDLang: fields.IDLang ?? '',
      IDResource: productId,
      Type: '',
      action: 'getIngredienti',
    }),
    ctx,
  );
  const options = new Map<string, MenuOption>();
  for (const record of records(reply)) {
    const limit = (key: string): number | null => {
      const value = textOf(record, key);
      return /^\d{1,9}$/.test(value) ? Number(value) : null;
    };
    options.set(textOf(record, 'IDIngrediente'), {
      typeId: textOf(record, 'IDTipoIngrediente'),
      typeName: textOf(record, 'TipoIngrediente'),
      name: textOf(record, 'Name') || textOf(record, 'NomeIngrediente'),
      price: Amount.parse(textOf(record, 'Prezzo')) ?? Amount.ZERO,
      min: limit('NMinScelte') ?? 0,
      max: limit('NMaxScelte'),
    });
  }
  return options;
}

/**
 * The sent lines checked against the menu: every product on the venue's menu for the type, every option
 * one of the product's own, removals only of its base ingredients, each group within its least and
 * most number of choices.
 */
export async function priceLines(
  sent: readonly SentLine[],
  fields: Fields,
  ctx: OpContext,
  menuType: string,
): Promise<LinesResult> {
  // The agreement as the menu replies judge it: held by the token's owner, valid for the type today.
  const agreement = heldAgreementPercent(ctx.db, { ...fields, typeOrdine: menuType }, Date.now());
  const products = new Map<string, MenuProduct | null>();
  const optionsOf = new Map<string, Map<string, MenuOption>>();
  const lines: OrderLine[] = [];
  for (const line of sent) {
    let product = products.get(line.productId);
    if (product === undefined) {
      const found = menuProduct(fields, ctx, menuType, agreement, line.productId);
      if (found === 'unpriced') return { problem: 'badLines' };
      product = found;
      products.set(line.productId, product);
    }
    if (!product) return { problem: 'productUnknown' };
    let options = optionsOf.get(line.productId);
    if (!options) {
      options = await productOptions(fields, ctx, line.productId);
      optionsOf.set(line.productId, options);
    }
    const named = { PRODOTTO: product.title };
    const stored: StoredOption[] = [];
    const removed = new Set<string>();
    for (const id of line.removed) {
      const option = options.get(id);
      if (!option || option.typeId !== BASE_TYPE || removed.has(id))
        return { problem: 'optionUnknown', values: named };
      removed.add(id);
      stored.push({ optionId: Number(id), change: 'remove', name: option.name, cents: 0 });
    }
    const chosen = new Map<string, number>();
    const prices: Amount[] = [];
    for (const id of line.added) {
      const option = options.get(id);
      if (!option || option.typeId === BASE_TYPE) return { problem: 'optionUnknown', values: named };
      const count = (chosen.get(option.typeId) ?? 0) + 1;
      chosen.set(option.typeId, count);
      if (option.max !== null && count > option.max) {
        return {
          problem: 'optionsTooMany',
          values: { ...named, NUM: String(option.max), GRUPPO: option.typeName },
        };
      }
      prices.push(option.price);
      stored.push({ optionId: Number(id), change: 'add', name: option.name, cents: option.price.toCents() });
    }
    for (const option of options.values()) {
      if (option.typeId !== BASE_TYPE && (chosen.get(option.typeId) ?? 0) < option.min) {
        return {
          problem: 'optionsTooFew',
          values: { ...named, NUM: String(option.min), GRUPPO: option.typeName },
        };
      }
    }
    lines.push({
      productId: Number(line.productId),
      title: product.title,
      openType: product.openType,
      unit: product.unit,
      options: prices,
      quantity: line.quantity,
      stored,
    });
  }
  return { lines };
}
