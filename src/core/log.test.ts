/*
 * Covers both places where secrets are masked: by pattern over a finished line in `maskSecrets`,
 * and by key in `formatFields` before the line is joined. The log is a module-level array, so it
 * is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, debugLog, formatFields, logLines, maskSecrets } from './log';

beforeEach(() => clearLog());

describe('the debug log', () => {
  // A key counts when it follows "{" or "," and is followed by a colon, so "token di benvenuto"
  // stays. The JSON case holds an escaped quote, which must not end the match early.
  it.each([
    [
      'a printed field map',
      'loginUser: {email: a@b.it, pwd: segreta, token: abc, action: loginUser}',
      'loginUser: {email: a@b.it, pwd: ***, token: ***, action: loginUser}',
    ],
    [
      'an empty token stays visible as empty',
      '{IDLocation: 254, token: , catena: BELMARO}',
      '{IDLocation: 254, token: , catena: BELMARO}',
    ],
    ['password change fields', '{old: vecchia, new: nuova}', '{old: ***, new: ***}'],
    ['a one-time code', '{email: x@y.it, otp: 123456}', '{email: x@y.it, otp: ***}'],
    [
      'a JSON reply',
      'Risposta: [{"token":"t0k\\"en","Nome":"Anna"}]',
      'Risposta: [{"token":"***","Nome":"Anna"}]',
    ],
    [
      'ordinary words are left alone',
      'Hai ricevuto una nuova notifica: token di benvenuto',
      'Hai ricevuto una nuova notifica: token di benvenuto',
    ],
  ])('masks %s', (_name, line, expected) => {
    expect(maskSecrets(line)).toBe(expected);
  });

  it('keeps masked lines for readers', () => {
    debugLog('getUser: ', formatFields({ IDLocation: '254', token: 'abc', action: 'getUser' }));
    expect(logLines()).toEqual(['getUser: {IDLocation: 254, token: ***, action: getUser}']);
  });

  // The line pattern alone would stop at the first comma and leave " cd}, ef" readable, so the
  // value has to be masked by key first.
  it('masks a password holding the separators of the printed map', () => {
    debugLog('', formatFields({ username: 'a@b.it', pwd: 'ab, cd}, ef', new: '', action: 'loginUser' }));
    expect(logLines()).toEqual(['{username: a@b.it, pwd: ***, new: , action: loginUser}']);
  });
});
