import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { setLabelTable } from '../core/labels';
import { NavigatorView } from '../core/NavigatorView';
import { Navigator } from '../core/navigation';
import { Utility } from '../core/utility';
import { makeProductRow, makeSectionRow } from '../modal/pietanza.fixtures';
import { setDevice } from '../platform/device';
import { createMemoryDevice } from '../platform/device/memory';
import { scriptBackend } from '../test/fakeBackend';
import SezioneCrossellingViewScreen, { checkCrosselling, MESSAGGIO_MS } from './sezionecrosselling';

Custom();
const utility = Utility.instance;
let backend: ReturnType<typeof scriptBackend> | undefined;

// Suggestions of the "Bibite" section: a drink added with one tap, a free glass of water (no price
// tag), and a cocktail with options that opens its detail.
const BIBITE = [
  makeProductRow({ IDResource: '801', Title: 'Chinotto', Price: '2.50', TipiIngredienti: '', Quantita: '3' }),
  makeProductRow({ IDResource: '802', Title: 'Acqua', Price: '0', TipiIngredienti: '' }),
  makeProductRow({ IDResource: '803', Title: 'Spritz', Price: '6.00', TipiIngredienti: '9' }),
];

async function openSection() {
  backend = scriptBackend({ getResourceList: { body: JSON.stringify(BIBITE) } });
  const nav = new Navigator();
  nav.push({ name: 'section', render: () => null });
  nav.push({
    name: 'crosselling',
    render: (ctx) => (
      <SezioneCrossellingViewScreen
        context={ctx}
        pDyn={makeSectionRow({ IDService: '90', Name: 'Bibite' })}
      />
    ),
  });
  render(<NavigatorView nav={nav} />);
  // The request module is loaded on first use, then the reply lands.
  await act(() => vi.dynamicImportSettled());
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
});

afterEach(() => {
  backend?.restore();
  backend = undefined;
  vi.useRealTimers();
});

describe('SezioneCrossellingViewScreen', () => {
  it('reads the cross-selling menu and tags only suggestions with a price', async () => {
    await openSection();
    expect([backend!.sent[0]!.fields.IDService, backend!.sent[0]!.fields.Codice]).toEqual([
      '90',
      'CROSSSELLING',
    ]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Bibite');
    // The tag is the product's price as loaded, its quantity included; a tap makes a line of one.
    expect(
      screen.getAllByRole('button', { name: /Chinotto|Acqua|Spritz/ }).map((b) => b.textContent),
    ).toEqual(['7,50€Chinotto', 'Acqua', '6,00€Spritz']);
  });

  it('adds a one-tap suggestion as a new line of one each time, telling so for three seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openSection();
    const chinotto = screen.getByRole('button', { name: /Chinotto/ });
    fireEvent.click(chinotto);
    fireEvent.click(chinotto);
    expect(utility.ordine.pietanze.map((p) => [p.title, p.quantita])).toEqual([
      ['Chinotto', 1],
      ['Chinotto', 1],
    ]);
    expect(utility.ordine.pietanze[0]).not.toBe(utility.ordine.pietanze[1]);
    expect(screen.getByRole('status').textContent).toBe('Prodotto aggiunto');
    await act(async () => {
      vi.advanceTimersByTime(MESSAGGIO_MS);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('opens the detail of a suggestion with options', async () => {
    const go = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    await openSection();
    fireEvent.click(screen.getByRole('button', { name: /Spritz/ }));
    expect(go.mock.calls.map(([, name]) => name)).toEqual(['DETTAGLIO']);
    expect(utility.ordine.pietanze).toEqual([]);
  });

  it('walks its cart box on to the next section instead of the cart', async () => {
    const go = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    const nav = await openSection();
    fireEvent.click(screen.getByRole('button', { name: /Chinotto/ }));
    fireEvent.click(screen.getByRole('button', { name: '2,50€ - Vedi carrello' }));
    expect(utility.indiceCrosselling).toBe(1);
    expect(go).toHaveBeenCalledWith(nav.contextOf(nav.top!), 'SEZIONECROSSELLING');
  });
});

describe('checkCrosselling', () => {
  it('asks the router for the first section once the sections arrive', async () => {
    backend = scriptBackend({ getTipiAlimenti: { body: JSON.stringify([makeSectionRow()]) } });
    const go = vi.spyOn(Custom(), 'goToScreen').mockImplementation(() => {});
    const nav = new Navigator();
    nav.push({ name: 'section', render: () => null });
    const ctx = nav.contextOf(nav.top!);
    await checkCrosselling(ctx);
    expect(go).toHaveBeenCalledWith(ctx, 'SEZIONECROSSELLING');
  });
});
