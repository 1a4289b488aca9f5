import { describe, expect, it } from 'vitest';
import { decimalText, FormatError, parseDouble } from './catalogue-format';

describe('decimalText', () => {
  it.each([
    [7.2, '7.2'],
    [8, '8.0'],
    [7.225, '7.225'],
    [15, '15.0'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%d → %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('parseDouble', () => {
  it.each([
    ['8.50', 8.5],
    ['-0.5', -0.5],
    [' 12 ', 12],
    ['.5', 0.5],
  ])('%j → %d', (text, value) => {
    expect(parseDouble(text)).toBe(value);
  });

  it.each(['', 'abc', '8,50', '1.2.3'])('%j is an "Invalid double" naming the text', (text) => {
    const error = (() => {
      try {
        parseDouble(text);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormatError);
    expect(error).toMatchObject({ message: 'Invalid double', source: text });
  });
});
