// Messages to the guests, and products the chain has taken off its menus.
export const historyMessagesSchema: readonly string[] = [
  // What a venue tells its guests: to everyone at the venue (user_id NULL) or to one user. The push
  // messages sent to the venue's and the users' topics are kept here too, so the list shows them later.
  `CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id),
    user_id INTEGER REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX notifications_by_venue ON notifications (venue_id, created_at)`,
  `CREATE INDEX notifications_by_user ON notifications (user_id, created_at)`,
  // A product off the menu stays in the table: past orders still name it.
  `ALTER TABLE menu_products ADD COLUMN withdrawn INTEGER NOT NULL DEFAULT 0 CHECK (withdrawn IN (0, 1))`,
];
