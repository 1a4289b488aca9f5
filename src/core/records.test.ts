import { describe, expect, it } from 'vitest';
import { FormatError, parseDecimal, RecordError } from './records';

describe('parseDecimal', () => {
  it.each([
    ['8.50', 8.5],
    ['-0.5', -0.5],
    [' 12 ', 12],
    ['.5', 0.5],
    ['1e2', 100],
    [2.75, 2.75],
  ])('%j → %d', (value, number) => {
    expect(parseDecimal(value, 'Prezzo')).toBe(number);
  });

  it.each([
    ['', ''],
    ['abc', 'abc'],
    ['8,50', '8,50'],
    ['1.2.3', '1.2.3'],
    ['1e999', '1e999'],
    [null, 'null'],
    [Number.NaN, 'NaN'],
    [true, 'true'],
  ])('%j is an "Invalid double" naming the text and the field', (value, source) => {
    let error: unknown;
    try {
      parseDecimal(value, 'Prezzo');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    // A bad number in a reply row is a bad row: `loadData` callers that skip such rows catch it too.
    expect(error).toBeInstanceOf(RecordError);
    expect(error).toMatchObject({ message: 'Invalid double', source, key: 'Prezzo' });
  });
});
