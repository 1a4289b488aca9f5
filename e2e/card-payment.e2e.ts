import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TEST_CARDS } from '../server/src/ops/payments/local-card';
import { orderNoted, storedOrders } from './stored-orders';
import {
  baseUrl,
  cornettoAtCheckout,
  DESKTOP,
  DUOMO,
  englishCroissantInCart,
  onView,
  PHONE,
  screenOf,
  screenshot,
  setupBrowser,
  signInAsDemo,
} from './support';

// Paying an order by card with the local card sheet (no publishable key in the test build), and what
// the back end holds of the payment afterwards. The held test card stays "processing" until the
// journey releases it through the development page, and each journey sets how long the app asks
// whether the order is paid, so nothing here waits on the clock.

const browser = setupBrowser();

const FAILED = /Il pagamento non è stato completato/;

/** The latest order with this note, and whether its payment is confirmed. */
function storedPayment(note: string): { id: string; pagato: number; payments: string[] } {
  const { id, pagato } = orderNoted(note);
  return { id, pagato, payments: storedOrders.paymentsOf(id).map((payment) => payment.status) };
}

/** The storage key a build without a publishable key reads its schedule of asking again from. */
const SCHEDULE_OVERRIDE_KEY = 'belmaro:paymentCheckSchedule';

/** Asks the app to check the payment on `schedule` (pauses in ms), as a build without a key allows. */
async function scheduleOverride(page: Page, schedule: string): Promise<void> {
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    SCHEDULE_OVERRIDE_KEY,
    schedule,
  ] as const);
}

/**
 * A signed-in guest with a cornetto in the cart at the checkout, the card method chosen and the note
 * set; each journey takes its own slot, past those of the other order journeys. The app checks the
 * payment on `schedule` when one is given.
 */
async function atCheckout(
  note: string,
  slot: number,
  schedule?: string,
): Promise<{ page: Page; checkout: Locator }> {
  const { page } = await browser.open(null);
  if (schedule !== undefined) await scheduleOverride(page, schedule);
  await page.goto(baseUrl());
  const checkout = await cornettoAtCheckout(page, 30 + slot, 'Carta di credito o debito', note);
  return { page, checkout };
}

/** The test lets the held card of the order through, as its bank would; how many intents it released. */
async function release(order: string): Promise<unknown> {
  const reply = await fetch(new URL('/dev/card/release', baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order }),
  });
  expect(reply.status).toBe(200);
  return reply.json();
}

/** One action of the service, its plain-text answer. */
async function backendText(fields: Record<string, string>): Promise<string> {
  const reply = await fetch(new URL('/admin/phpService/AppServices.php', baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return reply.text();
}

/** The end of an order whose card payment is still being confirmed, with its two ways on. */
async function beingConfirmed(page: Page): Promise<Locator> {
  const screen = screenOf(page, 'ThankYouScreen');
  await screen.getByRole('heading', { name: 'Pagamento in conferma' }).waitFor();
  await screen.getByText(/La conferma del pagamento può richiedere qualche minuto/).waitFor();
  await screen.getByRole('button', { name: 'I miei ordini' }).waitFor();
  await screen.getByRole('button', { name: 'Torna alla home' }).waitFor();
  expect(await page.locator('[data-route]:not([hidden])').count()).toBe(1);
  return screen;
}

/** The order history's entry of the order `id` (the guest's card orders, opened one by one). */
async function historyEntryOf(page: Page, id: string): Promise<string> {
  const history = screenOf(page, 'StoricoOrdiniScreen');
  const entries = history.getByRole('button').filter({ hasText: 'Carta di credito o debito' });
  await entries.first().waitFor();
  const count = Math.min(await entries.count(), 30);
  for (let i = 0; i < count; i++) {
    const text = await entries.nth(i).innerText();
    await entries.nth(i).click();
    const detail = screenOf(page, 'DettaglioOrdineScreen');
    await detail.getByText(/Ordine n\./).waitFor();
    const found = (await detail.innerText()).includes(`Ordine n. ${id}`);
    await detail.getByRole('button', { name: 'Indietro' }).click();
    await detail.waitFor({ state: 'detached' });
    if (found) return text;
  }
  throw new Error(`order ${id} is not in the history`);
}

/** From the home, in English: a croissant to take away in tomorrow's slot `slot`, to the checkout. */
async function englishCheckout(page: Page, slot: number, note: string): Promise<Locator> {
  await englishCroissantInCart(page);
  const cart = onView(page, 'CartScreen');
  const toSlot = async () => {
    if (!(await cart.getByRole('button', { name: 'Order now' }).isVisible())) {
      await cart.getByRole('button', { name: /Continue$/ }).click();
      await cart.getByRole('button', { name: 'Tomorrow' }).click();
      await cart
        .locator('.cart-slot')
        .nth(30 + slot)
        .click();
    }
    await cart.getByRole('button', { name: 'Order now' }).click();
  };
  await toSlot();
  await signInAsDemo(page, 'Continue');
  await toSlot();
  const checkout = onView(page, 'LastStepScreen');
  await checkout.getByRole('button', { name: 'Credit or debit card' }).click();
  await checkout.getByLabel('Notes for the order').fill(note);
  return checkout;
}

async function openSheet(page: Page, checkout: Locator): Promise<Locator> {
  await checkout.getByRole('button', { name: 'Completa ordine' }).click();
  return sheetUp(page);
}

/**
 * Shared by the first opening and the retry. It waits for the number field before the focus is
 * checked, because `evaluate` looks once and does not retry.
 */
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
    // `toMatchObject` ignores the order id, which is not listed, but compares the payments array
    // in full: a second entry would fail.
    expect(storedPayment('carta ok')).toMatchObject({ pagato: 1, payments: ['paid'] });
  });

  it('declined, then the notice, a retry on the same order, and paid', async () => {
    const { page, checkout } = await atCheckout('carta rifiutata', 1);
    const sheet = await openSheet(page, checkout);
    await payWith(sheet, TEST_CARDS.declined);
    // The refusal is reported inside the sheet, which stays open. The failure notice comes only
    // after the guest closes it.
    await sheet.getByRole('alert').getByText('La carta è stata rifiutata').waitFor();
    await screenshot(page, 'card-declined');
    // The guest gives up on this sheet: the notice offers a retry.
    await sheet.getByRole('button', { name: 'Chiudi' }).click();
    await failureNotice(page).getByText(FAILED).waitFor();
    await screenshot(page, 'card-failure-notice');
    await failureNotice(page).getByRole('button', { name: 'Riprova il pagamento' }).click();
    const second = await sheetUp(page);
    // The notice must be gone once the sheet is back, or two dialogs would compete for the guest's
    // answer.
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
    // The second step replaces the form within the same sheet, and the focus has to move to its
    // button so that a keyboard user can go on.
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
    // `count()` looks at once, straight after the key press, and "Annulla" in the next step needs
    // the notice to be still there.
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
    // The `:not([hidden])` matters because a screen can stay in the DOM while hidden, and a hidden
    // menu must not pass for the one on view.
    const menu = page.locator('[data-route="OrderViewScreen"]:not([hidden])');
    await menu.getByRole('button', { name: /^Colazione e pasticceria/ }).waitFor();
    // The menu has been waited for above, so a missing cart button means an empty cart and not a
    // screen that is still loading.
    expect(await page.getByRole('button', { name: /Vedi carrello/ }).count()).toBe(0);
    // Giving up does not delete anything: the order row stays, unpaid, and its payment remains
    // open.
    expect(storedPayment('carta annullata')).toMatchObject({ pagato: 0, payments: ['open'] });
  });

  it('a status of "0" throughout: the order is placed, its payment being confirmed, the cart empty', async () => {
    const { page, checkout } = await atCheckout('carta in attesa', 4, '0,10,10');
    // The back end has not heard from the provider yet whenever the app asks.
    await page.route('**/admin/phpService/AppServices.php', async (route) => {
      if (route.request().postData()?.includes('action=getStatusOrdine')) {
        await route.fulfill({ status: 200, contentType: 'text/plain', body: '0' });
      } else {
        await route.fallback();
      }
    });
    const sheet = await openSheet(page, checkout);
    await payWith(sheet, TEST_CARDS.succeeds);
    await beingConfirmed(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('button', { name: /Vedi carrello/ }).count()).toBe(0);
  });
});

describe('a card payment the bank holds', () => {
  it('released while the app still asks: the thank-you screen of a paid order', async () => {
    // a long schedule: the app is still asking whenever the release comes
    const { page, checkout } = await atCheckout('carta trattenuta', 5, Array(120).fill(500).join(','));
    const sheet = await openSheet(page, checkout);
    await payWith(sheet, TEST_CARDS.held);
    await page.getByRole('dialog', { name: 'Stiamo confermando il pagamento…' }).waitFor();
    const { id } = storedPayment('carta trattenuta');
    expect(storedPayment('carta trattenuta')).toMatchObject({ pagato: 0, payments: ['open'] });
    expect(await release(id)).toEqual({ released: 1 });
    await thankYouPaid(page);
    expect(storedPayment('carta trattenuta')).toMatchObject({ pagato: 1, payments: ['paid'] });
  });

  it('released after the app gave up: being confirmed, then paid in the order history', async () => {
    const { page, checkout } = await atCheckout('carta trattenuta a lungo', 6, '0');
    const sheet = await openSheet(page, checkout);
    await payWith(sheet, TEST_CARDS.held);
    const screen = await beingConfirmed(page);
    await screenshot(page, 'card-being-confirmed');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'card-being-confirmed-desktop');
    await page.setViewportSize(PHONE);
    const { id } = storedPayment('carta trattenuta a lungo');
    expect(storedPayment('carta trattenuta a lungo')).toMatchObject({ pagato: 0, payments: ['open'] });
    expect(await release(id)).toEqual({ released: 1 });
    // Nobody is asking any more: the back end's next question to the provider (the sweep's round, or
    // any "getStatusOrdine" once the pause between two questions about one payment is over) finds the
    // payment through.
    await expect
      .poll(() => backendText({ IDLocation: '254', IDOrdine: id, action: 'getStatusOrdine' }), {
        timeout: 10_000,
        interval: 500,
      })
      .toBe('1');
    await screen.getByRole('button', { name: 'I miei ordini' }).click();
    expect((await historyEntryOf(page, id)).split('\n')).toContain('Pagato');
    expect(storedPayment('carta trattenuta a lungo')).toMatchObject({ pagato: 1, payments: ['paid'] });
  });

  it('a retry of an order paid meanwhile: the thank-you screen, not a failure', async () => {
    const { page, checkout } = await atCheckout('carta pagata nel frattempo', 7, '0');
    // The bank holds the card, but its answer never reaches the app: the sheet shows an error.
    await page.route('**/admin/stripe/local-confirm', async (route) => {
      const answer = await route.fetch();
      expect(await answer.json()).toEqual({ status: 'processing' });
      await route.fulfill({ status: 502, contentType: 'text/plain', body: 'Bad gateway' });
    });
    const sheet = await openSheet(page, checkout);
    await payWith(sheet, TEST_CARDS.held);
    await sheet.getByRole('alert').waitFor();
    await sheet.getByRole('button', { name: 'Chiudi' }).click();
    await failureNotice(page).getByText(FAILED).waitFor();
    await page.unroute('**/admin/stripe/local-confirm');
    // Meanwhile the bank lets the payment through; the retry's intent script finds it paid.
    const { id } = storedPayment('carta pagata nel frattempo');
    expect(await release(id)).toEqual({ released: 1 });
    await failureNotice(page).getByRole('button', { name: 'Riprova il pagamento' }).click();
    await thankYouPaid(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(storedPayment('carta pagata nel frattempo')).toMatchObject({ pagato: 1, payments: ['paid'] });
  });

  it('in English, on phone and desktop: the being-confirmed screen', async () => {
    const { page } = await browser.open(null, PHONE, { locale: 'en-GB' });
    await scheduleOverride(page, '0');
    await page.goto(baseUrl());
    const checkout = await englishCheckout(page, 8, 'carta trattenuta en');
    await checkout.getByRole('button', { name: 'Complete order' }).click();
    const sheet = page.getByRole('dialog', { name: 'Pay by card' });
    await sheet.getByLabel('Card number').fill(TEST_CARDS.held);
    await sheet.getByLabel('Expiry (MM/YY)').fill('12/40');
    await sheet.getByLabel('Security code').fill('123');
    await sheet.getByRole('button', { name: /^Pay / }).click();
    const screen = screenOf(page, 'ThankYouScreen');
    await screen.getByRole('heading', { name: 'Payment being confirmed' }).waitFor();
    await screen.getByRole('button', { name: 'My orders' }).waitFor();
    await screen.getByRole('button', { name: 'Back to home' }).waitFor();
    await screenshot(page, 'card-being-confirmed-en');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'card-being-confirmed-desktop-en');
    await release(storedPayment('carta trattenuta en').id);
  });
});
