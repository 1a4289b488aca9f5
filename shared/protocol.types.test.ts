import { describe, expect, it } from 'vitest';
import { servedOperations } from '../server/src/ops/index';
import type { ServedOperations } from '../server/src/ops/types';
import { RecordError, requireText } from '../src/core/records';
import * as wire from './protocol';
import { matchingForm, type ReplyRow, type RequestForm, request } from './protocol';

// What the type check refuses: each `@ts-expect-error` below fails `npm run typecheck` the day the
// line after it compiles. The requests that do not compile match no form of the contract either.

describe('the type check of the wire contract', () => {
  it('refuses a registry that leaves a client action unserved or serves an unknown one', () => {
    const { getUser: _unserved, ...allButOne } = servedOperations;
    // @ts-expect-error "getUser" has no operation
    const missing: ServedOperations = allButOne;
    // @ts-expect-error "getPrezzi" is no action of the contract
    const unknown: ServedOperations = { ...servedOperations, getPrezzi: servedOperations.getUser };
    expect(Object.keys(missing)).not.toContain('getUser');
    expect(Object.keys(unknown)).toContain('getPrezzi');
  });

  it('refuses a field order other than the contract’s', () => {
    const sent: RequestForm<'getOrdine'> = ['IDOrdine', 'IDLocation', 'token', 'action'];
    // @ts-expect-error "IDLocation" goes after "IDOrdine"
    const misordered: RequestForm<'getOrdine'> = ['IDLocation', 'IDOrdine', 'token', 'action'];
    expect(misordered).not.toEqual(sent);
  });

  it('refuses a request with a field missing, a field too many, or fields of two forms', () => {
    const order = { IDOrdine: 'AB12CD34', IDLocation: '254' };
    expect(matchingForm(request({ ...order, token: '', action: 'getOrdine' }))).toBe(wire.getOrdine.forms[0]);
    // @ts-expect-error "token" is missing
    expect(matchingForm(request({ ...order, action: 'getOrdine' }))).toBeNull();
    // @ts-expect-error "IDLang" is no field of "getOrdine"
    expect(matchingForm(request({ ...order, token: '', action: 'getOrdine', IDLang: 'it' }))).toBeNull();
    // @ts-expect-error "getPrezzi" is no action of the contract
    expect(matchingForm(request({ IDLocation: '254', action: 'getPrezzi' }))).toBeNull();
    const mission = {
      catena: 'BELMARO',
      IDLocation: '254',
      TipoGioco: 'MISSION',
      action: 'getPremi',
      IDLang: 'it',
    } as const;
    const mixed = { ...mission, token: '' };
    // @ts-expect-error "token" belongs to no form of "getPremi", also when the fields come in a variable
    expect(matchingForm(request(mixed))).toBeNull();
  });

  it('refuses reading a reply key the contract does not give', () => {
    const row: ReplyRow<'getResourceList'> = { IDResource: '501', Title: 'Margherita' };
    expect(requireText(row, 'Title')).toBe('Margherita');
    // @ts-expect-error a product row has "Price", not "Prezzo"
    expect(() => requireText(row, 'Prezzo')).toThrow(RecordError);
    // @ts-expect-error a product row has "Price", not "Prezzo"
    expect(row.Prezzo).toBeUndefined();
    // @ts-expect-error a fixture of a story row cannot carry a key the back end does not send
    const story = { IDStories: '1', ImageUrl: 'a.jpg', Title: 'Benvenuti' } satisfies ReplyRow<'getStories'>;
    expect(story.Title).toBe('Benvenuti');
  });
});
