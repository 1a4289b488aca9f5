import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { DEMO_USER } from '../server/src/seed/accounts';
import {
  baseUrl,
  closeAlert,
  DESKTOP,
  DUOMO,
  ENGLISH_ROAD,
  PHONE,
  screenOf,
  screenshot,
  setupBrowser,
  signIn,
  type Viewport,
} from './support';

const browser = setupBrowser();

// The demo guest's favourites are this journey's own: they are taken off again at the end, so the
// other journeys signed in as the demo guest find the menu as the seed leaves it.

/** The lines of the demo guest's last orders at Duomo, newest first, as "your usual" shows them. */
function lastOrderLines(count: number): { quantity: number; title: string; productId: number }[][] {
  return withDb((db) =>
    (
      db
        .prepare(
          `SELECT o.id FROM orders AS o JOIN users AS u ON u.id = o.user_id
           WHERE u.email = ? AND o.venue_id = '254' AND o.status <> 'abandoned'
             AND EXISTS (SELECT 1 FROM order_lines AS l WHERE l.order_id = o.id)
           ORDER BY o.created_at DESC, o.id LIMIT ?`,
        )
        .all(DEMO_USER.email, count) as { id: string }[]
    ).map(
      ({ id }) =>
        db
          .prepare(
            'SELECT quantity, title, product_id AS productId FROM order_lines WHERE order_id = ? ORDER BY position',
          )
          .all(id) as { quantity: number; title: string; productId: number }[],
    ),
  );
}

/** A product's name on the Italian menu. */
function italianName(productId: number): string {
  return withDb(
    (db) =>
      (
        db
          .prepare("SELECT name FROM menu_texts WHERE entity = 'product' AND entity_id = ? AND lang = 'it'")
          .get(productId) as { name: string } | undefined
      )?.name ?? '',
  );
}

function withDb<T>(use: (db: Database.Database) => T): T {
  const db = new Database(inject('dbPath'), { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/** The product codes of the demo guest's favourites at Duomo, as the back end keeps them. */
const demoFavourites = () =>
  withDb((db) =>
    db
      .prepare(
        `SELECT p.code FROM user_favourites AS f JOIN users AS u ON u.id = f.user_id
         JOIN menu_products AS p ON p.id = f.product_id
         WHERE u.email = ? AND f.venue_id = '254' ORDER BY f.added_at, f.product_id`,
      )
      .all(DEMO_USER.email)
      .map((row) => (row as { code: string }).code),
  );

afterAll(() =>
  withDb((db) =>
    db
      .prepare('DELETE FROM user_favourites WHERE user_id = (SELECT id FROM users WHERE email = ?)')
      .run(DEMO_USER.email),
  ),
);

/** The heart beside a product of the list shown. */
const heartOf = (list: Locator, product: RegExp) =>
  list
    .locator('li')
    .filter({ has: list.page().getByRole('button', { name: product }) })
    .getByRole('button', { name: /^(Preferito|Favourite)$/ });

/** The elements every layout shift of the page moved, kept on `window.__moved`. */
function recordShifts(): void {
  const moved: string[] = [];
  (window as unknown as { __moved: string[] }).__moved = moved;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { sources?: { node?: Node | null }[] })[]) {
      for (const source of entry.sources ?? []) {
        const node = source.node;
        moved.push(
          node instanceof Element ? `${node.tagName.toLowerCase()}.${node.className}` : String(node),
        );
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Signed in as the demo guest, whose agreement the app offers: the menu at list prices. */
async function signedInToTheMenu(page: Page, service: RegExp, no: string): Promise<Locator> {
  await page.getByRole('button', { name: service }).click();
  await page.getByRole('dialog').getByRole('button', { name: no, exact: true }).click();
  const menu = screenOf(page, 'OrderViewScreen');
  await menu.waitFor();
  return menu;
}

/** From the home: Duomo, take-away, the menu. */
async function toTheMenu(page: Page, service = /^Asporto/): Promise<Locator> {
  await page.getByRole('button', { name: DUOMO }).click();
  await page.getByRole('button', { name: service }).click();
  const menu = screenOf(page, 'OrderViewScreen');
  await menu.getByRole('button', { name: /^Pizze/ }).waitFor();
  return menu;
}

describe('favourites', () => {
  it('set signed out, go into the account at sign-in and follow it to another browser', async () => {
    const { page, context } = await browser.open('/', PHONE);
    const menu = await toTheMenu(page);
    // signed out, no favourite yet: the grid starts with the sections
    await expect(menu.getByRole('heading', { name: 'Preferiti' }).count()).resolves.toBe(0);
    await menu.getByRole('button', { name: /^Pizze/ }).click();
    const list = screenOf(page, 'SezioneViewScreen');
    const heart = heartOf(list, /^Margherita/);
    await expect(heart.getAttribute('aria-pressed')).resolves.toBe('false');
    await heart.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'favourites-list-phone-it');
    // on the product screen too, pressed
    await list.getByRole('button', { name: /^Margherita/ }).click();
    const detail = screenOf(page, 'DettaglioProdotto');
    const detailHeart = detail.getByRole('button', { name: 'Preferito' });
    await expect.poll(() => detailHeart.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'favourites-product-phone-it');
    await detail.getByRole('button', { name: 'Indietro' }).click();
    await list.getByRole('button', { name: 'Indietro' }).click();
    // the row at the top of the menu, opening the product
    const row = menu.getByRole('region', { name: 'Preferiti' });
    await row.getByRole('button', { name: /^Margherita/ }).waitFor();
    await screenshot(page, 'favourites-menu-signed-out-phone-it');
    await row.getByRole('button', { name: /^Margherita/ }).click();
    await screenOf(page, 'DettaglioProdotto').getByRole('heading', { name: 'Margherita' }).waitFor();
    // kept on the device, not in the account
    expect(await page.evaluate(() => localStorage.getItem('preferitiDispositivo'))).toMatch(
      /"254":\["\d+"\]/,
    );
    expect(demoFavourites()).toEqual([]);

    // signing in hands them to the account and clears the device
    await page.goto(new URL('/', page.url()).toString());
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('preferitiDispositivo'))).toBeNull();
    expect(demoFavourites()).toEqual(['PIZ-MAR']);
    await context.close();

    // another browser, signed in as the same guest, sees the favourite on the menu
    const other = await browser.open('/', DESKTOP);
    await signIn(other.page, DEMO_USER.email, DEMO_USER.password);
    const otherMenu = await signedInToTheMenu(other.page, /^Asporto/, 'No');
    await otherMenu
      .getByRole('region', { name: 'Preferiti' })
      .getByRole('button', { name: /^Margherita/ })
      .waitFor();
    expect(await other.page.evaluate(() => localStorage.getItem('preferitiDispositivo'))).toBeNull();
    await screenshot(other.page, 'favourites-menu-desktop-it');
    // taken off there, it is gone from the account
    await otherMenu.getByRole('button', { name: /^Pizze/ }).click();
    const otherList = screenOf(other.page, 'SezioneViewScreen');
    const otherHeart = heartOf(otherList, /^Margherita/);
    await expect.poll(() => otherHeart.getAttribute('aria-pressed')).toBe('true');
    await otherHeart.click();
    await expect.poll(() => otherHeart.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(demoFavourites).toEqual([]);
    await other.context.close();
  });
});

describe('your usual', () => {
  it.each<[string, Viewport]>([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])("shows the demo guest's last orders at the venue and orders one again (%s)", async (name, viewport) => {
    const { page, context } = await browser.open(null, viewport);
    await page.addInitScript(recordShifts);
    await page.goto(new URL('/', baseUrl()).toString());
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    // the last orders come late: the sections wait for them rather than move down under them
    await page.route('**/AppServices.php', async (route) => {
      if (route.request().postData()?.includes('action=getOrdiniUser'))
        await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.evaluate(() => {
      (window as unknown as { __moved: string[] }).__moved.length = 0;
    });
    const menu = await signedInToTheMenu(page, /^Asporto/, 'No');
    const usual = menu.getByRole('region', { name: 'I tuoi soliti' });
    const cards = usual.getByRole('listitem');
    // the last three orders at Duomo (the one at another venue is not among them), newest first;
    // other journeys may have added orders of the demo guest before this one runs
    const latest = lastOrderLines(3);
    await cards.nth(2).waitFor();
    expect(await cards.count()).toBe(3);
    const first = cards.first();
    for (const [n, lines] of latest.entries()) {
      const line = lines[0];
      if (!line) throw new Error('a stored order without lines');
      await expect(cards.nth(n).innerText()).resolves.toContain(`${line.quantity}x ${line.title}`);
    }
    await expect(first.innerText()).resolves.toMatch(/\d+,\d\d€/);
    // the sections are drawn with the rows above them: nothing on the menu has moved
    await page.waitForTimeout(300);
    const moved = await page.evaluate(() => (window as unknown as { __moved: string[] }).__moved);
    // (the agreement question's dialog going away is not the menu's)
    expect(moved.filter((node) => /orderview|guestRows/.test(node))).toEqual([]);
    await screenshot(page, `favourites-usual-${name}-it`);
    await first.getByRole('button', { name: 'Ordina di nuovo' }).click();
    // a product withdrawn since (the seed's summer sandwich) is named, the rest goes into the cart
    const cart = screenOf(page, 'CartScreen');
    // the cart names the product as today's Italian menu does, whatever language it was ordered in
    // (a product withdrawn since is left out of it, so any of the order's products will do)
    const names = (latest[0] ?? []).map((line) => italianName(line.productId)).filter((name) => name !== '');
    const pattern = new RegExp(names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));
    const firstLine = cart.getByText(pattern).first();
    const withdrawn = page.getByRole('dialog').filter({ hasText: 'Ho capito' });
    await firstLine.or(withdrawn).first().waitFor();
    if (await withdrawn.isVisible()) await closeAlert(page);
    await firstLine.waitFor();
    await screenshot(page, `favourites-usual-cart-${name}-it`);
    await context.close();
  });

  it('reads in English', async () => {
    for (const viewport of [PHONE, DESKTOP]) {
      const { page, context } = await browser.open('/', viewport);
      await page.getByRole('button', { name: 'Cambia lingua' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
      await page.getByText('Since 1962').first().waitFor();
      await signIn(page, DEMO_USER.email, DEMO_USER.password, ENGLISH_ROAD);
      const menu = await signedInToTheMenu(page, /^Take-away/, 'No');
      await expect
        .poll(() => menu.getByRole('region', { name: 'Your usual' }).getByRole('listitem').count())
        .toBe(3);
      await menu.getByRole('button', { name: /^Pizzas/ }).click();
      const list = screenOf(page, 'SezioneViewScreen');
      const heart = heartOf(list, /^Margherita/);
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
      await screenshot(page, `favourites-list-${viewport.width}-en`);
      await list.getByRole('button', { name: 'Back' }).click();
      await menu
        .getByRole('region', { name: 'Favourites' })
        .getByRole('button', { name: /^Margherita/ })
        .waitFor();
      await screenshot(page, `favourites-menu-${viewport.width}-en`);
      // taken off again, for the next round and the other journeys
      await menu.getByRole('button', { name: /^Pizzas/ }).click();
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
      await context.close();
    }
  });
});
