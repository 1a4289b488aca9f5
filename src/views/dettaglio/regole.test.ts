/*
 * Runs the product-detail rules as plain functions, without rendering a screen. Fixture rows
 * become Ingrediente records, a rule is applied to them and a Pietanza, and the test compares the
 * return value or the state left behind. Taps change two things that must stay in step: the
 * option's conteggio and the product's variazioni or ingredientiDaTogliere. Tests that tap
 * therefore build their own product and options. The label table is shared between tests, so those
 * that fill it set it back to an empty one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLabelTable } from '../../core/labels';
import type { JsonRecord } from '../../core/records';
import { Ingrediente } from '../../modal/ingrediente';
import { Pietanza } from '../../modal/pietanza';
import { makeOptionRow } from '../../modal/pietanza.fixtures';
import {
  caricaOpzioni,
  controllaPietanza,
  grigliaGeometria,
  istruzioneGruppo,
  messaggioMinimo,
  ordinaIngredienti,
  scegliUnica,
  tapMeno,
  tapTile,
} from './regole';

/**
 * Loading through loadData lets a case give its limits as row texts, such as '2' or ''. Nothing is
 * sorted here and conteggio is not started at 1 for a base ingredient; caricaOpzioni does both.
 */
function option(row: JsonRecord): Ingrediente {
  const o = new Ingrediente();
  o.loadData(makeOptionRow(row));
  return o;
}

describe('ordinaIngredienti', () => {
  const byId = (tipo: string, id: string) => option({ IDTipoIngrediente: tipo, IDIngrediente: id });

  // An unlisted type gets index -1 and so sorts before the listed ones, which start at 0. In the
  // third case type 5 has key [-1, 0], type 3 has [-1, 2] and type 12 has [0, 0], which brings 5b
  // up beside 5a. With no types listed, both types get -1 and their first appearance decides.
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
    // The type is the id without its last letter: '12a' becomes an option of type 12.
    const options = ids.map((id) => byId(id.slice(0, -1), id));
    expect(ordinaIngredienti(options, tipi).map((o) => o.idIngrediente)).toEqual(sorted);
  });
});

describe('caricaOpzioni', () => {
  it('loads the readable rows once, sorted, leaving out a row without a type or an add-on without a price', () => {
    // Row 99 has a readable price but no type, and row 33 has a price that is no number, so both
    // are dropped. Row 60 stays despite its empty price, because a base ingredient skips the price
    // check.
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
    // Only the base ingredient starts at 1; add-ons start at 0 until they are tapped.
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
  // Fills variazioni directly, bypassing the limits of addOrRemoveVariazione. The check compares
  // type ids only, so equal entries count as separate choices.
  const withChosen = (count: number) => {
    const p = new Pietanza();
    p.variazioni = Array.from({ length: count }, () => salse(''));
    return p;
  };

  // In the last case both types are short with nothing chosen. The check walks the array as given
  // and returns the first, so its answer depends on the caller having sorted the options.
  it.each([
    ['two required, one chosen', [salse('2')], 1, 'Salse'],
    ['two required, two chosen', [salse('2')], 2, null],
    ['no minimum', [salse('')], 0, null],
    ['the first short type in the sorted order', [option({ NMinScelte: '1' }), salse('1')], 0, 'Aggiunte'],
  ])('%s', (_case, options, count, short) => {
    const pietanza = withChosen(count);
    // A copy is needed: comparing the array with itself would pass even if the check had changed
    // it.
    const before = [...pietanza.variazioni];
    expect(controllaPietanza(options, pietanza)?.tipoIngrediente ?? null).toBe(short);
    // A check, nothing more: the product is as it was.
    expect(pietanza.variazioni).toEqual(before);
  });

  it('names the least and the type in the minimum alert', () => {
    // [NUM] stands twice in the text so that replacing only its first occurrence would fail.
    setLabelTable([{ code: 'ERRNVARIAZIONIMINIMO', value: 'Scegli almeno [NUM] tra [NOMEVARIAZ] ([NUM])' }]);
    expect(messaggioMinimo(salse('2'))).toBe('Scegli almeno 2 tra Salse (2)');
    setLabelTable([]);
  });
});

describe('grigliaGeometria', () => {
  // Ten pixels come off the width before it is divided: (400 - 10) / 3 = 130. Seven options need
  // three rows, and 5 is added per option, not per row: 3 * 130 + 5 * 7 = 425. At 1510 wide, six
  // options in five columns take two rows: 600 + 30 = 630.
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
    // The taps run from left to right. The third raises the count to 3, is refused by the product
    // and lowers it to 2 again.
    expect([tapTile(pietanza, bufala), tapTile(pietanza, bufala), tapTile(pietanza, bufala)]).toEqual([
      true,
      true,
      false,
    ]);
    // The product holds one entry for each time the option is chosen, so the length matches the
    // count.
    expect([bufala.conteggio, pietanza.variazioni.length]).toEqual([2, 2]);
    tapMeno(pietanza, bufala);
    expect([bufala.conteggio, pietanza.variazioni.length]).toEqual([1, 1]);
  });

  it('takes a base ingredient out and puts it back', () => {
    const pietanza = new Pietanza();
    // caricaOpzioni is used here because it starts the base ingredient at 1, the state a tile has
    // on opening.
    const [basilico] = caricaOpzioni([makeOptionRow({ IDTipoIngrediente: '-1', Name: 'Basilico' })], '');
    tapMeno(pietanza, basilico!);
    expect([basilico!.conteggio, pietanza.ingredientiDaTogliere]).toEqual([0, [basilico]]);
    expect(tapTile(pietanza, basilico!)).toBe(true);
    expect([basilico!.conteggio, pietanza.ingredientiDaTogliere]).toEqual([1, []]);
  });
});

describe('a group that takes one option', () => {
  // A most of 1 on an add-on is what makes sceltaUnica true; the least varies by case.
  const impasto = (id: string, NMinScelte: string) =>
    option({ IDIngrediente: id, IDTipoIngrediente: '7', NMinScelte, NMaxScelte: '1' });
  const bufala = () => option({ IDIngrediente: '31', IDTipoIngrediente: '12', NMaxScelte: '2' });

  // Taps in order on "70", "71" (both of type 7) or "31" (another type); what the product then holds.
  it.each([
    ['a tap on another option moves the choice', '1', ['70', '71'], ['71']],
    ['options of other types stay', '1', ['31', '70', '71'], ['31', '71']],
    ['a tap on the chosen one keeps it when the group needs one', '1', ['70', '70'], ['70']],
    ['a tap on the chosen one clears it when the group may be empty', '0', ['70', '70'], []],
    ['and a further tap chooses it again', '0', ['70', '70', '70'], ['70']],
  ])('%s', (_case, min, taps, chosen) => {
    const pietanza = new Pietanza();
    // Options are built anew for each case, since scegliUnica writes to their conteggio.
    const options = { '70': impasto('70', min), '71': impasto('71', min), '31': bufala() };
    for (const id of taps) {
      const o = options[id as keyof typeof options];
      // Type 12 allows two choices, so it goes straight to the product instead of through the
      // single-choice rule. Clearing is permitted in the other branch, which leaves the group's
      // least to decide whether it happens.
      if (id === '31') pietanza.addOrRemoveVariazione(o, true);
      else scegliUnica(pietanza, o, true);
    }
    expect(pietanza.variazioni.map((v) => v.idIngrediente)).toEqual(chosen);
  });

  it('in the grid: a tap moves the choice and its counts, a tap on the chosen tile keeps it, "−" clears it', () => {
    const pietanza = new Pietanza();
    const [classico, integrale] = [impasto('70', '0'), impasto('71', '0')];
    // The last tap keeps the choice although the least is 0, because tapTile passes false for
    // puoLasciareVuoto. It still returns true: a single-choice group never reports its most as
    // reached.
    expect([tapTile(pietanza, classico), tapTile(pietanza, integrale), tapTile(pietanza, integrale)]).toEqual(
      [true, true, true],
    );
    expect([classico.conteggio, integrale.conteggio, pietanza.variazioni]).toEqual([0, 1, [integrale]]);
    tapMeno(pietanza, integrale);
    expect([integrale.conteggio, pietanza.variazioni]).toEqual([0, []]);
  });
});

describe('istruzioneGruppo', () => {
  beforeEach(() =>
    setLabelTable(
      Object.entries({
        SCELTAESATTA: 'choose [NUM]',
        SCELTAFINOA: 'up to [NUM]',
        SCELTAALMENO: 'at least [NUM]',
        SCELTATRA: '[MIN] to [MAX]',
        SCELTALIBERA: 'any',
        SCELTATOGLI: 'take out',
      }).map(([code, value]) => ({ code, value })),
    ),
  );
  afterEach(() => setLabelTable([]));

  // An empty most reads as no limit, which gives 'at least 1' and 'any'. Equal least and most meet
  // the exact wording before the range is considered.
  it.each([
    ['1', '1', 'choose 1'],
    ['2', '2', 'choose 2'],
    ['', '1', 'up to 1'],
    ['0', '2', 'up to 2'],
    ['1', '', 'at least 1'],
    ['1', '2', '1 to 2'],
    ['', '', 'any'],
    // a most of 0 (or none sent) lets nothing be chosen: nothing to say
    ['', '0', null],
  ])('least "%s", most "%s": %s', (NMinScelte, NMaxScelte, text) => {
    expect(istruzioneGruppo(option({ NMinScelte, NMaxScelte }))).toBe(text);
  });

  it('asks what to take out of the base ingredients', () => {
    // The base-ingredient test comes before the limits are looked at, so they play no part in this
    // text.
    expect(istruzioneGruppo(option({ IDTipoIngrediente: '-1', NMaxScelte: '' }))).toBe('take out');
  });
});
