/*
 * Renders the product detail screen and works it by taps, checking both what is drawn and what
 * ends up in the shared `Utility` state. A test gets a product, either from the real back end or
 * built from a fixture row, and `openDetail` places it in `utility.pietanza`, opens the screen
 * over a section entry and waits for the options. Taps then change that same product, and adding
 * it fills `utility.ordine`, so tests read results from there as well as from the page. The
 * returned navigator shows which screens and dialogs are open. Since `Utility` and `globals` are
 * shared by the tests, each one starts by resetting them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../../apps/belmaro/custom';
import { globals } from '../../core/globals';
import { setLabelTable } from '../../core/labels';
import { Navigator } from '../../core/navigation';
import { NavigatorView } from '../../core/navigator-view';
import type { RecordList } from '../../core/records';
import { callForList } from '../../core/request';
import { Utility } from '../../core/utility';
import { calcolaPrice } from '../../modal/conto';
import { Ingrediente } from '../../modal/ingrediente';
import { Pietanza } from '../../modal/pietanza';
import { makeOptionRow, makeProductRow } from '../../modal/pietanza.fixtures';
import { setDevice } from '../../platform/device';
import { createMemoryDevice } from '../../platform/device/memory';
import { type SentRequest, scriptBackend } from '../../test/fake-backend';
import { type RealBackend, startRealBackend } from '../../test/real-backend';
import DettaglioProdotto from './dettaglioprodotto';

Custom();
const utility = Utility.instance;
/**
 * The back end the open screen talks to, scripted or real. Its `sent` list is what a test reads,
 * and `afterEach` restores through it when it has a `restore`.
 */
let backend: { sent: SentRequest[]; restore?: () => void } | undefined;
/**
 * Started by whichever of `product` and `openDetail` needs it first, then reused by the other, so
 * a test runs against one real back end at most.
 */
let real: RealBackend | undefined;

// Odd replies the back end never sends: the options out of the product's order of types ("12,7"),
// with "Impasto" (type 7, exactly one), "Aggiunte" (type 12, at most 2) and a base ingredient.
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
/**
 * The rows arrive as types 7, 7, 12, -1, with the base ingredient last, so a screen that kept the
 * order of the reply would fail the sorting test.
 */
const OPTIONS: RecordList = [
  impasto('70', 'Classico', '0'),
  impasto('71', 'Integrale', '1.00'),
  makeOptionRow({ IDIngrediente: '31', Name: 'Bufala', Prezzo: '1.50' }),
  makeOptionRow({
    IDIngrediente: '60',
    IDTipoIngrediente: '-1',
    Name: 'Basilico',
    Prezzo: '0',
    NMaxScelte: '',
    TipoIngrediente: 'Ingredienti',
  }),
];

/**
 * Needs no back end for the product itself. `TipiIngredienti` is "12,7" because that is the order
 * by which the scripted options have to be sorted.
 */
function scriptedProduct(): Pietanza {
  const p = new Pietanza();
  p.loadData(makeProductRow({ TipiIngredienti: '12,7' }));
  return p.clone();
}

const MENU = { IDLocation: '254', IDLang: 'it', Codice: 'APP', typeOrdine: 'TAKEAWAY' };

/**
 * A product of the main venue's menu as the section screen hands it on (a clone of the loaded row), and
 * the venue's labels, both asked of the back end.
 */
async function product(section: string, title: string): Promise<Pietanza> {
  // `??=` keeps a back end already started in this test, so `openDetail` later gets its options
  // from the same one that served the product.
  real ??= await startRealBackend();
  // Set after the short table of `beforeEach`, so tests on a back-end product can expect the
  // venue's own wording, such as "Scegline 1".
  setLabelTable(await callForList({ IDLocation: '254', IDLang: 'it', action: 'getAllLabel' }));
  const sections = await callForList({ ...MENU, action: 'getTipiAlimenti' });
  // The id is looked up by the section's name, so a section missing from the reply stops the test
  // here and not later with an empty menu.
  const idService = String(sections.find((row) => row.Name === section)!.IDService);
  const rows = await callForList({ ...MENU, IDService: idService, action: 'getResourceList' });
  const p = new Pietanza();
  p.loadData(rows.find((row) => row.Title === title)!);
  // Empties the log in place, leaving out the label and menu requests made above; a test then sees
  // just what the detail screen itself sends.
  real.sent.length = 0;
  return p.clone();
}

const margherita = () => product('Pizze', 'Margherita');
/** Shown as an image grid: "Proteine" 1 to 2, "Condimento" exactly one, three base ingredients. */
const insalatona = () => product('Panini e insalate', 'Insalatona a modo tuo');

/** The detail screen over a section, as the router opens it; options from the back end, or scripted. */
async function openDetail(pietanza: Pietanza, reply?: { status?: number; body: string } | 'fails') {
  // Leaving `reply` out means the real back end; anything else is scripted for `getIngredienti`
  // alone, where 'fails' throws as `fetch` does when the network is down, instead of answering
  // with an error status.
  if (reply === undefined) backend = real ??= await startRealBackend();
  else
    backend = scriptBackend(
      reply === 'fails'
        ? {
            getIngredienti: () => {
              throw new TypeError('Failed to fetch');
            },
          }
        : { getIngredienti: reply },
    );
  // Has to come before the render: the screen reads the product from here on its first draw and
  // asks for the options by its id.
  utility.pietanza = pietanza;
  const nav = new Navigator();
  // An empty screen beneath the detail, so that closing the detail leaves an entry to go back to
  // and to assert on.
  nav.push({ name: 'section', render: () => null });
  nav.push({ name: 'detail', render: (ctx) => <DettaglioProdotto context={ctx} /> });
  render(<NavigatorView nav={nav} />);
  // The request module is loaded on first use, then the reply lands.
  await act(() => vi.dynamicImportSettled());
  // Just the real back end has requests in flight to wait for; a scripted reply needs no more than
  // the flushes around this line.
  if (reply === undefined) await act(() => real!.idle());
  // Lets promise callbacks still queued run inside `act`, so the state they set is drawn before
  // the first assertion.
  await act(async () => {});
  return nav;
}

function addButton(): HTMLElement {
  // The pattern fits both wordings of the button, "Aggiungi all'ordine" and "Aggiungi ai miei
  // appunti", and leaves room for the price that follows.
  return screen.getByRole('button', { name: /Aggiungi/ });
}

/**
 * The async `act` also waits for promise work the click handler starts, such as opening a dialog,
 * so callers can assert right after the tap.
 */
async function tap(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * `getByRole` throws when no such dialog is open, so reading the text also proves that the alert
 * is there.
 */
const alertText = () => screen.getByRole('dialog', { name: 'Ops!' }).textContent;

beforeEach(() => {
  setLabelTable([
    { code: 'OPS', value: 'Ops!' },
    { code: 'AGGIUNGIORDINE', value: "Aggiungi all'ordine" },
  ]);
  utility.svuotaTutto();
  Custom().idLocation = '254';
  globals.channel = 'APP';
  globals.typeOrdine = 'TAKEAWAY';
  globals.idLang = 'it';
  setDevice(createMemoryDevice());
  // The image grid takes its columns and tile size from the window width; at 400 the layout test
  // gets three columns of 130px rows.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
});

afterEach(() => {
  backend?.restore?.();
  backend = undefined;
  real = undefined;
  setLabelTable([]);
});

describe('DettaglioProdotto', () => {
  it('shows the product and its option groups, base ingredients first and ticked', async () => {
    await openDetail(await margherita());
    // Compares the whole list, so a second request for the options would fail too.
    expect(backend!.sent.map((r) => r.fields)).toEqual([
      expect.objectContaining({ action: 'getIngredienti', IDResource: '33', IDLocation: '254' }),
    ]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Margherita');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Ingredienti',
      'Impasto',
      'Formato',
      'Aggiunte',
    ]);
    expect(screen.getByRole('checkbox', { name: 'Basilico' })).toHaveProperty('checked', true);
    // Matched by pattern because the row's label also holds the price caption, which the next
    // check reads.
    const bufala = screen.getByRole('checkbox', { name: /Mozzarella di bufala/ });
    expect(bufala.closest('label')!.textContent).toContain('+2,00€');
    expect(addButton().textContent).toBe("Aggiungi all'ordine7,70€");
  });

  it("sorts option groups sent out of order by the product's order of types", async () => {
    await openDetail(scriptedProduct(), { body: JSON.stringify(OPTIONS) });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Ingredienti',
      'Aggiunte',
      'Impasto',
    ]);
  });

  it('opens the allergen dialog with a picture per allergen', async () => {
    const nav = await openDetail(await margherita());
    await tap(screen.getByRole('button', { name: 'Vedi gli allergeni' }));
    const dialog = screen.getByRole('dialog', { name: 'Allergeni' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Glutine', 'Latte']);
    expect([...dialog.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      '/images/allergeni/GLUTINE.png',
      '/images/allergeni/LATTE.png',
    ]);
    await tap(within(dialog).getByRole('button', { name: 'Latte' }));
    // Open dialogs count as entries too, so these two names alone mean that the tap on an allergen
    // closed the dialog.
    expect(nav.entries.map((e) => e.name)).toEqual(['section', 'detail']);
  });

  it('shows no allergen link for a product without allergens', async () => {
    await openDetail(await product('Caffetteria', 'Caffè espresso'));
    // Proves the product was drawn; without it the missing button below could just mean an empty
    // screen.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Caffè espresso');
    expect(screen.queryByRole('button', { name: 'Vedi gli allergeni' })).toBeNull();
  });

  it('keeps the quantity at 1 or more and prices the add button by it', async () => {
    await openDetail(await margherita());
    // The quantity is already 1, so this tap must change nothing; the two that follow give 3, and
    // 7.70 × 3 = 23.10.
    await tap(screen.getByRole('button', { name: '−1' }));
    expect(utility.pietanza.quantita).toBe(1);
    await tap(screen.getByRole('button', { name: '+1' }));
    await tap(screen.getByRole('button', { name: '+1' }));
    expect(screen.getByRole('status').textContent).toBe('3');
    expect(addButton().textContent).toContain('23,10€');
  });

  it('moves the choice of a one-only type, says what each group takes, and keeps a short order off the cart', async () => {
    const nav = await openDetail(await margherita());
    // The group's name is its heading followed by its instruction, joined through
    // `aria-labelledby`.
    const impasto = screen.getByRole('radiogroup', { name: 'Impasto Scegline 1' });
    await tap(within(impasto).getByRole('radio', { name: 'Classico' }));
    await tap(within(impasto).getByRole('radio', { name: /Integrale/ }));
    // No refusal: the choice moved.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(impasto).getByRole('radio', { name: /Integrale/ })).toHaveProperty('checked', true);
    expect(within(impasto).getByRole('radio', { name: 'Classico' })).toHaveProperty('checked', false);
    // A tap on the chosen one of a group that needs one keeps it.
    await tap(within(impasto).getByRole('radio', { name: /Integrale/ }));
    // Three taps leave one entry: the second replaced "Classico" instead of adding to it, and the
    // third did not clear the choice.
    expect(utility.pietanza.variazioni.map((v) => v.nome)).toEqual(['Integrale']);

    // In a region the first text is the heading and the second the instruction, hence index 1.
    expect(
      screen.getAllByRole('region').map((r) => within(r).getAllByText(/./)[1]?.textContent ?? ''),
    ).toEqual(['Togli quello che non vuoi', 'Scegline 1', 'Scegline 1', 'Fino a 4']);

    // "Formato" has no choice yet: the add button refuses, naming it.
    await tap(addButton());
    expect(alertText()).toContain('Scegli almeno 1 tra le opzioni di Formato.');
    expect(utility.ordine.pietanze).toEqual([]);
    // The alert lies on top of the detail, which stays open so the guest can complete the choice.
    expect(nav.entries.map((e) => e.name)).toEqual(['section', 'detail', 'dialog:clientAlert']);
  });

  it('puts a valid configuration of two into the order and closes', async () => {
    const nav = await openDetail(await margherita());
    await tap(screen.getByRole('radio', { name: /Integrale/ }));
    await tap(screen.getByRole('radio', { name: 'Normale' }));
    await tap(screen.getByRole('checkbox', { name: /Mozzarella di bufala/ }));
    await tap(screen.getByRole('checkbox', { name: /Basilico/ }));
    await tap(screen.getByRole('button', { name: '+1' }));
    // (7.70 + 1.00 + 2.00) × 2: a base ingredient taken out costs nothing less
    expect(addButton().textContent).toContain('21,40€');
    // Kept before the add tap, so the order is compared with the product configured here whatever
    // `utility.pietanza` holds once the screen has closed.
    const configured = utility.pietanza;

    await tap(addButton());
    expect(utility.ordine.pietanze).toEqual([configured]);
    expect(configured.variazioni.map((v) => v.nome)).toEqual([
      'Integrale',
      'Normale',
      'Mozzarella di bufala',
    ]);
    expect(configured.ingredientiDaTogliere.map((i) => i.nome)).toEqual(['Basilico']);
    // Prices are summed as floating-point numbers, so the total is compared to ten decimals and
    // not for exact equality.
    expect(calcolaPrice(utility.ordine, true, true)).toBeCloseTo(21.4, 10);
    expect(nav.entries.map((e) => e.name)).toEqual(['section']);
  });

  it('names the menu-only channel on the add button', async () => {
    // Must be set before the screen opens for the first draw to use it; `beforeEach` puts 'APP'
    // back for the next test.
    globals.channel = 'CONTACTLESS';
    await openDetail(await margherita());
    expect(addButton().textContent).toContain('Aggiungi ai miei appunti');
  });

  // With the request failed the screen has no option records, so the minimum of a group cannot be
  // checked; the add button must then refuse instead of passing the product on.
  it('on a failed option request shows the failure and refuses to add the unchecked product', async () => {
    const nav = await openDetail(scriptedProduct(), 'fails');
    expect(screen.getByText('Errore durante il recupero dei dati')).toBeTruthy();
    await tap(addButton());
    expect(screen.getByRole('dialog', { name: 'Ops!' })).toBeTruthy();
    expect(utility.ordine.pietanze).toEqual([]);
    expect(nav.entries.map((e) => e.name)).toContain('detail');
  });

  it('loads each option row once, however often the screen redraws', async () => {
    const pietanza = await margherita();
    // The spy sits on the prototype, so it counts loads on every record; it is in place before the
    // screen opens because that is when the rows are loaded.
    const load = vi.spyOn(Ingrediente.prototype, 'loadData');
    await openDetail(pietanza);
    await tap(screen.getByRole('checkbox', { name: /Funghi/ }));
    await tap(screen.getByRole('button', { name: '+1' }));
    // three base ingredients, three doughs, three sizes, eight additions
    expect(load).toHaveBeenCalledTimes(17);
    // The prototype is shared with the other tests, so the spy is taken off again.
    load.mockRestore();
  });

  // The added row has no `IDTipoIngrediente`, so it belongs to no group. One bad row must not cost
  // the guest the other four.
  it('leaves out an option row it cannot read, showing the rest', async () => {
    await openDetail(scriptedProduct(), {
      body: JSON.stringify([...OPTIONS, { IDIngrediente: '99', Name: 'Senza tipo' }]),
    });
    expect(screen.queryByText('Senza tipo')).toBeNull();
    expect(screen.getByRole('checkbox', { name: /Bufala/ })).toBeTruthy();
  });
});

describe('the image grid', () => {
  it('composes by taps and "−", counting each option within its most', async () => {
    await openDetail(await insalatona());
    await tap(screen.getByRole('button', { name: 'Pollo grigliato' }));
    // A tile's name carries its count once it is chosen, so finding "Pollo grigliato, 1" already
    // checks that the first tap counted.
    await tap(screen.getByRole('button', { name: 'Pollo grigliato, 1' }));
    expect(screen.getByRole('button', { name: 'Pollo grigliato, 2' })).toHaveProperty('ariaPressed', 'true');
    // "Proteine" takes 2 and both are spent on the same option, so one more of another is refused
    // and its tile stays unpressed.
    await tap(screen.getByRole('button', { name: 'Tonno' }));
    expect(alertText()).toContain('Hai già scelto il numero massimo di opzioni di questo tipo.');
    expect(screen.getByRole('button', { name: 'Tonno' })).toHaveProperty('ariaPressed', 'false');

    await tap(screen.getByRole('button', { name: 'Ho capito' }));
    // The name uses the minus sign "−", whereas the button draws a plain hyphen; a query with a
    // hyphen would not find it.
    await tap(screen.getByRole('button', { name: '−1 Pollo grigliato' }));
    expect(screen.getByRole('button', { name: 'Pollo grigliato, 1' })).toBeTruthy();
    expect(utility.pietanza.variazioni.map((v) => v.nome)).toEqual(['Pollo grigliato']);
    expect(addButton().textContent).toContain('10,30€');
  });

  it('takes a base ingredient out with "−" and puts it back with a tap', async () => {
    await openDetail(await insalatona());
    await tap(screen.getByRole('button', { name: '−1 Lattuga' }));
    expect(utility.pietanza.ingredientiDaTogliere.map((i) => i.nome)).toEqual(['Lattuga']);
    // The "−" is drawn while the count is not 0, so it disappears once the ingredient is out and
    // returns with the tap that puts it back.
    expect(screen.queryByRole('button', { name: '−1 Lattuga' })).toBeNull();
    await tap(screen.getByRole('button', { name: 'Lattuga' }));
    expect(utility.pietanza.ingredientiDaTogliere).toEqual([]);
    expect(screen.getByRole('button', { name: '−1 Lattuga' })).toBeTruthy();
  });

  it('lays the tiles out by the screen width', async () => {
    await openDetail(await insalatona());
    const tiles = (group: string) => {
      // The region's name goes on with the instruction after the heading, so the pattern fixes its
      // start and the space after the group's title.
      const list = screen.getByRole('region', { name: new RegExp(`^${group} `) }).querySelector('ul')!;
      return [list.style.gridTemplateColumns, list.style.gridAutoRows, list.style.height];
    };
    // Height is rows × 130 plus 5 per option: three options in one row give 130 + 15 = 145, five
    // in two rows give 260 + 25 = 285.
    expect([tiles('Condimento'), tiles('Proteine')]).toEqual([
      ['repeat(3, minmax(0, 1fr))', '130px', '145px'],
      // five options: two rows, and 5 for each option
      ['repeat(3, minmax(0, 1fr))', '130px', '285px'],
    ]);
  });
});
