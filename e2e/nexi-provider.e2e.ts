import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../server/src/app';
import { venueClockFrom } from '../server/src/clock';
import { nexiSettings } from '../server/src/ops/payments/nexi';
import { type FakeNexi, startFakeNexi } from '../server/test/fake-nexi';
import { orderNoted, StoredOrders } from './stored-orders';
import { cornettoAtCheckout, screenOf, screenshot, setupBrowser } from './support';

// The hosted payment page of a back end with a Nexi account, as a deployment runs it (no development
// pages): Nexi's page here is a fake of Nexi on this machine, which notifies the back end when the
// guest pays and then returns to the app. The back end asks the fake back before it calls the order
// paid.

const browser = setupBrowser();
/**
 * The accessible name of the payment method's button at the checkout.
 */
const NEXI = 'Carta sulla pagina sicura Nexi';

let app: FastifyInstance;
let base = '';
let nexi: FakeNexi;
let closeNexi: () => Promise<void>;
let dir = '';

beforeAll(async () => {
  // The fake starts first because the back end is built with its key and address.
  const fake = await startFakeNexi();
  nexi = fake.nexi;
  closeNexi = fake.close;
  // A new directory for each run, so an order left by an earlier run cannot match a note.
  dir = mkdtempSync(join(tmpdir(), 'belmaro-nexi-'));
  // The client is served from a folder built beforehand, "dist" unless the environment names
  // another. The default Nexi settings are kept except for the key and the address, which point to
  // the fake.
  app = await buildApp({
    dbPath: join(dir, 'nexi.sqlite'),
    clientDir: resolve(process.env.E2E_CLIENT_DIR ?? 'dist'),
    clock: venueClockFrom(10),
    nexi: { settings: { ...nexiSettings({}), apiKey: nexi.apiKey, apiUrl: fake.apiUrl } },
  });
  // Port 0 lets the system pick a free port, so the real address is known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the back end did not get a port');
  base = `http://127.0.0.1:${address.port}/`;
});
afterAll(async () => {
  // The optional calls cover a start that failed halfway. The back end is closed before the
  // directory holding its database is removed.
  await app?.close();
  await closeNexi?.();
  rmSync(dir, { recursive: true, force: true });
});

/** The newest order noted `note` in this file's own back end. */
const stored = (note: string) => orderNoted(note, new StoredOrders(app.db));

/** A signed-in guest at the checkout with a cornetto to take away, the hosted page chosen, a note set. */
async function atCheckout(note: string, slot: number): Promise<{ page: Page; checkout: Locator }> {
  // Opened without an address because this journey must load the back end started above.
  const { page } = await browser.open(null);
  await page.goto(base);
  const checkout = await cornettoAtCheckout(page, slot, NEXI, note);
  return { page, checkout };
}

describe("paying on Nexi's hosted page", () => {
  it.each([
    ['paid', 'Paga con carta', '/success', 1, 'Pagamento ricevuto'],
    ['cancelled', 'Annulla pagamento', '/cancel', 0, 'Pagamento annullato'],
  ])(
    '%s: Nexi shows the order total, its return page tells the waiting app',
    async (outcome, button, back, pagato, title) => {
      const note = `nexi vero ${outcome}`;
      const { page, checkout } = await atCheckout(note, outcome === 'paid' ? 0 : 1);
      const opened = page.context().waitForEvent('page');
      await checkout.getByRole('button', { name: 'Completa ordine' }).click();
      const nexiPage = await opened;

      const order = stored(note);
      await nexiPage.getByRole('heading', { name: 'Nexi XPay' }).waitFor();
      await nexiPage.getByText(`Ordine ${order.id}: ${(order.total_cents / 100).toFixed(2)} EUR`).waitFor();
      await screenshot(nexiPage, `nexi-provider-page-${outcome}`);
      // the app's window waits, thanking for nothing yet
      await page.getByRole('dialog', { name: 'Pagamento in corso' }).waitFor();
      expect(await screenOf(page, 'ThankYouScreen').count()).toBe(0);

      await nexiPage.getByRole('button', { name: button }).click();
      await nexiPage.waitForURL((url) => url.origin === new URL(base).origin && url.pathname === back);
      expect(new URL(nexiPage.url()).searchParams.get('ordine')).toBe(order.id);
      await screenOf(nexiPage, 'EsitoPagamentoScreen').getByRole('heading', { name: title }).waitFor();
      await screenshot(nexiPage, `nexi-provider-back-${outcome}`);
      if (pagato) {
        await screenOf(page, 'ThankYouScreen')
          .getByRole('heading', { name: 'Grazie per il tuo ordine!' })
          .waitFor();
        expect(await page.getByRole('button', { name: /Vedi carrello/ }).count()).toBe(0);
      } else {
        await page.getByRole('dialog', { name: 'Riprova il pagamento' }).waitFor();
      }

      expect(stored(note).pagato).toBe(pagato);
      // Nexi's own page took it, not the development one
      expect(
        new StoredOrders(app.db).paymentsOf(order.id).map(({ provider, status }) => ({ provider, status })),
      ).toEqual([{ provider: 'nexi', status: pagato ? 'paid' : 'open' }]);
      await screenshot(page, `nexi-provider-thank-you-${outcome}`);
    },
  );

  it('when Nexi does not open a page: "OPS", and the guest keeps the checkout and the cart', async () => {
    const note = 'nexi vero rifiutato';
    const { page, checkout } = await atCheckout(note, 2);
    nexi.failing = 503;
    try {
      await checkout.getByRole('button', { name: 'Completa ordine' }).click();
      const alert = page
        .getByRole('dialog')
        .filter({ hasText: 'Non siamo riusciti ad aprire la pagina di pagamento' });
      await alert.waitFor();
      await screenshot(page, 'nexi-provider-not-opened');
      await alert.getByRole('button').click();
    } finally {
      // Put back even when a check above fails, since the fake would go on refusing payment pages
      // otherwise.
      nexi.failing = null;
    }
    await checkout.getByRole('button', { name: 'Completa ordine' }).waitFor();
    // One page in the context means that no empty payment tab was left open.
    expect(page.context().pages()).toHaveLength(1);
    expect(stored(note).pagato).toBe(0);
    await checkout.getByRole('button', { name: 'Indietro' }).click();
    await screenOf(page, 'CartScreen').getByText('Cornetto alla crema').first().waitFor();
  });
});
