import { describe, expect, it } from 'vitest';
import { nextButton, openStaffPage, placeTodaysOrder, staffOrderCard } from './staff-support';
import { screenshot, setupBrowser } from './support';

// The venue's order page: the demo staff signs in, a guest's order arrives live, and one tap moves it
// along. The guest's own screens follow the same order in their journeys.

const browser = setupBrowser();

describe('the staff page', () => {
  it('shows a guest’s order arriving live, and moves it to preparing and ready with one tap each', async () => {
    const staff = await openStaffPage(browser);
    await screenshot(staff, 'staff-orders-before');
    await staff.getByRole('button', { name: 'Attiva il suono' }).click();
    await expect
      .poll(() => staff.getByRole('button', { name: 'Suono attivo' }).getAttribute('aria-pressed'))
      .toBe('true');

    const note = `Senza fretta ${Date.now()}`;
    const { id } = await placeTodaysOrder(browser, note);
    // no reload: the order comes in on the staff stream
    const card = staffOrderCard(staff, id);
    await card.waitFor();
    await expect.poll(() => staff.locator('#staff-announce').textContent()).toContain(`Nuovo ordine ${id}`);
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
