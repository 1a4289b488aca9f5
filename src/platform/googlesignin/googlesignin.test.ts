/*
 * Exercises the ways to sign in with Google: the local chooser popup, Google's button in a browser
 * and the phone plugin, plus the ID token reader. Popup, Google library and plugin are fakes, and
 * the tests drive them by dispatching window messages, script events and callbacks themselves.
 * Some fakes are shared between tests, so the hooks put back window, timer, factory and spy state.
 */
import { Capacitor } from '@capacitor/core';
import { GoogleSignIn } from '@capawesome/capacitor-google-sign-in';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apriAccesso } from '../../core/account/google';
import { settings } from '../../settings';
import { accountFromIdToken } from './idtoken';
import { setGoogleSignIn } from './index';
import { chooserUrl, createLocalGoogleSignIn } from './local';
import type { GoogleButtonHandlers } from './types';
import { createWebGoogleSignIn } from './web';

// Vitest hoists this call above the imports, so the phone implementation already receives the fake
// plugin when it is loaded.
vi.mock('@capawesome/capacitor-google-sign-in', () => ({
  GoogleSignIn: {
    initialize: vi.fn(async () => undefined),
    signIn: vi.fn(async () => ({ idToken: 'phone-token', email: 'paolo@gmail.com', displayName: 'Paolo' })),
  },
}));

/**
 * Encodes to UTF-8 bytes before `btoa`, matching the reader, which decodes the payload as UTF-8;
 * that is what lets "ò" survive the round trip. The stripped "=" padding is what the reader has to
 * put back before `atob`.
 */
const b64url = (value: unknown) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

describe('reading an ID token', () => {
  it('takes e-mail and name from the payload, accents included', () => {
    const token = `${b64url({ alg: 'RS256' })}.${b64url({ email: 'nicco@gmail.com', name: 'Niccolò Bèrti' })}.sig`;
    expect(accountFromIdToken(token)).toEqual({
      email: 'nicco@gmail.com',
      name: 'Niccolò Bèrti',
      idToken: token,
    });
  });

  // The first token has no dot, so splitting yields no second part and the reader throws its own
  // error; the second gets past that check and fails in `JSON.parse`.
  it.each([
    ['no payload', 'onlyone'],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c'],
  ])('refuses %s', (_case, token) => {
    expect(() => accountFromIdToken(token)).toThrow();
  });
});

describe('the local account chooser', () => {
  // One object serves as the opened window: the chooser compares it with `event.source` by
  // identity and polls its `closed` flag, so tests change the flag in place instead of replacing
  // the object.
  const popup = { closed: false };
  const chooserOrigin = new URL(chooserUrl()).origin;
  const answer = {
    type: 'belmaro-google-signin',
    idToken: 'local-token',
    email: 'paolo@gmail.com',
    name: 'Paolo',
  };

  beforeEach(() => {
    popup.closed = false;
    // The check for a closed popup runs on an interval, so the clock has to be moved by hand.
    vi.useFakeTimers();
    vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Defaults describe a genuine answer from the popup; a test overrides only the part it wants to
  // be wrong.
  const post = (data: unknown, origin = chooserOrigin, source: unknown = popup) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

  it('opens the chooser with this page as the return origin and resolves with its answer', async () => {
    const signedIn = createLocalGoogleSignIn().signIn();
    expect(window.open).toHaveBeenCalledWith(
      `${chooserOrigin}/dev/google/chooser?origin=${encodeURIComponent(window.location.origin)}`,
      expect.any(String),
      expect.any(String),
    );
    post(answer);
    await expect(signedIn).resolves.toEqual({
      email: 'paolo@gmail.com',
      name: 'Paolo',
      idToken: 'local-token',
    });
  });

  // Each row spoils one of the three conditions and leaves the others valid; an undefined origin
  // falls back to the chooser's own.
  it.each([
    ['another origin', answer, 'https://evil.example', popup],
    ['another window', answer, undefined, {}],
    ['another kind of message', { ...answer, type: 'other' }, undefined, popup],
  ])('ignores an answer from %s', async (_case, data, origin, source) => {
    // The expectation is attached before the popup closes, so the rejection already has a handler
    // when the timers run.
    const refused = expect(createLocalGoogleSignIn().signIn()).rejects.toThrow('closed');
    post(data, origin ?? chooserOrigin, source);
    popup.closed = true;
    // The poll runs every 400 ms, so 1000 ms is enough for the tick that sees the closed popup and
    // rejects. That rejection also proves the message posted before had not settled the promise.
    await vi.advanceTimersByTimeAsync(1000);
    await refused;
  });

  it('fails at once when the popup is blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(createLocalGoogleSignIn().signIn()).rejects.toThrow('could not be opened');
  });
});

describe("Google's button in a browser", () => {
  type Callback = (response: { credential?: string }) => void;
  // These mocks are shared by the tests of this block, so calls recorded in one can still be there
  // in the next.
  const gis = {
    initialize: vi.fn<(config: { client_id: string; callback: Callback }) => void>(),
    renderButton: vi.fn<(parent: HTMLElement, options: Record<string, unknown>) => void>(),
  };
  const gisScripts = () =>
    [...document.querySelectorAll('script')].filter(
      (s) => s.src === 'https://accounts.google.com/gsi/client',
    );
  const handlers = () => ({
    onAccount: vi.fn<GoogleButtonHandlers['onAccount']>(),
    onError: vi.fn<GoogleButtonHandlers['onError']>(),
  });
  const look = { width: 342, locale: 'it' };

  afterEach(() => {
    delete (window as { google?: unknown }).google;
  });

  it("loads Google's script only when a button is drawn, once, and again after a failure", async () => {
    const service = createWebGoogleSignIn({ clientId: 'web-id.apps.googleusercontent.com' });
    expect(gisScripts()).toHaveLength(0);

    const failing = service.renderButton(document.createElement('div'), look, handlers());
    // Checked without awaiting the draw: the script tag has to be in the document as soon as
    // `renderButton` returns its promise.
    expect(gisScripts()).toHaveLength(1);
    gisScripts()[0]!.dispatchEvent(new Event('error'));
    await expect(failing).rejects.toThrow('could not be loaded');
    // The failed tag has to be gone, or the retry below could not be told apart by its count of
    // one script.
    expect(gisScripts()).toHaveLength(0);

    const first = document.createElement('div');
    const drawn = service.renderButton(first, { width: 900, locale: 'en' }, handlers());
    expect(gisScripts()).toHaveLength(1);
    // Stands in for what Google's script defines, and has to be on `window` before the load event
    // lets the drawing go on.
    Object.assign(window, { google: { accounts: { id: gis } } });
    gisScripts()[0]!.dispatchEvent(new Event('load'));
    await drawn;
    expect(gis.initialize).toHaveBeenCalledWith(
      expect.objectContaining({
        client_id: 'web-id.apps.googleusercontent.com',
        callback: expect.any(Function),
      }),
    );
    // Google draws at most 400 px wide
    expect(gis.renderButton).toHaveBeenCalledWith(
      first,
      expect.objectContaining({ width: 400, locale: 'en' }),
    );

    // the screen opened again: the same script and setup, a new button
    await service.renderButton(document.createElement('div'), look, handlers());
    expect(gisScripts()).toHaveLength(1);
    expect(gis.initialize).toHaveBeenCalledTimes(1);
    expect(gis.renderButton).toHaveBeenCalledTimes(2);
  });

  it("hands Google's ID token to the button drawn last", async () => {
    // The library is in place from the start, and both draws have to finish without a load event
    // being dispatched here.
    Object.assign(window, { google: { accounts: { id: gis } } });
    // another client id: Google's library is set up again for it
    const service = createWebGoogleSignIn({ clientId: 'other-id.apps.googleusercontent.com' });
    const old = handlers();
    const latest = handlers();
    await service.renderButton(document.createElement('div'), look, old);
    await service.renderButton(document.createElement('div'), look, latest);
    // Takes the latest setup call, since the shared mock may still hold the one made for the other
    // client id.
    const [config] = gis.initialize.mock.calls.at(-1)!;
    expect(config.client_id).toBe('other-id.apps.googleusercontent.com');
    const callback = config.callback;

    const token = `${b64url({ alg: 'RS256', kid: 'g1' })}.${b64url({ email: 'paolo@gmail.com', name: 'Paolo' })}.sig`;
    callback({ credential: token });
    expect(latest.onAccount).toHaveBeenCalledWith({
      email: 'paolo@gmail.com',
      name: 'Paolo',
      idToken: token,
    });
    // A response without a credential has to reach `onError` as an error, not `onAccount` with an
    // empty account.
    callback({});
    expect(latest.onError).toHaveBeenCalledWith(new Error('Google returned no credential'));
    expect(old.onAccount).not.toHaveBeenCalled();
  });
});

describe('the phone plugin', () => {
  afterEach(() => {
    setGoogleSignIn(null);
    vi.restoreAllMocks();
  });

  it.each(['ios', 'android'])('gets the web client id and no scope on %s', async (platform) => {
    // A native platform together with a non-empty client id leads the factory to the plugin; an
    // empty id would select the local chooser even on a phone.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    vi.spyOn(settings, 'googleClientIdWeb', 'get').mockReturnValue('web-id.apps.googleusercontent.com');
    // Clears earlier calls so that the exactly-once check below counts this platform's run alone.
    vi.mocked(GoogleSignIn.initialize).mockClear();

    const service = apriAccesso();
    // Narrows the union for TypeScript, and fails with a clear message if a button service comes
    // back instead.
    if (!('signIn' in service)) throw new Error("the phone signs in from the app's own button");
    await expect(service.signIn()).resolves.toEqual({
      email: 'paolo@gmail.com',
      name: 'Paolo',
      idToken: 'phone-token',
    });
    // The whole options object is compared, so a scope passed along with the client id would fail
    // here.
    expect(GoogleSignIn.initialize).toHaveBeenCalledExactlyOnceWith({
      clientId: 'web-id.apps.googleusercontent.com',
    });
  });
});
