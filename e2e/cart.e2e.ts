/*
 * Drives the ordering app in a browser and checks the cart: lines and totals, quantity steps,
 * coupons, what survives a reload or a table link, and the panel for day and slot. Each test gets
 * its page from startAt, fills the order with addProduct and opens the cart with openCart.
 * addProduct returns the price shown on the add button, and expected totals are computed from
 * those returned prices, so the tests hold no product price of their own. Screens are found by
 * their data-route attribute, and code that reads a value once first waits for the screen to
 * settle. One test also changes a row in the database and puts it back in a finally block.
 */
import Database from 'better-sqlite3';
import { addDays, format } from 'date-fns';
import { it as italiano } from 'date-fns/locale/it';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  baseUrl,
  closeAlert,
  DESKTOP,
  DUOMO,
  euro,
  euroText,
  PHONE,
  screenshot,
  setupBrowser,
  startAt,
  type Viewport,
} from './support';

/**
 * The one browser handle the tests in this file share; startAt takes it to give each test its
 * page.
 */
const browser = setupBrowser();

/**
 * A locator is only a query, run again at each use. That is why it can be built before the screen
 * exists and still be used to wait for its removal.
 */
function detail(page: Page): Locator {
  return page.locator('[data-route="DettaglioProdotto"]');
}

/** Opens a product of a section, taps the given options, and puts it in the order; its price as added. */
async function addProduct(
  page: Page,
  section: string,
  product: RegExp,
  { options = [] as string[], add = /Aggiungi all'ordine/, more = 0 } = {},
): Promise<number> {
  // The section name goes into the pattern unescaped, so it must hold no regex characters. "Pizze"
  // matches "Pizze" or "Pizze -10%", but not a longer name that merely starts the same way.
  await page
    .locator('[data-route="OrderViewScreen"]')
    .getByRole('button', { name: new RegExp(`^${section}( -\\d+%)?$`) })
    .click();
  // When more than one section screen is in the page, the last in document order is the one used.
  const list = page.locator('[data-route="SezioneViewScreen"]').last();
  await list.getByRole('heading', { name: section }).waitFor();
  await list.getByRole('button', { name: product }).click();
  await detail(page).waitFor();
  const button = detail(page).getByRole('button', { name: add });
  await button.waitFor();
  // Options are tapped in the order given, and a tap toggles: "Basilico" starts ticked on a
  // margherita, so naming it takes the basil out. The exact match keeps an option name from also
  // matching longer text that contains it.
  for (const option of options) await detail(page).getByText(option, { exact: true }).click();
  // The detail screen starts at one piece, so more counts the extra ones: 0 orders one piece, 1
  // orders two.
  for (let i = 0; i < more; i++) await detail(page).getByRole('button', { name: '+1' }).click();
  // Read before the click, because the click closes the screen the button belongs to. The amount
  // covers the chosen options and all the pieces, not a single piece.
  const price = euro((await button.textContent()) ?? '');
  await button.click();
  await detail(page).waitFor({ state: 'detached' });
  // Back from the section to the menu.
  await list.getByRole('button', { name: 'Indietro' }).click();
  // Without this wait the next addProduct could pick the section screen that is still closing,
  // since it takes the last one in the page.
  await list.waitFor({ state: 'detached' });
  return price;
}

function cart(page: Page): Locator {
  return page.locator('[data-route="CartScreen"]');
}

/**
 * Waits for the heading, so a caller can read the cart at once. The returned locator is a query,
 * so it also finds the cart again after a reload or once its lines have changed.
 */
async function openCart(page: Page): Promise<Locator> {
  await page
    .getByRole('button', { name: /Vedi carrello/ })
    .last()
    .click();
  await cart(page).getByRole('heading', { level: 1 }).waitFor();
  return cart(page);
}

/**
 * The button's text is the total followed by " - Avanti", which makes it the place where the tests
 * read the amount due. An empty cart has no such button, so a count of 0 is a valid result.
 */
function bar(page: Page): Locator {
  return cart(page).getByRole('button', { name: /Avanti$/ });
}

/** A take-away order of margheritas with mushrooms and no basil, and a custard croissant. */
async function takeAwayOrder(viewport: Viewport = PHONE, pizzas = 1) {
  const page = await startAt(browser, /^Asporto/, { viewport });
  // With pizzas = 2 the "+1" is pressed once, and the returned pizza price is for both pieces
  // together.
  const pizza = await addProduct(page, 'Pizze', /^Margherita/, {
    options: ['Classico', 'Normale', 'Funghi', 'Basilico'],
    more: pizzas - 1,
  });
  const cornetto = await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
  return { page, pizza, cornetto };
}

describe('the cart', () => {
  // Runs once per row. The row's name goes into the screenshot names, so the phone and desktop
  // pictures do not overwrite each other.
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('shows its lines and totals, and removes a line only once confirmed (%s)', async (name, viewport) => {
    const { page, pizza, cornetto } = await takeAwayOrder(viewport);
    const screen = await openCart(page);
    expect(await screen.getByRole('heading', { level: 1 }).textContent()).toBe('Il tuo ordine');
    const lines = screen.locator('.cart-line');
    // textContent joins nested elements with no space between them, hence the run-on strings.
    // "-Basilico" is the ingredient taken out, the "+" entries are the ones chosen, and only the
    // mushrooms carry a surcharge. The comparison also fixes the number of lines and their order,
    // which is the order of adding.
    expect(await lines.allTextContents()).toEqual([
      `1x Margherita${euroText(pizza)}Pizze -Basilico +Classico +Normale +Funghi(1,00€)Quantità 1`,
      `1x Cornetto alla crema${euroText(cornetto)}Colazione e pasticceriaQuantità 1`,
    ]);
    expect(await bar(page).textContent()).toBe(`${euroText(pizza + cornetto)} - Avanti`);
    await screenshot(page, `cart-lines-${name}`);

    // "No" keeps the line, and the focus goes back to the bin.
    const bin = screen.getByRole('button', { name: 'Rimuovi Cornetto alla crema' });
    await bin.click();
    const dialog = page.getByRole('dialog', { name: 'Vuoi rimuoverlo?' });
    await dialog.waitFor();
    // The callback runs inside the page, where document exists. With the focus starting on "No", a
    // stray Enter keeps the line.
    expect(
      await dialog.getByRole('button', { name: 'No' }).evaluate((b) => b === document.activeElement),
    ).toBe(true);
    await screenshot(page, `cart-remove-dialog-${name}`);
    await dialog.getByRole('button', { name: 'No' }).click();
    // The count and the focus are read once, with no retry, so the dialog has to be gone first.
    await dialog.waitFor({ state: 'detached' });
    expect(await lines.count()).toBe(2);
    expect(await bin.evaluate((b) => b === document.activeElement)).toBe(true);

    // "Sì" takes it out; the total follows.
    await bin.click();
    // The dialog locator from the first round is used again: it finds whichever dialog with that
    // name is open now.
    await dialog.getByRole('button', { name: 'Sì' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await lines.count()).toBe(1);
    expect(await bar(page).textContent()).toBe(`${euroText(pizza)} - Avanti`);

    // The last line out leaves the empty cart, with no bar and no coupon box.
    await screen.getByRole('button', { name: 'Rimuovi Margherita' }).click();
    await dialog.getByRole('button', { name: 'Sì' }).click();
    await screen.getByText('Il carrello è vuoto').waitFor();
    // count() answers at once instead of waiting, so these zeros mean something only after the
    // empty text has appeared.
    expect(await bar(page).count()).toBe(0);
    expect(await screen.getByRole('textbox').count()).toBe(0);
    await screenshot(page, `cart-empty-${name}`);

    // The empty cart leads back to the menu the guest came from.
    await screen.getByRole('button', { name: 'Torna al menù' }).click();
    await screen.waitFor({ state: 'detached' });
    const menu = page.locator('[data-route="OrderViewScreen"]');
    await menu.getByRole('button', { name: 'Pizze', exact: true }).waitFor();
    expect(await menu.isVisible()).toBe(true);
  });

  it('raises and lowers a line with − / +, and drops a coupon whose threshold is no longer met', async () => {
    // Two pizzas take the order past the 15 € the code asks for; one does not.
    const { page, pizza, cornetto } = await takeAwayOrder(PHONE, 2);
    // takeAwayOrder returned the price of both pizzas, so half of it is one piece with its
    // options.
    const one = pizza / 2;
    const screen = await openCart(page);
    await screen.getByRole('textbox', { name: 'Hai un codice sconto?' }).fill('SCONTO10');
    await screen.getByRole('button', { name: 'Applica' }).click();
    const coupon = screen.locator('.cart-amount-row', { hasText: 'Sconto del 10%' });
    await coupon.waitFor();

    // "+": three pizzas, and the coupon still applies to the larger total.
    const margherita = screen.locator('.cart-line', { hasText: 'Margherita' });
    await screen.getByRole('button', { name: 'Uno in più Margherita' }).click();
    await margherita.getByText('3x Margherita').waitFor();
    // toBeCloseTo with 2 digits accepts a difference under half a cent, which absorbs the
    // floating-point error of halving and multiplying.
    expect(euro((await margherita.textContent()) ?? '')).toBeCloseTo(one * 3, 2);
    // The 10% comes off the whole order, croissant included. With pizzas at, say, 8.00 and the
    // croissant at 1.50, three pizzas give 25.50, and the bar should show 22.95.
    expect(euro((await bar(page).textContent()) ?? '')).toBeCloseTo((one * 3 + cornetto) * 0.9, 2);
    await screenshot(page, 'cart-quantity-raised');

    // "−" twice: one pizza and the croissant are under 15 €, so the coupon goes, and the guest is told.
    const meno = screen.getByRole('button', { name: 'Uno in meno Margherita' });
    await meno.click();
    // Waiting for "2x" makes sure the first press has landed before the second one. Two pizzas
    // still meet the threshold, so the coupon row must still be there at this point.
    await margherita.getByText('2x Margherita').waitFor();
    await coupon.waitFor();
    await meno.click();
    // The message writes the amount with a point and one decimal, "15.0", unlike the comma used in
    // prices; the point is escaped so that it matches only itself.
    const text = await closeAlert(page, /15\.0/);
    expect(text).toContain("Il codice è valido, ma l'ordine deve essere di almeno 15.0.");
    await coupon.waitFor({ state: 'detached' });
    await margherita.getByText('1x Margherita').waitFor();
    // With the coupon gone the bar is back to the plain sum, one pizza and the croissant, with
    // nothing taken off.
    expect(await bar(page).textContent()).toBe(`${euroText(one + cornetto)} - Avanti`);

    // At one piece the "−" is the bin, in the same place; each button is at least 44 × 44.
    const bin = screen.getByRole('button', { name: 'Rimuovi Margherita' });
    for (const button of [bin, screen.getByRole('button', { name: 'Uno in più Margherita' })]) {
      // boundingBox gives null for an element that is not visible; the test then fails on reading
      // its width.
      const box = (await button.boundingBox())!;
      // Comparing the pair shows in the failure output which of the two sides is too small.
      expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
    }
    await screenshot(page, 'cart-quantity-coupon-dropped');
  });

  it('a table link neither brings back nor touches the cart the app keeps', async () => {
    const page = await startAt(browser, /^Asporto/);
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
    await openCart(page);
    // Polled because the entry may be written a little after the cart shows; reading it once could
    // give null.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('carrelloSalvato'))).not.toBeNull();
    // The raw string is kept, so the comparison at the end notices any rewrite of the entry, even
    // one that leaves the same products in it.
    const kept = await page.evaluate(() => localStorage.getItem('carrelloSalvato'));

    const keeper: string[] = [];
    // The listener has to be in place before the navigation, or a request sent while the page
    // loads would be missed.
    page.on('request', (request) => {
      if (request.url().includes('ripristinoCarrello')) keeper.push(request.url());
    });
    await page.goto(new URL('/?qr=12', baseUrl()).toString());
    await page.getByRole('button', { name: 'Iniziamo' }).waitFor();
    // The checks below expect something not to happen, so they need a moment when the page has
    // finished its requests. Networkidle waits for that, giving a late restore call time to show
    // up in the list.
    await page.waitForLoadState('networkidle');
    expect(keeper).toEqual([]);
    expect(await cart(page).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('carrelloSalvato'))).toBe(kept);
  });

  it('a reload keeps the cart; a product taken off the menu meanwhile is left out and named', async () => {
    const page = await startAt(browser, /^Asporto/);
    const pizza = await addProduct(page, 'Pizze', /^Margherita/, {
      options: ['Classico', 'Normale', 'Funghi'],
    });
    await addProduct(page, 'Colazione e pasticceria', /^Yogurt e granola/);
    let screen = await openCart(page);
    // Texts and total are saved as shown before the reload and compared whole afterwards, so a
    // changed price, option or order of lines fails the test.
    const lines = await screen.locator('.cart-line').allTextContents();
    const total = await bar(page).textContent();

    // Back in the cart after the reload, with the same lines priced the same.
    await page.reload();
    screen = cart(page);
    await screen.getByRole('heading', { level: 1, name: 'Il tuo ordine' }).waitFor();
    // nth(1) is the second line. Waiting for it matters because allTextContents takes whatever is
    // there at that instant, which could be one line or none.
    await screen.locator('.cart-line').nth(1).waitFor();
    expect(await screen.locator('.cart-line').allTextContents()).toEqual(lines);
    expect(await bar(page).textContent()).toBe(total);
    await screenshot(page, 'cart-kept-after-reload');

    // Duomo stops selling the yogurt: the next reload leaves it out and says so.
    const withdraw = (withdrawn: 0 | 1) => {
      // With fileMustExist a wrong path throws; without it the library would create an empty
      // database there.
      const db = new Database(inject('dbPath'), { fileMustExist: true });
      try {
        db.prepare(
          `UPDATE menu_products SET withdrawn = ? WHERE code = 'COL-YOG'
             AND section_id IN (SELECT id FROM menu_sections WHERE venue_id = '254')`,
        ).run(withdrawn);
      } finally {
        db.close();
      }
    };
    withdraw(1);
    // The database outlives this test, so the product is put back on sale even when a check in
    // between fails.
    try {
      await page.reload();
      const alert = page.getByRole('dialog');
      await alert.getByText(/non sono più disponibili/).waitFor();
      expect(await alert.textContent()).toContain(': Yogurt e granola');
      await screenshot(page, 'cart-kept-product-gone');
      await closeAlert(page, /Yogurt e granola/);
    } finally {
      withdraw(0);
    }
    // The pizza was added first, so lines[0] is its text from before the reloads. It has to come
    // back unchanged, and the total has to drop to the pizza alone.
    expect(await screen.locator('.cart-line').allTextContents()).toEqual([lines[0]]);
    expect(await bar(page).textContent()).toBe(`${euroText(pizza)} - Avanti`);

    // An emptied cart is not kept: the next reload shows the home.
    await screen.getByRole('button', { name: 'Rimuovi Margherita' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sì' }).click();
    await screen.getByText('Il carrello è vuoto').waitFor();
    await page.reload();
    await page.getByRole('button', { name: DUOMO }).waitFor();
    // null means the entry itself is gone, not that an empty cart was stored.
    expect(await page.evaluate(() => localStorage.getItem('carrelloSalvato'))).toBeNull();
    expect(await cart(page).count()).toBe(0);
  });

  it('applies a coupon, refuses one, and removes the applied one', async () => {
    // Two pizzas take the order past the 15 € the code asks for.
    const { page, pizza, cornetto } = await takeAwayOrder(PHONE, 2);
    const total = pizza + cornetto;
    const screen = await openCart(page);
    const field = screen.getByRole('textbox', { name: 'Hai un codice sconto?' });
    const apply = screen.getByRole('button', { name: 'Applica' });

    // A code the venue does not know: the back end's own text.
    await field.fill('NONESISTE');
    await apply.click();
    const refused = await closeAlert(page, /non è valido/);
    expect(refused).toMatch(/^Ops!/);
    // Rows of this class carry the discount, so none may appear for a refused code.
    expect(await screen.locator('.cart-amount-row').count()).toBe(0);

    // 10% off from 15 €: the line and the new total.
    await field.fill('SCONTO10');
    await apply.click();
    const line = screen.locator('.cart-amount-row', { hasText: 'Sconto del 10%' });
    await line.waitFor();
    // The discount is rounded to the cent: for a total of 17.52, times 10 is 175.2, rounded 175,
    // divided by 100 gives 1.75.
    expect(await line.textContent()).toContain(`-${euroText(Math.round(total * 10) / 100)}`);
    expect(euro((await bar(page).textContent()) ?? '')).toBeCloseTo(total * 0.9, 2);
    await screenshot(page, 'cart-coupon-applied');

    // The bin asks first, with its buttons written out.
    await screen.getByRole('button', { name: /^Rimuovi 🏷️ Sconto del 10%/ }).click();
    const dialog = page.getByRole('dialog');
    // This dialog words its buttons "NO" and "SI", unlike the "No" and "Sì" of the dialog that
    // removes a product line.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['NO', 'SI']);
    await dialog.getByRole('button', { name: 'SI' }).click();
    await line.waitFor({ state: 'detached' });
    expect(await bar(page).textContent()).toBe(`${euroText(total)} - Avanti`);
    // The code stays in the field for another try.
    expect(await field.inputValue()).toBe('SCONTO10');
  });

  it('refuses a coupon below its threshold with the amount it needs', async () => {
    const page = await startAt(browser, /^Asporto/);
    // One croissant alone stays under the 15 € the code asks for.
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
    const screen = await openCart(page);
    await screen.getByRole('textbox', { name: 'Hai un codice sconto?' }).fill('SCONTO10');
    await screen.getByRole('button', { name: 'Applica' }).click();
    const text = await closeAlert(page, /15\.0/);
    expect(text).toContain('15.0');
    expect(await screen.locator('.cart-amount-row').count()).toBe(0);
  });

  it('on the menu-only channel is a list of notes, and its bar says to call the waiter', async () => {
    const page = await startAt(browser, /^Sfoglia/);
    // The add button has another label on this channel, so addProduct needs its own pattern; the
    // default would wait for a button that never comes.
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/, {
      add: /Aggiungi ai miei appunti/,
    });
    const screen = await openCart(page);
    expect(await screen.getByRole('heading', { level: 1 }).textContent()).toBe('I miei appunti');
    await bar(page).click();
    const alert = page.getByRole('dialog', { name: 'Chiama il cameriere' });
    await alert.waitFor();
    expect(await alert.textContent()).toContain('cameriere');
    await screenshot(page, 'cart-waiter-alert');
    await alert.getByRole('button').click();
    await alert.waitFor({ state: 'detached' });
    // Only a panel marked data-open counts, so the check holds whether or not a closed panel stays
    // in the page.
    expect(await screen.locator('.cart-panel[data-open]').count()).toBe(0);
  });
});

describe('the day-and-slot panel', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('a day change clears the chosen slot and hides the order button (%s)', async (name, viewport) => {
    const page = await startAt(browser, /^Asporto/, { viewport });
    await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
    await openCart(page);
    // From the keyboard: the bar opens the panel, whose heading takes the focus.
    await bar(page).focus();
    await page.keyboard.press('Enter');
    const panel = cart(page).getByRole('dialog', { name: 'Quando passi a ritirare?' });
    await panel.waitFor();
    // Reads the text of whichever element has the focus, which shows that it moved from the bar
    // into the panel.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Quando passi a ritirare?');
    expect(await panel.getByText('Asporto', { exact: true }).count()).toBe(1);
    const slots = panel.locator('.cart-slot');
    // The days past tomorrow by their short Italian weekday, the guest's language.
    const days = await panel.locator('.cart-day').allTextContents();
    // Entries 0 and 1 are today and tomorrow, so slice(2, 4) gives the days two and three ahead.
    // On a Monday the 3rd they should read "mer 5" and "gio 6".
    expect(days.slice(2, 4)).toEqual(
      [2, 3].map((ahead) => format(addDays(new Date(), ahead), 'EEE d', { locale: italiano })),
    );
    await panel.getByRole('button', { name: 'Domani' }).click();
    await slots.first().waitFor();
    expect(await panel.getByRole('button', { name: 'Domani' }).getAttribute('aria-pressed')).toBe('true');
    // A day alone is not enough to order: the button must be absent until a slot is chosen.
    expect(await panel.getByRole('button', { name: 'Ordina ora' }).count()).toBe(0);

    const first = slots.first();
    const firstText = (await first.textContent()) ?? '';
    expect(firstText).toMatch(/^\d\d:\d\d - \d\d:\d\d$/);
    // No kiosk slot in the app.
    expect(await panel.getByText(/kiosk/i).count()).toBe(0);
    await first.click();
    expect(await first.getAttribute('aria-pressed')).toBe('true');
    const order = panel.getByRole('button', { name: 'Ordina ora' });
    await order.waitFor();
    await screenshot(page, `cart-panel-slot-${name}`);

    // Another day: nothing is chosen any more, and its own slots come.
    const third = panel.locator('.cart-day').nth(2);
    await third.click();
    // Waits for the button to leave the page, so a button that was merely disabled would fail
    // here.
    await order.waitFor({ state: 'detached' });
    expect(await third.getAttribute('aria-pressed')).toBe('true');
    // The new day's slots must be there before counting the pressed ones; on a list still empty
    // the zero would prove nothing.
    await slots.first().waitFor();
    expect(await panel.locator('.cart-slot[aria-pressed="true"]').count()).toBe(0);
    await screenshot(page, `cart-panel-day-changed-${name}`);
  });
});
