/*
 * Checks that starting the app sends each request once, uses what it preloads, and hands the lead
 * story over from the served HTML to the carousel without a second download. The tests attach
 * their listeners to a blank tab, navigate, and wait for the network to fall quiet before
 * counting, since a late duplicate would otherwise be missed. One test strips the drawn story from
 * the page to exercise the preload instead, and another opens a table link, where the home's extra
 * requests must not go out.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, DUOMO, PHONE, screenshot, setupBrowser } from './support';

const browser = setupBrowser();

/** The actions the page sends to the endpoint, in order, and the browser's warnings. */
function watch(page: Page) {
  // Both arrays are returned at once and keep filling while the page runs, so watch has to be
  // called before goto and read after the page settles.
  const actions: string[] = [];
  const warnings: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/AppServices.php')) return;
    // The action is a field of the form-encoded body; a request without one is logged as an empty
    // string.
    actions.push(new URLSearchParams(request.postData() ?? '').get('action') ?? '');
  });
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  return { actions, warnings };
}

const count = (actions: string[], action: string) => actions.filter((a) => a === action).length;

/** A srcset with its addresses made absolute, as the browser reads it. */
const absolute = (srcset: string) =>
  srcset
    .split(', ')
    .map((candidate) => {
      // Splits "/a.jpg?w=390 390w" into address and width, resolves the address against the base
      // and joins the two again.
      const [address = '', width = ''] = candidate.split(' ');
      return `${new URL(address, baseUrl()).href} ${width}`;
    })
    .join(', ');

describe('start-up', () => {
  it("the home's requests go once each, its styles and fonts are in place at the first paint", async () => {
    const { page } = await browser.open(null, PHONE);
    const seen = watch(page);
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/admin/app_images/')) pictures.push(request.url());
    });
    // Kept as served, because the drawn story has left the live DOM by the time the checks run.
    const response = await page.goto(baseUrl());
    const html = (await response?.text()) ?? '';
    // The srcset is cut from raw HTML, so its escaped ampersands are turned back. The name stops
    // before the query, so a download of the same file at any width counts as a copy.
    const served = {
      shell: /<div id="home-shell"[\s\S]*?srcset="([^"]+)"/.exec(html)?.[1]?.replaceAll('&#38;', '&'),
      name: /<div id="home-shell"[\s\S]*?src="\/admin\/app_images\/([^"?]+)"/.exec(html)?.[1] ?? '?',
    };
    await page.getByRole('button', { name: DUOMO }).waitFor();
    await page.locator('.storyCarousel-image').first().waitFor();
    await page.waitForLoadState('networkidle');
    for (const action of ['getAllLabel', 'getLocation', 'getStories', 'getLocaliCatena']) {
      // Two would mean that the early start and the screen each sent their own request.
      expect(count(seen.actions, action), action).toBe(1);
    }
    // the venue names are drawn in the preloaded bold face, and no preload went unused
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      // Declared faces that no text has used are not in the loaded state, so they do not appear in
      // this list.
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`);
    });
    expect(fonts).toEqual(expect.arrayContaining(['MontserratBold 700', 'MontserratMedium 500']));
    // The browser warns about a preload that goes unused soon after loading.
    expect(seen.warnings.filter((text) => /preload/i.test(text))).toEqual([]);
    // the page came with the lead story drawn, in the sources the carousel draws it with; the
    // carousel took its place and the drawing is gone
    const lead = await page.evaluate(() => ({
      drawn: document.querySelector<HTMLImageElement>('#root img[fetchpriority="high"]')?.srcset,
      shell: document.getElementById('home-shell'),
    }));
    expect(served.shell).toBeTruthy();
    expect(absolute(served.shell ?? '')).toBe(lead.drawn);
    expect(lead.shell).toBeNull();
    // one download of the lead story: the carousel's copy came from the page's
    expect(pictures.filter((url) => url.includes(served.name)).length).toBe(1);
    const name = page.locator('.venueGrid-name').first();
    expect(await name.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('MontserratBold');
    await screenshot(page, 'startup-home');
  });

  it('a page without the lead story drawn (an app build) has its picture asked for ahead of the carousel', async () => {
    const { page } = await browser.open(null, PHONE);
    const seen = watch(page);
    await page.route(baseUrl(), async (route) => {
      const response = await route.fetch();
      // Removes everything from the drawn story up to the root element. The lookahead keeps the
      // root itself, and the s flag lets the dot run across line breaks.
      const body = (await response.text()).replace(/<div id="home-shell".*?(?=<div id="root">)/s, '');
      await route.fulfill({ response, body });
    });
    await page.goto(baseUrl());
    await page.locator('.storyCarousel-image').first().waitFor();
    await page.waitForLoadState('networkidle');
    const lead = await page.evaluate(() => ({
      preload: document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.imageSrcset,
      drawn: document.querySelector<HTMLImageElement>('img[fetchpriority="high"]')?.srcset,
    }));
    // Checked first, because two missing values would also be equal in the next line.
    expect(lead.preload).toBeTruthy();
    // The candidates must be identical, or the browser could preload one file and draw another.
    expect(lead.preload).toBe(lead.drawn);
    expect(seen.warnings.filter((text) => /preload/i.test(text))).toEqual([]);
  });

  it('a table link starts only the requests its page makes', async () => {
    const { page } = await browser.open(null, PHONE);
    const seen = watch(page);
    const response = await page.goto(new URL('/?qr=12', baseUrl()).toString());
    // its page is not the home's: no lead story is drawn in it
    expect(await response?.text()).not.toContain('home-shell"');
    await page.getByRole('button', { name: /^Iniziamo/ }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(count(seen.actions, 'getStories')).toBe(1);
    expect(count(seen.actions, 'getAllLabel')).toBe(1);
    // The home asks for this list and the table page does not, so even one request would be
    // wasted.
    expect(count(seen.actions, 'getLocaliCatena')).toBe(0);
    await screenshot(page, 'startup-table-link');
  });
});
