import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { venueClockFrom } from '../server/src/clock';
import { moveOrder, type OrderStage } from '../server/src/ops/order-stages';
import { userTopic } from '../server/src/ops/user';
import { DEMO_USER } from '../server/src/seed/accounts';
import { baseUrl } from './support';

// The guest's side of an order moving along, as steps other journeys can join: the venue's moves are
// made the way its staff page makes them (`moveOrder` on the back end's database, which writes the
// state and its outbox in one transaction); the back end's own outbox sender then publishes them on
// the guest's and the order's topics.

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

/** The demo guest's topic at the main venue, as the app follows it once signed in. */
export function demoUserTopic(): string {
  const db = new Database(inject('dbPath'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT person_id FROM users WHERE email = ?').get(DEMO_USER.email) as {
      person_id: string;
    };
    return userTopic(DEMO_USER.venueId, row.person_id);
  } finally {
    db.close();
  }
}

/** Marks the page, so that a later check can tell it was never reloaded. */
export async function markPage(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    (window as unknown as { journeyMark: number }).journeyMark = 1;
  });
  return async () =>
    expect(await page.evaluate(() => (window as unknown as { journeyMark?: number }).journeyMark)).toBe(1);
}

/** The titled "ready" push of the order among a topic's messages, once it has come. */
export async function readyPushOf(
  messages: Record<string, unknown>[],
  orderId: string,
): Promise<Record<string, unknown>> {
  const find = () =>
    messages.find((m) => {
      const data = m.data as Record<string, string> | undefined;
      return data?.Stato === 'ready' && data.IDOrdine === orderId;
    });
  await expect.poll(find, { timeout: 10_000 }).toBeDefined();
  return find() ?? {};
}
