/*
 * Checks the content security policy first as a plain function of the client's recorded settings,
 * then as a header on the replies of a running app. The function's result is an object from
 * directive to sources, and parsePolicy turns the header text back into that shape, so both halves
 * can look at single directives. The second half builds one app on a temporary client folder and
 * shares it among its tests; the settings record is written there before the app is built.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_SOURCES_FILE, type ClientSources, clientSourcesOf } from '../../shared/client-sources';
import { buildApp } from './app';
import { contentSecurityPolicy } from './page-policy';
import { SERVICE_PATH } from './service';

function parsePolicy(header: string | undefined): Record<string, string[]> {
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

describe('the page policy', () => {
  // Compared whole with the policy for empty settings, and subtracted from the others by
  // extraSources, so a change to the base policy has to be made here too.
  const BASE = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'connect-src': ["'self'"],
    'img-src': ["'self'", 'data:'],
    'frame-src': ["'self'"],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };

  it('allows only the own origin when the client uses no outside service', () => {
    expect(contentSecurityPolicy({})).toEqual(BASE);
  });

  /** What a policy allows beyond the base one, by directive. */
  function extraSources(policy: Record<string, string[]>): Record<string, string[]> {
    const extra: Record<string, string[]> = {};
    for (const [directive, sources] of Object.entries(policy)) {
      // A directive unknown to BASE counts as wholly added, so a service cannot bring in a new one
      // unnoticed.
      const base: readonly string[] = BASE[directive as keyof typeof BASE] ?? [];
      const added = sources.filter((source) => !base.includes(source));
      // Directives without additions are left out, so an expected {} means that nothing was added
      // anywhere.
      if (added.length) extra[directive] = added;
    }
    return extra;
  }

  it.each<[string, ClientSources, Record<string, string[]>]>([
    [
      'card payments',
      { VITE_STRIPE_PUBLISHABLE_KEY: true },
      {
        'script-src': ['https://js.stripe.com', 'https://*.js.stripe.com'],
        'frame-src': ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com'],
        'connect-src': ['https://api.stripe.com'],
      },
    ],
    [
      'PayPal',
      { VITE_PAYPAL_CLIENT_ID: true },
      {
        'script-src': ['https://*.paypal.com', 'https://*.paypalobjects.com'],
        'connect-src': ['https://*.paypal.com'],
        'img-src': ['https://*.paypal.com', 'https://*.paypalobjects.com'],
        'frame-src': ['https://*.paypal.com'],
      },
    ],
    [
      'Google sign-in',
      { VITE_GOOGLE_CLIENT_ID_WEB: true },
      {
        'script-src': ['https://accounts.google.com/gsi/client'],
        'style-src': ['https://accounts.google.com/gsi/style'],
        'connect-src': ['https://accounts.google.com/gsi/'],
        'frame-src': ['https://accounts.google.com/gsi/'],
      },
    ],
    // the back end does the address search: no geocoding host, whatever a build recorded
    [
      'geocoding settings (none)',
      { VITE_GEOCODING_KEY: true, VITE_GEOCODING_URL: 'https://geo.example.com/v1/search?format=json' },
      {},
    ],
    [
      'a back end on another origin',
      { VITE_BASE_URL: 'https://backend.example.com/app/' },
      {
        'connect-src': ['https://backend.example.com'],
        'img-src': ['https://backend.example.com'],
        'frame-src': ['https://backend.example.com'],
      },
    ],
    [
      'image hosts',
      { VITE_IMAGE_HOSTS: 'https://cdn.example.com, https://img.example.org:8443/pictures/' },
      { 'img-src': ['https://cdn.example.com', 'https://img.example.org:8443'] },
    ],
  ])('adds the hosts of %s and nothing else', (_case, client, added) => {
    expect(extraSources(contentSecurityPolicy(client))).toEqual(added);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a policy keyword', "'unsafe-inline'"],
    ['a directive smuggled in', "https://a.example.com; script-src 'unsafe-inline'"],
    ['not an address', 'cdn example com'],
  ])('never copies %s from a setting into the policy', (_case, value) => {
    // The same value goes through both settings that carry addresses, as each feeds the policy in
    // its own way.
    const policy = contentSecurityPolicy({ VITE_IMAGE_HOSTS: value, VITE_BASE_URL: value });
    const all = Object.values(policy).flat();
    expect(all).not.toContain("'unsafe-inline'");
    // A semicolon ends a directive and a space separates sources, so a source containing either
    // would change the meaning of the header once the policy is written out as text.
    expect(all.every((source) => !/[;\s]/.test(source) && !source.startsWith('javascript'))).toBe(true);
  });

  it('records the addresses the build was given and only "set" for keys and ids', () => {
    const recorded = clientSourcesOf({
      VITE_BASE_URL: 'https://backend.example.com/',
      VITE_STRIPE_PUBLISHABLE_KEY: 'pk_live_secretish',
      VITE_GOOGLE_CLIENT_ID_WEB: '123-abc.apps.googleusercontent.com',
      VITE_GOOGLE_LOGIN_PASSWORD: 'fixed',
      VITE_PAYPAL_CLIENT_ID: '',
      // not client settings: the back end holds the geocoding key
      VITE_GEOCODING_KEY: 'AIza-key',
      VITE_GEOCODING_URL: 'https://geo.example.com/json',
    });
    // Addresses are kept as given, while a key or id shrinks to true. The login password, the
    // empty PayPal id and both geocoding values leave no entry.
    expect(recorded).toEqual({
      VITE_BASE_URL: 'https://backend.example.com/',
      VITE_STRIPE_PUBLISHABLE_KEY: true,
      VITE_GOOGLE_CLIENT_ID_WEB: true,
    });
  });
});

describe('the security headers', () => {
  let clientDir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'belmaro-policy-'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Belmaro</title>');
    writeFileSync(join(clientDir, 'app.js'), 'console.log(1)');
    // Only the Stripe key is recorded, so a later test can expect Stripe's host in the header and
    // PayPal's to be absent.
    writeFileSync(
      join(clientDir, CLIENT_SOURCES_FILE),
      JSON.stringify({ VITE_STRIPE_PUBLISHABLE_KEY: true }),
    );
    app = await buildApp({ dbPath: ':memory:', clientDir, dev: true });
  });
  // The app is closed before the folder it was given is deleted.
  afterAll(async () => {
    await app.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // The rows mix pages, files, the endpoint and paths that lead nowhere. The status is not looked
  // at, because an error reply needs the headers as much as a page does.
  it.each([
    ['the app page', 'GET', '/'],
    ['a path of the app', 'GET', '/success?x=1'],
    ['a file of the build', 'GET', '/app.js'],
    ['a picture', 'GET', '/admin/app_images/nothing.png'],
    ['the endpoint', 'POST', SERVICE_PATH],
    ['a missing back-end path', 'GET', '/admin/nothing'],
    ['the password page', 'GET', '/admin/account/password?token=x'],
    ['the development chooser', 'GET', '/dev/google/chooser?origin=http://localhost:5173'],
  ] as const)('are on %s', async (_case, method, url) => {
    const reply = await app.inject({ method, url });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    const policy = parsePolicy(reply.headers['content-security-policy'] as string);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    // Also fails when the directive is missing altogether, since undefined is not a number to
    // compare.
    expect(policy['script-src']?.length).toBeGreaterThan(0);
    // Either value will do here; the next test pins the one for the app page.
    expect(reply.headers['referrer-policy']).toMatch(/^(strict-origin-when-cross-origin|no-referrer)$/);
  });

  it('give the app page the sources the build recorded', async () => {
    const reply = await app.inject({ url: '/' });
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = parsePolicy(reply.headers['content-security-policy'] as string);
    // arrayContaining ignores order and further sources, so this asks only that the own origin and
    // Stripe's host are present.
    expect(policy['script-src']).toEqual(expect.arrayContaining(["'self'", 'https://js.stripe.com']));
    expect(policy['script-src']).not.toContain('https://*.paypal.com');
  });

  it("does not serve the build's notes to the back end", async () => {
    const reply = await app.inject({ url: `/${CLIENT_SOURCES_FILE}` });
    // The record lies in the same folder as app.js, which makes it a candidate for being served.
    // The body is checked, not the status, so the test holds whatever page answers this path;
    // every recorded name begins with VITE_.
    expect(reply.body).not.toContain('VITE_');
  });
});
