// Sessions end after 90 idle days, so they remember when they were last used; limited attempts are
// counted per address as well as per account.
export const securitySchema: readonly string[] = [
  'ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0',
  'UPDATE sessions SET last_used_at = created_at',
  "ALTER TABLE auth_attempts ADD COLUMN address TEXT NOT NULL DEFAULT ''",
  'CREATE INDEX auth_attempts_by_address ON auth_attempts (address, kind, at)',
];
