import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  DESKTOP,
  PHONE,
  screenOf,
  screenshot,
  setupBrowser,
  signInAsDemo,
  type Viewport,
} from './support';

const browser = setupBrowser();

/** The guest's road to a placed order: a croissant to take away, tomorrow's first slot, pay at the counter. */
async function placeOrder(viewport: Viewport): Promise<{ page: Page; slot: string }> {
  const { page } = await browser.open(null, viewport);
  // The order road and what the back end stores are the checkout journeys' business; this one is about
  // what follows. The back end's acceptance is answered here, so no order lands in the shared database
  // that other journeys count.
  await page.route('**/admin/phpService/AppServices.php', async (route) => {
    if ((route.request().postData() ?? '').includes('action=newOrdine')) {
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '[{"res":"OK","data":"TY7K2M4P"}]',
      });
    } else {
      await route.continue();
    }
  });
  await page.goto(new URL('/', baseUrl()).toString());
  await page.getByRole('button', { name: 'Belmaro Duomo · Milano' }).click();
  await page.getByRole('button', { name: /^Asporto/ }).click();
  await screenOf(page, 'OrderViewScreen').getByRole('button', { name: 'Colazione e pasticceria' }).click();
  await screenOf(page, 'SezioneViewScreen')
    .getByRole('button', { name: /^Cornetto alla crema/ })
    .click();
  const detail = screenOf(page, 'DettaglioProdotto');
  await detail.getByRole('button', { name: /Aggiungi all'ordine/ }).click();
  await detail.waitFor({ state: 'detached' });
  await page
    .getByRole('button', { name: /Vedi carrello/ })
    .last()
    .click();

  const cart = screenOf(page, 'CartScreen');
  let slot = '';
  const openSlots = async () => {
    await cart.getByRole('button', { name: /Avanti$/ }).click();
    await cart.getByRole('button', { name: 'Domani' }).click();
    slot = (await cart.locator('.cart-slot').first().textContent()) ?? '';
    await cart.locator('.cart-slot').first().click();
    await cart.getByRole('button', { name: 'Ordina ora' }).click();
  };
  await openSlots();
  // Signed out: the checkout asks for the account first, then the guest goes on from the cart.
  await signInAsDemo(page);
  await openSlots();

  const checkout = screenOf(page, 'LastStepScreen');
  await checkout.getByRole('button', { name: 'Paga al ritiro' }).click();
  await checkout.getByRole('button', { name: 'Completa ordine' }).click();
  return { page, slot };
}

describe('the thank-you screen', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('after an order is the only page, and home leaves no way back to it (%s)', async (name, viewport) => {
    const { page, slot } = await placeOrder(viewport);
    const thanks = screenOf(page, 'ThankYouScreen');
    await thanks.getByRole('heading', { name: 'Grazie per il tuo ordine!' }).waitFor();
    // Tomorrow's order: when it will be ready, its number, day and slot, and the venue.
    await thanks
      .getByText("L'abbiamo ricevuto: lo prepareremo per il giorno e l'ora che hai scelto.")
      .waitFor();
    expect(await thanks.locator('.conclusione-receipt-row').allTextContents()).toEqual([
      'Ordine n.TY7K2M4P',
      `QuandoDomani, ${slot}`,
      'DoveBelmaro Duomo · Milano',
    ]);
    expect(await thanks.getByRole('definition').allTextContents()).toContain('TY7K2M4P');
    const logo = thanks.getByRole('img', { name: 'Belmaro Duomo' });
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await thanks.getByRole('button').allTextContents()).toEqual(['Torna alla home', 'I miei ordini']);
    await screenshot(page, `thankyou-${name}`);

    // Nothing lies beneath: no hidden screen is kept, and home replaces the thank-you screen itself.
    // Every entry of the stack, hidden screens and dialogs included, carries its route name.
    const entries = page.locator('[data-route]');
    expect(await entries.count()).toBe(1);
    await thanks.getByRole('button', { name: 'Torna alla home' }).click();
    await page.getByRole('button', { name: 'Belmaro Duomo · Milano' }).waitFor();
    expect(await entries.count()).toBe(1);
    expect(await entries.getAttribute('data-route')).toBe('home');
    expect(await page.getByRole('button', { name: /Vedi carrello/ }).count()).toBe(0);

    // The browser's back button finds no cart or checkout of the order: it leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

describe('the payment return addresses', () => {
  it.each([
    ['/success', 'STO IN SUCCESS', 'Pagamento ricevuto', PHONE],
    ['/cancel', 'STO IN CANCEL', 'Pagamento annullato', DESKTOP],
  ])(
    '%s opened on its own names no order: it sends the guest to the orders',
    async (path, line, title, viewport) => {
      const { page, context } = await browser.open(path, viewport);
      const back = screenOf(page, 'EsitoPagamentoScreen');
      await back.getByRole('heading', { name: title }).waitFor();
      await back.getByText("Trovi l'esito del pagamento tra i tuoi ordini.").waitFor();
      expect(await back.getByRole('button').allTextContents()).toEqual(['Torna alla home', 'I miei ordini']);
      const logged = () =>
        page.evaluate(() => (window as unknown as { __belmaroLog: () => string[] }).__belmaroLog());
      await expect.poll(async () => (await logged()).includes(line)).toBe(true);
      await screenshot(page, `thankyou-return-${path.slice(1)}`);
      await back.getByRole('button', { name: 'Torna alla home' }).click();
      await page.getByRole('button', { name: 'Belmaro Duomo · Milano' }).waitFor();
      await context.close();
    },
  );
});
