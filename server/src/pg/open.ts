import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MIGRATIONS } from '../migrations/index';
import type { Db } from '../sql';
import { COMPAT_FUNCTIONS } from './compat';
import { PgDatabase } from './pg-database';

// Where the back end keeps its data on PostgreSQL: `DATABASE_URL` names the database. Tests and the
// in-memory setting get a database of their own each, copied from a template made once per schema
// (migrated and seeded), and dropped when it is closed.

/** The PostgreSQL address of `DATABASE_URL`, or null when the embedded database is used. */
export function postgresUrl(env: NodeJS.ProcessEnv = process.env): string | null {
  const url = env.DATABASE_URL?.trim();
  if (!url) return null;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  return url;
}

function withDatabase(url: string, name: string): string {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * The fingerprint of what the template holds: the migrations, the functions and, where the sources
 * are at hand (tests), the seed's code; a template made by other code is never copied.
 */
function schemaTag(): string {
  const hash = createHash('sha256').update(JSON.stringify([MIGRATIONS, COMPAT_FUNCTIONS]));
  const seed = fileURLToPath(new URL('../seed', import.meta.url));
  if (existsSync(seed)) {
    for (const file of readdirSync(seed, { recursive: true, encoding: 'utf8' }).sort()) {
      if (file.endsWith('.ts')) hash.update(file).update(readFileSync(join(seed, file)));
    }
  }
  return hash.digest('hex').slice(0, 12);
}

let throwaways = 0;

/**
 * Makes the database `name` from the seeded template (unless `reuse` finds it made already);
 * `prepare` migrates and seeds the template the first time.
 */
function copyOfTemplate(url: string, name: string, prepare: (db: Db) => void, reuse: boolean): void {
  const admin = new PgDatabase(url, 'belmaro-admin');
  const template = `belmaro_template_${schemaTag()}`;
  try {
    // one process makes the template; the others wait for it
    admin.connection.query('SELECT pg_advisory_lock(7310245)');
    try {
      const made = admin.connection.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
      if (made.rows.length === 0) {
        // a making that failed half-way is made again from the start
        admin.connection.query(`DROP DATABASE IF EXISTS ${quoted(`${template}_making`)} WITH (FORCE)`);
        admin.connection.query(`CREATE DATABASE ${quoted(`${template}_making`)}`);
        const db = new PgDatabase(withDatabase(url, `${template}_making`));
        try {
          prepare(db as unknown as Db);
        } finally {
          db.close();
        }
        admin.connection.query(
          `ALTER DATABASE ${quoted(`${template}_making`)} RENAME TO ${quoted(template)}`,
        );
      }
      const there =
        reuse &&
        admin.connection.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]).rows.length > 0;
      if (!there) admin.connection.query(`CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(template)}`);
    } finally {
      admin.connection.query('SELECT pg_advisory_unlock(7310245)');
    }
  } finally {
    admin.close();
  }
}

/**
 * A new, empty-of-orders copy of the seeded schema, for one test or one in-memory server, dropped
 * when it is closed.
 */
export function throwawayDatabase(url: string, prepare: (db: Db) => void): Db {
  const name = `belmaro_t_${process.pid}_${Date.now().toString(36)}_${throwaways++}`;
  copyOfTemplate(url, name, prepare, false);
  const db = new PgDatabase(withDatabase(url, name));
  db.onClose(() => {
    const dropper = new PgDatabase(url, 'belmaro-admin');
    try {
      dropper.connection.query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`);
    } finally {
      dropper.close();
    }
  });
  return db as unknown as Db;
}

/**
 * DATABASE_PER_PATH (set by the test runs, never in service): a data file's path names a database of
 * its own on the server of `DATABASE_URL`, copied from the template when first opened, so that every
 * connection, thread and process opening one path shares one database as they would share the file,
 * and no test writes to the database `DATABASE_URL` names. The value tags the run: its databases are
 * dropped together when the run ends (`dropPathDatabases`).
 */
export function pathDatabasesTag(env: NodeJS.ProcessEnv = process.env): string | null {
  const tag = env.DATABASE_PER_PATH?.trim();
  if (!tag) return null;
  if (!/^[a-z0-9_]{1,20}$/.test(tag)) throw new Error('DATABASE_PER_PATH must be a short lower-case tag');
  return tag;
}

const pathDatabasePrefix = (tag: string) => `belmaro_p_${tag}_`;

/** The address of the database standing for the data file at `path` (see `pathDatabasesTag`). */
export function pathDatabase(url: string, tag: string, path: string, prepare: (db: Db) => void): string {
  const name = `${pathDatabasePrefix(tag)}${createHash('sha256').update(path).digest('hex').slice(0, 16)}`;
  copyOfTemplate(url, name, prepare, true);
  return withDatabase(url, name);
}

/** Drops the databases of the run tagged `tag`. */
export function dropPathDatabases(url: string, tag: string): void {
  const admin = new PgDatabase(url, 'belmaro-admin');
  try {
    const names = admin.connection.query('SELECT datname FROM pg_database WHERE starts_with(datname, $1)', [
      pathDatabasePrefix(tag),
    ]).rows;
    for (const { datname } of names) {
      admin.connection.query(`DROP DATABASE IF EXISTS ${quoted(String(datname))} WITH (FORCE)`);
    }
  } finally {
    admin.close();
  }
}

/**
 * The database of `DATABASE_URL` (or, in a test run, the one standing for the data file at `path`),
 * migrated and seeded by `prepare` (which takes the write lock).
 */
export function openPostgres(url: string, prepare: (db: Db) => void, path?: string): Db {
  const tag = pathDatabasesTag();
  const address = tag && path !== undefined ? pathDatabase(url, tag, path, prepare) : url;
  const db = new PgDatabase(address) as unknown as Db;
  prepare(db);
  return db;
}
