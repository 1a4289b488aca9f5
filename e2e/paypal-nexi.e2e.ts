/*
 * Takes orders through PayPal approval or the hosted page and checks the guest's screens against
 * the stored pagato flag. toCheckout prepares an order under its own slot and note, placeOrder
 * yields the payment window, and orderNoted finds the stored order again by the note. Besides
 * clicking, some tests post to the back end directly: approveLocally creates an approval with a
 * chosen reference and amount, and notify presents its id as payment for an order. That pair shows
 * which notifications are refused, and staffSees then confirms that the venue's view still has the
 * order as unpaid.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { orderNoted, storedOrders } from './stored-orders';
import {
  addProduct,
  baseUrl,
  checkoutTomorrow,
  DUOMO,
  onView,
  openCart,
  placeOrderInWindow,
  screenshot,
  setupBrowser,
} from './support';

// Paying with PayPal and on the hosted payment page, through the back end's local stand-ins: what the
// guest sees on each road, and whether the back end holds the order as paid.

const browser = setupBrowser();

/**
 * The label includes the surcharge, so a change of fee or of its formatting stops the button from
 * being found.
 */
const PAYPAL = 'PayPal (+0,50€)';
const NEXI = 'Carta sulla pagina sicura Nexi';

/** The provider's id of the payment that paid the order. */
function paidReference(orderId: string): string {
  // Throws when there is no paid payment, since a replay sent with an undefined id would also be
  // refused and the test would pass without proving anything.
  const paid = storedOrders.paymentsOf(orderId).find((payment) => payment.status === 'paid');
  if (!paid) throw new Error(`order ${orderId} has no paid payment`);
  return paid.provider_ref;
}

/**
 * A croissant to take away at Duomo, up to the checkout with the method chosen and a note that names
 * the order. Each journey takes its own slot of tomorrow, past those the other journeys use.
 */
async function toCheckout(page: Page, slot: number, method: string, note: string): Promise<Locator> {
  // Starts from the home, where the Duomo button is. A test that orders twice must therefore have
  // returned there before the second call.
  await page.getByRole('button', { name: DUOMO }).click();
  await page.getByRole('button', { name: /^Asporto/ }).click();
  const menu = onView(page, 'OrderViewScreen');
  // once signed in, the demo guest's agreement is offered first: this order goes without it
  const agreement = page.getByRole('dialog').filter({ hasText: 'convenzione' });
  // Either the menu or the agreement dialog may come up first. If both are present the combined
  // locator matches two elements, and first() keeps the wait from failing on that.
  await menu.or(agreement).first().waitFor();
  if (await agreement.isVisible()) await agreement.getByRole('button', { name: 'No' }).click();
  await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
  // Adds 30 to the slot, so the numbers 0 to 6 used below become 30 to 36, short of the 40 to 47
  // passed in the other payment tests.
  const checkout = await checkoutTomorrow(page, await openCart(page), 30 + slot);
  await checkout.getByRole('button', { name: method }).click();
  await checkout.getByLabel("Note per l'ordine").fill(note);
  return checkout;
}

/** Sends the order; the payment window the app opens for it. */
const placeOrder = (page: Page, checkout: Locator) => placeOrderInWindow(page, checkout, 'Completa ordine');

/** The app's window heard from the back end that the order is paid: the thank-you screen of suffix 1. */
async function thankYouPaid(page: Page): Promise<void> {
  const thanks = onView(page, 'ThankYouScreen');
  await thanks.getByRole('heading', { name: 'Grazie per il tuo ordine!' }).waitFor();
  expect(await page.getByRole('button', { name: /Vedi carrello/ }).count()).toBe(0);
}

/**
 * Waits for the PayPal wording, so it does not suit the hosted page, whose question has a
 * different text. The dialog is returned so that the caller can choose to retry or to cancel.
 */
async function retryQuestion(page: Page): Promise<Locator> {
  const question = page.getByRole('dialog', { name: 'Riprova il pagamento' });
  await question.getByText('Il pagamento con PayPal non è stato completato. Vuoi riprovare?').waitFor();
  return question;
}

/** The units the approval page shows, one text per unit. */
async function units(popup: Page): Promise<string[]> {
  // The heading is awaited because allInnerTexts does not wait and would give an empty list on a
  // page still loading. Runs of whitespace become one space, so a line break between the order and
  // its amount does not affect the comparison.
  await popup.getByRole('heading', { name: 'Paga con PayPal' }).waitFor();
  return (await popup.locator('.units li').allInnerTexts()).map((text) => text.replace(/\s+/g, ' '));
}

/**
 * Sent from the test process, not from the browser, so it carries none of the guest's cookies.
 * fetch resolves for a 400 as well, which lets callers check the refusal as an ordinary reply.
 */
async function post(path: string, body: string, type: string): Promise<Response> {
  return fetch(new URL(path, baseUrl()), { method: 'POST', headers: { 'content-type': type }, body });
}

/**
 * Creates an approval without any window. The reference and the amount are whatever the caller
 * passes, the amount as a decimal string with a point, such as 2.49. The id returned can be given
 * to notify as its txn.
 */
async function approveLocally(referenceId: string, amount: string): Promise<string> {
  const reply = await post(
    'dev/paypal/approve',
    JSON.stringify({ units: [{ referenceId, amount, currency: 'EUR' }] }),
    'application/json',
  );
  return ((await reply.json()) as { orderId: string }).orderId;
}

/**
 * custom carries the id of the order to be marked as paid and txn the provider's id that should
 * prove it. The status claims VERIFIED in every call, so a refusal shows that this claim is not
 * enough.
 */
function notify(custom: string, txn: string): Promise<Response> {
  return post(
    'admin/paypal/notify.php',
    new URLSearchParams({ custom, txn_id: txn, payment_status: 'VERIFIED', source: 'APP' }).toString(),
    'application/x-www-form-urlencoded',
  );
}

/** What the venue's staff read of the order on the received-orders page. */
async function staffSees(page: Page, id: string): Promise<string> {
  // Navigates the given page away from the app, so it comes after the last step that needs the
  // guest's screens.
  await page.goto(new URL('dev/ordini', baseUrl()).toString());
  return (await page.locator(`article[data-order="${id}"]`).innerText()).replace(/\s+/g, ' ');
}

describe('paying with PayPal', () => {
  it('approved: the thank-you screen of a paid order, once the back end says so', async () => {
    const { page } = await browser.open('/');
    const checkout = await toCheckout(page, 0, PAYPAL, 'paypal approvato');
    await screenshot(page, 'paypal-checkout');
    const popup = await placeOrder(page, checkout);

    const order = orderNoted('paypal approvato');
    // The expected text is built from the stored total: 250 cents become 2.50, then 2,50 € with
    // the decimal comma. The array also requires exactly one unit.
    expect(await units(popup)).toEqual([
      `Ordine ${order.id} ${(order.total_cents / 100).toFixed(2).replace('.', ',')} €`,
    ]);
    await screenshot(popup, 'paypal-approval-page');
    await popup.getByRole('button', { name: 'Approva e paga' }).click();

    await thankYouPaid(page);
    await screenshot(page, 'paypal-thank-you');
    // Reads the order again until the flag is 1 or the time runs out, so the check does not depend
    // on the write being finished the moment the screen appears.
    await expect.poll(() => orderNoted('paypal approvato').pagato).toBe(1);
  });

  it('cancelled, "Sì, riprova", approved: the question goes and the order is paid', async () => {
    const { page } = await browser.open('/');
    const first = await placeOrder(page, await toCheckout(page, 1, PAYPAL, 'paypal riprova'));
    await first.getByRole('button', { name: 'Annulla' }).click();

    const question = await retryQuestion(page);
    await screenshot(page, 'paypal-retry-question');
    const again = page.context().waitForEvent('page');
    await question.getByRole('button', { name: 'Sì, riprova' }).click();
    const second = await again;
    // One unit in the new window means that the cancelled attempt was not carried over into the
    // retry.
    expect(await units(second)).toHaveLength(1);
    await second.getByRole('button', { name: 'Approva e paga' }).click();

    await thankYouPaid(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => orderNoted('paypal riprova').pagato).toBe(1);
  });

  it('cancelled then "Annulla l\'ordine": home with the cart kept; forged notifications leave it unpaid', async () => {
    const { page } = await browser.open('/');
    const popup = await placeOrder(page, await toCheckout(page, 2, PAYPAL, 'paypal annullato'));
    // Ends the approval with an error rather than a cancellation; the app answers with the same
    // retry question.
    await popup.getByRole('button', { name: 'Simula un errore' }).click();
    const question = await retryQuestion(page);
    await question.getByRole('button', { name: "Annulla l'ordine" }).click();

    await page.getByRole('button', { name: DUOMO }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await screenshot(page, 'paypal-cancelled-home');
    // the pages beneath stay: back on the checkout, the croissant is still in the order
    await page.goBack();
    const back = onView(page, 'LastStepScreen');
    await back.getByRole('button', { name: 'Completa ordine' }).waitFor();
    await screenshot(page, 'paypal-cancelled-back-to-checkout');
    await back.getByRole('button', { name: 'Indietro' }).click();
    await onView(page, 'CartScreen').getByText('Cornetto alla crema').first().waitFor();
    await screenshot(page, 'paypal-cancelled-cart-kept');

    const order = orderNoted('paypal annullato');
    const total = (order.total_cents / 100).toFixed(2);
    // One cent below the real total: for 250 cents the order is worth 2.50 and the approval is
    // made for 2.49, the smallest possible shortfall.
    const lessOneCent = ((order.total_cents - 1) / 100).toFixed(2);
    // Each entry breaks a different link: the right order with the wrong amount, an id that no
    // approval produced, and the right amount approved for another order. The labels are for the
    // reader; the loop takes just the txn.
    const forgeries: [string, string][] = [
      ['wrong amount', await approveLocally(order.id, lessOneCent)],
      ['unknown txn', 'NOSUCHPAYPALORDER'],
      ["another order's txn", await approveLocally('ANOTHERORDER', total)],
    ];
    for (const [, txn] of forgeries) {
      const reply = await notify(order.id, txn);
      // Status and body are compared together, so a refusal of another kind, such as a 500, would
      // not pass as the expected one.
      expect([reply.status, await reply.text()]).toEqual([400, 'KO']);
    }
    expect(orderNoted('paypal annullato').pagato).toBe(0);
    expect(await staffSees(page, order.id)).toContain('online, non ancora pagato');
    await screenshot(page, 'paypal-forged-staff-page');
  });

  it('a second order after an abandoned payment carries only its own unit', async () => {
    const { page } = await browser.open('/');
    const first = await placeOrder(page, await toCheckout(page, 3, PAYPAL, 'paypal abbandonato'));
    await first.getByRole('button', { name: 'Annulla' }).click();
    await (await retryQuestion(page)).getByRole('button', { name: "Annulla l'ordine" }).click();

    // The guest is signed in by now, which is when toCheckout may meet the agreement dialog on its
    // way to the menu.
    const popup = await placeOrder(page, await toCheckout(page, 4, PAYPAL, 'paypal nuovo'));
    const abandoned = orderNoted('paypal abbandonato');
    const fresh = orderNoted('paypal nuovo');
    // Two units here would mean that the abandoned order was being charged together with the new
    // one.
    const shown = await units(popup);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain(fresh.id);
    await popup.getByRole('button', { name: 'Approva e paga' }).click();

    await thankYouPaid(page);
    await expect.poll(() => orderNoted('paypal nuovo').pagato).toBe(1);
    // If both notes led to the same order, the replay below would test nothing, so the two ids
    // must differ.
    expect(abandoned.id).not.toBe(fresh.id);

    // the approval that paid the new order, replayed for the abandoned one, is refused
    const replayed = await notify(abandoned.id, paidReference(fresh.id));
    expect([replayed.status, await replayed.text()]).toEqual([400, 'KO']);
    expect(orderNoted('paypal abbandonato').pagato).toBe(0);
    expect(await staffSees(page, abandoned.id)).toContain('online, non ancora pagato');
  });
});

describe('paying on the hosted payment page', () => {
  it('paid: the app waits, the page comes back to a return page that can be closed, the app thanks', async () => {
    const { page } = await browser.open('/');
    const payPage = await placeOrder(page, await toCheckout(page, 5, NEXI, 'nexi paid'));

    // nothing is thanked for before the payment
    const waiting = page.getByRole('dialog', { name: 'Pagamento in corso' });
    // This button proves that the app has reached its waiting state, which gives the zero count on
    // the next line its meaning.
    await waiting.getByRole('button', { name: 'Controlla il pagamento' }).waitFor();
    expect(await onView(page, 'ThankYouScreen').count()).toBe(0);
    await payPage.getByRole('heading', { name: 'Pagamento con carta' }).waitFor();
    await screenshot(payPage, 'nexi-page-paid');
    await payPage.getByRole('button', { name: /^Paga / }).click();
    await payPage.waitForURL((url) => url.pathname === '/success');
    const back = onView(payPage, 'EsitoPagamentoScreen');
    await back.getByRole('heading', { name: 'Pagamento ricevuto' }).waitFor();
    await back.getByText("Puoi chiudere questa finestra: l'app ti aspetta nell'altra.").waitFor();
    await screenshot(payPage, 'nexi-return-page-paid');

    await thankYouPaid(page);
    // Read once, without polling: on this road the order must already be stored as paid when the
    // thank-you screen appears.
    expect(orderNoted('nexi paid').pagato).toBe(1);
    await screenshot(page, 'nexi-thank-you-paid');
  });

  it('cancelled: the retry question; "Annulla l\'ordine" goes home with the cart kept, the order unpaid', async () => {
    const { page } = await browser.open('/');
    const payPage = await placeOrder(page, await toCheckout(page, 6, NEXI, 'nexi cancelled'));
    await payPage.getByRole('button', { name: /^Annulla$/ }).click();
    // A cancelled payment comes back to /cancel, while a paid one comes back to /success; both
    // paths show the same return screen with a different heading.
    await payPage.waitForURL((url) => url.pathname === '/cancel');
    await onView(payPage, 'EsitoPagamentoScreen')
      .getByRole('heading', { name: 'Pagamento annullato' })
      .waitFor();
    await screenshot(payPage, 'nexi-return-page-cancelled');

    const question = page.getByRole('dialog', { name: 'Riprova il pagamento' });
    // Checked here rather than through retryQuestion, because this wording does not mention
    // PayPal.
    await question.getByText('Il pagamento non è stato completato. Vuoi riprovare?').waitFor();
    await screenshot(page, 'nexi-retry-question');
    await question.getByRole('button', { name: "Annulla l'ordine" }).click();
    await page.getByRole('button', { name: DUOMO }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Going back from the home must land on the checkout with its order button still there, which
    // shows that cancelling did not discard the pages beneath.
    await page.goBack();
    await onView(page, 'LastStepScreen').getByRole('button', { name: 'Completa ordine' }).waitFor();
    expect(orderNoted('nexi cancelled').pagato).toBe(0);
  });
});
