/*
 * Draws the elements that TextComponents builds and checks the style and behaviour they end up
 * with: font family, colour, alignment, label state and two-way editing. The text cases render one
 * element, take its root node and read the family or colour back from it, while the field cases
 * find the input through its hint. Button and text colours come from state kept outside the
 * components, so cases that change it set it back afterwards. The colour conversion from ARGB
 * numbers to CSS is checked on its own first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '../../core/globals';
import { TextController } from '../../core/text-controller';
import { drawnColour, drawnFamily } from '../../test/drawn-style';
import { Custom } from './custom';
import { TextComponents, type TextOptions } from './textcomponents';
import { argbToCss, setVenueColours } from './venue-colours';

// The long texts and fields take their families from the registered client profile; the tables
// below draw while the file loads, so it is registered here rather than in a hook.
Custom();

/**
 * Each render gets a container of its own, so the first child is the root of this element even
 * when earlier renders are still in the document. The cast assumes the element draws something; a
 * null root would fail at the first property read.
 */
function drawn(element: ReactElement): HTMLElement {
  const { container } = render(element);
  return container.firstElementChild as HTMLElement;
}

function family(el: HTMLElement): string {
  return drawnFamily(el);
}

describe('argbToCss', () => {
  it.each([
    [0xffbe1029, '#be1029'],
    [0xff000000, '#000000'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%i → %s', (argb, css) => {
    // The top byte is alpha. At 0xff the colour comes out as plain hex; below that it becomes rgba
    // with alpha divided by 255 and rounded to three places, so 0x80 is 128 / 255 = 0.502.
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('getNewText', () => {
  it.each<[string, boolean, TextOptions, string]>([
    ['no options', false, {}, 'MontserratMedium'],
    ['bold', true, {}, 'MontserratBold'],
    ['light', false, { light: true }, 'MontserratLight'],
    ['bold and light', true, { light: true }, 'MontserratLight'],
    ['extraBold', false, { extraBold: true }, 'GothamBlack'],
    ['extraBold and light', false, { extraBold: true, light: true }, 'GothamBlack'],
    ['bold and extraBold', true, { extraBold: true }, 'GothamBlack'],
  ])('%s → %s', (_case, bold, options, expected) => {
    // The rows fix the precedence when flags are combined: extraBold wins over both light and
    // bold, and light wins over bold.
    expect(family(drawn(TextComponents.getNewText('Ciao', 14, bold, options)))).toBe(expected);
  });

  it('is a centred text in the default colour with no options', () => {
    const el = drawn(TextComponents.getNewText('Ciao', 18, false));
    expect(el.textContent).toBe('Ciao');
    expect(el.style.textAlign).toBe('center');
    expect(el.style.fontSize).toBe('18px');
    expect(drawnColour(el)).toBe('rgb(0, 0, 0)');
    expect(el.style.textShadow).toBe('');
  });

  it('applies colour, alignment, line height and shadow', () => {
    const el = drawn(
      TextComponents.getNewText('Ciao', 10, false, {
        align: 'left',
        hLinea: 1.5,
        hasShadow: true,
        mycolor: 'colorePromo',
      }),
    );
    expect(el.style.textAlign).toBe('left');
    expect(el.style.lineHeight).toBe('1.5');
    expect(drawnColour(el)).toBe('rgb(211, 0, 0)');
    expect(el.style.textShadow).toContain('10px');
  });
});

describe('getNewTextForButton and getNewLongText', () => {
  it.each<[string, ReactElement, string]>([
    ['button text', TextComponents.getNewTextForButton('OK', 14, false), 'MontserratMedium'],
    ['bold button text', TextComponents.getNewTextForButton('OK', 14, true), 'MontserratSemiBold'],
    [
      'extra-bold button text',
      TextComponents.getNewTextForButton('OK', 14, true, { extraBold: true }),
      'GothamBlack',
    ],
    ['long text', TextComponents.getNewLongText('Testo', 14, false), 'MontserratMedium'],
    ['bold long text', TextComponents.getNewLongText('Testo', 14, true), 'AntonRegular'],
    [
      'extra-bold long text',
      TextComponents.getNewLongText('Testo', 14, false, { extraBold: true }),
      'GothamBlack',
    ],
  ])('%s → %s', (_case, element, expected) => {
    // The same bold flag leads to a different family per kind of text: MontserratSemiBold on a
    // button, AntonRegular in a long text. extraBold gives GothamBlack in both.
    expect(family(drawn(element))).toBe(expected);
  });

  it('draws button texts centred and white', () => {
    const el = drawn(TextComponents.getNewTextForButton('OK', 14, true));
    expect(el.style.textAlign).toBe('center');
    expect(drawnColour(el)).toBe('rgb(255, 255, 255)');
  });

  it('clamps a long text to maxLines', () => {
    expect(drawn(TextComponents.getNewLongText('Testo', 14, false, { maxLines: 2 })).style.overflow).toBe(
      'hidden',
    );
  });
});

describe('styleButton', () => {
  const initial = globals.valoreColoreTabBar;
  // The tab-bar colour is a shared global, so the value saved before the tests is put back for
  // whatever runs next.
  afterEach(() => {
    globals.valoreColoreTabBar = initial;
  });

  it('is filled with the tab-bar colour the frame carries, read when drawn', () => {
    // The style holds only a reference to the CSS variable, never a colour, so it stays valid when
    // the colour changes.
    expect(TextComponents.styleButton).toMatchObject({
      backgroundColor: 'var(--tab-bar-color)',
      borderRadius: 25,
      minWidth: 150,
      minHeight: 50,
    });
    expect(TextComponents.cssVariables()).toMatchObject({ '--tab-bar-color': '#be1029' });
    // The second call to cssVariables must see this assignment, which proves the global is read
    // per call and not captured at load.
    globals.valoreColoreTabBar = 0xff2255aa;
    expect(TextComponents.cssVariables()).toMatchObject({ '--tab-bar-color': '#2255aa' });
  });
});

describe('getNewTextField', () => {
  it('edits its controller, and shows what the controller is given', () => {
    const email = new TextController('');
    render(TextComponents.getNewTextField(false, { controller: email, hint: 'Email' }));
    const field = screen.getByLabelText('Email') as HTMLInputElement;
    expect(field.type).toBe('text');

    fireEvent.change(field, { target: { value: 'mario@example.com' } });
    expect(email.text).toBe('mario@example.com');

    // Setting the text from outside React triggers a redraw; act flushes it before the field is
    // read.
    act(() => {
      email.text = 'luigi@example.com';
    });
    expect(field.value).toBe('luigi@example.com');
  });

  it('floats its label while focused or filled', () => {
    const coupon = new TextController('');
    render(TextComponents.getNewTextField(false, { controller: coupon, hint: 'Coupon' }));
    const label = screen.getByText('Coupon');
    expect(label.hasAttribute('data-floated')).toBe(false);
    fireEvent.focus(screen.getByLabelText('Coupon'));
    expect(label.hasAttribute('data-floated')).toBe(true);
    fireEvent.blur(screen.getByLabelText('Coupon'));
    expect(label.hasAttribute('data-floated')).toBe(false);
    // The field is blurred by now, so only the text can float the label here.
    act(() => {
      coupon.text = 'SCONTO10';
    });
    expect(label.hasAttribute('data-floated')).toBe(true);
  });

  it.each<[string, Parameters<typeof TextComponents.getNewTextField>[1], string, string]>([
    ['an obscured field', { obscureText: true }, 'INPUT', 'password'],
    ['a field of more lines', { maxLines: 4 }, 'TEXTAREA', ''],
  ])('draws %s', (_case, options, tag, type) => {
    render(TextComponents.getNewTextField(false, { ...options, hint: 'Campo' }));
    const field = screen.getByLabelText('Campo');
    expect(field.tagName).toBe(tag);
    // A textarea carries no type attribute, so null is turned into the empty string the table
    // expects.
    expect(field.getAttribute('type') ?? '').toBe(type);
  });

  it('types in the bold family and the given colour', () => {
    setVenueColours({ coloreTesto: 0xff2255aa });
    render(TextComponents.getNewTextField(true, { hint: 'Nome', mycolor: 'coloreTesto' }));
    const field = screen.getByLabelText('Nome');
    expect(family(field)).toBe('AntonRegular');
    // 0xff2255aa splits into 0x22 = 34, 0x55 = 85 and 0xaa = 170.
    expect(drawnColour(field)).toBe('rgb(34, 85, 170)');
    setVenueColours({ coloreTesto: 0xffbe1029 });
  });
});
