/*
 * Follows one order through two browser contexts, the staff's and the guest's, and through the
 * push message sent when it is ready. Each tap is checked first on the staff card, then on the
 * guest's open detail. The guest's page mark and the topic listener are both set up before the
 * first tap, so they cover every change that follows.
 */
import { describe, expect, it } from 'vitest';
import { demoUserTopic, expectOrderStage, listenToTopic, markPage, readyPushOf } from './order-stage-steps';
import { nextButton, openStaffPage, placeTodaysOrder, staffOrderCard } from './staff-support';
import { screenOf, screenshot, setupBrowser } from './support';

// Both sides of one order at once: the guest orders and opens the order's detail on the phone, the
// venue's staff moves it along on the counter's tablet, and the guest's screen follows each tap.

const browser = setupBrowser();

describe('an order moved by the staff, watched by the guest', () => {
  it('arrives on the staff page, and each tap shows on the guest’s detail without a reload', async () => {
    const staff = await openStaffPage(browser);
    const note = `Lo guardo arrivare ${Date.now()}`;
    const { page: guest, id } = await placeTodaysOrder(browser, note);
    const card = staffOrderCard(staff, id);
    await card.waitFor();
    expect(await card.getAttribute('data-stage')).toBe('received');

    await screenOf(guest, 'ThankYouScreen').getByRole('button', { name: 'I miei ordini' }).click();
    const history = screenOf(guest, 'StoricoOrdiniScreen');
    // The filter also checks that the history row already shows the received stage before it is
    // opened.
    await history.locator(`[data-order="${id}"]`).filter({ hasText: 'In corso · Ricevuto' }).click();
    const detail = screenOf(guest, 'DettaglioOrdineScreen');
    await detail.getByText(`Ordine n. ${id}`).waitFor();
    await expectOrderStage(detail, 'Ricevuto');
    const notReloaded = await markPage(guest);
    const topic = listenToTopic(demoUserTopic());

    await nextButton(card, 'In preparazione').click();
    await expect.poll(() => card.getAttribute('data-stage')).toBe('preparing');
    // Waiting for the guest here keeps the stages apart: with a second tap straight away, this one
    // could be replaced before it was seen.
    await expectOrderStage(detail, 'In preparazione');
    await nextButton(card, 'Pronto').click();
    await expect.poll(() => card.getAttribute('data-stage')).toBe('ready');
    await expectOrderStage(detail, 'Pronto');
    await notReloaded();
    await screenshot(guest, 'staff-to-guest-ready');
    await screenshot(staff, 'staff-to-guest-staff-ready');

    const ready = await readyPushOf(topic.messages, id);
    // Only the named fields are compared. The push carries the stage as the code "ready", like
    // data-stage, while the guest's screen says "Pronto".
    expect(ready).toMatchObject({
      notification: { title: 'Il tuo ordine è pronto' },
      data: { kind: 'order-stage', IDOrdine: id, Stato: 'ready' },
    });
    topic.close();
  });
});
