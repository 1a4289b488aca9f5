import { type Db, query } from '../sql';
import {
  CROSS_SELLING_MENU,
  MAIN_MENU,
  OPTION_ALLERGENS,
  OPTION_TYPES,
  productDiets,
  type TypeKey,
} from './catalogue-menu';

// The allergen and diet data of the demo menu: every product's allergens marked as declared, its diet
// tags, and the allergens options bring in or take out. Laid over the menu rows by product code and by
// the Italian names of option and group, so a data file seeded before this data gets it too.

export function seedDietData(db: Db): void {
  const product = query<[{ code: string; diets: string }]>(
    db,
    'UPDATE menu_products SET allergens_declared = 1, diets = @diets WHERE code = @code',
  );
  for (const section of [...MAIN_MENU, ...CROSS_SELLING_MENU]) {
    for (const { code } of section.products) product.run({ code, diets: productDiets(code).join(',') });
  }
  const option = query<[{ type: string; option: string; code: string; effect: string }]>(
    db,
    `INSERT OR IGNORE INTO menu_option_allergens (option_id, code, effect)
     SELECT o.id, @code, @effect FROM menu_options AS o
     JOIN menu_texts AS ot ON ot.entity = 'option' AND ot.entity_id = o.id AND ot.lang = 'it' AND ot.name = @option
     JOIN menu_texts AS tt ON tt.entity = 'type' AND tt.entity_id = o.type_id AND tt.lang = 'it' AND tt.name = @type`,
  );
  for (const [key, options] of Object.entries(OPTION_ALLERGENS) as [
    TypeKey,
    (typeof OPTION_ALLERGENS)[TypeKey],
  ][]) {
    const type = OPTION_TYPES[key].name.it;
    for (const [name, effects] of Object.entries(options ?? {})) {
      for (const code of effects.adds ?? []) option.run({ type, option: name, code, effect: 'adds' });
      for (const code of effects.removes ?? []) option.run({ type, option: name, code, effect: 'removes' });
    }
  }
}
