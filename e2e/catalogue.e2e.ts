/*
 * Drives the menu side of the app in a browser: sections, product options, allergens, search, the
 * notes channel and the suggestion screens before the cart. A test usually opens a section, then a
 * product whose price is read from its row, adds the surcharges read from the option rows, and
 * compares the sum with the add button and the cart box. The expected amounts therefore follow the
 * prices shown in the app. The last group times a section of 2,000 products, writes the figures to
 * a file and then checks them against its limits.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openBigSection, pagePerf } from '../scripts/browser/measure';
import { baseUrl, closeAlert, euro, euroText, PHONE, screenshot, setupBrowser, startAt } from './support';

/**
 * Shared by the tests in this file: startAt takes it for the ordinary journeys, while the timing
 * test calls its open method directly.
 */
const browser = setupBrowser();

/**
 * The venue handed to startAt by the cross-selling test; the other tests leave the venue out.
 */
const SAN_CARLO = 'Belmaro San Carlo · Torino';

/** Taps a section of the menu; a discounted one carries its tag in its name ("Dolci -10%"). */
async function openSection(page: Page, name: string): Promise<void> {
  await page
    .locator('[data-route="OrderViewScreen"]')
    .getByRole('button', { name: new RegExp(`^${name}( -\\d+%)?$`) })
    .click();
  // Waits for the section's own heading, so a following openProduct looks for its row in this
  // section and not in a screen opened before it.
  await page.locator('[data-route="SezioneViewScreen"]').last().getByRole('heading', { name }).waitFor();
}

/**
 * Returns the price on the product's row, read before the tap. It is the price of one piece before
 * any option, so callers add surcharges and multiply by the quantity themselves.
 */
async function openProduct(page: Page, name: RegExp): Promise<number> {
  const row = page.locator('[data-route="SezioneViewScreen"]').last().getByRole('button', { name });
  const price = euro((await row.textContent()) ?? '');
  await row.click();
  await page.locator('[data-route="DettaglioProdotto"]').waitFor();
  return price;
}

function detail(page: Page) {
  return page.locator('[data-route="DettaglioProdotto"]');
}

/** The surcharge an option row or tile shows beside its name ("+1,00€", "-1,50€"). */
async function surcharge(page: Page, option: string): Promise<number> {
  // The pattern is anchored at the start only, because the surcharge follows the name in the same
  // text, as in "Funghi+1,00€". The first match wins, so an option whose name begins another
  // option's name needs care.
  const row = detail(page)
    // a radio button's row sits in its group, not in a list
    .locator('li, .opzioni-row')
    .filter({ hasText: new RegExp(`^${option}`) })
    .first();
  return euro((await row.textContent()) ?? '');
}

/**
 * Its text is the order's total followed by " - Vedi carrello", so the tests read the running
 * total here without opening the cart.
 */
function cartBox(page: Page) {
  return page.getByRole('button', { name: /Vedi carrello/ }).last();
}

describe('the menu and product configuration', () => {
  it('take-away: sections, a section, a product with options, into the order with quantity 2', async () => {
    const page = await startAt(browser, /^Asporto/);
    const menu = page.locator('[data-route="OrderViewScreen"]');
    await menu.getByRole('button', { name: 'Pizze', exact: true }).waitFor();
    // The tag is part of the button's text, which is why openSection allows for a percentage after
    // the name.
    expect(await menu.getByRole('button', { name: /^Dolci/ }).textContent()).toContain('-10%');
    await screenshot(page, 'catalogue-menu');

    await openSection(page, 'Pizze');
    await screenshot(page, 'catalogue-section');
    const base = await openProduct(page, /^Margherita/);
    const screen = detail(page);
    await screen.getByRole('heading', { name: 'Impasto' }).waitFor();
    await screenshot(page, 'catalogue-detail');

    // Each group says what it takes.
    expect(await screen.locator('.opzioni-scelta-hint').allTextContents()).toEqual([
      'Togli quello che non vuoi',
      'Scegline 1',
      'Scegline 1',
      'Fino a 4',
    ]);
    // "Impasto" takes one: its options are radio buttons, and a tap on another moves the choice.
    const impasto = screen.getByRole('radiogroup', { name: 'Impasto Scegline 1' });
    await impasto.getByText('Classico', { exact: true }).click();
    await impasto.getByText('Integrale', { exact: true }).click();
    // A second tap in a group that takes one must replace the first choice, not be refused with an
    // alert.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await impasto.getByRole('radio', { name: /Integrale/ }).isChecked()).toBe(true);
    expect(await impasto.getByRole('radio', { name: 'Classico' }).isChecked()).toBe(false);
    // From the keyboard, an arrow key moves it as well.
    await impasto.getByRole('radio', { name: /Integrale/ }).focus();
    // The arrow acts on the focused radio button, hence the focus call before it. "Classico"
    // stands before "Integrale", so ArrowUp selects it.
    await page.keyboard.press('ArrowUp');
    expect(await impasto.getByRole('radio', { name: 'Classico' }).isChecked()).toBe(true);
    await screenshot(page, 'catalogue-detail-radio');

    // "Formato" needs one: the add button refuses, naming it.
    await screen.getByRole('button', { name: /Aggiungi all'ordine/ }).click();
    const alert = page.getByRole('dialog');
    // Accepts the number and the group's name in either order, so a rewording of the alert does
    // not break the test.
    expect(await alert.textContent()).toMatch(/1.*Formato|Formato.*1/);
    await screenshot(page, 'catalogue-minimum-alert');
    await closeAlert(page, /Formato/);

    // A smaller size costs less; mushrooms cost more; the basil comes out for free.
    const baby = await surcharge(page, 'Baby');
    const funghi = await surcharge(page, 'Funghi');
    expect(baby).toBeLessThan(0);
    await screen.getByText('Baby', { exact: true }).click();
    await screen.getByText('Funghi', { exact: true }).click();
    await screen.getByText('Basilico', { exact: true }).click();
    expect(await screen.getByRole('checkbox', { name: 'Basilico' }).isChecked()).toBe(false);
    await screen.getByRole('button', { name: '+1' }).click();
    // Surcharges apply to each piece. With a base of 8.00, -1.50 for the size and +1.00 for the
    // mushrooms, one piece is 6.50 + 1.00 = 7.50 and two are 15.00. The basil taken out changes
    // nothing.
    const expected = euroText((base + baby + funghi) * 2);
    const add = screen.getByRole('button', { name: /Aggiungi all'ordine/ });
    expect(await add.textContent()).toContain(expected);
    await add.click();

    await detail(page).waitFor({ state: 'detached' });
    // This is the first product in the order, so the cart box must show exactly the amount the add
    // button promised.
    expect(await cartBox(page).textContent()).toBe(`${expected} - Vedi carrello`);
    await screenshot(page, 'catalogue-section-with-cart');
  });

  it('a grid product composed by taps and "−", base ingredients taken out and put back', async () => {
    const page = await startAt(browser, /^Asporto/);
    await openSection(page, 'Panini e insalate');
    const base = await openProduct(page, /^Insalatona/);
    const screen = detail(page);
    await screen.getByRole('heading', { name: 'Proteine' }).waitFor();

    // A tile's name carries its count: "Pollo grigliato", then "Pollo grigliato, 1", then "Pollo
    // grigliato, 2". Each tap therefore has to use the current name, and finding the next name
    // proves that the tap counted.
    await screen.getByRole('button', { name: 'Pollo grigliato', exact: true }).click();
    await screen.getByRole('button', { name: 'Pollo grigliato, 1' }).click();
    await screen.getByRole('button', { name: 'Pollo grigliato, 2' }).waitFor();
    // Two proteins at most: a third is refused.
    await screen.getByRole('button', { name: 'Tonno', exact: true }).click();
    await closeAlert(page, /massimo|most/i);
    // The label uses the true minus sign, not a hyphen; a hyphen typed here would find no button.
    await screen.getByRole('button', { name: '−1 Pollo grigliato' }).click();
    await screen.getByRole('button', { name: 'Pollo grigliato, 1' }).waitFor();
    // "Condimento" takes one: its tiles are radio buttons, and a tap moves the choice.
    const condimento = screen.getByRole('radiogroup', { name: 'Condimento Scegline 1' });
    const limone = condimento.getByRole('radio', { name: 'Olio e limone' });
    const aceto = condimento.getByRole('radio', { name: 'Olio e aceto balsamico' });
    await aceto.click();
    await limone.click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The choice is read from aria-checked on the two tiles together, so the test fails if both,
    // or neither, are chosen.
    expect([await aceto.getAttribute('aria-checked'), await limone.getAttribute('aria-checked')]).toEqual([
      'false',
      'true',
    ]);

    // Base ingredients start in the product, so their minus button is there from the beginning.
    // Once one is out the button goes, and a tap on the tile brings both back. The carrots stay
    // out until the end.
    await screen.getByRole('button', { name: '−1 Lattuga' }).click();
    await screen.getByRole('button', { name: '−1 Carote julienne' }).click();
    expect(await screen.getByRole('button', { name: '−1 Lattuga' }).count()).toBe(0);
    await screen.getByRole('button', { name: 'Lattuga', exact: true }).click();
    await screen.getByRole('button', { name: '−1 Lattuga' }).waitFor();
    await screenshot(page, 'catalogue-grid');

    const pollo = await surcharge(page, 'Pollo grigliato');
    const add = screen.getByRole('button', { name: /Aggiungi all'ordine/ });
    // Only the one portion of chicken left adds to the price. The refused tuna, the dressing and
    // the carrots taken out must leave it alone; a second portion still counted would show up
    // here.
    const expected = euroText(base + pollo);
    expect(await add.textContent()).toContain(expected);
    await add.click();
    await screen.waitFor({ state: 'detached' });
    expect(await cartBox(page).textContent()).toBe(`${expected} - Vedi carrello`);
  });

  it('shows the allergens with their pictures', async () => {
    const page = await startAt(browser, /^Asporto/);
    await openSection(page, 'Pizze');
    await openProduct(page, /^Margherita/);
    await detail(page)
      .getByRole('button', { name: /allergeni/i })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Allergeni' });
    await dialog.getByRole('button', { name: /glutine/i }).waitFor();
    // The dialog's buttons are the allergens themselves, so exactly two are expected, gluten
    // before milk.
    const names = await dialog.getByRole('button').allTextContents();
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(/glutine/i);
    expect(names[1]).toMatch(/latte/i);
    const pictures = dialog.locator('img');
    expect(await pictures.count()).toBe(2);
    for (const img of await pictures.all()) {
      // A broken picture also reports complete, but with a naturalWidth of 0, so the width is what
      // proves it loaded. While it is still loading the expression is false and the poll tries
      // again.
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
        .toBeGreaterThan(0);
    }
    await screenshot(page, 'catalogue-allergens');
    // Tapping an allergen closes the dialog.
    await dialog.getByRole('button', { name: /latte/i }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('search finds a product by part of its name and opens it', async () => {
    const page = await startAt(browser, /^Asporto/);
    await page.getByRole('button', { name: 'Cerca nel menù' }).click();
    // Search opens on the same route as a section, so its screen is found by the same data-route
    // value.
    const search = page.locator('[data-route="SezioneViewScreen"]');
    // The text is cut at both ends, so a search that only matched the beginning of words would
    // fail.
    await search.getByLabel('Cerca nel menù').fill('arbonar');
    const found = search.getByRole('button', { name: /Carbonara/i });
    await found.waitFor();
    await screenshot(page, 'catalogue-search');
    await found.click();
    await detail(page).getByRole('heading', { name: 'Spaghetti alla carbonara' }).waitFor();
  });

  it('search finds the pizzas of "Pizze" for "pizza", and what is named so first', async () => {
    const page = await startAt(browser, /^Asporto/);
    await page.getByRole('button', { name: 'Cerca nel menù' }).click();
    const search = page.locator('[data-route="SezioneViewScreen"]');
    const field = search.getByLabel('Cerca nel menù');
    // A function rather than a saved list, because the results change with each text typed and
    // have to be read again.
    const titles = () => search.locator('.sezioneview-lista-row-title').allTextContents();

    await field.fill('pizza');
    // The titles are read once, so the test first waits for a pizza that only the new results
    // would show.
    await search.getByRole('button', { name: /^Bufalina/ }).waitFor();
    await screenshot(page, 'catalogue-search-pizza');
    // None of these names contains "pizza", so they can only come from the section's name.
    // arrayContaining allows other results and any order.
    expect(await titles()).toEqual(
      expect.arrayContaining([
        'Margherita',
        'Marinara',
        'Diavola',
        'Quattro formaggi',
        'Capricciosa',
        'Bufalina',
      ]),
    );

    // a singular finds the section "Panini e insalate"; the panino named so comes first
    await field.fill('panino');
    await search.getByRole('button', { name: /^Toast prosciutto/ }).waitFor();
    // Saved once, so both checks look at the same results: the product with the word in its own
    // name leads, and one found only through its section is still there.
    const panini = await titles();
    expect(panini[0]).toBe('Panino crudo e mozzarella');
    expect(panini).toContain('Piadina romagnola');
    await screenshot(page, 'catalogue-search-panino');
  });

  it('the menu-only channel adds to the notes', async () => {
    const page = await startAt(browser, /^Sfoglia/);
    await openSection(page, 'Pizze');
    await openProduct(page, /^Marinara/);
    // Finding the button is the check: on this channel its label speaks of notes, not of an order.
    await detail(page)
      .getByRole('button', { name: /Aggiungi ai miei appunti/ })
      .waitFor();
    await screenshot(page, 'catalogue-menu-only');
  });

  it('with cross-selling on, the cart box walks through the two suggestion sections', async () => {
    const page = await startAt(browser, /^Asporto/, { venue: SAN_CARLO });
    await openSection(page, 'Dolci');
    const price = await openProduct(page, /^Tiramisù/);
    // The venue's colours reach the bars and the background of every screen.
    const fill = (selector: string) =>
      page
        .locator(`[data-route]:not([hidden]) ${selector}`)
        .last()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await fill('.dettaglioprodotto-screen')).toBe('rgb(241, 247, 243)');
    expect(await fill('.shapes-bottom-bar')).toBe('rgb(31, 92, 74)');
    await detail(page)
      .getByRole('button', { name: /Aggiungi all'ordine/ })
      .click();
    await detail(page).waitFor({ state: 'detached' });
    // The same colour is checked again with the product closed, this time on the bar of the
    // section behind it.
    expect(await fill('.shapes-bottom-bar')).toBe('rgb(31, 92, 74)');

    // With cross-selling on, this button leads to a suggestion screen first instead of straight to
    // the cart.
    await cartBox(page).click();
    const first = page.locator('[data-route="SezioneCrossellingViewScreen"]').last();
    await first.getByRole('heading', { name: 'Qualcosa da bere?' }).waitFor();
    const cola = first.getByRole('button', { name: /Cola 33 cl/ });
    const colaPrice = euro((await cola.textContent()) ?? '');
    // A tap on a suggestion adds it directly, with no product screen. The status message is the
    // sign that the total can be read.
    await cola.click();
    await page.getByRole('status').getByText('Aggiunto al carrello!').waitFor();
    expect(await cartBox(page).textContent()).toBe(`${euroText(price + colaPrice)} - Vedi carrello`);
    await screenshot(page, 'catalogue-crosselling');

    await cartBox(page).click();
    const second = page.locator('[data-route="SezioneCrossellingViewScreen"]').last();
    // Until the second screen arrives, last() still finds the first one. Waiting for a heading
    // without the first one's text rules that out, so the count that follows is taken with both
    // screens in the page.
    await second.getByRole('heading').filter({ hasNotText: 'Qualcosa da bere?' }).waitFor();
    expect(await page.locator('[data-route="SezioneCrossellingViewScreen"]').count()).toBe(2);
  });
});

// Timing budgets mean something only on a quiet machine: `npm run test:e2e` runs them on their own,
// after the other journeys, with E2E_BUDGETS=1.
describe.runIf(process.env.E2E_BUDGETS === '1')('budgets', () => {
  it('a section of 2,000 products renders in under 200 ms and scrolls with no task over 50 ms', async () => {
    const COUNT = 2000;
    // Opens a bare page, without the steps of startAt; openBigSection then loads the section and
    // returns the render figures.
    const { page } = await browser.open(null, PHONE);
    const rendered = await openBigSection(page, baseUrl(), COUNT);

    // Scroll the whole list down as a thumb would, a screenful at a time, then back up.
    const scrollStart = await page.evaluate(() => performance.now());
    const list = page.locator('[data-route="SezioneViewScreen"]').last();
    // Wheel events go to whatever is under the pointer, so the pointer has to be over the list
    // first.
    await list.hover();
    // Pauses 16 ms after each step, about one frame at 60 Hz. The final wait, a frame plus 100 ms,
    // lets the work caused by the last step finish before anything is measured.
    const wheel = async (steps: number, dy: number) => {
      for (let step = 0; step < steps; step++) {
        await page.mouse.wheel(0, dy);
        await page.waitForTimeout(16);
      }
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
      );
    };
    // 60 steps of 2,400 pixels ask for 144,000 in all, comfortably more than the 100,000 the test
    // requires at the end.
    await wheel(60, 2400);
    const deepest = await list.evaluate((el) => el.scrollTop);
    // the screenshot's accessibility check runs in the page: its tasks are the journey's, not the app's
    const checkFrom = await page.evaluate(() => performance.now());
    await screenshot(page, 'catalogue-budget-scrolled');
    const checkTo = await page.evaluate(() => performance.now());
    // The rows drawn there are the ones at that depth, not blank space.
    expect(await list.locator('.sezioneview-lista-row').first().getAttribute('data-index')).not.toBe('0');

    await wheel(20, -6000);
    const scrolled = await pagePerf(page);
    // Leaves out tasks from before the scrolling, which belong to the rendering, and those that
    // began during the screenshot. With checkFrom at 3,000 and checkTo at 3,800, a task starting
    // at 3,200 is dropped and one at 3,800 is kept.
    const scrollTasks = scrolled.longTasks
      .filter((t) => t.start >= scrollStart && !(t.start >= checkFrom && t.start < checkTo))
      .map((t) => t.duration);
    // Down to the last product and back: every row is reachable.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await list.getByRole('button', { name: new RegExp(`Vino della casa n. ${COUNT}\\b`) }).waitFor();
    await screenshot(page, 'catalogue-budget-2000');

    // A product deep in the list opens, and back on the list the same rows are there.
    await list.evaluate(
      (el) =>
        new Promise((resolve) => {
          el.scrollTo(0, 150_000);
          requestAnimationFrame(() => setTimeout(resolve, 100));
        }),
    );
    // The name is read from a row that is really drawn, since the rows present at a given depth
    // depend on the list's own layout.
    const deepName =
      (await list
        .getByRole('button', { name: /^Vino della casa n\. \d+/ })
        .nth(2)
        .locator('.sezioneview-lista-row-title')
        .textContent()) ?? '';
    // Click the row by its name: the virtual list may redraw its rows between reading and clicking.
    await list.getByRole('button', { name: new RegExp(`^${deepName}\\b`) }).click();
    await detail(page).getByRole('heading', { name: deepName }).waitFor();
    await detail(page).getByRole('button', { name: 'Indietro' }).click();
    await detail(page).waitFor({ state: 'detached' });
    // Polled because the list may need a moment to draw its rows again after the product closes.
    await expect
      .poll(() => list.getByRole('button', { name: new RegExp(`^${deepName}\\b`) }).isVisible())
      .toBe(true);
    const drawnRows = await list.locator('.sezioneview-lista-row').count();

    // The spread is given a 0 to start from: with no long task at all, Math.max would otherwise
    // return -Infinity.
    const figures = {
      products: COUNT,
      rowsInThePage: drawnRows,
      scrolledPx: Math.round(deepest),
      renderMs: Math.round(rendered.renderMs),
      longestTaskWhileRenderingMs: Math.round(rendered.longestTaskMs),
      longTasksWhileScrolling: scrollTasks.length,
      longestTaskWhileScrollingMs: Math.round(Math.max(0, ...scrollTasks)),
    };
    // The figures are saved and printed before the checks, so a run that misses its budget still
    // leaves its numbers behind.
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/catalogue-budget.json', `${JSON.stringify(figures, null, 2)}\n`);
    console.log('section budget', figures);
    // Guards the result below: a list that never moved would show no long task and pass for
    // nothing.
    expect(deepest).toBeGreaterThan(100_000);
    expect(rendered.renderMs).toBeLessThan(200);
    // Comparing with an empty list, rather than checking a length, prints the durations of the
    // offending tasks on failure.
    expect(scrollTasks).toEqual([]);
  });
});
