import { describe, expect, it } from 'vitest';
import { baseUrl, DESKTOP, screenshot, setupBrowser } from './support';

const browser = setupBrowser();

describe('the first start', () => {
  it('shows the page at once, codes until the labels land, then venue 254 in Italian; English on request', async () => {
    // The home's venue grid shows the main venue's tag: its code first, then its text.
    const { page, context } = await browser.open(null);
    // Hold the label reply so the page is seen before the table arrives.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/admin/phpService/AppServices.php', async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes('action=getAllLabel') && body.includes('IDLang=it')) await held;
      await route.continue();
    });
    await page.goto(baseUrl());
    await page.getByText('TAGSTORICO').waitFor();
    await screenshot(page, 'foundation-before-labels');
    release();

    await page.getByText('Dal 1962', { exact: true }).waitFor();
    const logo = page.getByRole('img', { name: 'Belmaro Duomo' });
    await logo.waitFor();
    expect(await page.getByText('TAGSTORICO', { exact: true }).count()).toBe(0);
    await page.waitForFunction(
      () => (document.querySelector('img.homePage-logo') as HTMLImageElement)?.naturalWidth > 0,
    );
    expect(await logo.evaluate((img) => img.classList.contains('homePage-logo'))).toBe(true);
    await screenshot(page, 'foundation-italian');

    // The venue's topic is subscribed at the end of the load: a message sent to it is logged.
    const logged = () =>
      page.evaluate(() => (window as unknown as { __belmaroLog: () => string[] }).__belmaroLog());
    await expect.poll(async () => (await logged()).includes('TOPIC:brelia_location_254 OK!')).toBe(true);
    await expect
      .poll(async () => {
        const sent = await fetch(new URL('push/topics/brelia_location_254', baseUrl()), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ title: 'Happy hour' }),
        });
        return ((await sent.json()) as { delivered: number }).delivered;
      })
      // other journeys' browsers may be on the same topic of the shared back end
      .toBeGreaterThanOrEqual(1);
    await expect
      .poll(async () => (await logged()).includes('Hai ricevuto una nuova notifica: Happy hour'))
      .toBe(true);

    await page.getByRole('button', { name: 'Cambia lingua' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'English' }).waitFor();
    expect(await dialog.locator('img').count()).toBeGreaterThanOrEqual(5);
    await screenshot(page, 'foundation-language-dialog');
    expect(await page.locator('html').getAttribute('lang')).toBe('it');
    await dialog.getByRole('button', { name: 'English' }).click();
    await page.getByText('Since 1962', { exact: true }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    // screen readers then read the page in English
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    await screenshot(page, 'foundation-english');
    await context.close();
  });

  it("pops a pushed screen with the browser's back button", async () => {
    const { page, context } = await browser.open('/', DESKTOP);
    await page.getByText('Dal 1962', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cambia lingua' }).click();
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByText('Dal 1962', { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    // A whole screen: the signed-out guest's profile button opens the sign-in screen over the home.
    await page.locator('.venueGrid-card', { hasText: 'Duomo · Milano' }).click();
    await page.getByRole('button', { name: /Area riservata/ }).click();
    const signIn = page.locator('[data-route="AccediScreen"]');
    await signIn.waitFor();
    await page.goBack();
    await signIn.waitFor({ state: 'detached' });
    expect(await page.locator('.navigator-screen:not([hidden])').getAttribute('data-route')).toBe('home');
    await context.close();
  });
});
