/*
 * Drives the client in a browser through whole orders and compares what the screens showed with
 * the rows the back end stored. A journey fills a cart, settles on a slot, passes the checkout and
 * ends at the thank-you screen, an alert or a question. The helpers follow that order: chooseSlot
 * leaves the cart's panel open, and toCheckout continues from there, signing the guest in when
 * asked. All journeys but the PayPal one then look in storedOrders, by a note, a link's value, an
 * invoice number or a zero total, because the orders of several journeys lie in the same store.
 */
import { addDays, format } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type StoredOrder, storedOrders } from './stored-orders';
import {
  addProduct,
  cents,
  closeAlert,
  DUOMO,
  englishCroissantInCart,
  openCart,
  PHONE,
  screenOf,
  screenshot,
  setupBrowser,
  signInAsDemo,
  startAt,
} from './support';

// The road of an order, from the menu to the thank-you screen, and what the back end kept of it.

const browser = setupBrowser();

/**
 * Used both ways: the timed-out request must show this text, and the refused total must not.
 */
const RETRY = /Non siamo riusciti a confermare l'ordine/;

/** The order as the back end stored it, with its lines and their options, and its invoice. */
function withLines(order: StoredOrder | undefined) {
  // A missing order passes through as undefined, so a journey can assert on it with toBeDefined;
  // those that write `!` instead fail at the first field they read.
  if (!order) return undefined;
  // The lines are cut down to three fields so that toEqual can compare them exactly, without
  // naming the other columns of a stored line.
  return {
    order,
    invoice: storedOrders.invoiceOf(order.id),
    lines: storedOrders
      .linesOf(order.id)
      .map(({ title, quantity, options }) => ({ title, quantity, options })),
  };
}

/**
 * Opens the cart's panel and chooses a slot of tomorrow; its text. Journeys run side by side and a slot
 * takes only a few orders, so each journey takes its own slot, past those the cart journeys use.
 */
async function chooseSlot(page: Page, index: number): Promise<string> {
  // The panel stays open when this returns, which is where toCheckout looks for "Ordina ora".
  const cart = screenOf(page, 'CartScreen');
  await cart.getByRole('button', { name: /Avanti$/ }).click();
  await cart.getByRole('button', { name: 'Domani' }).click();
  // nth counts from zero: index 1 takes nth(11), the twelfth slot. The journeys here pass 1 to 7,
  // so they hold positions 11 to 17; a new journey needs an index of its own.
  const slot = cart.locator('.cart-slot').nth(10 + index);
  await slot.waitFor();
  // Read before the tap, so that it is the plain label of the slot. The journeys compare it with
  // the checkout, the receipt and the stored slot_text.
  const text = (await slot.textContent()) ?? '';
  await slot.click();
  return text;
}

/** "Ordina ora" from the cart; a signed-out guest signs in first and asks again. */
async function toCheckout(page: Page, checkout: string): Promise<Locator> {
  // The panel with "Ordina ora" must already be open here. `checkout` is the route expected next:
  // LastStepEatInScreen at a table, LastStepScreen otherwise.
  const cart = screenOf(page, 'CartScreen');
  await cart.getByRole('button', { name: 'Ordina ora' }).click();
  // Waits for whichever of the two screens comes. The count below does not wait, so without this
  // it could read zero before the sign-in screen is drawn and skip the sign-in.
  await page.locator(`[data-route="AccediScreen"], [data-route="${checkout}"]`).first().waitFor();
  if ((await page.locator('[data-route="AccediScreen"]').count()) > 0) {
    await signInAsDemo(page);
    const again = cart.getByRole('button', { name: 'Ordina ora' });
    // After the sign-in the panel may be open or closed. "Avanti" is pressed only when the button
    // is out of sight, and the order is then asked for a second time.
    if (!(await again.isVisible())) await cart.getByRole('button', { name: /Avanti$/ }).click();
    await again.click();
  }
  const screen = screenOf(page, checkout);
  await screen.waitFor();
  return screen;
}

/**
 * Waits until the "Ops!" dialog holds the expected words. An alert with other words makes the wait
 * time out, so calling this is already a check, even when the returned text is not used.
 */
async function alertText(page: Page, expected: RegExp): Promise<string> {
  const alert = page.getByRole('dialog', { name: 'Ops!' });
  await alert.getByText(expected).waitFor();
  return (await alert.textContent()) ?? '';
}

/**
 * Reaching this screen is the journeys' sign that the order was accepted, so they read the stored
 * rows only after it.
 */
async function thankYou(page: Page): Promise<Locator> {
  const screen = screenOf(page, 'ThankYouScreen');
  await screen.getByText('Grazie per il tuo ordine!').waitFor();
  return screen;
}

describe('placing an order', () => {
  it('take-away paid at the counter: from the menu to the thank-you screen, stored with its lines', async () => {
    const page = await startAt(browser, /^Asporto/);
    // The stored line later lists the first three options as "add" and Basilico as "remove", with
    // the removal first, whatever the order of the names here.
    await addProduct(page, 'Pizze', /^Margherita/, ['Classico', 'Normale', 'Funghi', 'Basilico']);
    await openCart(page);
    const slot = await chooseSlot(page, 1);
    const checkout = await toCheckout(page, 'LastStepScreen');

    expect(await checkout.getByRole('heading', { level: 1 }).textContent()).toBe('Completa ordine');
    await checkout.getByText(slot).waitFor();
    await checkout.getByText('Belmaro Duomo - ', { exact: false }).waitFor();
    const methods = checkout.locator('.laststep-metodo-button');
    // allTextContents returns at once with whatever is there, so the list has to have begun to
    // show before it is read.
    await methods.first().waitFor();
    expect(await methods.allTextContents()).toEqual([
      'Paga al ritiro',
      'Carta di credito o debito',
      'PayPal (+0,50€)',
      'Carta sulla pagina sicura Nexi',
    ]);
    // The method, the note and the order button all work from the keyboard.
    await checkout.getByRole('button', { name: 'Paga al ritiro' }).focus();
    await page.keyboard.press('Enter');
    expect(await checkout.getByRole('button', { name: 'Paga al ritiro' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await page.keyboard.press('Tab');
    await checkout.getByLabel("Note per l'ordine").fill('Ben cotta, grazie');
    // The total must be read while the checkout is still on screen. It is kept in cents to be
    // compared with the stored total_cents.
    const total = cents((await checkout.locator('.boxlaststep-riga').first().textContent()) ?? '');
    await screenshot(page, 'order-checkout-takeaway');

    await checkout.getByRole('button', { name: 'Completa ordine' }).focus();
    await page.keyboard.press('Enter');
    const thanks = await thankYou(page);
    // Tomorrow's order is not being prepared yet: the screen says when it will be, and which order it is.
    await thanks
      .getByText("L'abbiamo ricevuto: lo prepareremo per il giorno e l'ora che hai scelto.")
      .waitFor();
    await screenshot(page, 'order-thank-you');
    // Just one screen may be left unhidden: a cart or checkout still showing beside the thank-you
    // screen would make this two.
    expect(await page.locator('[data-route]:not([hidden])').count()).toBe(1);
    expect(await page.getByRole('button', { name: /Vedi carrello/ }).count()).toBe(0);

    // Exactly one order, so the Enter key did not send it twice. The note is a fixed text, so this
    // also needs a store in which no earlier run left the same note.
    expect(storedOrders.countNoted('Ben cotta, grazie')).toBe(1);
    const stored = withLines(storedOrders.latestNoted('Ben cotta, grazie'))!;
    // textContent joins a row's label and value without a space, hence "QuandoDomani". "Domani"
    // holds because chooseSlot picked tomorrow.
    expect(await thanks.locator('.conclusione-receipt-row').allTextContents()).toEqual([
      `Ordine n.${stored.order.id}`,
      `QuandoDomani, ${slot}`,
      `Dove${DUOMO}`,
    ]);
    expect(stored.order).toMatchObject({
      type_ordine: 'TAKEAWAY',
      contanti: 1,
      slot_text: slot,
      total_cents: total,
    });
    // toCheckout has seen to it that the guest is signed in, so the order must belong to a user.
    expect(stored.order.user_id).not.toBeNull();
    expect(stored.lines).toEqual([
      {
        title: 'Margherita',
        quantity: 1,
        options: ['remove Basilico', 'add Classico', 'add Normale', 'add Funghi'],
      },
    ]);

    // Home again: the cart is empty.
    await thanks.getByRole('button', { name: 'Torna alla home' }).click();
    await page.getByRole('button', { name: DUOMO }).waitFor();
  });

  it('at table 12: the first slot is taken without a tap, and the second button pays at the table', async () => {
    // The link's 12 comes back twice: as the table number on the checkout and as extra_data2 of
    // the order. No note is written here, so it also serves to find the stored order.
    const page = await startAt(browser, /^Iniziamo/, { path: '/?qr=12' });
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
    const cart = await openCart(page);
    // chooseSlot is left out on purpose: it would tap a day and a slot, and this journey has to
    // show that the first slot is pressed by itself.
    await cart.getByRole('button', { name: /Avanti$/ }).click();
    // At a table the order is brought: the panel asks when, not when the guest picks it up.
    await cart.getByRole('dialog', { name: 'Quando te lo portiamo al tavolo?' }).waitFor();
    expect(await cart.getByRole('heading', { level: 2, name: /portiamo/ }).textContent()).toBe(
      'Quando te lo portiamo al tavolo?',
    );
    await screenshot(page, 'order-table-slot-question');
    const first = cart.locator('.cart-slot').first();
    // The slot may be drawn before it is marked as chosen, so the attribute is polled rather than
    // read once.
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true');
    const slot = (await first.textContent()) ?? '';

    const checkout = await toCheckout(page, 'LastStepEatInScreen');
    await checkout.getByText('Tavolo', { exact: true }).waitFor();
    expect(await checkout.locator('.outlinedText-fill').textContent()).toBe('12');
    const buttons = checkout.locator('.boxlaststep-invia');
    // Each button holds a title and a smaller line below it, which textContent runs together:
    // "ora" is followed directly by "Con carta".
    expect(await buttons.allTextContents()).toEqual([
      "Invia e paga oraCon carta, nell'app",
      'Invia e paga al tavoloIn contanti o con carta, alla cassa',
    ]);
    await screenshot(page, 'order-checkout-table');
    // One tap both chooses the payment and sends the order; there is no separate method to pick at
    // a table.
    await checkout.getByRole('button', { name: /Invia e paga al tavolo/ }).click();
    await thankYou(page);

    const stored = withLines(storedOrders.latestFromLink('12'))!;
    expect(stored.order).toMatchObject({
      type_ordine: 'QRCODE',
      extra_data1: 'QRCODE',
      extra_data2: '12',
      contanti: 1,
      slot_text: slot,
    });
    expect(stored.lines.map((l) => l.title)).toEqual(['Cornetto alla crema']);
  });

  it('at the drive-through: sent with the guest name and phone', async () => {
    const page = await startAt(browser, /^Iniziamo/, { path: '/?qr=DRIVE' });
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
    await openCart(page);
    await chooseSlot(page, 2);
    const checkout = await toCheckout(page, 'LastStepScreen');
    await checkout.getByLabel('Nome').fill('Marco Bianchi');
    await checkout.getByLabel('Telefono').fill('3471112233');
    // A link takes the venue's first method for the guest.
    const counter = checkout.getByRole('button', { name: 'Paga al ritiro' });
    await expect.poll(() => counter.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'order-checkout-drive');
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    await thankYou(page);

    // The link's word, the name and the phone end up in one column, joined by " - ", where the
    // table's order had just "12". The name is passed as well, to pick this guest's order.
    const stored = withLines(storedOrders.latestFromLink('DRIVE', 'Marco Bianchi'))!;
    expect(stored.order).toMatchObject({
      type_ordine: 'QRCODE',
      extra_data2: 'DRIVE - Marco Bianchi - 3471112233',
    });
  });

  it('a free order, with a gift voucher, is sent without a method and needs no payment', async () => {
    const page = await startAt(browser, /^Asporto/);
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
    const cart = await openCart(page);
    await cart.getByRole('textbox', { name: 'Hai un codice sconto?' }).fill('REGALO10');
    await cart.getByRole('button', { name: 'Applica' }).click();
    // The voucher has to be counted in the cart before going on, or the checkout could still show
    // the full price.
    await cart.locator('.cart-amount-row', { hasText: 'Buono regalo' }).waitFor();
    await chooseSlot(page, 3);
    const checkout = await toCheckout(page, 'LastStepScreen');
    // A zero total is what the rest rests on: with anything left to pay, the method sent would not
    // be "-1".
    expect(cents((await checkout.locator('.boxlaststep-riga').first().textContent()) ?? '')).toBe(0);
    // Any method will do: a free order is sent with "-1".
    await checkout.getByRole('button', { name: 'Carta di credito o debito' }).click();
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.postData()?.includes('action=newOrdine')) requests.push(r.postData()!);
    });
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    await thankYou(page);
    // The card button was pressed, yet the request must carry "-1". If no newOrdine request was
    // caught, the parameters are empty, get returns null and the check fails.
    expect(new URLSearchParams(requests[0]).get('IDTipoPagamento')).toBe('-1');

    const id = storedOrders.latestFree()!.id;
    // A free order gets an ordinary id too: eight characters, capital letters or the digits 2 to
    // 9.
    expect(id).toMatch(/^[A-Z2-9]{8}$/);

    // The code went with the order: the next cart's field is empty.
    await screenOf(page, 'ThankYouScreen').getByRole('button', { name: 'Torna alla home' }).click();
    await page.getByRole('button', { name: DUOMO }).click();
    await page.getByRole('button', { name: /^Asporto/ }).click();
    // The demo guest holds an agreement: the menu first asks whether to order under it.
    await page.getByRole('dialog').getByRole('button', { name: 'No', exact: true }).click();
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
    const next = await openCart(page);
    expect(await next.getByRole('textbox', { name: 'Hai un codice sconto?' }).inputValue()).toBe('');
    // The voucher was shown in a row of this class, so having none means no discount came over
    // into the new cart.
    expect(await next.locator('.cart-amount-row').count()).toBe(0);
  });

  it('closing the PayPal window without paying asks whether to try again; the order stays', async () => {
    const page = await startAt(browser, /^Asporto/);
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
    await openCart(page);
    await chooseSlot(page, 4);
    const checkout = await toCheckout(page, 'LastStepScreen');
    await checkout.getByRole('button', { name: 'PayPal (+0,50€)' }).click();
    await checkout.getByText('Costo del metodo di pagamento').waitFor();
    // The wait for the new window starts before the click and is awaited after it; begun later, it
    // could miss a window that opens at once.
    const opened = page.context().waitForEvent('page');
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    await (await opened).close();
    const question = page.getByRole('dialog', { name: 'Riprova il pagamento' });
    await question.getByRole('button', { name: 'Sì, riprova' }).waitFor();
    // The wait notice is gone: the question is the only dialog.
    expect(await page.getByRole('dialog').count()).toBe(1);
    await screenshot(page, 'order-paypal-window-closed');
    await question.getByRole('button', { name: "Annulla l'ordine" }).click();
    await page.getByRole('button', { name: DUOMO }).waitFor();
  });

  it('a tampered total is refused in the back end own words, and the cart stays', async () => {
    const page = await startAt(browser, /^Asporto/);
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
    await openCart(page);
    await chooseSlot(page, 5);
    const checkout = await toCheckout(page, 'LastStepScreen');
    await checkout.getByRole('button', { name: 'Paga al ritiro' }).click();
    await checkout.getByLabel("Note per l'ordine").fill('totale ritoccato');
    // The address serves many actions and only the body tells them apart, so all but newOrdine go
    // through untouched. The total is changed on its way out, which leaves the screen showing the
    // right one.
    await page.route('**/AppServices.php', async (route) => {
      const body = route.request().postData() ?? '';
      if (!body.includes('action=newOrdine')) return route.continue();
      const fields = new URLSearchParams(body);
      fields.set('TotaleOrdine', '0.01');
      return route.continue({ postData: fields.toString() });
    });
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    const alert = page.getByRole('dialog', { name: 'Ops!' });
    await alert.waitFor();
    // The dialog's text starts with its title, then has to mention the total. The next check makes
    // sure that a refusal is not shown as a failed connection.
    expect(await alert.textContent()).toMatch(/^Ops!.*totale/i);
    expect(await alert.textContent()).not.toMatch(RETRY);
    await screenshot(page, 'order-refused');
    await closeAlert(page, undefined, { title: 'Ops!' });
    // Nothing may be stored for a refused order, while the checkout stays open with its order
    // button.
    expect(storedOrders.countNoted('totale ritoccato')).toBe(0);
    expect(await checkout.getByRole('button', { name: 'Completa ordine' }).isVisible()).toBe(true);
  });

  it('an invoice asked for at the checkout goes with the order', async () => {
    const page = await startAt(browser, /^Asporto/);
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
    await openCart(page);
    await chooseSlot(page, 6);
    const checkout = await toCheckout(page, 'LastStepScreen');
    await checkout.getByRole('button', { name: 'Richiedi fattura' }).click();
    const form = screenOf(page, 'RichiediFatturaScreen');
    // Confirmed while still empty, to see that the form asks for the company name and VAT number
    // before it lets the guest go on.
    await form.getByRole('button', { name: 'Conferma i dati' }).click();
    await alertText(page, /almeno ragione sociale e partita IVA/);
    await closeAlert(page, undefined, { title: 'Ops!' });
    // The spaces around the name are deliberate: the stored invoice must read "Studio Rossi
    // S.r.l." without them.
    await form.getByLabel('Ragione sociale*').fill('  Studio Rossi S.r.l. ');
    await form.getByLabel('Partita IVA*').fill('01234567890');
    await form.getByLabel('PEC').fill('studio@pec.it');
    await screenshot(page, 'order-invoice-form');
    await form.getByRole('button', { name: 'Conferma i dati' }).click();
    await form.waitFor({ state: 'detached' });
    // Once the data is confirmed, the checkout's button changes its name, and pressing it opens a
    // question instead of the form.
    await checkout.getByRole('button', { name: 'Fattura richiesta' }).click();
    const question = page.getByRole('dialog', { name: 'Vuoi rimuovere la richiesta di fattura?' });
    await question.getByRole('button', { name: 'Modifica i dati' }).waitFor();
    await screenshot(page, 'order-invoice-question');
    // kept as it is: the dialog closes without an answer
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await checkout.getByRole('button', { name: 'Fattura richiesta' }).waitFor();
    await checkout.getByRole('button', { name: 'Paga al ritiro' }).click();
    await screenshot(page, 'order-invoice-requested');
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    await thankYou(page);

    // Found by the VAT number, as this journey writes no note on the order.
    const stored = withLines(storedOrders.latestInvoicedTo('01234567890'))!;
    expect(stored.invoice).toMatchObject({
      ragione_sociale: 'Studio Rossi S.r.l.',
      partita_iva: '01234567890',
      pec: 'studio@pec.it',
    });
  });

  it('a request that times out shows the retry text and keeps the cart for another try', async () => {
    const page = await startAt(browser, /^Asporto/);
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
    await openCart(page);
    await chooseSlot(page, 7);
    const checkout = await toCheckout(page, 'LastStepScreen');
    await checkout.getByRole('button', { name: 'Paga al ritiro' }).click();
    await checkout.getByLabel("Note per l'ordine").fill('tentativo dopo il timeout');
    // The request is cut off inside the browser, so the back end never sees the first try and no
    // order can come from it.
    await page.route('**/AppServices.php', async (route) => {
      if (route.request().postData()?.includes('action=newOrdine')) return route.abort('timedout');
      return route.continue();
    });
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    await alertText(page, RETRY);
    await screenshot(page, 'order-timeout');
    await closeAlert(page, undefined, { title: 'Ops!' });

    // The connection is back: the same checkout places the order.
    await page.unroute('**/AppServices.php');
    // Neither the method nor the note is entered again: finding the order by its note below also
    // shows that the checkout kept them through the failure.
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    await thankYou(page);
    expect(withLines(storedOrders.latestNoted('tentativo dopo il timeout'))).toBeDefined();
  });

  it('in English: the days, the checkout day and the payment methods read in English, as the history does', async () => {
    const { page } = await browser.open('/', PHONE);
    const cart = await englishCroissantInCart(page);
    await cart.getByRole('button', { name: /Continue$/ }).click();

    // The day chips: today and tomorrow by their labels, then the short English weekday and day.
    const today = new Date();
    const days = cart.locator('.cart-day');
    // nth(14) is the fifteenth chip; once it is there, the whole row can be read without waiting.
    await days.nth(14).waitFor();
    expect((await days.allTextContents()).slice(0, 2)).toEqual(['Today', 'Tomorrow']);
    // The first two chips are labels, so i = 0 stands for today + 2 and i = 12 for today + 14. If
    // today were Friday 1 January, they would run from "Sun 3" to "Fri 15". A sixteenth chip would
    // fail the comparison.
    expect((await days.allTextContents()).slice(2)).toEqual(
      Array.from({ length: 13 }, (_, i) => format(addDays(today, i + 2), 'EEE d', { locale: enGB })),
    );
    await cart.getByRole('button', { name: 'Tomorrow' }).click();
    // Past positions 11 to 17, which the chooseSlot journeys take, so they do not use up each
    // other's places.
    const slot = cart.locator('.cart-slot').nth(26);
    const slotText = (await slot.textContent()) ?? '';
    await slot.click();
    await screenshot(page, 'order-en-cart-days');

    await cart.getByRole('button', { name: 'Order now' }).click();
    // toCheckout looks for the Italian buttons, so its steps are repeated here in English. This
    // version expects the sign-in screen to come, with no check for a guest already signed in.
    await signInAsDemo(page, 'Continue');
    const again = cart.getByRole('button', { name: 'Order now' });
    if (!(await again.isVisible())) await cart.getByRole('button', { name: /Continue$/ }).click();
    await again.click();

    // The checkout: tomorrow as "Sat 02 Jan", and every method by its English name.
    const checkout = screenOf(page, 'LastStepScreen');
    const tomorrow = format(addDays(today, 1), 'E dd MMM', { locale: enGB });
    await checkout.getByText(tomorrow, { exact: false }).waitFor();
    // innerText keeps the line break between the day and the slot as displayed; textContent would
    // not show how the two are laid out.
    expect(await checkout.locator('.laststep-orario-text').innerText()).toBe(`${tomorrow}\n${slotText}`);
    const methods = checkout.locator('.laststep-metodo-button');
    await methods.first().waitFor();
    expect(await methods.allTextContents()).toEqual([
      'Pay at pickup',
      'Credit or debit card',
      'PayPal (+0,50€)',
      'Card on the secure Nexi page',
    ]);
    await screenshot(page, 'order-en-checkout');
    await checkout.getByRole('button', { name: 'Pay at pickup' }).click();
    await checkout.getByLabel('Notes for the order').fill('in English, please');
    await checkout.getByRole('button', { name: 'Complete order' }).click();
    const thanks = screenOf(page, 'ThankYouScreen');
    await thanks.getByText('Thank you for your order!').waitFor();
    const stored = withLines(storedOrders.latestNoted('in English, please'))!;
    expect(stored.order.slot_text).toBe(slotText);
    // what the hand-over and the kitchen read is the method's kind, not the name shown
    expect(storedOrders.methodOf(stored.order)).toEqual({ tipo: 'Paga al ritiro' });

    // The history: the new order by the English name and date, the card orders by the label, never "STRIPE".
    await thanks.getByRole('button', { name: 'My orders' }).click();
    const storico = screenOf(page, 'StoricoOrdiniScreen');
    // The history names an order by the day it was placed, so today's date is looked for although
    // the pickup is tomorrow.
    const entry = storico.getByRole('button', {
      name: new RegExp(format(today, 'E dd MMM y', { locale: enGB })),
    });
    // other journeys order for the demo guest today too: this one is the order paid at pickup
    await entry.filter({ hasText: 'Pay at pickup' }).first().waitFor();
    const seeded = storico.getByRole('button', { name: /Fri 18 Dec 2026, 12:30/ });
    expect(await seeded.innerText()).toContain('Credit or debit card');
    // The match is case-sensitive: the label "Card on the secure Nexi page" may appear in the
    // list, the bare "NEXI" may not.
    expect(await storico.innerText()).not.toMatch(/STRIPE|NEXI/);
    await screenshot(page, 'order-en-history');
    await seeded.click();
    const dettaglio = screenOf(page, 'DettaglioOrdineScreen');
    await dettaglio.getByRole('heading', { name: /Fri 18 Dec 2026, 12:30$/ }).waitFor();
    const text = await dettaglio.innerText();
    expect(text).toContain('Credit or debit card');
    // The detail carries two times: 12:30 in its heading, as in the history, and the slot from
    // 12:45 to 13:00 here.
    expect(text).toContain('Fri 18 Dec 2026 - 12:45 - 13:00');
    expect(text).not.toMatch(/STRIPE/);
    await screenshot(page, 'order-en-history-detail');
  });
});
