/*
 * Tests how past orders are read and worded: dates, addon lists, payment marks, slots and method
 * names, then the rebuilding of an old order against the current menu. The date cases load a
 * locale first, since the formatters take it as an argument. The order cases send a raw row
 * through OrdineStorico.from, so they cover the parsing together with the text drawn from it.
 */
import { describe, expect, it } from 'vitest';
import { loadDateLocale } from '../core/date-locale';
import { readReorder } from '../core/riordino';
import { OrdineStorico } from '../modal/ordinestorico';
import { makeOptionRow, makeProductRow } from '../modal/pietanza.fixtures';
import { getDataFormattata } from './convenzioni';
import { getVariazioniStr } from './dettaglioordine';
import { dataOrdine, pagamentoOrdine, tempoOrdine } from './storico-format';

// An ISO day is accepted with or without a time. The result is null for the other forms tried
// here, and also for a well-formed day that does not exist, such as 30 February.
describe('getDataFormattata', () => {
  it.each([
    ['2024-02-05', 'it', 'lun 05 febbraio 2024'],
    ['2030-12-31', 'it', 'mar 31 dicembre 2030'],
    ['2025-09-01T10:30:00', 'it', 'lun 01 settembre 2025'],
    ['2025-09-01T10:30:00', 'en', 'Mon 01 September 2025'],
    // not a date: the card leaves the row out
    ['31/12/2030', 'it', null],
    ['', 'it', null],
    ['2024-02-30', 'it', null],
  ])('reads %j in %s as %j', async (text, lang, expected) => {
    expect(getDataFormattata(text, await loadDateLocale(lang))).toBe(expected);
  });
});

// A price is written only when it is above zero: 1.5 becomes (+1,50€), while 0, -1.00 and the
// unreadable x leave just the name. The leading space and bullet belong to the addon, so an empty
// list gives an empty string.
describe('getVariazioniStr', () => {
  const addon = (nomeIngrediente: string, prezzo: string) => ({ idIngrediente: '', nomeIngrediente, prezzo });
  it.each([
    ['no addons', [], ''],
    [
      'a priced then a free one',
      [addon('Bufala', '1.5'), addon('Basilico', '0')],
      ' •Bufala (+1,50€) •Basilico',
    ],
    ['only free ones', [addon('Cipolla', '0.00'), addon('Origano', '0')], ' •Cipolla •Origano'],
    [
      'a negative or unreadable price',
      [addon('Senza glutine', '-1.00'), addon('Extra', 'x')],
      ' •Senza glutine •Extra',
    ],
    ['a price with grouping', [addon('Tartufo', '1234.5')], ' •Tartufo (+1.234,50€)'],
  ])('writes %s', (_case, addons, expected) => {
    expect(getVariazioniStr({ addons })).toBe(expected);
  });
});

describe('the payment mark of a history entry', () => {
  const order = (Pagato: string, Contanti: string, Delivery = '0') =>
    OrdineStorico.from({
      IDOrdine: 'A',
      NameLocation: 'Belmaro',
      DataOraOrdineIT: '18/12/2026 12:30',
      PrezzoTotale: '10.00',
      Pagato,
      Contanti,
      Delivery,
      Resources: [],
    });
  // Contanti outweighs Pagato: with Contanti at 1 the label is null and nothing is faded, whether
  // Pagato is 0 or 1.
  it.each([
    ['paid online', '1', '0', 'ORDINEPAGATO', false],
    ['online, not paid: faded', '0', '0', 'ORDINENONPAGATO', true],
    ['at the venue, whatever "Pagato" says', '1', '1', null, false],
    ['at the venue, not yet paid', '0', '1', null, false],
  ])('%s', (_case, pagato, contanti, label, sbiadito) => {
    expect(order(pagato, contanti).marcaPagamento).toEqual({ label, sbiadito });
  });

  // Both rows have Pagato and Contanti at 0, which alone would give a faded ORDINENONPAGATO.
  // Annullato changes the label and keeps the fading; InConferma changes the label and removes it.
  it('marks an online order the back end gave up as cancelled, faded', () => {
    const row = { IDOrdine: 'A', NameLocation: 'Belmaro', DataOraOrdineIT: '18/12/2026 12:30' };
    const ordine = OrdineStorico.from({
      ...row,
      PrezzoTotale: '10.00',
      Pagato: '0',
      Contanti: '0',
      Annullato: '1',
    });
    expect(ordine.marcaPagamento).toEqual({ label: 'ORDINEANNULLATO', sbiadito: true });
    const aperto = OrdineStorico.from({
      ...row,
      PrezzoTotale: '10.00',
      Pagato: '0',
      Contanti: '0',
      InConferma: '1',
    });
    expect(aperto.marcaPagamento).toEqual({ label: 'ORDINEINCONFERMA', sbiadito: false });
  });

  it('refuses a row whose lines are not a list', () => {
    const row = {
      IDOrdine: 'A',
      NameLocation: 'x',
      DataOraOrdineIT: 'x',
      PrezzoTotale: '1',
      Resources: 'no',
    };
    expect(() => OrdineStorico.from(row)).toThrow('"Resources" is not a list');
  });
});

describe('a past order in the guest language', () => {
  // The change is spread last, so a case overrides just the fields it names.
  const order = (change: Record<string, string>) =>
    OrdineStorico.from({
      IDOrdine: 'A',
      NameLocation: 'Belmaro',
      DataOraOrdineIT: '18/12/2026 12:30',
      PrezzoTotale: '10.00',
      TipoPagamento: 'STRIPE',
      giornoOrdine: '19/12/2026',
      TempoConsegna: '12:45 - 13:00',
      Resources: [],
      ...change,
    });

  // The two texts fall back separately. The day may come as 19/12/2026 or 2026-12-19; an empty day
  // leaves the slot alone, and 31/02/2026 has a valid form but is no real day, so tempoOrdine
  // prints it as sent in front of the slot.
  it.each([
    ['it', {}, 'ven 18 dic 2026, 12:30', 'sab 19 dic 2026 - 12:45 - 13:00'],
    ['en', {}, 'Fri 18 Dec 2026, 12:30', 'Sat 19 Dec 2026 - 12:45 - 13:00'],
    ['en', { giornoOrdine: '2026-12-19' }, 'Fri 18 Dec 2026, 12:30', 'Sat 19 Dec 2026 - 12:45 - 13:00'],
    ['en', { giornoOrdine: '' }, 'Fri 18 Dec 2026, 12:30', '12:45 - 13:00'],
    // texts of another form, or no real day, are shown as they came
    [
      'en',
      { DataOraOrdineIT: 'ieri sera', giornoOrdine: '31/02/2026' },
      'ieri sera',
      '31/02/2026 - 12:45 - 13:00',
    ],
  ])('in %s, %j: placed %j, for %j', async (lang, change, placed, slot) => {
    const locale = await loadDateLocale(lang);
    const ordine = order(change);
    expect([dataOrdine(ordine, locale), tempoOrdine(ordine, locale)]).toEqual([placed, slot]);
  });

  // STRIPE and NEXI map to label codes, while other text passes through unless TipoPagamentoLingua
  // supplies a translation. This file sets no label table, and the expected values are the codes
  // themselves.
  it.each([
    // the raw service codes never show: the app's labels name them
    [{ TipoPagamento: 'STRIPE' }, 'STRIPEITEM'],
    [{ TipoPagamento: 'NEXI' }, 'NEXIITEM'],
    [{ TipoPagamento: 'Paga al ritiro' }, 'Paga al ritiro'],
    [{ TipoPagamento: 'Paga al ritiro', TipoPagamentoLingua: 'Pay at pickup' }, 'Pay at pickup'],
    [{ TipoPagamento: '' }, ''],
  ])('names the method of %j as %j', (change, shown) => {
    expect(pagamentoOrdine(order(change))).toBe(shown);
  });
});

describe('readReorder', () => {
  // A margherita ordered twice with Bufala (at most 2 of its type) and without basil, a product that
  // left the menu, and an option the venue dropped.
  const basilico = makeOptionRow({
    IDIngrediente: '9',
    IDTipoIngrediente: '-1',
    Prezzo: '0',
    Name: 'Basilico',
  });
  // Piumeno is 1 for an option added and 0 for one taken off. A portion is one row, so three
  // Bufala rows ask for three portions.
  const reply = [
    {
      Title: 'Margherita',
      Quantita: '2',
      Resource: makeProductRow({ Price: '9.00', FullPrice: '9.00' }),
      Ingredienti: [
        { ...makeOptionRow(), Piumeno: '1' },
        { ...makeOptionRow(), Piumeno: '1' },
        { ...makeOptionRow(), Piumeno: '1' },
        { ...basilico, Piumeno: '0' },
      ],
      Mancanti: ['Acciughe'],
    },
    { Title: "Panino d'estate", Quantita: '1', Resource: null, Ingredienti: [], Mancanti: [] },
  ];

  it("keeps today's price and the options that fit, and names everything left out", () => {
    // One product can feed both results: the margherita stays in righe while its third Bufala and
    // its Acciughe go to mancanti. The names follow the reply, with the margherita's losses ahead
    // of the missing panino.
    const { righe, mancanti } = readReorder(reply);
    expect(righe).toHaveLength(1);
    const [margherita] = righe;
    expect(margherita!.prezzo).toBe('9.00');
    expect(margherita!.quantita).toBe(2);
    expect(margherita!.variazioni.map((v) => v.nome)).toEqual(['Bufala', 'Bufala']);
    expect(margherita!.ingredientiDaTogliere.map((v) => v.nome)).toEqual(['Basilico']);
    // the third Bufala passes today's most of 2
    expect(mancanti).toEqual(['Bufala', 'Acciughe', "Panino d'estate"]);
  });

  // This Resource has nothing but a Title, and it ends like a Resource of null: no line, and the
  // entry's Title among the missing names. The entry also has no Mancanti, which is accepted.
  it('leaves out a product whose record cannot be read', () => {
    const broken = [{ Title: 'Rotto', Quantita: '1', Resource: { Title: 'Rotto' }, Ingredienti: [] }];
    expect(readReorder(broken)).toEqual({ righe: [], mancanti: ['Rotto'] });
  });
});
