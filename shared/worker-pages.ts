// What the service worker and its tests share: the key under which a page is kept, and the version of
// a build's precache list.

/**
 * The key of the kept copy of a page: the home is kept as "/" (its lead story is drawn into it); a
 * table or order link (`?qr=`, `?o=`) and the app's other paths are not kept, and fall back to the
 * built page offline.
 */
export function pageCacheKey(address: string): string | null {
  const url = new URL(address);
  if (url.pathname !== '/' && url.pathname !== '/index.html') return null;
  return (url.searchParams.get('qr') ?? '') === '' && (url.searchParams.get('o') ?? '') === '' ? '/' : null;
}

/** A short text that changes whenever a file of the build changes. */
export function versionOf(entries: ReadonlyArray<{ url: string; revision: string | null }>): string {
  let hash = 5381;
  for (const { url, revision } of entries) {
    for (const c of `${url}@${revision ?? ''};`) hash = ((hash * 33) ^ c.charCodeAt(0)) >>> 0;
  }
  return hash.toString(36);
}
