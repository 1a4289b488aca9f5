/*
 * Covers the two parts of the local Google sign-in flow: reading an account out of a token, and
 * the popup chooser. The chooser tests share one fake popup, post window messages as if from it,
 * and use fake timers to drive the poll that notices a closed popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountFromIdToken } from './idtoken';
import { chooserUrl, createLocalGoogleSignIn } from './local';

/**
 * `btoa` takes only characters up to code 255, so the JSON is turned into UTF-8 bytes first; "è"
 * goes in as two of them.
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

  // The first token has no dot, so there is no second part. The second has an 11-character
  // payload, which is padded to 12 and decoded before `JSON.parse` throws.
  it.each([
    ['no payload', 'onlyone'],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c'],
  ])('refuses %s', (_case, token) => {
    expect(() => accountFromIdToken(token)).toThrow();
  });
});

describe('the local account chooser', () => {
  const popup = { closed: false };
  const chooserOrigin = new URL(chooserUrl()).origin;
  const answer = {
    type: 'belmaro-google-signin',
    idToken: 'local-token',
    email: 'paolo@gmail.com',
    name: 'Paolo',
  };

  beforeEach(() => {
    // The refusal tests below leave the shared popup closed.
    popup.closed = false;
    vi.useFakeTimers();
    vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const post = (data: unknown, origin = chooserOrigin, source: unknown = popup) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

  it('opens the chooser with this page as the return origin and resolves with its answer', async () => {
    // Not awaited: the popup is opened and the message listener added before `signIn` returns, so
    // the answer can be posted right away.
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

  it.each([
    ['another origin', answer, 'https://evil.example', popup],
    ['another window', answer, undefined, {}],
    ['another kind of message', { ...answer, type: 'other' }, undefined, popup],
  ])('ignores an answer from %s', async (_case, data, origin, source) => {
    // The rejection is awaited through a handler attached now, before the timers run, so it is
    // never reported as unhandled.
    const refused = expect(createLocalGoogleSignIn().signIn()).rejects.toThrow('closed');
    post(data, origin ?? chooserOrigin, source);
    popup.closed = true;
    // One second covers the 400 ms poll, which sees the closed popup at its first tick.
    await vi.advanceTimersByTimeAsync(1000);
    await refused;
  });

  it('fails at once when the popup is blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(createLocalGoogleSignIn().signIn()).rejects.toThrow('could not be opened');
  });
});
