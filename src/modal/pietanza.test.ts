/*
 * Pins down how a catalogue row turns into a product, how that product is copied, which option
 * changes are accepted, and how the line price is summed. Rows come from the fixture makers with
 * some keys replaced or removed, and pass through the real `loadData` before anything is asserted.
 * The price tests set the product's fields directly instead, so they do not depend on how a row is
 * read. Every test builds its own product, so no state carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonRecord, RecordError } from '../core/records';
import { Ingrediente, NESSUN_LIMITE_SCELTE } from './ingrediente';
import { Pietanza } from './pietanza';
import { makeOptionRow, makeProductRow } from './pietanza.fixtures';

function load(row: JsonRecord): Pietanza {
  const p = new Pietanza();
  p.loadData(row);
  return p;
}

/**
 * The overrides land after `loadData`, straight on the object: they are field values such as a
 * numeric `nMaxScelte`, not row texts, and skip the row's checks. Type "-1" makes a base
 * ingredient, which starts as included.
 */
function option(id: string, tipo: string, overrides: Partial<Ingrediente> = {}): Ingrediente {
  const o = new Ingrediente();
  o.loadData(makeOptionRow({ IDIngrediente: id, IDTipoIngrediente: tipo }));
  return Object.assign(o, overrides);
}

describe('Pietanza.loadData', () => {
  it('reads every field of a product row', () => {
    // Spreading gives a plain object of the instance's own fields, so a field added to the class
    // with a value fails here until it is listed.
    expect({ ...load(makeProductRow({ Quantita: '2', openType: 'C', Scontistica: '' })) }).toEqual({
      idResource: '501',
      prezzo: '8.50',
      title: 'Margherita',
      summary: 'Pomodoro, mozzarella fior di latte, basilico',
      variazioni: [],
      ingredientiDaTogliere: [],
      quantita: 2,
      openType: 'C',
      scontistica: '',
      serviceName: 'Pizze',
      imgCover: 'margherita.jpg',
      serviceType: 'F',
      tipiIngredienti: '12,7',
      allergeni: ['GLUTINE', 'LATTE'],
      codiceInterno: 'PZ-01',
    });
  });

  // The last step that applies wins: "Price" is taken only when "FullPrice" is present,
  // "PrezzoTot" replaces it, and a discount replaces both. With 20 % off, 10.00 × 80 / 100 gives
  // "8.0", though "PrezzoTot" says 11.00; 8.5 × 85 / 100 gives "7.225". Prices are compared as
  // texts, so the number of decimals counts.
  it.each([
    ['"FullPrice" takes "Price"', { FullPrice: '12.00', Price: '10.00' }, '10.00'],
    ['"PrezzoTot" wins over "Price"', { FullPrice: '12.00', Price: '10.00', PrezzoTot: '11.00' }, '11.00'],
    [
      'the discount works on "Price", not "PrezzoTot"',
      { FullPrice: '12.00', Price: '10.00', PrezzoTot: '11.00', Scontistica: '20' },
      '8.0',
    ],
    ['"Scontistica" "" leaves the price', { Price: '8.5', Scontistica: '' }, '8.5'],
    ['15 % off 8.5', { Price: '8.5', Scontistica: '15' }, '7.225'],
    ['no "FullPrice" and no "PrezzoTot": no price', { FullPrice: undefined, Price: '8.50' }, ''],
  ])('%s', (_case, change, prezzo) => {
    expect(load(makeProductRow(change)).prezzo).toBe(prezzo);
  });

  // Each `Content` replaces the fixture's whole list, so neither its cover nor its allergens leak
  // in. The codes "7" and "1" stand in descending order to show that nothing sorts them.
  it.each([
    [
      'the cover is the first name of an "|" pair',
      [{ Type: 'IMGCOVER', Value: 'a.jpg|b.jpg' }],
      { imgCover: 'a.jpg', allergeni: [] },
    ],
    [
      'allergens keep their order; numbers become texts',
      [
        { Type: 'ALLERGENI', Value: 7 },
        { Type: 'ALLERGENI', Value: '1' },
      ],
      { imgCover: '', allergeni: ['7', '1'] },
    ],
    ['no entries', [], { imgCover: '', allergeni: [] }],
  ])('%s', (_case, Content, expected) => {
    expect(load(makeProductRow({ Content }))).toMatchObject(expected);
  });

  // An `undefined` here deletes the key from the row. The text "due" fails while being parsed as
  // an integer, and that error must count as a `RecordError` too.
  it.each([
    ['no "IDResource"', { IDResource: undefined }],
    ['no "Title"', { Title: undefined }],
    ['no "ServiceType"', { ServiceType: undefined }],
    ['no "TipiIngredienti"', { TipiIngredienti: undefined }],
    ['no "Content"', { Content: undefined }],
    ['"Content" not a list', { Content: 'margherita.jpg' }],
    ['a "Content" entry without "Type"', { Content: [{ Value: 'x.jpg' }] }],
    ['"IDResource" a number', { IDResource: 501 }],
    ['"Quantita" not an integer', { Quantita: 'due' }],
    ['"Scontistica" on a row without "Price"', { Price: undefined, PrezzoTot: '8.00', Scontistica: '10' }],
  ])('rejects a row with %s', (_case, change) => {
    expect(() => load(makeProductRow(change))).toThrow(RecordError);
  });
});

describe('Pietanza.clone', () => {
  it('copies the product with no options and the same removed-ingredient list', () => {
    const source = load(makeProductRow({ Quantita: '3' }));
    // Gives the source an option, so that the empty list of the copy proves something.
    source.variazioni.push(option('31', '12'));
    const copy = source.clone();
    expect(copy).not.toBe(source);
    expect(copy.variazioni).toEqual([]);
    // `toBe` asks for the very same array: a base ingredient taken out of either product shows in
    // both.
    expect(copy.ingredientiDaTogliere).toBe(source.ingredientiDaTogliere);
    // The options are blanked on both sides because they are the one field meant to differ. A
    // field that `clone` forgets shows up here if the row gave it a value other than its default.
    expect({ ...copy, variazioni: [] }).toEqual({ ...source, variazioni: [] });
  });
});

describe('Pietanza.addOrRemoveVariazione', () => {
  // The third addition repeats id 31, and a repeat uses up a place like any other option. With at
  // most 2, the counts before each addition are 0, 1 and 2, so the third is refused; with 0 even
  // the first is.
  it.each([
    [1, [true, false, false]],
    [2, [true, true, false]],
    [0, [false, false, false]],
    [NESSUN_LIMITE_SCELTE, [true, true, true]],
  ])('with at most %d of a type, three additions answer %j', (nMaxScelte, answers) => {
    const p = new Pietanza();
    const results = ['31', '32', '31'].map((id) =>
      p.addOrRemoveVariazione(option(id, '12', { nMaxScelte }), true),
    );
    expect(results).toEqual(answers);
    expect(p.variazioni).toHaveLength(answers.filter(Boolean).length);
  });

  it('counts only the options of the same type against the most', () => {
    const p = new Pietanza();
    expect(p.addOrRemoveVariazione(option('31', '12', { nMaxScelte: 1 }), true)).toBe(true);
    // Type 7 has nothing chosen yet, so 0 is compared with 1; counting across types would refuse
    // this one.
    expect(p.addOrRemoveVariazione(option('40', '7', { nMaxScelte: 1 }), true)).toBe(true);
  });

  it('frees a place when an option is removed, taking out one entry only', () => {
    const p = new Pietanza();
    const bufala = option('31', '12', { nMaxScelte: 2 });
    p.addOrRemoveVariazione(bufala, true);
    p.addOrRemoveVariazione(bufala, true);
    // Both entries are the same object, and removal looks for the first matching id and cuts out
    // just that one. One entry is left, so option 32 then fits under the limit of 2.
    expect(p.addOrRemoveVariazione(bufala, false)).toBe(true);
    expect(p.variazioni.map((v) => v.idIngrediente)).toEqual(['31']);
    expect(p.addOrRemoveVariazione(option('32', '12', { nMaxScelte: 2 }), true)).toBe(true);
  });

  it('removing an option that was never added answers true and changes nothing', () => {
    const p = new Pietanza();
    p.addOrRemoveVariazione(option('31', '12'), true);
    // The search gives -1 for id 99. Without the check on that index, `splice(-1, 1)` would cut
    // the last entry, option 31.
    expect(p.addOrRemoveVariazione(option('99', '12'), false)).toBe(true);
    expect(p.variazioni.map((v) => v.idIngrediente)).toEqual(['31']);
  });

  // The columns are the state before, the direction asked, the answer and the state after. A
  // refused change must leave both the flag and the list alone; the remaining combination, putting
  // back a removed one, is covered by the next test.
  it.each([
    ['take out a present one', true, false, true, { incluso: false, removed: 1 }],
    ['put back a present one', true, true, false, { incluso: true, removed: 0 }],
    ['take out a removed one', false, false, false, { incluso: false, removed: 0 }],
  ])('base ingredient: %s', (_case, incluso, aggiungi, answer, after) => {
    const p = new Pietanza();
    const cipolla = option('60', '-1', { incluso });
    expect(p.addOrRemoveVariazione(cipolla, aggiungi)).toBe(answer);
    expect({ incluso: cipolla.incluso, removed: p.ingredientiDaTogliere.length }).toEqual(after);
    // Base ingredients are tracked apart and must not enter the list that `calcolaPrice` adds up.
    expect(p.variazioni).toEqual([]);
  });

  it('a base ingredient taken out and put back leaves nothing removed', () => {
    const p = new Pietanza();
    const cipolla = option('60', '-1');
    expect(p.addOrRemoveVariazione(cipolla, false)).toBe(true);
    // Accepted only because the call before set `incluso` to false on this same object.
    expect(p.addOrRemoveVariazione(cipolla, true)).toBe(true);
    expect(p.ingredientiDaTogliere).toEqual([]);
    expect(cipolla.incluso).toBe(true);
  });
});

describe('Pietanza.calcolaPrice', () => {
  function priced(prezzo: string, quantita: number, options: string[]): Pietanza {
    const p = new Pietanza();
    p.prezzo = prezzo;
    p.quantita = quantita;
    p.variazioni = options.map((price, i) => option(String(i), '12', { prezzo: price }));
    return p;
  }

  // Options are added to the unit price before multiplying: 8.00 + 1.50 + 1.50 - 0.50 is 10.50,
  // times 2 is 21. A negative option price lowers the sum.
  it.each([
    ['8.00', 2, ['1.50', '1.50', '-0.50'], 21],
    ['7.225', 1, [], 7.225],
    ['8.0', 3, ['0'], 24],
  ])('%s × %d with options %j is %d, unrounded', (prezzo, quantita, options, total) => {
    expect(priced(prezzo, quantita, options).calcolaPrice()).toBe(total);
  });

  it('removed base ingredients never change the price', () => {
    const p = priced('8.00', 1, []);
    p.ingredientiDaTogliere.push(option('60', '-1', { prezzo: '1.00' }));
    expect(p.calcolaPrice()).toBe(8);
  });

  // An empty price is not read as 0, whether it is the product's or an option's, and a decimal
  // comma is refused.
  it.each([
    ['no price', '', []],
    ['a price that is no number', '8,50', []],
    ['an option priced ""', '8.00', ['']],
  ])('%s fails as "Invalid double"', (_case, prezzo, options) => {
    expect(() => priced(prezzo, 1, options).calcolaPrice()).toThrow(FormatError);
  });
});
