// The venue's staff: accounts that sign in to the order page of one venue, and their sessions. Only
// hashes are stored: a copy of the database signs nobody in.
export const staffAccountsSchema: readonly string[] = [
  `CREATE TABLE staff_accounts (
    id INTEGER PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id),
    -- what the staff types at the sign-in, unique over every venue
    login TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'staff' CHECK (role IN ('staff')),
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE staff_sessions (
    token_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff_accounts(id) ON DELETE CASCADE,
    -- sent back with every change the page asks for; a page of another site cannot read it
    csrf_token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  )`,
  `CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id)`,
];
