/*
 * Checks that originList cuts addresses down to scheme, host and port, and drops entries that do
 * not parse or use another scheme; empty text gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { originList } from './settings';

describe('originList', () => {
  it.each([
    [
      'origins with paths and spaces',
      ' https://cdn.example.com/img/ , http://b.example.org:8081',
      ['https://cdn.example.com', 'http://b.example.org:8081'],
    ],
    [
      'addresses of other schemes and plain words',
      'javascript:alert(1),data:x,ftp://c.example,cdn.example.com',
      [],
    ],
    ['nothing', '', []],
  ])('keeps only http(s) origins of %s', (_case, text, origins) => {
    expect(originList(text)).toEqual(origins);
  });
});
