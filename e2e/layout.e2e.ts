/*
 * Checks the layout by measuring what the browser has drawn, on a desktop window and on a phone.
 * The helpers turn elements into edges, tappable areas and the span of a whole screen, and the two
 * tests walk through the app and apply them screen by screen. The walk is one continuous visit, so
 * the order matters: `openProduct` starts from the menu, and the steps back through 'Indietro'
 * return there before the next section is opened.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addProduct,
  checkoutTomorrow,
  DESKTOP,
  DUOMO,
  openCart,
  PHONE,
  screenOf,
  screenshot,
  setupBrowser,
} from './support';

const browser = setupBrowser();

/**
 * Edges in CSS pixels from the top left corner of the window, so two boxes can be compared
 * directly without adding sizes to positions.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

async function box(locator: Locator): Promise<Box> {
  const rect = await locator.boundingBox();
  // An element that is in the document but not visible has no box; failing here is clearer than
  // comparing with made-up edges.
  if (!rect) throw new Error('not on screen');
  return { left: rect.x, right: rect.x + rect.width, top: rect.y, bottom: rect.y + rect.height };
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at 100 and one
 * starting at 100 are apart.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * How far a tap still lands on the control, across and down through its middle: what the finger
 * finds, pseudo-elements and padding included, whatever the drawn icon's size.
 */
async function hitArea(control: Locator): Promise<{ width: number; height: number }> {
  // `elementFromPoint` finds nothing outside the window, so a control below the fold would measure
  // as a single pixel without this.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    const hits = (x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      // A hit on a child, such as the icon inside a button, counts as the control. Anything else
      // lying on top does not, so a covered edge shortens the area.
      return found !== null && (found === el || el.contains(found));
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      // Walks outwards pixel by pixel and stops at the first miss or after 40, so a side measures
      // 81 at most. For a control from 0 to 44 the middle is 22: 22 pixels hit on the left, 21 on
      // the right, and with the middle one that makes 44.
      while (n < 40 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    // the middle pixel itself, and those found either side of it
    return { width: 1 + reach(-1, 0) + reach(1, 0), height: 1 + reach(0, -1) + reach(0, 1) };
  });
}

/** The left and right edges of what a screen draws: its texts, pictures and controls. */
async function drawnSpan(screen: Locator): Promise<{ left: number; right: number }> {
  return screen.evaluate((root) => {
    // Starting from the infinities lets the first drawn element set both edges. If nothing is
    // drawn they stay infinite, and the centring check in `expectReadableColumn` then compares NaN
    // and fails.
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    for (const el of root.querySelectorAll('button, a, h1, h2, p, img, input, textarea')) {
      const rect = el.getBoundingClientRect();
      // Undisplayed elements report a box of zeros, which would drag the left edge to 0.
      if (rect.width === 0 || rect.height === 0) continue;
      left = Math.min(left, rect.left);
      right = Math.max(right, rect.right);
    }
    return { left, right };
  });
}

/** Every screen of a wide window keeps to a centred column of at most 1040. */
async function expectReadableColumn(page: Page, route: string): Promise<void> {
  const span = await drawnSpan(screenOf(page, route));
  const width = DESKTOP.width;
  expect(span.right - span.left, route).toBeLessThanOrEqual(1040);
  // Compares the free space on both sides. In a window 1400 wide, contents from 200 to 1180 leave
  // 200 and 220, a difference of 20. The slack is wide because the drawn contents need not fill
  // their column evenly.
  expect(Math.abs(span.left - (width - span.right)), `${route} is centred`).toBeLessThan(120);
}

/**
 * Expects the home with no panel open, and returns once the menu's sections can be clicked.
 */
async function toTheMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: DUOMO }).click();
  await page.getByRole('button', { name: /^Asporto/ }).click();
  await screenOf(page, 'OrderViewScreen')
    .getByRole('button', { name: /^Pizze/ })
    .waitFor();
}

/**
 * Must be called with the menu on top. `section` goes into a regular expression unescaped, so a
 * name with special characters would be read as a pattern.
 */
async function openProduct(page: Page, section: string, product: RegExp): Promise<Locator> {
  await screenOf(page, 'OrderViewScreen')
    .getByRole('button', { name: new RegExp(`^${section}`) })
    .click();
  await screenOf(page, 'SezioneViewScreen').getByRole('button', { name: product }).click();
  const detail = screenOf(page, 'DettaglioProdotto');
  // The add button stands for the product having loaded, so callers can measure the returned
  // screen straight away.
  await detail.getByRole('button', { name: /Aggiungi all'ordine/ }).waitFor();
  return detail;
}

describe('the layout', () => {
  it('on a desktop: the venues under the carousel in a readable column, every screen centred, the product beside its options', async () => {
    const { page } = await browser.open('/', DESKTOP);
    await page.getByRole('button', { name: DUOMO }).waitFor();
    const carousel = page.locator('.homePage-carousel').last();
    // Without this wait the carousel could be measured before its pictures are in, and the grid
    // compared with a box that is about to change.
    await carousel.locator('.storyCarousel-image').first().waitFor();
    const grid = page.locator('.venueGrid-box');
    const [carouselBox, gridBox] = [await box(carousel), await box(grid)];
    expect(overlaps(carouselBox, gridBox)).toBe(false);
    expect(gridBox.top).toBeGreaterThanOrEqual(carouselBox.bottom);
    expect(gridBox.right - gridBox.left).toBeLessThanOrEqual(1120);
    // Equal margins left and right, with less than 2 pixels allowed for rounding.
    expect(Math.abs(gridBox.left - (DESKTOP.width - gridBox.right))).toBeLessThan(2);
    // three venues to a row, the grid taking the page below the carousel rather than a strip of it
    const cards = page.locator('.venueGrid-card');
    // Four cards are needed to prove three to a row: the first three share one top, and the fourth
    // lies lower.
    const tops = await Promise.all([0, 1, 2, 3].map(async (i) => (await box(cards.nth(i))).top));
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]!);
    expect(gridBox.bottom).toBe(DESKTOP.height);
    await screenshot(page, 'layout-desktop-home');

    await toTheMenu(page);
    await expectReadableColumn(page, 'OrderViewScreen');
    await screenshot(page, 'layout-desktop-menu');

    const detail = await openProduct(page, 'Pizze', /^Bufalina/);
    await expectReadableColumn(page, 'DettaglioProdotto');
    // two columns: the picture on the left, the title and the options beside it
    const cover = await box(detail.locator('.dettaglioprodotto-cover'));
    const title = await box(detail.getByRole('heading', { level: 1 }));
    const firstOption = await box(detail.locator('.checkbox-row').first());
    expect(cover.right).toBeLessThan(title.left);
    expect(cover.right).toBeLessThan(firstOption.left);
    expect(Math.abs(cover.top - title.top)).toBeLessThan(40);
    // the option prices keep clear of the column's edge
    const price = await box(detail.getByText('+2,50€'));
    // The right edge of a centred 1040 column, less 20. In a window 1400 wide that is (1400 +
    // 1040) / 2 = 1220, so the price must end by 1200.
    expect(price.right).toBeLessThanOrEqual((DESKTOP.width + 1040) / 2 - 20);
    await screenshot(page, 'layout-desktop-detail');
    await detail.getByRole('button', { name: 'Indietro' }).click();
    // The product has to be gone before the list beneath it is measured and photographed.
    await detail.waitFor({ state: 'detached' });
    const list = screenOf(page, 'SezioneViewScreen');
    await expectReadableColumn(page, 'SezioneViewScreen');
    await screenshot(page, 'layout-desktop-section');
    await list.getByRole('button', { name: 'Indietro' }).click();
    await list.waitFor({ state: 'detached' });

    await addProduct(page, 'Panini e insalate', /^Caprese/);
    const cart = await openCart(page);
    await expectReadableColumn(page, 'CartScreen');
    await screenshot(page, 'layout-desktop-cart');
    const checkout = await checkoutTomorrow(page, cart, 3);
    await checkout.getByRole('button', { name: 'Paga al ritiro' }).waitFor();
    await expectReadableColumn(page, 'LastStepScreen');
    await screenshot(page, 'layout-desktop-checkout');

    // The profile from the home of a new visit: without the kept cart, which would open the cart again.
    await page.evaluate(() => localStorage.removeItem('carrelloSalvato'));
    // Dropping the query opens the plain home, whatever parameters the address gathered during the
    // order.
    await page.goto(page.url().split('?')[0]!);
    await page.getByRole('button', { name: DUOMO }).click();
    await page.getByRole('button', { name: /^Ciao/ }).click();
    const profile = screenOf(page, 'ProfiloScreen');
    await profile.getByRole('heading', { level: 1 }).waitFor();
    await expectReadableColumn(page, 'ProfiloScreen');
    await screenshot(page, 'layout-desktop-profile');
  });

  it("on a phone: the logo keeps off the stories' words and the small controls take a finger", async () => {
    // The scale factor makes the browser choose pictures for a dense screen, which the check of
    // the product's cover below depends on.
    const { page } = await browser.open('/', PHONE, { hasTouch: true, deviceScaleFactor: 3 });
    await page.getByRole('button', { name: DUOMO }).waitFor();
    const carousel = page.locator('.homePage-carousel').last();
    await carousel.locator('.storyCarousel-image').first().waitFor();
    const logo = await box(page.locator('.homePage-logo'));
    const flag = await box(page.getByRole('button', { name: 'Cambia lingua' }));
    // `all()` returns what is there at that moment without waiting, so the wait for the first
    // picture above keeps this loop from running over nothing.
    for (const story of await carousel.locator('.storyCarousel-image').all()) {
      const shown = await box(story);
      expect(overlaps(logo, shown)).toBe(false);
      expect(overlaps(flag, shown)).toBe(false);
    }
    // the venues start under the carousel
    expect((await box(page.locator('.venueGrid-box'))).top).toBeGreaterThanOrEqual(
      (await box(carousel)).bottom,
    );
    const flagArea = await hitArea(page.getByRole('button', { name: 'Cambia lingua' }));
    expect(flagArea.width).toBeGreaterThanOrEqual(44);
    expect(flagArea.height).toBeGreaterThanOrEqual(44);
    await screenshot(page, 'layout-phone-home');

    await toTheMenu(page);
    const detail = await openProduct(page, 'Panini e insalate', /^Insalatona/);
    const minus = detail.locator('button.opzioni-round').first();
    await minus.waitFor();
    // the product's picture has the pixels a 3x phone draws it with
    const picture = await detail.locator('.dettaglioprodotto-cover').evaluate((img: HTMLImageElement) => ({
      // the width the picture was asked for, the one the browser chose of the srcset
      pixels: Number(new URL(img.currentSrc).searchParams.get('w') ?? 0),
      drawn: img.getBoundingClientRect().width * window.devicePixelRatio,
    }));
    // A picture drawn 390 wide on a 3x screen needs 1170 pixels, and 5% less is accepted: 1111.5.
    // An address without `w` counts as 0 and fails.
    expect(picture.pixels).toBeGreaterThanOrEqual(picture.drawn * 0.95);
    const controls: [string, Locator][] = [
      ['the back arrow', detail.getByRole('button', { name: 'Indietro' })],
      ['the ingredient "−"', minus],
      ['the quantity "−"', detail.locator('.boxFinaleDettaglio-qty').first()],
      ['the quantity "+"', detail.locator('.boxFinaleDettaglio-qty').last()],
      ['the allergen link', detail.locator('.dettaglioprodotto-allergeni-link')],
    ];
    for (const [name, control] of controls) {
      // Measures the tappable area, not the drawn one, so a small icon passes if its padding or a
      // pseudo-element extends it to 44.
      const area = await hitArea(control);
      expect(area.width, name).toBeGreaterThanOrEqual(44);
      expect(area.height, name).toBeGreaterThanOrEqual(44);
    }
    // the grid's price tags keep clear of the screen's right edge
    for (const tag of await detail.locator('.opzioni-tile-tag').all()) {
      expect((await box(tag)).right).toBeLessThanOrEqual(PHONE.width - 10);
    }
    await minus.scrollIntoViewIfNeeded();
    await screenshot(page, 'layout-phone-grid');
    await detail.getByRole('button', { name: 'Indietro' }).click();
    await detail.waitFor({ state: 'detached' });
    // The second step back, from the section to the menu, where `openProduct` looks for the next
    // section.
    await screenOf(page, 'SezioneViewScreen').getByRole('button', { name: 'Indietro' }).click();

    // an option list: every row is a finger high, its price clear of the right edge
    const pizza = await openProduct(page, 'Pizze', /^Bufalina/);
    const row = pizza.locator('.checkbox-row').filter({ hasText: 'Senza glutine' });
    const rowArea = await hitArea(row);
    // Just the height is checked: the row is wider than `hitArea` can measure, so its width would
    // say little.
    expect(rowArea.height).toBeGreaterThanOrEqual(44);
    expect((await box(pizza.getByText('+2,50€'))).right).toBeLessThanOrEqual(PHONE.width - 20);
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'layout-phone-options');
  });
});
