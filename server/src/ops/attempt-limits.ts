import { type Db, query, writeTransaction } from '../sql';

// Rate limits. An attempt is reserved before any slow work (hashing), in the same synchronous step as
// the count, so parallel requests cannot all pass the check before one of them is written down.
// Failures lock the pair of account and address: someone guessing from one address cannot lock the
// owner out everywhere. The wider limits per address (spraying one password over many accounts) and
// per account (guessing from many addresses) are higher.

const MINUTE_MS = 60_000;

export type AttemptKind = 'login' | 'otp' | 'mail';

interface Limit {
  windowMs: number;
  /** Attempts of one account from one address. */
  pair: number;
  /** Attempts from one address over every account. */
  address: number;
  /** Attempts of one account over every address. */
  account: number;
}

export const LIMITS: Readonly<Record<AttemptKind, Limit>> = {
  // failed sign-ins and wrong current passwords
  login: { windowMs: 15 * MINUTE_MS, pair: 10, address: 30, account: 50 },
  // wrong one-time codes, over all the codes of the account
  otp: { windowMs: 15 * MINUTE_MS, pair: 10, address: 30, account: 50 },
  // mails sent (codes, recovery links, notices): the account is the recipient, who must not be flooded
  mail: { windowMs: 15 * MINUTE_MS, pair: 5, address: 20, account: 5 },
};

export const LONGEST_WINDOW_MS = Math.max(...Object.values(LIMITS).map((limit) => limit.windowMs));

/** A reserved attempt: it counts until released. */
export interface Attempt {
  release(): void;
}

/** Reserves an attempt of `kind` for the account from the address; null when a limit is reached. */
export function reserveAttempt(
  db: Db,
  kind: AttemptKind,
  account: string,
  address: string,
  now: number,
): Attempt | null {
  const limit = LIMITS[kind];
  const since = now - limit.windowMs;
  const count = (sql: string, ...params: (string | number)[]) =>
    query<(string | number)[], { n: number }>(db, sql).get(...params)?.n ?? 0;
  return writeTransaction(db, (): Attempt | null => {
    const byPair = count(
      'SELECT COUNT(*) AS n FROM auth_attempts WHERE account = ? AND address = ? AND kind = ? AND at > ?',
      account,
      address,
      kind,
      since,
    );
    const byAddress = count(
      'SELECT COUNT(*) AS n FROM auth_attempts WHERE address = ? AND kind = ? AND at > ?',
      address,
      kind,
      since,
    );
    const byAccount = count(
      'SELECT COUNT(*) AS n FROM auth_attempts WHERE account = ? AND kind = ? AND at > ?',
      account,
      kind,
      since,
    );
    if (byPair >= limit.pair || byAddress >= limit.address || byAccount >= limit.account) return null;
    const id = query<[string, string, string, number]>(
      db,
      'INSERT INTO auth_attempts (account, address, kind, at) VALUES (?, ?, ?, ?)',
    ).run(account, address, kind, now).lastInsertRowid;
    return {
      release: () => {
        query<[number | bigint]>(db, 'DELETE FROM auth_attempts WHERE rowid = ?').run(id);
      },
    };
  });
}

const COUNT_BY = {
  address: 'SELECT COUNT(*) AS n FROM auth_attempts WHERE address = ? AND kind = ? AND at > ?',
  account: 'SELECT COUNT(*) AS n FROM auth_attempts WHERE account = ? AND kind = ? AND at > ?',
} as const;

/**
 * Counts one attempt of `kind` for the sender, by its address or its account, in the same step as the
 * check; false, counting nothing, when `limit` of them already fall within the window.
 */
export function countWithin(
  db: Db,
  kind: string,
  by: keyof typeof COUNT_BY,
  sender: { account: string; address: string },
  limit: number,
  since: number,
  now: number,
): boolean {
  return writeTransaction(db, (): boolean => {
    const counted = query<[string, string, number], { n: number }>(db, COUNT_BY[by]).get(
      sender[by],
      kind,
      since,
    );
    if ((counted?.n ?? 0) >= limit) return false;
    query<[string, string, string, number]>(
      db,
      'INSERT INTO auth_attempts (account, address, kind, at) VALUES (?, ?, ?, ?)',
    ).run(sender.account, sender.address, kind, now);
    return true;
  });
}
