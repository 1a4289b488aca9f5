/*
 * Runs the payment method rules on back end rows: which methods an order type may use, how each is
 * captioned, and what a tap or a send button writes on the state. The rows come from `metodoRow`,
 * so a constant or a case names just the keys it cares about. `fetchTipiPagamento` gets its rows
 * from a scripted reply, while the filter, the caption and the choosing functions are called on
 * rows directly. The choosing tests check the id and the method record together, since the two
 * must change as a pair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Custom } from '../../apps/belmaro/custom';
import { scriptBackend } from '../../test/fake-backend';
import { globals, type TypeOrdine } from '../globals';
import { setTransport } from '../request';
import type { Utility } from '../utility';
import { metodoRow, resetCheckout } from './order.fixtures';
import {
  fetchTipiPagamento,
  filtraTipiPagamento,
  getTextPagamento,
  scegliPerContanti,
  toggleTipoPagamento,
} from './pagamenti';

/**
 * The fixture's own defaults fill the rest: enabled, no surcharge, paid at the venue.
 */
const CASSA = metodoRow({ IDTipoPagamento: '11', Delivery: '0' });
const CORRIERE = metodoRow({ IDTipoPagamento: '12', Tipo: 'Contanti al corriere', Delivery: '1' });
const TAVOLO = metodoRow({ IDTipoPagamento: '13', Tipo: 'Al tavolo', Delivery: '2' });
const SPENTO = metodoRow({ IDTipoPagamento: '14', Abilitato: '0', Delivery: '0' });
const CARTA = metodoRow({ IDTipoPagamento: '15', Tipo: 'STRIPE', Delivery: '0', Contanti: '0' });
/**
 * The disabled row stands first on purpose: a link preselects the first row of the reply, so the
 * test can tell that row from the first one the filter keeps.
 */
const ROWS = [SPENTO, CASSA, CORRIERE, TAVOLO, CARTA];

let utility: Utility;
// `resetCheckout` hands back the shared `Utility.instance`, so without this reset a method chosen
// in one test would still be chosen in the next.
beforeEach(() => {
  Custom().idLocation = '254';
  utility = resetCheckout();
});
afterEach(() => setTransport(null));

describe('the methods an order type may use', () => {
  it.each<[TypeOrdine | 'DRIVE', string[]]>([
    ['TAKEAWAY', ['11', '15']],
    ['DELIVERY', ['12']],
    ['EATINSTORE', ['13']],
    ['QRCODE', []],
    ['DRIVE', []],
  ])('%s gets the enabled methods of its code, in reply order', (typeOrdine, ids) => {
    // For TAKEAWAY the code is "0", which fits 14, 11 and 15; 14 is disabled, so 11 and 15 remain.
    // QRCODE and DRIVE have no code at all and get nothing.
    expect(filtraTipiPagamento(ROWS, typeOrdine).map((r) => r.IDTipoPagamento)).toEqual(ids);
  });

  it('drops a row without a delivery code', () => {
    // An `undefined` override deletes the key. The filter also rejects an order type without a
    // code, or a missing `Delivery` would equal that missing code.
    expect(filtraTipiPagamento([metodoRow({ Delivery: undefined })], 'TAKEAWAY')).toEqual([]);
  });

  it.each([
    ['a link takes the first row of the reply, before the filter', true, '14', 'Paga alla cassa'],
    ['the app without a link takes none', false, '', ''],
  ])('%s', async (_case, link, id, tipo) => {
    utility.modalitaQrCode = link;
    const backend = scriptBackend({ getAllTipiPagamento: { body: JSON.stringify(ROWS) } });
    const kept = await fetchTipiPagamento(utility);
    // the language goes last, after the fields every back end knows
    expect(backend.sent[0]!.rawBody).toBe('version=100&IDLocation=254&action=getAllTipiPagamento&IDLang=it');
    // The preselected 14 is not among the kept methods, so a link can hold a choice that its own
    // list does not show.
    expect(kept.map((r) => r.IDTipoPagamento)).toEqual(['11', '15']);
    expect(utility.tipiPagamento).toEqual(kept);
    expect([utility.idTipoPagamento, utility.tipoPagamento.tipo]).toEqual([id, tipo]);
  });

  // A reply that holds no list must resolve to an empty one, not reject.
  it.each(['{"error":"x"}', 'not json'])('gives an empty list for the reply %s', async (body) => {
    scriptBackend({ getAllTipiPagamento: { body } });
    expect(await fetchTipiPagamento(utility)).toEqual([]);
  });
});

describe('the caption of a method', () => {
  it.each([
    ['the name as sent', { Tipo: 'Paga alla cassa' }, 'Paga alla cassa'],
    ['the card label for a card service', { Tipo: 'Carta STRIPE live' }, 'STRIPEITEM'],
    ['the hosted-page label', { Tipo: 'NEXI XPay' }, 'NEXIITEM'],
    ['a surcharge in brackets', { Tipo: 'PayPal', PrezzoExtra: '1.5' }, 'PayPal (+1,50€)'],
    ['no surcharge for 0', { PrezzoExtra: '0' }, 'Paga alla cassa'],
    ['no surcharge for a text that is not a number', { PrezzoExtra: 'gratis' }, 'Paga alla cassa'],
    [
      'the name in the language',
      { Tipo: 'Paga alla cassa', TipoLingua: 'Pay at the till' },
      'Pay at the till',
    ],
    // the back end's name wins over the app's own label for the service
    ['the name in the language of a card service', { Tipo: 'STRIPE', TipoLingua: 'Card' }, 'Card'],
    ['a blank name as none', { Tipo: 'NEXI', TipoLingua: ' ' }, 'NEXIITEM'],
    [
      'the name and the surcharge',
      { Tipo: 'PayPal', TipoLingua: 'PayPal', PrezzoExtra: '0.5' },
      'PayPal (+0,50€)',
    ],
  ])('%s', (_case, row, caption) => {
    // Labels appear here as their own keys. The surcharge is parsed first, so "1.5" reads
    // "+1,50€", while "0" and "gratis" both leave it at 0 and add no brackets.
    expect(getTextPagamento(metodoRow(row))).toBe(caption);
  });
});

describe('choosing a method', () => {
  it('chooses a method at the first tap and lets it go at the second', () => {
    toggleTipoPagamento(utility, CARTA);
    expect([utility.idTipoPagamento, utility.tipoPagamento.contanti]).toEqual(['15', '0']);
    // Tapping another method switches straight to it; only a tap on the id already chosen clears
    // the choice.
    toggleTipoPagamento(utility, CASSA);
    expect([utility.idTipoPagamento, utility.tipoPagamento.contanti]).toEqual(['11', '1']);
    toggleTipoPagamento(utility, CASSA);
    expect([utility.idTipoPagamento, utility.tipoPagamento.tipo]).toEqual(['', '']);
  });

  it.each([
    ['the online button takes the last online method', '0', '17'],
    ['the table button takes a row without a payment code as paid there', '1', '18'],
  ])('%s', (_case, contanti, id) => {
    // For "0" the loop takes 16 and then overwrites it with 17, as it does not stop at a match.
    // Row 18 has no `Contanti` key, yet its loaded record must read "1" to be found by the table
    // button.
    utility.tipiPagamento = [
      metodoRow({ IDTipoPagamento: '16', Contanti: '0' }),
      metodoRow({ IDTipoPagamento: '17', Contanti: '0' }),
      metodoRow({ IDTipoPagamento: '18', Contanti: undefined }),
    ];
    scegliPerContanti(utility, contanti);
    expect([utility.idTipoPagamento, utility.tipoPagamento.idTipoPagamento]).toEqual([id, id]);
  });

  it('keeps the earlier choice when no method is paid that way', () => {
    utility.idTipoPagamento = '11';
    // The only row is paid at the venue, so asking for "0" matches nothing and the loop writes
    // nothing.
    utility.tipiPagamento = [metodoRow({ Contanti: '1' })];
    scegliPerContanti(utility, '0');
    expect(utility.idTipoPagamento).toBe('11');
  });
});

// The order type is a process-wide value: put it back for the files that run after.
afterEach(() => {
  globals.typeOrdine = 'TAKEAWAY';
});
