/*
 * Checks the choice of encoding on its own, then the same choice at the endpoint.
 * `acceptedEncoding` is called directly with header values; the second group posts forms to one
 * app shared by its tests and compares the compressed bytes, once decoded, with the plain reply to
 * the same form.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../test/testing';
import { acceptedEncoding } from './reply-encoding';
import { SERVICE_PATH } from './service';

describe('acceptedEncoding', () => {
  // Names are matched without regard to case, a missing `q` counts as 1, and `*` stands in only
  // for a coding not listed. So `*;q=0.1, br;q=0` leaves Brotli at 0 and gives gzip 0.1, the only
  // weight above 0.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0.5, gzip;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['deflate', null],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('picks from %j: %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('a kept reply on its way out', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(() => app.close());

  const post = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: SERVICE_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(fields).toString(),
    });

  const LABELS = { action: 'getAllLabel', IDLocation: '254', IDLang: 'it' };
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  it.each(['br', 'gzip'] as const)(
    'is sent as %s, the same bytes every time, decoding to the reply',
    async (encoding) => {
      // Sent without Accept-Encoding, so this is the uncompressed text that the decoded bytes must
      // equal.
      const plain = (await post(LABELS)).body;
      const first = await post(LABELS, { 'accept-encoding': encoding });
      const second = await post(LABELS, { 'accept-encoding': encoding });
      expect(first.headers['content-encoding']).toBe(encoding);
      expect(String(first.headers.vary).toLowerCase()).toContain('accept-encoding');
      expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
      expect(decode[encoding](first.rawPayload).toString()).toBe(plain);
      // The buffers are compared, not their text, as two different compressed forms could decode
      // to the same reply.
      expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    },
  );

  // Each row changes one condition: the reply's size, the opt-out header beside an accepted `br`,
  // or an encoding that is neither of the two.
  it.each([
    ['a small reply', { ...LABELS, IDLocation: '999' }, { 'accept-encoding': 'br' }],
    ['a client that asks for no compression', LABELS, { 'accept-encoding': 'br', 'x-no-compression': '1' }],
    ['a client that accepts neither encoding', LABELS, { 'accept-encoding': 'deflate' }],
  ])('is sent as it is to %s', async (_case, fields, headers) => {
    const reply = await post(fields, headers);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(() => JSON.parse(reply.body)).not.toThrow();
  });
});
