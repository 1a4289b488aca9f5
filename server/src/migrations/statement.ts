import { type Db, isPostgres } from '../sql';

/**
 * One schema change: the same text for both engines, or one text each where they differ (null: the
 * engine needs nothing for it).
 */
export type SchemaStatement = string | { readonly sqlite: string | null; readonly postgres: string | null };

/** The text of a schema change for the engine of the database. */
export function statementFor(db: Db, statement: SchemaStatement): string | null {
  if (typeof statement === 'string') return statement;
  return isPostgres(db) ? statement.postgres : statement.sqlite;
}
