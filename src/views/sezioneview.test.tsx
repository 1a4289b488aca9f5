import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { globals } from '../core/globals';
import { setLabelTable } from '../core/labels';
import { clearLog, logLines } from '../core/log';
import { NavigatorView } from '../core/NavigatorView';
import { Navigator } from '../core/navigation';
import { Utility } from '../core/utility';
import { Pietanza } from '../modal/pietanza';
import { makeProductRow, makeSectionRow } from '../modal/pietanza.fixtures';
import { type ScriptedReply, scriptBackend } from '../test/fakeBackend';
import OrderViewScreen from './orderview';
import { SEARCH_DEBOUNCE_MS } from './searchprodotto';
import SezioneViewScreen from './sezioneview';

Custom();
const utility = Utility.instance;
let backend: ReturnType<typeof scriptBackend> | undefined;

// A section of three: a plain pizza, one without a picture, and one opened by the composition screen.
const PIZZE = [
  makeProductRow(),
  makeProductRow({ IDResource: '502', Title: 'Marinara', Price: '6.00', Content: [] }),
  makeProductRow({ IDResource: '503', Title: 'Componi la tua', openType: 'I' }),
];

function open(
  draw: Parameters<Navigator['push']>[0]['render'],
  replies: Record<string, ScriptedReply | (() => ScriptedReply)>,
) {
  backend = scriptBackend(replies);
  const nav = new Navigator();
  nav.push({ name: 'home', render: () => null });
  nav.push({ name: 'screen', render: draw });
  render(<NavigatorView nav={nav} />);
  return nav;
}

async function settle(): Promise<void> {
  // The request module is loaded on first use, then the reply lands.
  await act(() => vi.dynamicImportSettled());
  await act(async () => {});
}

function lineOf(prezzo: string): Pietanza {
  const p = new Pietanza();
  p.prezzo = prezzo;
  return p;
}

beforeEach(() => {
  setLabelTable([{ code: 'VEDICARRELLO', value: 'Vedi carrello' }]);
  utility.svuotaTutto();
  globals.typeOrdine = 'TAKEAWAY';
  clearLog();
});

afterEach(() => {
  backend?.restore();
  backend = undefined;
  vi.useRealTimers();
});

describe('OrderViewScreen', () => {
  const SECTIONS = [
    makeSectionRow(),
    makeSectionRow({ IDService: '41', Name: 'Dolci', Scontistica: '15' }),
    makeSectionRow({ IDService: '42', Name: 'Bevande', Scontistica: '' }),
    { Name: 'Senza id' },
  ];

  it('lists the sections in reply order with their discount tags, two empty cells after them', async () => {
    open((ctx) => <OrderViewScreen context={ctx} />, { getTipiAlimenti: { body: JSON.stringify(SECTIONS) } });
    await settle();
    const cells = [...screen.getByRole('list').children];
    expect(cells.map((c) => c.textContent)).toEqual(['Pizze', 'Dolci-15%', 'Bevande', '', '']);
    expect(logLines().some((l) => l.startsWith('getTipiAlimenti: riga 3 scartata'))).toBe(true);
  });

  it.each([
    ['TAKEAWAY', "the venue's address", 'Piazza San Carlo 156'],
    ['DELIVERY', "the user's delivery address", 'Via Roma 1'],
  ])('under the name, %s shows %s', async (typeOrdine, _what, address) => {
    globals.typeOrdine = typeOrdine as typeof globals.typeOrdine;
    utility.location.name = 'Belmaro San Carlo';
    utility.location.indirizzo = 'Piazza San Carlo 156';
    utility.utente.addr = 'Via Roma 1';
    open((ctx) => <OrderViewScreen context={ctx} />, { getTipiAlimenti: { body: '[]' } });
    await settle();
    expect(screen.getByRole('heading', { name: 'Belmaro San Carlo' }).nextElementSibling!.textContent).toBe(
      address,
    );
  });

  it('opens a section, and the search', async () => {
    const go = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    const nav = open((ctx) => <OrderViewScreen context={ctx} />, {
      getTipiAlimenti: { body: JSON.stringify(SECTIONS) },
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Dolci -15%' }));
    fireEvent.click(screen.getByRole('button', { name: 'CERCAPRODOTTO' }));
    const ctx = nav.contextOf(nav.top!);
    expect(go.mock.calls).toEqual([
      [ctx, 'SEZIONE', { pDyn: SECTIONS[1] }],
      [ctx, 'SEARCHPRODOTTO'],
    ]);
  });

  it('leaves the grid empty when the request fails', async () => {
    open((ctx) => <OrderViewScreen context={ctx} />, {});
    await settle();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});

describe('SezioneViewScreen', () => {
  const section = makeSectionRow();

  it('lists the products with price and picture, leaving out a row it cannot read', async () => {
    open((ctx) => <SezioneViewScreen context={ctx} pDyn={section} />, {
      getResourceList: { body: JSON.stringify([...PIZZE, makeProductRow({ Title: undefined })]) },
    });
    await settle();
    expect(backend!.sent[0]!.fields.IDService).toBe('40');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Pizze');
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => within(r).getByRole('button').textContent)).toEqual([
      'Margherita8,50€Pomodoro, mozzarella fior di latte, basilico',
      'Marinara6,00€Pomodoro, mozzarella fior di latte, basilico',
      'Componi la tua8,50€Pomodoro, mozzarella fior di latte, basilico',
    ]);
    expect(rows.map((r) => r.querySelectorAll('img').length)).toEqual([1, 0, 1]);
  });

  it.each([
    ['an empty list', { body: '[]' }, 'Nessun dato disponibile'],
    ['a failed request', null, 'Errore durante il recupero dei dati'],
  ])('shows %s as %j', async (_case, reply, text) => {
    open(
      (ctx) => <SezioneViewScreen context={ctx} pDyn={section} />,
      reply ? { getResourceList: reply } : {},
    );
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens the detail of a product, and nothing for a composed one', async () => {
    const go = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    open((ctx) => <SezioneViewScreen context={ctx} pDyn={section} />, {
      getResourceList: { body: JSON.stringify(PIZZE) },
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^Marinara/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Componi/ }));
    expect(
      go.mock.calls.map(([, name, options]) => [name, (options as { pDyn: Pietanza }).pDyn.title]),
    ).toEqual([
      ['DETTAGLIO', 'Marinara'],
      ['COMPONI', 'Componi la tua'],
    ]);
  });

  it('makes room for the cart box once the order has a line; the box shows the total and leads to the cart', async () => {
    const go = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    const nav = open((ctx) => <SezioneViewScreen context={ctx} pDyn={section} />, {
      getResourceList: { body: JSON.stringify(PIZZE) },
    });
    await settle();
    const list = screen.getByRole('main');
    expect([list.style.paddingTop, list.style.paddingBottom]).toEqual(['50px', '0px']);
    expect(screen.queryByRole('button', { name: /Vedi carrello/ })).toBeNull();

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
    vi.useFakeTimers();
    setLabelTable([{ code: 'CERCAPRODOTTO', value: 'Cerca un prodotto' }]);
    open((ctx) => <SezioneViewScreen context={ctx} search />, {
      getResourceList: { body: JSON.stringify(PIZZE.slice(0, 1)) },
    });
    const field = screen.getByLabelText('Cerca un prodotto');
    fireEvent.change(field, { target: { value: 'mar' } });
    fireEvent.change(field, { target: { value: 'marg ' } });
    await act(async () => {
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    });
    await act(async () => {});
    expect(backend!.sent.map((r) => [r.fields.IDService, r.fields.searchQuery])).toEqual([['', 'marg']]);
    expect(screen.getByRole('button', { name: /^Margherita/ })).toBeTruthy();
  });
});
