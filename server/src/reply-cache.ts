import type Database from 'better-sqlite3';
import { type Json, JsonReply } from './ops/types';
import { type Db, isPostgres, query } from './sql';

// The menu and label replies are read far more often than their rows change, and building them
// (several joined queries, then JSON) costs many times what the rest of a request does. Each reply is
// kept here, written out once, under everything it depends on, and dropped as soon as one of the
// rows under it is written: by this process (temporary triggers on the tables call back into it) or
// by another connection (an order thread, an operator's tool on the database file: SQLite's data
// version tells that something was committed, the file's own counts per kind tell what).

export type CacheDomain = 'catalogue' | 'labels';

/** The tables each kind of reply is read from; a write to any of them drops every reply of the kind. */
const DOMAIN_TABLES: Readonly<Record<CacheDomain, (table: string) => boolean>> = {
  catalogue: (table) => table.startsWith('menu_'),
  labels: (table) => table === 'labels' || table === 'venues',
};

/** Bounds per kind: request values are part of the keys, so nobody may grow the cache without end. */
export interface CacheLimits {
  entries: number;
  bytes: number;
  /**
   * How often another connection's writes are looked for, in milliseconds: asking SQLite costs more
   * than the rest of a kept reply, and an operator's edit may take that long to show.
   */
  outsideCheckMs: number;
}

const LIMITS: CacheLimits = { entries: 2_000, bytes: 32 * 1024 * 1024, outsideCheckMs: 250 };

/** The name of the SQL function the triggers call with the written table's name. */
const WRITTEN_FUNCTION = 'reply_cache_written';

export type KeyPart = string | number | null;

/** The reply to a request that can only get an empty list. */
export const EMPTY_REPLY = new JsonReply('[]');

/** What an entry takes up: its reply and its key, which holds request values of any length. */
function sizeOf(key: string, reply: JsonReply): number {
  return reply.bytes + key.length * 2;
}

class Entries {
  readonly map = new Map<string, JsonReply>();
  bytes = 0;

  clear(): void {
    this.map.clear();
    this.bytes = 0;
  }
}

export class ReplyCache {
  private readonly db: Db;
  private readonly limits: CacheLimits;
  private readonly domains = new Map<CacheDomain, Entries>();
  private readonly versionQuery: Database.Statement<[], number>;
  private dataVersion: number;
  /** The kinds' counts as last seen; undefined where the file keeps none. */
  private readonly domainVersions = new Map<CacheDomain, number | undefined>();
  private checkedAt = 0;

  constructor(db: Db, limits: CacheLimits = LIMITS) {
    this.db = db;
    // On PostgreSQL every write under a kind, whichever instance makes it, moves the kind's count, and
    // the counts are read at every ask: a kept reply costs one small query there, and is never stale.
    const shared = isPostgres(db);
    this.limits = shared ? { ...limits, outsideCheckMs: 0 } : limits;
    this.versionQuery = shared
      ? db.prepare<[], number>('SELECT COALESCE(SUM(version), 0) AS v FROM reply_versions').pluck()
      : db.prepare<[], number>('PRAGMA data_version').pluck();
    for (const domain of Object.keys(DOMAIN_TABLES) as CacheDomain[]) this.domains.set(domain, new Entries());
    if (!shared) this.watchTables();
    this.dataVersion = this.readDataVersion();
    const versions = this.readDomainVersions();
    for (const domain of this.domains.keys()) this.domainVersions.set(domain, versions?.get(domain));
    this.checkedAt = Date.now();
  }

  /**
   * The reply for the key, built and written out on the first ask. Inside a transaction nothing is
   * kept: the rows read may still be rolled back.
   */
  reply(domain: CacheDomain, key: readonly KeyPart[], build: () => Json): JsonReply {
    this.dropIfChangedOutside();
    if (this.db.inTransaction) return written(build());
    const entries = this.entriesOf(domain);
    const text = JSON.stringify(key);
    const found = entries.map.get(text);
    if (found) {
      // most recently used last, so the oldest goes first when the cache is full
      entries.map.delete(text);
      entries.map.set(text, found);
      return found;
    }
    const made = written(build());
    const size = sizeOf(text, made);
    if (size > this.limits.bytes) return made;
    entries.map.set(text, made);
    entries.bytes += size;
    for (const [oldKey, old] of entries.map) {
      if (entries.map.size <= this.limits.entries && entries.bytes <= this.limits.bytes) break;
      entries.map.delete(oldKey);
      entries.bytes -= sizeOf(oldKey, old);
    }
    return made;
  }

  /** How many replies of the kind are kept. */
  size(domain: CacheDomain): number {
    return this.entriesOf(domain).map.size;
  }

  /** Drops every kept reply that reads the table. */
  written(table: string): void {
    for (const [domain, reads] of Object.entries(DOMAIN_TABLES) as [CacheDomain, (t: string) => boolean][]) {
      if (reads(table)) this.entriesOf(domain).clear();
    }
  }

  private entriesOf(domain: CacheDomain): Entries {
    const entries = this.domains.get(domain);
    if (!entries) throw new Error(`No cache for ${domain}`);
    return entries;
  }

  private watchTables(): void {
    this.db.function(WRITTEN_FUNCTION, { deterministic: false }, (table: unknown) => {
      if (typeof table === 'string') this.written(table);
      return null;
    });
    const tables = query<[], { name: string }>(
      this.db,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
      .all()
      .map((row) => row.name)
      .filter((name) => Object.values(DOMAIN_TABLES).some((reads) => reads(name)));
    for (const table of tables) {
      // The names come from the schema, never from a request; quoted all the same.
      const quoted = `"${table.replaceAll('"', '""')}"`;
      const literal = `'${table.replaceAll("'", "''")}'`;
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        this.db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS "reply_cache_${table.replaceAll('"', '""')}_${event.toLowerCase()}"
             AFTER ${event} ON main.${quoted} BEGIN SELECT ${WRITTEN_FUNCTION}(${literal}); END`,
        );
      }
    }
  }

  /** Changes when another connection commits to the database file. */
  private readDataVersion(): number {
    return this.versionQuery.get() ?? 0;
  }

  /** Each kind's count of writes under it, as the file's triggers keep it; null on a file without them. */
  private readDomainVersions(): Map<string, number> | null {
    try {
      const rows = query<[], { domain: string; version: number }>(
        this.db,
        'SELECT domain, version FROM reply_versions',
      ).all();
      return new Map(rows.map((row) => [row.domain, row.version]));
    } catch {
      return null;
    }
  }

  private dropIfChangedOutside(): void {
    const now = Date.now();
    if (now - this.checkedAt < this.limits.outsideCheckMs) return;
    this.checkedAt = now;
    const version = this.readDataVersion();
    if (version === this.dataVersion) return;
    this.dataVersion = version;
    // Another connection committed: most often an order placed by an order thread, which drops
    // nothing; a write under a kind of reply moved that kind's count.
    const versions = this.readDomainVersions();
    for (const [domain, entries] of this.domains) {
      const seen = versions?.get(domain);
      if (seen !== undefined && seen === this.domainVersions.get(domain)) continue;
      this.domainVersions.set(domain, seen);
      entries.clear();
    }
  }
}

function written(value: Json): JsonReply {
  return new JsonReply(JSON.stringify(value));
}

const caches = new WeakMap<Db, ReplyCache>();

/** The cache of one database, made on first use. */
export function replyCache(db: Db): ReplyCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new ReplyCache(db);
    caches.set(db, cache);
  }
  return cache;
}
