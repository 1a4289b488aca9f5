/*
 * Drives the app through real requests and checks content encoding, cache headers, entity tags and
 * decoded bodies. The first half writes a small client build into a temporary folder, runs the
 * precompression over it and then requests its files. The second half registers extra operations
 * whose reply size the request chooses, and posts to the endpoint on both sides of the compression
 * threshold. Most requests are injected without a network; one group listens on a local port,
 * because automatic decoding by fetch and a stream that stays open need a real connection. Each
 * group makes and closes its own app.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../shared/precompress';
import { makeApp } from '../test/testing';
import { operations } from './ops/index';
import { type Operation, PlainText } from './ops/types';
import { SERVICE_PATH } from './service';
import { clientCacheControl } from './static';

// How the built client and the endpoint's replies travel: which encoding, and how long a browser may
// keep them. A reply that decodes to anything but the original breaks the app on a real phone.

const PAGE = `<!doctype html><html lang="it"><head><title>Belmaro</title>
<script type="module" src="/assets/index-4f2a9c.js"></script></head><body><div id="root"></div></body></html>`;
/**
 * Repetitive on purpose of size: 200 entries give about 5.8 KB, well over the endpoint's 1 KB
 * threshold.
 */
const SCRIPT = `export const menu = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Pizza ${i}` })))};`;
/**
 * Only about a hundred bytes, yet the tests expect compressed copies of it: the 1 KB floor of the
 * endpoint's replies does not apply to the files of a build.
 */
const FLAG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 3 2"><rect width="3" height="2" fill="#fff"/></svg>';
/**
 * The same twelve bytes serve as the font and as the icon. They are compared byte for byte and
 * never drawn.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/** A client build as `npm run build` leaves it: hashed bundles, public files, the build's notes. */
function writeBuild(dir: string, page = PAGE): void {
  // With `recursive` an existing folder is no error, which matters because the new-build test
  // calls this twice on the same folder.
  mkdirSync(join(dir, 'assets'), { recursive: true });
  mkdirSync(join(dir, 'images', 'flags'), { recursive: true });
  // The page is the one file a caller can vary; a second call overwrites it in place and writes
  // the others again with the same content.
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'assets', 'index-4f2a9c.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'font-9b1e.woff2'), PICTURE);
  writeFileSync(join(dir, 'images', 'flags', 'it.svg'), FLAG);
  writeFileSync(join(dir, 'images', 'icon.png'), PICTURE);
  writeFileSync(join(dir, '.client-sources.json'), '{}\n');
}

/**
 * Decodes by the header the reply declared, so a body that does not match its header throws or
 * differs from the expected text. No header means the bytes are the text itself, and an encoding
 * not handled here, such as "zstd", fails the test.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  if (encoding === undefined) return body.toString('utf8');
  throw new Error(`unexpected encoding ${encoding}`);
}

/**
 * With no `headers` given, the request names no accepted encoding, which is how the tests ask for
 * the plain file.
 */
const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('the build step', () => {
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'belmaro-precompress-'));
    writeBuild(dir);
    await precompressDir(dir);
    // run twice, as a second build into the same folder would: copies are never copied again
    await precompressDir(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['the page', 'index.html', PAGE],
    ['a hashed bundle', 'assets/index-4f2a9c.js', SCRIPT],
    ['a public picture drawn as text', 'images/flags/it.svg', FLAG],
  ])('writes Brotli and gzip copies of %s that decode to it', (_case, file, content) => {
    // A copy lies beside its source with the suffix added to the full name: `index.html` gives
    // `index.html.br` and `index.html.gz`.
    expect(decode('br', readFileSync(join(dir, `${file}.br`)))).toBe(content);
    expect(decode('gzip', readFileSync(join(dir, `${file}.gz`)))).toBe(content);
  });

  it.each([
    ['a font', 'assets/font-9b1e.woff2'],
    ['a PNG picture', 'images/icon.png'],
    ["the build's notes", '.client-sources.json'],
  ])('leaves %s alone', (_case, file) => {
    expect(existsSync(join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
  });

  // The second run in `beforeAll` is what could break this: `index.html.br.gz` would match the
  // pattern, while `index.html.br` does not.
  it('makes no copy of a copy', () => {
    expect(readdirSync(dir).filter((name) => /\.(br|gz)\.(br|gz)$/.test(name))).toEqual([]);
  });
});

describe('the built client', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'belmaro-client-'));
    writeBuild(dir);
    await precompressDir(dir);
    app = await makeApp({ clientDir: dir });
  });
  // The app is closed first, so nothing is still serving from the folder when it is removed.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Five addresses times six Accept-Encoding values make 30 tests. `/success` has no file in the
  // build and still has to answer with the page, as does `/` with a query.
  describe.each([
    ['/', PAGE],
    ['/success', PAGE],
    ['/?qr=12', PAGE],
    ['/assets/index-4f2a9c.js', SCRIPT],
    ['/images/flags/it.svg', FLAG],
  ])('%s', (url, content) => {
    // The second value is the expected Content-Encoding, undefined for no header at all. In the
    // fourth row `br;q=0` refuses Brotli outright, so gzip has to be chosen although "br" appears
    // in the text.
    it.each([
      // what browsers send: Brotli wins wherever it is offered
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip;q=1.0, br;q=0', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ])('asked with Accept-Encoding "%s" comes as %s and decodes to the file', async (accept, encoding) => {
      // An empty string sends no Accept-Encoding header, a different case from "identity", which
      // names the plain form explicitly.
      const reply = await get(app, url, accept ? { 'accept-encoding': accept } : {});
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Expected on plain replies too: without it a shared cache could store one form and hand it
      // to a client that asked for another.
      expect(String(reply.headers.vary).toLowerCase()).toBe('accept-encoding');
      expect(decode(encoding, reply.rawPayload)).toBe(content);
    });
  });

  // The ages are in seconds: 31536000 is 365 days, 86400 a day and 3600 an hour. A year suits only
  // names that change with their content; the page keeps its name, so `no-cache` makes the browser
  // ask again before each use.
  it.each([
    ['a hashed bundle', '/assets/index-4f2a9c.js', 'public, max-age=31536000, immutable'],
    ['a hashed font', '/assets/font-9b1e.woff2', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
    ['the page at a client path', '/success', 'no-cache'],
    ['the page with a table code', '/?qr=12', 'no-cache'],
    ['a flag of public/', '/images/flags/it.svg', 'public, max-age=3600'],
    ['an icon of public/', '/images/icon.png', 'public, max-age=3600'],
    ['a picture a reply names', '/admin/app_images/logo-254.png', 'public, max-age=86400'],
  ])('lets a browser keep %s: %s', async (_case, url, cacheControl) => {
    // The policy must not depend on the encoding, so each address is asked for as Brotli, as gzip
    // and plain.
    for (const accept of ['br', 'gzip', '']) {
      const reply = await get(app, url, accept ? { 'accept-encoding': accept } : {});
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('sends pictures and fonts as they are, whatever the browser accepts', async () => {
    for (const url of ['/images/icon.png', '/assets/font-9b1e.woff2']) {
      const reply = await get(app, url, { 'accept-encoding': 'gzip, deflate, br' });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.rawPayload).toEqual(PICTURE);
    }
  });

  it.each([
    ['/', 'br'],
    ['/success', 'gzip'],
    ['/?qr=12', ''],
  ])('answers %s (%s) 304 with nothing in it while the page has not changed', async (url, accept) => {
    // The same headers go with both requests, because the tag belongs to one encoding and would
    // not match under another.
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
    const first = await get(app, url, headers);
    const etag = first.headers.etag;
    // Checked before use: `String(undefined)` below would otherwise send the word "undefined" as a
    // tag and hide the real cause of a failure.
    expect(typeof etag).toBe('string');
    const again = await get(app, url, { ...headers, 'if-none-match': String(etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-cache');
    // the page policy comes with the 304 as with the page itself
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
  });

  // Unlike `/success`, a missing path under `/assets/` must not fall back to the page, or a
  // browser would receive HTML where it expects a script.
  it('answers a bundle the build no longer has with a 404, not with the page', async () => {
    const reply = await get(app, '/assets/index-0ld0ld.js', { 'accept-encoding': 'br' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not found' });
  });

  it('never answers one encoding 304 with the tag of another', async () => {
    const br = await get(app, '/', { 'accept-encoding': 'br' });
    // Holds the Brotli tag but accepts no encoding. A 304 here would tell the client to use a body
    // in a form it did not ask for.
    const plain = await get(app, '/', { 'if-none-match': String(br.headers.etag) });
    expect(plain.statusCode).toBe(200);
    expect(plain.body).toBe(PAGE);
  });
});

describe('a new build', () => {
  it('is sent in full to a browser holding the old page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'belmaro-client-'));
    writeBuild(dir);
    await precompressDir(dir);
    const app = await makeApp({ clientDir: dir });
    try {
      const old = await get(app, '/', { 'accept-encoding': 'br' });
      // Both names are twelve characters long, so the uncompressed page keeps its exact size and a
      // tag built from that size alone would not change.
      const nextPage = PAGE.replace('index-4f2a9c', 'index-77e0d1');
      // The app keeps running while its folder is rewritten, so the new page must be picked up
      // without a restart.
      writeBuild(dir, nextPage);
      // The copies have to be made again as well; otherwise the old page's `.br` file would still
      // lie beside the new `index.html`.
      await precompressDir(dir);
      const reply = await get(app, '/', {
        'accept-encoding': 'br',
        'if-none-match': String(old.headers.etag),
      });
      expect(reply.statusCode).toBe(200);
      expect(decode('br', reply.rawPayload)).toBe(nextPage);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Operations that exist only here: replies of a chosen size, in JSON and in plain text.
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ IDResource: String(i), Title: 'Margherita' }));
/**
 * Form fields arrive as text, hence `Number`. The plain array is turned into JSON by the endpoint
 * for this request alone, not taken from a kept reply.
 */
const sized: Operation = (fields) => rows(Number(fields.count));
const plainText: Operation = (fields) => new PlainText('1'.repeat(Number(fields.count)));
/**
 * The real operations stay in the map, which the label test below relies on; an added name would
 * replace a real one of the same name.
 */
const testOperations = new Map([...operations, ['sized', sized], ['plainText', plainText]]);

describe('the endpoint', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ operations: testOperations });
  });
  afterAll(() => app.close());

  const post = (fields: Record<string, string>, accept: string) =>
    app.inject({
      method: 'POST',
      url: SERVICE_PATH,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(accept ? { 'accept-encoding': accept } : {}),
      },
      payload: new URLSearchParams(fields).toString(),
    });

  // one row is 40 bytes of JSON: 20 rows stay under a kilobyte, 30 go over it
  it.each([
    ['a JSON reply under 1 KB', 'sized', 20, 'gzip, deflate, br', undefined],
    ['a JSON reply over 1 KB', 'sized', 30, 'gzip, deflate, br', 'br'],
    ['a large JSON reply', 'sized', 5000, 'gzip, deflate, br', 'br'],
    ['a JSON reply over 1 KB to gzip only', 'sized', 30, 'gzip', 'gzip'],
    ['a JSON reply over 1 KB to a client that asks for none', 'sized', 30, '', undefined],
    ['a plain text reply under 1 KB', 'plainText', 1, 'br', undefined],
    ['a plain text reply over 1 KB', 'plainText', 2000, 'br', 'br'],
  ])('sends %s as %s, decoding to the reply', async (_case, action, count, accept, encoding) => {
    // Traced through `rows`: 20 rows make 811 bytes and go out as they are, 30 rows make 1221 and
    // pass the 1024 threshold.
    const reply = await post({ action, count: String(count) }, accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    const text = decode(encoding, reply.rawPayload);
    // the threshold itself: compressed from 1 KB up, as it is when asked
    if (encoding) expect(Buffer.byteLength(text)).toBeGreaterThanOrEqual(1024);
    else if (accept) expect(Buffer.byteLength(text)).toBeLessThan(1024);
    if (action === 'sized') {
      expect(JSON.parse(text)).toEqual(rows(count));
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    } else {
      expect(text).toBe('1'.repeat(count));
    }
    // `toContain` leaves room for other names in the header, where the client files above must
    // list this one alone.
    if (encoding) expect(String(reply.headers.vary).toLowerCase()).toContain('accept-encoding');
  });

  it('compresses the labels of a venue, the largest reply the home asks for', async () => {
    const reply = await post({ action: 'getAllLabel', IDLocation: '254', IDLang: '1' }, 'gzip, deflate, br');
    expect(reply.headers['content-encoding']).toBe('br');
    const labels = JSON.parse(decode('br', reply.rawPayload)) as { code: string; value: string }[];
    // Guards the size comparison below: an empty or tiny list would say nothing about compression.
    expect(labels.length).toBeGreaterThan(100);
    expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(JSON.stringify(labels)) / 2);
  });
});

describe('over a socket', () => {
  let app: FastifyInstance;
  let base = '';
  beforeAll(async () => {
    app = await makeApp({ operations: testOperations });
    // Port 0 lets the system pick a free port, so the real number can be read only after
    // listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // `address()` gives null when the server is not listening and a string for a pipe; the check
    // also narrows the type so that `port` can be read.
    if (!address || typeof address === 'string') throw new Error('no port');
    base = `http://127.0.0.1:${address.port}`;
  });
  afterAll(() => app.close());

  it('gives a fetch that accepts Brotli the reply it sent', async () => {
    const reply = await fetch(`${base}${SERVICE_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
      body: 'action=sized&count=500',
    });
    // fetch decodes the body itself but leaves this header in place, so both the encoding and the
    // decoded rows can be checked.
    expect(reply.headers.get('content-encoding')).toBe('br');
    expect(await reply.json()).toEqual(rows(500));
  });

  it('keeps the push stream uncompressed, so each message arrives when it is sent', async () => {
    const stop = new AbortController();
    const reply = await fetch(`${base}/push/stream?topic=brelia_location_254`, {
      headers: { 'accept-encoding': 'gzip, deflate, br' },
      signal: stop.signal,
    });
    try {
      expect(reply.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(reply.headers.get('content-encoding')).toBeNull();
      const reader = reply.body?.getReader();
      // Reads a single chunk: the stream stays open, so waiting for the whole body would never
      // finish.
      const first = await reader?.read();
      expect(new TextDecoder().decode(first?.value)).toContain(': connected');
    } finally {
      // In `finally`, so the connection is dropped even when an expectation fails, before
      // `afterAll` closes the app.
      stop.abort();
    }
  });
});

describe('the installable app’s files', () => {
  // The worker and the manifest name the build's files: a browser checks them at every start, or a
  // new build would wait behind an hour-old worker.
  it.each([
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['icons/icon-192.png', 'public, max-age=3600'],
    ['assets/offline-frame-Ab12.js', 'public, max-age=31536000, immutable'],
  ])('%s is kept as %s', (path, cacheControl) => {
    // Asks the rule directly, without an app or files; the paths are relative to the build folder
    // and have no leading slash.
    expect(clientCacheControl(path)).toBe(cacheControl);
  });
});
