/*
 * Pins down how one option row is read into an Ingrediente: which keys are required, which fall
 * back, and how the limits and the base type are interpreted. The cases start from one complete
 * add-on row and change, drop or replace single keys, so a failure points at that key.
 */
import { describe, expect, it } from 'vitest';
import { type JsonRecord, RecordError } from '../core/records';
import { Ingrediente } from './ingrediente';

// An add-on of the "Salse" type as "getIngredienti" sends it: every value a text, limits set.
const salsa: JsonRecord = {
  IDIngrediente: '31',
  IDTipoIngrediente: '4',
  Prezzo: '0.50',
  Name: 'Salsa piccante',
  NMinScelte: '0',
  NMaxScelte: '2',
  TipoIngrediente: 'Salse',
  ImageUrl: 'salsa.png',
  NOMEMSGERROR: 'salsa',
};

function load(row: JsonRecord): Ingrediente {
  const option = new Ingrediente();
  option.loadData(row);
  return option;
}

describe('Ingrediente', () => {
  it('starts from the defaults', () => {
    // Spreading compares the fields as a plain object, so a field added to the class with a
    // default must be listed here too.
    expect({ ...new Ingrediente() }).toEqual({
      idIngrediente: '',
      idTipoIngrediente: '',
      prezzo: '',
      nome: '',
      conteggio: 0,
      nMinScelte: 0,
      nMaxScelte: 0,
      tipoIngrediente: '',
      imageUrl: '',
      nomeMsgError: '',
      incluso: false,
      ingredienteBase: false,
    });
  });

  it('reads an add-on row', () => {
    expect({ ...load(salsa) }).toEqual({
      idIngrediente: '31',
      idTipoIngrediente: '4',
      prezzo: '0.50',
      nome: 'Salsa piccante',
      conteggio: 0,
      nMinScelte: 0,
      nMaxScelte: 2,
      tipoIngrediente: 'Salse',
      imageUrl: 'salsa.png',
      nomeMsgError: 'salsa',
      incluso: false,
      ingredienteBase: false,
    });
  });

  // Each case gives the keys to change, then the fields they should affect. The limits accept
  // numbers as well as texts, unlike the price and the ids. An empty maximum becomes 10000000,
  // while an empty minimum becomes 0. The type id "-1" alone turns the row into a base ingredient
  // that starts out included.
  it.each([
    ['NMaxScelte "" means no limit', { NMaxScelte: '' }, { nMaxScelte: 10000000 }],
    ['NMinScelte "" means none', { NMinScelte: '' }, { nMinScelte: 0 }],
    ['limits sent as numbers', { NMinScelte: 1, NMaxScelte: 3 }, { nMinScelte: 1, nMaxScelte: 3 }],
    ['Name wins over NomeIngrediente', { NomeIngrediente: 'Altro' }, { nome: 'Salsa piccante' }],
    [
      'empty image and message keep ""',
      { ImageUrl: '', NOMEMSGERROR: '' },
      { imageUrl: '', nomeMsgError: '' },
    ],
    ['base ingredient', { IDTipoIngrediente: '-1' }, { incluso: true, ingredienteBase: true }],
  ])('%s', (_case, change: JsonRecord, expected: Partial<Ingrediente>) => {
    // Compares the listed fields only; the rest of the option is covered by the full add-on case.
    expect(load({ ...salsa, ...change })).toMatchObject(expected);
  });

  it('falls back to NomeIngrediente without Name', () => {
    // Destructuring leaves `Name` out of the copy altogether, so the fallback is tested on an
    // absent key rather than an empty one.
    const { Name: _name, ...row } = salsa;
    expect(load({ ...row, NomeIngrediente: 'Mozzarella' }).nome).toBe('Mozzarella');
  });

  // Absent and empty differ for the maximum: without the key it stays 0, whereas "" lifts the
  // limit.
  it('keeps 0 for absent limits, so nothing of that type can be added', () => {
    const { NMinScelte: _min, NMaxScelte: _max, ...row } = salsa;
    expect(load(row)).toMatchObject({ nMinScelte: 0, nMaxScelte: 0 });
  });

  // `undefined` asks for the key to be deleted; any other value, `null` included, is put in the
  // row as it is.
  it.each([
    ['missing "Prezzo"', 'Prezzo', undefined],
    ['missing "IDIngrediente"', 'IDIngrediente', undefined],
    ['"IDTipoIngrediente" as a number', 'IDTipoIngrediente', -1],
    ['"Prezzo" as a number', 'Prezzo', 0.5],
    ['"Name" as null', 'Name', null],
    ['"NMaxScelte" not an integer', 'NMaxScelte', 'due'],
    ['"NMinScelte" a decimal', 'NMinScelte', '1.5'],
  ])('rejects a row with %s', (_case, key, value) => {
    // A copy, because deleting a key from the shared row would break the cases that follow.
    const row: JsonRecord = { ...salsa };
    if (value === undefined) delete row[key];
    else row[key] = value;
    expect(() => load(row)).toThrow(RecordError);
  });
});
