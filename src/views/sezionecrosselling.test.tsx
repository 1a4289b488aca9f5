/*
 * Tests the cross-selling screen and the step that leads to it, partly against a real back end and
 * partly against scripted replies for cases the real one does not send. openSection() gets a
 * section row, installs the matching back end, renders the screen and waits for the products. The
 * tests then tap cards or the cart box and look at the order, the section index or the router
 * call. The Utility instance is shared by all the tests, so beforeEach resets it and afterEach
 * restores the back end and the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { globals } from '../core/globals';
import { setLabelTable } from '../core/labels';
import { Navigator } from '../core/navigation';
import { NavigatorView } from '../core/navigator-view';
import type { JsonRecord } from '../core/records';
import { callForList } from '../core/request';
import { Utility } from '../core/utility';
import { makeProductRow, makeSectionRow } from '../modal/pietanza.fixtures';
import { setDevice } from '../platform/device';
import { createMemoryDevice } from '../platform/device/memory';
import { type SentRequest, scriptBackend } from '../test/fake-backend';
import { type RealBackend, startRealBackend } from '../test/real-backend';
import SezioneCrossellingViewScreen, { checkCrosselling, MESSAGGIO_MS } from './sezionecrosselling';

Custom();
const utility = Utility.instance;
let backend: { sent: SentRequest[]; restore?: () => void } | undefined;
/**
 * Set only when firstSection() has run, which is how openSection() knows there are real requests
 * to wait for.
 */
let real: RealBackend | undefined;

// Suggestions the back end does not send: a drink sold by three, a free glass of water (no price tag),
// and a cocktail with options that opens its detail.
const BIBITE = [
  makeProductRow({ IDResource: '801', Title: 'Chinotto', Price: '2.50', TipiIngredienti: '', Quantita: '3' }),
  makeProductRow({ IDResource: '802', Title: 'Acqua', Price: '0', TipiIngredienti: '' }),
  makeProductRow({ IDResource: '803', Title: 'Spritz', Price: '6.00', TipiIngredienti: '9' }),
];

/**
 * The venue, language and order type repeat what beforeEach sets, because the last test expects
 * the app's own request to carry these same values.
 */
const CROSS_MENU = { IDLocation: '254', IDLang: 'it', Codice: 'CROSSSELLING', typeOrdine: 'TAKEAWAY' };

/** The first cross-selling section of the main venue, as the hand-over on "CART" read it. */
async function firstSection(): Promise<JsonRecord> {
  real ??= await startRealBackend();
  const [first] = await callForList({ ...CROSS_MENU, action: 'getTipiAlimenti' });
  // The request just made is setup, so the log is emptied in place and sent[0] becomes the
  // screen's own product request.
  real.sent.length = 0;
  return first!;
}

/** A cross-selling section over the menu: the back end's first one, or "Bibite" with scripted suggestions. */
async function openSection(scripted = false) {
  // The section must be read before the next line, since firstSection() is what starts the real
  // back end assigned there.
  const section = scripted ? makeSectionRow({ IDService: '90', Name: 'Bibite' }) : await firstSection();
  backend = scripted ? scriptBackend({ getResourceList: { body: JSON.stringify(BIBITE) } }) : real;
  const nav = new Navigator();
  nav.push({ name: 'section', render: () => null });
  nav.push({
    name: 'crosselling',
    render: (ctx) => <SezioneCrossellingViewScreen context={ctx} pDyn={section} />,
  });
  render(<NavigatorView nav={nav} />);
  // The request module is loaded on first use, then the reply lands.
  await act(() => vi.dynamicImportSettled());
  if (real && !scripted) await act(() => real!.idle());
  // One more empty act lets promises that have just resolved reach React state before a test looks
  // at the screen.
  await act(async () => {});
  return nav;
}

beforeEach(() => {
  setLabelTable([
    { code: 'PRODOTTOAGGIUNTO', value: 'Prodotto aggiunto' },
    { code: 'VEDICARRELLO', value: 'Vedi carrello' },
  ]);
  utility.svuotaTutto();
  utility.sezioniCrosselling = [];
  utility.indiceCrosselling = 0;
  setDevice(createMemoryDevice());
  Custom().idLocation = '254';
  globals.typeOrdine = 'TAKEAWAY';
  globals.idLang = 'it';
});

afterEach(() => {
  backend?.restore?.();
  backend = undefined;
  real = undefined;
  // Restored here rather than in the test that fakes the timers, so a failed expectation cannot
  // leave them faked for the next test.
  vi.useRealTimers();
});

describe('SezioneCrossellingViewScreen', () => {
  it("reads the section's suggestions from the cross-selling menu, each tagged with its price", async () => {
    await openSection();
    // The '9' is the IDService of the section row handed to the screen, passed on when it fetches
    // the products.
    expect(backend!.sent[0]!.fields).toMatchObject({ IDService: '9', Codice: 'CROSSSELLING' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Qualcosa da bere?');
    expect(screen.getAllByRole('button', { name: /€/ }).map((b) => b.textContent)).toEqual([
      '1,70€Acqua naturale 50 cl',
      '3,30€Cola 33 cl',
      '3,90€Tè freddo alla pesca',
      '6,10€Birra artigianale',
    ]);
  });

  it('tags only suggestions with a price, their quantity included, and a tap makes a line of one', async () => {
    await openSection(true);
    // The tag shows price times the row's quantity, 2.50 x 3 = 7,50€, and a total of 0 gets no
    // tag. The tap below still adds one piece, because tapSuggerimento sets the quantity to 1.
    expect(
      screen.getAllByRole('button', { name: /Chinotto|Acqua|Spritz/ }).map((b) => b.textContent),
    ).toEqual(['7,50€Chinotto', 'Acqua', '6,00€Spritz']);
    fireEvent.click(screen.getByRole('button', { name: /Chinotto/ }));
    expect(utility.ordine.pietanze.map((p) => [p.title, p.quantita])).toEqual([['Chinotto', 1]]);
  });

  it('adds a one-tap suggestion as a new line of one each time, telling so for three seconds', async () => {
    // only the bar's timer is faked: the back end runs on the real clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openSection();
    const cola = screen.getByRole('button', { name: /Cola/ });
    fireEvent.click(cola);
    // The second tap takes the message count from 1 to 2, which redraws the bar and starts its
    // timer again, so one full MESSAGGIO_MS from here clears it.
    fireEvent.click(cola);
    expect(utility.ordine.pietanze.map((p) => [p.title, p.quantita, p.prezzo])).toEqual([
      ['Cola 33 cl', 1, '3.30'],
      ['Cola 33 cl', 1, '3.30'],
    ]);
    // Each tap builds a new product from the row. With one shared object, changing the quantity of
    // one line would change the other too.
    expect(utility.ordine.pietanze[0]).not.toBe(utility.ordine.pietanze[1]);
    expect(screen.getByRole('status').textContent).toBe('Prodotto aggiunto');
    await act(async () => {
      vi.advanceTimersByTime(MESSAGGIO_MS);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('opens the detail of a suggestion with options', async () => {
    // The router is stubbed so that the test sees which screen is asked for without opening it.
    const go = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    await openSection(true);
    fireEvent.click(screen.getByRole('button', { name: /Spritz/ }));
    expect(go.mock.calls.map(([, name]) => name)).toEqual(['DETTAGLIO']);
    // Spritz has '9' as TipiIngredienti, and a value other than '' sends the tap to the detail
    // with nothing added to the order.
    expect(utility.ordine.pietanze).toEqual([]);
  });

  it('walks its cart box on to the next section instead of the cart', async () => {
    const go = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    const nav = await openSection();
    fireEvent.click(screen.getByRole('button', { name: /Cola/ }));
    fireEvent.click(screen.getByRole('button', { name: '3,30€ - Vedi carrello' }));
    // The index starts at 0 in beforeEach, so 1 means the cart box moved on by one section.
    expect(utility.indiceCrosselling).toBe(1);
    expect(go).toHaveBeenCalledWith(nav.contextOf(nav.top!), 'SEZIONECROSSELLING');
  });
});

describe('checkCrosselling', () => {
  it('asks the router for the first section once the sections arrive', async () => {
    // This test does not use openSection(), so it sets backend itself, which also lets afterEach
    // restore it.
    backend = await startRealBackend();
    const go = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    const nav = new Navigator();
    nav.push({ name: 'section', render: () => null });
    const ctx = nav.contextOf(nav.top!);
    await checkCrosselling(ctx);
    // The whole list is compared, so a second request would fail the test as well as a wrong one.
    expect(backend.sent.map((r) => r.fields)).toEqual([
      expect.objectContaining({ ...CROSS_MENU, action: 'getTipiAlimenti' }),
    ]);
    expect(utility.sezioniCrosselling.map((s) => s.Name)).toEqual([
      'Qualcosa da bere?',
      'Un dolce per finire?',
    ]);
    expect(go).toHaveBeenCalledWith(ctx, 'SEZIONECROSSELLING');
  });
});
