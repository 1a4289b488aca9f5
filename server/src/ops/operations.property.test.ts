/*
 * Starts the whole app on an in-memory database, signs in the demo account once and fires
 * generated requests at the service path through Fastify's inject, so no port is opened. Field
 * names are gathered while the tests are being collected, because the generator needs them at
 * once. The session exists only after beforeAll, so the generator looks the token up when it
 * produces a value. One app and one database serve the whole run, so what one request writes is
 * there for the next.
 */
import { readdirSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { DEMO_USER } from '../seed/accounts';
import { SERVICE_PATH } from '../service';
import { operations } from './index';

// Every operation of the endpoint, given any map of form fields, answers 200 or 400 and never fails
// inside. The field names come from the operations' own sources, so a new operation is covered as
// soon as it is registered.

const OPS_DIR = new URL('./', import.meta.url);

/** The field names the operations read: `fields.X`, `fields['X']` and `(fields, 'X')`. */
function fieldNames(): string[] {
  const names = new Set<string>();
  for (const file of readdirSync(OPS_DIR)) {
    // Test files are left out, or field-like text in them, this file's included, would be taken
    // for names the operations read.
    if (!file.endsWith('.ts') || file.includes('.test.')) continue;
    const source = readFileSync(new URL(file, OPS_DIR), 'utf8');
    // Only one of the three groups is set per match: fields.IDLang fills the first, text(fields,
    // 'Lat') the third.
    for (const match of source.matchAll(/fields(?:\.(\w+)|\[['"](\w+)['"]\]|,\s*['"](\w+)['"])/g)) {
      names.add((match[1] ?? match[2] ?? match[3]) as string);
    }
  }
  names.delete('action');
  return [...names];
}

/** Values that mean something to some operation, and values no client would send. */
const value = fc.oneof(
  fc.constantFrom(
    '',
    '254',
    '261',
    '0',
    '-1',
    '1',
    '2.50',
    'NaN',
    '1e999',
    '99999999999999999999999',
    'it',
    'en',
    'DELIVERY',
    'TAKEAWAY',
    'GOOGLE',
    'OK|abc',
    DEMO_USER.email,
    DEMO_USER.password,
    'DUOMO15',
    "' OR 1=1 --",
    '__proto__',
    '../../etc/passwd',
    '\u0000',
    'é🍕\u202e',
    'a'.repeat(5000),
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
);

function post(app: FastifyInstance, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: SERVICE_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

describe('every operation given any fields', () => {
  let app: FastifyInstance;
  let token = '';
  const names = fieldNames();
  // Mostly a real venue and a live session, so the operations get past their first check.
  const fieldMap = fc
    .tuple(
      fc.dictionary(fc.oneof(fc.constantFrom(...names), fc.string({ maxLength: 8 })), value, { maxKeys: 12 }),
      fc.oneof({ weight: 3, arbitrary: fc.constant('254') }, { weight: 1, arbitrary: value }),
      fc.oneof({ weight: 2, arbitrary: fc.constant('session') }, { weight: 1, arbitrary: value }),
    )
    .map(([fields, venue, session]) => ({
      ...fields,
      IDLocation: venue,
      token: session === 'session' ? token : session,
    }));

  beforeAll(async () => {
    app = await buildApp({ dbPath: ':memory:', dev: true });
    const signedIn = await post(app, {
      IDLocation: '254',
      action: 'loginUser',
      username: DEMO_USER.email,
      pwd: DEMO_USER.password,
    });
    // The status is split at the bars and the second piece is the token, so "OK|abc" gives "abc".
    // A reply of another shape leaves an empty token, which the first test reports.
    token = String(signedIn.json()[0]?.status ?? '').split('|')[1] ?? '';
  });
  afterAll(() => app.close());

  it('knows the field names the operations read, and has a session to send', () => {
    // Guards the other tests: if the pattern stopped matching or the sign-in failed, they could
    // still pass while hardly getting past the operations' first checks.
    expect(names).toEqual(expect.arrayContaining(['IDLocation', 'token', 'email', 'pwd', 'IDLang']));
    expect(token).not.toBe('');
  });

  it.each([...operations.keys()])('%s answers 200 or 400', async (action) => {
    await fc.assert(
      fc.asyncProperty(fieldMap, async (fields) => {
        // The action comes last in the spread so that it wins over a random key that happens to
        // spell "action".
        const reply = await post(app, { ...fields, action });
        expect([200, 400], reply.body).toContain(reply.statusCode);
      }),
      { numRuns: 100 },
    );
  });

  it('answers any body, of any declared kind, without failing inside', async () => {
    const body = fc.oneof(
      fc.jsonValue().map((json) => JSON.stringify(json) ?? 'null'),
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.constantFrom(
        'action=loginUser&action[]=x&__proto__[a]=1',
        'action=%E0%A4%A',
        '{"action":"getUser"}',
      ),
    );
    // Drawn independently of the body, so JSON also arrives declared as a form and broken percent
    // escapes as plain text.
    const kind = fc.constantFrom(
      'application/x-www-form-urlencoded',
      'application/json',
      'text/plain',
      'multipart/form-data; boundary=x',
    );
    await fc.assert(
      fc.asyncProperty(body, kind, async (payload, contentType) => {
        const reply = await app.inject({
          method: 'POST',
          url: SERVICE_PATH,
          headers: { 'content-type': contentType },
          payload,
        });
        // Looser than the 200 or 400 above, since a body may be refused by its content type before
        // an operation runs, with another 4xx code.
        expect(reply.statusCode, reply.body).toBeLessThan(500);
      }),
      { numRuns: 200 },
    );
  });
});
