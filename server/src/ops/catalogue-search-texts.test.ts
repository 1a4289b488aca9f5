/*
 * Checks that the product search reflects menu edits at once: renames, a withdrawal, an added and
 * a deleted product, and a write from a second connection. All the tests share one app and one
 * database, and they depend on their order. Margherita becomes Regina in the first test and Pizze
 * becomes Pinse in the second; later tests look rows up by those names, and the last one turns
 * Regina back. Moving a test or running it alone can make `idOf` throw.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../../test/testing';
import { PgDatabase } from '../pg/pg-database';
import { type Db, isPostgres } from '../sql';
import { getResourceList } from './catalogue';
import type { OpContext } from './types';

// The search reads kept, folded texts: every kind of menu write must reach them before the next search.

let dir: string;
let app: FastifyInstance;
/** Another connection to the same file (on PostgreSQL, database), as an operator's tool would open it. */
let tool: Database.Database | Db;

// The app has to exist before the second connection: on PostgreSQL its database supplies the
// address, and on SQLite both open the same file in the temporary directory.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'belmaro-search-test-'));
  app = await makeApp({ dbPath: join(dir, 'test.sqlite') });
  tool = isPostgres(app.db)
    ? (new PgDatabase((app.db as unknown as PgDatabase).address, 'belmaro-operator') as unknown as Db)
    : new Database(join(dir, 'test.sqlite'));
});
// Both connections close before the directory goes, as some systems refuse to delete a file that
// is still open.
afterAll(async () => {
  tool.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

// Torino's menu, read without the kept replies so that each search runs.
function search(searchQuery: string, IDLang = 'it'): string[] {
  // The cast hides that the context holds `db` alone: any other member the operation came to read
  // would be undefined here.
  const fields = { IDLocation: '261', Codice: 'APP', IDLang, typeOrdine: 'TAKEAWAY', searchQuery };
  const rows = getResourceList(fields, { db: app.db } as OpContext) as { Title: string }[];
  return rows.map((row) => row.Title);
}

/** The id of Torino's product or section with the Italian name. */
function idOf(db: Db | Database.Database, entity: 'product' | 'section', name: string): number {
  const table = entity === 'product' ? 'menu_products' : 'menu_sections';
  // A product row has no venue of its own and reaches it through its section, while a section
  // carries it directly.
  const venue =
    entity === 'product' ? '(SELECT venue_id FROM menu_sections WHERE id = e.section_id)' : 'e.venue_id';
  const row = db
    .prepare<[string, string], { id: number }>(
      `SELECT e.id FROM ${table} AS e JOIN menu_texts AS t ON t.entity = ? AND t.entity_id = e.id AND t.lang = 'it'
       WHERE t.name = ? AND ${venue} = '261'`,
    )
    .get(entity, name);
  // Failing here names the missing row, where an update with no id would surface later as a
  // puzzling search result.
  if (!row) throw new Error(`no ${entity} ${name}`);
  return row.id;
}

describe('the search after a menu write', () => {
  it('finds a product by its new name, and no longer by the old one', () => {
    // This search also makes sure the venue's texts are already folded, so the rename below has to
    // refresh kept rows and not merely precede the first folding.
    expect(search('margherita')).toEqual(['Margherita']);
    const id = idOf(app.db, 'product', 'Margherita');
    app.db
      .prepare(
        "UPDATE menu_texts SET name = 'Regina' WHERE entity = 'product' AND entity_id = ? AND lang = 'it'",
      )
      .run(id);
    expect(search('margherita')).toEqual([]);
    expect(search('REGINA')).toEqual(['Regina']);
  });

  it("finds the products of a renamed section, and a product by a renamed option's name", () => {
    const section = idOf(app.db, 'section', 'Pizze');
    app.db
      .prepare(
        "UPDATE menu_texts SET name = 'Pinse' WHERE entity = 'section' AND entity_id = ? AND lang = 'it'",
      )
      .run(section);
    // "pinse" does not contain "pinsa", so the match has to come from the stems. One renamed
    // section row must reach every product under it; two of them are checked.
    expect(search('pinsa')).toContain('Regina');
    expect(search('pinsa')).toContain('Diavola');

    // Empty beforehand, so the later hits can come only from the renamed option.
    expect(search('friarielli')).toEqual([]);
    app.db
      .prepare(
        `UPDATE menu_texts SET name = 'Friarielli' WHERE entity = 'option' AND lang = 'it' AND name = 'Funghi'
           AND entity_id IN (SELECT id FROM menu_options WHERE venue_id = '261')`,
      )
      .run();
    // Neither order nor further products matter here: others may offer the same option.
    expect(search('friarielli')).toEqual(expect.arrayContaining(['Regina', 'Diavola']));
  });

  it('leaves out a withdrawn product and shows it again once it is back', () => {
    // Withdrawing leaves the product's texts in place; the search query itself filters on
    // `withdrawn`, so putting it back needs no new text.
    const id = idOf(app.db, 'product', 'Diavola');
    app.db.prepare('UPDATE menu_products SET withdrawn = 1 WHERE id = ?').run(id);
    expect(search('diavola')).toEqual([]);
    app.db.prepare('UPDATE menu_products SET withdrawn = 0 WHERE id = ?').run(id);
    expect(search('diavola')).toEqual(['Diavola']);
  });

  it('finds a product added to the menu, and loses one taken off it', () => {
    const section = idOf(app.db, 'section', 'Pinse');
    // The product goes in before its texts because they need its id. `lastInsertRowid` may be a
    // bigint, hence the conversion.
    const id = Number(
      app.db
        .prepare(
          `INSERT INTO menu_products (section_id, position, code, price_cents) VALUES (?, 99, 'NEW', 900)`,
        )
        .run(section).lastInsertRowid,
    );
    const texts = app.db.prepare(
      `INSERT INTO menu_texts (entity, entity_id, lang, name, description) VALUES ('product', ?, ?, ?, '')`,
    );
    texts.run(id, 'it', 'Pizza ai lampascioni');
    expect(search('lampascioni')).toEqual(['Pizza ai lampascioni']);

    // a language the menu had no texts in: asked for, it read the English, else the Italian, texts
    expect(search('artischocke', 'de')).toEqual([]);
    // The first German text brings in a language the venue was not folded in, so the next search
    // folds the whole venue again, in every language, not just this product.
    texts.run(id, 'de', 'Pizza mit Artischocken');
    expect(search('artischocke', 'de')).toEqual(['Pizza mit Artischocken']);
    // the others still read English: Regina is renamed in Italian only
    expect(search('margherita', 'de')).toEqual(['Margherita']);
    expect(search('regina', 'de')).toEqual([]);

    // Once the product row is gone, its stale note no longer joins to a venue: the next search
    // drops its kept texts and folds nothing in their place.
    app.db.prepare("DELETE FROM menu_texts WHERE entity = 'product' AND entity_id = ?").run(id);
    app.db.prepare('DELETE FROM menu_products WHERE id = ?').run(id);
    expect(search('lampascioni')).toEqual([]);
    expect(search('artischocke', 'de')).toEqual([]);
  });

  it("takes another connection's writes, as an operator's tool makes them", () => {
    const id = idOf(tool, 'product', 'Regina');
    tool
      .prepare(
        "UPDATE menu_texts SET name = 'Margherita' WHERE entity = 'product' AND entity_id = ? AND lang = 'it'",
      )
      .run(id);
    // The app's connection did not make this write. It still learns of it because touched products
    // are noted in a database table by triggers, not in the memory of the writing process.
    expect(search('regina')).toEqual([]);
    expect(search('margherita')).toEqual(['Margherita']);
  });
});
