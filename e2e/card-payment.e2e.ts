import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TEST_CARDS } from '../server/src/ops/payments/local-card';
import { orderNoted, storedOrders } from './stored-orders';
import { cornettoAtCheckout, DUOMO, screenOf, screenshot, setupBrowser } from './support';

// Paying an order by card with the local card sheet (no publishable key in the test build), and what
// the back end holds of the payment afterwards.

const browser = setupBrowser();

const FAILED = /Il pagamento non è stato completato/;

/** The latest order with this note, and whether its payment is confirmed. */
function storedPayment(note: string): { id: string; pagato: number; payments: string[] } {
  const { id, pagato } = orderNoted(note);
  return { id, pagato, payments: storedOrders.paymentsOf(id).map((payment) => payment.status) };
}

/**
 * A signed-in guest with a cornetto in the cart at the checkout, the card method chosen and the note
 * set; each journey takes its own slot, past those of the other order journeys.
 */
async function atCheckout(note: string, slot: number): Promise<{ page: Page; checkout: Locator }> {
  const { page } = await browser.open('/');
  const checkout = await cornettoAtCheckout(page, 30 + slot, 'Carta di credito o debito', note);
  return { page, checkout };
}

async function openSheet(page: Page, checkout: Locator): Promise<Locator> {
  await checkout.getByRole('button', { name: 'Completa ordine' }).click();
  return sheetUp(page);
}

async function sheetUp(page: Page): Promise<Locator> {
  const sheet = page.getByRole('dialog', { name: 'Paga con carta' });
  await sheet.getByLabel('Numero della carta').waitFor();
  // the sheet has the focus, on its first control
  expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  return sheet;
}

async function payWith(sheet: Locator, number: string): Promise<void> {
  await sheet.getByLabel('Numero della carta').fill(number);
  await sheet.getByLabel('Scadenza (MM/AA)').fill('12/40');
  await sheet.getByLabel('Codice di sicurezza').fill('123');
  // the button names the amount: "Paga 2,60€"
  await sheet.getByRole('button', { name: /^Paga \d+,\d{2}€$/ }).click();
}

async function thankYouPaid(page: Page): Promise<void> {
  const screen = screenOf(page, 'ThankYouScreen');
  await screen.getByText('Grazie per il tuo ordine!').waitFor();
  // the cornetto is ordered for tomorrow's slot
  await screen
    .getByText("L'abbiamo ricevuto: lo prepareremo per il giorno e l'ora che hai scelto.")
    .waitFor();
  expect(await page.locator('[data-route]:not([hidden])').count()).toBe(1);
  expect(await page.getByRole('button', { name: /Vedi carrello/ }).count()).toBe(0);
}

const failureNotice = (page: Page) => page.getByRole('dialog', { name: 'Ops!' });

describe('paying by card', () => {
  it('the card that succeeds: the thank-you screen of a paid order, an empty cart, the order paid', async () => {
    const { page, checkout } = await atCheckout('carta ok', 0);
    const sheet = await openSheet(page, checkout);
    await screenshot(page, 'card-sheet');
    await payWith(sheet, '4242 4242 4242 4242');
    await thankYouPaid(page);
    await screenshot(page, 'card-paid-thank-you');
    expect(storedPayment('carta ok')).toMatchObject({ pagato: 1, payments: ['paid'] });
  });

  it('declined, then the notice, a retry on the same order, and paid', async () => {
    const { page, checkout } = await atCheckout('carta rifiutata', 1);
    const sheet = await openSheet(page, checkout);
    await payWith(sheet, TEST_CARDS.declined);
    await sheet.getByRole('alert').getByText('La carta è stata rifiutata').waitFor();
    await screenshot(page, 'card-declined');
    // The guest gives up on this sheet: the notice offers a retry.
    await sheet.getByRole('button', { name: 'Chiudi' }).click();
    await failureNotice(page).getByText(FAILED).waitFor();
    await screenshot(page, 'card-failure-notice');
    await failureNotice(page).getByRole('button', { name: 'Riprova il pagamento' }).click();
    const second = await sheetUp(page);
    expect(await failureNotice(page).count()).toBe(0);
    await payWith(second, TEST_CARDS.succeeds);
    await thankYouPaid(page);
    // one order, one payment: the retry took the same intent
    expect(storedPayment('carta rifiutata')).toMatchObject({ pagato: 1, payments: ['paid'] });
  });

  it('the card that asks for a second step is paid once the guest confirms with the bank', async () => {
    const { page, checkout } = await atCheckout('carta 3ds', 2);
    const sheet = await openSheet(page, checkout);
    await payWith(sheet, TEST_CARDS.needsAuthentication);
    const confirm = sheet.getByRole('button', { name: 'Conferma', exact: true });
    await confirm.waitFor();
    await sheet.getByText('Conferma con la tua banca').waitFor();
    expect(await confirm.evaluate((el) => el === document.activeElement)).toBe(true);
    await screenshot(page, 'card-second-step');
    await confirm.click();
    await thankYouPaid(page);
    expect(storedPayment('carta 3ds').pagato).toBe(1);
  });

  it('the sheet closed with Escape, then "Annulla": home with an empty cart, the order unpaid', async () => {
    const { page, checkout } = await atCheckout('carta annullata', 3);
    await openSheet(page, checkout);
    await page.keyboard.press('Escape');
    await failureNotice(page).getByText(FAILED).waitFor();
    // the notice waits for one of its two buttons
    await page.keyboard.press('Escape');
    expect(await failureNotice(page).count()).toBe(1);
    await failureNotice(page).getByRole('button', { name: 'Annulla' }).click();
    await page.getByRole('button', { name: DUOMO }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await screenshot(page, 'card-cancelled-home');
    await page.getByRole('button', { name: DUOMO }).click();
    await page.getByRole('button', { name: /^Asporto/ }).click();
    // signed in now, the guest is asked about the demo account's agreement first
    await page.getByRole('dialog').getByRole('button', { name: 'No', exact: true }).click();
    await page.locator('[data-route="OrderViewScreen"]:not([hidden])').waitFor();
    const menu = page.locator('[data-route="OrderViewScreen"]:not([hidden])');
    await menu.getByRole('button', { name: /^Colazione e pasticceria/ }).waitFor();
    expect(await page.getByRole('button', { name: /Vedi carrello/ }).count()).toBe(0);
    expect(storedPayment('carta annullata')).toMatchObject({ pagato: 0, payments: ['open'] });
  });

  it('a status of "0" after the sheet: the checkout stays, with the cart', async () => {
    const { page, checkout } = await atCheckout('carta in attesa', 4);
    // The back end has not heard from the provider yet when the app asks.
    await page.route('**/admin/phpService/AppServices.php', async (route) => {
      if (route.request().postData()?.includes('action=getStatusOrdine')) {
        await route.fulfill({ status: 200, contentType: 'text/plain', body: '0' });
      } else {
        await route.fallback();
      }
    });
    const sheet = await openSheet(page, checkout);
    await payWith(sheet, TEST_CARDS.succeeds);
    await sheet.waitFor({ state: 'detached' });
    await checkout.getByRole('button', { name: 'Completa ordine' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await screenOf(page, 'ThankYouScreen').count()).toBe(0);
    expect(await checkout.isVisible()).toBe(true);
    await screenshot(page, 'card-status-pending');
    await checkout.getByRole('button', { name: 'Indietro' }).click();
    const cart = screenOf(page, 'CartScreen');
    await cart.getByText('Cornetto alla crema').first().waitFor();
  });
});
