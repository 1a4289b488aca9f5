/*
 * Checks the app-link settings from environment values to served JSON. The route tests parse an
 * environment object with appLinksSettings, build a whole app around the result and inject
 * requests without opening a port; the refusal cases call appLinksProblem directly and need no
 * app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp } from '../test/testing';
import { type AppLinksSettings, appLinksProblem, appLinksSettings } from './app-links';

// The files a phone reads from the public host before the app may open "/success" and "/cancel".

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').slice(-2))
  .join(':')
  .toUpperCase();

/**
 * Closes the app of the running test; undefined when the test made none, as in the refusal cases.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

/**
 * Remembers one app only: a second call in the same test would leave the first one open.
 */
async function appWith(settings: AppLinksSettings) {
  const app = await makeApp({ appLinks: settings });
  close = () => app.close();
  return app;
}

describe('the app-link files', () => {
  it('answers both, as the phones read them, when the app ids are set', async () => {
    // The fingerprint (00:07:0E and so on up to D9) goes in as lower case and is expected back in
    // capitals, which covers the conversion in appLinksSettings.
    const app = await appWith(
      appLinksSettings({
        ANDROID_APP_PACKAGE: 'it.belmaro.app',
        ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase(),
        IOS_APP_IDS: 'ABCDE12345.it.belmaro.app',
      }),
    );
    const android = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(android.statusCode).toBe(200);
    // Matches the start only, so a charset after the type is accepted.
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'it.belmaro.app',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    const apple = await app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(apple.statusCode).toBe(200);
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    // The comparison is exact, so a path added to APP_LINK_PATHS must be added here too.
    expect(apple.json()).toEqual({
      applinks: {
        details: [
          { appIDs: ['ABCDE12345.it.belmaro.app'], components: [{ '/': '/success' }, { '/': '/cancel' }] },
        ],
      },
    });
  });

  it('answers neither without settings', async () => {
    // The empty object keeps process.env out of it; called with no argument, appLinksSettings
    // would read the machine's own variables.
    const app = await appWith(appLinksSettings({}));
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('delegate_permission');
      expect(reply.body).not.toContain('applinks');
    }
  });

  // Each case breaks one rule and meets the others checked before it, because appLinksProblem
  // returns the first problem it finds: "belmaro" has no dot, and "AB:CD" is 2 pairs where 32 are
  // needed.
  it.each([
    ['a package without its fingerprint', { ANDROID_APP_PACKAGE: 'it.belmaro.app' }, /go together/],
    ['a fingerprint without a package', { ANDROID_CERT_SHA256: FINGERPRINT }, /go together/],
    [
      'a package that is not one',
      { ANDROID_APP_PACKAGE: 'belmaro', ANDROID_CERT_SHA256: FINGERPRINT },
      /package name/,
    ],
    [
      'a short fingerprint',
      { ANDROID_APP_PACKAGE: 'it.belmaro.app', ANDROID_CERT_SHA256: 'AB:CD' },
      /fingerprints/,
    ],
    ['an iOS id without its team', { IOS_APP_IDS: 'it.belmaro.app' }, /team id/],
  ])('refuses %s', (_case, env, message) => {
    expect(appLinksProblem(appLinksSettings(env))).toMatch(message);
  });
});
