/*
 * Checks how `getLbl` finds a text in the table last given to `setLabelTable`, including missing
 * codes, duplicates and values that are not text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLbl, setLabelTable } from './labels';

// The table is module state, so it is emptied for the next test.
afterEach(() => setLabelTable([]));

describe('getLbl', () => {
  // A code that is not found comes back as itself, and the match is exact: 'ops' does not find
  // 'OPS'. Of two records with one code, the first wins.
  it.each([
    [
      'the first of two records',
      [
        { code: 'OPS', value: 'Ops!' },
        { code: 'OPS', value: 'Oh no' },
      ],
      'OPS',
      'Ops!',
    ],
    ['an empty table', [], 'OPS', 'OPS'],
    ['a code with spaces on an empty table', [], 'ERRLOGINUSER CATCH', 'ERRLOGINUSER CATCH'],
    [
      'a code with spaces',
      [{ code: 'ERRLOGINUSER CATCH', value: 'Credenziali errate' }],
      'ERRLOGINUSER CATCH',
      'Credenziali errate',
    ],
    ['a different case', [{ code: 'OPS', value: 'Ops!' }], 'ops', 'ops'],
    ['a number for its text', [{ code: 'MINUTI', value: 15 }], 'MINUTI', '15'],
    // a broken reply: the object has no text to make, and must not make every label throw
    ['an object for its text', [{ code: 'OPS', value: { toString: false } }], 'OPS', ''],
  ])('with %s', (_name, table, code, expected) => {
    setLabelTable(table);
    expect(getLbl(code)).toBe(expected);
  });

  // Looks up the same code before and after the change, so an answer remembered from the first
  // table would fail.
  it('forgets the old table when a new one arrives', () => {
    setLabelTable([{ code: 'OPS', value: 'Ops!' }]);
    expect(getLbl('OPS')).toBe('Ops!');
    setLabelTable([{ code: 'OPS', value: 'Oops!' }]);
    expect(getLbl('OPS')).toBe('Oops!');
  });
});
