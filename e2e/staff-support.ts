import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { storedOrders } from './stored-orders';
import {
  addProduct,
  type JourneyBrowser,
  openCart,
  orderNow,
  screenOf,
  startAt,
  type Viewport,
} from './support';

// The staff page's steps, for the journeys that follow an order from the venue's side.

/** A tablet on the counter, held sideways. */
export const TABLET: Viewport = { width: 1180, height: 820 };

/** The demo staff's login of a venue. */
export const staffLogin = (venueId = '254'): string => `staff-${venueId}`;

/** The staff page, signed in as the demo staff of the venue, with its orders drawn. */
export async function signInStaff(page: Page, venueId = '254'): Promise<void> {
  await page.goto(new URL('/staff/', inject('baseUrl')).toString());
  await page.getByLabel('Nome utente').fill(staffLogin(venueId));
  await page.getByLabel('Password').fill(inject('staffPassword'));
  await page.getByRole('button', { name: 'Entra' }).click();
  await page.locator('#staff-orders[aria-busy="false"]').waitFor();
}

/** A new browser context on the staff page, signed in. */
export async function openStaffPage(
  journeys: JourneyBrowser,
  venueId = '254',
  viewport: Viewport = TABLET,
): Promise<Page> {
  const { page } = await journeys.open(null, viewport);
  await signInStaff(page, venueId);
  return page;
}

/** The card of one order on the staff page. */
export const staffOrderCard = (page: Page, orderId: string): Locator =>
  page.locator(`article[data-order="${orderId}"]`);

/** The card's one-tap button to the next state, by the state's name on it. */
export const nextButton = (card: Locator, stage: string): Locator =>
  card.getByRole('button', { name: `Passa a: ${stage}` });

/**
 * A take-away Margherita for today, paid at the counter, with `note`; the order's id. Today, since the
 * staff page shows the day's orders; a slot late in the day, past those the other journeys take.
 */
export async function placeTodaysOrder(
  journeys: JourneyBrowser,
  note: string,
): Promise<{ page: Page; id: string }> {
  const page = await startAt(journeys, /^Asporto/);
  await addProduct(page, 'Pizze', /^Margherita/, ['Classico', 'Normale', 'Funghi']);
  const cart = await openCart(page);
  await cart.getByRole('button', { name: /Avanti$/ }).click();
  await cart.getByRole('button', { name: 'Oggi' }).click();
  await cart.locator('.cart-slot').nth(12).click();
  await orderNow(page, cart);
  const checkout = screenOf(page, 'LastStepScreen');
  await checkout.getByRole('button', { name: 'Paga al ritiro' }).click();
  await checkout.getByLabel("Note per l'ordine").fill(note);
  await checkout.getByRole('button', { name: 'Completa ordine' }).click();
  await screenOf(page, 'ThankYouScreen').getByText('Grazie per il tuo ordine!').waitFor();
  const stored = storedOrders.latestNoted(note);
  if (!stored) throw new Error(`no order noted "${note}"`);
  return { page, id: stored.id };
}
