import type { SchemaStatement } from './statement';

// The push messages too long for one PostgreSQL notification: the sending instance keeps the message
// here for a few minutes and notifies its row's id. The embedded database has one instance, and no
// need of it.
export const pushRelaySchema: readonly SchemaStatement[] = [
  {
    sqlite: null,
    postgres: `CREATE TABLE push_relay (
      id BIGSERIAL PRIMARY KEY,
      payload TEXT NOT NULL,
      created_at BIGINT NOT NULL
    )`,
  },
];
