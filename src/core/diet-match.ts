import type { DietCode } from '../../shared/diet-codes';

// The matching rules of the allergen and diet profile, shared by every product list, the search, the
// cross-selling sections and the product screen. Pure: what a menu's data says against what the guest
// avoids. A product whose allergens were not given is never taken as safe.

/** What the guest avoids: allergen codes, and a diet ("" for none). */
export interface DietProfile {
  readonly avoid: readonly string[];
  readonly diet: DietCode | '';
}

/** What the menu says of a product; null where the back end sends nothing about it. */
export interface ProductDiet {
  /** The "ALLERGENI" list is the declared one (true), was not given (false), or null: not said. */
  readonly declared: boolean | null;
  readonly allergens: readonly string[];
  /** Allergens an option of the product can take out. */
  readonly avoidable: readonly string[];
  /** The diets the product fits; null when the back end tags none. */
  readonly diets: readonly string[] | null;
}

/** What choosing an option does to the product's allergens. */
export interface OptionDiet {
  readonly adds: readonly string[];
  readonly removes: readonly string[];
}

/** How a product stands against the profile. */
export interface ProductVerdict {
  /** Something to say: false with no profile, or when the back end says nothing of the product. */
  readonly marked: boolean;
  /** The allergens were not given: nothing is known. */
  readonly undeclared: boolean;
  /** Avoided allergens the product has and no option takes out. */
  readonly contains: readonly string[];
  /** Avoided allergens the product has that an option takes out: it can be ordered without them. */
  readonly onRequest: readonly string[];
  /** The guest's diet, when the product is tagged and does not fit it. */
  readonly dietMiss: DietCode | null;
  /** Nothing known stands in the way (perhaps with a choice of options). */
  readonly fits: boolean;
}

const UNMARKED: ProductVerdict = {
  marked: false,
  undeclared: false,
  contains: [],
  onRequest: [],
  dietMiss: null,
  fits: true,
};

export function isEmptyProfile(profile: DietProfile | null): boolean {
  return profile === null || (profile.avoid.length === 0 && profile.diet === '');
}

/** Whether a product tagged with `diets` fits `diet`: a vegan product is vegetarian too. */
export function fitsDiet(diet: DietCode, diets: readonly string[]): boolean {
  return diet === 'vegetariano'
    ? diets.includes('vegetariano') || diets.includes('vegano')
    : diets.includes(diet);
}

/** The product against the profile, as a list shows it. */
export function productVerdict(profile: DietProfile | null, product: ProductDiet): ProductVerdict {
  if (profile === null || isEmptyProfile(profile)) return UNMARKED;
  const dietMiss =
    profile.diet !== '' && product.diets !== null && !fitsDiet(profile.diet, product.diets)
      ? profile.diet
      : null;
  const allergenKnown = product.declared !== null;
  if (!allergenKnown && product.diets === null) return UNMARKED;
  const undeclared = profile.avoid.length > 0 && product.declared === false;
  const avoided =
    allergenKnown && !undeclared ? profile.avoid.filter((code) => product.allergens.includes(code)) : [];
  const contains = avoided.filter((code) => !product.avoidable.includes(code));
  const onRequest = avoided.filter((code) => product.avoidable.includes(code));
  const marked = undeclared || avoided.length > 0 || dietMiss !== null;
  if (!marked) return UNMARKED;
  return {
    marked,
    undeclared,
    contains,
    onRequest,
    dietMiss,
    fits: !undeclared && contains.length === 0 && dietMiss === null,
  };
}

/** The product's allergens with the options chosen: those taken out go, those brought in come. */
export function configuredAllergens(allergens: readonly string[], chosen: readonly OptionDiet[]): string[] {
  const removed = new Set(chosen.flatMap((option) => option.removes));
  const added = chosen.flatMap((option) => option.adds);
  return [...new Set([...allergens.filter((code) => !removed.has(code)), ...added])];
}

/** What an option means to the guest on the product screen. */
export interface OptionNote {
  /** Avoided allergens of the product the option takes out: it is what makes the product fit. */
  readonly makesFit: readonly string[];
  /** Avoided allergens the option brings in. */
  readonly warns: readonly string[];
}

export function optionNote(
  profile: DietProfile | null,
  productAllergens: readonly string[],
  option: OptionDiet,
): OptionNote {
  if (profile === null) return { makesFit: [], warns: [] };
  const avoided = (code: string) => profile.avoid.includes(code);
  return {
    makesFit: option.removes.filter((code) => avoided(code) && productAllergens.includes(code)),
    warns: option.adds.filter(avoided),
  };
}

/** Avoided allergens the product has once configured; null when its allergens are not known. */
export function configuredContains(
  profile: DietProfile | null,
  product: ProductDiet,
  chosen: readonly OptionDiet[],
): readonly string[] | null {
  if (profile === null || product.declared !== true) return null;
  const now = configuredAllergens(product.allergens, chosen);
  return profile.avoid.filter((code) => now.includes(code));
}
