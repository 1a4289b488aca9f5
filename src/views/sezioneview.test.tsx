/*
 * Mounts the menu, section and search screens in a real Navigator and checks what they draw, which
 * requests they send and where clicks lead. A test calls `open`, which picks the scripted or the
 * real back end, then `settle`, which waits for the reply to be drawn; after that the requests can
 * be read from `backend.sent`. The screens read shared singletons (order, venue, labels, globals),
 * so these are set again before each test and the back ends are dropped after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { globals } from '../core/globals';
import { setLabelTable } from '../core/labels';
import { clearLog, logLines } from '../core/log';
import { Navigator } from '../core/navigation';
import { NavigatorView } from '../core/navigator-view';
import type { JsonRecord } from '../core/records';
import { callForList } from '../core/request';
import { Utility } from '../core/utility';
import { Pietanza } from '../modal/pietanza';
import { makeProductRow, makeSectionRow } from '../modal/pietanza.fixtures';
import { type ScriptedReply, type SentRequest, scriptBackend } from '../test/fake-backend';
import { type RealBackend, startRealBackend } from '../test/real-backend';
import OrderViewScreen from './orderview';
import { SEARCH_DEBOUNCE_MS } from './searchprodotto';
import SezioneViewScreen from './sezioneview';

Custom();
const utility = Utility.instance;
/**
 * `backend` is the one the open screen talks to. `real` is kept apart because `sectionOf` may
 * start it before any screen is open, and `settle` has to wait for it.
 */
let backend: { sent: SentRequest[]; restore?: () => void } | undefined;
let real: RealBackend | undefined;

// Odd rows the back end never sends: a product without a picture, and one opened by the composition
// screen.
const PIZZE = [
  makeProductRow(),
  makeProductRow({ IDResource: '502', Title: 'Marinara', Price: '6.00', Content: [] }),
  makeProductRow({ IDResource: '503', Title: 'Componi la tua', openType: 'I' }),
];

/** The screen over the home; the back end answers, or the scripted replies when given. */
async function open(
  draw: Parameters<Navigator['push']>[0]['render'],
  replies?: Record<string, ScriptedReply | (() => ScriptedReply)>,
) {
  // An empty object still counts as scripted: no action has an answer, which is how the tests make
  // a request fail. Leaving `replies` out selects the real back end, reusing the one `sectionOf`
  // may already have started.
  if (replies) backend = scriptBackend(replies);
  else backend = real ??= await startRealBackend();
  const nav = new Navigator();
  nav.push({ name: 'home', render: () => null });
  nav.push({ name: 'screen', render: draw });
  render(<NavigatorView nav={nav} />);
  return nav;
}

/**
 * The order matters: the request module must be loaded before a request can leave, the real back
 * end must then finish answering, and the last empty `act` flushes the state updates the reply has
 * queued.
 */
async function settle(): Promise<void> {
  // The request module is loaded on first use, then the reply lands.
  await act(() => vi.dynamicImportSettled());
  if (real) await act(() => real!.idle());
  await act(async () => {});
}

/** A section of the main venue's menu, as the menu screen hands it on (asked of the back end). */
async function sectionOf(name: string): Promise<JsonRecord> {
  real ??= await startRealBackend();
  const rows = await callForList({
    IDLocation: '254',
    IDLang: 'it',
    Codice: 'APP',
    typeOrdine: 'TAKEAWAY',
    action: 'getTipiAlimenti',
  });
  // Emptied in place, so the request made here is not taken for one of the screen's: after a later
  // `open`, `backend.sent[0]` is the first request of the screen itself.
  real.sent.length = 0;
  return rows.find((row) => row.Name === name)!;
}

/**
 * An order line with nothing but its price set, enough for the cart total. The price is text with
 * a decimal point, as in '8.50'.
 */
function lineOf(prezzo: string): Pietanza {
  const p = new Pietanza();
  p.prezzo = prezzo;
  return p;
}

beforeEach(() => {
  // This is the only label in the table. A label without an entry shows its code, which is why the
  // search button is found as CERCAPRODOTTO further down.
  setLabelTable([{ code: 'VEDICARRELLO', value: 'Vedi carrello' }]);
  utility.svuotaTutto();
  Custom().idLocation = '254';
  globals.typeOrdine = 'TAKEAWAY';
  globals.channel = 'APP';
  globals.idLang = 'it';
  clearLog();
});

afterEach(() => {
  // Only some back ends have something to restore, hence the optional call. Clearing `real` makes
  // the next test start its own, with an empty request record.
  backend?.restore?.();
  backend = undefined;
  real = undefined;
  vi.useRealTimers();
});

describe('OrderViewScreen', () => {
  const MENU = ['Caffetteria', 'Colazione e pasticceria', 'Panini e insalate', 'Primi piatti', 'Pizze'];

  it.each([
    ['TAKEAWAY', [...MENU, 'Dolci-10%', 'Bevande']],
    // the cover charge is only for the table
    ['EATINSTORE', [...MENU, 'Dolci-10%', 'Bevande', 'Servizio al tavolo']],
  ])(
    'for %s lists the sections in menu order with their discount tags, two empty cells after them',
    async (typeOrdine, names) => {
      globals.typeOrdine = typeOrdine as typeof globals.typeOrdine;
      await open((ctx) => <OrderViewScreen context={ctx} />);
      await settle();
      // The children are read directly so that the two empty cells are counted along with the
      // sections.
      const cells = [...screen.getByRole('list').children];
      // `textContent` joins the name and the discount tag without a space, giving 'Dolci-10%'; the
      // accessible name of the same button is 'Dolci -10%'.
      expect(cells.map((c) => c.textContent)).toEqual([...names, '', '']);
      expect(backend!.sent[0]!.fields).toMatchObject({ IDLocation: '254', Codice: 'APP', typeOrdine });
    },
  );

  it('leaves out and logs a row it cannot read', async () => {
    // The empty `Scontistica` leaves the good section without a tag, so its cell reads just
    // 'Pizze'. The bad row comes second and is logged as 'riga 1', since rows are counted from 0.
    const rows = [makeSectionRow({ Scontistica: '' }), { Name: 'Senza id' }];
    await open((ctx) => <OrderViewScreen context={ctx} />, {
      getTipiAlimenti: { body: JSON.stringify(rows) },
    });
    await settle();
    expect([...screen.getByRole('list').children].map((c) => c.textContent)).toEqual(['Pizze', '', '']);
    expect(logLines().some((l) => l.startsWith('getTipiAlimenti: riga 1 scartata'))).toBe(true);
  });

  it.each([
    ['TAKEAWAY', "the venue's address", 'Piazza San Carlo 156'],
    ['DELIVERY', "the user's delivery address", 'Via Roma 1'],
  ])('under the name, %s shows %s', async (typeOrdine, _what, address) => {
    globals.typeOrdine = typeOrdine as typeof globals.typeOrdine;
    // Both addresses are filled in for both cases, so the result depends on the order type and not
    // on which address happens to be present.
    utility.location.name = 'Belmaro San Carlo';
    utility.location.indirizzo = 'Piazza San Carlo 156';
    utility.utente.addr = 'Via Roma 1';
    await open((ctx) => <OrderViewScreen context={ctx} />);
    await settle();
    expect(screen.getByRole('heading', { name: 'Belmaro San Carlo' }).nextElementSibling!.textContent).toBe(
      address,
    );
  });

  it('opens a section, and the search', async () => {
    // With navigation replaced by a no-op the menu stays on screen, so the second button can still
    // be clicked after the first.
    const go = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    const nav = await open((ctx) => <OrderViewScreen context={ctx} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Dolci -10%' }));
    fireEvent.click(screen.getByRole('button', { name: 'CERCAPRODOTTO' }));
    const ctx = nav.contextOf(nav.top!);
    // The section travels as the row the back end sent, without the tag in its `Name`. The search
    // is opened with no options at all.
    expect(go.mock.calls).toEqual([
      [ctx, 'SEZIONE', { pDyn: await sectionOf('Dolci') }],
      [ctx, 'SEARCHPRODOTTO'],
    ]);
  });

  it('leaves the grid empty when the request fails', async () => {
    await open((ctx) => <OrderViewScreen context={ctx} />, {});
    await settle();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});

describe('SezioneViewScreen', () => {
  const section = makeSectionRow();

  it("lists the section's products with name, price, description and picture", async () => {
    const pizze = await sectionOf('Pizze');
    await open((ctx) => <SezioneViewScreen context={ctx} pDyn={pizze} />);
    await settle();
    expect(backend!.sent[0]!.fields).toMatchObject({ IDService: pizze.IDService, Codice: 'APP' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Pizze');
    const rows = screen.getAllByRole('listitem');
    // The first button of a row is the product itself; the heart comes after it. Cutting the text
    // after the euro sign drops the description, which is checked separately for the first row.
    expect(rows.map((r) => within(r).getAllByRole('button')[0]!.textContent!.replace(/€.*/, '€'))).toEqual([
      'Margherita7,70€',
      'Marinara6,60€',
      'Diavola9,40€',
      'Quattro formaggi9,90€',
      'Capricciosa10,50€',
      'Prosciutto e funghi9,90€',
      'Bufalina11,00€',
    ]);
    expect(within(rows[0]!).getAllByRole('button')[0]!.textContent).toContain('San Marzano');
    expect(rows.every((r) => r.querySelectorAll('img').length === 1)).toBe(true);
  });

  it('leaves out a row it cannot read, and draws no picture for a product without one', async () => {
    // `JSON.stringify` drops a key whose value is undefined, so the third row arrives without any
    // `Title` and is left out.
    await open((ctx) => <SezioneViewScreen context={ctx} pDyn={section} />, {
      getResourceList: { body: JSON.stringify([...PIZZE.slice(0, 2), makeProductRow({ Title: undefined })]) },
    });
    await settle();
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => within(r).getAllByRole('button')[0]!.textContent)).toEqual([
      'Margherita8,50€Pomodoro, mozzarella fior di latte, basilico',
      'Marinara6,00€Pomodoro, mozzarella fior di latte, basilico',
    ]);
    // The empty `Content` of Marinara leaves it without a cover picture, so its row has no image
    // element.
    expect(rows.map((r) => r.querySelectorAll('img').length)).toEqual([1, 0]);
  });

  it.each([
    ['an empty list', { body: '[]' }, 'Nessun dato disponibile'],
    ['a failed request', null, 'Errore durante il recupero dei dati'],
  ])('shows %s as %j', async (_case, reply, text) => {
    // A null reply becomes an empty script, so `getResourceList` has no answer and the request
    // fails; '[]' is a successful reply with nothing in it.
    await open(
      (ctx) => <SezioneViewScreen context={ctx} pDyn={section} />,
      reply ? { getResourceList: reply } : {},
    );
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens the detail of a product, and nothing for a composed one', async () => {
    const go = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    await open((ctx) => <SezioneViewScreen context={ctx} pDyn={section} />, {
      getResourceList: { body: JSON.stringify(PIZZE) },
    });
    await settle();
    // Anchored at the start only, because the button's name goes on with the price and the
    // description.
    fireEvent.click(screen.getByRole('button', { name: /^Marinara/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Componi/ }));
    // The target and the title are compared, not the whole product, because each click builds a
    // new `Pietanza` from its row. The row with openType 'I' goes to COMPONI, the other to
    // DETTAGLIO.
    expect(
      go.mock.calls.map(([, name, options]) => [name, (options as { pDyn: Pietanza }).pDyn.title]),
    ).toEqual([
      ['DETTAGLIO', 'Marinara'],
      ['COMPONI', 'Componi la tua'],
    ]);
  });

  it('makes room for the cart box once the order has a line; the box shows the total and leads to the cart', async () => {
    const go = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    const pizze = await sectionOf('Pizze');
    const nav = await open((ctx) => <SezioneViewScreen context={ctx} pDyn={pizze} />);
    await settle();
    const list = screen.getByRole('main');
    // The order was emptied before the test, so only the header needs room.
    expect([list.style.paddingTop, list.style.paddingBottom]).toEqual(['50px', '0px']);
    expect(screen.queryByRole('button', { name: /Vedi carrello/ })).toBeNull();

    // The order changes outside any React event; `act` lets the screen redraw before the paddings
    // are read. The two lines add up to 8.50 + 1.25 = 9.75, shown as '9,75€'.
    await act(async () => {
      utility.ordine.aggiungiPietanza(lineOf('8.50'));
      utility.ordine.aggiungiPietanza(lineOf('1.25'));
    });
    expect([list.style.paddingTop, list.style.paddingBottom]).toEqual(['70px', '120px']);
    fireEvent.click(screen.getByRole('button', { name: '9,75€ - Vedi carrello' }));
    expect(go).toHaveBeenCalledWith(nav.contextOf(nav.top!), 'CART');
  });
});

describe('the product search', () => {
  it('asks the whole menu for the typed text once typing pauses, and lists the matches', async () => {
    // only the pause is faked: the back end runs on the real clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setLabelTable([{ code: 'CERCAPRODOTTO', value: 'Cerca un prodotto' }]);
    await open((ctx) => <SezioneViewScreen context={ctx} search />);
    const field = screen.getByLabelText('Cerca un prodotto');
    // Both changes fall within one pause, so 'mar' is never asked for. The trailing space of the
    // second is trimmed before sending.
    fireEvent.change(field, { target: { value: 'mar' } });
    fireEvent.change(field, { target: { value: 'marg ' } });
    await act(async () => {
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    });
    await settle();
    // Exactly one request is expected, and its empty `IDService` means that no section narrows the
    // search.
    expect(backend!.sent.map((r) => [r.fields.IDService, r.fields.searchQuery])).toEqual([['', 'marg']]);
    expect(screen.getAllByRole('listitem').map((r) => r.textContent!.replace(/€.*/, '€'))).toEqual([
      'Margherita7,70€',
    ]);
    expect(screen.getByRole('button', { name: /^Margherita/ })).toBeTruthy();
  });
});
