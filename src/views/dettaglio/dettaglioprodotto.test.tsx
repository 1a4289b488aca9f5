import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../../apps/belmaro/custom';
import { globals } from '../../core/globals';
import { setLabelTable } from '../../core/labels';
import { NavigatorView } from '../../core/NavigatorView';
import { Navigator } from '../../core/navigation';
import type { RecordList } from '../../core/records';
import { Utility } from '../../core/utility';
import { Ingrediente } from '../../modal/ingrediente';
import { Pietanza } from '../../modal/pietanza';
import { makeOptionRow, makeProductRow } from '../../modal/pietanza.fixtures';
import { setDevice } from '../../platform/device';
import { createMemoryDevice } from '../../platform/device/memory';
import { scriptBackend } from '../../test/fakeBackend';
import DettaglioProdotto from './dettaglioprodotto';

Custom();
const utility = Utility.instance;
let backend: ReturnType<typeof scriptBackend> | undefined;

const LABELS = [
  { code: 'OPS', value: 'Ops!' },
  { code: 'HOCAPITO', value: 'Ho capito' },
  { code: 'ERRMAXVARIAZIONIRAGGIUNTO', value: 'Massimo raggiunto' },
  { code: 'ERRNVARIAZIONIMINIMO', value: 'Scegli almeno [NUM] tra [NOMEVARIAZ]' },
  { code: 'AGGIUNGIORDINE', value: "Aggiungi all'ordine" },
  { code: 'AGGIUNGIAPPUNTI', value: 'Aggiungi agli appunti' },
  { code: 'VEDIALLERGENI', value: 'Vedi allergeni' },
  { code: 'ALLERGENI', value: 'Allergeni' },
  { code: '1', value: 'Glutine' },
  { code: '7', value: 'Latte' },
];

// The margherita's options: "Impasto" (type 7, exactly one), "Aggiunte" (type 12, at most 2), and its
// base ingredient; sent in an order the screen must sort by the product's "12,7".
const impasto = (id: string, name: string, prezzo: string) =>
  makeOptionRow({
    IDIngrediente: id,
    IDTipoIngrediente: '7',
    Name: name,
    Prezzo: prezzo,
    NMinScelte: '1',
    NMaxScelte: '1',
    TipoIngrediente: 'Impasto',
  });
const OPTIONS: RecordList = [
  impasto('70', 'Classico', '0'),
  impasto('71', 'Integrale', '1.00'),
  makeOptionRow({ IDIngrediente: '31', Name: 'Bufala', Prezzo: '1.50' }),
  makeOptionRow({ IDIngrediente: '32', Name: 'Acciughe', Prezzo: '1.00' }),
  makeOptionRow({ IDIngrediente: '33', Name: 'Rucola', Prezzo: '0.50' }),
  makeOptionRow({
    IDIngrediente: '60',
    IDTipoIngrediente: '-1',
    Name: 'Basilico',
    Prezzo: '0',
    NMaxScelte: '',
    TipoIngrediente: 'Ingredienti',
  }),
];

function product(overrides: Record<string, unknown> = {}): Pietanza {
  const p = new Pietanza();
  p.loadData(makeProductRow({ TipiIngredienti: '12,7', ...overrides }));
  return p.clone();
}

/** The detail screen over a section, as the router opens it, with the option reply given. */
async function openDetail(pietanza: Pietanza, reply: { status?: number; body: string } | 'fails') {
  backend = scriptBackend(
    reply === 'fails'
      ? {
          getIngredienti: () => {
            throw new TypeError('Failed to fetch');
          },
        }
      : { getIngredienti: reply },
  );
  utility.pietanza = pietanza;
  const nav = new Navigator();
  nav.push({ name: 'section', render: () => null });
  nav.push({ name: 'detail', render: (ctx) => <DettaglioProdotto context={ctx} /> });
  render(<NavigatorView nav={nav} />);
  // The request module is loaded on first use, then the reply lands.
  await act(() => vi.dynamicImportSettled());
  await act(async () => {});
  return nav;
}

function addButton(): HTMLElement {
  return screen.getByRole('button', { name: /Aggiungi/ });
}

async function tap(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

beforeEach(() => {
  setLabelTable(LABELS);
  utility.svuotaTutto();
  globals.channel = 'APP';
  setDevice(createMemoryDevice());
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
});

afterEach(() => {
  backend?.restore();
  backend = undefined;
});

describe('DettaglioProdotto', () => {
  it('shows the product and its option groups in the product order of types', async () => {
    await openDetail(product(), { body: JSON.stringify(OPTIONS) });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Margherita');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Ingredienti',
      'Aggiunte',
      'Impasto',
    ]);
    expect(screen.getByRole('checkbox', { name: 'Basilico' })).toHaveProperty('checked', true);
    expect(screen.getByRole('checkbox', { name: /Bufala/ }).closest('label')!.textContent).toContain(
      '+1,50€',
    );
    expect(addButton().textContent).toBe("Aggiungi all'ordine8,50€");
  });

  it('opens the allergen dialog with a picture per allergen', async () => {
    const nav = await openDetail(product(), { body: '[]' });
    await tap(screen.getByRole('button', { name: 'Vedi allergeni' }));
    const dialog = screen.getByRole('dialog', { name: 'Allergeni' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Glutine', 'Latte']);
    expect([...dialog.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      '/images/allergeni/1.png',
      '/images/allergeni/7.png',
    ]);
    await tap(within(dialog).getByRole('button', { name: 'Latte' }));
    expect(nav.entries.map((e) => e.name)).toEqual(['section', 'detail']);
  });

  it('shows no allergen link for a product without allergens', async () => {
    await openDetail(product({ Content: [] }), { body: '[]' });
    expect(screen.queryByRole('button', { name: 'Vedi allergeni' })).toBeNull();
  });

  it('keeps the quantity at 1 or more and prices the add button by it', async () => {
    await openDetail(product(), { body: '[]' });
    await tap(screen.getByRole('button', { name: '−1' }));
    expect(utility.pietanza.quantita).toBe(1);
    await tap(screen.getByRole('button', { name: '+1' }));
    await tap(screen.getByRole('button', { name: '+1' }));
    expect(screen.getByRole('status').textContent).toBe('3');
    expect(addButton().textContent).toContain('25,50€');
  });

  it('refuses a second choice of a one-only type, then keeps a short order off the cart', async () => {
    const nav = await openDetail(product(), { body: JSON.stringify(OPTIONS) });
    await tap(screen.getByRole('checkbox', { name: 'Classico' }));
    await tap(screen.getByRole('checkbox', { name: /Integrale/ }));
    expect(screen.getByRole('dialog', { name: 'Ops!' }).textContent).toContain('Massimo raggiunto');
    expect(screen.getByRole('checkbox', { name: /Integrale/ })).toHaveProperty('checked', false);

    // Taking the one choice back out leaves "Impasto" short of its least.
    await tap(screen.getByRole('button', { name: 'Ho capito' }));
    await tap(screen.getByRole('checkbox', { name: 'Classico' }));
    await tap(addButton());
    expect(screen.getByRole('dialog', { name: 'Ops!' }).textContent).toContain('Scegli almeno 1 tra Impasto');
    expect(utility.ordine.pietanze).toEqual([]);
    expect(nav.entries.map((e) => e.name)).toEqual(['section', 'detail', 'dialog:clientAlert']);
  });

  it('puts a valid configuration of two into the order and closes', async () => {
    const nav = await openDetail(product(), { body: JSON.stringify(OPTIONS) });
    await tap(screen.getByRole('checkbox', { name: /Integrale/ }));
    await tap(screen.getByRole('checkbox', { name: /Bufala/ }));
    await tap(screen.getByRole('checkbox', { name: 'Basilico' }));
    await tap(screen.getByRole('button', { name: '+1' }));
    expect(addButton().textContent).toContain('22,00€');
    const configured = utility.pietanza;

    await tap(addButton());
    expect(utility.ordine.pietanze).toEqual([configured]);
    expect(configured.variazioni.map((v) => v.nome)).toEqual(['Integrale', 'Bufala']);
    expect(configured.ingredientiDaTogliere.map((i) => i.nome)).toEqual(['Basilico']);
    expect(utility.ordine.calcolaPrice(true, true)).toBe(22);
    expect(nav.entries.map((e) => e.name)).toEqual(['section']);
  });

  it('names the menu-only channel on the add button', async () => {
    globals.channel = 'CONTACTLESS';
    await openDetail(product(), { body: '[]' });
    expect(addButton().textContent).toContain('Aggiungi agli appunti');
  });

  it('on a failed option request shows the failure and refuses to add the unchecked product', async () => {
    const nav = await openDetail(product(), 'fails');
    expect(screen.getByText('Errore durante il recupero dei dati')).toBeTruthy();
    await tap(addButton());
    expect(screen.getByRole('dialog', { name: 'Ops!' })).toBeTruthy();
    expect(utility.ordine.pietanze).toEqual([]);
    expect(nav.entries.map((e) => e.name)).toContain('detail');
  });

  it('loads each option row once, however often the screen redraws', async () => {
    const load = vi.spyOn(Ingrediente.prototype, 'loadData');
    await openDetail(product(), { body: JSON.stringify(OPTIONS) });
    await tap(screen.getByRole('checkbox', { name: /Bufala/ }));
    await tap(screen.getByRole('button', { name: '+1' }));
    expect(load).toHaveBeenCalledTimes(OPTIONS.length);
    load.mockRestore();
  });

  it('leaves out an option row it cannot read, showing the rest', async () => {
    await openDetail(product(), {
      body: JSON.stringify([...OPTIONS, { IDIngrediente: '99', Name: 'Senza tipo' }]),
    });
    expect(screen.queryByText('Senza tipo')).toBeNull();
    expect(screen.getByRole('checkbox', { name: /Bufala/ })).toBeTruthy();
  });
});

describe('the image grid', () => {
  const grid = () => product({ openType: 'C' });

  it('composes by taps and "−", counting each option within its most', async () => {
    await openDetail(grid(), { body: JSON.stringify(OPTIONS) });
    const bufala = screen.getByRole('button', { name: 'Bufala' });
    await tap(bufala);
    await tap(screen.getByRole('button', { name: 'Bufala, 1' }));
    expect(screen.getByRole('button', { name: 'Bufala, 2' })).toHaveProperty('ariaPressed', 'true');
    await tap(screen.getByRole('button', { name: 'Acciughe' }));
    expect(screen.getByRole('dialog', { name: 'Ops!' }).textContent).toContain('Massimo raggiunto');
    expect(screen.getByRole('button', { name: 'Acciughe' })).toHaveProperty('ariaPressed', 'false');

    await tap(screen.getByRole('button', { name: 'Ho capito' }));
    await tap(screen.getByRole('button', { name: '−1 Bufala' }));
    expect(screen.getByRole('button', { name: 'Bufala, 1' })).toBeTruthy();
    expect(utility.pietanza.variazioni.map((v) => v.nome)).toEqual(['Bufala']);
    expect(addButton().textContent).toContain('10,00€');
  });

  it('takes a base ingredient out with "−" and puts it back with a tap', async () => {
    await openDetail(grid(), { body: JSON.stringify(OPTIONS) });
    await tap(screen.getByRole('button', { name: '−1 Basilico' }));
    expect(utility.pietanza.ingredientiDaTogliere.map((i) => i.nome)).toEqual(['Basilico']);
    expect(screen.queryByRole('button', { name: '−1 Basilico' })).toBeNull();
    await tap(screen.getByRole('button', { name: 'Basilico' }));
    expect(utility.pietanza.ingredientiDaTogliere).toEqual([]);
    expect(screen.getByRole('button', { name: '−1 Basilico' })).toBeTruthy();
  });

  it('lays the tiles out by the screen width', async () => {
    await openDetail(grid(), { body: JSON.stringify(OPTIONS) });
    const aggiunte = screen.getByRole('region', { name: 'Aggiunte' }).querySelector('ul')!;
    expect([aggiunte.style.gridTemplateColumns, aggiunte.style.gridAutoRows, aggiunte.style.height]).toEqual([
      'repeat(3, minmax(0, 1fr))',
      '130px',
      '145px',
    ]);
  });
});
