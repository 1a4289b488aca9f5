/*
 * Checks how the geocoding address is chosen and how the request is built from it. The first part
 * calls the pure chooser with plain settings; the second replaces the global `fetch`, which is put
 * back after each test so that no stub leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpGeocoding, GOOGLE_GEOCODING_URL } from './http';
import { geocodingUrl } from './index';

afterEach(() => vi.unstubAllGlobals());

describe('the geocoding address', () => {
  const base = 'https://order.example.com/';
  it.each([
    ['the reference back end without a key', '', '', `${base}admin/geocode/json`],
    ["Google's API with a key", '', 'AIzaKEY', GOOGLE_GEOCODING_URL],
    [
      'a configured address, key or not',
      'https://geo.example.net/json',
      'AIzaKEY',
      'https://geo.example.net/json',
    ],
  ])('%s', (_case, url, key, expected) => {
    expect(geocodingUrl({ geocodingUrl: url, geocodingKey: key, baseUrl: base })).toBe(expected);
  });
});

describe('the request', () => {
  // An unencoded "k&y=1" would end the key at "k" and add a parameter "y"; encoded it stays one
  // value, "k%26y%3D1".
  it.each([
    [
      'with the key',
      'k&y=1',
      "https://geo.test/json?address=Via%20dell'Indipendenza%2020%2C%20Bologna%20%26%20co&key=k%26y%3D1",
    ],
    ['without one', '', "https://geo.test/json?address=Via%20dell'Indipendenza%2020%2C%20Bologna%20%26%20co"],
  ])('is a GET %s, every value encoded', async (_case, key, url) => {
    const fetch = vi.fn(async () => new Response('{"results":[]}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const reply = await createHttpGeocoding('https://geo.test/json', key, 1000).search(
      "Via dell'Indipendenza 20, Bologna & co",
    );
    expect(reply).toEqual({ status: 200, body: '{"results":[]}' });
    // The partial match leaves out the timeout signal, which is a new object per request.
    expect(fetch).toHaveBeenCalledWith(url, expect.objectContaining({ method: 'GET', credentials: 'omit' }));
  });
});
