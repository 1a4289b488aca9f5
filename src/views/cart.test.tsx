/*
 * Mounts the cart screen in a navigator against scripted replies and checks what the guest sees,
 * what is sent to the back end and what stays in the order. The first two groups call the text and
 * date helpers directly, with no screen. The others fill the shared Utility and globals first,
 * then call openCart, because the screen asks for its slots as soon as it mounts. That state
 * outlives a test, so the hooks before and after each one put back what the cart depends on. After
 * a tap that starts a request or answers a dialog, settle lets the promises finish before the
 * screen is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { loadDateLocale } from '../core/date-locale';
import { globals } from '../core/globals';
import { setLabelTable } from '../core/labels';
import { Navigator } from '../core/navigation';
import { NavigatorView } from '../core/navigator-view';
import type { JsonRecord } from '../core/records';
import { Utility } from '../core/utility';
import { CouponItem } from '../modal/couponitem';
import { Ingrediente } from '../modal/ingrediente';
import { Pietanza } from '../modal/pietanza';
import { type ScriptedReply, scriptBackend } from '../test/fake-backend';
import CartScreen from './cart';
import { getVariazioniPietanza } from './cart-lines';
import { giorniOfferti } from './cart-panel';

Custom();
/**
 * The same instance the screen reads, so a test sets up an order by writing to it and checks
 * results on it.
 */
const utility = Utility.instance;
let backend: ReturnType<typeof scriptBackend> | undefined;

/**
 * The tests find elements by these texts, so a changed wording here must be changed in the queries
 * too.
 */
const LABELS: Record<string, string> = {
  ILTUOORDINE: 'Il tuo ordine',
  LISTAPPUNTI: 'I miei appunti',
  EMPTYCART: 'Il carrello è vuoto',
  RIMUOVI: 'Rimuovi',
  TITLERIMUOVICARTITEM: 'Vuoi rimuoverlo?',
  DESCRRIMUOVICART: "Lo togliamo dall'ordine.",
  NO: 'No',
  SI: 'Sì',
  CREDITO: 'Credito',
  TOTALECONSEGNA: 'Consegna',
  HAICODICESCONTO: 'Hai un codice sconto?',
  APPLICA: 'Applica',
  VAIALLOSTEPFINALE: 'Avanti',
  COMUNICACAMERIERE: 'Chiama il cameriere',
  TITLECONTATTACAMERIERE: 'Per ordinare rivolgiti al cameriere.',
  HOCAPITO: 'Ho capito',
  TAKEAWAY: 'Asporto',
  DELIVERY: 'Consegna a domicilio',
  ORARIODIRITIRO: 'Quando passi a ritirare?',
  DOVEEQUANDO: 'Dove e quando',
  OGGI: 'Oggi',
  DOMANI: 'Domani',
  ORDINAORA: 'Ordina ora',
  ORARIOCONSEGNA: 'Dove e quando te lo portiamo?',
  ORARIOALTAVOLO: 'Quando te lo portiamo al tavolo?',
  QUANTITA: 'Quantità',
  UNOINMENO: 'Uno in meno',
  UNOINPIU: 'Uno in più',
  TORNAALMENU: 'Torna al menù',
  OPS: 'Ops!',
  CODICEVALIDOMAIMPORTONONSUFFICIENTE: 'Il codice vale da [MINVALUE].',
};

/**
 * The price is a string, as the model holds it, and is parsed only when an amount is worked out or
 * shown.
 */
function option(nome: string, prezzo: string): Ingrediente {
  return Object.assign(new Ingrediente(), { idIngrediente: nome, nome, prezzo });
}

/** A line of the order: `quantita` of a product at `prezzo`, with add-ons and removed ingredients. */
function line(
  title: string,
  prezzo: string,
  { quantita = 1, variazioni = [] as Ingrediente[], tolti = [] as Ingrediente[] } = {},
): Pietanza {
  // Assigning over a new Pietanza keeps its defaults for the fields not given. The section is
  // fixed, which is why even the cola reads "Pizze" in the expected lines.
  return Object.assign(new Pietanza(), {
    title,
    prezzo,
    quantita,
    serviceName: 'Pizze',
    variazioni,
    ingredientiDaTogliere: tolti,
  });
}

// Two margheritas with buffalo mozzarella and without basil, and a cola: 19.00 + 2.50.
function fillOrder(): void {
  // A new array and new lines on each call, so a quantity changed by one test does not reach the
  // next. The total of 21.50 is the starting point of the amounts expected below.
  utility.ordine.pietanze = [
    line('Margherita', '8.00', {
      quantita: 2,
      variazioni: [option('Bufala', '1.50')],
      tolti: [option('Basilico', '0')],
    }),
    line('Cola', '2.50'),
  ];
}

/**
 * The given fields are spread last, so a test can replace the default code or emoticon as well as
 * add type, value and threshold.
 */
function coupon(fields: Partial<CouponItem>): CouponItem {
  return Object.assign(new CouponItem(), { codice: 'BENVENUTO', emoticon: '🎁', ...fields });
}

// Slots of a day, in reply order; the kiosk's slot is not for the app.
const SLOTS: JsonRecord[] = [
  { IDTempoConsegna: '1200', Tempo: '12:00 - 12:15' },
  { IDTempoConsegna: 'K1', Tempo: 'KIOSK 12:00' },
  { IDTempoConsegna: '1215', Tempo: '12:15 - 12:30' },
];

/**
 * Hands out the replies one per request and then repeats the last one. With a single reply, the
 * index stays at min(1, 0) = 0 on the second request, so each day tap gets the same slots. The
 * list must not be empty, or the index would be -1.
 */
function slotReplies(replies: ScriptedReply[]) {
  let i = 0;
  return () => replies[Math.min(i++, replies.length - 1)]!;
}

async function openCart(
  { idTempoConsegna = '', slots = slotReplies([{ body: JSON.stringify(SLOTS) }]) } = {},
  extra: Record<string, ScriptedReply | (() => ScriptedReply)> = {},
) {
  // Scripted before the render, because the slot request leaves on mount. The extra replies are
  // spread last, so one for the slot action would replace the default.
  backend = scriptBackend({ getAllTempiConsegna: slots, ...extra });
  const nav = new Navigator();
  nav.push({ name: 'menu', render: () => null });
  nav.push({
    name: 'CartScreen',
    render: (ctx) => <CartScreen context={ctx} pannelloAperto={false} idTempoConsegna={idTempoConsegna} />,
  });
  render(<NavigatorView nav={nav} />);
  await settle();
  return nav;
}

/**
 * Waits first for dynamic imports under way, then runs an empty async act so that promise
 * callbacks and the state changes they cause are drawn before the test goes on.
 */
async function settle() {
  await act(() => vi.dynamicImportSettled());
  await act(async () => {});
}

/**
 * These are functions, not elements, so each call looks at the page as it is now. The panel is
 * found by its pick-up question, which holds only for an order type that asks it; the delivery
 * test makes its own query.
 */
const bar = () => screen.getByRole('button', { name: /Avanti/ });
const panel = () => screen.getByRole('dialog', { name: /Quando passi a ritirare/ });
const slotNames = () =>
  within(panel())
    .queryAllByRole('button', { name: /^\d\d:\d\d/ })
    .map((b) => b.textContent);

beforeEach(() => {
  // Loaded again for each test, since one of them swaps in other words for the yes and no labels.
  setLabelTable(Object.entries(LABELS).map(([code, value]) => ({ code, value })));
  utility.svuotaTutto();
  // A fresh list with the coupon module alone: the coupon box needs it, and a test can push
  // another module without leaving it to the next.
  utility.moduli = [{ Name: 'COUPONSCONTO' }];
  utility.modalitaQrCode = false;
  utility.utente.token = '';
  utility.utente.totCredito = 0;
  Object.assign(globals, { channel: 'APP', typeOrdine: 'TAKEAWAY', codiceConvenzione: '' });
});

afterEach(() => {
  // Optional because the tests that call a helper directly never script a back end.
  backend?.restore();
  backend = undefined;
  utility.utente.token = '';
  utility.utente.totCredito = 0;
  utility.location.minCashbackCredito = 0;
  utility.location.carrelloMinCashback = 0;
  vi.useRealTimers();
});

describe('getVariazioniPietanza', () => {
  // Columns are the case, the add-ons, the removed ingredients and the expected text. Removed
  // ingredients are written first although they are passed second, and a line without changes
  // gives null, not an empty string.
  it.each([
    ['no change', [], [], null],
    [
      'one removed, one add-on with a price',
      [option('Funghi', '2')],
      [option('Cipolla', '0')],
      ' -Cipolla +Funghi(2,00€)',
    ],
    ['a free add-on shows no price', [option('Origano', '0.00')], [], ' +Origano'],
    ['a cheaper choice shows its minus', [option('Baby', '-1.5')], [], ' +Baby(-1,50€)'],
  ])('%s', (_case, variazioni, tolti, text) => {
    expect(getVariazioniPietanza(line('Pizza', '8', { variazioni, tolti }))).toBe(text);
  });

  // A price that cannot be parsed must surface as an error and not be shown as zero or NaN.
  it('fails on an add-on price that is not a number', () => {
    expect(() => getVariazioniPietanza(line('Pizza', '8', { variazioni: [option('X', 'due')] }))).toThrow(
      'Invalid double',
    );
  });
});

describe('the day row', () => {
  it.each([
    ['it', 'mar 22', 'dom 3'],
    ['en', 'Tue 22', 'Sun 3'],
  ])(
    'names today and tomorrow, then the short weekday and day in %s, each worth its date',
    async (lang, third, last) => {
      // Months count from 0, so this is 20 December, and the late hour is deliberate in effect:
      // written in UTC, the date would already be the 21st in a zone 75 minutes or more behind.
      const giorni = giorniOfferti(new Date(2026, 11, 20, 22, 45), await loadDateLocale(lang));
      expect(giorni).toHaveLength(15);
      // The first two names come from the label table and stay Italian in the English case; only
      // the later days follow the locale.
      expect(giorni.slice(0, 3)).toEqual([
        { testo: 'Oggi', valore: '2026-12-20' },
        { testo: 'Domani', valore: '2026-12-21' },
        { testo: third, valore: '2026-12-22' },
      ]);
      // The fifteenth button is today plus 14 days: 20 December + 14 = 3 January, so the row
      // crosses both the month and the year.
      expect(giorni[14]).toEqual({ testo: last, valore: '2027-01-03' });
    },
  );
});

/**
 * What a row of the amounts table adds to the base order; a field left out, or a 0, changes
 * nothing.
 */
interface Extra {
  coupon?: CouponItem;
  credito?: number;
  consegna?: number;
}

describe('CartScreen: lines and amounts', () => {
  it('shows each line with quantity, price, section and options', async () => {
    fillOrder();
    await openCart();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Il tuo ordine');
    const lines = screen.getAllByRole('listitem').filter((li) => li.classList.contains('cart-line'));
    // The line's price covers its pieces with their options: 2 × (8.00 + 1.50) = 19.00. Taking the
    // basil out lowers nothing.
    expect(lines.map((li) => li.textContent)).toEqual([
      '2x Margherita19,00€Pizze -Basilico +Bufala(1,50€)Quantità 2',
      '1x Cola2,50€PizzeQuantità 1',
    ]);
    expect(bar().textContent).toBe('21,50€ - Avanti');
  });

  it('shows an empty cart with no coupon box, no bar and no delivery line, and a way to the menu', async () => {
    // A charge is set on purpose, so that the missing delivery line proves the empty cart hides it
    // and not that there was nothing to show.
    utility.ordine.costoConsegna = 3;
    // The stub keeps a real screen from opening. It sits on the object Custom() returns here, so
    // the test relies on the cart getting that same object.
    const goToScreen = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    await openCart();
    expect(screen.getByText('Il carrello è vuoto')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: /Avanti/ })).toBeNull();
    expect(screen.queryByText('Consegna')).toBeNull();
    // No menu beneath this cart: the venue's menu opens.
    fireEvent.click(screen.getByRole('button', { name: 'Torna al menù' }));
    expect(goToScreen).toHaveBeenCalledWith(expect.anything(), 'ORDINA');
    goToScreen.mockRestore();
  });

  // Columns are the case, the button, the pieces left, the coupon's threshold, whether the coupon
  // stays, and the total. Three pieces make 28.50 + 2.50 = 31.00, less 3.10 is 27.90. One piece
  // makes 12.00: with a threshold of 10 the coupon takes 1.20 and leaves 10.80, with a threshold
  // of 20 it goes and the full 12.00 is due.
  it.each([
    // Margherita at 9,50 and a cola at 2,50, with 10% off from a threshold
    ['"+" raises a line and keeps the coupon', 'Uno in più Margherita', 3, 20, true, '27,90€'],
    [
      '"−" lowers it; still above the threshold, the coupon stays',
      'Uno in meno Margherita',
      1,
      10,
      true,
      '10,80€',
    ],
    [
      '"−" below the threshold drops the coupon with its alert',
      'Uno in meno Margherita',
      1,
      20,
      false,
      '12,00€',
    ],
  ])('%s', async (_case, button, quantita, soglia, kept, total) => {
    fillOrder();
    utility.ordine.coupon = coupon({ tipo: '%', valore: 10, sogliaPrezzo: soglia });
    await openCart();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    expect(utility.ordine.pietanze[0]!.quantita).toBe(quantita);
    expect(screen.getAllByText(`${quantita}x Margherita`)).toHaveLength(1);
    expect(screen.queryByText('🎁 BENVENUTO') !== null).toBe(kept);
    // The closed day panel has the dialog role too, but it is hidden from the accessibility tree
    // and role queries pass over it, so a match here is the alert.
    const alert = screen.queryByRole('dialog');
    // The threshold is written with a decimal, "20.0", and the full stop after it belongs to the
    // label.
    expect(alert?.textContent ?? null).toBe(kept ? null : `Ops!Il codice vale da ${soglia}.0.Ho capito`);
    expect(bar().textContent).toBe(`${total} - Avanti`);
  });

  it('at one piece the "−" is the bin, which asks before taking the line out', async () => {
    fillOrder();
    await openCart();
    const cola = screen.getByRole('button', { name: 'Rimuovi Cola' });
    fireEvent.click(cola);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sì' }));
    await settle();
    expect(utility.ordine.pietanze.map((l) => l.title)).toEqual(['Margherita']);
    // Down to one, Margherita's "−" becomes its bin, on the same button.
    const meno = screen.getByRole('button', { name: 'Uno in meno Margherita' });
    fireEvent.click(meno);
    // Read from the element found before the tap. Had the button been replaced by a new one, this
    // would still show the old name, and a keyboard user would lose the focus.
    expect(meno.getAttribute('aria-label')).toBe('Rimuovi Margherita');
    expect(utility.ordine.pietanze[0]!.quantita).toBe(1);
  });

  // Columns are the case, what is added to the order, the one amount row expected, and the total.
  // All start from 21.50: 10% is 2.15 and leaves 19.35, credit of 4.50 leaves 17.00, a charge of
  // 2.50 makes 24.00.
  it.each([
    [
      'a 10% coupon takes its share',
      { coupon: coupon({ tipo: '%', valore: 10 }) },
      ['🎁 BENVENUTO', '-2,15€'],
      '19,35€',
    ],
    [
      'a coupon shows its text in place of its code',
      { coupon: coupon({ tipo: 'V', valore: 5, testo: '5 € di benvenuto', emoticon: '🍕' }) },
      ['🍕 5 € di benvenuto', '-5,00€'],
      '16,50€',
    ],
    [
      'a gift shows with nothing off',
      { coupon: coupon({ tipo: 'O', valore: 5 }) },
      ['🎁 BENVENUTO', '-0,00€'],
      '21,50€',
    ],
    ['a coupon worth 0 shows no line', { coupon: coupon({ tipo: '%', valore: 0 }) }, [], '21,50€'],
    ['credit comes off', { credito: 4.5 }, ['Credito', '-4,50€'], '17,00€'],
    ['the delivery charge adds on', { consegna: 2.5 }, ['Consegna', '2,50€'], '24,00€'],
  ] as [string, Extra, string[], string][])(
    '%s',
    async (_case, { coupon: applied, credito, consegna }, row, total) => {
      fillOrder();
      if (applied) utility.ordine.coupon = applied;
      if (credito) {
        // Credit is set together with a token and its module, because beforeEach clears the token
        // and leaves only the coupon module.
        Object.assign(utility.utente, { token: 'tok', totCredito: credito });
        utility.moduli.push({ Name: 'CASHBACK' });
      }
      if (consegna) utility.ordine.costoConsegna = consegna;
      await openCart();
      const rows = [...document.querySelectorAll('.cart-amount-row')].map((r) =>
        [...r.querySelectorAll('span')].map((s) => s.textContent),
      );
      // The whole list of rows is compared, so an unexpected extra row fails as well. An empty
      // expectation means no row, not one empty row.
      expect(rows).toEqual(row.length === 0 ? [] : [row]);
      expect(bar().textContent).toBe(`${total} - Avanti`);
    },
  );
});

describe('CartScreen: removal', () => {
  it('removes a line only on "SI", and with it the coupon; the focus goes in and comes back', async () => {
    fillOrder();
    utility.ordine.coupon = coupon({ tipo: 'V', valore: 3 });
    await openCart();
    const bin = screen.getByRole('button', { name: 'Rimuovi Cola' });
    // fireEvent.click does not move the focus as a real click would, so the bin is focused by hand
    // to have a place to come back to.
    bin.focus();
    fireEvent.click(bin);
    const dialog = screen.getByRole('dialog', { name: 'Vuoi rimuoverlo?' });
    // The refusal takes the focus, so pressing Enter straight away removes nothing.
    expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'No' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(utility.ordine.pietanze).toHaveLength(2);
    expect(document.activeElement).toBe(bin);

    // From here the timers are run by the test, so that work put off by the removal is done before
    // the focus is checked. shouldAdvanceTime keeps the fake clock moving with the real one, and
    // afterEach restores the real timers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(bin);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sì' }));
    await act(() => vi.runAllTimersAsync());
    expect(utility.ordine.pietanze.map((p) => p.title)).toEqual(['Margherita']);
    // Removing a line drops the coupon even though this one has no threshold. Had it stayed, the
    // total would be 16.00 and not 19.00.
    expect(utility.ordine.coupon.valore).toBe(0);
    expect(screen.queryByText(/BENVENUTO/)).toBeNull();
    expect(bar().textContent).toBe('19,00€ - Avanti');
    // The bin is gone with its line: the focus lands on the cart's heading, not on the page.
    expect(document.activeElement?.textContent).toBe('Il tuo ordine');
  });

  it('removes the coupon with its own dialog, whose buttons are written out', async () => {
    fillOrder();
    utility.ordine.coupon = coupon({ tipo: 'V', valore: 3 });
    // With other words in the table, a dialog that looked its buttons up would show "Nein" and
    // "Ja". Finding "NO" and "SI" proves the coupon's dialog writes them itself.
    setLabelTable(
      Object.entries({ ...LABELS, NO: 'Nein', SI: 'Ja' }).map(([code, value]) => ({ code, value })),
    );
    await openCart();
    fireEvent.click(screen.getByRole('button', { name: 'Rimuovi 🎁 BENVENUTO' }));
    const dialog = screen.getByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['NO', 'SI']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'SI' }));
    await settle();
    expect(utility.ordine.pietanze).toHaveLength(2);
    expect(screen.queryByText(/BENVENUTO/)).toBeNull();
  });
});

describe('CartScreen: coupon box', () => {
  it('sends the typed code with "APPLICA" and shows the coupon the reply gives', async () => {
    fillOrder();
    // The reply's numbers are strings and its type is "PERC", where the items built above use "%".
    // The total of 19,35€ shows it is still taken as ten per cent.
    const reply = [
      {
        IDCoupon: '4',
        Codice: 'ESTATE10',
        Tipo: 'PERC',
        Testo: '',
        Valore: '10',
        SogliaPrezzo: '0',
        Emoticon: '☀️',
      },
    ];
    await openCart({}, { getCoupon: { body: JSON.stringify(reply) } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Hai un codice sconto?' }), {
      target: { value: 'ESTATE10' },
    });
    // The typed code is on the order before the button is pressed, which is how it can outlast the
    // screen.
    expect(utility.ordine.codiceCoupon).toBe('ESTATE10');
    fireEvent.click(screen.getByRole('button', { name: 'Applica' }));
    await settle();
    // Searched by action, because the slot request of the opening is among the sent ones too.
    expect(backend!.sent.find((r) => r.action === 'getCoupon')?.fields.Codice).toBe('ESTATE10');
    expect(screen.getByText('☀️ ESTATE10')).toBeTruthy();
    expect(bar().textContent).toBe('19,35€ - Avanti');
  });

  it("keeps the order's code while the cart reopens, and sends that one; a new order starts empty", async () => {
    fillOrder();
    utility.ordine.codiceCoupon = 'ESTATE10';
    // An error comes as an object and not as a list of coupons, and its text is shown to the guest
    // as it is.
    await openCart({}, { getCoupon: { body: '{"error":"Codice scaduto"}' } });
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('ESTATE10');
    fireEvent.click(screen.getByRole('button', { name: 'Applica' }));
    await settle();
    expect(backend!.sent.find((r) => r.action === 'getCoupon')?.fields.Codice).toBe('ESTATE10');
    expect(within(screen.getByRole('dialog')).getByText('Codice scaduto')).toBeTruthy();

    // The order placed (or the cart emptied), the next one shows no code.
    act(() => {
      // The order is filled again because an empty cart draws no coupon box to look at. Changing
      // the shared state redraws nothing by itself; the notification does.
      utility.svuotaTutto();
      fillOrder();
      utility.notifyListeners();
    });
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
  });

  // The module decides about the box only. The coupon's row depends on the order, so a coupon
  // already applied stays visible and can still be accounted for.
  it('has no coupon box without the module, while an applied coupon still shows', async () => {
    fillOrder();
    utility.moduli = [];
    utility.ordine.coupon = coupon({ tipo: 'V', valore: 3 });
    await openCart();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('🎁 BENVENUTO')).toBeTruthy();
  });
});

describe('CartScreen: the menu-only channel', () => {
  it('is a list of notes whose bar only says to call the waiter', async () => {
    fillOrder();
    globals.channel = 'CONTACTLESS';
    await openCart();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('I miei appunti');
    fireEvent.click(bar());
    const alert = screen.getByRole('dialog', { name: 'Chiama il cameriere' });
    expect(alert.textContent).toContain('Per ordinare rivolgiti al cameriere.');
    // Two checks: the role query finds no visible panel by its question, and the selector finds
    // none marked open, whatever its name.
    expect(screen.queryByRole('dialog', { name: /Quando passi a ritirare/ })).toBeNull();
    expect(document.querySelector('.cart-panel[data-open]')).toBeNull();
  });
});

describe('CartScreen: the day-and-slot panel', () => {
  it('opens on the bar with today chosen, shows the slots but a kiosk one, and the order button after a tap', async () => {
    fillOrder();
    await openCart();
    // Until a day is tapped the request carries an empty day, and the row highlights today for
    // that same empty value.
    expect(backend!.sent[0]!.fields.giorno).toBe('');
    fireEvent.click(bar());
    // The heading takes the focus; what lies beneath is out of reach.
    expect(document.activeElement?.textContent).toBe('Quando passi a ritirare?');
    expect(document.querySelector('.cart-body')?.hasAttribute('inert')).toBe(true);
    expect(within(panel()).getByText('Asporto')).toBeTruthy();
    const today = within(panel()).getByRole('button', { name: 'Oggi' });
    expect(today.getAttribute('aria-pressed')).toBe('true');
    expect(slotNames()).toEqual(['12:00 - 12:15', '12:15 - 12:30']);
    expect(within(panel()).queryByRole('button', { name: 'Ordina ora' })).toBeNull();

    fireEvent.click(within(panel()).getByRole('button', { name: '12:15 - 12:30' }));
    // The tap stores both the slot's id and its text. The id is what makes the order button
    // appear.
    expect([utility.idTempoConsegna, utility.orarioConsegna]).toEqual(['1215', '12:15 - 12:30']);
    expect(within(panel()).getByRole('button', { name: '12:15 - 12:30' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    within(panel()).getByRole('button', { name: 'Ordina ora' });
  });

  it('a day tap asks for that day, clears the slot and hides the order button', async () => {
    fillOrder();
    // The id is needed in two places: on Utility it makes the order button show, while the one
    // handed to the cart is where the highlight starts.
    utility.idTempoConsegna = '1200';
    utility.orarioConsegna = '12:00 - 12:15';
    await openCart({ idTempoConsegna: '1200' });
    fireEvent.click(bar());
    within(panel()).getByRole('button', { name: 'Ordina ora' });

    fireEvent.click(within(panel()).getByRole('button', { name: 'Domani' }));
    const tomorrow = giorniOfferti(new Date(), await loadDateLocale('it'))[1]!.valore;
    // Checked before settling: the tap clears the slot at once, so the guest cannot order with the
    // old one while the new list is on its way.
    expect([utility.dataConsegna, utility.idTempoConsegna, utility.orarioConsegna]).toEqual([
      tomorrow,
      '',
      '',
    ]);
    expect(within(panel()).queryByRole('button', { name: 'Ordina ora' })).toBeNull();
    await settle();
    // The day is stored before the request starts; in the other order the request would still
    // carry the previous day.
    expect(backend!.sent.at(-1)!.fields.giorno).toBe(tomorrow);
    // The scripted reply repeats, so the new day offers a slot 1200 as well. It stays unpressed
    // only because the tap cleared the highlight.
    expect(within(panel()).getByRole('button', { name: 'Domani' }).getAttribute('aria-pressed')).toBe('true');
    // The slot of the other day is not shown as chosen.
    expect(
      within(panel())
        .queryAllByRole('button', { pressed: true })
        .map((b) => b.textContent),
    ).toEqual(['Domani']);
  });

  it('shows the slots of the last day tapped when the replies come back out of order', async () => {
    fillOrder();
    // The resolvers of the held requests, in tap order: 0 belongs to the third day, 1 to the
    // fourth.
    const pending: ((reply: Response) => void)[] = [];
    await openCart();
    fireEvent.click(bar());
    backend!.restore();
    // Hold every reply until the test lets it go.
    const { setTransport } = await import('../core/request');
    setTransport(() => new Promise<Response>((resolve) => pending.push(resolve)));
    const [, , third, fourth] = giorniOfferti(new Date(), await loadDateLocale('it'));
    fireEvent.click(within(panel()).getByRole('button', { name: third!.testo }));
    fireEvent.click(within(panel()).getByRole('button', { name: fourth!.testo }));
    expect(pending).toHaveLength(2);
    // The later request is answered first. The opening was request 1 and the taps 2 and 3, so when
    // the reply to 2 lands, the counter stands at 3 and its slots are dropped.
    pending[1]!(new Response(JSON.stringify([{ IDTempoConsegna: '4', Tempo: '19:00 - 19:15' }])));
    await settle();
    pending[0]!(new Response(JSON.stringify([{ IDTempoConsegna: '3', Tempo: '13:00 - 13:15' }])));
    await settle();
    expect(slotNames()).toEqual(['19:00 - 19:15']);
    setTransport(null);
  });

  // A body that cannot be read ends in the same message as a day without slots; the failure line
  // is kept for a request that breaks, as in the next test.
  it.each([
    ['an unreadable reply', { status: 200, body: 'not json' }, 'Nessun dato disponibile'],
    ['an empty day', { body: '[]' }, 'Nessun dato disponibile'],
  ])('shows the message of %s and no order button', async (_case, reply, message) => {
    fillOrder();
    await openCart({ slots: slotReplies([reply]) });
    fireEvent.click(bar());
    expect(within(panel()).getByText(message)).toBeTruthy();
    expect(within(panel()).queryByRole('button', { name: 'Ordina ora' })).toBeNull();
  });

  it('shows the failure line when the request breaks', async () => {
    fillOrder();
    await openCart({
      slots: () => {
        // fetch rejects with a TypeError when the network fails, so the scripted back end throws
        // one.
        throw new TypeError('Failed to fetch');
      },
    });
    fireEvent.click(bar());
    expect(within(panel()).getByText('Errore durante il recupero dei dati')).toBeTruthy();
  });

  it('from a table link shows the first slot chosen without a tap', async () => {
    fillOrder();
    // Set before opening, because the flag is read when the first slot reply arrives. The order
    // type stays take-away, so panel() still finds its question.
    utility.modalitaQrCode = true;
    await openCart();
    fireEvent.click(bar());
    expect(within(panel()).getByRole('button', { name: '12:00 - 12:15' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    within(panel()).getByRole('button', { name: 'Ordina ora' });
  });

  it('"ORDINAORA" closes the panel, asks for the checkout and gives the focus back to the bar', async () => {
    fillOrder();
    globals.typeOrdine = 'DELIVERY';
    utility.utente.addr = 'Via Torino 5, Milano';
    const goToScreen = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    await openCart();
    fireEvent.click(bar());
    const where = screen.getByRole('dialog', { name: 'Dove e quando te lo portiamo?' });
    expect(within(where).getByText('Via Torino 5, Milano')).toBeTruthy();
    expect(within(where).getByText('Consegna a domicilio')).toBeTruthy();
    // The slot must be tapped first, as the order button is not drawn until one is chosen.
    fireEvent.click(within(where).getByRole('button', { name: '12:00 - 12:15' }));
    fireEvent.click(within(where).getByRole('button', { name: 'Ordina ora' }));
    expect(goToScreen).toHaveBeenCalledWith(expect.anything(), 'LASTSTEP');
    expect(document.querySelector('.cart-panel[data-open]')).toBeNull();
    // The panel's contents are gone once it closes, the pressed button included, so the focus
    // needs a place to go.
    expect(document.activeElement).toBe(bar());
  });

  it('holds the keyboard while open: Tab goes round its controls, Escape closes it back to the bar', async () => {
    fillOrder();
    await openCart();
    bar().focus();
    fireEvent.click(bar());
    const open = panel();
    expect(open.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement?.textContent).toBe('Quando passi a ritirare?');
    // Fifteen days and two slots; with no slot chosen there is no order button, so the last
    // control is the second slot.
    const days = within(open).getAllByRole('button');
    days.at(-1)!.focus();
    // The simulated DOM does not move the focus on a Tab key event, so the step from the last
    // control to the first is the panel's own doing.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(days[0]);

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(document.querySelector('.cart-panel[data-open]')).toBeNull();
    expect(document.activeElement).toBe(bar());
    // Opened again, it is named by its new heading.
    fireEvent.click(bar());
    const title = document.getElementById(panel().getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Quando passi a ritirare?');
  });
});
