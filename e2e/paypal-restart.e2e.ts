import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { orderNoted, storedOrders } from './stored-orders';
import {
  addProduct,
  checkoutTomorrow,
  DESKTOP,
  DUOMO,
  onView,
  openCart,
  PHONE,
  placeOrderInWindow,
  screenshot,
  setupBrowser,
  type Viewport,
} from './support';

// PayPal declines the instrument the guest approved with: the approval page opens again on the same
// PayPal order, the guest picks another, and the order is paid once, by that PayPal order.

const browser = setupBrowser();

/** A croissant to take away at Duomo, up to the checkout with PayPal chosen and a note naming it. */
async function toCheckout(page: Page, slot: number, note: string) {
  await page.getByRole('button', { name: DUOMO }).click();
  await page.getByRole('button', { name: /^Asporto/ }).click();
  const menu = onView(page, 'OrderViewScreen');
  const agreement = page.getByRole('dialog').filter({ hasText: 'convenzione' });
  await menu.or(agreement).first().waitFor();
  if (await agreement.isVisible()) await agreement.getByRole('button', { name: 'No' }).click();
  await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
  const checkout = await checkoutTomorrow(page, await openCart(page), slot);
  await checkout.getByRole('button', { name: 'PayPal (+0,50€)' }).click();
  await checkout.getByLabel("Note per l'ordine").fill(note);
  return checkout;
}

describe('paying with PayPal, the instrument declined', () => {
  it.each<[string, Viewport, number]>([
    ['phone', PHONE, 40],
    ['desktop', DESKTOP, 41],
  ])(
    'on a %s: the guest picks again on the same PayPal order and is thanked for a paid order',
    async (name, viewport, slot) => {
      const note = `paypal rifiutato ${name}`;
      const { page } = await browser.open('/', viewport);
      const first = await placeOrderInWindow(page, await toCheckout(page, slot, note), 'Completa ordine');
      await first.getByRole('heading', { name: 'Paga con PayPal' }).waitFor();
      await screenshot(first, `paypal-declined-${name}-approval-page`);

      const again = page.context().waitForEvent('page');
      await first.getByRole('button', { name: 'Approva con uno strumento rifiutato' }).click();
      const second = await again;
      await second
        .getByRole('alert')
        .getByText('Lo strumento di pagamento scelto è stato rifiutato. Scegline un altro.')
        .waitFor();
      // no retry question and no thanks while the guest picks again
      expect(await page.getByRole('dialog', { name: 'Riprova il pagamento' }).count()).toBe(0);
      expect(await onView(page, 'ThankYouScreen').count()).toBe(0);
      await screenshot(second, `paypal-declined-${name}-pick-again`);
      const declined = storedOrders.paymentsOf(orderNoted(note).id);
      expect(declined.map((p) => p.status)).toEqual(['open']);

      await second.getByRole('button', { name: 'Approva e paga' }).click();
      const thanks = onView(page, 'ThankYouScreen');
      await thanks.getByRole('heading', { name: 'Grazie per il tuo ordine!' }).waitFor();
      await screenshot(page, `paypal-declined-${name}-thank-you`);

      const order = orderNoted(note);
      expect(order.pagato).toBe(1);
      // one payment, by the PayPal order first approved
      expect(storedOrders.paymentsOf(order.id)).toEqual([
        { ...declined[0], status: 'paid', amount_cents: order.total_cents },
      ]);
    },
  );
});
