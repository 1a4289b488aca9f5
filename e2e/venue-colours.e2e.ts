/*
 * Follows one venue, repainted in a pale yellow, from its service panel through the menu and a
 * product's detail to the cart, with a screenshot at each of these stages. The colours come from a
 * handler on the page's requests that rewrites the venue list on its way to the app, so it has to
 * be in place before the first load. Computed styles then tell whether backgrounds kept the yellow
 * and words turned black.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, DUOMO, openCart, screenOf, screenshot, setupBrowser } from './support';

const browser = setupBrowser();

// A venue may pick a main colour that white words cannot be read on. The venues reply is rewritten in
// the browser, so the stored venue stays as seeded.
const PALE_YELLOW = '#FFD400';
const CREAM = '#FFFBEA';

async function paintDuomo(page: Page, colorTabBar: string, colorBg: string): Promise<void> {
  await page.route('**/admin/phpService/AppServices.php', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    // Operations share this one address and differ by the form's `action`; all but the venue list
    // pass through unchanged.
    if (fields.get('action') !== 'getLocaliCatena') return route.continue();
    const reply = await route.fetch();
    const venues = (await reply.json()) as Record<string, unknown>[];
    for (const venue of venues) {
      if (venue.IDLocation === '254') Object.assign(venue, { ColorTabBar: colorTabBar, ColorBg: colorBg });
    }
    // `response` keeps the real reply's status and headers, `json` replaces its body.
    await route.fulfill({ response: reply, json: venues });
  });
}

/**
 * `last()` picks the top-most match, as screens beneath stay mounted. Computed colours read as
 * `rgb(...)`, hence the form of the constants below.
 */
const colourOf = (page: Page, selector: string, property: 'color' | 'backgroundColor') =>
  page
    .locator(selector)
    .last()
    .evaluate((el, p) => getComputedStyle(el)[p], property);

/**
 * PALE_YELLOW as computed: FF = 255, D4 = 13 × 16 + 4 = 212, 00 = 0.
 */
const YELLOW = 'rgb(255, 212, 0)';
const BLACK = 'rgb(0, 0, 0)';

describe('a venue in a pale colour', () => {
  it('writes in black on its colour and in place of it, from the panel to the cart', async () => {
    const { page, context } = await browser.open(null);
    await paintDuomo(page, PALE_YELLOW, CREAM);
    await page.goto(baseUrl());
    await page.getByRole('button', { name: DUOMO }).click();
    const asporto = page.getByRole('button', { name: 'Asporto' });
    await asporto.waitFor();
    expect(await colourOf(page, '.servicePanel', 'backgroundColor')).toBe(YELLOW);
    await screenshot(page, 'venue-colours-panel');

    await asporto.click();
    await screenOf(page, 'OrderViewScreen').waitFor();
    await screenshot(page, 'venue-colours-menu');
    await screenOf(page, 'OrderViewScreen').getByRole('button', { name: 'Pizze' }).click();
    await screenOf(page, 'SezioneViewScreen')
      .getByRole('button', { name: /^Margherita/ })
      .click();
    const detail = screenOf(page, 'DettaglioProdotto');
    const add = detail.getByRole('button', { name: /Aggiungi all'ordine/ });
    await add.waitFor();
    for (const option of ['Classico', 'Normale']) await detail.getByText(option, { exact: true }).click();
    // the bar keeps the venue's yellow; the words on it and on the white button beside it turn black
    expect(await colourOf(page, '.shapes-bottom-bar', 'backgroundColor')).toBe(YELLOW);
    expect(await colourOf(page, '.boxFinaleDettaglio-qty-value', 'color')).toBe(BLACK);
    // Read on the inner span, since it can have a colour other than its button's.
    expect(
      await add
        .locator('span')
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe(BLACK);
    await screenshot(page, 'venue-colours-detail');
    await add.click();
    await detail.waitFor({ state: 'detached' });
    await screenOf(page, 'SezioneViewScreen').getByRole('button', { name: 'Indietro' }).click();

    await openCart(page);
    await screenshot(page, 'venue-colours-cart');
    await context.close();
  });
});
