export const NOT_HTTP_MESSAGE = 'To use an in-app web view, you must provide an http(s) URL.';

/** True for absolute http and https addresses, resolved against `base` when one is given. */
export function isHttpUrl(url: string, base?: string): boolean {
  try {
    const { protocol } = new URL(url, base);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// Anything else (javascript:, data:, file:, app schemes) must never reach a browser view.
export function assertHttpUrl(url: string): void {
  if (!isHttpUrl(url)) throw new TypeError(NOT_HTTP_MESSAGE);
}

export function launchError(url: string): Error {
  return new Error(`Could not launch ${url}`);
}
