// Sends a push message to a topic of the running server:
//   npm run push:send -- <topic> <title> [body]
//   npm run push:send -- --user <e-mail> --venue <id> <title> [body]
// e.g. npm run push:send -- brelia_location_254 "Happy hour" "Spritz a 5 euro fino alle 20"
//      npm run push:send -- --user demo@belmaro.it --venue 254 "Il tuo ordine" "È pronto al banco"
// The second form looks the person up in the server's database (DB_PATH, else data/belmaro.sqlite) and
// sends to that user's topic at the venue, which is also what `--user … --venue …` alone prints.

import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { databasePath } from './db-path';
import { userTopic } from './ops/user';
import { findLiveUser, normalizeEmail } from './ops/users';

const USAGE = [
  'Usage: npm run push:send -- <topic> <title> [body]',
  '       npm run push:send -- --user <e-mail> --venue <id> [<title> [body]]',
].join('\n');

interface Request {
  topic: string;
  title?: string;
  body?: string;
}

/** The user's topic at a venue, or an error text. */
function lookUpTopic(email: string, venueId: string): string | { error: string } {
  // the database the running server uses
  const path = databasePath(fileURLToPath(new URL('../../', import.meta.url)));
  let db: Database.Database;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
  } catch {
    return { error: `No database at ${path}: start the server once with npm start (or set DB_PATH).` };
  }
  try {
    const user = findLiveUser(db, normalizeEmail(email));
    if (!user) return { error: `No account with the e-mail ${email}.` };
    const venue = db.prepare('SELECT id FROM venues WHERE id = ?').get(venueId);
    if (!venue) return { error: `No venue ${venueId}.` };
    return userTopic(venueId, user.person_id);
  } finally {
    db.close();
  }
}

/** The topic, title and body the command line asks for, or an error text. */
function readArguments(args: string[]): Request | { error: string } {
  const flag = (name: string): string | undefined => {
    const at = args.indexOf(name);
    if (at < 0) return undefined;
    const value = args[at + 1];
    args.splice(at, 2);
    return value ?? '';
  };
  const email = flag('--user');
  const venue = flag('--venue');
  if (email === undefined && venue === undefined) {
    const [topic, title, body] = args;
    if (!topic || title === undefined) return { error: USAGE };
    return { topic, title, body };
  }
  if (!email || !venue) return { error: USAGE };
  const topic = lookUpTopic(email, venue);
  if (typeof topic !== 'string') return topic;
  const [title, body] = args;
  return { topic, title, body };
}

async function main(): Promise<number> {
  const request = readArguments(process.argv.slice(2));
  if ('error' in request) {
    console.error(request.error);
    return 2;
  }
  const { topic, title, body } = request;
  if (title === undefined) {
    console.log(topic);
    return 0;
  }
  const port = process.env.PORT ?? '8080';
  const url = `http://127.0.0.1:${port}/push/topics/${encodeURIComponent(topic)}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body === undefined ? { title } : { title, body }),
    });
  } catch {
    console.error(`No server answers on port ${port}: start it with npm start (or set PORT).`);
    return 1;
  }
  const reply: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const error = reply && typeof reply === 'object' && 'error' in reply ? String(reply.error) : '';
    console.error(`The server refused the message (${response.status})${error ? `: ${error}` : ''}.`);
    return 1;
  }
  const delivered =
    reply && typeof reply === 'object' && 'delivered' in reply && typeof reply.delivered === 'number'
      ? reply.delivered
      : 0;
  console.log(`Delivered to ${delivered} ${delivered === 1 ? 'device' : 'devices'} on topic ${topic}.`);
  return 0;
}

main().then((code) => {
  process.exitCode = code;
});
