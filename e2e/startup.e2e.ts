import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, DUOMO, PHONE, screenshot, setupBrowser } from './support';

const browser = setupBrowser();

/** The actions the page sends to the endpoint, in order, and the browser's warnings. */
function watch(page: Page) {
  const actions: string[] = [];
  const warnings: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/AppServices.php')) return;
    actions.push(new URLSearchParams(request.postData() ?? '').get('action') ?? '');
  });
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  return { actions, warnings };
}

const count = (actions: string[], action: string) => actions.filter((a) => a === action).length;

describe('start-up', () => {
  it("the home's requests go once each, its styles and fonts are in place at the first paint", async () => {
    const { page } = await browser.open(null, PHONE);
    const seen = watch(page);
    await page.goto(baseUrl());
    await page.getByRole('button', { name: DUOMO }).waitFor();
    await page.locator('.storyCarousel-image').first().waitFor();
    await page.waitForLoadState('networkidle');
    for (const action of ['getAllLabel', 'getLocation', 'getStories', 'getLocaliCatena']) {
      expect(count(seen.actions, action), action).toBe(1);
    }
    // the venue names are drawn in the preloaded bold face, and no preload went unused
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`);
    });
    expect(fonts).toEqual(expect.arrayContaining(['MontserratBold 700', 'MontserratMedium 500']));
    expect(seen.warnings.filter((text) => /preload/i.test(text))).toEqual([]);
    // the lead story's picture was asked for ahead of the carousel, by the same sources it draws
    const lead = await page.evaluate(() => ({
      preload: document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.imageSrcset,
      drawn: document.querySelector<HTMLImageElement>('img[fetchpriority="high"]')?.srcset,
    }));
    expect(lead.preload).toBeTruthy();
    expect(lead.preload).toBe(lead.drawn);
    const name = page.locator('.venueGrid-name').first();
    expect(await name.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('MontserratBold');
    await screenshot(page, 'startup-home');
  });

  it('a table link starts only the requests its page makes', async () => {
    const { page } = await browser.open(null, PHONE);
    const seen = watch(page);
    await page.goto(new URL('/?qr=12', baseUrl()).toString());
    await page.getByRole('button', { name: /^Iniziamo/ }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(count(seen.actions, 'getStories')).toBe(1);
    expect(count(seen.actions, 'getAllLabel')).toBe(1);
    expect(count(seen.actions, 'getLocaliCatena')).toBe(0);
    await screenshot(page, 'startup-table-link');
  });
});
