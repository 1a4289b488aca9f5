/*
 * Registers a new account on a phone, presses Back twice while the code dialog is open, then
 * enters the mailed code to show that the dialog still works. The e-mail address typed into the
 * form is also what finds the code in the outbox, so both uses share one constant.
 */
import { describe, expect, it } from 'vitest';
import { codeFromOutbox, DUOMO, PHONE, screenshot, setupBrowser } from './support';

const browser = setupBrowser();

// The code dialog after a registration waits for the code: the browser's Back must neither close it
// nor take the registration screen away beneath it.

describe('the code dialog after a registration', () => {
  it('stays, with the registration beneath it, when the browser goes back; the code then signs in', async () => {
    const email = 'marco.galli@example.com';
    const { page, context } = await browser.open('/', PHONE);
    await page.getByRole('button', { name: DUOMO }).click();
    await page.getByRole('button', { name: /^Area riservata/ }).click();
    await page
      .locator('[data-route="AccediScreen"]')
      .getByRole('button', { name: 'Non hai ancora un account? Registrati' })
      .click();

    const form = page.locator('[data-route="RegistratiScreen"]');
    // Names match as substrings regardless of case by default, so without exact "Nome" would also
    // find "Cognome".
    const field = (name: string) => form.getByRole('textbox', { name, exact: true });
    await field('Nome').fill('Marco');
    await field('Cognome').fill('Galli');
    await field('E-mail').fill(email);
    await field('Telefono').fill('3479876543');
    await form.getByRole('radio', { name: 'Uomo' }).check();
    // Exact again, because "Conferma password" contains this label.
    await form.getByLabel('Password', { exact: true }).fill('Marco2026!');
    await form.getByLabel('Conferma password').fill('Marco2026!');
    await form.getByRole('checkbox').first().check();
    await form.getByRole('button', { name: 'Crea il mio account' }).click();

    const otp = page.getByRole('dialog', { name: 'Conferma il tuo account' });
    await otp.waitFor();
    // Two steps back, one for each layer: the dialog, then the registration screen under it.
    await page.goBack();
    await page.goBack();
    // Let the history settle: a Back that got through would have closed both by now.
    await page.waitForTimeout(300);
    expect(await otp.isVisible()).toBe(true);
    // Counts elements in the DOM whether visible or not, so it shows the screen was not removed.
    // After the sign-in the same count must be zero.
    expect(await form.count()).toBe(1);
    await screenshot(page, 'registration-back-keeps-code-dialog');

    await otp.getByLabel('Codice di conferma').fill(await codeFromOutbox(email));
    await otp.getByRole('button', { name: 'Continua' }).click();
    await page.getByRole('button', { name: /^Ciao Marco!/ }).waitFor();
    expect(await form.count()).toBe(0);
    await context.close();
  });
});
