import type { SchemaStatement } from './statement';

// A count per kind of kept reply that every write to the tables under it moves on, whichever
// connection writes: the order threads and an operator's tool commit to the same file, and the reply
// cache then drops only the kind whose count moved, not every reply at every order.
const CATALOGUE_TABLES = [
  'menu_option_types',
  'menu_options',
  'menu_product_allergens',
  'menu_product_ingredients',
  'menu_product_option_types',
  'menu_products',
  'menu_sections',
  'menu_texts',
] as const;
const LABEL_TABLES = ['labels', 'venues'] as const;

// On PostgreSQL the count moves once per statement, and every instance listening on the channel
// "reply_versions" hears which kind moved.
const triggers = (domain: 'catalogue' | 'labels', tables: readonly string[]): SchemaStatement[] => [
  {
    sqlite: null,
    postgres: `CREATE FUNCTION reply_version_${domain}() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE reply_versions SET version = version + 1 WHERE domain = '${domain}';
        PERFORM pg_notify('reply_versions', '${domain}');
        RETURN NULL;
      END $$`,
  },
  ...tables.flatMap((table): SchemaStatement[] => [
    ...['INSERT', 'UPDATE', 'DELETE'].map((event) => ({
      sqlite: `CREATE TRIGGER ${table}_reply_version_${event.toLowerCase()} AFTER ${event} ON ${table}
         BEGIN UPDATE reply_versions SET version = version + 1 WHERE domain = '${domain}'; END`,
      postgres: null,
    })),
    {
      sqlite: null,
      postgres: `CREATE TRIGGER ${table}_reply_version AFTER INSERT OR UPDATE OR DELETE ON ${table}
        FOR EACH STATEMENT EXECUTE FUNCTION reply_version_${domain}()`,
    },
  ]),
];

export const replyVersionsSchema: readonly SchemaStatement[] = [
  `CREATE TABLE reply_versions (
    domain TEXT PRIMARY KEY CHECK (domain IN ('catalogue', 'labels')),
    version INTEGER NOT NULL DEFAULT 0
  )`,
  `INSERT INTO reply_versions (domain) VALUES ('catalogue'), ('labels')`,
  ...triggers('catalogue', CATALOGUE_TABLES),
  ...triggers('labels', LABEL_TABLES),
];
