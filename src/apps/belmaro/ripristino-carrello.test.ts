/*
 * Checks the two halves of keeping a cart over a reload. The first group fills the shared utility
 * and globals, takes a snapshot, and reads it back from JSON, then feeds the reader texts it must
 * refuse. The second pairs kept lines with a reply of current records and follows the result
 * through readReorder to prices and missing names. No request is made: replies are built from
 * fixtures. The snapshot reads global state, so beforeEach sets the venue, order type and channel
 * anew for each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clientProfile } from '../../core/client-layer';
import { globals } from '../../core/globals';
import { setLabelTable } from '../../core/labels';
import { readReorder } from '../../core/riordino';
import { Utility } from '../../core/utility';
import { Ingrediente } from '../../modal/ingrediente';
import { Pietanza } from '../../modal/pietanza';
import { makeOptionRow, makeProductRow } from '../../modal/pietanza.fixtures';
import { CustomProfile } from './custom';
import { fotografaCarrello, leggiCarrelloSalvato, repricedLines } from './ripristino-carrello';

// The value is dropped. The mention keeps ./custom a loaded import and reads the instance before
// beforeEach first calls clientProfile().
CustomProfile.instance;
const utility = Utility.instance;

/**
 * Builds a cart line of quantity 2, which the snapshot writes as the text "2". Options default to
 * empty lists, so a line can have additions, removals, both or neither.
 */
function riga(title: string, id: string, options: { add?: Ingrediente[]; remove?: Ingrediente[] } = {}) {
  const p = new Pietanza();
  p.loadData(makeProductRow({ IDResource: id, Title: title }));
  p.quantita = 2;
  p.variazioni = options.add ?? [];
  p.ingredientiDaTogliere = options.remove ?? [];
  return p;
}

function opzione(id: string, nome: string): Ingrediente {
  const i = new Ingrediente();
  i.loadData(makeOptionRow({ IDIngrediente: id, Name: nome }));
  return i;
}

beforeEach(() => {
  // The trailing space belongs to the value: the marker is replaced in place, so "#TOGLI#ghiaccio"
  // reads "Senza ghiaccio".
  setLabelTable([{ code: '#TOGLI#', value: 'Senza ' }]);
  utility.svuotaTutto();
  clientProfile().idLocation = '268';
  globals.typeOrdine = 'DELIVERY';
  globals.channel = 'APP';
});

describe('the kept cart', () => {
  it('keeps lines, venue, order type and a delivery address, and reads them back', () => {
    // The first line has one option of each kind. The snapshot lists what is taken out before what
    // is added, hence "9" with Piumeno "0" ahead of "5" with "1" below.
    utility.ordine.pietanze = [
      riga('Margherita', '11', { add: [opzione('5', 'Funghi')], remove: [opzione('9', 'Basilico')] }),
      riga('Bibita', '12', { add: [opzione('7', '#TOGLI#ghiaccio')] }),
    ];
    Object.assign(utility.utente, {
      addr: 'Via Rizzoli, 3',
      lat: '44.49',
      lon: '11.34',
      citfono: 'Rossi',
      altro: '',
    });
    // A non-empty idZona is what marks the address as accepted; without it the snapshot would hold
    // no consegna even for a delivery.
    Object.assign(utility.ordine, { idZona: 'Z268C', costoConsegna: 1.5, importoMinZona: 12 });
    // Set for this one snapshot and cleared right after, so the later snapshots in this case are
    // taken without an agreement.
    globals.codiceConvenzione = 'DUOMO15';
    const kept = fotografaCarrello(utility);
    globals.codiceConvenzione = '';
    // Fields left out here, such as Title, are not compared, but the arrays must match in length.
    expect(kept).toMatchObject({
      idLocation: '268',
      typeOrdine: 'DELIVERY',
      convenzione: 'DUOMO15',
      righe: [
        {
          IDResource: '11',
          Quantita: '2',
          Addons: [
            { IDIngrediente: '9', NomeIngrediente: 'Basilico', Piumeno: '0' },
            { IDIngrediente: '5', NomeIngrediente: 'Funghi', Piumeno: '1' },
          ],
        },
        // the name the guest reads, not the marker
        { IDResource: '12', Addons: [{ NomeIngrediente: 'Senza ghiaccio' }] },
      ],
      consegna: { addr: 'Via Rizzoli, 3', idZona: 'Z268C', costoConsegna: 1.5, importoMinZona: 12 },
    });
    // The round trip compares the whole snapshot, so a field that is written but not read back
    // fails here.
    expect(leggiCarrelloSalvato(JSON.stringify(kept))).toEqual(kept);

    // a take-away keeps no address, a cart without an agreement no agreement
    globals.typeOrdine = 'TAKEAWAY';
    // The zone is still set from above, so it is the order type alone that drops the address.
    expect(fotografaCarrello(utility)?.consegna).toBeUndefined();
    expect(fotografaCarrello(utility)?.convenzione).toBeUndefined();
    // an empty cart keeps nothing
    utility.ordine.pietanze = [];
    expect(fotografaCarrello(utility)).toBeNull();
  });

  // The starting point for the refused texts: the rows that spread it change or add one field.
  const GOOD = {
    idLocation: '254',
    typeOrdine: 'TAKEAWAY',
    channel: 'APP',
    righe: [{ IDResource: '1', Title: 'Caffè', Quantita: '1', Addons: [] }],
  };
  // The reader is all or nothing: one bad line or option makes the whole cart null instead of
  // being skipped.
  it.each([
    ['a text that is no JSON', '{'],
    ['no lines', JSON.stringify({ ...GOOD, righe: [] })],
    ['an order type of a link', JSON.stringify({ ...GOOD, typeOrdine: 'QRCODE' })],
    ['no venue', JSON.stringify({ ...GOOD, idLocation: '' })],
    [
      'a line without its options',
      JSON.stringify({ ...GOOD, righe: [{ IDResource: '1', Title: 'x', Quantita: '1' }] }),
    ],
    [
      'an option neither added nor taken out',
      JSON.stringify({
        ...GOOD,
        righe: [{ ...GOOD.righe[0], Addons: [{ IDIngrediente: '1', NomeIngrediente: 'x', Piumeno: '2' }] }],
      }),
    ],
    ['a delivery charge that is no amount', JSON.stringify({ ...GOOD, consegna: { costoConsegna: '1.50' } })],
  ])('reads %s as nothing kept', (_case, text) => {
    expect(leggiCarrelloSalvato(text)).toBeNull();
  });
});

describe('pricing the kept cart again', () => {
  // "as const" keeps Piumeno at the literal "1"; widened to string it would not fit the type of a
  // kept option.
  const righe = [
    {
      IDResource: '11',
      Title: 'Margherita',
      Quantita: '2',
      Addons: [
        { IDIngrediente: '5', NomeIngrediente: 'Funghi', Piumeno: '1' as const },
        { IDIngrediente: '6', NomeIngrediente: 'Tartufo', Piumeno: '1' as const },
      ],
    },
    { IDResource: '12', Title: 'Yogurt e granola', Quantita: '1', Addons: [] },
  ];

  it("takes today's records, and names by the kept names what is gone", () => {
    // The reply answers by position: the first row has lost option "6", and the second, with a
    // null Resource, has lost the whole product.
    const reply = [
      {
        IDResource: '11',
        Quantita: '2',
        Resource: makeProductRow({ IDResource: '11', Title: 'Margherita', Price: '7.50', FullPrice: '7.50' }),
        Ingredienti: [
          { ...makeOptionRow({ IDIngrediente: '5', Name: 'Funghi', Prezzo: '1.00' }), Piumeno: '1' },
        ],
        MancantiID: ['6'],
      },
      { IDResource: '12', Quantita: '1', Resource: null, Ingredienti: [], MancantiID: [] },
    ];
    const rows = repricedLines(righe, reply);
    expect(rows).not.toBeNull();
    const { righe: lines, mancanti } = readReorder(rows!);
    // One line survives: (7.50 + 1.00 for Funghi) × 2 = 17.
    expect(lines.map((l) => [l.title, l.quantita, l.calcolaPrice()])).toEqual([['Margherita', 2, 17]]);
    // "Tartufo" is found by looking up id "6" among the kept options, while "Yogurt e granola" is
    // the kept title of the line with no record.
    expect(mancanti).toEqual(['Tartufo', 'Yogurt e granola']);
  });

  it('takes a reply that does not answer line for line as none', () => {
    // No rows for two kept lines: since rows are matched by index, a different length cannot be
    // paired and gives null.
    expect(repricedLines(righe, [])).toBeNull();
  });
});
