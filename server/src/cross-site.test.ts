/*
 * Posts to the app with different fetch metadata headers and tells from the status whether the
 * cross-site hook stopped the request: 403 means it was refused, 400 that it reached the endpoint,
 * which does not know the action none. The cases share one app with an in-memory database.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { SERVICE_PATH } from './service';

describe('posts from pages of other sites', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Development mode is on so that /dev/google/token exists for the last test.
    app = await buildApp({ dbPath: ':memory:', dev: true });
  });
  afterAll(() => app.close());

  // An unknown action answers 400 once a request is let through.
  it.each([
    ['a form of another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }, 403],
    [
      'a form of another port of the same host',
      { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate' },
      403,
    ],
    ['a no-cors fetch of another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }, 403],
    [
      'a fetch of another origin, as the phone app makes',
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' },
      400,
    ],
    ["the page's own fetch", { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }, 400],
    ["the back end's own form", { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate' }, 400],
    ['a request without fetch metadata', {}, 400],
  ])('%s', async (_case, headers, status) => {
    // A POST marked cross-site and navigate meets none of the hook's conditions and gets 403; with
    // cors instead of navigate the last condition holds, and it gets 400.
    const reply = await app.inject({
      method: 'POST',
      url: SERVICE_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'action=none',
    });
    expect(reply.statusCode).toBe(status);
  });

  it.each(['/dev/google/token', '/admin/account/password'])('are refused at %s too', async (url) => {
    const reply = await app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'sec-fetch-site': 'cross-site',
        'sec-fetch-mode': 'navigate',
      },
      payload: 'email=giulia.bianchi%40example.com&name=x',
    });
    expect(reply.statusCode).toBe(403);
    // The hook answers before the route's handler runs, so no token may appear in the reply.
    expect(reply.body).not.toContain('idToken');
  });
});
