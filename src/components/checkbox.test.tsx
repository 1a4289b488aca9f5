import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLabelTable } from '../core/labels';
import { Ingrediente } from '../modal/ingrediente';
import { CustomRoundCheckboxWithText, priceCaption } from './checkbox';

function option(idTipoIngrediente: string, incluso = false): Ingrediente {
  const o = new Ingrediente();
  o.idIngrediente = '31';
  o.idTipoIngrediente = idTipoIngrediente;
  o.incluso = incluso;
  o.ingredienteBase = idTipoIngrediente === '-1';
  return o;
}

function box(name: string | RegExp): HTMLInputElement {
  return screen.getByRole('checkbox', { name }) as HTMLInputElement;
}

function priceOf(input: HTMLElement): HTMLElement {
  return input.closest('label')!.querySelector('.checkbox-price') as HTMLElement;
}

afterEach(() => {
  setLabelTable([]);
});

describe('priceCaption', () => {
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
  it.each([
    ['1.5', '+1,50€', 'rgb(0, 0, 0)'],
    ['-0.5', '-0,50€', 'rgb(204, 204, 204)'],
    ['0', '', 'rgb(0, 0, 0)'],
  ])('with price %j shows %j in %s', (price, caption, colour) => {
    render(<CustomRoundCheckboxWithText name="Salsa" price={price} ingrediente={option('4')} />);
    const row = box(/Salsa/);
    expect(priceOf(row).textContent).toBe(caption);
    expect(priceOf(row).style.color).toBe(colour);
    expect(row.checked).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a base ingredient included=%s is ticked=%s and shows no price', (incluso, checked) => {
    render(<CustomRoundCheckboxWithText name="Cipolla" price="1.00" ingrediente={option('-1', incluso)} />);
    const row = box('Cipolla');
    expect(row.checked).toBe(checked);
    expect(priceOf(row).textContent).toBe('');
  });

  it('replaces "#TOGLI#" by its label', () => {
    setLabelTable([{ code: '#TOGLI#', value: 'Senza' }]);
    render(<CustomRoundCheckboxWithText name="#TOGLI# cipolla" price="" ingrediente={option('-1', true)} />);
    expect(box('Senza cipolla')).toBeTruthy();
  });

  it('flips only when the tap is accepted, telling whether it was ticked', () => {
    const onTap = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    render(<CustomRoundCheckboxWithText name="Salsa" price="0.5" ingrediente={option('4')} onTap={onTap} />);
    const row = box(/Salsa/);

    fireEvent.click(row);
    expect(row.checked).toBe(false);
    fireEvent.click(row);
    expect(row.checked).toBe(true);
    fireEvent.click(row);
    expect(row.checked).toBe(false);
    expect(onTap.mock.calls).toEqual([[false], [false], [true]]);
  });

  it('does nothing on tap without a handler', () => {
    render(<CustomRoundCheckboxWithText name="Salsa" price="0.5" ingrediente={option('4')} />);
    const row = box(/Salsa/);
    fireEvent.click(row);
    expect(row.checked).toBe(false);
  });

  it('redraws a base ingredient from the product after an accepted removal', () => {
    const cipolla = option('-1', true);
    const onTap = () => {
      cipolla.incluso = false;
      return true;
    };
    render(<CustomRoundCheckboxWithText name="Cipolla" price="" ingrediente={cipolla} onTap={onTap} />);
    const row = box('Cipolla');
    fireEvent.click(row);
    expect(row.checked).toBe(false);
  });
});
