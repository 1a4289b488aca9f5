/*
 * Checks that the guest's answer to the agreement question decides both the code sent with the
 * menu requests and the prices shown. One journey runs once for each answer: it signs in, opens
 * "Asporto", starts recording the page's requests, answers and opens the pizza section. The price
 * on the row is compared with one worked out by the server's own `agreementPriceCents` from a list
 * price that is fetched apart from the page.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { agreementPriceCents } from '../server/src/ops/agreement-price';
import { DEMO_USER } from '../server/src/seed/accounts';
import { baseUrl, cents, DUOMO, PHONE, screenshot, setupBrowser } from './support';

const browser = setupBrowser();

// The demo user holds DUOMO15 (15 %) and Belmaro Duomo has agreements on: signed in, "Asporto" first
// asks whether to order under it. Each run answers once and watches what the menu requests carry.

const QUESTION = 'Vuoi usare la tua convenzione?';

/**
 * Asks the back end twice: first for the sections, to learn the id of "Pizze", then for that
 * section's products. No agreement code is sent with either call. A missing section or product
 * throws, so a renamed one stops the journey here.
 */
async function listPriceCents(title: string): Promise<number> {
  const call = async (fields: Record<string, string>) => {
    const reply = await fetch(new URL('admin/phpService/AppServices.php', baseUrl()), {
      method: 'POST',
      body: new URLSearchParams({
        IDLocation: '254',
        IDLang: 'it',
        typeOrdine: 'TAKEAWAY',
        Codice: 'APP',
        ...fields,
      }),
    });
    return (await reply.json()) as Record<string, string>[];
  };
  const section = (await call({ action: 'getTipiAlimenti' })).find((s) => s.Name === 'Pizze')!;
  const products = await call({ action: 'getResourceList', IDService: section.IDService!, limit: '10000' });
  // The price arrives as text in euros. Rounding removes the floating-point error of the product:
  // 4.35 * 100 gives 434.99999999999994, which becomes 435.
  return Math.round(Number(products.find((p) => p.Title === title)!.FullPrice) * 100);
}

/** The menu requests the page sends from now on, as their form fields. */
function watchMenuRequests(page: Page): Record<string, string>[] {
  // The caller gets this same array and the listener goes on filling it, so it should be read only
  // after the page has shown what the requests were for.
  const seen: Record<string, string>[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('AppServices.php')) return;
    const fields = Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
    if (fields.action === 'getTipiAlimenti' || fields.action === 'getResourceList') seen.push(fields);
  });
  return seen;
}

async function signInAtDuomo(page: Page): Promise<void> {
  await page.getByRole('button', { name: DUOMO }).click();
  await page.getByRole('button', { name: /^Area riservata/ }).click();
  const signIn = page.locator('[data-route="AccediScreen"]');
  await signIn.getByLabel('E-mail').fill(DEMO_USER.email);
  await signIn.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
  await signIn.getByRole('button', { name: 'Continua' }).click();
  // The sign-in has to be complete before "Asporto" is pressed, since the question is put to a
  // signed-in guest.
  await page.getByRole('button', { name: new RegExp(`^Ciao ${DEMO_USER.name}!`) }).waitFor();
}

describe('ordering under an agreement', () => {
  it.each([
    ['Sì', 'DUOMO15', 15],
    ['No', '', 0],
  ])(
    'answering "%s" sends the code "%s" with the menu and shows its prices',
    async (answer, code, percent) => {
      const { page, context } = await browser.open('/', PHONE);
      await signInAtDuomo(page);
      await page.getByRole('button', { name: /^Asporto/ }).click();

      const question = page.getByRole('dialog', { name: QUESTION });
      await question.waitFor();
      expect(await question.textContent()).toContain('DUOMO15');
      if (percent > 0) await screenshot(page, 'agreement-question');
      // The question waits for an answer: Escape and the browser's Back leave it up.
      await page.keyboard.press('Escape');
      await page.goBack();
      await question.waitFor();

      // Recording starts right before the answer, so that every request in the list was sent after
      // the guest had chosen.
      const requests = watchMenuRequests(page);
      await question.getByRole('button', { name: answer, exact: true }).click();
      const menu = page.locator('[data-route="OrderViewScreen"]');
      await menu.getByRole('button', { name: 'Pizze', exact: true }).click();
      const row = page
        .locator('[data-route="SezioneViewScreen"]')
        .getByRole('button', { name: /^Margherita/ });
      const shown = cents((await row.textContent()) ?? '');
      if (percent > 0) await screenshot(page, 'agreement-section-prices');

      expect(shown).toBe(agreementPriceCents(await listPriceCents('Margherita'), percent));
      // Without this check the loop below would pass on an empty list. Sets are compared because a
      // request may be repeated.
      expect(new Set(requests.map((r) => r.action))).toEqual(new Set(['getTipiAlimenti', 'getResourceList']));
      // The field must be present in both runs: a request that lacks it gives undefined and fails,
      // also after "No".
      for (const request of requests) expect(request.codiceConvenzione).toBe(code);
      await context.close();
    },
  );
});
