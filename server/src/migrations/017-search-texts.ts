import type { SchemaStatement } from './statement';

// The product search reads texts folded once and kept here, not every product's texts on every
// request. A row holds one product's folded texts in one language as the menu replies choose them
// (the asked language, else English, else Italian), with the light stems of their words; a trigram
// index over them finds the rows holding a part of a word.
//
// The folding is done by the server's code, which SQL cannot run; so the triggers below only note
// which products' texts are out of date, in catalogue_search_stale, and the next search folds those
// again before it reads. Every write reaches them: the seed's, a migration's and an operator's tool.

/** The products whose texts a row of the table under the alias (NEW or OLD) is part of. */
const PRODUCTS_OF: Readonly<Record<string, (row: string) => string>> = {
  menu_products: (row) => `SELECT ${row}.id`,
  menu_sections: (row) => `SELECT id FROM menu_products WHERE section_id = ${row}.id`,
  menu_options: (row) => `${productsOfType(`${row}.type_id`)}
    UNION SELECT product_id FROM menu_product_ingredients WHERE option_id = ${row}.id`,
  menu_product_option_types: (row) => `SELECT ${row}.product_id`,
  menu_product_ingredients: (row) => `SELECT ${row}.product_id`,
  menu_texts: (row) => `SELECT ${row}.entity_id WHERE ${row}.entity = 'product'
    UNION SELECT id FROM menu_products WHERE ${row}.entity = 'section' AND section_id = ${row}.entity_id
    UNION SELECT product_id FROM menu_product_ingredients WHERE ${row}.entity = 'option' AND option_id = ${row}.entity_id
    UNION ${productsOfType(`(SELECT type_id FROM menu_options WHERE id = ${row}.entity_id)`)}
      AND ${row}.entity = 'option'`,
};

function productsOfType(typeId: string): string {
  return `SELECT product_id FROM menu_product_option_types WHERE type_id = ${typeId}`;
}

/** The columns whose change alters a kept text; positions, prices and flags are read where they live. */
const UPDATED_COLUMNS: Readonly<Record<string, string>> = {
  menu_products: 'id, section_id',
  menu_sections: 'id, venue_id, menu',
  menu_options: 'id, type_id',
  menu_product_option_types: 'product_id, type_id',
  menu_product_ingredients: 'product_id, option_id',
  menu_texts: 'entity, entity_id, lang, name, description',
};

function staleTriggers(table: string): SchemaStatement[] {
  const products = PRODUCTS_OF[table]!;
  const note = (rows: string[]) =>
    rows
      .map((row) => `INSERT OR IGNORE INTO catalogue_search_stale (product_id) ${products(row)};`)
      .join('\n');
  const noteOn = (row: string) =>
    `INSERT INTO catalogue_search_stale (product_id) ${products(row)} ON CONFLICT DO NOTHING;`;
  return [
    {
      sqlite: `CREATE TRIGGER ${table}_search_insert AFTER INSERT ON ${table} BEGIN ${note(['NEW'])} END`,
      postgres: `CREATE FUNCTION ${table}_search_stale() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP <> 'INSERT' THEN ${noteOn('OLD')} END IF;
          IF TG_OP <> 'DELETE' THEN ${noteOn('NEW')} RETURN NEW; END IF;
          RETURN OLD;
        END $$`,
    },
    {
      sqlite: `CREATE TRIGGER ${table}_search_update AFTER UPDATE OF ${UPDATED_COLUMNS[table]} ON ${table} BEGIN
      ${note(['OLD', 'NEW'])}
    END`,
      postgres: `CREATE TRIGGER ${table}_search_write AFTER INSERT OR UPDATE OF ${UPDATED_COLUMNS[table]}
        ON ${table} FOR EACH ROW EXECUTE FUNCTION ${table}_search_stale()`,
    },
    // before: the rows that lead to the products are still there
    {
      sqlite: `CREATE TRIGGER ${table}_search_delete BEFORE DELETE ON ${table} BEGIN ${note(['OLD'])} END`,
      postgres: `CREATE TRIGGER ${table}_search_delete BEFORE DELETE ON ${table}
        FOR EACH ROW EXECUTE FUNCTION ${table}_search_stale()`,
    },
  ];
}

export const searchTextsSchema: readonly SchemaStatement[] = [
  `CREATE TABLE catalogue_search (
    id INTEGER PRIMARY KEY,
    venue_id TEXT NOT NULL,
    menu TEXT NOT NULL,
    lang TEXT NOT NULL,
    product_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    section TEXT NOT NULL,
    description TEXT NOT NULL,
    options TEXT NOT NULL,
    -- the stems of each text's words, each between spaces
    name_stems TEXT NOT NULL,
    section_stems TEXT NOT NULL,
    description_stems TEXT NOT NULL,
    options_stems TEXT NOT NULL,
    UNIQUE (venue_id, menu, lang, product_id)
  )`,
  `CREATE INDEX catalogue_search_by_product ON catalogue_search (product_id)`,
  // The four texts of a row joined, by the row's id; only looked up, never read back.
  {
    sqlite: `CREATE VIRTUAL TABLE catalogue_search_trigrams USING fts5(
    texts, content = '', contentless_delete = 1, tokenize = 'trigram'
  )`,
    // PostgreSQL keeps the texts and looks them up through a trigram index where pg_trgm is at hand
    postgres: `CREATE TABLE catalogue_search_trigrams (rowid BIGINT PRIMARY KEY, texts TEXT NOT NULL)`,
  },
  // The languages a venue's texts were folded in; a venue with none is folded whole on its next search.
  `CREATE TABLE catalogue_search_built (
    venue_id TEXT NOT NULL,
    lang TEXT NOT NULL,
    PRIMARY KEY (venue_id, lang)
  ) WITHOUT ROWID`,
  `CREATE TABLE catalogue_search_stale (product_id INTEGER PRIMARY KEY)`,
  ...Object.keys(PRODUCTS_OF).flatMap(staleTriggers),
];
