/*
 * Walks through home delivery in the browser, from typing an address to the order kept by the back
 * end. A test gets a page from openAddress, types through search, and goes on with the address
 * screen that search returns. Pressing "Consegna qui" on an address card leads either to the menu
 * or to an "Ops!" dialog, which alertSays waits for. Outcomes are checked on screen, in
 * localStorage and, for the placed order, in the row read by storedOrders. Steps inside a test
 * build on one another, because the same page, cart and saved address carry through.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storedOrders } from './stored-orders';
import {
  addProduct,
  baseUrl,
  closeAlert,
  DESKTOP,
  DUOMO,
  euro,
  euroText,
  openCart,
  orderNow,
  screenOf,
  screenshot,
  setupBrowser,
} from './support';

// Delivery: the address typed, found and checked against the zones, the venue that serves it, the
// zone's charge and least order in the cart, and the order the back end keeps.

const browser = setupBrowser();

/**
 * The address as the app writes it, not as the test types it. It names the card, is awaited again
 * on the menu, in the cart and at checkout, and is the key by which the stored order is found, so
 * a different wording from the address search breaks all of those steps.
 */
const INDIPENDENZA = "Via dell'Indipendenza, 20, 40124 Bologna BO, Italia";

/** Home, Duomo's panel, "Consegna a domicilio": the address screen. */
async function openAddress(): Promise<Page> {
  const { page } = await browser.open('/');
  await page.getByRole('button', { name: DUOMO }).click();
  await page.getByRole('button', { name: /^Consegna a domicilio/ }).click();
  // Waiting for the heading hands callers a page whose address form is already showing, so search
  // can fill it at once.
  await screenOf(page, 'MappaScreen').getByRole('heading', { name: 'Il tuo indirizzo' }).waitFor();
  return page;
}

/**
 * Returns right after the click, without waiting for an answer: the caller must wait for the card,
 * the choices or the alert it expects. The returned locator is looked up afresh at each use, so
 * one value can serve several searches in a row.
 */
async function search(page: Page, text: string): Promise<Locator> {
  const screen = screenOf(page, 'MappaScreen');
  await screen.getByRole('textbox', { name: 'Il tuo indirizzo' }).fill(text);
  await screen.getByRole('button', { name: 'Cerca' }).click();
  return screen;
}

/**
 * A plain string matches part of a text, so a fragment of the message is enough. The dialog is
 * left open for the caller to close, and its name is the Italian one: the English page has to look
 * for "Oops!" itself.
 */
async function alertSays(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('dialog', { name: 'Ops!' });
  await alert.getByText(text).waitFor();
}

describe('delivery', () => {
  it('an address in Bologna: the venue that serves it, its charge and minimum, an order paid on delivery', async () => {
    const page = await openAddress();
    await screenshot(page, 'delivery-address-empty');
    const screen = await search(page, 'via indipendenza 20 bologna');
    const card = screen.getByRole('region', { name: INDIPENDENZA });
    await card.getByText(INDIPENDENZA).waitFor();
    // These two notes come back at the end of the test as CITOFONO and ALTROVIA in the stored
    // order.
    await card.getByRole('textbox', { name: 'Nome sul citofono' }).fill('Rossi');
    await card.getByRole('textbox', { name: /Altre indicazioni/ }).fill('Scala B, terzo piano');
    await screenshot(page, 'delivery-address-found');
    await card.getByRole('button', { name: 'Consegna qui' }).click();

    // The Bologna venue serves it: its menu, with the address to deliver to.
    const menu = screenOf(page, 'OrderViewScreen');
    await menu.getByText(INDIPENDENZA).waitFor();
    // openAddress went in through Duomo's panel, yet another venue's menu appears: the address
    // decides who delivers, not the panel chosen first.
    await menu.getByText('Belmaro Maggiore').first().waitFor();
    await screenshot(page, 'delivery-menu-other-venue');
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);

    // Below the zone's 12,00€ the cart says what is missing, and will not go on.
    let cart = await openCart(page);
    await cart.locator('.cart-amount-row', { hasText: 'Consegna' }).getByText('1,50€').waitFor();
    // The price is read from the cart instead of being written here, so the expected message
    // follows the menu. The missing amount is 12 less the product alone: a cornetto at 2,00€ would
    // leave 10,00€, and the 1,50€ delivery charge does not count towards the minimum.
    const cornetto = euro((await cart.locator('.cart-line-price').first().textContent()) ?? '');
    expect(await cart.getByRole('status').textContent()).toBe(
      `Per la consegna in questa zona l’ordine minimo è 12,00€: mancano ${euroText(12 - cornetto)}.`,
    );
    await screenshot(page, 'delivery-cart-below-minimum');
    // The button can still be pressed below the minimum; the press is answered by the alert
    // instead of the next step.
    await cart.getByRole('button', { name: /Avanti$/ }).click();
    await alertSays(page, 'l’ordine minimo è 12,00€');
    await closeAlert(page, undefined, { title: 'Ops!' });
    await cart.getByRole('button', { name: 'Indietro' }).click();
    // The cart has to be gone before addProduct works on the menu beneath it.
    await cart.waitFor({ state: 'detached' });

    await addProduct(page, 'Pizze', /^Margherita/, ['Classico', 'Normale', 'Funghi']);
    await addProduct(page, 'Pizze', /^Margherita/, ['Classico', 'Normale', 'Funghi']);
    cart = await openCart(page);
    // No status line means the minimum is met: the two pizzas join the cornetto already in the
    // cart.
    expect(await cart.getByRole('status').count()).toBe(0);
    await cart.getByRole('button', { name: /Avanti$/ }).click();
    await cart.getByText(INDIPENDENZA).waitFor();
    await cart.getByRole('button', { name: 'Domani' }).click();
    // The locator is resolved at the click, so it takes the last slot displayed after "Domani" has
    // been pressed.
    const slot = cart.locator('.cart-slot').last();
    await slot.click();
    await screenshot(page, 'delivery-cart-panel');
    await orderNow(page, cart);
    const checkout = screenOf(page, 'LastStepScreen');
    await checkout.getByText(/^Consegna in/).waitFor();
    await checkout.getByText(INDIPENDENZA, { exact: false }).waitFor();
    await checkout.getByRole('button', { name: 'Paga alla consegna' }).click();
    await screenshot(page, 'delivery-checkout');
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    // This wait must come before the checks below: reading localStorage or the database earlier
    // could catch the order still on its way.
    await screenOf(page, 'ThankYouScreen').getByText('Grazie per il tuo ordine!').waitFor();
    // the placed cart is not kept for the next start
    expect(await page.evaluate(() => localStorage.getItem('carrelloSalvato'))).toBeNull();

    const stored = storedOrders.latestTo(INDIPENDENZA);
    // Compares just the listed columns and ignores the rest of the row. The 150 cents are the
    // 1,50€ seen in the cart.
    expect(stored).toMatchObject({
      venue_id: '268',
      type_ordine: 'DELIVERY',
      delivery: '1',
      zone: 'Z268C',
      delivery_cents: 150,
    });
    // Three digits allow a difference below 0.0005 degrees, so a latitude of 44.4975 passes and
    // 44.4980 does not. With no stored order, Number(undefined) gives NaN and the check fails.
    expect([Number(stored?.lat), Number(stored?.lon)]).toEqual([
      expect.closeTo(44.4972, 3),
      expect.closeTo(11.3432, 3),
    ]);
    // The column holds JSON text. Unlike the row check above, this one compares the whole object,
    // so an additional field would fail it.
    expect(JSON.parse(String(stored?.campi_ext))).toEqual({
      CITOFONO: 'Rossi',
      ALTROVIA: 'Scala B, terzo piano',
    });
  });

  it('a street found in several towns: the guest chooses the Milano one, and its zone is the one checked', async () => {
    const page = await openAddress();
    const screen = await search(page, 'via garibaldi 5');
    const choices = screen.getByRole('group', { name: 'Abbiamo trovato più indirizzi: scegli il tuo' });
    const milano = choices.getByRole('radio', { name: 'Corso Garibaldi, 5 20121 Milano (MI)' });
    const torino = choices.getByRole('radio', { name: 'Via Giuseppe Garibaldi, 5 10121 Torino (TO)' });
    // count() does not wait, so the choices must be on screen before they are counted.
    await milano.waitFor();
    // nothing is taken for the guest: no address card until one is chosen
    expect(await choices.getByRole('radio').count()).toBeGreaterThanOrEqual(2);
    expect(await torino.isChecked()).toBe(false);
    expect(await screen.getByRole('button', { name: 'Consegna qui' }).count()).toBe(0);
    // the keyboard lands on the choices
    expect(
      await choices
        .getByRole('radio')
        .first()
        .evaluate((el) => el === document.activeElement),
    ).toBe(true);
    await screenshot(page, 'delivery-address-choices');

    await milano.check();
    // Choosing is enough to bring up the card, without another press on "Cerca". The card is named
    // by the full address, which is punctuated differently from the radio's label.
    const card = screen.getByRole('region', { name: 'Corso Garibaldi, 5, 20121 Milano MI, Italia' });
    await card.waitFor();
    await screenshot(page, 'delivery-address-chosen');
    await card.getByRole('button', { name: 'Consegna qui' }).click();

    // Milano's Corso Garibaldi is Duomo's; the Torino street would have been San Carlo's.
    const menu = screenOf(page, 'OrderViewScreen');
    await menu.getByText('Corso Garibaldi, 5, 20121 Milano MI, Italia').waitFor();
    await menu.getByText('Belmaro Duomo').first().waitFor();
    // The '{}' fallback turns a missing entry into a plain mismatch on formatted_address instead
    // of an error on null.
    const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('dataMappa'))) ?? '{}');
    expect(saved.formatted_address).toBe('Corso Garibaldi, 5, 20121 Milano MI, Italia');
  });

  it('refuses an address without a number, one nobody finds and one nobody serves; then keeps the accepted one', async () => {
    const page = await openAddress();
    // The three refusals come at different moments: a street without a number is found and refused
    // at "Consegna qui", an unknown one is refused by the search itself, and one outside the zones
    // is found, then refused on confirming.
    let screen = await search(page, 'Via Torino, Milano');
    await screen.getByText('Via Torino, 20121 Milano MI, Italia').waitFor();
    await screen.getByRole('button', { name: 'Consegna qui' }).click();
    await alertSays(page, 'Indica via e numero civico.');
    await screenshot(page, 'delivery-no-house-number');
    await closeAlert(page, undefined, { title: 'Ops!' });

    await search(page, 'Piazza Inesistente 3');
    await alertSays(page, "Non abbiamo trovato l'indirizzo: prova a scrivere di più.");
    await closeAlert(page, undefined, { title: 'Ops!' });

    await search(page, 'Viale Monza 200 Milano');
    await screen.getByText('Viale Monza, 200, 20121 Milano MI, Italia').waitFor();
    await screen.getByRole('button', { name: 'Consegna qui' }).click();
    await alertSays(page, 'non consegniamo ancora a questo indirizzo');
    await screenshot(page, 'delivery-not-served');
    await closeAlert(page, undefined, { title: 'Ops!' });
    // nothing kept, still on the address screen
    expect(await page.evaluate(() => localStorage.getItem('dataMappa'))).toBeNull();
    expect(await screenOf(page, 'MappaScreen').isVisible()).toBe(true);

    await search(page, 'Via Torino 5 Milano');
    await screen.getByRole('textbox', { name: 'Nome sul citofono' }).fill('Bianchi');
    await screen.getByRole('button', { name: 'Consegna qui' }).click();
    const menu = screenOf(page, 'OrderViewScreen');
    await menu.getByText('Via Torino, 5, 20121 Milano MI, Italia').waitFor();
    await menu.getByText('Belmaro Duomo').first().waitFor();

    // Reopened: the saved address and its door-bell name, and the zone check again without a search.
    await page.reload();
    await page.getByRole('button', { name: DUOMO }).click();
    const searches: string[] = [];
    // Attached after the reload, so the searches made above are not counted, and before the screen
    // is opened, so a request sent on opening would be caught.
    page.on('request', (r) => {
      if (r.url().includes('/admin/geocode/json')) searches.push(r.url());
    });
    await page.getByRole('button', { name: /^Consegna a domicilio/ }).click();
    screen = screenOf(page, 'MappaScreen');
    await screen.getByText('Via Torino, 5, 20121 Milano MI, Italia').waitFor();
    expect(await screen.getByRole('textbox', { name: 'Nome sul citofono' }).inputValue()).toBe('Bianchi');
    await screenshot(page, 'delivery-address-reopened');
    await screen.getByRole('button', { name: 'Consegna qui' }).click();
    await screenOf(page, 'OrderViewScreen').getByText('Via Torino, 5, 20121 Milano MI, Italia').waitFor();
    // Checked once the menu is back, when both the reopening and the confirmation have had their
    // chance to search.
    expect(searches).toEqual([]);
  });

  it('searches through the back end only, and says so when the back end cannot search, in Italian and English', async () => {
    const page = await openAddress();
    const origins = new Set<string>();
    page.on('request', (r) => {
      // Data URLs are requests too, and their origin is the string "null", which would spoil the
      // comparison at the end.
      if (/^https?:/.test(r.url())) origins.add(new URL(r.url()).origin);
    });
    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('geocode')) searches.push(r.url());
    });
    const screen = await search(page, 'Via Torino 5 Milano');
    await screen.getByText('Via Torino, 5, 20121 Milano MI, Italia').waitFor();
    // Comparing the full list also proves that one press sends one request, with the text encoded
    // and the language attached.
    expect(searches).toEqual([
      `${baseUrl()}admin/geocode/json?address=Via%20Torino%205%20Milano&language=it`,
    ]);

    // Google refused or failed: the back end answers "unavailable", which is not "write more"
    await page.route('**/admin/geocode/json?*', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'UNAVAILABLE', results: [] }),
      }),
    );
    await search(page, 'Via Dante 3 Milano');
    const unavailable =
      'La ricerca degli indirizzi non è disponibile in questo momento. Riprova tra qualche minuto.';
    await alertSays(page, unavailable);
    expect(await page.getByText('prova a scrivere di più').count()).toBe(0);
    await screenshot(page, 'delivery-search-unavailable');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'delivery-search-unavailable-desktop');
    await closeAlert(page, undefined, { title: 'Ops!' });
    // the address found before stays
    await screen.getByText('Via Torino, 5, 20121 Milano MI, Italia').waitFor();
    // Covers both searches on this page, the answered and the failed one; the English page opened
    // next has no such listener.
    expect([...origins]).toEqual([new URL(baseUrl()).origin]);

    // In English, on a phone: too many searches from this address (429)
    const { page: english } = await browser.open('/');
    await english.getByRole('button', { name: 'Cambia lingua' }).click();
    await english.getByRole('dialog').getByRole('button', { name: 'English' }).click();
    await english.getByText('Since 1962').first().waitFor();
    await english.getByRole('button', { name: DUOMO }).click();
    await english.getByRole('button', { name: /^Delivery/ }).click();
    const address = screenOf(english, 'MappaScreen');
    await address.getByRole('heading', { name: 'Your address' }).waitFor();
    // A route belongs to the page it was set on, so this page needs its own, in place before the
    // search is pressed.
    await english.route('**/admin/geocode/json?*', (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'UNAVAILABLE', results: [] }),
      }),
    );
    // search() looks for the Italian labels, so the English form is filled here by hand.
    await address.getByRole('textbox', { name: 'Your address' }).fill('Via Torino 5 Milano');
    await address.getByRole('button', { name: 'Search' }).click();
    await english
      .getByRole('dialog', { name: 'Oops!' })
      .getByText('Address search is unavailable right now. Please try again in a few minutes.')
      .waitFor();
    await screenshot(english, 'delivery-search-unavailable-en');
    await english.setViewportSize(DESKTOP);
    await screenshot(english, 'delivery-search-unavailable-desktop-en');
  });
});
