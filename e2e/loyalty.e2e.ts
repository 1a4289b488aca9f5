/*
 * Drives the loyalty screens in a real browser against a running back end, and checks both what
 * the guest reads and what the page sends. Each journey signs in through the venue's panel, works
 * down from the profile and returns to it between screens. Coins for the spending journeys are
 * written straight into the SQLite file whose path vitest injects, so they must be there before
 * the page signs in. Charges are checked by watching the page's own requests, so the watcher has
 * to be attached before the press it judges.
 */
import Database from 'better-sqlite3';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DEMO_BALANCES, DEMO_USER } from '../server/src/seed/accounts';
import {
  baseUrl,
  closeAlert,
  createAccount,
  ENGLISH_ROAD,
  ITALIAN_ROAD,
  PHONE,
  screenshot,
  setupBrowser,
  signIn,
} from './support';

/**
 * Shared by the journeys; each one opens its own context from it and closes that context at the
 * end.
 */
const browser = setupBrowser();

// Missions, the wheel and the coupon list. The demo user is only read (other journeys read its
// balance); journeys that spend coins do it with accounts of their own, given coins in the database.

const SPIN_PRICE = 1000;

/**
 * Playwright resolves a locator again at each use, so a screen's handle taken before another
 * screen opened still works after coming back from it.
 */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** An account of the journey's own, with `coins` at the main venue. */
async function accountWithCoins(email: string, coins: number): Promise<string> {
  const password = 'Monete2026!';
  await createAccount(email, password, 'Carla');
  // The account has to exist first: setCoins looks its id up by e-mail and would throw on a
  // missing row.
  setCoins(email, coins);
  return password;
}

function setCoins(email: string, coins: number): void {
  // Without fileMustExist a wrong path would create an empty database, and the failure would show
  // up later as a missing table.
  const db = new Database(inject('dbPath'), { fileMustExist: true });
  try {
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
    // An upsert that sets the balance instead of adding to it: 1250 written over 300 leaves 1250,
    // and running it twice changes nothing more. The conflict target relies on one row per user
    // and venue.
    db.prepare(
      `INSERT INTO user_coins (user_id, venue_id, coins) VALUES (?, '254', ?)
       ON CONFLICT (user_id, venue_id) DO UPDATE SET coins = excluded.coins`,
    ).run(user.id, coins);
  } finally {
    db.close();
  }
}

/** Signs in from the venue's panel and opens the profile. */
async function openProfile(
  page: Page,
  email: string,
  password: string,
  road = ITALIAN_ROAD,
): Promise<Locator> {
  await signIn(page, email, password, road);
  // The greeting is looked up in the road's language, so `road` has to match the language the page
  // is already in.
  await page.getByRole('button', { name: road.hello }).click();
  const profile = screenOf(page, 'ProfiloScreen');
  await profile.waitFor();
  return profile;
}

/** Counts the "updateCoins" requests the page sends from now on. */
function countUpdateCoins(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    // The pattern matches the whole form field: "a=1&action=updateCoins" counts,
    // "action=updateCoinsX" does not. A request without a body gives null, hence the empty string.
    if (request.method() === 'POST' && /(^|&)action=updateCoins(&|$)/.test(request.postData() ?? '')) count++;
  });
  // Returns a reader and not a number, because the count goes on growing after this call.
  return () => count;
}

async function back(screen: Locator, name = 'Indietro'): Promise<void> {
  await screen.getByRole('button', { name }).first().click();
  // Waiting for the screen to leave the DOM keeps the next step from finding a button on the one
  // that is closing.
  await screen.waitFor({ state: 'detached' });
}

/** The wheel draws with Math.random: the journey chooses the draw before each spin. */
async function fixDraws(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the navigation it should affect.
  await context.addInitScript(() => {
    const w = window as unknown as { __draw?: number };
    // `__draw` is read at every call, so a journey can change it between spins without a reload.
    // `??` matters here: a draw of 0 is kept, where `||` would turn it into 0.5.
    Math.random = () => w.__draw ?? 0.5;
  });
}

describe('loyalty', () => {
  it('leads from the profile to the missions, the wheel and the coupons of the demo user', async () => {
    const { page, context } = await browser.open('/', PHONE);
    const profile = await openProfile(page, DEMO_USER.email, DEMO_USER.password);
    // The checks below hold only for a seeded balance from 1000 to 2499: two missions unlocked,
    // the third locked. With 1200, for instance, the missing amount would read 1300.0.
    const coins = DEMO_BALANCES[0].coins;

    await profile.getByRole('button', { name: 'Missioni' }).click();
    const missions = screenOf(page, 'MissionScreen');
    await missions.getByRole('heading', { name: 'Missioni' }).waitFor();
    await missions.getByText(`${coins}.0`, { exact: true }).waitFor();
    // 500 and 1000 are covered by the balance; 2500 is not.
    await missions.getByRole('button', { name: /Caffè offerto/ }).waitFor();
    await missions.getByRole('button', { name: /Colazione da 5 €/ }).waitFor();
    // count() does not wait. The two buttons awaited above show that the list is drawn, so zero
    // here means that the locked mission is not a button, not that it has yet to load.
    expect(await missions.getByRole('button', { name: /Festa con torta/ }).count()).toBe(0);
    await missions.getByText(`Ti mancano ${2500 - coins}.0 monete`).waitFor();
    expect(await missions.getByText('Livello sbloccato!').count()).toBe(2);
    // naturalWidth stays 0 until an image has loaded, and also when it fails, so a broken picture
    // times out here. `every` is true for an empty list, which is why the cards are awaited first.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.mission-card-image')].every(
        (i) => i.naturalWidth > 0,
      ),
    );
    await screenshot(page, 'loyalty-missions');
    await missions.getByText(`Ti mancano ${2500 - coins}.0 monete`).scrollIntoViewIfNeeded();
    await screenshot(page, 'loyalty-missions-locked');
    await back(missions);

    await profile.getByRole('button', { name: 'Gira la ruota' }).click();
    const wheel = screenOf(page, 'SpinningWheelPage');
    await wheel.getByRole('heading', { name: 'La ruota dei premi' }).waitFor();
    await wheel.getByText(`Hai ${coins}.0 monete`).waitFor();
    await wheel.getByRole('button', { name: `Gioca per ${SPIN_PRICE} monete` }).waitFor();
    await wheel.getByText('Buono da 5 €').waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.spinwheel-symbol')].every((i) => i.naturalWidth > 0),
    );
    await screenshot(page, 'loyalty-wheel');
    await wheel.getByRole('button', { name: 'Come funziona' }).click();
    await closeAlert(page, `Ogni giro della ruota costa ${SPIN_PRICE} monete.`, { title: 'Come funziona' });
    await wheel.getByText('Cupcake e cappuccino').scrollIntoViewIfNeeded();
    await screenshot(page, 'loyalty-wheel-prizes');
    await back(wheel);

    await profile.getByRole('button', { name: 'I tuoi coupon' }).click();
    const coupons = screenOf(page, 'CouponScreen');
    await coupons.getByRole('heading', { name: 'I tuoi coupon' }).waitFor();
    const cards = coupons.locator('.coupon-card');
    await cards.first().waitFor();
    // Comparing the whole array also fixes the number of coupons and their order. `[\s\S]*` lets
    // the minimum order stand on a later line of the card than the discount.
    expect(await cards.allInnerTexts()).toEqual([
      expect.stringMatching(/GIULIA5\s+-5€/),
      expect.stringMatching(/GIULIA10\s+-10%[\s\S]*almeno 20 €/),
      expect.stringMatching(/GIULIACAFFE\s+Caffè€/),
    ]);
    // The first coupon has no minimum order, so its card must not mention one.
    expect(await cards.nth(0).innerText()).not.toMatch(/almeno/);
    await screenshot(page, 'loyalty-coupons');
    await context.close();
  });

  it('redeems a mission once on a double press, and the balance drops by the back end’s price', async () => {
    const email = 'missioni@example.com';
    // The mission costs 500, so 1250 would pay for it twice: a double charge would leave 250.0
    // instead of the 750.0 expected below, and could not be hidden by a lack of coins.
    const password = await accountWithCoins(email, 1250);
    const { page, context } = await browser.open('/', PHONE);
    const profile = await openProfile(page, email, password);
    await profile.getByRole('button', { name: 'Missioni' }).click();
    const missions = screenOf(page, 'MissionScreen');
    await missions.getByText('1250.0', { exact: true }).waitFor();
    await missions.getByRole('button', { name: /Caffè offerto/ }).click();

    const panel = page.getByRole('dialog', { name: 'Caffè offerto' });
    await panel.getByText('Un espresso o un caffè americano, offerto da noi.').waitFor();
    await screenshot(page, 'loyalty-mission-detail');
    const updates = countUpdateCoins(page);
    await panel.getByRole('button', { name: 'Riscatta il premio' }).dblclick();
    await closeAlert(page, 'Complimenti! Trovi il premio tra i tuoi coupon.', {
      title: 'Premio riscattato!',
    });
    // Read after the success alert, when both clicks of the double press have already been
    // delivered.
    expect(updates()).toBe(1);
    await missions.getByText('750.0', { exact: true }).waitFor();
    await screenshot(page, 'loyalty-mission-redeemed');
    await context.close();
  });

  it('refuses a spin without enough coins and sends nothing', async () => {
    const email = 'pochemonete@example.com';
    // One coin short, 999 against 1000, to test the very edge of the price.
    const password = await accountWithCoins(email, SPIN_PRICE - 1);
    const { page, context } = await browser.open('/', PHONE);
    const profile = await openProfile(page, email, password);
    await profile.getByRole('button', { name: 'Gira la ruota' }).click();
    const wheel = screenOf(page, 'SpinningWheelPage');
    await wheel.getByText(`Hai ${SPIN_PRICE - 1}.0 monete`).waitFor();
    const updates = countUpdateCoins(page);
    await wheel.getByRole('button', { name: `Gioca per ${SPIN_PRICE} monete` }).click();
    await page.getByRole('dialog', { name: 'Ops!' }).getByText('Non hai abbastanza monete').waitFor();
    await screenshot(page, 'loyalty-wheel-no-coins');
    await closeAlert(page, 'Non hai abbastanza monete per girare la ruota.', { title: 'Ops!' });
    expect(updates()).toBe(0);
    // The wheel must still be at its starting angle: the refusal comes before any turn, not after
    // it.
    expect(await wheel.getByTestId('spinwheel-rotating').getAttribute('style')).toContain('rotate(0turn)');
    await context.close();
  });

  it('wins a coupon, loses a spin, and the won coupon pasted in the cart applies', async () => {
    const email = 'ruota@example.com';
    // Enough for exactly two spins: 2500, then 1500, then 500.
    const password = await accountWithCoins(email, 2500);
    // Opened with null so that the permissions, the reduced motion and the fixed draws are in
    // place before the explicit goto below loads the app.
    const { page, context } = await browser.open(null, PHONE);
    // The coupon's code travels through the browser's clipboard, from the tap on the card to the
    // paste in the cart.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await fixDraws(context);
    await page.goto(baseUrl());
    const profile = await openProfile(page, email, password);
    await profile.getByRole('button', { name: 'Gira la ruota' }).click();
    const wheel = screenOf(page, 'SpinningWheelPage');
    await wheel.getByText('Hai 2500.0 monete').waitFor();
    await wheel.getByText('Buono da 5 €').waitFor();
    const play = wheel.getByRole('button', { name: `Gioca per ${SPIN_PRICE} monete` });
    const updates = countUpdateCoins(page);

    // The first symbol, the star: a 5 € voucher. The wheel stops with its middle under the pointer.
    await page.evaluate(() => {
      (window as unknown as { __draw: number }).__draw = 0;
    });
    await play.click();
    await page.getByRole('dialog', { name: 'Hai vinto!' }).waitFor();
    // The angles fit eight equal sectors, where index n stops at 1 − (n + 0.5) / 8. The star has
    // index 0, so 1 − 0.0625 = 0.9375.
    expect(await wheel.getByTestId('spinwheel-rotating').getAttribute('style')).toContain(
      'rotate(0.9375turn)',
    );
    await screenshot(page, 'loyalty-wheel-won');
    await closeAlert(page, 'Hai vinto un buono da 5 € sul prossimo ordine!', { title: 'Hai vinto!' });
    await wheel.getByText('Hai 1500.0 monete').waitFor();
    // The play button has to be back before the second spin can be pressed.
    await play.waitFor();

    // The fourth symbol, the butterfly, carries no prize: the spin is still paid. This one turns at
    // full length, and the play button is gone while it does.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.evaluate(() => {
      // Not a position on the wheel: an even split in eight would put 0.55 at index 4, the fifth
      // symbol, while the spin ends on the fourth.
      (window as unknown as { __draw: number }).__draw = 0.55;
    });
    await play.click();
    // Checked at once, without waiting, so it depends on the full-length turn switched on above; a
    // shortened spin might already be over.
    expect(await play.count()).toBe(0);
    await closeAlert(page, 'Questa volta non hai vinto. Ritenta!', { title: 'Oh no!' });
    // Index 3 in the same eight sectors: 1 − 3.5 / 8 = 0.5625.
    expect(await wheel.getByTestId('spinwheel-rotating').getAttribute('style')).toContain(
      'rotate(0.5625turn)',
    );
    await wheel.getByText('Hai 500.0 monete').waitFor();
    expect(updates()).toBe(2);
    await back(wheel);

    // The voucher is the newest coupon; a tap copies its code.
    await profile.getByRole('button', { name: 'I tuoi coupon' }).click();
    const coupons = screenOf(page, 'CouponScreen');
    const card = coupons.locator('.coupon-card').first();
    await card.waitFor();
    // A fresh account with one win and one loss holds exactly one coupon, so the losing spin added
    // none.
    expect(await coupons.locator('.coupon-card').count()).toBe(1);
    // The code is not known beforehand, so it is read off the card. With no match the fallback
    // gives an empty string, and the next check fails with a readable message instead of an
    // exception.
    const code = (/WIN[A-Z0-9]+/.exec(await card.innerText()) ?? [''])[0];
    expect(code).toMatch(/^WIN/);
    expect(await card.innerText()).toContain('-5€');
    await card.click();
    await coupons.locator('.coupon-notice').getByText('Codice copiato!').waitFor();
    await screenshot(page, 'loyalty-coupon-copied');
    await coupons.locator('.coupon-notice').waitFor({ state: 'detached' });
    await back(coupons);
    await back(profile);

    // A product in the cart, then the code pasted in the coupon field.
    await page.getByRole('button', { name: /^Asporto/ }).click();
    const menu = screenOf(page, 'OrderViewScreen');
    // The section's name may carry a discount, as in "Colazione e pasticceria -20%"; the anchors
    // keep out buttons that merely contain the name.
    await menu.getByRole('button', { name: /^Colazione e pasticceria( -\d+%)?$/ }).click();
    const list = screenOf(page, 'SezioneViewScreen').last();
    await list.getByRole('button', { name: /^Cornetto alla crema/ }).click();
    const detail = screenOf(page, 'DettaglioProdotto');
    await detail.getByRole('button', { name: /Aggiungi all'ordine/ }).click();
    await detail.waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: /Vedi carrello/ })
      .last()
      .click();
    const cart = screenOf(page, 'CartScreen');
    const field = cart.getByRole('textbox', { name: 'Hai un codice sconto?' });
    await field.click();
    // A real paste keystroke, Meta on macOS and Control elsewhere, so the field receives what the
    // coupon screen copied and not text typed by the journey.
    await page.keyboard.press('ControlOrMeta+V');
    expect(await field.inputValue()).toBe(code);
    await cart.getByRole('button', { name: 'Applica' }).click();
    // Only a negative amount proves that the coupon took effect: "-1,50€" matches, "1,50€" does
    // not.
    await cart
      .locator('.cart-amount-row', { hasText: /-\d+,\d{2}€/ })
      .first()
      .waitFor();
    await screenshot(page, 'loyalty-coupon-in-cart');
    await context.close();
  });

  it('shows the demo user’s missions, the wheel’s prizes and result, and the coupons in English', async () => {
    const { page, context } = await browser.open(null, PHONE);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await fixDraws(context);
    // Other journeys read the demo user's balance and coupons meanwhile: its spin's charge is answered
    // here, unsent. The prizes and their texts still come from the back end.
    const charges: string[] = [];
    await page.route(
      (url) => url.origin === new URL(baseUrl()).origin,
      async (route) => {
        const body = route.request().postData() ?? '';
        // Whatever is not a coin charge goes on to the network as usual; only the charge is
        // answered by the handler.
        if (route.request().method() !== 'POST' || !/(^|&)action=updateCoins(&|$)/.test(body))
          return route.fallback();
        charges.push(body);
        await route.fulfill({ contentType: 'application/json', body: '[{"status":"OK"}]' });
      },
    );
    await page.goto(baseUrl());
    await page.getByRole('button', { name: 'Cambia lingua' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
    // Waits for an English text before signing in, since the English road's labels cannot be found
    // until the language has changed.
    await page.getByText('Since 1962').first().waitFor();
    const profile = await openProfile(page, DEMO_USER.email, DEMO_USER.password, ENGLISH_ROAD);

    await profile.getByRole('button', { name: 'Missions' }).click();
    const missions = screenOf(page, 'MissionScreen');
    await missions.getByRole('heading', { name: 'Missions' }).waitFor();
    await missions.getByRole('button', { name: /Coffee on us/ }).click();
    const panel = page.getByRole('dialog', { name: 'Coffee on us' });
    await panel.getByText('An espresso or an americano, on the house.').waitFor();
    await screenshot(page, 'loyalty-mission-detail-en');
    await panel.getByRole('button', { name: 'Cancel' }).click();
    await panel.waitFor({ state: 'detached' });
    await missions.getByRole('button', { name: /€5 breakfast/ }).waitFor();
    await missions.getByText('Party with cake').waitFor();
    // Meaningful only after the English titles above have appeared; on a list still loading, the
    // absence of Italian words would prove nothing.
    expect(await missions.innerText()).not.toMatch(/Caffè|Colazione|Festa/);
    await screenshot(page, 'loyalty-missions-en');
    await back(missions, 'Back');

    await profile.getByRole('button', { name: 'Spin the wheel' }).click();
    const wheel = screenOf(page, 'SpinningWheelPage');
    await wheel.getByText('Cupcake and cappuccino').waitFor();
    await wheel.getByText('€5 voucher').waitFor();
    await page.evaluate(() => {
      (window as unknown as { __draw: number }).__draw = 0;
    });
    await wheel.getByRole('button', { name: new RegExp(`${SPIN_PRICE}`) }).click();
    await page
      .getByRole('dialog', { name: 'You won!' })
      .getByText('You won a €5 voucher for your next order!')
      .waitFor();
    await screenshot(page, 'loyalty-wheel-won-en');
    await closeAlert(page, 'You won a €5 voucher for your next order!', {
      title: 'You won!',
      button: 'Got it',
    });
    // One spin, one charge, with the language as the last field of its body.
    expect(charges).toEqual([expect.stringMatching(/&IDLang=en$/)]);
    await back(wheel, 'Back');

    await profile.getByRole('button', { name: 'Your coupons' }).click();
    const coupons = screenOf(page, 'CouponScreen');
    await coupons.locator('.coupon-card').first().waitFor();
    await coupons.getByText(/GIULIACAFFE/).waitFor();
    // The coffee coupon closes the demo user's list, as the Italian journey checks, so the last
    // card is the one whose discount is a translated word.
    expect(await coupons.locator('.coupon-card').last().innerText()).toMatch(/Coffee€/);
    await screenshot(page, 'loyalty-coupons-en');
    await context.close();
  });
});
