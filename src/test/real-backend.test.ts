/*
 * Tests the test back end itself: client calls go through the transport it installs, and the
 * replies and the recorded requests are checked. Each test starts its own, as the transport and
 * the database are dropped when a test ends.
 */
import { describe, expect, it } from 'vitest';
import { callBackend, callForList } from '../core/request';
import { startRealBackend } from './real-backend';

describe('the in-process back end', () => {
  it('answers the client through its request path, from a seeded database of its own', async () => {
    const backend = await startRealBackend();
    const [venue] = await callForList({ IDLocation: '254', action: 'getLocation' });
    expect(venue).toMatchObject({ IDLocation: '254', Name: 'Belmaro Duomo' });
    // `toEqual` ignores the order of keys but not an extra field.
    expect(backend.sent.map((r) => r.fields)).toEqual([{ action: 'getLocation', IDLocation: '254' }]);
  });

  it('answers a scripted action with its script and the rest for real', async () => {
    const backend = await startRealBackend({ replies: { getStories: { status: 500, body: 'down' } } });
    expect(await callBackend({ action: 'getStories', IDLocation: '254' })).toEqual({
      status: 500,
      body: 'down',
    });
    // Scripts are looked up by action alone, so venue 999 meets the same 500, which `callForList`
    // gives back as an empty list.
    expect((await callForList({ action: 'getStories', IDLocation: '999' })).length).toBe(0);
    await callForList({ action: 'getLocaliCatena', catena: 'BELMARO' });
    expect(backend.actions()).toEqual(['getStories', 'getStories', 'getLocaliCatena']);
  });

  it('hands out the demo login and the codes it mails', async () => {
    const backend = await startRealBackend();
    const { token } = await backend.signInDemo();
    const [user] = await callForList({ action: 'getUser', IDLocation: '254', token });
    expect(user).toMatchObject({ Email: 'demo@belmaro.it' });
    expect(() => backend.mailedCode('nobody@belmaro.it')).toThrow('no code');
  });

  // Both fail the test even when the screen catches the rejection.
  it.fails.each([
    ['an unknown action', { action: 'nonEsiste' }],
    ['a request without an action', {}],
  ])('fails the test on %s', async (_case, fields) => {
    await startRealBackend();
    // The rejection is caught here, so the failure `it.fails` needs comes from the check at the
    // test's end, which throws for each test with unhandled requests.
    await expect(callBackend(fields)).rejects.toThrow('not handled');
  });
});
