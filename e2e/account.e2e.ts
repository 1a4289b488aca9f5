/*
 * Drives the guest's account through a browser: registration with a mailed code, sign-in and
 * sign-out, the profile, a password change, deletion and Google sign-in. Each journey opens pages
 * from the shared `browser`, reaches the sign-in screen through a venue's panel and closes its
 * context at the end. The helpers find a screen by its `data-route` and search inside it, because
 * buttons and fields of the same name also exist in dialogs and on other screens. Outcomes are
 * read from the page, from its localStorage and responses, and once straight from the back end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_BALANCES, DEMO_USER } from '../server/src/seed/accounts';
import {
  backend,
  closeAlert,
  codeFromOutbox,
  createAccount,
  DESKTOP,
  DUOMO,
  PHONE,
  screenshot,
  setupBrowser,
  submitSignIn,
} from './support';

const browser = setupBrowser();

// Every journey starts where a guest does: a venue of the home grid, then its "Area riservata" button.
// Accounts a journey changes are its own (the database is fresh for each run); the demo user is only
// read.

const MAGGIORE = 'Belmaro Maggiore · Bologna';
/**
 * The same button carries one name for a guest and another once signed in. Matching both lets one
 * helper open the sign-in screen in the first case and the profile in the second.
 */
const ACCOUNT_BUTTON = /^(Area riservata|Ciao )/;

// every screen of the route, hidden ones too: a count of 0 means none is mounted at all
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const signInScreen = (page: Page) => screenOf(page, 'AccediScreen');
const accountButton = (page: Page) => page.getByRole('button', { name: ACCOUNT_BUTTON });

/** From the home: a venue of the grid, then the account button of its panel. */
async function openAccountArea(page: Page, venue = DUOMO): Promise<void> {
  await page.getByRole('button', { name: venue }).click();
  await accountButton(page).click();
}

/**
 * The profile must already be open. Both it and the confirmation dialog have an "Esci" button, so
 * each click is scoped to its own container.
 */
async function signOutFromProfile(page: Page): Promise<void> {
  const profile = screenOf(page, 'ProfiloScreen');
  await profile.getByRole('button', { name: 'Esci', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Vuoi uscire dal tuo account?' });
  await dialog.getByRole('button', { name: 'Esci' }).click();
  // Waits until the profile is unmounted, not just covered or hidden, so callers go on to read the
  // storage or press the account button only after the sign-out has gone through.
  await profile.waitFor({ state: 'detached' });
}

/**
 * Starts from a view that shows the account button, with a guest signed in: only then does the
 * button lead to the profile.
 */
async function signOut(page: Page): Promise<void> {
  await accountButton(page).click();
  await signOutFromProfile(page);
}

describe('the account', () => {
  it('registers with every field, confirms the mailed code and stays signed in after a reload', async () => {
    // The code is later looked up in the outbox by this address, so no other journey may register
    // with it.
    const email = 'lucia.ferri@example.com';
    const { page, context } = await browser.open('/', PHONE);
    await openAccountArea(page);
    await signInScreen(page).getByRole('button', { name: 'Non hai ancora un account? Registrati' }).click();

    const form = screenOf(page, 'RegistratiScreen');
    await form.getByRole('heading', { name: 'Registrati' }).waitFor();
    // A plain string name matches any part of a name, whatever its case, so without `exact` "Nome"
    // would also find "Cognome" and the locator would be ambiguous.
    const field = (name: string) => form.getByRole('textbox', { name, exact: true });

    // The mandatory consent reads whole, beside a link to the venue's privacy policy.
    const consent = form.getByText(/^Ho letto l'informativa sulla privacy .*\(obbligatorio\)\.$/);
    // Text that is cut off makes the content taller than its box, so scrollHeight would exceed
    // clientHeight.
    expect(await consent.evaluate((e) => e.scrollHeight <= e.clientHeight)).toBe(true);
    const policy = form.getByRole('link', { name: "Leggi l'informativa sulla privacy" });
    // `new URL` without a base throws on a relative or missing address, so this also requires an
    // absolute link. Only the path is compared; host and query are left free.
    expect(new URL((await policy.getAttribute('href')) ?? '').pathname).toBe('/admin/pages/privacy.html');
    // An empty form is refused, naming what it lacks.
    await form.getByRole('button', { name: 'Crea il mio account' }).click();
    const refused = page.getByRole('dialog').filter({ hasText: 'Compila questi campi' });
    await refused.waitFor();
    // One paragraph has to equal this sentence exactly, so the check covers the order of the
    // fields too. The date of birth is not in the list: the form does not demand it.
    expect(await refused.locator('p').allTextContents()).toContain(
      'Compila questi campi: Nome, Cognome, E-mail, Telefono, Sesso, Password, Conferma password.',
    );
    await screenshot(page, 'account-registration-empty-refused');
    await closeAlert(page, 'Compila questi campi');

    await field('Nome').fill('Lucia');
    await field('Cognome').fill('Ferri');
    await field('E-mail').fill(email);
    await field('Telefono').fill('3471234567');
    await screenshot(page, 'account-registration-top');
    // The field opens the system date picker; the picker's own input takes the date.
    await form.locator('input[type="date"]').fill('1990-03-05', { force: true });
    // The picker takes the ISO form and the field shows day first without leading zeros:
    // 1990-03-05 becomes 5/3/1990. Day and month differ, so a swap of the two would be noticed.
    expect(await field('Data di nascita').inputValue()).toBe('5/3/1990');
    await form.getByRole('radio', { name: 'Donna' }).check();
    // Password inputs have no textbox role, so `field` cannot find them and the label is used.
    // `exact` keeps "Conferma password" from matching as well.
    await form.getByLabel('Password', { exact: true }).fill('Lucia2026!');
    await form.getByLabel('Conferma password').fill('Lucia2026!');
    // Ticks the optional consents along with the mandatory one; `check` leaves a box that is
    // already ticked as it is.
    for (const box of await form.getByRole('checkbox').all()) await box.check();
    await screenshot(page, 'account-registration');
    await form.getByRole('button', { name: 'Crea il mio account' }).click();

    const otp = page.getByRole('dialog', { name: 'Conferma il tuo account' });
    await otp.waitFor();
    // The outbox is read only after the dialog has come up, since the code does not exist before
    // the form is sent.
    await otp.getByLabel('Codice di conferma').fill(await codeFromOutbox(email));
    await screenshot(page, 'account-otp');
    await otp.getByRole('button', { name: 'Continua' }).click();

    // Signed in, the panel greets the guest and asks them to sign in no more.
    const greeting = page.getByRole('button', { name: /^Ciao Lucia!/ });
    await greeting.waitFor();
    // The locator matches only the beginning of the name; this makes sure nothing follows the
    // greeting. The counts below read the page at once without waiting, so they have to come after
    // the wait for the greeting.
    expect(await greeting.textContent()).toBe('Ciao Lucia!');
    expect(await page.getByText('Accedi alla tua area personale').count()).toBe(0);
    expect(await form.count()).toBe(0);
    expect(await signInScreen(page).count()).toBe(0);
    await screenshot(page, 'account-registered-home');

    // A reload drops everything held in memory, the chosen venue included, so the greeting can
    // only come back from a login the browser has kept.
    await page.reload();
    await page.getByRole('button', { name: DUOMO }).click();
    await page.getByRole('button', { name: /^Ciao Lucia!/ }).waitFor();
    await context.close();
  });

  it('refuses a wrong password with its message, then signs in and returns to the screen that asked', async () => {
    const { page, context } = await browser.open('/', PHONE);
    await openAccountArea(page);
    await signInScreen(page).getByRole('heading', { name: 'Accedi' }).waitFor();
    await screenshot(page, 'account-sign-in');
    await submitSignIn(page, DEMO_USER.email, 'Sbagliata1!');
    await page.getByRole('dialog').getByText('E-mail o password non corretti.').waitFor();
    await screenshot(page, 'account-sign-in-refused');
    await closeAlert(page, 'E-mail o password non corretti.');

    await submitSignIn(page, DEMO_USER.email, DEMO_USER.password);
    await signInScreen(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: new RegExp(`^Ciao ${DEMO_USER.name}!`) }).waitFor();
    // The venue grid is on view again: the sign-in has returned to the home it was opened from.
    await page.getByRole('button', { name: DUOMO }).waitFor();
    await context.close();
  });

  it('shows coins, credit and the QR code; signing out forgets login and address', async () => {
    const { page, context } = await browser.open('/', DESKTOP);
    await openAccountArea(page);
    await submitSignIn(page, DEMO_USER.email, DEMO_USER.password);
    await page.getByRole('button', { name: new RegExp(`^Ciao ${DEMO_USER.name}!`) }).click();

    const profile = screenOf(page, 'ProfiloScreen');
    const balance = DEMO_BALANCES[0];
    // The UTC day as YYYY-MM-DD. In this form the order of the strings is the order of the dates,
    // so `>=` below keeps a credit that expires today and drops one that expired yesterday.
    const today = new Date().toISOString().slice(0, 10);
    const credit = balance.credits.filter((c) => c.expiresOn >= today).reduce((t, c) => t + c.cents, 0);
    await profile.getByText(`${balance.coins}.0 monete raccolte`).waitFor();
    // The money journeys spend the demo guest's credit on the shared back end and then give it back:
    // a profile drawn in between shows less, so it is opened again until the whole credit is back.
    const creditShown = profile.getByText(`${credit / 100} € di credito disponibile`);
    // The loop has no end condition of its own: it leaves by `break` once the full credit shows,
    // or by an error on the tenth attempt. With 3 seconds for each attempt that is about 30
    // seconds of waiting at most.
    for (let attempt = 1; ; attempt++) {
      // Turns the timeout into `false`, so that a profile showing less credit leads to another
      // attempt and does not fail the journey.
      const shown = await creditShown.waitFor({ timeout: 3_000 }).then(
        () => true,
        () => false,
      );
      if (shown) break;
      // The last attempt waits again without catching, so the journey fails with Playwright's own
      // timeout error, which names the missing text.
      if (attempt === 10) await creditShown.waitFor({ timeout: 1 });
      // back to the home and in again: the profile asks the back end afresh
      await profile.getByRole('button', { name: 'Indietro' }).click();
      await page.getByRole('button', { name: new RegExp(`^Ciao ${DEMO_USER.name}!`) }).click();
    }
    const qr = profile.getByRole('img', { name: 'Il tuo codice QR personale' });
    await qr.waitFor();
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // the picture was really decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.profilo-qr-image');
      return img?.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'account-profile');

    // The delivery address the address screen keeps goes with the login.
    await page.evaluate(() => localStorage.setItem('dataMappa', '{"addr":"Via Torino 5, Milano"}'));
    await signOutFromProfile(page);
    // `getItem` gives null only for a key that is absent, so both entries have to be removed; one
    // merely emptied would fail.
    expect(
      await page.evaluate(() => [localStorage.getItem('dataLogin'), localStorage.getItem('dataMappa')]),
    ).toEqual([null, null]);
    // After a reload the page can rely only on what is stored, so this shows that the sign-out
    // lasts and is not just a change on screen.
    await page.reload();
    await page.getByRole('button', { name: DUOMO }).click();
    await page.getByRole('button', { name: /^Area riservata/ }).waitFor();
    await context.close();
  });

  it('changes the password, signs out and signs in with the new one', async () => {
    const email = 'marco.verdi@example.com';
    await createAccount(email, 'Vecchia2026!', 'Marco');
    const { page, context } = await browser.open('/', PHONE);
    await openAccountArea(page);
    await submitSignIn(page, email, 'Vecchia2026!');
    await page.getByRole('button', { name: /^Ciao Marco!/ }).click();

    await screenOf(page, 'ProfiloScreen').getByRole('img', { name: 'Il tuo codice QR personale' }).waitFor();
    await screenshot(page, 'account-profile-phone');
    // The button on the profile opens the dialog, and the one of the same name inside the dialog
    // sends it, so each is looked up in its own container.
    await screenOf(page, 'ProfiloScreen').getByRole('button', { name: 'Cambia password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cambia password' });
    await dialog.getByLabel('Password attuale').fill('Vecchia2026!');
    await dialog.getByLabel('Nuova password').fill('Nuova2026!');
    await dialog.getByLabel('Conferma password').fill('Nuova2026!');
    await screenshot(page, 'account-password-dialog');
    await dialog.getByRole('button', { name: 'Cambia password' }).click();
    await closeAlert(page, 'Password cambiata: da ora accedi con quella nuova.');
    // Closing the notice takes the guest back from the profile to the home, where `signOut` finds
    // the account button it starts from.
    await screenOf(page, 'ProfiloScreen').waitFor({ state: 'detached' });

    await signOut(page);
    await accountButton(page).click();
    await submitSignIn(page, email, 'Nuova2026!');
    await page.getByRole('button', { name: /^Ciao Marco!/ }).waitFor();
    await context.close();
  });

  it('refuses a wrong current password over the dialog it keeps, then says the right one is done', async () => {
    const email = 'elena.galli@example.com';
    await createAccount(email, 'Elena2026!', 'Elena');
    const { page, context } = await browser.open('/', DESKTOP);
    await openAccountArea(page);
    await submitSignIn(page, email, 'Elena2026!');
    await page.getByRole('button', { name: /^Ciao Elena!/ }).click();
    await screenOf(page, 'ProfiloScreen').getByRole('button', { name: 'Cambia password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cambia password' });
    await dialog.getByLabel('Password attuale').fill('Sbagliata2026!');
    await dialog.getByLabel('Nuova password').fill('Elena2027!');
    await dialog.getByLabel('Conferma password').fill('Elena2027!');
    await dialog.getByRole('button', { name: 'Cambia password' }).click();

    const refusal = page.getByRole('dialog', { name: 'Ops!' });
    await refusal.getByText('La password attuale non è corretta.').waitFor();
    // Counted only after the refusal is up, because `count` does not wait and would be 0 in any
    // case before the answer came.
    expect(await page.getByText('Fatto!').count()).toBe(0);
    await screenshot(page, 'account-password-refused');
    await closeAlert(page, 'La password attuale non è corretta.');
    // the dialog stays with what was typed, and the focus is back inside it
    expect(await dialog.getByLabel('Nuova password').inputValue()).toBe('Elena2027!');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);

    // Only the wrong field is typed again. The new password and its confirmation are still in the
    // dialog, so this attempt also depends on the refusal having kept them.
    await dialog.getByLabel('Password attuale').fill('Elena2026!');
    await dialog.getByRole('button', { name: 'Cambia password' }).click();
    await page
      .getByRole('dialog', { name: 'Fatto!' })
      .getByText('Password cambiata: da ora accedi con quella nuova.')
      .waitFor();
    await screenshot(page, 'account-password-changed');
    await closeAlert(page, 'Password cambiata: da ora accedi con quella nuova.');
    await screenOf(page, 'ProfiloScreen').waitFor({ state: 'detached' });
    expect(await dialog.count()).toBe(0);
    // Signs in by calling the back end directly, which proves that the new password is the stored
    // one without relying on what the page says.
    const signIn = await backend({
      IDLocation: '254',
      username: email,
      pwd: 'Elena2027!',
      action: 'loginUser',
    });
    // Only the "OK|" at the start is checked; what follows it is left open.
    expect(String(signIn.status)).toMatch(/^OK\|/);
    await context.close();
  });

  it('deletes the account: "disableUser" is sent and the old credentials are refused afterwards', async () => {
    const email = 'sara.neri@example.com';
    await createAccount(email, 'Sara2026!', 'Sara');
    const { page, context } = await browser.open('/', PHONE);
    await openAccountArea(page);
    await submitSignIn(page, email, 'Sara2026!');
    await page.getByRole('button', { name: /^Ciao Sara!/ }).click();

    await screenOf(page, 'ProfiloScreen').getByRole('button', { name: 'Elimina il mio account' }).click();
    const dialog = page.getByRole('dialog', { name: /Vuoi eliminare il tuo account\?/ });
    // The wait is set up before the click and awaited after it: a response that arrived before
    // anyone was listening would be missed. A request without a body has null post data, hence the
    // empty fallback.
    const disabled = page.waitForResponse((r) =>
      (r.request().postData() ?? '').includes('action=disableUser'),
    );
    await dialog.getByRole('button', { name: 'Conferma' }).click();
    expect((await disabled).status()).toBe(200);
    await page.getByRole('button', { name: /^Area riservata/ }).waitFor();

    // The page is signed out by the deletion itself, so the account button opens the sign-in
    // screen. The deleted account gets the same message as a wrong password.
    await accountButton(page).click();
    await submitSignIn(page, email, 'Sara2026!');
    await closeAlert(page, 'E-mail o password non corretti.');
    await context.close();
  });

  it('offers Google only with its module; the local chooser signs a new account up through its code', async () => {
    const { page, context } = await browser.open('/', PHONE);
    // Bound to the first `page`; the second visit below has a page of its own and therefore sets
    // up its own wait.
    const venueLoaded = (id: string) =>
      page.waitForResponse((r) => {
        const body = r.request().postData() ?? '';
        return body.includes('action=getLocation') && body.includes(`IDLocation=${id}`);
      });

    // The venue's data must be in before the missing Google button is counted: a count of 0 taken
    // earlier would say nothing about the venue.
    let loaded = venueLoaded('268');
    await page.getByRole('button', { name: MAGGIORE }).click();
    await loaded;
    await accountButton(page).click();
    await signInScreen(page).getByRole('button', { name: 'Continua' }).waitFor();
    expect(await signInScreen(page).getByRole('button', { name: 'Accedi con Google' }).count()).toBe(0);
    await context.close();

    const next = await browser.open('/', PHONE);
    const google = next.page;
    loaded = google.waitForResponse((r) => (r.request().postData() ?? '').includes('action=getLocation'));
    await google.getByRole('button', { name: DUOMO }).click();
    await loaded;
    await accountButton(google).click();
    await signInScreen(google).getByRole('button', { name: 'Accedi con Google' }).waitFor();
    await screenshot(google, 'account-sign-in-google');

    // The popup can open as soon as the button is pressed, so the listener has to be in place
    // before the click.
    const chooserOpens = google.waitForEvent('popup');
    await signInScreen(google).getByRole('button', { name: 'Accedi con Google' }).click();
    const chooser = await chooserOpens;
    const email = 'paolo.gallo@gmail.com';
    await chooser.getByLabel('E-mail').fill(email);
    await chooser.getByLabel('Nome visualizzato').fill('Paolo Gallo');
    await screenshot(chooser, 'account-google-chooser');
    await chooser.getByRole('button', { name: 'Continua' }).click();

    // An account new to the app goes through the mailed code here too, although Google has
    // supplied the address.
    const otp = google.getByRole('dialog', { name: 'Conferma il tuo account' });
    await otp.waitFor();
    await otp.getByLabel('Codice di conferma').fill(await codeFromOutbox(email));
    await otp.getByRole('button', { name: 'Continua' }).click();
    await signInScreen(google).waitFor({ state: 'detached' });
    await google.getByRole('button', { name: /^Ciao Paolo!/ }).waitFor();
    await screenshot(google, 'account-google-signed-in');
    // If no login is stored, the `{}` fallback gives an undefined e-mail, and the journey fails on
    // the comparison instead of on an error inside the page.
    expect(await google.evaluate(() => JSON.parse(localStorage.getItem('dataLogin') ?? '{}').email)).toBe(
      email,
    );
    await next.context.close();
  });
});
