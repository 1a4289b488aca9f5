import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { venueClockFrom } from '../server/src/clock';
import { moveOrder, type OrderStage } from '../server/src/ops/order-stages';
import { userTopic } from '../server/src/ops/user';
import { DEMO_USER } from '../server/src/seed/accounts';
import { storedOrders } from './stored-orders';
import {
  baseUrl,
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

// The guest watches an order move along: the venue's moves are made the way its staff page makes them
// (`moveOrder` on the back end's database, which writes the state and its outbox in one transaction);
// the back end's own outbox sender then publishes them on the guest's and the order's topics.

/** The order state's card of a screen, by its heading ("Stato dell'ordine", "Order status"). */
export function orderStageCard(
  scope: Page | Locator,
  heading: RegExp = /^(Stato dell'ordine|Order status)$/,
) {
  return scope.getByRole('region', { name: heading });
}

/**
 * Waits until the card shows the state `label` as the order's current one: its announced words and
 * the road's step marked for screen readers (no road for a cancelled order).
 */
export async function expectOrderStage(scope: Page | Locator, label: string): Promise<void> {
  const card = orderStageCard(scope);
  await card.locator('.orderStage-now .orderStage-name').getByText(label, { exact: true }).waitFor();
  const current = card.locator('[aria-current="step"]');
  if ((await current.count()) > 0) expect((await current.innerText()).split('\n')[0]).toBe(label);
}

/** Moves the stored order to `to` as the venue's staff does; the outbox reaches the topics within seconds. */
export function moveStoredOrder(orderId: string, to: OrderStage): void {
  const db = new Database(inject('dbPath'), { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    const { stage_at } = db.prepare('SELECT stage_at FROM orders WHERE id = ?').get(orderId) as {
      stage_at: number | null;
    };
    // the back end's clock: today from 10:00 at the venue; never before the order's last change
    const now = Math.max(venueClockFrom(10)(), (stage_at ?? 0) + 1);
    const moved = moveOrder(db, { orderId, to, by: 'staff:journey', now });
    expect(moved.ok, `move to ${to}`).toBe(true);
  } finally {
    db.close();
  }
}

/** The messages published on a topic from now on, read from its stream as a page would. */
export function listenToTopic(topic: string): { messages: Record<string, unknown>[]; close(): void } {
  const messages: Record<string, unknown>[] = [];
  const abort = new AbortController();
  void (async () => {
    const reply = await fetch(new URL(`push/topics/${encodeURIComponent(topic)}/stream`, baseUrl()), {
      signal: abort.signal,
    });
    const decoder = new TextDecoder();
    let text = '';
    for await (const chunk of reply.body as unknown as AsyncIterable<Uint8Array>) {
      text += decoder.decode(chunk, { stream: true });
      let end = text.indexOf('\n\n');
      while (end >= 0) {
        const frame = text.slice(0, end);
        text = text.slice(end + 2);
        const data = frame
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6))
          .join('\n');
        if (data !== '') messages.push(JSON.parse(data) as Record<string, unknown>);
        end = text.indexOf('\n\n');
      }
    }
  })().catch(() => undefined);
  return { messages, close: () => abort.abort() };
}

function demoPersonId(): string {
  const db = new Database(inject('dbPath'), { readonly: true, fileMustExist: true });
  try {
    return (
      db.prepare('SELECT person_id FROM users WHERE email = ?').get(DEMO_USER.email) as { person_id: string }
    ).person_id;
  } finally {
    db.close();
  }
}

/** Marks the page, so that a later check can tell it was never reloaded. */
async function markPage(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    (window as unknown as { journeyMark: number }).journeyMark = 1;
  });
  return async () =>
    expect(await page.evaluate(() => (window as unknown as { journeyMark?: number }).journeyMark)).toBe(1);
}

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
    const entry = storico.getByRole('button').filter({ hasText: 'In corso · Ricevuto' }).first();
    await entry.waitFor();
    await screenshot(page, 'order-status-history');
    await entry.click();
    const detail = screenOf(page, 'DettaglioOrdineScreen');
    await detail.getByText(`Ordine n. ${id}`).waitFor();
    await expectOrderStage(detail, 'Ricevuto');
    await orderStageCard(detail)
      .getByText(/^Pronto verso le \d{2}:\d{2}$/)
      .waitFor();
    expect(await detail.innerText()).toMatch(/Aggiornato alle \d{2}:\d{2}/);
    await screenshot(page, 'order-status-detail-received');

    const notReloaded = await markPage(page);
    const guest = listenToTopic(userTopic('254', demoPersonId()));
    moveStoredOrder(id, 'preparing');
    await expectOrderStage(detail, 'In preparazione');
    moveStoredOrder(id, 'ready');
    await expectOrderStage(detail, 'Pronto');
    await orderStageCard(detail).getByText('Ti aspetta: passa a ritirarlo').waitFor();
    await notReloaded();
    await screenshot(page, 'order-status-detail-ready');

    // the guest's topic carried both changes; "ready" as a titled push
    await expect.poll(() => guest.messages.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    const ready = guest.messages.find((m) => (m.data as Record<string, string>)?.Stato === 'ready');
    expect(ready).toMatchObject({
      notification: { title: 'Il tuo ordine è pronto' },
      data: { kind: 'order-stage', IDOrdine: id, Stato: 'ready' },
    });
    guest.close();

    // back in the history, the mark follows the order
    await detail.getByRole('button', { name: 'Indietro' }).click();
    await storico.getByRole('button').filter({ hasText: 'In corso · Pronto' }).first().waitFor();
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
    const entry = storico.getByRole('button').filter({ hasText: 'In progress · Being prepared' }).first();
    await entry.waitFor();
    await screenshot(english.page, 'order-status-history-en');
    await storico.getByRole('button').filter({ hasText: 'In progress' }).first().click();
    const detail = screenOf(english.page, 'DettaglioOrdineScreen');
    await detail.getByText(`Order no. ${id}`).waitFor();
    await expectOrderStage(detail, 'Being prepared');
    await orderStageCard(detail)
      .getByText(/^Ready around \d{2}:\d{2}$/)
      .waitFor();
    await screenshot(english.page, 'order-status-detail-en');
    await english.context.close();
  });
});
