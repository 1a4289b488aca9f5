/*
 * Checks the product detail's rules on plain records, without drawing a screen: sorting and
 * loading options, the minimum check and its message, the grid's measures and the taps. Most
 * records are built from fixture rows passed through loadData, so the parsing of text fields is
 * exercised too. In the tap tests the steps build on one another, because each tap changes the
 * same option and product.
 */
import { describe, expect, it } from 'vitest';
import { setLabelTable } from '../../core/labels';
import type { JsonRecord } from '../../core/records';
import { Ingrediente } from '../../modal/ingrediente';
import { Pietanza } from '../../modal/pietanza';
import { makeOptionRow } from '../../modal/pietanza.fixtures';
import {
  caricaOpzioni,
  controllaPietanza,
  grigliaGeometria,
  messaggioMinimo,
  ordinaIngredienti,
  tapMeno,
  tapTile,
} from './regole';

/**
 * Loads a row without the starting count: only caricaOpzioni sets a base ingredient's conteggio to
 * 1.
 */
function option(row: JsonRecord): Ingrediente {
  const o = new Ingrediente();
  o.loadData(makeOptionRow(row));
  return o;
}

describe('ordinaIngredienti', () => {
  const byId = (tipo: string, id: string) => option({ IDTipoIngrediente: tipo, IDIngrediente: id });

  // In the third case type 5 gets the key [-1, 0], type 3 gets [-1, 2] and the listed type 12 gets
  // [0, 0], so both 5s lead, then 3, then 12. With an empty type list no id matches, and
  // first-seen order alone decides.
  it.each([
    ['listed types in the product order', '12,7', ['7a', '12a', '7b', '12b'], ['12a', '12b', '7a', '7b']],
    ['an unlisted type first of all', '12,7', ['7a', '12a', '3a'], ['3a', '12a', '7a']],
    [
      'unlisted types kept together in first-seen order',
      '12',
      ['5a', '12a', '3a', '5b'],
      ['5a', '5b', '3a', '12a'],
    ],
    ['no types listed', '', ['7a', '12a'], ['7a', '12a']],
  ])('%s', (_case, tipi, ids, sorted) => {
    // The type is the id without its last letter: "12a" becomes type "12".
    const options = ids.map((id) => byId(id.slice(0, -1), id));
    expect(ordinaIngredienti(options, tipi).map((o) => o.idIngrediente)).toEqual(sorted);
  });
});

describe('caricaOpzioni', () => {
  it('loads the readable rows once, sorted, leaving out a row without a type or an add-on without a price', () => {
    // Row 99 is written out by hand because the fixture would fill in a type. Row 60 keeps its
    // empty price, being a base ingredient (type -1), while 33 is an add-on and its "gratis" drops
    // it.
    const options = caricaOpzioni(
      [
        makeOptionRow({ IDIngrediente: '70', IDTipoIngrediente: '7', TipoIngrediente: 'Impasto' }),
        { IDIngrediente: '99', Name: 'Senza tipo', Prezzo: '1.00' },
        makeOptionRow({ IDIngrediente: '33', Prezzo: 'gratis' }),
        makeOptionRow({ IDIngrediente: '60', IDTipoIngrediente: '-1', Prezzo: '', TipoIngrediente: 'Base' }),
        makeOptionRow({ IDIngrediente: '31' }),
      ],
      '-1,12,7',
    );
    expect(options.map((o) => [o.idIngrediente, o.tipoIngrediente, o.conteggio])).toEqual([
      ['60', 'Base', 1],
      ['31', 'Aggiunte', 0],
      ['70', 'Impasto', 0],
    ]);
  });
});

describe('controllaPietanza', () => {
  const salse = (NMinScelte: string) =>
    option({ IDTipoIngrediente: '4', NMinScelte, TipoIngrediente: 'Salse' });
  // Fills variazioni directly, without the maximum check of addOrRemoveVariazione. The choices are
  // separate objects from the options checked, as only their type id is compared.
  const withChosen = (count: number) => {
    const p = new Pietanza();
    p.variazioni = Array.from({ length: count }, () => salse(''));
    return p;
  };

  it.each([
    ['two required, one chosen', [salse('2')], 1, 'Salse'],
    ['two required, two chosen', [salse('2')], 2, null],
    ['no minimum', [salse('')], 0, null],
    ['the first short type in the sorted order', [option({ NMinScelte: '1' }), salse('1')], 0, 'Aggiunte'],
  ])('%s', (_case, options, count, short) => {
    const pietanza = withChosen(count);
    // A copy is needed: the same array would always equal itself, even after a change.
    const before = [...pietanza.variazioni];
    expect(controllaPietanza(options, pietanza)?.tipoIngrediente ?? null).toBe(short);
    // A check, nothing more: the product is as it was.
    expect(pietanza.variazioni).toEqual(before);
  });

  it('names the least and the type in the minimum alert', () => {
    // The text holds [NUM] twice, so replacing only the first one would fail here.
    setLabelTable([{ code: 'ERRNVARIAZIONIMINIMO', value: 'Scegli almeno [NUM] tra [NOMEVARIAZ] ([NUM])' }]);
    expect(messaggioMinimo(salse('2'))).toBe('Scegli almeno 2 tra Salse (2)');
    // The label table is shared by the whole module, so it is emptied again for the tests after
    // this one.
    setLabelTable([]);
  });
});

describe('grigliaGeometria', () => {
  // The last case has 5 columns of (1510 - 10) / 5 = 300 px; 6 options need 2 rows, giving 2 * 300
  // + 5 * 6 = 630.
  it.each([
    [400, 7, { colonne: 3, lato: 130, altezza: 425 }],
    [400, 3, { colonne: 3, lato: 130, altezza: 145 }],
    [1210, 4, { colonne: 4, lato: 300, altezza: 320 }],
    [1510, 6, { colonne: 5, lato: 300, altezza: 630 }],
  ])('%d wide with %d options', (width, options, geometry) => {
    expect(grigliaGeometria(width, options)).toEqual(geometry);
  });
});

describe('the grid taps', () => {
  it('counts an add-on within its most, and gives back a refused tap', () => {
    const pietanza = new Pietanza();
    const bufala = option({ NMaxScelte: '2' });
    expect([tapTile(pietanza, bufala), tapTile(pietanza, bufala), tapTile(pietanza, bufala)]).toEqual([
      true,
      true,
      false,
    ]);
    // The third tap raised the count to 3 and took it back to 2 on refusal, so count and product
    // still agree.
    expect([bufala.conteggio, pietanza.variazioni.length]).toEqual([2, 2]);
    tapMeno(pietanza, bufala);
    expect([bufala.conteggio, pietanza.variazioni.length]).toEqual([1, 1]);
  });

  it('takes a base ingredient out and puts it back', () => {
    const pietanza = new Pietanza();
    // Loaded through caricaOpzioni so that it starts at 1, as on the screen.
    const [basilico] = caricaOpzioni([makeOptionRow({ IDTipoIngrediente: '-1', Name: 'Basilico' })], '');
    tapMeno(pietanza, basilico!);
    expect([basilico!.conteggio, pietanza.ingredientiDaTogliere]).toEqual([0, [basilico]]);
    expect(tapTile(pietanza, basilico!)).toBe(true);
    expect([basilico!.conteggio, pietanza.ingredientiDaTogliere]).toEqual([1, []]);
  });
});
