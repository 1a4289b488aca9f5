/*
 * Checks how key and value pairs are appended to the extra-fields text, which is the inside of a
 * JSON object without its braces. The table compares exact text, and a last test parses the result
 * back.
 */
import { describe, expect, it } from 'vitest';
import { aggiungiExt } from './newordine';

describe('the extra-fields text', () => {
  // Columns after the title: key, value, text so far, expected text.
  it.each([
    ['adds nothing for an empty value', 'CITOFONO', '', '"A":"b"', '"A":"b"'],
    ['starts the text with the first pair', 'CITOFONO', 'Rossi', '', '"CITOFONO":"Rossi"'],
    [
      'joins a second pair with a comma and a blank',
      'ALTROVIA',
      'scala B',
      '"CITOFONO":"Rossi"',
      '"CITOFONO":"Rossi", "ALTROVIA":"scala B"',
    ],
    ['escapes quotes', 'CITOFONO', 'Studio "Rossi"', '', '"CITOFONO":"Studio \\"Rossi\\""'],
    ['escapes backslashes', 'ALTROVIA', 'scala A\\B', '', '"ALTROVIA":"scala A\\\\B"'],
    ['escapes line breaks', 'ALTROVIA', 'piano 2\ninterno 4', '', '"ALTROVIA":"piano 2\\ninterno 4"'],
    ['escapes the key too', 'K"Y', 'v', '', '"K\\"Y":"v"'],
  ])('%s', (_case, key, value, text, expected) => {
    expect(aggiungiExt(key, value, text)).toBe(expected);
  });

  it('reads back as the pairs it was given, whatever they hold', () => {
    // The inner call runs first, so CITOFONO leads; braces, quotes, a backslash and a comma inside
    // values must not break the parse.
    const text = aggiungiExt('ALTROVIA', 'a}"\\,b', aggiungiExt('CITOFONO', '{"x":1}', ''));
    expect(JSON.parse(`{${text}}`)).toEqual({ CITOFONO: '{"x":1}', ALTROVIA: 'a}"\\,b' });
  });
});
