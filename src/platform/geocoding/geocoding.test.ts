/*
 * Checks how an address search request is put together, from the joined address to the query
 * string and fetch options. `fetch` is stubbed, so the reply is made here and no request goes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpGeocoding } from './http';
import { geocodingUrl } from './index';

afterEach(() => vi.unstubAllGlobals());

it("the geocoding address is the back end's, below its base address", () => {
  // The path is appended as plain text, so the base address has to bring its own trailing slash;
  // its "app/" part survives.
  expect(geocodingUrl('https://order.example.com/app/')).toBe(
    'https://order.example.com/app/admin/geocode/json',
  );
});

describe('the request', () => {
  it('is a GET of the text and the language, every value encoded, with no key and no cookie', async () => {
    const fetch = vi.fn(async () => new Response('{"results":[]}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const reply = await createHttpGeocoding('https://order.example.com/admin/geocode/json', 1000).search(
      "Via dell'Indipendenza 20, Bologna & co",
      'en',
    );
    expect(reply).toEqual({ status: 200, body: '{"results":[]}' });
    // `encodeURIComponent` turns the "&" into %26, without which the address would end at "Bologna
    // "; it leaves the apostrophe as it is.
    expect(fetch).toHaveBeenCalledWith(
      "https://order.example.com/admin/geocode/json?address=Via%20dell'Indipendenza%2020%2C%20Bologna%20%26%20co&language=en",
      expect.objectContaining({ method: 'GET', credentials: 'omit' }),
    );
  });
});
