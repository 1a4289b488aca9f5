// The codes of the allergen and diet profile, as the menu's replies and the profile's operations
// write them.

/** The fourteen allergens of the EU list, by the code a product's "ALLERGENI" entries give. */
export const ALLERGEN_CODES = [
  'GLUTINE',
  'CROSTACEI',
  'UOVA',
  'PESCE',
  'ARACHIDI',
  'SOIA',
  'LATTE',
  'FRUTTAGUSCIO',
  'SEDANO',
  'SENAPE',
  'SESAMO',
  'SOLFITI',
  'LUPINI',
  'MOLLUSCHI',
] as const;

export type AllergenCode = (typeof ALLERGEN_CODES)[number];

/** The diets a product can be tagged with; a vegan product is tagged vegetarian too. */
export const DIET_CODES = ['vegetariano', 'vegano'] as const;

export type DietCode = (typeof DIET_CODES)[number];

export function isAllergenCode(code: string): code is AllergenCode {
  return (ALLERGEN_CODES as readonly string[]).includes(code);
}

export function isDietCode(code: string): code is DietCode {
  return (DIET_CODES as readonly string[]).includes(code);
}
