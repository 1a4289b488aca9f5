// The browsers' push subscriptions, one row per push service endpoint, on the user's topic. Each
// belongs to the session that made it: ending the session (a sign-out, its expiry, the account's
// removal) drops the subscription with it.
export const webPushSchema: readonly string[] = [
  `CREATE TABLE web_push_subscriptions (
    endpoint TEXT PRIMARY KEY,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    topic TEXT NOT NULL,
    session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
    created INTEGER NOT NULL
  )`,
  'CREATE INDEX web_push_subscriptions_by_topic ON web_push_subscriptions (topic)',
  'CREATE INDEX web_push_subscriptions_by_session ON web_push_subscriptions (session_hash)',
];
