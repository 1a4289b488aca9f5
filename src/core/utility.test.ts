/*
 * Checks the state that screens share: what emptying an order resets, how listeners hear of
 * changes, and when the venue falls back to the main one. The tests work on the real shared
 * instances and restore nothing, so values set in one test are still there in the next.
 */
import { describe, expect, it } from 'vitest';
import { Custom, CustomProfile } from '../apps/belmaro/custom';
import { Pietanza } from '../modal/pietanza';
import { globals } from './globals';
import { Utility } from './utility';

describe('the app-wide state', () => {
  it('empties the order in progress but keeps the user, the venue and its lists', () => {
    const utility = Utility.instance;
    const user = utility.utente;
    const venue = utility.location;
    utility.ordine.pietanze.push(new Pietanza());
    utility.dataConsegna = '2026-12-20';
    utility.idTempoConsegna = '7';
    utility.zoneGeofence = [{ IDZona: '1' }];
    utility.moduli = [{ Name: 'KARVO' }];
    utility.modalitaQrCode = true;
    utility.svuotaTutto();
    expect(utility.ordine.pietanze).toEqual([]);
    expect([utility.dataConsegna, utility.idTempoConsegna, utility.zoneGeofence]).toEqual(['', '', []]);
    // Identity, not equality: emptying must leave the same user object in place, as other holders
    // of it would otherwise keep a stale one.
    expect(utility.utente).toBe(user);
    expect(utility.location).toBe(venue);
    expect(utility.getModulo('KARVO')).toBe(true);
    expect(utility.modalitaQrCode).toBe(true);
  });

  it('notifies its listeners', () => {
    const utility = Utility.instance;
    let calls = 0;
    const stop = utility.addListener(() => {
      calls += 1;
    });
    const before = utility.getVersion();
    utility.notifyListeners();
    stop();
    utility.notifyListeners();
    expect(calls).toBe(1);
    // The version counts notifications, not deliveries: the second one comes after `stop`, so
    // `calls` stays at 1 while the version still moves by 2.
    expect(utility.getVersion()).toBe(before + 2);
  });

  // Both values are needed: a call that set the switch to a fixed value would still pass one of
  // them.
  it.each([true, false])('leaves the sign-in switch (%s) as it is on a call of Custom()', (switchOn) => {
    globals.loginObbligatorio = switchOn;
    expect(Custom()).toBe(CustomProfile.instance);
    expect(globals.loginObbligatorio).toBe(switchOn);
  });

  it('puts the venue back to the main one when a home route is entered, and only then', () => {
    const profile = CustomProfile.instance;
    profile.idLocation = '300';
    profile.getHomePage(null as never);
    expect(profile.idLocation).toBe('300');
    profile.entraHome();
    expect(profile.idLocation).toBe('254');
  });

  it('refuses addresses that are not http(s) before opening anything', async () => {
    // The address check runs outside the method's `try`, so its own message arrives instead of the
    // launch error.
    await expect(Utility.instance.launchInBrowserView('mailto:info@belmaro.it')).rejects.toThrow(
      'To use an in-app web view, you must provide an http(s) URL.',
    );
  });
});
