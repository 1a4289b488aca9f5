/*
 * Drives complete online payments in a browser and compares what the guest's windows show with the
 * order the back end stores. A test brings its order to the checkout under a slot and a note of
 * its own; orderNoted later finds the order by that note, so a note shared by two tests could
 * return the wrong one. Control then moves between two pages, the app's window and the payment
 * window, and each step waits on the window that should change next. The last test makes the
 * journey in Italian within a single window. The stored pagato flag, 0 or 1, settles the outcome.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { orderNoted, StoredOrders } from './stored-orders';
import {
  baseUrl,
  cornettoAtCheckout,
  DUOMO,
  englishCroissantInCart,
  euroText,
  onView,
  placeOrderInWindow,
  screenOf,
  screenshot,
  setupBrowser,
  signInAsDemo,
} from './support';

// Paying online in English on a phone, through the back end's local stand-ins: the card sheet in the
// app, and the PayPal and hosted payment pages in another window, which come back to the app's return
// page. What the guest sees in each window, and whether the back end holds the order as paid.

const browser = setupBrowser();
const ENGLISH = { locale: 'en-GB' };

/**
 * These are matched against the accessible names of the checkout's buttons. A plain string matches
 * as a case-insensitive substring; the PayPal pattern is tied to the start of the name, so text
 * after the word, such as a surcharge, makes no difference.
 */
const CARD = 'Credit or debit card';
const PAYPAL = /^PayPal/;
const NEXI = 'Card on the secure Nexi page';

/**
 * From the home in English: a custard croissant to take away at Duomo in tomorrow's slot `slot` (past
 * those of the other journeys), the demo guest signing in on the way, up to the checkout with `method`
 * chosen and `note` set.
 */
async function englishCheckout(page: Page, slot: number, method: string | RegExp, note: string) {
  await englishCroissantInCart(page);
  const cart = onView(page, 'CartScreen');
  // Runs once before and once after the sign-in. If Order now is already showing, the cart has its
  // slot and the choice is skipped; otherwise the slot is picked. isVisible answers at once
  // without waiting, so the cart must be on screen by then.
  const toSlot = async () => {
    if (!(await cart.getByRole('button', { name: 'Order now' }).isVisible())) {
      await cart.getByRole('button', { name: /Continue$/ }).click();
      await cart.getByRole('button', { name: 'Tomorrow' }).click();
      // nth counts from zero, so slot 40 clicks the 41st entry. If tomorrow's list is shorter than
      // that, the click waits for the entry until it times out.
      await cart.locator('.cart-slot').nth(slot).click();
    }
    await cart.getByRole('button', { name: 'Order now' }).click();
  };
  await toSlot();
  await signInAsDemo(page, 'Continue');
  await toSlot();
  const checkout = onView(page, 'LastStepScreen');
  await checkout.getByRole('button', { name: method }).click();
  await checkout.getByLabel('Notes for the order').fill(note);
  return checkout;
}

/** Sends the order; the window the app opens for its payment. */
const placeOrder = (page: Page, checkout: Locator) => placeOrderInWindow(page, checkout, 'Complete order');

/** The thank-you screen of a paid order, the only screen left, the cart empty. */
async function thankedAsPaid(page: Page): Promise<void> {
  const thanks = onView(page, 'ThankYouScreen');
  await thanks.getByRole('heading', { name: 'Thank you for your order!' }).waitFor();
  // allTextContents reads at once, hence the wait for the heading before it. toEqual fixes the
  // number and the order of the buttons, so adding a third button to this screen fails the test.
  expect(await thanks.getByRole('button').allTextContents()).toEqual(['Back to home', 'My orders']);
  expect(await page.locator('[data-route]:not([hidden])').count()).toBe(1);
  expect(await page.getByRole('button', { name: /View cart/ }).count()).toBe(0);
}

/** While the payment is open in the other window the app's window waits, and thanks for nothing yet. */
async function waitingForThePayment(page: Page): Promise<void> {
  // The dialog is awaited first: a count of zero taken earlier could pass simply because the app
  // had not reacted yet.
  const waiting = page.getByRole('dialog', { name: 'Payment in progress' });
  await waiting.getByText('Complete the payment in the window that opened.', { exact: false }).waitFor();
  expect(await screenOf(page, 'ThankYouScreen').count()).toBe(0);
}

/**
 * Takes whichever page ends up on the return screen: the payment window in most tests, the app's
 * own page when windows are blocked.
 */
const returnPage = (popup: Page) => onView(popup, 'EsitoPagamentoScreen');

describe('paying online in English', () => {
  it('by card: the sheet names the amount and writes the expiry, then the thank-you screen; paid', async () => {
    const { page } = await browser.open('/', undefined, ENGLISH);
    const checkout = await englishCheckout(page, 40, CARD, 'return card en');
    await checkout.getByRole('button', { name: 'Complete order' }).click();
    const sheet = page.getByRole('dialog', { name: 'Pay by card' });
    await sheet.getByLabel('Card number').fill('4242 4242 4242 4242');
    const expiry = sheet.getByLabel('Expiry (MM/YY)');
    // Typing key by key lets the field format as the guest writes: the four digits 1240 must come
    // out as 12/40, with the slash put in by the app.
    await expiry.pressSequentially('1240');
    expect(await expiry.inputValue()).toBe('12/40');
    await sheet.getByLabel('Security code').fill('123');
    // The order is already stored while the sheet is open and still unpaid, so the amount expected
    // on the button comes from the stored total: 250 cents would be passed to euroText as 2.5.
    const order = orderNoted('return card en');
    const pay = sheet.getByRole('button', { name: `Pay ${euroText(order.total_cents / 100)}` });
    await pay.waitFor();
    await screenshot(page, 'return-card-sheet-en');
    await pay.click();

    await thankedAsPaid(page);
    await screenshot(page, 'return-card-thank-you-en');
    expect(orderNoted('return card en').pagato).toBe(1);
  });

  it('with PayPal: approved in its window, the app says the order is paid; paid', async () => {
    const { page } = await browser.open('/', undefined, ENGLISH);
    // The inner await finishes the whole checkout before placeOrder sends the order. The payment
    // page's own buttons are in Italian even though the app runs in English.
    const popup = await placeOrder(page, await englishCheckout(page, 41, PAYPAL, 'return paypal en'));
    await popup.getByRole('button', { name: 'Approva e paga' }).click();

    await thankedAsPaid(page);
    await screenshot(page, 'return-paypal-thank-you-en');
    expect(orderNoted('return paypal en').pagato).toBe(1);
  });

  it('on the hosted page: its window comes back to a page that can be closed, the app thanks; paid', async () => {
    const { page } = await browser.open('/', undefined, ENGLISH);
    const payPage = await placeOrder(page, await englishCheckout(page, 42, NEXI, 'return nexi en'));
    await waitingForThePayment(page);
    await screenshot(page, 'return-nexi-waiting-en');

    await payPage.getByRole('button', { name: /^Paga / }).click();
    // Comparing the pathname alone keeps the wait independent of any query string on the return
    // address.
    await payPage.waitForURL((url) => url.pathname === '/success');
    const back = returnPage(payPage);
    await back.getByRole('heading', { name: 'Payment received' }).waitFor();
    await back.getByText('You can close this window: the app is waiting for you in the other one.').waitFor();
    await screenshot(payPage, 'return-nexi-return-page-en');

    await thankedAsPaid(page);
    await screenshot(page, 'return-nexi-thank-you-en');
    expect(orderNoted('return nexi en').pagato).toBe(1);

    // The wait for the close event is set up before the click, since the window may close before
    // the click returns and the event would then be missed.
    const closed = payPage.waitForEvent('close');
    await back.getByRole('button', { name: 'Close this window' }).click();
    await closed;
  });

  it('on the hosted page, cancelled: the retry question, a new page, and paid', async () => {
    const { page } = await browser.open('/', undefined, ENGLISH);
    const payPage = await placeOrder(page, await englishCheckout(page, 43, NEXI, 'return nexi cancel en'));
    // Anchored at both ends so that a button with a longer name containing the word cannot match.
    await payPage.getByRole('button', { name: /^Annulla$/ }).click();
    await returnPage(payPage).getByRole('heading', { name: 'Payment cancelled' }).waitFor();
    await screenshot(payPage, 'return-nexi-cancelled-page-en');

    const question = page.getByRole('dialog', { name: 'Try the payment again' });
    await question.getByText('The payment was not completed. Do you want to try again?').waitFor();
    expect(await screenOf(page, 'ThankYouScreen').count()).toBe(0);
    // Sending the order stores it whatever becomes of the payment, so a cancelled payment leaves
    // an order with pagato 0 rather than no order.
    expect(orderNoted('return nexi cancel en').pagato).toBe(0);
    await screenshot(page, 'return-nexi-retry-question-en');

    // The retry opens a further window instead of reusing payPage. The listener has to be in place
    // before the click that opens it.
    const again = page.context().waitForEvent('page');
    await question.getByRole('button', { name: 'Yes, try again' }).click();
    const second = await again;
    await waitingForThePayment(page);
    await second.getByRole('button', { name: /^Paga / }).click();
    await thankedAsPaid(page);
    expect(orderNoted('return nexi cancel en').pagato).toBe(1);
  });

  it('on the hosted page with its notification lost: the app asks, the back end asks the page, paid', async () => {
    const { page } = await browser.open('/', undefined, ENGLISH);
    const payPage = await placeOrder(page, await englishCheckout(page, 47, NEXI, 'return nexi lost en'));
    const lost = payPage.getByRole('button', { name: 'Simula la notifica persa' });
    await lost.waitFor();
    await screenshot(payPage, 'return-nexi-lost-page-en');
    await lost.click();

    await payPage.waitForURL((url) => url.pathname === '/success');
    await returnPage(payPage).getByRole('heading', { name: 'Payment received' }).waitFor();
    await thankedAsPaid(page);
    await screenshot(page, 'return-nexi-lost-thank-you-en');
    const order = orderNoted('return nexi lost en');
    expect(order.pagato).toBe(1);
    // Keeps two fields of each payment and compares the whole list, so a second payment record for
    // this order would fail the test even if it were paid too.
    expect(
      new StoredOrders().paymentsOf(order.id).map(({ provider, status }) => ({ provider, status })),
    ).toEqual([{ provider: 'local-nexi', status: 'paid' }]);
  });

  it('on the hosted page with the app closed: the return page shows the outcome and the way to the orders', async () => {
    const { page, context } = await browser.open('/', undefined, ENGLISH);
    const payPage = await placeOrder(page, await englishCheckout(page, 44, NEXI, 'return nexi alone en'));
    // Closing the app's page leaves its browser context open, so the payment window lives on with
    // the same cookies and storage. From here on no app window can follow the payment.
    await page.close();
    await payPage.getByRole('button', { name: /^Paga / }).click();

    const order = orderNoted('return nexi alone en');
    const back = returnPage(payPage);
    await back.getByRole('heading', { name: 'Payment received' }).waitFor();
    // With the app's window gone, the text gives the order number and points to the orders instead
    // of inviting the guest to close this window.
    await back.getByText(`Order no. ${order.id} is paid: you'll find it among your orders.`).waitFor();
    expect(order.pagato).toBe(1);
    await screenshot(payPage, 'return-nexi-alone-en');

    await back.getByRole('button', { name: 'My orders' }).click();
    await onView(payPage, 'StoricoOrdiniScreen').getByRole('heading', { level: 1 }).waitFor();
    await screenshot(payPage, 'return-nexi-alone-orders-en');
    await context.close();
  });

  it('with PayPal with the app closed: nobody told the back end, so the return page says it is not paid', async () => {
    const { page, context } = await browser.open('/', undefined, ENGLISH);
    const popup = await placeOrder(page, await englishCheckout(page, 46, PAYPAL, 'return paypal alone en'));
    await page.close();
    await popup.getByRole('button', { name: 'Approva e paga' }).click();

    // The address is /success here too, yet the heading reads Payment not completed: the path
    // alone does not decide what the return page says. The same approval ends with pagato 1 when
    // the app's window stays open.
    await popup.waitForURL((url) => url.pathname === '/success');
    const order = orderNoted('return paypal alone en');
    const back = returnPage(popup);
    await back.getByRole('heading', { name: 'Payment not completed' }).waitFor();
    await back
      .getByText(`Order no. ${order.id} has not been paid. You can check it among your orders.`)
      .waitFor();
    expect(order.pagato).toBe(0);
    await screenshot(popup, 'return-paypal-alone-en');
    await context.close();
  });
});

describe('a blocked payment window', () => {
  it("the hosted page opens in the app's own window, whose return page says the order is paid", async () => {
    // Opened without an address because an init script runs only in documents loaded after it is
    // added; the goto below is therefore the first load of the app.
    const { page } = await browser.open(null);
    // the browser refuses every window the page asks for
    await page.addInitScript(() => {
      // A null result is what a browser's popup blocker gives a page that calls window.open.
      window.open = () => null;
    });
    await page.goto(new URL('/', baseUrl()).toString());
    const checkout = await cornettoAtCheckout(page, 45, 'Carta sulla pagina sicura Nexi', 'ritorno bloccato');
    // Pressed directly rather than through placeOrder, which expects a second window. Every later
    // step works on the same page, as the payment page replaces the app in it.
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    await page.getByRole('heading', { name: 'Pagamento con carta' }).waitFor();
    await page.getByRole('button', { name: /^Paga / }).click();

    const order = orderNoted('ritorno bloccato');
    const back = returnPage(page);
    await back.getByRole('heading', { name: 'Pagamento ricevuto' }).waitFor();
    await back.getByText(`L'ordine n. ${order.id} è pagato: lo trovi tra i tuoi ordini.`).waitFor();
    expect(order.pagato).toBe(1);
    await screenshot(page, 'return-blocked-window-it');
    await back.getByRole('button', { name: 'Torna alla home' }).click();
    await page.getByRole('button', { name: DUOMO }).waitFor();
    // The app was left for the payment page and loaded again on return, so this also shows that
    // the cart does not come back after a paid order.
    expect(await page.getByRole('button', { name: /Vedi carrello/ }).count()).toBe(0);
  });
});
