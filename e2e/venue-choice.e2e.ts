/*
 * Plays a race between two venue replies: the home's request for venue 254 is held while the guest
 * picks venue 275, and goes through last. The route handler and the test body share two promises
 * and a delivery flag that fix this order. The panel colour, the menu's heading and address, and
 * the venue ids in menu requests then show which venue won.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, screenshot, setupBrowser } from './support';

const browser = setupBrowser();

const TOP = '.navigator-screen:not([hidden])';

describe('choosing a venue while the home is still loading', () => {
  it("keeps the guest's venue when the home's own venue reply comes in late", async () => {
    const { page, context } = await browser.open(null, PHONE);
    const menuVenues: string[] = [];
    let arrived!: () => void;
    const homeLoadArrived = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let lateReplyDelivered = false;
    let held = false;

    // A slow network: the home's first venue reply (the main venue) is held back until the venue the
    // guest then chooses has loaded.
    await page.route('**/admin/phpService/AppServices.php', async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      const [action, venue] = [fields.get('action'), fields.get('IDLocation')];
      if (action === 'getTipiAlimenti') menuVenues.push(venue ?? '');
      const holdThis = !held && action === 'getLocation' && venue === '254';
      if (holdThis) {
        // Set before the wait, so another request for 254 made meanwhile passes straight through.
        held = true;
        arrived();
        await released;
      }
      const response = await route.fetch();
      await route.fulfill({ response });
      if (holdThis) lateReplyDelivered = true;
      // Runs after 275's reply is fulfilled, so the held 254 request is fetched and answered only
      // after it.
      if (action === 'getLocation' && venue === '275') release();
    });

    await page.goto(new URL('/', baseUrl()).toString());
    await homeLoadArrived;
    await page
      .locator(TOP)
      .getByRole('button', { name: /Santo Spirito/ })
      .click();
    // Without this wait the colour could be read before the late reply had its chance to change
    // it.
    await expect.poll(() => lateReplyDelivered).toBe(true);
    // the panel keeps the chosen venue's colour (#5B3A7A)
    expect(
      await page.locator(`${TOP} .servicePanel`).evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(91, 58, 122)');

    await page
      .locator(`${TOP} .servicePanel`)
      .getByRole('button', { name: /^Asporto/ })
      .click();
    const menu = page.locator('[data-route="OrderViewScreen"]');
    await menu.getByRole('button', { name: 'Pizze', exact: true }).waitFor();
    expect(await menu.getByRole('heading', { level: 1 }).textContent()).toBe('Belmaro Santo Spirito');
    expect(await menu.getByText('Piazza Santo Spirito 9').count()).toBe(1);
    // Ids are recorded as requests leave, so a menu request for 254, or a repeated one for 275,
    // fails here even if nothing on screen shows it.
    expect(menuVenues).toEqual(['275']);
    await screenshot(page, 'venue-choice-late-home-load');
    await context.close();
  });
});
