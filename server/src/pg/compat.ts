import { type Db, writeTransaction } from '../sql';

// The few SQLite functions the back end's queries call, defined in PostgreSQL with the same meaning,
// so that those queries read the same on both engines.
export const COMPAT_FUNCTIONS: readonly string[] = [
  `CREATE OR REPLACE FUNCTION instr(haystack text, needle text) RETURNS integer
     LANGUAGE sql IMMUTABLE PARALLEL SAFE AS 'SELECT strpos(haystack, needle)'`,
  `CREATE OR REPLACE FUNCTION group_concat_step(so_far text, value anyelement, separator text) RETURNS text
     LANGUAGE sql IMMUTABLE PARALLEL SAFE AS
     'SELECT CASE WHEN value IS NULL THEN so_far WHEN so_far IS NULL THEN value::text
       ELSE so_far || separator || value::text END'`,
  `CREATE OR REPLACE FUNCTION group_concat_step(so_far text, value anyelement) RETURNS text
     LANGUAGE sql IMMUTABLE PARALLEL SAFE AS 'SELECT group_concat_step(so_far, value, '','')'`,
  `DO $$ BEGIN
     IF NOT EXISTS (SELECT 1 FROM pg_proc WHERE proname = 'group_concat' AND prokind = 'a' AND pronargs = 2) THEN
       CREATE AGGREGATE group_concat(anyelement, text) (SFUNC = group_concat_step, STYPE = text);
     END IF;
     IF NOT EXISTS (SELECT 1 FROM pg_proc WHERE proname = 'group_concat' AND prokind = 'a' AND pronargs = 1) THEN
       CREATE AGGREGATE group_concat(anyelement) (SFUNC = group_concat_step, STYPE = text);
     END IF;
   END $$`,
];

/** Defines the functions (again: each definition is the same every time). */
export function installCompat(db: Db): void {
  writeTransaction(db, () => {
    for (const statement of COMPAT_FUNCTIONS) db.exec(statement);
  });
}
