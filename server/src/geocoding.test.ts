/*
 * Runs the address search route in a real app against a local HTTP server that plays Google. That
 * server picks a canned answer by the `address` parameter and records the URL it was asked, so a
 * test can check both what the guest gets and what was sent out. Settings reach the app through
 * stubbed environment variables, which must be in place before the app is built. After each test
 * the stubs and the recorded URLs are cleared, while an app built for a whole block keeps the
 * settings it has already read.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeApp } from '../test/testing';
import { GEOCODING_PATH, geocode, geocodingSettings } from './geocoding';

// The address search behind the back end: Google's statuses as the guest's three answers, the key kept
// to the request to Google, the per-address limit, and the gazetteer when no key is set.

const KEY = 'AIzaSyTEST-key-0123456789';

/** One result as Google's reference documents it, with the parts the app does not use. */
const GOOGLE_RESULT = {
  address_components: [
    { long_name: '20', short_name: '20', types: ['street_number'] },
    { long_name: "Via dell'Indipendenza", short_name: "Via dell'Indipendenza", types: ['route'] },
    { long_name: 'Bologna', short_name: 'Bologna', types: ['locality', 'political'] },
    {
      long_name: 'Città Metropolitana di Bologna',
      short_name: 'BO',
      types: ['administrative_area_level_2', 'political'],
    },
    { long_name: 'Italia', short_name: 'IT', types: ['country', 'political'] },
    { long_name: '40121', short_name: '40121', types: ['postal_code'] },
  ],
  formatted_address: "Via dell'Indipendenza, 20, 40121 Bologna BO, Italia",
  geometry: {
    location: { lat: 44.4986, lng: 11.3441 },
    location_type: 'ROOFTOP',
    viewport: {
      northeast: { lat: 44.5, lng: 11.3455 },
      southwest: { lat: 44.4973, lng: 11.3428 },
    },
  },
  place_id: 'ChIJexample',
  plus_code: { compound_code: 'FMX7+CM Bologna', global_code: '8FPHFMX7+CM' },
  types: ['street_address'],
};

/** What Google answers for each address the tests type: an HTTP status and a body. */
const ANSWERS: Record<string, { http: number; body: string }> = {
  'found 20': { http: 200, body: JSON.stringify({ results: [GOOGLE_RESULT], status: 'OK' }) },
  nowhere: { http: 200, body: JSON.stringify({ results: [], status: 'ZERO_RESULTS' }) },
  quota: {
    http: 200,
    body: JSON.stringify({
      results: [],
      status: 'OVER_QUERY_LIMIT',
      error_message: 'You have exceeded your rate-limit for this API.',
    }),
  },
  denied: {
    http: 200,
    // a message that repeats the key must not carry it into the log
    body: JSON.stringify({
      results: [],
      status: 'REQUEST_DENIED',
      error_message: `The key ${KEY} is invalid.`,
    }),
  },
  invalid: { http: 200, body: JSON.stringify({ results: [], status: 'INVALID_REQUEST' }) },
  unknown: { http: 200, body: JSON.stringify({ results: [], status: 'UNKNOWN_ERROR' }) },
  broken: { http: 500, body: 'Internal error' },
  'not json': { http: 200, body: '<html>' },
};

let google: Server;
let googleUrl: string;
/**
 * The server's handler and the tests share this one array, so it is emptied in place and never
 * replaced.
 */
const asked: URL[] = [];

beforeAll(async () => {
  google = createServer((req, res) => {
    // `req.url` holds only the path and the query, and `URL` needs a base to parse that. The base
    // has no other use here.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    asked.push(url);
    // An address with no entry of its own gets the ZERO_RESULTS answer, so a mistyped key in a
    // test shows up as "nothing found" and not as a crash of the server.
    const answer = ANSWERS[url.searchParams.get('address') ?? ''] ?? ANSWERS.nowhere!;
    res.writeHead(answer.http, { 'content-type': 'application/json; charset=UTF-8' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `googleUrl` can be set only after this wait.
  await new Promise<void>((resolve) => google.listen(0, '127.0.0.1', resolve));
  googleUrl = `http://127.0.0.1:${(google.address() as AddressInfo).port}/maps/api/geocode/json`;
});
afterAll(() => new Promise<void>((resolve) => google.close(() => resolve())));
afterEach(() => {
  // Undoing the stubs does not disturb the app shared by the first block: the route took its
  // settings when it was registered. Without this, a key set by one test would leak into the next
  // app built, and the gazetteer tests would ask Google.
  vi.unstubAllEnvs();
  asked.length = 0;
});

/**
 * `logged` is the live array the app's logger keeps appending to. A test that wants a clean log
 * must empty it, since a new array in its place would stay empty.
 */
interface Built {
  app: FastifyInstance;
  logged: string[];
}

/**
 * The variables are stubbed first because `geocodingRoutes`, when it is given no settings, reads
 * the environment at registration. Set after `makeApp`, they would come too late.
 */
async function appWith(env: Record<string, string>): Promise<Built> {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // The logger writes each entry here as a line of text. Level "info" lets through the warning the
  // route writes when a search is unavailable.
  const logged: string[] = [];
  const app = await makeApp({
    logger: {
      level: 'info',
      stream: { write: (line: string) => logged.push(line) } as unknown as NodeJS.WritableStream,
    },
  });
  return { app, logged };
}

/**
 * `inject` lets a test choose the sender's address, which is what the rate limit counts by. Most
 * tests keep the default and one passes another to be a second guest.
 */
const search = (app: FastifyInstance, address: string, language = 'en', remoteAddress = '198.51.100.4') =>
  app.inject({ method: 'GET', url: GEOCODING_PATH, query: { address, language }, remoteAddress });

describe("with a key: Google's answers", () => {
  let built: Built;
  // The outer `beforeAll` has run by now, so `googleUrl` is already set.
  beforeAll(async () => {
    // A limit of 0 turns counting off. The tests of this block all search from one address, and
    // their number must not decide the answers.
    built = await appWith({
      GEOCODING_API_KEY: KEY,
      GEOCODING_API_URL: googleUrl,
      GEOCODING_REGION: 'it',
      GEOCODING_RATE_LIMIT: '0',
    });
  });
  afterAll(() => built.app.close());

  it('finds an address: the result as the app reads it, asked with the key and the language', async () => {
    const reply = await search(built.app, 'found 20', 'en');
    expect([reply.statusCode, reply.headers['cache-control']]).toEqual([200, 'no-store']);
    // The comparison is exact: the place id, the plus code, the viewport and the location type
    // that Google sent must all be gone from the reply.
    expect(reply.json()).toEqual({
      status: 'OK',
      results: [
        {
          formatted_address: GOOGLE_RESULT.formatted_address,
          address_components: GOOGLE_RESULT.address_components,
          geometry: { location: { lat: 44.4986, lng: 11.3441 } },
        },
      ],
    });
    expect(asked).toHaveLength(1);
    // The whole query is compared, so a parameter added to the request to Google fails here as
    // well as a missing one.
    expect(Object.fromEntries(asked[0]!.searchParams)).toEqual({
      address: 'found 20',
      language: 'en',
      region: 'it',
      key: KEY,
    });
  });

  // Each row gives the case, the address typed, and the HTTP status and reply status the guest
  // must get. Only ZERO_RESULTS counts as a search that was made. The "not json" answer comes with
  // HTTP 200, but its body cannot be parsed, so no Google status is found and it ends as a 503.
  it.each([
    ['ZERO_RESULTS', 'nowhere', 200, 'ZERO_RESULTS'],
    ['OVER_QUERY_LIMIT', 'quota', 503, 'UNAVAILABLE'],
    ['REQUEST_DENIED', 'denied', 503, 'UNAVAILABLE'],
    ['INVALID_REQUEST', 'invalid', 503, 'UNAVAILABLE'],
    ['UNKNOWN_ERROR', 'unknown', 503, 'UNAVAILABLE'],
    ['HTTP 500', 'broken', 503, 'UNAVAILABLE'],
    ['a body that is no JSON', 'not json', 503, 'UNAVAILABLE'],
  ])('%s answers %s as %s', async (_case, address, http, status) => {
    const reply = await search(built.app, address);
    expect(reply.statusCode).toBe(http);
    expect(reply.json()).toEqual({ status, results: [] });
  });

  // Three spaces trim to nothing, and the route returns before it reaches `askGoogle`.
  it('an empty text asks nobody: nothing found', async () => {
    const reply = await search(built.app, '   ');
    expect([reply.statusCode, reply.json().status]).toEqual([200, 'ZERO_RESULTS']);
    expect(asked).toEqual([]);
  });

  it('never writes the key in a log line, whatever went wrong', async () => {
    // Earlier tests wrote to the same log. Emptying it makes the checks below speak only of the
    // searches in this loop.
    built.logged.length = 0;
    for (const address of Object.keys(ANSWERS)) await search(built.app, address);
    // The key did go out with the requests, so its absence from the log is not merely the result
    // of a key that was never set.
    expect(asked.every((url) => url.searchParams.get('key') === KEY)).toBe(true);
    const text = built.logged.join('\n');
    // the refusals are in the log, with Google's status and message
    expect(text).toContain('REQUEST_DENIED (The key [key] is invalid.)');
    expect(text).toContain('OVER_QUERY_LIMIT');
    // The HTTP status is checked before the body is looked at, so for this answer the reason is
    // the status alone.
    expect(text).toContain('HTTP 500');
    expect(text).not.toContain(KEY);
  });
});

it('answers "unavailable" when Google cannot be reached, the key in no log line', async () => {
  // Listening and closing again yields a port that was free a moment ago and has no listener now,
  // so `fetch` rejects with a refused connection and the `catch` in `askGoogle` is taken.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  const { app, logged } = await appWith({
    GEOCODING_API_KEY: KEY,
    GEOCODING_API_URL: `http://127.0.0.1:${port}/json`,
  });
  const reply = await search(app, 'found 20');
  // The app is closed before the checks, so a failing one does not leave it open.
  await app.close();
  expect([reply.statusCode, reply.json()]).toEqual([503, { status: 'UNAVAILABLE', results: [] }]);
  expect(logged.join('\n')).toContain('geocoding unavailable');
  expect(logged.join('\n')).not.toContain(KEY);
});

describe('the limit per address', () => {
  it('holds under parallel requests, answered "unavailable" with a 429; other addresses go on', async () => {
    // No key is set, so the answers come from the gazetteer and only the limit is under test.
    const { app } = await appWith({ GEOCODING_RATE_LIMIT: '5' });
    // A real listener lets the requests overlap on their own connections. They all come from the
    // loopback address and so share one count.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${GEOCODING_PATH}`;
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${base}?address=${encodeURIComponent('Via Torino 1 Milano')}`).then(async (r) => ({
          http: r.status,
          body: (await r.json()) as { status: string },
        })),
      ),
    );
    // Of 20 requests exactly 5 pass and 15 are held back. A count that was read and then written
    // in separate steps could let a sixth through. Which five pass is left open.
    expect(replies.filter((r) => r.http === 200 && r.body.status === 'OK')).toHaveLength(5);
    expect(replies.filter((r) => r.http === 429 && r.body.status === 'UNAVAILABLE')).toHaveLength(15);
    // the count is per address: another sender is not held back
    const other = await search(app, 'Via Torino 1 Milano', 'it', '203.0.113.9');
    expect([other.statusCode, other.json().status]).toEqual([200, 'OK']);
    await app.close();
  });
});

describe('without a key: the gazetteer', () => {
  it('answers as before and asks Google nothing', async () => {
    // Google's URL is set but the key is not. The key alone decides, so `google` is null in the
    // settings and the URL goes unused.
    const { app } = await appWith({ GEOCODING_API_URL: googleUrl });
    const reply = await search(app, 'Via Torino 1 Milano', 'it');
    // The expected address parts come from the gazetteer itself. This has to run before the app is
    // closed, because it queries the app's database.
    const [own] = geocode(app.db, 'Via Torino 1 Milano');
    await app.close();
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as { status: string; results: Record<string, unknown>[] };
    expect(body.status).toBe('OK');
    expect(body.results[0]).toEqual({
      formatted_address: 'Via Torino, 1, 20121 Milano MI, Italia',
      address_components: own?.address_components,
      geometry: { location: { lat: 45.4637, lng: 9.1885 } },
    });
    expect(asked).toEqual([]);
  });
});

it('refuses a Google address that is not http(s)', () => {
  // The protocol is checked whether or not a key is set, so a wrong URL stops the start in both
  // cases.
  expect(() =>
    geocodingSettings({ GEOCODING_API_KEY: KEY, GEOCODING_API_URL: 'file:///etc/passwd' }),
  ).toThrow(/http\(s\)/);
});
