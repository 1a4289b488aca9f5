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
 * A new, empty-of-orders copy of the seeded schema, for one test or one in-memory server; `prepare`
 * migrates and seeds the template the first time.
 */
export function throwawayDatabase(url: string, prepare: (db: Db) => void): Db {
  const admin = new PgDatabase(url, 'belmaro-admin');
  const template = `belmaro_template_${schemaTag()}`;
  const name = `belmaro_t_${process.pid}_${Date.now().toString(36)}_${throwaways++}`;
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
      admin.connection.query(`CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(template)}`);
    } finally {
      admin.connection.query('SELECT pg_advisory_unlock(7310245)');
    }
  } finally {
    admin.close();
  }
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

/** The database of `DATABASE_URL`, migrated and seeded by `prepare` (which takes the write lock). */
export function openPostgres(url: string, prepare: (db: Db) => void): Db {
  const db = new PgDatabase(url) as unknown as Db;
  prepare(db);
  return db;
}
