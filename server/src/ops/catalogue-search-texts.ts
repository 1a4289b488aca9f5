// The product search's kept texts (table catalogue_search): each product's name, section, description
// and option names, folded once per language, with their words' stems. The first search at a venue
// folds all its texts; triggers note each product a menu write touches, and the next search folds
// just those again before it reads.

import { type Db, isPostgres, query, writeTransaction } from '../sql';
import { type QueryWord, SEARCH_FIELDS, searchKey, searchProbe, stemsText } from './catalogue-search';
import { joinTexts, text } from './menu-text-sql';

/** The marker of an option that takes something out; the guest reads "without", never the marker. */
const REMOVE_MARKER = '#TOGLI#';

/** Always folded: an asked language the menu has no texts in reads these (English, else Italian). */
const FALLBACK_LANG = 'en';

/** Shortest probe the trigram index can look up; a shorter one is looked for row by row. */
const TRIGRAM = 3;

// Withdrawn products keep their texts: whether a product is on sale is read where it is kept.
const productTextsSql = (which: string) => `
  SELECT p.id AS id, s.menu AS menu, ${text('pt', 'name')} AS name, ${text('pt', 'description')} AS description,
    ${text('st', 'name')} AS section
  FROM menu_products AS p
  JOIN menu_sections AS s ON s.id = p.section_id
  ${joinTexts('pt', 'product', 'p.id')}
  ${joinTexts('st', 'section', 's.id')}
  WHERE s.venue_id = @venue AND ${which}`;

// The names of every option a product can be ordered with, and of the base ingredients it is made
// with: the search finds a pizza by its toppings.
const optionNamesSql = (which: string) => `
  SELECT po.product_id AS productId, ${text('ot', 'name')} AS name
  FROM (
    SELECT pi.product_id AS product_id, pi.option_id AS option_id FROM menu_product_ingredients AS pi
    UNION
    SELECT pt.product_id, o.id FROM menu_product_option_types AS pt JOIN menu_options AS o ON o.type_id = pt.type_id
  ) AS po
  JOIN menu_products AS p ON p.id = po.product_id
  JOIN menu_sections AS s ON s.id = p.section_id
  JOIN menu_options AS o ON o.id = po.option_id
  ${joinTexts('ot', 'option', 'o.id')}
  WHERE s.venue_id = @venue AND ${which}`;

/** The texts of every product of a venue, and of one product (@product). */
const VENUE_SQL = { texts: productTextsSql('1 = 1'), options: optionNamesSql('1 = 1') };
const PRODUCT_SQL = { texts: productTextsSql('p.id = @product'), options: optionNamesSql('p.id = @product') };

const INSERT_SQL = `
  INSERT INTO catalogue_search (venue_id, menu, lang, product_id, name, section, description, options,
    name_stems, section_stems, description_stems, options_stems)
  VALUES (@venue, @menu, @lang, @id, @name, @section, @description, @options,
    @name_stems, @section_stems, @description_stems, @options_stems)`;

/**
 * Products on sale, shown for the order type, that hold every query word: how many words the name
 * lacks, then the sum of the places of the first text holding each word (0 for the name), then the
 * menu's order; a page of them. The same rules as SearchEntry.rank, with the words as parameters
 * (@w0, @s0 for the first word and its stem between spaces, and so on). The rows looked at first
 * are those holding the probe, found by the trigram index when it is long enough.
 */
function foundSql(count: number, indexed: boolean): string {
  const holds = (field: string, n: number) =>
    `(instr(c.${field}, @w${n}) > 0 OR instr(c.${field}_stems, @s${n}) > 0)`;
  const place = (n: number) =>
    `CASE ${SEARCH_FIELDS.map((field, at) => `WHEN ${holds(field, n)} THEN ${at}`).join(' ')} END`;
  const words = Array.from({ length: count }, (_, n) => n);
  return `
    SELECT id FROM (
      SELECT c.product_id AS id, s.position AS sectionPosition, p.position AS position,
        ${words.map((n) => `${place(n)} AS place${n}`).join(', ')}
      ${
        indexed
          ? // the index first: it leaves few rows to look at, where the venue's rows are many
            `FROM catalogue_search_trigrams AS t CROSS JOIN catalogue_search AS c ON c.id = t.rowid
             JOIN menu_products AS p ON p.id = c.product_id
             JOIN menu_sections AS s ON s.id = p.section_id
             WHERE t.catalogue_search_trigrams MATCH @probe`
          : `FROM catalogue_search AS c
             JOIN menu_products AS p ON p.id = c.product_id
             JOIN menu_sections AS s ON s.id = p.section_id
             WHERE instr(c.name || '\n' || c.section || '\n' || c.description || '\n' || c.options, @probe) > 0`
      }
        AND c.venue_id = @venue AND c.menu = @menu AND c.lang = @lang AND p.withdrawn = 0
        AND (s.order_types = '' OR (instr(@typeOrdine, ',') = 0
          AND instr(',' || s.order_types || ',', ',' || @typeOrdine || ',') > 0))
    ) AS found
    WHERE ${words.map((n) => `place${n} IS NOT NULL`).join(' AND ')}
    ORDER BY ${words.map((n) => `(CASE WHEN place${n} > 0 THEN 1 ELSE 0 END)`).join(' + ')}, ${words.map((n) => `place${n}`).join(' + ')},
      sectionPosition, position
    LIMIT @limit OFFSET @start`;
}

export interface MenuScope {
  venue: string;
  menu: string;
  lang: string;
}

/** The languages the venue's texts are kept in; empty when they must all be folded. */
function keptLangs(db: Db, venue: string): string[] {
  return query<[string], { lang: string }>(db, 'SELECT lang FROM catalogue_search_built WHERE venue_id = ?')
    .all(venue)
    .map((row) => row.lang);
}

type TextsRow = { id: number; menu: string; name: string; section: string; description: string };

/** Folds and keeps the texts of the venue's products (or of one) in one language. */
function foldTexts(db: Db, venue: string, lang: string, product: number | null): void {
  const scope = { venue, lang, product: product ?? 0 };
  const sql = product === null ? VENUE_SQL : PRODUCT_SQL;
  const insert = query<[Record<string, string | number>]>(db, INSERT_SQL);
  const index = query<[number, string]>(
    db,
    'INSERT INTO catalogue_search_trigrams (rowid, texts) VALUES (?, ?)',
  );
  // a section's or an option's name is folded once, however many products show it
  const folded = new Map<string, string>();
  const fold = (text: string) => {
    let key = folded.get(text);
    if (key === undefined) {
      key = searchKey(text);
      folded.set(text, key);
    }
    return key;
  };
  const options = new Map<number, string>();
  for (const row of query<[typeof scope], { productId: number; name: string }>(db, sql.options).all(scope)) {
    const name = fold(row.name.replaceAll(REMOVE_MARKER, ''));
    const before = options.get(row.productId);
    options.set(row.productId, before === undefined ? name : `${before} · ${name}`);
  }
  for (const row of query<[typeof scope], TextsRow>(db, sql.texts).all(scope)) {
    const keys = {
      name: searchKey(row.name),
      section: fold(row.section),
      description: searchKey(row.description),
      options: options.get(row.id) ?? '',
    };
    const kept: Record<string, string | number> = { venue, menu: row.menu, lang, id: row.id, ...keys };
    for (const field of SEARCH_FIELDS) kept[`${field}_stems`] = stemsText(keys[field]);
    const id = Number(insert.run(kept).lastInsertRowid);
    index.run(id, SEARCH_FIELDS.map((field) => keys[field]).join('\n'));
  }
}

/** Drops the kept texts of the rows the query picks (ids of catalogue_search, one parameter). */
function dropTexts(db: Db, ids: string, param: string | number): void {
  query<[string | number]>(db, `DELETE FROM catalogue_search_trigrams WHERE rowid IN (${ids})`).run(param);
  query<[string | number]>(db, `DELETE FROM catalogue_search WHERE id IN (${ids})`).run(param);
}

/** The languages menu texts are written in, and the one an asked language without texts reads. */
function menuLangs(db: Db): Set<string> {
  const langs = new Set(
    query<[], { lang: string }>(db, 'SELECT DISTINCT lang FROM menu_texts')
      .all()
      .map((row) => row.lang),
  );
  return langs.add(FALLBACK_LANG);
}

/** Folds every text of the venue, in every language the menus have. */
function foldVenue(db: Db, venue: string): void {
  const langs = menuLangs(db);
  dropTexts(db, 'SELECT id FROM catalogue_search WHERE venue_id = ?', venue);
  query<[string]>(db, 'DELETE FROM catalogue_search_built WHERE venue_id = ?').run(venue);
  for (const lang of langs) {
    foldTexts(db, venue, lang, null);
    query<[string, string]>(db, 'INSERT INTO catalogue_search_built (venue_id, lang) VALUES (?, ?)').run(
      venue,
      lang,
    );
  }
  query<[string]>(
    db,
    `DELETE FROM catalogue_search_stale WHERE product_id IN
       (SELECT p.id FROM menu_products AS p JOIN menu_sections AS s ON s.id = p.section_id WHERE s.venue_id = ?)`,
  ).run(venue);
}

/** Folds again the texts of the products a write touched since the last search. */
function foldStale(db: Db): void {
  const stale = query<[], { id: number; venue: string | null }>(
    db,
    `SELECT st.product_id AS id, s.venue_id AS venue FROM catalogue_search_stale AS st
     LEFT JOIN menu_products AS p ON p.id = st.product_id LEFT JOIN menu_sections AS s ON s.id = p.section_id`,
  ).all();
  if (stale.length === 0) return;
  const langs = menuLangs(db);
  for (const { id, venue } of stale) {
    dropTexts(db, 'SELECT id FROM catalogue_search WHERE product_id = ?', id);
    if (venue === null) continue;
    const kept = keptLangs(db, venue);
    // A language the venue's texts were not folded in may be new to its menu: all are folded again.
    if ([...langs].some((lang) => !kept.includes(lang))) {
      query<[string]>(db, 'DELETE FROM catalogue_search_built WHERE venue_id = ?').run(venue);
    } else {
      for (const lang of kept) foldTexts(db, venue, lang, id);
    }
  }
  query(db, 'DELETE FROM catalogue_search_stale').run();
}

/** The language whose kept texts answer the asked one, folding what is out of date first. */
function keptLang(db: Db, venue: string, lang: string): string {
  let langs = keptLangs(db, venue);
  const stale = query<[], { n: number }>(
    db,
    'SELECT EXISTS (SELECT 1 FROM catalogue_search_stale) AS n',
  ).get();
  if (langs.length === 0 || stale?.n) {
    // Another process may have folded them meanwhile: looked at again under the write lock.
    writeTransaction(db, () => {
      foldStale(db);
      // a venue not folded yet gets all its texts at once
      if (keptLangs(db, venue).length === 0) foldVenue(db, venue);
    });
    langs = keptLangs(db, venue);
  }
  return langs.includes(lang) ? lang : FALLBACK_LANG;
}

export interface SearchPage {
  typeOrdine: string;
  start: number;
  limit: number;
}

/**
 * The ids of a page of the menu's products on sale for the order type that hold every query word,
 * best ranked first by the rules of catalogue-search.ts; products of the same rank in the menu's order.
 */
export function searchMenu(
  db: Db,
  scope: MenuScope,
  words: readonly QueryWord[],
  { typeOrdine, start, limit }: SearchPage,
): number[] {
  if (words.length === 0) return [];
  const probe = searchProbe(words);
  // PostgreSQL reads the venue's kept rows one by one (they are a venue's products, not the chain's)
  const indexed = probe.length >= TRIGRAM && !isPostgres(db);
  const params: Record<string, string | number> = {
    ...scope,
    lang: keptLang(db, scope.venue, scope.lang),
    // as one phrase of the index's query language, quotes doubled
    probe: indexed ? `"${probe.replaceAll('"', '""')}"` : probe,
    typeOrdine,
    start,
    limit,
  };
  words.forEach(({ word, stem }, n) => {
    params[`w${n}`] = word;
    params[`s${n}`] = ` ${stem} `;
  });
  // The statement is made from the number of words alone; every text goes in as a parameter.
  return query<[typeof params], { id: number }>(db, foundSql(words.length, indexed))
    .all(params)
    .map((row) => row.id);
}
