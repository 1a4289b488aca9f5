/*
 * Exercises the login kept on the device: writing and reading back its twelve fields, and filling
 * them from a sign-in reply. Both paths end in the single shared user, so the tests reset that
 * object and install an empty in-memory store before each case. The refusal cases check that bad
 * input leaves the user as it was, and for sign-in that nothing reaches the store either.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { convertStringToList } from '../core/request';
import { setSecureStorage } from '../platform/securestorage';
import { createMemorySecureStorage } from '../platform/securestorage/memory';
import type { MemoryStorage } from '../platform/storage/memory';
import { DATA_LOGIN, DATA_LOGIN_KEYS, Utente } from './utente';
import { ANNA, loginReply, refusedLogin, resetUtente, storedAnna } from './utente.fixtures';

let secure: MemoryStorage;

// The user outlives each test because the class keeps one instance; without the reset, a token set
// by one case would still be there in the next.
beforeEach(() => {
  resetUtente();
  secure = createMemorySecureStorage();
  setSecureStorage(secure);
});

describe('the stored login', () => {
  it('holds exactly the twelve members, in order, and reads back into the same fields', () => {
    const utente = Utente.fromMap(storedAnna());
    // Neither `totCoins` nor `gdpr1` is among the stored keys, so they would show up in the text
    // if `toJson` wrote more than the twelve.
    utente.totCoins = 120;
    utente.gdpr1 = true;
    const text = utente.toJson();

    // exactly the members the record names, in their order: no more, none left out
    expect(Object.keys(JSON.parse(text))).toEqual([...DATA_LOGIN_KEYS]);
    expect(DATA_LOGIN_KEYS).toHaveLength(12);
    // Clearing the user first proves that the values read back come from the text and not from
    // what the object still held; it also puts `totCoins` back from 120 to 0.
    resetUtente();
    expect(Utente.fromJson(text).toMap()).toEqual(storedAnna());
    expect(Utente.fromJson(text)).toBe(Utente.instance);
    // Balances are never stored: they come back with the next refresh.
    expect(Utente.instance.totCoins).toBe(0);
  });

  it.each([
    ['a member that is not a text', JSON.stringify({ ...storedAnna(), token: 12 })],
    ['a missing member', JSON.stringify({ nome: 'Eva' })],
    ['a list', '[]'],
    ['no JSON', 'token=ab12'],
  ])('refuses %s and changes nothing', (_case, text) => {
    Utente.fromMap(storedAnna({ nome: 'Lucia' }));
    // The record holding only `nome` is the telling case: that member is valid, yet it must not be
    // applied, because `fromMap` checks all twelve before it assigns one.
    expect(() => Utente.fromJson(text)).toThrow();
    expect(Utente.instance.nome).toBe('Lucia');
  });
});

describe('loadDataLogin', () => {
  it('takes the token and the person of an accepted sign-in and stores the login', async () => {
    const utente = Utente.instance;
    expect(utente.loadDataLogin(convertStringToList(loginReply('OK|ab12')))).toBe(true);
    expect([utente.token, utente.id, utente.nome, utente.cognome, utente.email]).toEqual([
      'ab12',
      '77',
      'Anna',
      'Rossi',
      'anna@belmaro.it',
    ]);
    expect(utente.isSignedIn).toBe(true);
    // `loadDataLogin` starts the save without handing back its promise, so the test gives up one
    // turn before it looks in the store.
    await Promise.resolve();
    expect(JSON.parse(secure.snapshot()[DATA_LOGIN]!)).toMatchObject({ token: 'ab12', nome: 'Anna' });
  });

  // A status of "OK" splits into one piece and the token falls back to "", while "OK|" yields an
  // empty second piece; both count as refused. In the last row the id is the number 77, which
  // fails the check for a text.
  it.each([
    ['a refusal', refusedLogin()],
    ['an empty list', '[]'],
    ['an OK without a token piece', loginReply('OK')],
    ['an OK with an empty token piece', loginReply('OK|')],
    ['no person', loginReply('OK|ab12', null)],
    ['a person without an id', loginReply('OK|ab12', { ...ANNA, IDPerson: 77 })],
  ])('refuses %s, leaving the record and the store untouched', async (_case, body) => {
    const utente = Utente.instance;
    utente.nome = 'Lucia';
    expect(utente.loadDataLogin(convertStringToList(body))).toBe(false);
    // `nome` was set beforehand to show that a refusal neither clears nor overwrites it, while the
    // token and id stay as the reset left them.
    expect([utente.token, utente.nome, utente.id]).toEqual(['', 'Lucia', '']);
    await Promise.resolve();
    expect(secure.snapshot()).toEqual({});
  });
});
