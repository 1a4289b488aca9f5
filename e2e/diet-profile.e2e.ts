/*
 * Checks in the browser how a profile of avoided allergens marks products, and where that profile
 * is kept. setProfile saves it from a list's bar, openSection and row reach the products, and the
 * tests read the marks from the text of the product buttons. The first test is one long chain:
 * device, account, second browser, sign-out, deletion, with keptInAccount reading the server's
 * database to confirm what arrived there. The other two tests do not sign in; they cover the
 * suggestions shown before the cart, and the English wording at two screen sizes.
 */
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { DEMO_USER } from '../server/src/seed/accounts';
import { DESKTOP, DUOMO, PHONE, screenOf, screenshot, setupBrowser, signIn, startAt } from './support';

// A guest avoiding gluten and milk: the menu's lists, the search and the product screen mark what does
// not fit; the profile is kept on the device, follows the account to another browser, and is gone from
// the device at sign-out.

const browser = setupBrowser();

/**
 * Gives allergens and diet joined by a bar, so 'GLUTINE,LATTE|' means two allergens and an empty
 * diet. Null means that the user has no profile row; a NULL in either column would give the same,
 * since SQL joins with NULL to NULL.
 */
function keptInAccount(): string | null {
  // Opening read-only keeps the check from changing what it observes, and fileMustExist makes a
  // wrong path fail instead of creating an empty database.
  const db = new Database(inject('dbPath'), { fileMustExist: true, readonly: true });
  try {
    const row = db
      .prepare(
        `SELECT p.allergens || '|' || p.diet AS kept FROM user_diet_profiles AS p
         JOIN users AS u ON u.id = p.user_id WHERE u.email = ?`,
      )
      .get(DEMO_USER.email) as { kept: string } | undefined;
    return row?.kept ?? null;
  } finally {
    // expect.poll calls this function repeatedly, so each connection is closed even when the query
    // throws.
    db.close();
  }
}

// The demo account is shared by every journey: it keeps no profile once this one is over.
afterAll(() => {
  // Opened for writing, unlike in keptInAccount. The delete has no condition and empties the table
  // for all users; it also runs when a test above has failed, so a half-finished journey leaves no
  // profile behind.
  const db = new Database(inject('dbPath'), { fileMustExist: true });
  db.prepare('DELETE FROM user_diet_profiles').run();
  db.close();
});

/**
 * The pattern accepts the bare section name or one with a discount, such as "Pizze" or "Pizze
 * -10%", but not a longer name that merely starts the same way. The name goes into the pattern
 * unescaped. Waiting for the Marinara shows that products have loaded, and limits this helper to
 * the pizza section.
 */
async function openSection(page: Page, section: string): Promise<Locator> {
  await screenOf(page, 'OrderViewScreen')
    .getByRole('button', { name: new RegExp(`^${section}( -\\d+%)?$`) })
    .click();
  const list = screenOf(page, 'SezioneViewScreen');
  await list.getByRole('heading', { name: section }).waitFor();
  await list.getByRole('button', { name: /^Marinara/ }).waitFor();
  return list;
}

/**
 * Matches the start of the button's name, because price, marks and other text may follow the
 * product's name. The locator is resolved at each use, so the same call sees marks appear and
 * hidden products vanish.
 */
const row = (list: Locator, name: string) => list.getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * Accepts the button in both languages. The wait matters because a section and the menu search
 * share the SezioneViewScreen name: a list still closing could be taken for the next one.
 */
async function backToMenu(list: Locator): Promise<void> {
  await list.getByRole('button', { name: /^(Indietro|Back)$/ }).click();
  await list.waitFor({ state: 'detached' });
}

/**
 * Climbs from the focused element to an enclosing dialog. With the focus resting on the page body,
 * none is found and the result is false.
 */
const inDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);

/** From a list's bar: the profile dialog, the allergens ticked, consent given, saved. */
async function setProfile(page: Page, opener: Locator, names: string[], words = ITALIAN): Promise<void> {
  await opener.click();
  const dialog = page.getByRole('dialog', { name: words.title });
  await dialog.waitFor();
  expect(await inDialog(page)).toBe(true);
  // check() leaves a ticked box ticked, so names are added to whatever the dialog already shows.
  // The exact match keeps "Latte" from matching a longer label that contains it.
  for (const name of names) await dialog.getByRole('checkbox', { name, exact: true }).check();
  // This first save is meant to be refused, so the helper suits a guest whose consent is not yet
  // ticked; otherwise the dialog would close and the alert awaited below would not come.
  await dialog.getByRole('button', { name: words.save }).click();
  // no consent, nothing kept
  await dialog.getByRole('alert').filter({ hasText: words.consentNeeded }).waitFor();
  await dialog.getByRole('checkbox', { name: words.consent }).check();
  await screenshot(page, `diet-profile-dialog-${words.lang}`);
  await dialog.getByRole('button', { name: words.save }).click();
  await dialog.waitFor({ state: 'detached' });
  // the focus is back on the button that opened the dialog, which now says "change"
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(words.change);
}

/**
 * Declared below setProfile, which uses it as a default value. That works because defaults are
 * evaluated when the function is called, after the module has loaded.
 */
const ITALIAN = {
  lang: 'it',
  title: 'Allergeni e dieta',
  save: 'Salva',
  consent: /^Acconsento che questi dati/,
  consentNeeded: 'Per salvare il profilo serve il tuo consenso.',
  open: 'Hai allergie o segui una dieta? Il menù te lo segnala',
  change: 'Modifica',
};
/**
 * Must keep the same keys as ITALIAN, because setProfile reads its words from either one. The lang
 * value ends up in the screenshot's name and keeps the two languages' pictures apart.
 */
const ENGLISH = {
  lang: 'en',
  title: 'Allergens and diet',
  save: 'Save',
  consent: /^I agree that these health details/,
  consentNeeded: 'Your consent is needed to save the profile.',
  open: 'Allergies or a diet? Let the menu mark them',
  change: 'Change',
};

describe('the allergen and diet profile', () => {
  it('marks the lists, the search and the options, follows the account, and goes at sign-out', async () => {
    const page = await startAt(browser, /^Asporto/);
    let list = await openSection(page, 'Pizze');
    // The starting point: without a profile nothing is flagged, so the marks found later come from
    // saving one.
    await expect.poll(() => row(list, 'Margherita').textContent()).not.toContain('Contiene');

    await setProfile(page, list.getByRole('button', { name: ITALIAN.open }), ['Glutine', 'Latte']);
    await expect.poll(() => row(list, 'Margherita').textContent()).toContain('Contiene: Latte');
    // gluten comes out with a choice of dough: offered, not flagged
    expect(await row(list, 'Margherita').textContent()).toContain('Si può avere senza: Glutine');
    expect(await row(list, 'Marinara').textContent()).toContain('Si può avere senza: Glutine');
    // The Marinara has no milk, and its gluten can be left out, so it gets the offer but no
    // warning.
    expect(await row(list, 'Marinara').textContent()).not.toContain('Contiene');
    await expect.poll(() => list.getByText('Eviti: Glutine, Latte').count()).toBe(1);
    await screenshot(page, 'diet-profile-pizze-it');

    // "hide them": every pizza with milk goes, the marinara stays
    const hide = list.getByRole('button', { name: 'Nascondi quelli non adatti (6)' });
    await hide.click();
    await expect.poll(() => row(list, 'Margherita').count()).toBe(0);
    expect(await row(list, 'Marinara').count()).toBe(1);
    expect(await hide.getAttribute('aria-pressed')).toBe('true');
    await list.getByRole('status').filter({ hasText: 'Nascosti 6 prodotti non adatti' }).waitFor();
    await screenshot(page, 'diet-profile-pizze-hidden-it');
    // A second press turns hiding off again and brings the Margherita back for the steps that
    // follow.
    await hide.click();
    await row(list, 'Margherita').waitFor();

    // the product screen: the option that takes gluten out is what makes the marinara fit; the
    // buffalo mozzarella brings milk in
    await row(list, 'Marinara').click();
    const detail = screenOf(page, 'DettaglioProdotto');
    await detail.getByRole('button', { name: /Aggiungi all'ordine/ }).waitFor();
    await detail.getByText('Contiene: Glutine', { exact: true }).waitFor();
    await detail.getByText('Lo rende adatto a te: senza Glutine').waitFor();
    await detail.getByText('Attenzione, contiene: Latte').waitFor();
    // The exact match is needed: a loose one ignores case and would also hit "Lo rende adatto a
    // te: senza Glutine" above.
    await detail.getByText('Senza glutine', { exact: true }).click();
    await detail.getByText('Con le scelte fatte: adatto al tuo profilo').waitFor();
    await screenshot(page, 'diet-profile-marinara-it');
    await detail.getByRole('button', { name: 'Indietro' }).click();
    await detail.waitFor({ state: 'detached' });
    await backToMenu(list);

    // the search marks the same way, with its own switch
    await page.getByRole('button', { name: 'Cerca nel menù' }).click();
    const search = screenOf(page, 'SezioneViewScreen');
    await search.getByLabel('Cerca nel menù').fill('margherita');
    await expect.poll(() => row(search, 'Margherita').textContent()).toContain('Contiene: Latte');
    await search.getByRole('button', { name: /^Nascondi quelli non adatti/ }).waitFor();
    await screenshot(page, 'diet-profile-search-it');
    await backToMenu(search);

    // a reload keeps it
    await page.reload();
    // After a reload the guest passes through venue and service again; what must survive is the
    // profile, not the place in the menu.
    await page.getByRole('button', { name: DUOMO }).click();
    await page.getByRole('button', { name: /^Asporto/ }).click();
    list = await openSection(page, 'Pizze');
    await expect.poll(() => row(list, 'Margherita').textContent()).toContain('Contiene: Latte');
    await backToMenu(list);

    // signed in, the guest asks for the account to keep it too
    await page.goto(new URL('/', page.url()).toString());
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await page.getByRole('button', { name: /^Ciao / }).click();
    const profile = screenOf(page, 'ProfiloScreen');
    await profile.getByRole('button', { name: 'Allergeni e dieta' }).click();
    const dialog = page.getByRole('dialog', { name: 'Allergeni e dieta' });
    await dialog.getByRole('checkbox', { name: 'Latte', exact: true }).waitFor();
    // The box is already ticked before anything is saved to the account, so the dialog starts from
    // the profile made as an unsigned guest.
    expect(await dialog.getByRole('checkbox', { name: 'Latte', exact: true }).isChecked()).toBe(true);
    await dialog.getByRole('checkbox', { name: /^Conservali anche nel mio account/ }).check();
    await screenshot(page, 'diet-profile-dialog-account-it');
    await dialog.getByRole('button', { name: 'Salva' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Polled because the row may be written after the dialog has closed. The trailing bar shows
    // that no diet was chosen.
    await expect.poll(keptInAccount).toBe('GLUTINE,LATTE|');

    // a second browser, signed in as the same guest, has it
    const other = await browser.open('/', DESKTOP);
    // setProfile is not called in this browser, so a mark on the Margherita here has to come from
    // the account.
    await signIn(other.page, DEMO_USER.email, DEMO_USER.password);
    await other.page.getByRole('button', { name: /^Asporto/ }).click();
    // the demo guest's agreement is asked about first
    await other.page
      .getByRole('dialog', { name: 'Vuoi usare la tua convenzione?' })
      .getByRole('button', { name: 'No' })
      .click();
    const otherList = await openSection(other.page, 'Pizze');
    await expect.poll(() => row(otherList, 'Margherita').textContent()).toContain('Contiene: Latte');
    await screenshot(other.page, 'diet-profile-pizze-desktop-it');

    // signed out, the first browser has forgotten it
    await profile.getByRole('button', { name: 'Esci', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Vuoi uscire dal tuo account?' })
      .getByRole('button', { name: 'Esci' })
      .click();
    await profile.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('profiloAlimentare'))).toBeNull();
    await page.goto(new URL('/', page.url()).toString());
    await page.getByRole('button', { name: DUOMO }).click();
    await page.getByRole('button', { name: /^Asporto/ }).click();
    list = await openSection(page, 'Pizze');
    // The bar invites the guest to set a profile again instead of offering "Modifica", which shows
    // that none is in use.
    await list.getByRole('button', { name: ITALIAN.open }).waitFor();
    expect(await row(list, 'Margherita').textContent()).not.toContain('Contiene');

    // the other browser deletes it, from the account too
    await otherList.getByRole('button', { name: 'Modifica' }).click();
    const otherDialog = other.page.getByRole('dialog', { name: 'Allergeni e dieta' });
    await otherDialog.getByRole('button', { name: 'Cancella il profilo' }).click();
    await otherDialog.waitFor({ state: 'detached' });
    await expect.poll(keptInAccount).toBeNull();
    await otherList.getByRole('button', { name: ITALIAN.open }).waitFor();
    await other.context.close();
  }, 240_000);

  it('marks the cross-selling suggestions too', async () => {
    const page = await startAt(browser, /^Asporto/, { venue: 'Belmaro San Carlo · Torino' });
    const list = await openSection(page, 'Pizze');
    await setProfile(page, list.getByRole('button', { name: ITALIAN.open }), ['Glutine', 'Latte']);
    await row(list, 'Marinara').click();
    const detail = screenOf(page, 'DettaglioProdotto');
    const add = detail.getByRole('button', { name: /Aggiungi all'ordine/ });
    await add.waitFor();
    // The options are pressed in this order before adding; exact names keep "Senza glutine" from
    // matching the longer notes about gluten.
    for (const option of ['Senza glutine', 'Normale'])
      await detail.getByText(option, { exact: true }).click();
    await add.click();
    await detail.waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: /Vedi carrello/ })
      .last()
      .click();
    // Opening the cart leads first to this step of suggested drinks, which has its own marks and
    // its own hide switch.
    const drinks = screenOf(page, 'SezioneCrossellingViewScreen');
    await drinks.getByRole('heading', { name: 'Qualcosa da bere?' }).waitFor();
    await expect
      .poll(() => drinks.getByRole('button', { name: /Birra artigianale/ }).textContent())
      .toContain('Contiene: Glutine');
    // Read once, without polling: the beer's mark has just appeared, so the marks are drawn and a
    // missing one on the cola means something.
    expect(await drinks.getByRole('button', { name: /Cola 33 cl/ }).textContent()).not.toContain('Contiene');
    await drinks.getByRole('button', { name: /^Nascondi quelli non adatti/ }).waitFor();
    await screenshot(page, 'diet-profile-crosselling-it');
  }, 120_000);

  it('speaks English, on a phone and on a desktop', async () => {
    for (const viewport of [PHONE, DESKTOP]) {
      // A new session for each size starts without a profile, which setProfile needs for its
      // refused first save and for finding the button by its opening words.
      const { page, context } = await browser.open('/', viewport);
      await page.getByRole('button', { name: 'Cambia lingua' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
      await page.getByText('Since 1962').first().waitFor();
      await page.getByRole('button', { name: DUOMO }).click();
      await page.getByRole('button', { name: /^Take-away/ }).click();
      await screenOf(page, 'OrderViewScreen').waitFor();
      const list = await openSection(page, 'Pizzas');
      // The word set must be passed here, since the default is Italian and none of its labels
      // would be found.
      await setProfile(page, list.getByRole('button', { name: ENGLISH.open }), ['Gluten', 'Milk'], ENGLISH);
      await expect.poll(() => row(list, 'Margherita').textContent()).toContain('Contains: Milk');
      await screenshot(page, `diet-profile-pizzas-en-${viewport.width}`);
      await row(list, 'Margherita').click();
      const detail = screenOf(page, 'DettaglioProdotto');
      await detail.getByText('A choice for you: without Gluten').waitFor();
      await detail.getByText('Warning, contains: Milk').waitFor();
      await screenshot(page, `diet-profile-margherita-en-${viewport.width}`);
      // a salad of image tiles: the tiles that bring milk in say so
      await detail.getByRole('button', { name: 'Back' }).click();
      // The product screen must be gone before the list is left, and because detail is used again
      // for the salad below: it would otherwise match the Margherita's screen.
      await detail.waitFor({ state: 'detached' });
      await backToMenu(list);
      // Opened by hand instead of through openSection, which would wait for a Marinara among the
      // salads.
      const salads = screenOf(page, 'OrderViewScreen').getByRole('button', {
        name: /^Sandwiches and salads/,
      });
      await salads.click();
      const saladList = screenOf(page, 'SezioneViewScreen');
      await row(saladList, 'Build-your-own salad').click();
      await detail.getByRole('button', { name: 'Mozzarella' }).waitFor();
      // At least two tiles must carry the warning, so a mark on a single ingredient would not
      // pass.
      await expect.poll(() => detail.getByText('Warning, contains: Milk').count()).toBeGreaterThanOrEqual(2);
      // Brings the tile into view so that the screenshot shows its warning.
      await detail.getByRole('button', { name: 'Mozzarella' }).scrollIntoViewIfNeeded();
      await screenshot(page, `diet-profile-salad-en-${viewport.width}`);
      await context.close();
    }
  }, 120_000);
});
