/*
 * Checks how a cart turns into amounts and how its lines, quantities and coupon change. The amount
 * functions take an Ordine and read the rest (surcharge, user credit, venue thresholds, modules)
 * from the shared Utility instance, so a test first writes that state through the stato object and
 * then calls them. The state is put back before each test because the instance outlives it.
 * calcolaPrice, getCredito and mancanteAlMinimoZona answer in euro, while contoOrdine counts in
 * cents, so 2.00 off reads as 200 there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MONEY_CASES } from '../core/money.fixtures';
import { subscribe } from '../core/store';
import { Utility } from '../core/utility';
import { calcolaPrice, contoOrdine, getCredito, mancanteAlMinimoZona } from './conto';
import { CouponItem } from './couponitem';
import { Ingrediente } from './ingrediente';
import { MAX_PEZZI, Ordine } from './ordine';
import { Pietanza } from './pietanza';
import { TipoPagamento } from './tipopagamento';

// The app-wide state the amounts read, set as plain values by each test: no payment surcharge, signed
// out, a venue without credit thresholds.
const utility = Utility.instance;
/**
 * Assignments go straight through to the singleton, except notifications, a plain counter that the
 * subscription test raises itself.
 */
const stato = {
  set ordine(ordine: Ordine) {
    utility.ordine = ordine;
  },
  get pietanza() {
    return utility.pietanza;
  },
  set pietanza(pietanza: Pietanza) {
    utility.pietanza = pietanza;
  },
  // Hands out the live object, so setting prezzoExtra on it changes what the amounts read without
  // going through the setter.
  get tipoPagamento(): { prezzoExtra: number } {
    return utility.tipoPagamento;
  },
  set tipoPagamento(value: { prezzoExtra: number }) {
    utility.tipoPagamento = Object.assign(new TipoPagamento(), value);
  },
  // Merges into the existing user instead of replacing it; fields the value does not name keep
  // what they had.
  set utente(value: { token: string; totCredito: number }) {
    Object.assign(utility.utente, value);
  },
  set location(value: { minCashbackCredito: number; carrelloMinCashback: number }) {
    Object.assign(utility.location, value);
  },
  set moduli(names: string[]) {
    utility.moduli = names.map((Name) => ({ Name }));
  },
  notifications: 0,
};

/**
 * The price stays a decimal text because Pietanza parses it when summing; with no options the line
 * is worth prezzo times quantita.
 */
function line(prezzo: string, quantita = 1): Pietanza {
  const p = new Pietanza();
  p.prezzo = prezzo;
  p.quantita = quantita;
  return p;
}

/**
 * valore is a percentage for "%" and an amount in euro for "V".
 */
function coupon(tipo: string, valore: number): CouponItem {
  return Object.assign(new CouponItem(), { codice: 'X', tipo, valore });
}

/** An order of lines worth 20.00 in all. */
function orderOf20(): Ordine {
  const ordine = new Ordine();
  ordine.pietanze = [line('8.00', 2), line('4.00')];
  return ordine;
}

beforeEach(() => {
  stato.ordine = new Ordine();
  stato.pietanza = new Pietanza();
  stato.tipoPagamento = { prezzoExtra: 0 };
  stato.utente = { token: '', totCredito: 0 };
  stato.location = { minCashbackCredito: 0, carrelloMinCashback: 0 };
  stato.moduli = [];
  stato.notifications = 0;
});

describe("the zone's least order", () => {
  // Lines of 20.00, a 2.50 delivery charge: what counts is the total with the coupon, before the
  // credit and without the delivery charge.
  it.each([
    ['no least order', 0, null, 0, 0],
    ['reached exactly', 20, null, 0, 0],
    ['missed by a cent', 20.01, null, 0, 0.01],
    ['the coupon takes the order below it', 20, coupon('%', 10), 0, 2],
    ['the surcharge counts', 21, null, 1, 0],
  ])('%s', (_case, minimo, applied, surcharge, missing) => {
    const ordine = orderOf20();
    ordine.costoConsegna = 2.5;
    ordine.importoMinZona = minimo;
    // Without a coupon in the row the order keeps its default CouponItem, which takes nothing off.
    if (applied) ordine.coupon = applied;
    stato.tipoPagamento = { prezzoExtra: surcharge };
    // 20.01 - 20 is not exactly 0.01 in binary floating point, hence the tolerance. With the 10 %
    // coupon the order counts 18, so 2 is missing; with the surcharge it counts 21 and reaches 21.
    expect(mancanteAlMinimoZona(ordine)).toBeCloseTo(missing, 10);
  });

  it('leaves the credit out', () => {
    const ordine = orderOf20();
    ordine.importoMinZona = 20;
    stato.utente = { token: 't', totCredito: 5 };
    expect(mancanteAlMinimoZona(ordine)).toBe(0);
  });
});

describe('Ordine.calcolaPrice', () => {
  it('starts empty', () => {
    const ordine = new Ordine();
    // Compares the full set of fields, so a new field of Ordine with a default value has to be
    // listed here too.
    expect({ ...ordine, coupon: { ...ordine.coupon } }).toEqual({
      pietanze: [],
      idOrdine: '',
      costoConsegna: 0,
      idZona: '',
      importoMinZona: 0,
      codiceCoupon: '',
      coupon: { ...new CouponItem() },
    });
    expect(calcolaPrice(ordine, true, true)).toBe(0);
  });

  it('takes 10 % off the products, adds the surcharge after and the delivery charge last', () => {
    const ordine = orderOf20();
    ordine.coupon = coupon('%', 10);
    ordine.costoConsegna = 2.5;
    stato.tipoPagamento.prezzoExtra = 1;
    stato.ordine = ordine;
    // 20 less 10 % is 18, plus 1 surcharge is 19, plus 2.50 delivery is 21.50. Discounting the
    // surcharge as well would give 21.40.
    expect(calcolaPrice(ordine, true, true)).toBe(21.5);
    // The first flag applies the coupon and the second the credit; with both off the sum is 20 + 1
    // + 2.50.
    expect(calcolaPrice(ordine, false, false)).toBe(23.5);
    expect(contoOrdine(ordine).sconto).toBe(200);
  });

  it('floors at 0 before the delivery charge', () => {
    const ordine = orderOf20();
    ordine.coupon = coupon('V', 30);
    ordine.costoConsegna = 2.5;
    // 20 - 30 is held at 0 and the delivery charge is added afterwards; without the floor the
    // result would be -7.50.
    expect(calcolaPrice(ordine, true, true)).toBe(2.5);
  });

  it.each([
    ['"%" worth 0', coupon('%', 0)],
    ['"O" worth 5', coupon('O', 5)],
    ['an unknown kind', coupon('ALTRO', 5)],
  ])('a coupon %s changes no total', (_case, c) => {
    const ordine = orderOf20();
    ordine.coupon = c;
    stato.ordine = ordine;
    expect(calcolaPrice(ordine, true, true)).toBe(20);
    expect(contoOrdine(ordine).sconto).toBe(0);
  });

  it('takes the credit off after the surcharge', () => {
    const ordine = orderOf20();
    stato.moduli = ['CASHBACK'];
    // Credit needs the CASHBACK module and a non-empty token together; the venue thresholds stay
    // at 0 from the reset.
    stato.utente = { token: 'tok', totCredito: 5 };
    stato.tipoPagamento.prezzoExtra = 1;
    // 20 + 1 - 5 = 16; with the credit flag off the same order costs 21.
    expect(calcolaPrice(ordine, false, true)).toBe(16);
    expect(calcolaPrice(ordine, false, false)).toBe(21);
  });
});

/**
 * Translates the coupon kinds of the shared money cases into the codes a CouponItem carries.
 */
const KINDS = { PERC: '%', EURO: 'V', OMAG: 'O' } as const;

describe('the receipt', () => {
  it.each(MONEY_CASES.map((c) => [c.case, c] as const))('%s', (_case, c) => {
    const ordine = new Ordine();
    // The first price of a case line is the product's own, the others become one option each; the
    // default "0" covers an empty price list.
    ordine.pietanze = c.lines.map(({ prices: [prezzo = '0', ...options], quantity }) => {
      const p = line(prezzo, quantity);
      p.variazioni = options.map((o) => Object.assign(new Ingrediente(), { prezzo: o }));
      return p;
    });
    if (c.coupon) ordine.coupon = coupon(KINDS[c.coupon.kind], Number(c.coupon.value));
    ordine.costoConsegna = Number(c.delivery ?? 0);
    stato.ordine = ordine;
    stato.tipoPagamento = { prezzoExtra: Number(c.surcharge ?? 0) };
    // A case without credit stays signed out and without modules, as the reset left it, so its
    // credit must come out as 0.
    if (c.credit) {
      stato.moduli = ['CASHBACK'];
      stato.utente = { token: 'tok', totCredito: Number(c.credit.balance) };
      stato.location = {
        minCashbackCredito: Number(c.credit.minBalance),
        carrelloMinCashback: Number(c.credit.minCart),
      };
    }

    const conto = contoOrdine(ordine);
    // The coupon amount is renamed because a const named coupon in this block would shadow the
    // helper, and the call above would then hit it before its initialization.
    const { lines, coupon: off, surcharge, credit, delivery, total } = c.receipt;
    expect(conto).toMatchObject({
      righe: lines,
      sconto: off,
      extra: surcharge,
      credito: credit,
      consegna: delivery,
    });
    expect(conto.totale).toBe(total);
    // the lines as shown make the total
    expect(lines.reduce((a, b) => a + b, 0) - off + surcharge - credit + delivery).toBe(total);
    // what the screens and the order read of it, in euro
    expect(calcolaPrice(ordine, true, true)).toBe(total / 100);
    // Leaving the credit out must raise the total by exactly the credit that was taken, in cents
    // before the division.
    expect(calcolaPrice(ordine, true, false)).toBe((total + credit) / 100);
    expect(getCredito(ordine)).toBe(credit / 100);
  });
});

describe('Ordine.getCredito', () => {
  function orderWorth(total: number): Ordine {
    const ordine = new Ordine();
    ordine.pietanze = [line(String(total))];
    return ordine;
  }

  // Columns: balance, least balance, least cart, order total, expected credit. Once both
  // thresholds are met the credit is the smaller of balance and total, so 5 against 4 gives 4, and
  // a negative balance gives 0 rather than a surcharge.
  it.each([
    ['balance below the venue least', 5, 10, 0, 25, 0],
    ['cart below the venue least', 5, 3, 15, 12, 0],
    ['balance under the total', 5, 3, 15, 25, 5],
    ['total under the balance', 5, 3, 0, 4, 4],
    ['no balance', 0, 0, 0, 25, 0],
    ['a negative balance', -2, 0, 0, 25, 0],
  ])('%s', (_case, totCredito, minCashbackCredito, carrelloMinCashback, total, credit) => {
    stato.moduli = ['CASHBACK'];
    stato.utente = { token: 'tok', totCredito };
    stato.location = { minCashbackCredito, carrelloMinCashback };
    expect(getCredito(orderWorth(total))).toBe(credit);
  });

  it('gives no credit to a signed-out guest, nor where the venue has no cashback', () => {
    stato.moduli = ['CASHBACK'];
    // The balance of 50 and the zero thresholds would allow credit, so the empty token alone
    // refuses it; below, the absent module does.
    stato.utente = { token: '', totCredito: 50 };
    expect(getCredito(orderWorth(25))).toBe(0);
    stato.moduli = [];
    stato.utente = { token: 'tok', totCredito: 50 };
    expect(getCredito(orderWorth(25))).toBe(0);
  });
});

describe('lines and quantity', () => {
  it('never takes the quantity below 1 nor above the 99 pieces the back end takes in a line', () => {
    const ordine = new Ordine();
    // The quantity methods work on the product passed in, not on the cart's lines, so the order
    // can stay empty here.
    ordine.menoPietanza(stato.pietanza);
    expect(stato.pietanza.quantita).toBe(1);
    ordine.piuPietanza(stato.pietanza);
    ordine.piuPietanza(stato.pietanza);
    expect(stato.pietanza.quantita).toBe(3);
    ordine.menoPietanza(stato.pietanza);
    expect(stato.pietanza.quantita).toBe(2);
    stato.pietanza.quantita = MAX_PEZZI;
    ordine.piuPietanza(stato.pietanza);
    // The literal 99 rather than MAX_PEZZI makes a change of that limit fail here.
    expect(stato.pietanza.quantita).toBe(99);
  });

  it('adds lines and, removing one, drops the coupon; each change notifies', () => {
    const stop = subscribe(() => {
      stato.notifications += 1;
    });
    const ordine = new Ordine();
    const [a, b] = [line('8.00'), line('4.00')];
    ordine.aggiungiPietanza(a);
    ordine.aggiungiPietanza(b);
    ordine.coupon = coupon('%', 10);
    ordine.rimuoviPietanza(0);
    expect(ordine.pietanze).toEqual([b]);
    expect(ordine.coupon).toEqual(new CouponItem());
    ordine.coupon = coupon('%', 10);
    ordine.rimuoviCoupon();
    expect(ordine.coupon.valore).toBe(0);
    stop();
    // Two additions, one line removed and one coupon removed make 4; assigning ordine.coupon
    // directly notifies nobody.
    expect(stato.notifications).toBe(4);
  });

  it('reads the surcharge of the chosen method as the extra', () => {
    stato.tipoPagamento.prezzoExtra = 1.5;
    expect(new Ordine().calcolaExtra(stato.tipoPagamento)).toBe(1.5);
  });
});
