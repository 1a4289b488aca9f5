/*
 * Drives the staff page in Chromium through three journeys that share one browser, each working in
 * contexts of its own. The first two sign the staff in before a guest places an order, then find
 * its card by the id read back from the database, so other orders on the page don't get in the
 * way. Stages are polled from the card's data-stage, because a click can resolve before the page
 * has redrawn. Every screenshot also runs the accessibility check, so a picture step can fail a
 * journey.
 */
import { describe, expect, it } from 'vitest';
import { nextButton, openStaffPage, placeTodaysOrder, staffOrderCard } from './staff-support';
import { PHONE, screenshot, setupBrowser } from './support';

// The venue's order page: the demo staff signs in, a guest's order arrives live, and one tap moves it
// along. The guest's own screens follow the same order in their journeys.

const browser = setupBrowser();

describe('the staff page', () => {
  it('shows a guest’s order arriving live, and moves it to preparing and ready with one tap each', async () => {
    const staff = await openStaffPage(browser);
    await screenshot(staff, 'staff-orders-before');
    await staff.getByRole('button', { name: 'Attiva il suono' }).click();
    // The button's name changes with its state, so it is looked up again under the new one.
    await expect
      .poll(() => staff.getByRole('button', { name: 'Suono attivo' }).getAttribute('aria-pressed'))
      .toBe('true');

    // The time keeps the note unique: placeTodaysOrder finds the stored order by its note, in a
    // database the journeys share.
    const note = `Senza fretta ${Date.now()}`;
    const { id } = await placeTodaysOrder(browser, note);
    // no reload: the order comes in on the staff stream
    const card = staffOrderCard(staff, id);
    await card.waitFor();
    await expect.poll(() => staff.locator('#staff-announce').textContent()).toContain(`Nuovo ordine ${id}`);
    // count() reads the page at once, without retrying, so these checks rely on the waits above.
    expect(await card.getByText(note).count()).toBe(1);
    expect(await card.getByText('Giulia Bianchi').count()).toBe(1);
    expect(await card.getByText(/Margherita/).count()).toBeGreaterThan(0);
    expect(await card.getByText('Da pagare al locale', { exact: false }).count()).toBe(1);
    await screenshot(staff, 'staff-orders-arrived');

    // by keyboard: the one-tap button is a real button that keeps the focus through the redraw
    await nextButton(card, 'In preparazione').focus();
    await staff.keyboard.press('Enter');
    await expect.poll(() => card.getAttribute('data-stage')).toBe('preparing');
    await nextButton(card, 'Pronto').click();
    await expect.poll(() => card.getAttribute('data-stage')).toBe('ready');
    await screenshot(staff, 'staff-orders-ready');
  });
});

describe('the staff page’s second thoughts', () => {
  it('takes a step back within the minute, and cancels with a reason in a dialog that gives the focus back', async () => {
    const staff = await openStaffPage(browser);
    const { id } = await placeTodaysOrder(browser, `Da annullare ${Date.now()}`);
    const card = staffOrderCard(staff, id);
    await nextButton(card, 'In preparazione').click();
    await expect.poll(() => card.getAttribute('data-stage')).toBe('preparing');
    await card.getByRole('button', { name: 'Annulla l’ultimo passo' }).click();
    await expect.poll(() => card.getAttribute('data-stage')).toBe('received');
    // Back at the first stage there is no step left to undo.
    expect(await card.getByRole('button', { name: 'Annulla l’ultimo passo' }).count()).toBe(0);

    const cancel = card.getByRole('button', { name: 'Annulla l’ordine…' });
    await cancel.focus();
    await staff.keyboard.press('Enter');
    const dialog = staff.getByRole('dialog', { name: `Annullare l’ordine ${id}?` });
    await dialog.waitFor();
    await expect.poll(() => staff.evaluate(() => document.activeElement?.id)).toBe('staff-cancel-reason');
    await screenshot(staff, 'staff-orders-cancel-dialog');
    await staff.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // The next Enter goes to whatever holds the focus: it reopens the dialog only because the
    // focus is back on this button.
    await expect.poll(() => cancel.evaluate((button) => button === document.activeElement)).toBe(true);

    await staff.keyboard.press('Enter');
    // Sent without a reason first: the dialog must stay open with its alert, since the next steps
    // fill in the same one. The search stays inside the dialog because this name is also part of
    // the card button's name.
    await dialog.getByRole('button', { name: 'Annulla l’ordine' }).click();
    await dialog.getByRole('alert').getByText('Scrivi il motivo.').waitFor();
    await dialog.getByLabel('Motivo (il cliente lo vedrà)').fill('Forno guasto, ci scusiamo');
    await dialog.getByRole('button', { name: 'Annulla l’ordine' }).click();
    await expect.poll(() => card.getAttribute('data-stage')).toBe('cancelled');
    await card.getByText('Forno guasto, ci scusiamo').waitFor();
    // A cancelled card has no buttons left, so the focus can't return to the one that opened the
    // dialog and goes to the order's own element.
    await expect.poll(() => staff.evaluate(() => document.activeElement?.id)).toBe(`order-${id}`);
    expect(await card.getByRole('button').count()).toBe(0);
  });
});

describe('signing in to the staff page', () => {
  it('refuses a wrong password, in the browser’s language, on a phone too, and signs out', async () => {
    for (const [locale, texts] of [
      ['it-IT', { login: 'Nome utente', go: 'Entra', wrong: 'Nome utente o password non corretti.' }],
      ['en-GB', { login: 'User name', go: 'Sign in', wrong: 'Wrong user name or password.' }],
    ] as const) {
      // The locale given here replaces the it-IT that open() sets by default.
      const { page } = await browser.open('/staff/', PHONE, { locale });
      await page.getByLabel(texts.login).fill('staff-254');
      await page.getByLabel('Password').fill('not-the-password');
      await page.getByRole('button', { name: texts.go }).click();
      await page.getByRole('alert').getByText(texts.wrong).waitFor();
      await screenshot(page, `staff-sign-in-${locale}`);
      await page.context().close();
    }
    const staff = await openStaffPage(browser, '254', PHONE);
    await screenshot(staff, 'staff-orders-phone');
    await staff.getByRole('button', { name: /^Esci/ }).click();
    await staff.getByRole('button', { name: 'Entra' }).waitFor();
    // page.request shares the page's cookies, so a 401 shows that the server has ended the
    // session, not just that the form is back.
    expect((await staff.request.get(new URL('/staff/orders', staff.url()).toString())).status()).toBe(401);
  });
});
