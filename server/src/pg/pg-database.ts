import { toPostgres } from './dialect';
import { type PgResult, SyncPgConnection } from './sync-connection';

// The part of the embedded database's interface the back end uses (prepared statements with get, all,
// run and pluck; exec; transactions with savepoints inside; the schema version), answered by
// PostgreSQL. Write transactions take one advisory lock for their whole length: writes follow one
// another as they do on the embedded database, on every instance, so the checks a write makes before
// it writes (a slot's places, a coupon's uses, a credit lot's balance) still hold when it commits.

/** The advisory lock every write transaction holds (an arbitrary, fixed key). */
export const WRITE_LOCK_KEY = 7_310_244;

type Params = readonly unknown[];

interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

function bindValues(names: string[] | null, args: Params): unknown[] {
  if (names) {
    const named = (args[0] ?? {}) as Record<string, unknown>;
    return names.map((name) => normalise(named[name]));
  }
  const flat = args.length === 1 && Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
  return flat.map(normalise);
}

function normalise(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'boolean') return value ? 1 : 0;
  // PostgreSQL's texts cannot hold a NUL character; such a text matches nothing stored either way
  if (typeof value === 'string' && value.includes('\u0000')) return value.replaceAll('\u0000', '\uFFFD');
  return value;
}

export class PgStatement {
  private plucked = false;
  constructor(
    private readonly db: PgDatabase,
    private readonly sql: string,
  ) {}

  pluck(on = true): this {
    this.plucked = on;
    return this;
  }

  private rows(args: Params): PgResult {
    const { text, names, aliases } = toPostgres(this.sql);
    const result = this.db.connection.query(text, bindValues(names, args));
    if (aliases) {
      result.rows = result.rows.map((row) => {
        const named: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(row)) named[aliases.get(key) ?? key] = value;
        return named;
      });
    }
    return result;
  }

  private shape(row: Record<string, unknown> | undefined): unknown {
    if (!row || !this.plucked) return row;
    return Object.values(row)[0];
  }

  get(...args: Params): unknown {
    return this.shape(this.rows(args).rows[0]);
  }

  all(...args: Params): unknown[] {
    return this.rows(args).rows.map((row) => this.shape(row));
  }

  run(...args: Params): RunResult {
    const result = this.rows(args);
    const last = result.rows[result.rows.length - 1];
    const id = last ? (last.id ?? last.rowid ?? Object.values(last)[0]) : undefined;
    return { changes: result.rowCount, lastInsertRowid: id === undefined ? 0 : Number(id) };
  }
}

type Transaction<F extends (...args: never[]) => unknown> = F & {
  deferred: F;
  immediate: F;
  exclusive: F;
};

export class PgDatabase {
  readonly engine = 'postgres';
  readonly connection: SyncPgConnection;
  private depth = 0;
  readonly memory = false;
  readonly name: string;

  /** The address connected to; it may hold a password, so it is never logged (`name` is). */
  readonly address: string;

  constructor(url: string, name = 'belmaro') {
    this.address = url;
    this.connection = new SyncPgConnection(url, name);
    this.name = url.replace(/\/\/[^@/]*@/, '//');
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  prepare(sql: string): PgStatement {
    return new PgStatement(this, sql);
  }

  exec(sql: string): this {
    this.connection.query(toPostgres(sql).text);
    return this;
  }

  /** The schema version (kept in a table of its own); other settings of the embedded engine do nothing. */
  pragma(source: string, options?: { simple?: boolean }): unknown {
    const set = /^\s*user_version\s*=\s*(\d+)\s*$/i.exec(source);
    if (set) {
      this.ensureVersionTable();
      this.connection.query('UPDATE schema_version SET version = $1', [Number(set[1])]);
      return [];
    }
    if (/^\s*user_version\s*$/i.test(source)) {
      this.ensureVersionTable();
      const version = Number(
        this.connection.query('SELECT version FROM schema_version').rows[0]?.version ?? 0,
      );
      return options?.simple ? version : [{ user_version: version }];
    }
    return options?.simple ? undefined : [];
  }

  private ensureVersionTable(): void {
    this.connection.query(
      `CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL);
       INSERT INTO schema_version (version) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM schema_version)`,
    );
  }

  transaction<F extends (...args: never[]) => unknown>(work: F): Transaction<F> {
    const run = ((...args: Parameters<F>) => this.inOne(() => work(...args))) as F;
    return Object.assign(run, { deferred: run, immediate: run, exclusive: run });
  }

  private inOne<T>(work: () => T): T {
    const outer = this.depth === 0;
    const savepoint = `s${this.depth}`;
    if (outer) {
      this.connection.query('BEGIN');
      try {
        this.connection.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK_KEY]);
      } catch (error) {
        this.connection.query('ROLLBACK');
        throw error;
      }
    } else this.connection.query(`SAVEPOINT ${savepoint}`);
    this.depth++;
    try {
      const result = work();
      this.depth--;
      this.connection.query(outer ? 'COMMIT' : `RELEASE SAVEPOINT ${savepoint}`);
      return result;
    } catch (error) {
      this.depth--;
      try {
        this.connection.query(outer ? 'ROLLBACK' : `ROLLBACK TO SAVEPOINT ${savepoint}`);
      } catch {
        // the connection's own failure is the one to report
      }
      throw error;
    }
  }

  function(): this {
    return this;
  }

  private readonly closing: (() => void)[] = [];

  /** Runs `work` once the connection is closed. */
  onClose(work: () => void): void {
    this.closing.push(work);
  }

  close(): void {
    this.connection.close();
    for (const work of this.closing.splice(0)) work();
  }
}
