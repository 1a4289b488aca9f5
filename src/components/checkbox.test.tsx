/*
 * Checks the option check box by drawing it on a real navigator screen and reading back the
 * accessible check box, the caption and its colour. Taps go through the component into the shared
 * Utility instance, whose current product records what was added or taken out, so the tests
 * compare the tick with that product as well as with the log. Product, log and labels outlive a
 * single test, which is why the hooks around each one reset them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { setLabelTable } from '../core/labels';
import { clearLog, logLines } from '../core/log';
import { Navigator, type ScreenContext } from '../core/navigation';
import { NavigatorView } from '../core/navigator-view';
import { Utility } from '../core/utility';
import { Ingrediente } from '../modal/ingrediente';
import { Pietanza } from '../modal/pietanza';
import { drawnColour } from '../test/drawn-style';
import { optionTexts } from '../views/dettaglio/opzioni';
import { CustomRoundCheckboxWithText, priceCaption } from './checkbox';

Custom();
const utility = Utility.instance;

/**
 * Type '-1' marks a base ingredient; other types are paid options. The limit of one choice is what
 * lets a second option of the same type be refused.
 */
function option(idTipoIngrediente: string, incluso = false, idIngrediente = '31'): Ingrediente {
  const o = new Ingrediente();
  o.idIngrediente = idIngrediente;
  o.idTipoIngrediente = idTipoIngrediente;
  o.incluso = incluso;
  o.ingredienteBase = idTipoIngrediente === '-1';
  o.nMaxScelte = 1;
  return o;
}

/** Draws the boxes on a detail screen of their own, so the refusal alert has a screen to open over. */
function onDetailScreen(draw: (ctx: ScreenContext) => ReactNode): void {
  const nav = new Navigator();
  nav.push({ name: 'home', render: () => null });
  nav.push({ name: 'detail', render: draw });
  render(<NavigatorView nav={nav} />);
}

/** Draws one check box per `[name, price, option]`, in order, on a detail screen. */
function draw(...boxes: readonly (readonly [name: string, price: string, ingrediente: Ingrediente])[]): void {
  // The name doubles as the React key, so names within one call must differ.
  onDetailScreen((ctx) => (
    <>
      {boxes.map(([name, price, ingrediente]) => (
        <CustomRoundCheckboxWithText
          key={name}
          name={name}
          price={price}
          ingrediente={ingrediente}
          context={ctx}
          texts={optionTexts}
        />
      ))}
    </>
  ));
}

/**
 * A string must match the whole accessible name, while a pattern may match part of it. Priced
 * options need the pattern because the caption sits in the same label, as in "Salsa" followed by
 * "+0,50€".
 */
function box(name: string | RegExp): HTMLInputElement {
  return screen.getByRole('checkbox', { name }) as HTMLInputElement;
}

/**
 * The price element must exist even when its caption is empty, or reading its text would throw.
 */
function priceOf(input: HTMLElement): HTMLElement {
  return input.closest('label')!.querySelector('.checkbox-price') as HTMLElement;
}

beforeEach(() => {
  utility.pietanza = new Pietanza();
  clearLog();
});

afterEach(() => {
  setLabelTable([]);
});

describe('priceCaption', () => {
  // The plus sign comes from priceCaption, the minus from the number formatting. "0.00" parses to
  // zero and passes neither sign test; "gratis" ends in the catch branch.
  it.each([
    ['1.5', '+1,50€'],
    ['1234.5', '+1.234,50€'],
    ['-0.5', '-0,50€'],
    ['0', ''],
    ['0.00', ''],
    ['', ''],
    ['gratis', ''],
  ])('%j → %j', (price, caption) => {
    expect(priceCaption(price)).toBe(caption);
  });
});

describe('CustomRoundCheckboxWithText', () => {
  // The grey is the swatch's dark tone 0xff616161: each channel is 0x61, which is 97.
  it.each([
    ['1.5', '+1,50€', 'rgb(0, 0, 0)'],
    // a saving stands apart in grey, still dark enough to read
    ['-0.5', '-0,50€', 'rgb(97, 97, 97)'],
    ['0', '', 'rgb(0, 0, 0)'],
  ])('with price %j shows %j in %s', (price, caption, colour) => {
    draw(['Salsa', price, option('4')]);
    const row = box(/Salsa/);
    expect(priceOf(row).textContent).toBe(caption);
    expect(drawnColour(priceOf(row))).toBe(colour);
    expect(row.checked).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a base ingredient included=%s is ticked=%s and shows no price', (incluso, checked) => {
    // The price of 1.00 is deliberate: the component swaps it for '0' on a base ingredient, so the
    // caption stays empty.
    draw(['Cipolla', '1.00', option('-1', incluso)]);
    const row = box('Cipolla');
    expect(row.checked).toBe(checked);
    expect(priceOf(row).textContent).toBe('');
  });

  it('replaces "#TOGLI#" by its label', () => {
    setLabelTable([{ code: '#TOGLI#', value: 'Senza' }]);
    draw(['#TOGLI# cipolla', '', option('-1', true)]);
    expect(box('Senza cipolla')).toBeTruthy();
  });
});

describe('tapping a check box', () => {
  it('adds the option to the product being configured, untick removes it; each change notifies', () => {
    const salsa = option('4');
    const notify = vi.spyOn(utility, 'notifyListeners');
    draw(['Salsa', '0.5', salsa]);
    const row = box(/Salsa/);

    fireEvent.click(row);
    expect([row.checked, utility.pietanza.variazioni]).toEqual([true, [salsa]]);
    fireEvent.click(row);
    expect([row.checked, utility.pietanza.variazioni]).toEqual([false, []]);
    expect(notify).toHaveBeenCalledTimes(2);
    // The logged value tells whether the product accepted the change, not whether the box is
    // ticked, so the removal logs true too.
    expect(logLines()).toEqual(['AGGIUNT? --> true', 'AGGIUNT? --> true']);
  });

  it('refuses an option beyond the most of its type with the alert, leaving the box unticked', async () => {
    setLabelTable([
      { code: 'OPS', value: 'Ops!' },
      { code: 'ERRMAXVARIAZIONIRAGGIUNTO', value: 'Hai già scelto il massimo' },
    ]);
    const [salsa, maionese] = [option('4', false, '31'), option('4', false, '32')];
    draw(['Salsa', '0.5', salsa], ['Maionese', '0.5', maionese]);
    fireEvent.click(box(/Salsa/));
    // The click handler does not wait for the alert, so the async act lets pending work settle
    // before the dialog is looked up.
    await act(async () => {
      fireEvent.click(box(/Maionese/));
    });

    expect(screen.getByRole('dialog', { name: 'Ops!' }).textContent).toContain('Hai già scelto il massimo');
    expect(utility.pietanza.variazioni).toEqual([salsa]);
    expect(logLines()).toEqual(['AGGIUNT? --> true', 'AGGIUNT? --> false']);
  });

  it('takes a base ingredient out and puts it back, the tick following the product', () => {
    // Starting included, the first tap asks for removal. The tick is read from the ingredient
    // itself, and the component's own state flips only to redraw the row.
    const cipolla = option('-1', true);
    draw(['Cipolla', '', cipolla]);
    const row = box('Cipolla');

    fireEvent.click(row);
    expect([row.checked, utility.pietanza.ingredientiDaTogliere]).toEqual([false, [cipolla]]);
    fireEvent.click(row);
    expect([row.checked, utility.pietanza.ingredientiDaTogliere]).toEqual([true, []]);
  });
});
