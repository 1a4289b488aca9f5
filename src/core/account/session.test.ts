/*
 * Runs the session functions through `Utility.instance`, with in-memory stores and push in place
 * of the device and scripted replies in place of the back end. Each test puts a login in the
 * secure store, in the user record or in both, makes one call, then checks the request body, the
 * record and what the stores hold. The user record is a shared singleton, so it is reset before
 * each test. Work that the session starts without awaiting is waited for through the notification
 * counter or the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../../apps/belmaro/custom';
import { Pietanza } from '../../modal/pietanza';
import { DATA_LOGIN, Utente } from '../../modal/utente';
import { resetUtente, storedAnna, userRow } from '../../modal/utente.fixtures';
import { setPush } from '../../platform/push';
import { createMemoryPush, type MemoryPush } from '../../platform/push/memory';
import { setSecureStorage } from '../../platform/securestorage';
import { createMemorySecureStorage } from '../../platform/securestorage/memory';
import { setStorage } from '../../platform/storage';
import { createMemoryStorage, type MemoryStorage } from '../../platform/storage/memory';
import { scriptBackend } from '../../test/fake-backend';
import { holdTransport } from '../../test/held-transport';
import { clearLog, logLines } from '../log';
import { Navigator } from '../navigation';
import { setTransport } from '../request';
import { Utility } from '../utility';
import { DATA_MAPPA } from './session';

let push: MemoryPush;
let secure: MemoryStorage;
let storage: MemoryStorage;
let notifications: number;

beforeEach(() => {
  // Venue 254 and person 77 recur in the expected texts: `IDLocation=254` in the request bodies
  // and `brelia_254_77` as the push topic.
  Custom().idLocation = '254';
  resetUtente();
  push = createMemoryPush();
  setPush(push);
  secure = createMemorySecureStorage();
  setSecureStorage(secure);
  storage = createMemoryStorage();
  setStorage(storage);
  notifications = 0;
  // The session's own notifications; writes to the user tell the store as well, on their own.
  const notifyListeners = Utility.instance.notifyListeners.bind(Utility.instance);
  // The real method was bound before the spy replaced it, so the mock can count a call and still
  // pass it on; calling it through the instance here would recurse forever.
  vi.spyOn(Utility.instance, 'notifyListeners').mockImplementation(() => {
    notifications += 1;
    notifyListeners();
  });
});

afterEach(() => {
  setTransport(null);
});

/**
 * Stores the login as the exact JSON text that a later check compares, so key order counts there.
 */
function storeAnna(): void {
  void secure.set(DATA_LOGIN, JSON.stringify(storedAnna()));
}

describe('restoring the stored login', () => {
  it('applies the stored fields at once, then refreshes balances, phone and agreements', async () => {
    storeAnna();
    const utente = Utility.instance.utente;
    // An address changed in memory goes back to the stored one.
    utente.addr = 'Corso Como 1';
    // The record in memory holds no token yet, so this is not the same session and the stored
    // delivery fields win over these.
    utente.zona = '9';
    const backend = scriptBackend({ getUser: { body: JSON.stringify([userRow()]) } });

    await Utility.instance.retrieveUtente();
    // `retrieveUtente` resolves once the stored fields are applied and does not wait for the
    // refresh, hence the balance of 0 below.
    expect(utente.toMap()).toEqual(storedAnna());
    expect(utente.isSignedIn).toBe(true);
    expect(utente.totCoins).toBe(0);

    // Notifying is the last step of the refresh, so a count of 1 means the balances, phone,
    // agreements and topic are already in place.
    await vi.waitFor(() => expect(notifications).toBe(1));
    expect(backend.sent[0]!.rawBody).toBe('IDLocation=254&action=getUser&token=ab12&usaScadenzaCredito=1');
    expect([utente.totCoins, utente.totCredito, utente.telefono]).toEqual([120, 4.5, '3331234567']);
    expect(utente.convenzioni).toEqual(userRow().Convenzione);
    expect(push.subscribed).toContain('brelia_254_77');
    // The refresh does not store anything: balances never reach the device.
    expect(secure.snapshot()[DATA_LOGIN]).toBe(JSON.stringify(storedAnna()));
  });

  it('keeps the delivery address accepted in this session, which is newer than the stored one', async () => {
    storeAnna();
    const utente = Utility.instance.utente;
    // Gives the record in memory the same token as the stored login, which is the condition for
    // keeping its delivery fields.
    Utente.fromMap(storedAnna());
    // the address screen accepted an address; then the agreement question refreshes the user
    Object.assign(utente, { addr: 'Via Torino, 10, Milano', citfono: 'Rossi', altro: 'Scala B' });
    // `nome` is not a delivery field, so "Changed" gives way to the stored name while `lat` and
    // `lon` stay.
    Object.assign(utente, { lat: '45.46', lon: '9.18', nome: 'Changed' });
    scriptBackend({ getUser: { body: JSON.stringify([userRow()]) } });

    await Utility.instance.retrieveUtente();
    expect(utente.toMap()).toEqual({
      ...storedAnna(),
      addr: 'Via Torino, 10, Milano',
      citfono: 'Rossi',
      altro: 'Scala B',
      lat: '45.46',
      lon: '9.18',
    });
    // Lets the background refresh finish before `afterEach` takes the transport away.
    await vi.waitFor(() => expect(notifications).toBe(1));
  });

  // Each balance is parsed in its own try, so "tanti" or an absent value leaves the old 50 and 2
  // without stopping the steps after it.
  it.each([
    ['an empty list', '[]'],
    ['a reply that is not a list', '{"error":"token"}'],
    [
      'balances that are not numbers',
      JSON.stringify([userRow({ TotCoins: 'tanti', TotCredito: undefined })]),
    ],
  ])('keeps the balances on %s but still subscribes the topic and notifies', async (_case, body) => {
    storeAnna();
    const utente = Utility.instance.utente;
    utente.totCoins = 50;
    utente.totCredito = 2;
    scriptBackend({ getUser: { body } });

    await Utility.instance.retrieveUtente();
    await vi.waitFor(() => expect(notifications).toBe(1));
    expect([utente.totCoins, utente.totCredito]).toEqual([50, 2]);
    // The person's id comes from the stored login, so the topic is known even when the reply
    // brings no record.
    expect(push.subscribed).toContain('brelia_254_77');
  });

  it.each([
    ['nothing stored', null],
    ['a stored text this app never writes', '{"token":"ab12"}'],
  ])('with %s changes nothing and asks nothing', async (_case, stored) => {
    if (stored !== null) await secure.set(DATA_LOGIN, stored);
    const backend = scriptBackend({});
    await Utility.instance.retrieveUtente();
    // Gives a refresh started by mistake one turn of the event loop to send something before the
    // list is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.sent).toEqual([]);
    expect(Utility.instance.utente.isSignedIn).toBe(false);
  });
});

describe('signing out', () => {
  beforeEach(async () => {
    Utente.fromMap(storedAnna());
    storeAnna();
    await storage.set(DATA_MAPPA, '{"addr":"Via Torino 5"}');
    Utility.instance.ordine.pietanze.push(new Pietanza());
  });

  it('ends the session, then forgets login, address, token and cart, keeping the rest of the user', async () => {
    // Until the back end knows "logoutUser" it refuses it: that is only logged.
    const backend = scriptBackend({ logoutUser: { status: 400, body: 'Bad Request' } });
    clearLog();
    // The sign-out does not wait for "logoutUser", so it answers true although that request gets a
    // 400; the log line is therefore awaited separately.
    expect(await Utility.instance.logout(false)).toBe(true);

    const utility = Utility.instance;
    expect(backend.sent.map((r) => r.rawBody)).toEqual(['IDLocation=254&action=logoutUser&token=ab12']);
    await vi.waitFor(() => expect(logLines()).toContain('Codice di stato: 400'));
    expect(logLines()[0]).toBe('logoutUser: {IDLocation: 254, action: logoutUser, token: ***}');
    expect(utility.utente.token).toBe('');
    expect(utility.utente.nome).toBe('Anna');
    expect(utility.utente).toBe(Utente.instance);
    expect(utility.ordine.pietanze).toEqual([]);
    expect(push.unsubscribed).toEqual(['brelia_254_77']);
    expect(secure.snapshot()).toEqual({});
    expect(storage.snapshot()).toEqual({});
  });

  it('disables the account first and changes nothing until that reply is in', async () => {
    const { sent, release } = holdTransport('[{"status":"OK","message":"Fatto."}]');

    const done = Utility.instance.logout(true);
    // The reply is held back here, so the checks up to `release()` see the state while the
    // deletion is pending.
    await vi.waitFor(() => expect(sent).toEqual(['IDLocation=254&action=disableUser&token=ab12']));
    expect(Utility.instance.utente.token).toBe('ab12');
    expect(Utility.instance.ordine.pietanze).toHaveLength(1);
    expect(secure.snapshot()[DATA_LOGIN]).toBeDefined();

    release();
    expect(await done).toBe(true);
    expect(Utility.instance.utente.token).toBe('');
    expect(secure.snapshot()).toEqual({});
    expect(notifications).toBeGreaterThan(0);
    // the deletion ended every session: nothing else is sent
    expect(sent).toHaveLength(1);
  });

  // Three ways to miss the one accepted answer, HTTP 200 with a first record of status "OK":
  // another status, no record at all, or another HTTP code.
  it.each([
    ['refused', { status: 200, body: '[{"status":"KO","message":"Non sei connesso."}]' }],
    ['answered with nothing', { status: 200, body: '[]' }],
    ['failed on the back end', { status: 500, body: 'Internal Server Error' }],
  ])('keeps the user signed in when the deletion was %s', async (_case, reply) => {
    scriptBackend({ disableUser: reply });
    const cart = Utility.instance.ordine;
    expect(await Utility.instance.logout(true)).toBe(false);
    expect(Utility.instance.utente.token).toBe('ab12');
    // Compared by identity, because a completed sign-out puts a new `Ordine` in its place.
    expect(Utility.instance.ordine).toBe(cart);
    expect(secure.snapshot()[DATA_LOGIN]).toBeDefined();
    expect(storage.snapshot()[DATA_MAPPA]).toBeDefined();
  });
});

describe('the password change', () => {
  it('sends the fields in order and says it is done once the reply is in', async () => {
    Utente.fromMap(storedAnna());
    const backend = scriptBackend({ cambiaPassword: { body: '[{"status":"KO"}]' } });
    const nav = new Navigator();
    nav.push({ name: 'home', render: () => null });
    // Not awaited yet: the promise settles only when the alert closes, so awaiting it before
    // `nav.pop()` would hang.
    const shown = Utility.instance.cambiaPassword(nav.contextOf(nav.top!), ' vecchia', 'nuova ');

    await vi.waitFor(() => expect(nav.top?.name).toBe('dialog:alert'));
    // Passwords go untrimmed: the blank in " vecchia" and the one in "nuova " each arrive as "+"
    // in the form encoding.
    expect(backend.sent[0]!.rawBody).toBe(
      'IDLocation=254&action=cambiaPassword&token=ab12&id=77&old=+vecchia&new=nuova+',
    );
    nav.pop();
    await shown;
  });
});
