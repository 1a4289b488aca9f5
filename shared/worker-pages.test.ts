/*
 * Pins which page addresses share the one kept copy, and what makes two precache lists count as
 * different builds.
 */
import { describe, expect, it } from 'vitest';
import { pageCacheKey, versionOf } from './worker-pages';

describe('the pages the service worker keeps', () => {
  it.each([
    ['http://127.0.0.1:8080/', '/'],
    ['http://127.0.0.1:8080/index.html', '/'],
    ['http://127.0.0.1:8080/?utm_source=qr-flyer', '/'],
    ['http://127.0.0.1:8080/?qr=T12', null],
    ['http://127.0.0.1:8080/?o=abc', null],
    ['http://127.0.0.1:8080/?qr=', '/'],
    ['http://127.0.0.1:8080/success', null],
  ])('%s is kept as %s', (address, key) => {
    expect(pageCacheKey(address)).toBe(key);
  });

  it('gives a build the same version for the same files and another for any change', () => {
    const files = [
      { url: 'index.html', revision: 'a1' },
      { url: 'assets/start-X1.js', revision: null },
    ];
    // The copies are new objects, so equal versions must come from the contents and not from
    // identity.
    expect(versionOf(files)).toBe(versionOf(files.map((file) => ({ ...file }))));
    expect(versionOf([{ ...files[0]!, revision: 'a2' }, files[1]!])).not.toBe(versionOf(files));
    // A null revision is hashed as empty, as in "assets/start-X1.js@;", so for such a file only
    // its url can change the version.
    expect(versionOf([files[0]!, { url: 'assets/start-X2.js', revision: null }])).not.toBe(versionOf(files));
  });
});
