import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { euro, euroText, screenOf, screenshot, setupBrowser } from './support';

// The road of an order with the keyboard alone: nothing here clicks. Tab and Shift+Tab move, Enter and
// Space press, Escape closes; every step reads where the focus is and that it can be seen.

const browser = setupBrowser();

/** What a screen reader would call the focused control: its label, its own label element, its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const label =
      el.getAttribute('aria-label') ??
      (el instanceof HTMLInputElement ? (el.labels?.[0]?.textContent ?? '') : (el.textContent ?? ''));
    return label.replace(/\s+/g, ' ').trim();
  });
}

/** Presses Tab (or Shift+Tab) until the focused control's name matches; fails after `max` presses. */
async function tabTo(page: Page, name: RegExp, { back = false, max = 60 } = {}): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const focused = await focusedName(page);
    if (name.test(focused)) return;
    seen.push(focused);
  }
  throw new Error(`Tab never reached ${name}; it went through ${JSON.stringify(seen)}`);
}

/**
 * Whether the focus can be seen: an outline on the focused control, or, for a check box or radio
 * button drawn as a circle beside its hidden native one, on that circle.
 */
function focusRingShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return false;
    const drawn =
      el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')
        ? el.nextElementSibling
        : el;
    if (!drawn) return false;
    const style = getComputedStyle(drawn);
    return style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2;
  });
}

async function expectFocusOn(page: Page, name: RegExp): Promise<void> {
  expect(await focusedName(page)).toMatch(name);
  expect(await focusRingShown(page)).toBe(true);
}

/** Whether the focus is inside the element matching `selector`. */
function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.activeElement?.closest(s) !== null, selector);
}

describe('the keyboard alone', () => {
  it('chooses a venue, opens a section and a product, picks options and adds it to the cart', async () => {
    const { page } = await browser.open('/');
    await page.getByRole('button', { name: /Belmaro Duomo/ }).waitFor();

    await tabTo(page, /Belmaro Duomo/);
    await expectFocusOn(page, /Belmaro Duomo/);
    await screenshot(page, 'keyboard-venue');

    // The service panel takes the focus, keeps it, and gives it back to the venue on Escape.
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: /Duomo/ });
    await panel.waitFor();
    await expect.poll(() => focusInside(page, '.servicePanel')).toBe(true);
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    expect(await focusInside(page, '.servicePanel')).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(page, '.servicePanel')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('.servicePanel-layer').waitFor({ state: 'detached' });
    await expectFocusOn(page, /Belmaro Duomo/);

    await page.keyboard.press('Enter');
    await tabTo(page, /^Asporto/);
    await expectFocusOn(page, /^Asporto/);
    await screenshot(page, 'keyboard-panel');
    await page.keyboard.press('Enter');

    const menu = screenOf(page, 'OrderViewScreen');
    await menu.getByRole('button', { name: 'Pizze', exact: true }).waitFor();
    await tabTo(page, /^Pizze$/);
    await expectFocusOn(page, /^Pizze$/);
    await screenshot(page, 'keyboard-menu');
    await page.keyboard.press('Enter');

    const section = screenOf(page, 'SezioneViewScreen');
    await section.getByRole('heading', { name: 'Pizze' }).waitFor();
    await section.getByRole('button', { name: /^Margherita/ }).waitFor();
    await tabTo(page, /^Margherita/);
    await expectFocusOn(page, /^Margherita/);
    const base = euro(await focusedName(page));
    await screenshot(page, 'keyboard-section');
    await page.keyboard.press('Enter');

    const detail = screenOf(page, 'DettaglioProdotto');
    await detail.getByRole('heading', { name: 'Formato' }).waitFor();
    // The back arrow, first on screen, comes first.
    await page.keyboard.press('Tab');
    await expectFocusOn(page, /^Indietro$/);

    // The allergen dialog opens from its link and closes with Escape, back on the link.
    await tabTo(page, /allergeni/i);
    await page.keyboard.press('Enter');
    const allergens = page.getByRole('dialog', { name: 'Allergeni' });
    await allergens.waitFor();
    await expect.poll(() => focusInside(page, '[role="dialog"]')).toBe(true);
    await screenshot(page, 'keyboard-allergens');
    await page.keyboard.press('Escape');
    await allergens.waitFor({ state: 'detached' });
    await expectFocusOn(page, /allergeni/i);

    // A group that takes one is a set of radio buttons, one stop of Tab: an arrow key chooses the
    // next, and the add button's price follows.
    await tabTo(page, /^Normale/);
    await page.keyboard.press('ArrowDown');
    expect(await detail.getByRole('radio', { name: /^Baby/ }).isChecked()).toBe(true);
    await expectFocusOn(page, /^Baby/);
    const baby = euro(await focusedName(page));
    await screenshot(page, 'keyboard-option');

    await tabTo(page, /^\+1$/);
    await page.keyboard.press('Enter');
    expect(await detail.locator('output').textContent()).toBe('2');
    const expected = euroText((base + baby) * 2);
    await tabTo(page, /Aggiungi all'ordine/);
    expect(await focusedName(page)).toContain(expected);

    // Without a dough the add button refuses; its alert takes the focus and Escape gives it back.
    await page.keyboard.press('Enter');
    const alert = page.getByRole('dialog', { name: 'Ops!' });
    await alert.getByText(/Impasto/).waitFor();
    await expectFocusOn(page, /^Ho capito$/);
    await screenshot(page, 'keyboard-minimum-alert');
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    await expectFocusOn(page, /Aggiungi all'ordine/);

    // Coming back into the dough's group lands on its last option; arrows move up to "Classico".
    await tabTo(page, /^Senza glutine/, { back: true });
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await detail.getByRole('radio', { name: /^Classico/ }).isChecked()).toBe(true);
    await expectFocusOn(page, /^Classico/);
    await tabTo(page, /Aggiungi all'ordine/);
    await screenshot(page, 'keyboard-add');
    await page.keyboard.press('Enter');
    await detail.waitFor({ state: 'detached' });

    // Back on the list, on the product that was opened; the cart box shows the new total.
    await expectFocusOn(page, /^Margherita/);
    const cartBox = section.getByRole('button', { name: /Vedi carrello/ });
    expect(await cartBox.textContent()).toBe(`${expected} - Vedi carrello`);
    await tabTo(page, /Vedi carrello/);
    await expectFocusOn(page, /Vedi carrello/);
    await screenshot(page, 'keyboard-cart-box');
    await page.keyboard.press('Enter');

    const cart = screenOf(page, 'CartScreen');
    await cart.getByText('2x Margherita').waitFor();
    expect(await cart.getByText('2x Margherita').count()).toBe(1);
    await screenshot(page, 'keyboard-cart');
  });

  it('reaches the language flag before the venues; its dialog opens on the language in use and Escape closes it', async () => {
    const { page } = await browser.open('/');
    await page.getByRole('button', { name: /Belmaro Duomo/ }).waitFor();
    // The flag shows once the venue's languages are in.
    await page.getByRole('button', { name: 'Cambia lingua' }).waitFor();
    await tabTo(page, /^Cambia lingua$|Belmaro Duomo/);
    await expectFocusOn(page, /^Cambia lingua$/);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Cambia lingua' });
    await dialog.waitFor();
    await expectFocusOn(page, /^Italiano$/);
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '[role="dialog"]')).toBe(true);
    await screenshot(page, 'keyboard-language');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expectFocusOn(page, /^Cambia lingua$/);
  });

  it('a grid product is composed from the keyboard, and the slot panel opens and closes with it', async () => {
    const { page } = await browser.open('/');
    await page.getByRole('button', { name: /Belmaro Duomo/ }).waitFor();
    await tabTo(page, /Belmaro Duomo/);
    await page.keyboard.press('Enter');
    await tabTo(page, /^Asporto/);
    await page.keyboard.press('Enter');
    await screenOf(page, 'OrderViewScreen')
      .getByRole('button', { name: /^Panini e insalate/ })
      .waitFor();
    await tabTo(page, /^Panini e insalate/);
    await page.keyboard.press('Enter');
    const section = screenOf(page, 'SezioneViewScreen');
    await section.getByRole('button', { name: /^Insalatona/ }).waitFor();
    await tabTo(page, /^Insalatona/);
    const base = euro(await focusedName(page));
    await page.keyboard.press('Enter');

    const detail = screenOf(page, 'DettaglioProdotto');
    await detail.getByRole('heading', { name: 'Proteine' }).waitFor();
    await tabTo(page, /^Pollo grigliato$/);
    await page.keyboard.press('Enter');
    await detail.getByRole('button', { name: 'Pollo grigliato, 1' }).waitFor();
    // The tile keeps the focus as it counts.
    await expectFocusOn(page, /^Pollo grigliato, 1$/);
    await screenshot(page, 'keyboard-grid');
    const pollo = euro(
      (await detail.locator('li', { hasText: 'Pollo grigliato' }).first().textContent()) ?? '',
    );

    await tabTo(page, /^Olio e limone$/);
    await page.keyboard.press('Space');
    await detail.getByRole('radio', { name: 'Olio e limone', checked: true }).waitFor();
    await tabTo(page, /Aggiungi all'ordine/);
    expect(await focusedName(page)).toContain(euroText(base + pollo));
    await page.keyboard.press('Enter');
    await detail.waitFor({ state: 'detached' });
    await tabTo(page, /Vedi carrello/);
    await page.keyboard.press('Enter');

    // The cart's slot panel: focus on its heading, held inside, Escape back to the bar that opened it.
    const cart = screenOf(page, 'CartScreen');
    await cart.getByText(/^1x Insalatona/).waitFor();
    await tabTo(page, /Avanti/);
    await page.keyboard.press('Enter');
    const slots = cart.getByRole('dialog', { name: 'Quando passi a ritirare?' });
    await slots.waitFor();
    expect(await focusedName(page)).toBe('Quando passi a ritirare?');
    await slots.locator('.cart-slot').first().waitFor();
    for (let i = 0; i < 40; i++) await page.keyboard.press('Tab');
    expect(await focusInside(page, '.cart-panel')).toBe(true);
    await screenshot(page, 'keyboard-slots');
    await page.keyboard.press('Escape');
    await slots.waitFor({ state: 'detached' });
    await expectFocusOn(page, /Avanti/);
  });
});
