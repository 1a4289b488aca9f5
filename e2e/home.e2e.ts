/*
 * Drives the app in a real browser through its home page and through the links that open something
 * else: `?qr=` for a table or drive-through page, `?o=` for an order. A test opens a page at a
 * chosen viewport, waits for texts or pictures to arrive, then reads computed styles, boxes and
 * counts. The waits come first because most of those readings look at the page once and do not
 * retry.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_ORDERS } from '../server/src/seed/orders';
import { DESKTOP, PHONE, screenshot, setupBrowser } from './support';

/**
 * Shared by the tests below. Each page is opened in a context of its own, so a venue or language
 * chosen in one test does not carry over into the next.
 */
const browser = setupBrowser();

// Only the top screen: a language change stacks a fresh home over the old one, which stays hidden.
const TOP = '.navigator-screen:not([hidden])';
/**
 * `hasText` matches part of the card's text, so 'Santo Spirito' is enough for 'Santo Spirito ·
 * Firenze'. Clicks and waits need exactly one match, so the name has to fit a single card.
 */
const card = (page: Page, name: string) => page.locator(`${TOP} .venueGrid-card`, { hasText: name });
const panel = (page: Page) => page.locator(`${TOP} .servicePanel`);

/** Waits until the panel has finished sliding to `height`. */
async function panelSettlesAt(page: Page, height: number): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the height travels as
  // an argument. The comparison is exact, and a missing panel gives undefined, which equals no
  // number and keeps the wait going until it times out.
  await page.waitForFunction(
    (h) => document.querySelector('.servicePanel')?.getBoundingClientRect().height === h,
    height,
  );
}

async function tapCentre(page: Page, name: string): Promise<void> {
  // A mouse click at coordinates lands on whatever lies there, while `click()` on the locator
  // would wait until the card itself could receive it, which does not suit a covered card. Nothing
  // scrolls here, so the card's centre must already be inside the window.
  const box = await card(page, name).boundingBox();
  if (!box) throw new Error(`no card for ${name}`);
  // A card at x 20 that is 350 wide is tapped at 20 + 175 = 195.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * A hex colour comes back from the computed style in `rgb()` form, so the expectations are written
 * that way: 1F is 31, 5C is 92 and 4A is 74.
 */
const colourOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

async function columnsAt(width: number): Promise<number> {
  // Opens a page of its own, so a test can call this midway without disturbing the page it is
  // working on.
  const { page, context } = await browser.open('/', { width, height: 800 });
  await card(page, 'Belmaro Duomo').waitFor();
  // The computed value lists the resolved size of each track, even where the stylesheet uses
  // `repeat()`: '430px 430px' splits into 2 columns.
  const columns = await page
    .locator('.venueGrid')
    .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
  await context.close();
  return columns;
}

describe('the home', () => {
  it("shows the chain's stories and venues; a venue recolours and opens its panel, a second tap only closes it", async () => {
    const { page, context } = await browser.open('/', PHONE);
    for (const name of [
      'Duomo · Milano',
      'San Carlo · Torino',
      'Maggiore · Bologna',
      'Santo Spirito · Firenze',
    ]) {
      await card(page, name).waitFor();
    }
    // Venue 254 has five stories: the first behind the page, four in the carousel.
    await page.waitForFunction(
      () => (document.querySelector('img.homePage-story') as HTMLImageElement)?.naturalWidth > 0,
    );
    // The carousel arrives as its own chunk, so it may appear a moment after the background story.
    await expect.poll(() => page.locator('.storyCarousel-slide').count()).toBe(4);
    // `isVisible()` answers at once, so the poll supplies the retrying for a time that may arrive
    // after the card.
    await expect.poll(() => card(page, 'Duomo · Milano').getByText('15–20 min').isVisible()).toBe(true);
    await card(page, 'Duomo · Milano').getByText('Dal 1962').waitFor();
    // `count()` does not wait either. Zero means something here because this card was already
    // waited for above.
    expect(await card(page, 'Santo Spirito').locator('.venueGrid-tag').count()).toBe(0);
    // A closed panel is still in the document, with no height, which is why closing is awaited as
    // height 0 and not as a removal.
    expect(await panel(page).evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    await screenshot(page, 'home-phone');

    await card(page, 'San Carlo · Torino').click();
    await panelSettlesAt(page, 500);
    // San Carlo's colour (#1F5C4A) on the panel and on the notes of the grid.
    expect(await colourOf(page, '.servicePanel')).toBe('rgb(31, 92, 74)');
    expect(await colourOf(page, '.venueGrid-note')).toBe('rgb(31, 92, 74)');
    const services = panel(page).getByRole('button');
    // The text of nested elements is joined without a space, hence 'Area riservataAccedi': a title
    // followed directly by its subtitle.
    expect(await services.allTextContents()).toEqual([
      'Consegna a domicilio',
      'Asporto',
      'Sfoglia il menù',
      'Area riservataAccedi alla tua area personale',
    ]);
    await page.locator('.servicePanel-layer').waitFor();
    await screenshot(page, 'home-phone-panel');

    // With the panel open, a tap on another venue only closes it.
    await tapCentre(page, 'Duomo · Milano');
    await panelSettlesAt(page, 0);
    expect(await page.locator('.servicePanel-layer').count()).toBe(0);
    // Still San Carlo's colour: this is what proves that the tap closed the panel without also
    // choosing Duomo.
    expect(await colourOf(page, '.venueGrid-note')).toBe('rgb(31, 92, 74)');

    // The next tap chooses it.
    await card(page, 'Duomo · Milano').click();
    await panelSettlesAt(page, 500);
    expect(await colourOf(page, '.servicePanel')).toBe('rgb(179, 38, 46)');
    await context.close();
  });

  it('shows one column on a phone and two on a 900-wide window', async () => {
    // Each width gets a fresh page, so this checks the layout at load, not the resizing of an open
    // window.
    expect(await columnsAt(390)).toBe(1);
    expect(await columnsAt(900)).toBe(2);
  });

  it('looks right on a desktop window', async () => {
    const { page, context } = await browser.open('/', DESKTOP);
    await card(page, 'Santo Spirito').waitFor();
    // `naturalWidth` stays 0 until the picture has loaded, and a missing logo compares as false,
    // so both cases keep waiting and the screenshot below has its logo.
    await page.waitForFunction(
      () => (document.querySelector('img.homePage-logo') as HTMLImageElement)?.naturalWidth > 0,
    );
    // three to a row in the venues' readable column
    expect(await columnsAt(DESKTOP.width)).toBe(3);
    await screenshot(page, 'home-desktop');
    await card(page, 'Maggiore · Bologna').click();
    await panelSettlesAt(page, 500);
    await screenshot(page, 'home-desktop-panel');
    await context.close();
  });

  it('opens the language dialog from the flag, and English labels appear', async () => {
    const { page, context } = await browser.open('/', PHONE);
    await page.getByRole('button', { name: 'Cambia lingua' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
    // The English text replaces 'Dal 1962' on the same card. The search has to keep to the visible
    // screen, since the Italian home is still in the document underneath.
    await card(page, 'Duomo · Milano').getByText('Since 1962').waitFor();
    await card(page, 'San Carlo · Torino').click();
    await panel(page).getByRole('button', { name: 'Take-away' }).waitFor();
    await context.close();
  });
});

describe('the table, drive-through and order links', () => {
  it('shows a table page with "Tavolo" and the code in outlined letters', async () => {
    const { page, context } = await browser.open('/?qr=12', PHONE);
    await page.getByRole('heading', { name: 'Tavolo' }).waitFor();
    const code = page.locator('.qrCodePage-code');
    // The code is drawn in two layers, a fill and a stroke. They are read separately, as the fill
    // gives the text and the stroke gives the outline's width.
    expect(await code.locator('.outlinedText-fill').textContent()).toBe('12');
    expect(
      await code.locator('.outlinedText-stroke').evaluate((el) => getComputedStyle(el).webkitTextStrokeWidth),
    ).toBe('10px');
    expect(await code.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThanOrEqual(95);
    await page.getByText('Ordina ora e ricevi tutto direttamente al tuo tavolo').waitFor();
    await page.getByRole('button', { name: 'Iniziamo' }).waitFor();
    await screenshot(page, 'qr-table');
    await context.close();
  });

  it('shows the drive-through page for "DRIVE"', async () => {
    const { page, context } = await browser.open('/?qr=DRIVE', PHONE);
    await page.getByRole('heading', { name: 'Ordina al drive' }).waitFor();
    await page.getByText("Ordina ora e ritira al drive senza scendere dall'auto").waitFor();
    await screenshot(page, 'qr-drive');
    await context.close();
  });

  it.each([
    ['12', 'a phone', PHONE],
    ['DRIVE', 'a phone', PHONE],
    ['DRIVE', 'a short phone', { width: 360, height: 640 }],
    ['12', 'a desktop', DESKTOP],
  ])(
    'the page of code %s on %s keeps its cover and code clear of the carousel, and that of the welcome box',
    async (code, _where, viewport) => {
      const { page, context } = await browser.open(`/?qr=${code}`, viewport);
      await page.locator('.qrCodePage-start').waitFor();
      // The boxes below are measured once, so the carousel must have its first picture before
      // that; measured earlier, it could be missing or have another height.
      await page.locator('.homePage-carousel .storyCarousel-image').first().waitFor();
      // Reading the boxes in a single call takes them from the same moment of the layout; separate
      // calls could straddle a shift and compare positions that never existed together.
      const boxes = await page.evaluate(() => {
        const box = (selector: string) => {
          const element = document.querySelector(selector);
          const rect = element?.getBoundingClientRect();
          // An element without height counts as absent, so a hidden part yields null just as a
          // missing one does.
          return rect && rect.height > 0 ? { top: rect.top, bottom: rect.bottom } : null;
        };
        return {
          cover: box('.qrCodePage-cover'),
          code: box('.qrCodePage-code-card'),
          carousel: box('.homePage-carousel'),
          welcome: box('.qrCodePage-box'),
        };
      });
      // The cover is the one part that may be null; without the carousel, the welcome box or the
      // code there is nothing to compare, so the test stops with the boxes it found.
      const { carousel, welcome } = boxes;
      if (!carousel || !welcome || !boxes.code)
        throw new Error(`the page is missing a part: ${JSON.stringify(boxes)}`);
      // the stories' words are at the top of the carousel: nothing of the head may lie over it
      for (const part of [boxes.cover, boxes.code]) {
        // Touching edges pass: a code card ending at 300 above a carousel starting at 300 is clear
        // of it, one ending at 301 is not.
        if (part) expect(part.bottom).toBeLessThanOrEqual(carousel.top);
      }
      expect(carousel.bottom).toBeLessThanOrEqual(welcome.top);
      await context.close();
    },
  );

  it('prefers the table page when the link carries both a table and an order', async () => {
    const { page, context } = await browser.open(`/?qr=12&o=${SEED_ORDERS.pagatoOnline.id}`, PHONE);
    await page.getByRole('heading', { name: 'Tavolo' }).waitFor();
    // Checked after the table's heading has appeared, since a count of zero on a page still
    // loading would prove nothing.
    expect(await page.getByText('Grazie, ordine pagato!').count()).toBe(0);
    await context.close();
  });

  it.each([
    [
      'paid online',
      SEED_ORDERS.pagatoOnline.id,
      'Grazie, ordine pagato!',
      "Abbiamo ricevuto il tuo pagamento e stiamo preparando l'ordine.",
      '24,50€',
    ],
    [
      'not yet paid online',
      SEED_ORDERS.nonPagatoOnline.id,
      'Pagamento non confermato',
      'Non abbiamo ancora ricevuto la conferma del pagamento. Se il problema persiste, rivolgiti al personale.',
      '31,80€',
    ],
  ])('shows an order %s with its title and subtitle', async (kind, id, title, subtitle, total) => {
    const { page, context } = await browser.open(`/?o=${id}`, PHONE);
    await page.getByRole('heading', { name: title }).waitFor();
    await page.getByText(subtitle).waitFor();
    await page.getByText(`Ordine n. ${id}`).waitFor();
    await page.getByText(total).waitFor();
    // The kind becomes part of the file name, 'not yet paid online' giving
    // 'ordine-not-yet-paid-online', so the two cases do not overwrite each other's picture.
    await screenshot(page, `ordine-${kind.replaceAll(' ', '-')}`);
    await context.close();
  });

  it("takes a table order's guest back to the table's menu", async () => {
    const { page, context } = await browser.open(`/?o=${SEED_ORDERS.tavolo.id}`, PHONE);
    await page.getByRole('heading', { name: 'Tavolo' }).waitFor();
    await page.getByRole('button', { name: 'Torna alla home' }).click();
    // The page was opened with `o` alone, so a `qr` of 12 in the address must come from the
    // order's own table.
    await page.waitForURL((url) => url.searchParams.get('qr') === '12');
    // `first()` is needed because the code can match in more than one layer of the outlined text.
    await page.locator('.qrCodePage-code').getByText('12').first().waitFor();
    await context.close();
  });

  it('tells the guest when an order cannot be found, and leads back to the venues', async () => {
    const { page, context } = await browser.open('/?o=ZZZZZZZZ', PHONE);
    await page.getByText('Errore durante il recupero dei dati').waitFor();
    await screenshot(page, 'ordine-not-found');
    await page.getByRole('button', { name: 'Torna alla home' }).click();
    await card(page, 'Duomo · Milano').waitFor();
    await context.close();
  });
});
