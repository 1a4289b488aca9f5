/*
 * Checks how one row of payment-method texts becomes a loaded object, and which rows are refused.
 * Cases start from the shared card row, change or remove a key in a copy and pass it to a helper
 * that fills a new object, so no case sees another's data.
 */
import { describe, expect, it } from 'vitest';
import { type JsonRecord, RecordError } from '../core/records';
import { TipoPagamento } from './tipopagamento';

// A card method of the take-away list, as "getAllTipiPagamento" sends it.
const carta: JsonRecord = {
  Abilitato: '1',
  IDTipoPagamento: '2',
  Tipo: 'Carta STRIPE',
  PrezzoExtra: '1.50',
  Delivery: '0',
  Contanti: '0',
};

function load(row: JsonRecord): TipoPagamento {
  const t = new TipoPagamento();
  t.loadData(row);
  return t;
}

describe('TipoPagamento', () => {
  // Spreading the instance turns its fields into a plain object, and `toEqual` then compares the
  // whole set, so a new field with a default value fails here until it is listed.
  it('starts empty, with no surcharge', () => {
    expect({ ...new TipoPagamento() }).toEqual({
      tipo: '',
      prezzoExtra: 0,
      idTipoPagamento: '',
      contanti: '',
      nomePagamento: '',
      tipoLingua: '',
    });
  });

  it('reads a row, naming the payment as its kind', () => {
    expect({ ...load(carta) }).toEqual({
      tipo: 'Carta STRIPE',
      prezzoExtra: 1.5,
      idTipoPagamento: '2',
      contanti: '0',
      nomePagamento: 'Carta STRIPE',
      tipoLingua: '',
    });
  });

  it.each([
    ['without "Contanti" is paid at the venue', { Contanti: undefined }, { contanti: '1' }],
    ['"PrezzoExtra" 0 is no surcharge', { PrezzoExtra: '0' }, { prezzoExtra: 0 }],
    ['without "Delivery" loads', { Delivery: undefined }, { tipo: 'Carta STRIPE' }],
    // the name in the guest's language is only shown: the payment service is still told by the kind
    [
      'with "TipoLingua" keeps the name beside the kind',
      { TipoLingua: 'Credit card' },
      { tipoLingua: 'Credit card', tipo: 'Carta STRIPE', nomePagamento: 'Carta STRIPE' },
    ],
  ])('a row %s', (_case, change, expected) => {
    const row: JsonRecord = { ...carta, ...change };
    // Spreading `{ Contanti: undefined }` leaves the key in the row with the value undefined; it
    // is deleted because a row parsed from JSON would simply not have it.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete row[k];
    expect(load(row)).toMatchObject(expected);
  });

  // Here undefined means the key is removed. The number 1.5 is refused although the text "1.50"
  // loads as 1.5: values must arrive as texts, even for an optional key such as "TipoLingua".
  it.each([
    ['Abilitato', undefined],
    ['Tipo', undefined],
    ['PrezzoExtra', 'gratis'],
    ['PrezzoExtra', 1.5],
    ['Contanti', 0],
    ['TipoLingua', 12],
  ])('rejects a row whose %s is %j', (key, value) => {
    const row: JsonRecord = { ...carta };
    if (value === undefined) delete row[key];
    else row[key] = value;
    expect(() => load(row)).toThrow(RecordError);
  });
});
