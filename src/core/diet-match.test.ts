/*
 * Exercises the matching rules on plain data, with no store or back end behind them. The first
 * group puts a product as the menu describes it against a profile; the second applies options,
 * first to the allergen list alone, then to a single option's note, and last to the configured
 * product. Running through both is the difference between data that says "none" and data that says
 * nothing: an empty list counts only when the product is declared.
 */
import { describe, expect, it } from 'vitest';
import {
  configuredAllergens,
  configuredContains,
  type DietProfile,
  optionNote,
  type ProductDiet,
  productVerdict,
} from './diet-match';

/**
 * The defaults describe a product declared free of allergens and tagged with no diet. An empty
 * `diets` still counts as an answer, so a profile with a diet misses on it; a row must pass null
 * to mean that no tags were sent.
 */
const product = (over: Partial<ProductDiet> = {}): ProductDiet => ({
  declared: true,
  allergens: [],
  avoidable: [],
  diets: [],
  ...over,
});
/**
 * With no diet set, the verdict turns on allergens alone; called without codes it gives the empty
 * profile, which leaves every product unmarked.
 */
const avoid = (...codes: string[]): DietProfile => ({ avoid: codes, diet: '' });

describe('a product against the profile', () => {
  // `declared` has three states and the rows keep them apart. False with an avoided allergen marks
  // the product as undeclared and ignores its list; null together with null `diets` returns the
  // unmarked verdict, even though GLUTINE is listed.
  it.each<[string, DietProfile | null, ProductDiet, Partial<ReturnType<typeof productVerdict>>]>([
    ['no profile marks nothing', null, product({ allergens: ['GLUTINE'] }), { marked: false, fits: true }],
    ['an empty profile marks nothing', avoid(), product({ allergens: ['GLUTINE'] }), { marked: false }],
    [
      'an avoided allergen is named',
      avoid('GLUTINE', 'LATTE'),
      product({ allergens: ['GLUTINE', 'UOVA', 'LATTE'] }),
      { marked: true, contains: ['GLUTINE', 'LATTE'], onRequest: [], fits: false },
    ],
    [
      'allergens the guest does not avoid stay quiet',
      avoid('SESAMO'),
      product({ allergens: ['GLUTINE'] }),
      { marked: false, fits: true },
    ],
    [
      'an allergen an option takes out is offered, not flagged',
      avoid('GLUTINE'),
      product({ allergens: ['GLUTINE'], avoidable: ['GLUTINE'] }),
      { marked: true, contains: [], onRequest: ['GLUTINE'], fits: true },
    ],
    [
      'one removable and one not: still does not fit',
      avoid('GLUTINE', 'LATTE'),
      product({ allergens: ['GLUTINE', 'LATTE'], avoidable: ['GLUTINE'] }),
      { contains: ['LATTE'], onRequest: ['GLUTINE'], fits: false },
    ],
    [
      'declared none: an empty list is safe',
      avoid('GLUTINE'),
      product({ declared: true, allergens: [] }),
      { marked: false, fits: true },
    ],
    [
      'not given: an empty list is never safe',
      avoid('GLUTINE'),
      product({ declared: false, allergens: [] }),
      { marked: true, undeclared: true, contains: [], fits: false },
    ],
    [
      'not given, even with a list sent: nothing taken from it',
      avoid('GLUTINE'),
      product({ declared: false, allergens: ['LATTE'] }),
      { undeclared: true, contains: [], fits: false },
    ],
    [
      'a back end without the keys marks nothing',
      avoid('GLUTINE'),
      product({ declared: null, allergens: ['GLUTINE'], diets: null }),
      { marked: false, fits: true },
    ],
    [
      'vegetarian: a vegan product fits',
      { avoid: [], diet: 'vegetariano' },
      product({ diets: ['vegano'] }),
      { marked: false, fits: true },
    ],
    [
      'vegan: a vegetarian product does not',
      { avoid: [], diet: 'vegano' },
      product({ diets: ['vegetariano'] }),
      { marked: true, dietMiss: 'vegano', fits: false },
    ],
    [
      'vegetarian: an untagged product does not',
      { avoid: [], diet: 'vegetariano' },
      product({ diets: [] }),
      { dietMiss: 'vegetariano', fits: false },
    ],
    [
      'a diet with no tags sent says nothing of the diet',
      { avoid: [], diet: 'vegano' },
      product({ diets: null }),
      { marked: false },
    ],
  ])('%s', (_name, profile, data, expected) => {
    // Only the fields a row names are compared, but a named array must match whole and in order.
    // The codes come out in the order of the profile's `avoid`, not of the product's list.
    expect(productVerdict(profile, data)).toMatchObject(expected);
  });
});

describe('options', () => {
  const senzaGlutine = { adds: [], removes: ['GLUTINE'] };
  const bufala = { adds: ['LATTE'], removes: [] };
  // Works both ways at once, so it can undo what another option takes out.
  const avena = { adds: ['GLUTINE'], removes: ['LATTE'] };

  it.each([
    ['nothing chosen', ['GLUTINE', 'LATTE'], [], ['GLUTINE', 'LATTE']],
    ['one taken out', ['GLUTINE', 'LATTE'], [senzaGlutine], ['LATTE']],
    ['one brought in', ['GLUTINE'], [bufala], ['GLUTINE', 'LATTE']],
    ['taken out by one, brought in by another: in', ['GLUTINE', 'LATTE'], [senzaGlutine, avena], ['GLUTINE']],
  ])('the product with %s', (_name, allergens, chosen, expected) => {
    // Removals are applied before additions, whatever order the options were chosen in. In the
    // last row GLUTINE and LATTE are both removed, then `avena` adds GLUTINE back, leaving only
    // that.
    expect(configuredAllergens(allergens, chosen)).toEqual(expected);
  });

  it.each([
    [
      '"Senza glutine" on a pizza makes it fit',
      ['GLUTINE'],
      senzaGlutine,
      { makesFit: ['GLUTINE'], warns: [] },
    ],
    ['an option bringing milk in warns', ['GLUTINE'], bufala, { makesFit: [], warns: ['LATTE'] }],
    ['taking out what the product lacks is no merit', [], senzaGlutine, { makesFit: [], warns: [] }],
    ['one option both ways', ['LATTE'], avena, { makesFit: ['LATTE'], warns: ['GLUTINE'] }],
  ])('%s', (_name, allergens, option, expected) => {
    // A removal earns `makesFit` only if the product has the allergen, which is why the empty
    // product gives nothing; `warns` looks at the profile alone and not at what the product
    // already contains.
    expect(optionNote(avoid('GLUTINE', 'LATTE'), allergens, option)).toEqual(expected);
  });

  it('tells what is still avoided once configured, and nothing for undeclared data', () => {
    // `avoidable` has no effect on `configuredContains`: GLUTINE goes only when an option removing
    // it is among those chosen.
    const pizza = product({ allergens: ['GLUTINE', 'LATTE'], avoidable: ['GLUTINE'] });
    expect(configuredContains(avoid('GLUTINE'), pizza, [senzaGlutine])).toEqual([]);
    // The configured pizza still has LATTE, but this guest avoids only GLUTINE, so nothing is
    // reported.
    expect(configuredContains(avoid('GLUTINE'), pizza, [senzaGlutine, bufala])).toEqual([]);
    expect(configuredContains(avoid('GLUTINE', 'LATTE'), pizza, [senzaGlutine])).toEqual(['LATTE']);
    // Null means the allergens are not known, while the empty lists above mean that no avoided one
    // is left; callers must not treat the two alike.
    expect(configuredContains(avoid('GLUTINE'), product({ declared: false }), [])).toBeNull();
  });
});
