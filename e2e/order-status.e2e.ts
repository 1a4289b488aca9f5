import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../server/src/seed/accounts';
import {
  demoUserTopic,
  expectOrderStage,
  listenToTopic,
  markPage,
  moveStoredOrder,
  orderStageCard,
  readyPushOf,
} from './order-stage-steps';
import { storedOrders } from './stored-orders';
import {
  cornettoAtCheckout,
  DESKTOP,
  ENGLISH_ROAD,
  PHONE,
  screenOf,
  screenshot,
  setupBrowser,
  signIn,
} from './support';

const browser = setupBrowser();

// The guest watches an order move along: the detail of a signed-in guest, the history's mark and the
// page of a signed-out order link, each changing without a reload (steps in ./order-stage-steps).

/** From the home: the demo guest orders a cornetto to take away, paid at pickup; its stored id. */
async function placeOrder(page: Page, slot: number, note: string): Promise<string> {
  const checkout = await cornettoAtCheckout(page, slot, 'Paga al ritiro', note);
  await checkout.getByRole('button', { name: 'Completa ordine' }).click();
  await screenOf(page, 'ThankYouScreen')
    .getByRole('heading', { name: 'Grazie per il tuo ordine!' })
    .waitFor();
  const stored = storedOrders.latestNoted(note);
  if (!stored) throw new Error(`no order noted ${note}`);
  return stored.id;
}

describe('the guest watches the order move along', () => {
  it('the detail shows received, then preparing and ready live; the ready push reaches the guest', async () => {
    const { page, context } = await browser.open('/', PHONE);
    const id = await placeOrder(page, 40, `stato live ${Date.now()}`);

    // the history marks it in progress; its detail shows where it stands and what comes next
    await screenOf(page, 'ThankYouScreen').getByRole('button', { name: 'I miei ordini' }).click();
    const storico = screenOf(page, 'StoricoOrdiniScreen');
    // other journeys' orders of the demo guest may be in the list too
    const entry = storico.locator(`[data-order="${id}"]`).filter({ hasText: 'In corso · Ricevuto' });
    await entry.waitFor();
    await screenshot(page, 'order-status-history');
    await entry.click();
    const detail = screenOf(page, 'DettaglioOrdineScreen');
    await detail.getByText(`Ordine n. ${id}`).waitFor();
    await expectOrderStage(detail, 'Ricevuto');
    await orderStageCard(detail)
      .getByText(/^Pronto verso le \d{2}:\d{2} · \p{L}+ \d+ \p{L}+$/u)
      .waitFor();
    expect(await detail.innerText()).toMatch(/Aggiornato alle \d{2}:\d{2}/);
    await screenshot(page, 'order-status-detail-received');

    const notReloaded = await markPage(page);
    const guest = listenToTopic(demoUserTopic());
    moveStoredOrder(id, 'preparing');
    await expectOrderStage(detail, 'In preparazione');
    moveStoredOrder(id, 'ready');
    await expectOrderStage(detail, 'Pronto');
    await orderStageCard(detail).getByText('Ti aspetta: passa a ritirarlo').waitFor();
    await notReloaded();
    await screenshot(page, 'order-status-detail-ready');

    // the guest's topic carried both changes; "ready" as a titled push
    const ready = await readyPushOf(guest.messages, id);
    expect(ready).toMatchObject({
      notification: { title: 'Il tuo ordine è pronto' },
      data: { kind: 'order-stage', IDOrdine: id, Stato: 'ready' },
    });
    guest.close();

    // back in the history, the mark follows the order
    await detail.getByRole('button', { name: 'Indietro' }).click();
    await storico.locator(`[data-order="${id}"]`).filter({ hasText: 'In corso · Pronto' }).waitFor();
    await context.close();

    // A signed-out order link: the state, kept live by the order's own topic.
    for (const viewport of [PHONE, DESKTOP]) {
      const link = await browser.open(`/?o=${id}`, viewport);
      await link.page.getByText(`Ordine n. ${id}`).waitFor();
      await expectOrderStage(link.page, 'Pronto');
      await screenshot(link.page, `order-status-link-${viewport === PHONE ? 'phone' : 'desktop'}`);
      if (viewport === DESKTOP) {
        const stillThere = await markPage(link.page);
        moveStoredOrder(id, 'collected');
        await expectOrderStage(link.page, 'Ritirato');
        await link.page.getByText('Buon appetito!').waitFor();
        await stillThere();
        await screenshot(link.page, 'order-status-link-collected');
      }
      await link.context.close();
    }
  });

  it('in English, the detail of an order in progress on a desktop', async () => {
    const { page, context } = await browser.open('/', PHONE);
    const id = await placeOrder(page, 41, `stato english ${Date.now()}`);
    moveStoredOrder(id, 'preparing');
    await context.close();

    const english = await browser.open('/', DESKTOP);
    await english.page.getByRole('button', { name: 'Cambia lingua' }).click();
    await english.page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
    await english.page.getByText('Since 1962').first().waitFor();
    await signIn(english.page, DEMO_USER.email, DEMO_USER.password, ENGLISH_ROAD);
    await english.page.getByRole('button', { name: new RegExp(`^Hi ${DEMO_USER.name}!`) }).click();
    await screenOf(english.page, 'ProfiloScreen')
      .getByRole('button', { name: 'Your orders', exact: true })
      .click();
    const storico = screenOf(english.page, 'StoricoOrdiniScreen');
    const entry = storico.locator(`[data-order="${id}"]`).filter({ hasText: 'In progress · Being prepared' });
    await entry.waitFor();
    await screenshot(english.page, 'order-status-history-en');
    await entry.click();
    const detail = screenOf(english.page, 'DettaglioOrdineScreen');
    await detail.getByText(`Order no. ${id}`).waitFor();
    await expectOrderStage(detail, 'Being prepared');
    await orderStageCard(detail)
      .getByText(/^Ready around \d{2}:\d{2} · \p{L}+ \d+ \p{L}+$/u)
      .waitFor();
    await screenshot(english.page, 'order-status-detail-en');
    await english.context.close();
  });
});
