import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { PushHub, type PushMessage } from '../push';

// Push messages shared by every instance on one PostgreSQL database. Each instance keeps its own
// streams; a message published on one is handed to its own subscribers at once and told to the others
// on the channel "belmaro_push" (LISTEN/NOTIFY), whose listeners hand it to theirs. The senders to
// phones and browsers (FCM, Web Push) run on the publishing instance only: a message heard on the
// channel goes to this instance's streams and nowhere else. A message too long for a notification
// (PostgreSQL takes 8000 bytes at most) travels as the id of a row of `push_relay`, kept for a few
// minutes. The channel has a connection of its own, asynchronous on the main thread: neither sending
// nor hearing waits for the data code's connection, and a request never waits for either.

export const PUSH_CHANNEL = 'belmaro_push';

/** A notification's payload longer than this goes by reference; PostgreSQL's own limit is 8000 bytes. */
export const NOTIFY_BYTES = 7_900;
/** How long a relayed message's row is kept: every listener has fetched it well before. */
const RELAY_KEEP_MS = 5 * 60_000;
/** The wait before the channel's connection is made again after it broke. */
/** How long closing waits for the messages being sent. */
const CLOSE_WAIT_MS = 2_000;
const RECONNECT_MS = 1_000;

interface Log {
  warn(details: object, message: string): void;
}

/** What a notification on the channel carries: the sender, and the message or the row holding it. */
interface Heard {
  from: string;
  topic?: string;
  message?: PushMessage;
  relayed?: number;
}

export interface SharedPush {
  /** This instance's name on the channel: what it hears from itself it ignores. */
  readonly instance: string;
  /** Resolves once the channel listens (and once every send made so far has gone out). */
  ready(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Makes the hub's messages reach the subscribers of every instance on the database at `url`: every
 * publish through `hub.publish` (and through whatever wraps it) is also sent on the channel, and
 * messages heard there are handed to this instance's subscribers only.
 */
export function sharePushAcrossInstances(hub: PushHub, url: string, log?: Log): SharedPush {
  const instance = randomUUID();
  // the hub's own delivery to this instance's subscribers, without the senders wrapped around it
  // (a hub that sends to phones overrides `publish`; a browser sender wraps it)
  const deliverHere = (topic: string, message: PushMessage) =>
    PushHub.prototype.publish.call(hub, topic, message);
  let client: pg.Client | null = null;
  let connected: Promise<void> = Promise.resolve();
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  // what is heard is handed on in the order it was sent, a relayed message's row read first
  let hearing: Promise<void> = Promise.resolve();

  const warn = (error: unknown, message: string) =>
    log?.warn({ err: error instanceof Error ? error.message : String(error) }, message);

  const hear = (current: pg.Client, payload: string | undefined) => {
    let heard: Heard;
    try {
      heard = JSON.parse(payload ?? '') as Heard;
    } catch {
      return;
    }
    if (heard.from === instance) return;
    hearing = hearing.then(async () => {
      try {
        if (heard.relayed !== undefined) {
          const result = await current.query<{ payload: string }>(
            'SELECT payload FROM push_relay WHERE id = $1',
            [heard.relayed],
          );
          const row = result.rows[0];
          if (!row) return;
          heard = JSON.parse(row.payload) as Heard;
        }
        if (typeof heard.topic === 'string' && heard.message) deliverHere(heard.topic, heard.message);
      } catch (error) {
        warn(error, 'a push message from another instance could not be read');
      }
    });
  };

  const connect = () => {
    const next = new pg.Client({ connectionString: url, application_name: 'belmaro-push' });
    client = next;
    next.on('notification', (note) => {
      if (note.channel === PUSH_CHANNEL) hear(next, note.payload);
    });
    next.on('error', (error) => {
      warn(error, 'the push channel to the other instances broke; it is made again');
      reconnect(next);
    });
    next.on('end', () => reconnect(next));
    connected = next
      .connect()
      .then(() => next.query(`LISTEN ${PUSH_CHANNEL}`))
      .then(() => {})
      .catch((error: unknown) => {
        warn(error, 'the push channel to the other instances could not be opened');
        reconnect(next);
      });
  };

  const reconnect = (broken: pg.Client) => {
    if (closed || client !== broken || retry !== null) return;
    client = null;
    broken.end().catch(() => {});
    retry = setTimeout(() => {
      retry = null;
      if (!closed) connect();
    }, RECONNECT_MS);
    retry.unref();
  };

  let sending: Promise<unknown> = Promise.resolve();
  const send = (topic: string, message: PushMessage) => {
    const current = client;
    if (!current) return;
    const payload = JSON.stringify({ from: instance, topic, message } satisfies Heard);
    sending = sending
      .then(async () => {
        if (Buffer.byteLength(payload) <= NOTIFY_BYTES) {
          await current.query('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, payload]);
          return;
        }
        const now = Date.now();
        await current.query('DELETE FROM push_relay WHERE created_at < $1', [now - RELAY_KEEP_MS]);
        const row = await current.query<{ id: number }>(
          'INSERT INTO push_relay (payload, created_at) VALUES ($1, $2) RETURNING id',
          [payload, now],
        );
        const relayed = Number(row.rows[0]?.id);
        await current.query('SELECT pg_notify($1, $2)', [
          PUSH_CHANNEL,
          JSON.stringify({ from: instance, relayed } satisfies Heard),
        ]);
      })
      .catch((error: unknown) => warn(error, 'a push message did not reach the other instances'));
  };

  const publish = hub.publish.bind(hub);
  hub.publish = (topic, message) => {
    const delivered = publish(topic, message);
    send(topic, message);
    return delivered;
  };

  connect();
  return {
    instance,
    ready: async () => {
      await connected;
      await sending;
    },
    close: async () => {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      // what is being sent goes out first, unless the channel is gone (a database dropped under it)
      let waited: NodeJS.Timeout | undefined;
      await Promise.race([
        sending.catch(() => {}),
        new Promise((gone) => {
          waited = setTimeout(gone, CLOSE_WAIT_MS);
        }),
      ]);
      clearTimeout(waited);
      const last = client;
      client = null;
      await last?.end().catch(() => {});
    },
  };
}
