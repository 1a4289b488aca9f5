/*
 * Sends whole orders through `utility.doOrdine` against a scripted back end and checks both ends
 * of the trip: the form fields that leave, and what the guest is left with. Before each test the
 * checkout is reset and given one margherita, a method paid at the counter and slot 31. A case
 * then changes that state, scripts a reply and submits. Alerts and screen changes are caught by
 * spies into `alerts` and `routes`, while the wait notice really opens on the navigator and is
 * read through `names()`. The outcome tests turn on whether the order was placed, which empties
 * the cart, or not, which must give back every choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomProfile } from '../../apps/belmaro/custom';
import { CouponItem } from '../../modal/couponitem';
import { setLaunch } from '../../platform/launch';
import { createMemoryLaunch } from '../../platform/launch/memory';
import { setPayPalDriver } from '../../platform/payments/paypal';
import { createMemoryPayPalDriver } from '../../platform/payments/paypal-memory';
import { type ScriptedReply, type SentRequest, scriptBackend } from '../../test/fake-backend';
import { globals } from '../globals';
import { Navigator, type ScreenContext } from '../navigation';
import { setTransport } from '../request';
import { Utility } from '../utility';
import { coperto, margherita, metodo, resetCheckout, scegli } from './order.fixtures';
import { controllerNoteOrdine } from './submit';

// The order request as the back end receives it, field by field and in order, and what the guest sees
// for every kind of answer.

type Fields = [string, string][];

/**
 * Ingredients taken out come first with "0", then the added one with "1". The line carries the
 * base price 8.5; the 1.50 of the mozzarella shows only in the order total, 10.0.
 */
const MARGHERITA =
  '[{"IDResource":"501","Qta":"1","Prezzo":"8.5","Addons":[{"IDIngrediente":"4","Piumeno":"0"},' +
  '{"IDIngrediente":"9","Piumeno":"0"},{"IDIngrediente":"31","Piumeno":"1"}]}]';

/** The request of a signed-out take-away margherita at 10.00, paid at the counter, slot 31. */
function newOrdine(changes: Record<string, string> = {}, after: Fields = []): Fields {
  // The order of these pairs matters, since the test compares lists and not a keyed object.
  const base: Fields = [
    ['IDLocation', '254'],
    ['IDLang', 'it'],
    ['action', 'newOrdine'],
    ['Zona', ''],
    ['IDTipoPagamento', '11'],
    ['IDTempoConsegna', '31'],
    ['Indirizzo', ''],
    ['CodiceCoupon', ''],
    ['Platform', 'A'],
    ['IDPuntoConsegna', ''],
    ['typeOrdine', 'TAKEAWAY'],
    ['ExtraData1', ''],
    ['ExtraData2', ''],
    ['ExtraData3', ''],
    ['usaCredito', '0'],
    ['status', ''],
    ['noteOrdine', ''],
    ['idscontistica', ''],
    ['TotaleOrdine', '10.0'],
    ['codiceConvenzione', ''],
    ['Citta', ''],
    ['Cap', ''],
    ['Civico', ''],
    ['CampiExt', '{}'],
    ['Resources', MARGHERITA],
    ['giornoOrdine', ''],
    ['Lat', ''],
    ['Lon', ''],
    ['idsSezioni', ''],
  ];
  // A misspelt key in `changes` would otherwise be ignored, and the case would quietly expect the
  // unchanged request.
  for (const key of Object.keys(changes)) {
    if (!base.some(([k]) => k === key)) throw new Error(`no field ${key}`);
  }
  // Changed values keep their field's place, and `??` lets an empty text count as a change. The
  // `after` fields follow `idsSezioni`.
  return [...base.map(([k, v]): [string, string] => [k, changes[k] ?? v]), ...after];
}

function signIn(utility: Utility): void {
  // The token is what makes the order a signed-in one; the address, position and door details then
  // fill `Indirizzo`, `Lat`, `Lon` and `CampiExt`.
  Object.assign(utility.utente, {
    token: 'ab12',
    nome: 'Anna',
    addr: 'Via Torino 5, Milano',
    lat: '45.4612',
    lon: '9.1850',
    citfono: 'Rossi',
    altro: 'secondo piano',
  });
}

function coupon(fields: Partial<CouponItem>): CouponItem {
  return Object.assign(new CouponItem(), fields);
}

function guest(): void {
  // Sign-in is no longer required. For a signed-out guest this alone turns the order into a
  // "QRCODE" one; `resetCheckout` puts the flag back.
  (globals as { loginObbligatorio: boolean }).loginObbligatorio = false;
}

/**
 * The text is compared as it stands, including the blank after the comma, which `JSON.stringify`
 * would not write.
 */
const SIGNED_IN_EXT = '{"CITOFONO":"Rossi", "ALTROVIA":"secondo piano"}';
const SIGNED_IN: Record<string, string> = {
  Indirizzo: 'Via Torino 5, Milano',
  Lat: '45.4612',
  Lon: '9.1850',
  CampiExt: SIGNED_IN_EXT,
};

/**
 * Title, setup run on the reset checkout, fields that differ from the plain order, and fields
 * added at its end.
 */
type Case = [string, (utility: Utility) => void, Record<string, string>, Fields];

const CASES: Case[] = [
  ['a signed-out take-away', () => {}, {}, []],
  [
    'a signed-in take-away with a note',
    (u) => {
      signIn(u);
      controllerNoteOrdine.text = 'Senza glutine, grazie';
    },
    { ...SIGNED_IN, noteOrdine: 'Senza glutine, grazie' },
    [
      ['richiediFattura', '0'],
      ['token', 'ab12'],
    ],
  ],
  [
    'a venue without notes, whatever was typed',
    (u) => {
      // The typed note stays in the controller, but the module makes the order send an empty one.
      u.moduli = [{ Name: 'NESSUNANOTA' }];
      controllerNoteOrdine.text = 'Senza glutine';
    },
    {},
    [],
  ],
  [
    'a table link',
    (u) => {
      signIn(u);
      // The link's code is read only when this flag is set. The 12 in the address then goes to
      // both extra fields, and EATINSTORE is sent as QRCODE.
      u.modalitaQrCode = true;
      globals.typeOrdine = 'EATINSTORE';
      setLaunch(createMemoryLaunch('https://app.example.org/?qr=12'));
    },
    { ...SIGNED_IN, typeOrdine: 'QRCODE', ExtraData1: 'QRCODE', ExtraData2: '12', ExtraData3: '12' },
    [
      ['richiediFattura', '0'],
      ['token', 'ab12'],
    ],
  ],
  [
    'the drive-through, with the guest name and phone',
    (u) => {
      signIn(u);
      u.modalitaQrCode = true;
      setLaunch(createMemoryLaunch('https://app.example.org/?qr=DRIVE'));
      // The name typed at the checkout is the one sent, even though an account with another name
      // is signed in. `ExtraData2` joins code, name and phone, while `ExtraData3` keeps the bare
      // code.
      Utility.controllerNoRegNome.text = 'Marco Bianchi';
      Utility.controllerNoRegPhone.text = '3471112233';
    },
    {
      ...SIGNED_IN,
      typeOrdine: 'QRCODE',
      ExtraData1: 'QRCODE',
      ExtraData2: 'DRIVE - Marco Bianchi - 3471112233',
      ExtraData3: 'DRIVE',
    },
    [
      ['richiediFattura', '0'],
      ['token', 'ab12'],
    ],
  ],
  [
    'an order link, signed out',
    () => {
      // No link code here: the missing sign-in alone gives the QRCODE type, and name and phone
      // fill both extra fields.
      guest();
      Utility.controllerNoRegNome.text = 'Marco';
      Utility.controllerNoRegPhone.text = '3471112233';
    },
    {
      typeOrdine: 'QRCODE',
      ExtraData1: 'QRCODE',
      ExtraData2: 'Marco - 3471112233',
      ExtraData3: 'Marco - 3471112233',
    },
    [],
  ],
  [
    'an order link, signed in',
    (u) => {
      guest();
      // With a token the same venue setting changes nothing: the order stays TAKEAWAY and the
      // extra fields stay empty.
      signIn(u);
    },
    SIGNED_IN,
    [
      ['richiediFattura', '0'],
      ['token', 'ab12'],
    ],
  ],
  [
    'a signed-in order with an invoice',
    (u) => {
      signIn(u);
      // The invoice details go out only when asked for, between the "1" of `richiediFattura` and
      // the token.
      Object.assign(u.utente, {
        richiediFattura: true,
        ragioneSociale: 'Rossi S.r.l.',
        indirizzoFattura: 'Via Po 1, Torino',
        partitaIva: '01234567890',
        pec: 'rossi@pec.it',
        codiceUnivoco: 'M5UXCR1',
        codFisc: 'RSSNNA80A41F205X',
      });
    },
    SIGNED_IN,
    [
      ['richiediFattura', '1'],
      ['ragioneSociale', 'Rossi S.r.l.'],
      ['indirizzoFattura', 'Via Po 1, Torino'],
      ['partitaIva', '01234567890'],
      ['pec', 'rossi@pec.it'],
      ['codFisc', 'RSSNNA80A41F205X'],
      ['codiceUnivoco', 'M5UXCR1'],
      ['token', 'ab12'],
    ],
  ],
  [
    'credit spent with the cashback module: the total before credit',
    (u) => {
      signIn(u);
      // The total stays 10.0 and not 6.0: the credit of 4 is announced by `usaCredito` and is not
      // taken off the amount sent.
      u.utente.totCredito = 4;
      u.moduli = [{ Name: 'CASHBACK' }];
    },
    { ...SIGNED_IN, TotaleOrdine: '10.0', usaCredito: '1' },
    [
      ['richiediFattura', '0'],
      ['token', 'ab12'],
    ],
  ],
  [
    'no credit without the cashback module: the cart shows none and the total is whole',
    (u) => {
      signIn(u);
      u.utente.totCredito = 4;
    },
    { ...SIGNED_IN, TotaleOrdine: '10.0' },
    [
      ['richiediFattura', '0'],
      ['token', 'ab12'],
    ],
  ],
  [
    'a free delivery, sent with "0"',
    (u) => {
      globals.typeOrdine = 'DELIVERY';
      u.ordine.idZona = '3';
      // 20 off an order of 10.00 stops at 0.0 and does not go below. A total of zero replaces
      // method 11 with "0" for a delivery.
      u.ordine.coupon = coupon({ codice: 'REGALO20', tipo: 'V', valore: 20 });
    },
    {
      Zona: '3',
      typeOrdine: 'DELIVERY',
      IDTipoPagamento: '0',
      CodiceCoupon: 'REGALO20',
      TotaleOrdine: '0.0',
    },
    [],
  ],
  [
    'a free take-away, sent with "-1"',
    (u) => {
      // Exactly 10 off 10.00 is free as well; outside a delivery the free method is "-1".
      u.ordine.coupon = coupon({ codice: 'REGALO10', tipo: 'V', valore: 10 });
    },
    { IDTipoPagamento: '-1', CodiceCoupon: 'REGALO10', TotaleOrdine: '0.0' },
    [],
  ],
  [
    'a Karvo promotion, named in the extra fields',
    (u) => {
      u.moduli = [{ Name: 'KARVO' }];
      // 10% off 10.00 gives 9.0. The promotion has no code, so `CodiceCoupon` stays empty, and the
      // quotes in its text must arrive escaped to keep `CampiExt` valid JSON.
      u.ordine.coupon = coupon({ codice: '', tipo: '%', valore: 10, testoPromo: 'ESTATE "26"' });
    },
    { TotaleOrdine: '9.0', CampiExt: '{"PROMOKARVO":"ESTATE \\"26\\""}' },
    [],
  ],
  [
    'covers: the pieces of the cover lines',
    (u) => {
      // 2 + 3 pieces make 5 covers, and 5 × 2.00 is again 10.0, so the total needs no change. The
      // two lines are sent apart, not merged.
      u.ordine.pietanze = [coperto(2), coperto(3)];
    },
    {
      ExtraData2: '5',
      Resources:
        '[{"IDResource":"900","Qta":"2","Prezzo":"2.0","Addons":[]},' +
        '{"IDResource":"900","Qta":"3","Prezzo":"2.0","Addons":[]}]',
    },
    [],
  ],
];

let utility: Utility;
let nav: Navigator;
let ctx: ScreenContext;
let backend: { sent: SentRequest[]; restore(): void };
let alerts: [string, string][];
let routes: [string, unknown][];

function script(reply: ScriptedReply | (() => ScriptedReply)): void {
  backend = scriptBackend({ newOrdine: reply });
}

/**
 * An accepted order: `data` is the id that the payment step goes on with.
 */
const OK = { body: '[{"res":"OK","data":"Q7RT2M4X"}]' };

beforeEach(() => {
  utility = resetCheckout();
  // The cart and the choices have to come after the reset, which empties them.
  utility.ordine.pietanze = [margherita()];
  scegli(utility, metodo());
  setLaunch(createMemoryLaunch('https://app.example.org/'));
  nav = new Navigator();
  // The checkout must be on the stack before `contextOf` can take its top entry. It is also what
  // should remain once the wait notice is closed.
  nav.push({ name: 'LastStepScreen', render: () => null });
  ctx = nav.contextOf(nav.top!);
  alerts = [];
  routes = [];
  // Recorded and not shown, so the test can read the title and text, and the alert adds nothing to
  // the stack.
  vi.spyOn(utility, 'mostraAlert').mockImplementation(async (_ctx, title, message) => {
    alerts.push([title, message]);
  });
  vi.spyOn(CustomProfile.instance, 'goToScreen').mockImplementation((_ctx, name, options) => {
    routes.push([name, options]);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setTransport(null);
});

/**
 * Parsing the form body keeps the fields in the order they were sent. The first request is the
 * order itself; a payment step may send more after it.
 */
const sentFields = (): Fields => [...new URLSearchParams(backend.sent[0]!.rawBody).entries()];
const names = () => nav.entries.map((e) => e.name);

describe('the order request', () => {
  it.each(CASES)('%s', async (_case, setup, changes, after) => {
    setup(utility);
    script(OK);
    await utility.doOrdine(ctx);
    expect(sentFields()).toEqual(newOrdine(changes, after));
    // Free orders and those paid at the venue end the same way, with a single move to the
    // thank-you screen.
    expect(routes).toEqual([['THANKYOUPAGE', { par1: '1' }]]);
  });

  it('leaves a table order typed "QRCODE" after it is sent', async () => {
    utility.modalitaQrCode = true;
    script(OK);
    await utility.doOrdine(ctx);
    // The type is put back only when the order was not placed; after an accepted one the value
    // that was sent stays.
    expect(globals.typeOrdine).toBe('QRCODE');
  });
});

describe('after the back end has answered', () => {
  it('empties the cart, the choices and the note of an order paid at the venue', async () => {
    controllerNoteOrdine.text = 'citofono rotto';
    script(OK);
    await utility.doOrdine(ctx);
    expect(utility.ordine.pietanze).toEqual([]);
    // The note lives in its own controller outside the state, so it is checked along with the two
    // choices.
    expect([utility.idTipoPagamento, utility.idTempoConsegna, controllerNoteOrdine.text]).toEqual([
      '',
      '',
      '',
    ]);
    expect(names()).toEqual(['LastStepScreen']);
    expect(alerts).toEqual([]);
  });

  it('keeps the wait notice up, and out of reach of a tap outside, while the order is on its way', async () => {
    let release: (reply: Response) => void = () => {};
    // The request stays open until `release` is called, which gives the test time to look at the
    // notice in between.
    setTransport(() => new Promise((resolve) => (release = resolve)));
    const sending = utility.doOrdine(ctx);
    await vi.waitFor(() => expect(names()).toEqual(['LastStepScreen', 'dialog:attesa']));
    // Closing the notice while the order is under way would let the guest reach the checkout and
    // send it again.
    expect(nav.top!.dismissible).toBe(false);
    release(new Response(OK.body));
    await sending;
    expect(names()).toEqual(['LastStepScreen']);
  });

  // The general text for an answer that does not settle whether the order exists; labels appear as
  // their keys.
  const RETRY: [string, string][] = [['OPS', 'ERRORDINENONCONFERMATO']];

  it.each<[string, ScriptedReply | (() => ScriptedReply), [string, string][]]>([
    [
      'a refusal, in the back end own words',
      { body: '[{"res":"KO","data":"Il locale è chiuso"}]' },
      [['OPS', 'Il locale è chiuso']],
    ],
    ['a refusal without a text', { body: '[{"res":"KO"}]' }, RETRY],
    ['an empty list', { body: '[]' }, RETRY],
    ['a record without "res"', { body: '[{"data":"Q7RT2M4X"}]' }, RETRY],
    ['an "OK" without an order id', { body: '[{"res":"OK"}]' }, RETRY],
    ['a body that is not JSON', { body: '<html>' }, RETRY],
    ['a status other than 200', { status: 502, body: 'Bad Gateway' }, RETRY],
    [
      'a request that failed or timed out',
      () => {
        // Thrown while the reply is being made, so the request itself fails and no status or body
        // is ever read.
        throw new DOMException('The operation timed out.', 'TimeoutError');
      },
      RETRY,
    ],
  ])('on %s: closes the notice and keeps the cart and every choice', async (_case, reply, shown) => {
    script(reply);
    await utility.doOrdine(ctx);
    expect(alerts).toEqual(shown);
    expect(names()).toEqual(['LastStepScreen']);
    // One line in the cart, method 11 and slot 31 are what the test started with, so the guest can
    // send the same order again.
    expect(utility.ordine.pietanze).toHaveLength(1);
    expect([utility.idTipoPagamento, utility.idTempoConsegna]).toEqual(['11', '31']);
    expect(routes).toEqual([]);
  });

  it('hands a PayPal order over with its amount, the wait notice up until the checkout answers', async () => {
    const driver = createMemoryPayPalDriver();
    setPayPalDriver(driver);
    scegli(utility, metodo({ Tipo: 'PayPal', Contanti: '0' }));
    script(OK);
    await utility.doOrdine(ctx);
    // The checkout gets the order id from the reply and the total as text with two decimals,
    // "10.00".
    expect(driver.starts).toEqual([[{ referenceId: 'Q7RT2M4X', amount: '10.00', currency: 'EUR' }]]);
    // This branch leaves the notice open, unlike the hosted page, which closes it first.
    expect(names()).toEqual(['LastStepScreen', 'dialog:attesa']);
    // `afterEach` does not touch the driver, so the test takes it out itself.
    setPayPalDriver(null);
  });

  it('closes the wait notice before asking for the hosted payment page', async () => {
    scegli(utility, metodo({ Tipo: 'Carta NEXI', Contanti: '0' }));
    // Starts as true, so a false at the end also proves that the page was asked for.
    let noticeUp = true;
    backend = scriptBackend({
      newOrdine: OK,
      getNexiUrl: () => {
        noticeUp = names().includes('dialog:attesa');
        return { body: '{"res":""}' };
      },
    });
    await utility.doOrdine(ctx);
    expect(noticeUp).toBe(false);
    expect(alerts).toEqual([['OPS', 'ERRPAGINAPAGAMENTO']]);
    // The cart is emptied only on the way to the thank-you screen, so a payment page that does not
    // open leaves it whole.
    expect(utility.ordine.pietanze).toHaveLength(1);
  });

  it.each([
    ['an online method of no known service', { Tipo: 'Satispay', Contanti: '0' }],
    ['a payment code of no known kind', { Contanti: '2' }],
  ])('stops with the retry text for %s', async (_case, row) => {
    // Both fall through every payment branch: the first is online under a name none of them looks
    // for, the second is neither "0" nor "1", and 10.00 is not free. The back end has accepted the
    // order, yet the guest stays on the checkout.
    scegli(utility, metodo(row));
    script(OK);
    await utility.doOrdine(ctx);
    expect(alerts).toEqual([['OPS', 'ERRORDINENONCONFERMATO']]);
    expect(names()).toEqual(['LastStepScreen']);
    expect(routes).toEqual([]);
  });

  it('gives a refused table order its order type and a free order its own method back', async () => {
    const online = metodo({ Tipo: 'Carta STRIPE', Contanti: '0' });
    scegli(utility, online);
    utility.modalitaQrCode = true;
    globals.typeOrdine = 'EATINSTORE';
    // 50 off 10.00 makes the order free, so both the method and the order type are changed before
    // the refusal arrives.
    utility.ordine.coupon = coupon({ codice: 'REGALO', tipo: 'V', valore: 50 });
    script({ body: '[{"res":"KO","data":"Il locale è chiuso"}]' });
    await utility.doOrdine(ctx);
    expect(sentFields()).toContainEqual(['IDTipoPagamento', '-1']);
    expect(globals.typeOrdine).toBe('EATINSTORE');
    expect(utility.idTipoPagamento).toBe('11');
    // The very same object must come back, with its name intact: the free method is written on a
    // copy, and an edit of the original would outlast the refusal.
    expect(utility.tipoPagamento).toBe(online);
    expect(online.nomePagamento).toBe('Carta STRIPE');
  });

  it('pays nothing for a free order even when the chosen method is online', async () => {
    // The payment step looks at the method's name before the amount, so this order avoids the card
    // page only because the copy was already turned into a free method.
    scegli(utility, metodo({ Tipo: 'Carta STRIPE', Contanti: '0', PrezzoExtra: '1.00' }));
    utility.ordine.coupon = coupon({ codice: 'REGALO', tipo: 'V', valore: 50 });
    script(OK);
    await utility.doOrdine(ctx);
    expect(sentFields()).toContainEqual(['IDTipoPagamento', '-1']);
    expect(alerts).toEqual([]);
    expect(routes).toEqual([['THANKYOUPAGE', { par1: '1' }]]);
  });
});
