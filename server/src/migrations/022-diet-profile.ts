import type { SchemaStatement } from './statement';

// The allergen and diet data of the menu, and the guest's profile kept in the account.
//
// A product's allergens count as declared only where `allergens_declared` is 1: an empty list of an
// undeclared product says nothing. `diets` is a comma list of diet codes. An option may bring
// allergens in ("adds") or take them out ("removes") when chosen.

// (PostgreSQL: the catalogue's count function of the reply versions, once per statement.)
const OPTION_ALLERGEN_TRIGGERS: SchemaStatement[] = [
  ...['INSERT', 'UPDATE', 'DELETE'].map((event) => ({
    sqlite: `CREATE TRIGGER menu_option_allergens_reply_version_${event.toLowerCase()} AFTER ${event}
     ON menu_option_allergens
     BEGIN UPDATE reply_versions SET version = version + 1 WHERE domain = 'catalogue'; END`,
    postgres: null,
  })),
  {
    sqlite: null,
    postgres: `CREATE TRIGGER menu_option_allergens_reply_version AFTER INSERT OR UPDATE OR DELETE
      ON menu_option_allergens FOR EACH STATEMENT EXECUTE FUNCTION reply_version_catalogue()`,
  },
];

export const dietProfileSchema: readonly SchemaStatement[] = [
  'ALTER TABLE menu_products ADD COLUMN allergens_declared INTEGER NOT NULL DEFAULT 0',
  `ALTER TABLE menu_products ADD COLUMN diets TEXT NOT NULL DEFAULT ''`,
  `CREATE TABLE menu_option_allergens (
    option_id INTEGER NOT NULL REFERENCES menu_options(id),
    code TEXT NOT NULL,
    effect TEXT NOT NULL CHECK (effect IN ('adds', 'removes')),
    PRIMARY KEY (option_id, code, effect)
  )`,
  ...OPTION_ALLERGEN_TRIGGERS,
  // One row per user who consented; erased with the account.
  `CREATE TABLE user_diet_profiles (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    allergens TEXT NOT NULL,
    diet TEXT NOT NULL,
    consented_at INTEGER NOT NULL
  )`,
];
