/*
 * Checks the seeded menu against what the back end and the client need from it: picture files on
 * disk, label texts in Italian and English, and the shapes of product and option the screens
 * handle. Picture and label cases are built from the imported data, one test per file or code, so
 * a new picture or catalogue label gets its test without a change here. No database is opened; the
 * seed constants and the files are read directly.
 */
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  ALLERGENI,
  BASE_INGREDIENTS,
  CROSS_SELLING_MENU,
  MAIN_MENU,
  menuPictures,
  OPTION_TYPES,
  type ProductSeed,
} from './catalogue-menu';
import { LABELS } from './labels';
import { CATALOGUE_LABELS } from './labels/catalogue';

/**
 * The URL must end in a slash, which fileURLToPath keeps, because file names are appended to it as
 * plain text.
 */
const APP_IMAGES = fileURLToPath(new URL('../../assets/app_images/', import.meta.url));
const ALLERGEN_IMAGES = fileURLToPath(new URL('../../../public/images/allergeni/', import.meta.url));

/**
 * Leading bytes of each format. They catch a picture saved in another format under a .jpg or .png
 * name, which the extension check lets through.
 */
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47];

/**
 * An empty or cut-off file gives a shorter head and fails the comparison; an absent one throws on
 * reading. The size limit is strict, so 81,920 bytes is already too many.
 */
function expectImage(path: string, magic: number[]) {
  const head = [...readFileSync(path).subarray(0, magic.length)];
  expect(head, path).toEqual(magic);
  // drawn large enough for a 3x phone and the desktop column, the originals still stay small enough to
  // commit; phones get the narrower AVIF/WebP sizes made from them
  expect(statSync(path).size, path).toBeLessThan(80 * 1024);
}

/**
 * Read while the tests are being collected, since it.each needs its lists before any test runs.
 */
const { sections, products, options } = menuPictures();

describe('menu pictures', () => {
  it.each([...sections, ...products].map((file) => [file]))('%s is a JPEG the back end serves', (file) => {
    expect(file).toMatch(/\.jpg$/);
    expectImage(APP_IMAGES + file, JPEG);
  });

  it.each([...options].map((file) => [file]))('%s is a PNG the back end serves', (file) => {
    expect(file).toMatch(/\.png$/);
    expectImage(APP_IMAGES + file, PNG);
  });

  it.each(ALLERGENI.map((code) => [code]))('allergen %s has its picture in the client', (code) => {
    expectImage(`${ALLERGEN_IMAGES}${code}.png`, PNG);
  });
});

const allProducts: ProductSeed[] = [...MAIN_MENU, ...CROSS_SELLING_MENU].flatMap((s) => [...s.products]);

describe('menu labels', () => {
  // What the menu screens look up, besides the codes of the catalogue table itself.
  const SCREEN_CODES = ['OPS', 'HOCAPITO', '#TOGLI#', 'ERRMAXVARIAZIONIRAGGIUNTO', 'ERRNVARIAZIONIMINIMO'];
  // The set drops codes found in more than one source, so none is tested twice.
  const codes = [...new Set([...Object.keys(CATALOGUE_LABELS), ...SCREEN_CODES, ...ALLERGENI])];

  it.each(codes.map((code) => [code]))('%s reaches the label table in Italian and English', (code) => {
    const texts = LABELS[code];
    expect(texts?.it, code).toBeTruthy();
    expect(texts?.en, code).toBeTruthy();
    expect(texts?.it).not.toBe(code);
  });

  it.each(codes.map((code) => [code]))('%s keeps its placeholders in every language', (code) => {
    // Sorted so that a translation may move its placeholders around, but each must occur as often
    // as in the Italian text. Only capitals in square brackets count.
    const placeholders = (text: string) => (text.match(/\[[A-Z]+\]/g) ?? []).sort();
    const texts = LABELS[code]!;
    for (const text of Object.values(texts)) expect(placeholders(text), text).toEqual(placeholders(texts.it));
  });

  it('uses only allergen codes that have a label', () => {
    for (const product of allProducts) {
      for (const code of product.allergens) expect(ALLERGENI, product.code).toContain(code);
    }
  });
});

describe('the menu template', () => {
  const types = Object.values(OPTION_TYPES);

  it('names every product with a code of its own, in Italian and English', () => {
    const main = MAIN_MENU.flatMap((s) => s.products);
    // Uniqueness is counted within the main menu; the texts below are checked for cross-selling
    // products too.
    expect(new Set(main.map((p) => p.code)).size).toBe(main.length);
    for (const product of allProducts) {
      for (const texts of [product.name, product.description]) {
        expect(texts.it, product.code).not.toBe('');
        expect(texts.en, product.code).not.toBe('');
      }
    }
  });

  it('shows a product as an image grid, with a picture for each of its options', () => {
    const grid = allProducts.filter((p) => p.openType === 'C');
    // Without this the loop would pass on an empty list and prove nothing.
    expect(grid.length).toBeGreaterThan(0);
    for (const product of grid) {
      for (const key of product.base ?? []) expect(BASE_INGREDIENTS[key].image, key).toBeTruthy();
      for (const key of product.types ?? []) {
        for (const option of OPTION_TYPES[key].options) expect(option.image, option.name.it).toBeTruthy();
      }
    }
  });

  it('has the option kinds the detail screen must handle', () => {
    // a required single choice with a free option, a negative surcharge, no upper limit, a minimum above 1
    expect(types.some((t) => t.min === 1 && t.max === 1 && t.options.some((o) => o.cents === 0))).toBe(true);
    expect(types.some((t) => t.options.some((o) => o.cents < 0))).toBe(true);
    expect(types.some((t) => t.max === null)).toBe(true);
    // A limited multiple choice: null, meaning no limit, is ruled out before the comparison.
    expect(types.some((t) => t.max !== null && t.max > 1)).toBe(true);
    expect(allProducts.filter((p) => p.openType === 'P').length).toBeGreaterThan(0);
    expect(allProducts.filter((p) => (p.base ?? []).length > 0).length).toBeGreaterThan(5);
  });

  it('suggests drinks and desserts that have no options', () => {
    expect(CROSS_SELLING_MENU).toHaveLength(2);
    for (const product of CROSS_SELLING_MENU.flatMap((s) => s.products)) {
      // Both fields must be left out altogether; an empty array fails here.
      expect([product.base, product.types], product.code).toEqual([undefined, undefined]);
    }
  });
});
