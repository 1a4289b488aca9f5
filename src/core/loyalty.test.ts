/*
 * Checks the raw request bodies the loyalty functions send to a scripted back end, and what a
 * redemption does to the state and screen handed to it. Venue and language are read from shared
 * objects at call time, so both are set before each test. A fake state counts the refreshes and
 * notifications it receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomProfile } from '../apps/belmaro/custom';
import { scriptBackend } from '../test/fake-backend';
import { globals } from './globals';
import {
  fetchAllCoupon,
  fetchMission,
  fetchPremi,
  type LoyaltyState,
  refusalOf,
  riscattaPremio,
  scalaCoins,
} from './loyalty';
import type { ScreenContext } from './navigation';

function fakeState(): LoyaltyState & { notified: number; refreshed: number } {
  return {
    utente: { token: 'tok' },
    notified: 0,
    refreshed: 0,
    notifyListeners() {
      this.notified++;
    },
    async retrieveUtente() {
      this.refreshed++;
    },
  };
}

describe('the loyalty requests', () => {
  let backend: ReturnType<typeof scriptBackend>;
  beforeEach(() => {
    CustomProfile.instance.idLocation = '254';
    globals.idLang = 'en';
    backend = scriptBackend({
      getPremi: { body: '[]' },
      updateCoins: { body: '[{"status":"OK"}]' },
      getAllMyCoupon: { body: '[]' },
    });
  });
  // The language is shared with whatever runs next in this module, so it goes back to 'it' here.
  afterEach(() => {
    backend.restore();
    globals.idLang = 'it';
  });

  it.each([
    [
      'the missions',
      () => fetchMission(),
      'catena=BELMARO&IDLocation=254&TipoGioco=MISSION&action=getPremi&IDLang=en',
    ],
    ['the wheel prizes', () => fetchPremi(), 'action=getPremi&IDLocation=254&TipoGioco=SPINWHEEL&IDLang=en'],
    [
      'a spin, the price as an integer',
      () => scalaCoins(fakeState(), '', 1000),
      'action=updateCoins&IDLocation=254&token=tok&coins=1000&idpremio=&IDLang=en',
    ],
    [
      'the coupons',
      () => fetchAllCoupon(fakeState()),
      'IDLocation=254&IDLang=en&token=tok&action=getAllMyCoupon',
    ],
  ])('sends %s with the fields in order', async (_, call, body) => {
    await call();
    // Raw text is compared, so a changed field order fails, and as the whole list is compared, so
    // does a second request.
    expect(backend.sent.map((r) => r.rawBody)).toEqual([body]);
  });

  it('redeems with the price written with its fraction, refreshes, notifies and closes the panel', async () => {
    const state = fakeState();
    const pop = vi.fn();
    const reply = await riscattaPremio(state, 100, '4', { pop } as unknown as ScreenContext);
    // The same kind of number is written in two ways: 100 goes out as "100.0" here, while a spin
    // truncates 1000 to "1000".
    expect(backend.sent[0]?.rawBody).toBe(
      'catena=BELMARO&IDLocation=254&token=tok&coins=100.0&idpremio=4&action=updateCoins&IDLang=en',
    );
    // The refresh is started without being awaited, but the fake counts at the moment of the call,
    // so its 1 is already there.
    expect([state.refreshed, state.notified, pop.mock.calls.length]).toEqual([1, 1, 1]);
    expect(refusalOf(reply)).toBe('');
  });

  // Only a first row with status KO refuses; without an error text the answer is "KO" itself, and
  // an empty reply counts as accepted.
  it.each([
    [[{ status: 'KO', error: 'Non hai abbastanza coins.' }], 'Non hai abbastanza coins.'],
    [[{ status: 'KO' }], 'KO'],
    [[{ status: 'OK', TotCoins: '750' }], ''],
    [[], ''],
  ])('reads the refusal of %o as "%s"', (reply, text) => {
    expect(refusalOf(reply)).toBe(text);
  });
});
