/*
 * Opens the home, the table page and the menu in a real browser at phone size and three times
 * density, then checks how the browser treats their images. The tests read a snapshot of the
 * images on the visible screen and compare the markup's attributes with what the browser chose and
 * measured. A snapshot does not follow later changes, so each test first waits for the state it
 * needs. The home is loaded twice: once with requests and responses recorded, once with picture
 * requests held so the layout can be measured before and after they arrive.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, screenOf, screenshot, setupBrowser } from './support';

const browser = setupBrowser();

/**
 * Leaves out screens that carry the hidden attribute, so images on a screen still in the document
 * but not shown are not counted.
 */
const TOP = '.navigator-screen:not([hidden])';
/** A phone with a dense screen, where a picture drawn at 1x would look soft. */
const DENSE = { deviceScaleFactor: 3 };

/**
 * One image at the moment of the snapshot. The nullable fields are raw attributes, where null
 * means the markup lacks the attribute; the others hold what the browser resolved, loaded or laid
 * out.
 */
interface Drawn {
  src: string;
  current: string;
  width: string | null;
  height: string | null;
  srcset: string | null;
  loading: string | null;
  priority: string | null;
  natural: number;
  box: number;
  /**
   * A failed image also reports itself complete, so this needs a natural width above zero as well.
   */
  complete: boolean;
}

/** Every picture of the top screen, as the browser has it. */
function pictures(page: Page): Promise<Drawn[]> {
  return page.locator(`${TOP} img`).evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({
      src: img.getAttribute('src') ?? '',
      current: img.currentSrc,
      width: img.getAttribute('width'),
      height: img.getAttribute('height'),
      srcset: img.getAttribute('srcset'),
      loading: img.getAttribute('loading'),
      priority: img.getAttribute('fetchpriority'),
      natural: img.naturalWidth,
      box: img.getBoundingClientRect().width,
      complete: img.complete && img.naturalWidth > 0,
    })),
  );
}

/**
 * Goes by the src attribute, which is there whether or not the picture has loaded.
 */
const fromFolder = (drawn: Drawn) => drawn.src.includes('/admin/app_images/');

describe('the home pictures', () => {
  it('come sized, in the best format, the first story first and at high priority', async () => {
    const { page } = await browser.open(null, PHONE, DENSE);
    // Keyed by the full address with its query, so each requested width of a picture has its own
    // entry. A response without a content type is stored as an empty string and would fail the
    // AVIF check.
    const types = new Map<string, string>();
    // what the page asked for, in order: scripts by their path, pictures by their address
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.resourceType() === 'script' || url.pathname.includes('/admin/app_images/'))
        asked.push(`${url.pathname}${url.search}`);
    });
    page.on('response', (response) => {
      if (response.url().includes('/admin/app_images/'))
        types.set(response.url(), response.headers()['content-type'] ?? '');
    });
    // Navigation starts only once both listeners are attached; attached later, they would miss the
    // first requests, on which the order check depends.
    await page.goto(baseUrl());
    await page.getByRole('button', { name: /Belmaro Duomo/ }).waitFor();
    // nth counts from zero, so this is the third carousel image in document order.
    const lead = page.locator(`${TOP} .storyCarousel-image`).nth(2);
    await expect
      .poll(() => lead.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // the first shown story waits for no chunk the page finds late: only scripts its page names come first
    const named = await page
      .locator('script[src], link[rel="modulepreload"]')
      .evaluateAll((links) =>
        links.map(
          (link) =>
            new URL(link.getAttribute('src') ?? link.getAttribute('href') ?? '', location.href).pathname,
        ),
      );
    // Keeps what was asked before the first request for the lead story. With a.js, the story, then
    // b.js, only a.js is kept and b.js is free to load late.
    const beforeLead = asked.slice(
      0,
      asked.findIndex((url) => url.includes('story-254-4.jpg')),
    );
    expect(beforeLead.filter((url) => url.endsWith('.js') && !named.includes(url))).toEqual([]);
    // The remaining pictures must have arrived before the snapshot and the recorded content types
    // are read.
    await page.waitForLoadState('networkidle');

    const drawn = await pictures(page);
    // every picture keeps its place before it arrives
    for (const picture of drawn) expect([picture.src, picture.width, picture.height]).not.toContain(null);
    expect(drawn.filter((p) => p.width === null || p.height === null)).toEqual([]);
    const own = drawn.filter(fromFolder);
    // Guards the loops below, which would pass without checking anything on an empty list.
    expect(own.length).toBeGreaterThan(8);

    // exactly one picture asks for high priority: the carousel's first shown story, eagerly
    const high = drawn.filter((p) => p.priority === 'high');
    // Comparing the whole list fails both when no picture has high priority and when a second one
    // does.
    expect(high.map((p) => p.src)).toEqual([expect.stringContaining('story-254-4.jpg')]);
    expect(high[0]?.loading).toBe('eager');

    // at 3x the story and the logos come at three times their drawn width
    expect(high[0]?.current).toContain('story-254-4.jpg?w=936');
    // Takes only logos laid out exactly 60 pixels wide, for which three times density gives the
    // 180 expected below.
    const logos = own.filter((p) => /logo-\d+\.png/.test(p.src) && p.box === 60);
    expect(logos.length).toBe(4);
    for (const logo of logos) expect(logo.current).toMatch(/\?w=180$/);
    // …and none is much wider than its screen pixels
    for (const picture of own.filter((p) => p.complete && p.srcset)) {
      // The 1.6 leaves room for the next larger size on offer, and 400 is the floor for small
      // boxes: a box of 60 gives 288, so 400 applies, while a box of 100 gives 480.
      expect(picture.natural, picture.current).toBeLessThanOrEqual(Math.max(picture.box * 3 * 1.6, 400));
    }

    // the venues below the first rows wait until they are scrolled near
    const cells = await page
      .locator(`${TOP} .venueGrid-cover`)
      .evaluateAll((images) => images.map((img) => img.getAttribute('loading')));
    expect(cells).toEqual(['eager', 'eager', 'eager', 'lazy']);

    // the pictures arrive as AVIF, the format this browser takes first
    const served = [...types.entries()].filter(([url]) => url.includes('?w=') || url.includes('story'));
    expect(served.length).toBeGreaterThan(5);
    // The address sits on both sides so that a failure shows which picture had the wrong type.
    for (const [url, type] of served) expect([url, type]).toEqual([url, 'image/avif']);

    await screenshot(page, 'pictures-home-3x');
  });
});

describe('the home before its pictures arrive', () => {
  it('already has every picture box where it ends up', async () => {
    const { page } = await browser.open(null, PHONE, DENSE);
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Every picture request waits on the same promise. Once it resolves, held requests continue
    // and later ones pass straight through.
    await page.route('**/admin/app_images/**', async (route) => {
      await released;
      await route.continue();
    });
    // the page's load waits for the lead story the page itself draws, held here
    await page.goto(baseUrl(), { waitUntil: 'domcontentloaded' });
    await page.getByRole('button', { name: /Belmaro Duomo/ }).waitFor();
    // Waiting for visibility needs a box that is not empty, so this already relies on the image
    // having its space without any bytes.
    await page.locator(`${TOP} .storyCarousel-image`).nth(2).waitFor();
    // Rounding hides shifts below a pixel. The strings keep document order, so an added, missing
    // or reordered element also breaks the comparison.
    const boxes = () =>
      page.locator(`${TOP} img, ${TOP} .venueGrid-cell, ${TOP} .storyCarousel`).evaluateAll((elements) =>
        elements.map((el) => {
          const { x, y, width, height } = el.getBoundingClientRect();
          return `${el.className} ${Math.round(x)},${Math.round(y)} ${Math.round(width)}x${Math.round(height)}`;
        }),
      );
    // Must be measured before the release, or there would be no layout without pictures to compare
    // with.
    const before = await boxes();
    release();
    const lead = page.locator(`${TOP} .storyCarousel-image`).nth(2);
    await expect
      .poll(() => lead.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await page.waitForLoadState('networkidle');
    expect(await boxes()).toEqual(before);
  });
});

describe('the table page pictures', () => {
  it('keep their shapes: the cover 3:2, the stories behind it', async () => {
    const { page } = await browser.open('/?qr=12', PHONE, DENSE);
    const cover = page.locator(`${TOP} .qrCodePage-cover`);
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const box = await cover.boundingBox();
    // Rounds to one decimal, so 390 by 260 gives 1.5 and small pixel rounding is tolerated. A
    // missing box gives 0 and fails.
    expect(Math.round(((box?.width ?? 0) / (box?.height ?? 1)) * 10) / 10).toBe(1.5);
    expect(await cover.getAttribute('srcset')).toContain('w=');
    expect(await page.locator(`${TOP} .homePage-story`).getAttribute('fetchpriority')).toBe('low');
    await screenshot(page, 'pictures-table-3x');
  });
});

describe('the menu pictures', () => {
  it('state their sizes on the menu, a section and a product', async () => {
    const { page } = await browser.open('/', PHONE, DENSE);
    await page.getByRole('button', { name: /Belmaro Duomo/ }).click();
    await page
      .locator(`${TOP} .servicePanel`)
      .getByRole('button', { name: /^Asporto/ })
      .click();
    const menu = screenOf(page, 'OrderViewScreen');
    await menu.getByRole('button', { name: /^Colazione/ }).waitFor();
    // the first rows arrive at once; the rest when scrolled near
    const eagerMissing = async () =>
      (await pictures(page)).filter((p) => fromFolder(p) && p.loading === 'eager' && !p.complete).length;
    // Each poll takes a new snapshot. Zero is also the answer when no eager picture exists, which
    // the count below rules out.
    await expect.poll(eagerMissing).toBe(0);
    const sections = (await pictures(page)).filter(fromFolder);
    expect(sections.filter((p) => p.loading === 'eager').length).toBeGreaterThan(3);
    for (const picture of sections) {
      expect([picture.width, picture.height, picture.srcset]).not.toContain(null);
    }
    await screenshot(page, 'pictures-menu-3x');

    await menu.getByRole('button', { name: /^Colazione/ }).click();
    const list = screenOf(page, 'SezioneViewScreen');
    await list.getByRole('heading', { name: 'Colazione e pasticceria' }).waitFor();
    await page.waitForLoadState('networkidle');
    // on a busy machine the list draws its rows a moment after its heading
    await expect.poll(async () => (await pictures(page)).filter(fromFolder).length).toBeGreaterThan(2);
    // Read again after the poll, since the poll's own snapshots are discarded.
    const rows = (await pictures(page)).filter(fromFolder);
    for (const picture of rows) {
      expect([picture.width, picture.height, picture.loading]).toEqual(['100', '100', 'lazy']);
      // The row has a fixed width, so its candidates are told apart by screen density.
      expect(picture.srcset).toContain('2x');
    }
    await screenshot(page, 'pictures-section-3x');

    await list.getByRole('button', { name: /^Cornetto alla crema/ }).click();
    const detail = screenOf(page, 'DettaglioProdotto');
    await detail.getByRole('button', { name: /Aggiungi all'ordine/ }).waitFor();
    await page.waitForLoadState('networkidle');
    const cover = detail.locator('.dettaglioprodotto-cover');
    // The width property is the rendered width here, not the attribute's text.
    expect(await cover.evaluate((img: HTMLImageElement) => [img.width > 0, img.complete])).toEqual([
      true,
      true,
    ]);
    await screenshot(page, 'pictures-detail-3x');
  });
});
