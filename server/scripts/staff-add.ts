import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openDb } from '../src/db';
import { databasePath } from '../src/db-path';
import { saveStaffAccount } from '../src/staff/staff-accounts';

// `npm run staff:add -- --venue 254 --login anna`: adds a staff account for one venue's order page, or
// gives an existing login a new password (which signs its open sessions out). The password comes from
// STAFF_PASSWORD, else from the first line of the input, so that it never stands in the command line
// or the shell's history. The data file is DB_PATH's, as the server's.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

async function firstLine(): Promise<string> {
  if (process.stdin.isTTY) process.stdout.write('Password: ');
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { venue: { type: 'string' }, login: { type: 'string' } } });
  if (!values.venue || !values.login) {
    throw new Error('usage: npm run staff:add -- --venue <venue id> --login <login> (password on the input)');
  }
  const password = process.env.STAFF_PASSWORD || (await firstLine());
  const db = openDb(databasePath(ROOT));
  try {
    await saveStaffAccount(db, { venueId: values.venue, login: values.login, password }, Date.now());
  } finally {
    db.close();
  }
  console.log(`Staff account "${values.login}" of venue ${values.venue} saved.`);
}

main().catch((error: unknown) => {
  console.error(`No staff account saved: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
