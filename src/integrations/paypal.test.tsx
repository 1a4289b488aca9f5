/*
 * Drives `redirectToPayPal` from start to outcome, with an in-memory driver in place of PayPal and
 * scripted replies in place of the back end. A case calls `pay`, then fires one of the driver's
 * callbacks by hand, and reads the result from three places: the units in `driver.starts`, the
 * requests in `backend.sent`, and the guest's position in `nav` and `routes`. The navigator is
 * real, so dialogs and the home page show in its entries, while page changes through `goToScreen`
 * are only recorded. Transport, driver and spies are shared beyond one test, hence the reset after
 * each.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomProfile } from '../apps/belmaro/custom';
import { globals } from '../core/globals';
import { Navigator, type ScreenContext } from '../core/navigation';
import { attesaAperta, mostraAttesa } from '../core/order/attesa';
import { margherita, resetCheckout } from '../core/order/order.fixtures';
import { setTransport } from '../core/request';
import type { Utility } from '../core/utility';
import { setPayPalDriver } from '../platform/payments/paypal';
import { createMemoryPayPalDriver, type MemoryPayPalDriver } from '../platform/payments/paypal-memory';
import { settings } from '../settings';
import { scriptBackend } from '../test/fake-backend';
import { redirectToPayPal } from './paypal';

// The PayPal hand-over over a scripted checkout: the units it starts with, the notification the back
// end gets, and where the guest ends up for each outcome.

let utility: Utility;
let nav: Navigator;
let ctx: ScreenContext;
let driver: MemoryPayPalDriver;
/**
 * Calls to `goToScreen` as [name, options], in order. The spy pushes nothing on `nav`, so after an
 * approval the stack still ends at the checkout.
 */
let routes: [string, unknown][];

beforeEach(() => {
  utility = resetCheckout();
  utility.ordine.pietanze = [margherita()];
  nav = new Navigator();
  // The checkout is the only entry, so whatever a test finds above it was put there by the
  // payment.
  nav.push({ name: 'LastStepScreen', render: () => null });
  ctx = nav.contextOf(nav.top!);
  driver = createMemoryPayPalDriver();
  setPayPalDriver(driver);
  routes = [];
  vi.spyOn(CustomProfile.instance, 'goToScreen').mockImplementation((_ctx, name, options) => {
    routes.push([name, options]);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setTransport(null);
  setPayPalDriver(null);
});

const names = () => nav.entries.map((e) => e.name);
/**
 * The amount is text with two decimals, as the units carry it: 10.5 is expected as '10.50' and 7
 * as '7.00'.
 */
const unit = (referenceId: string, amount: string) => ({ referenceId, amount, currency: 'EUR' });

/** The order is placed and the wait notice is up, as the order submission leaves it. */
function pay(id: string, amount: number): void {
  // The notice has to be up before the hand-over: both a failure and an approval close the dialog
  // on top, and the tests check that this one went.
  mostraAttesa(ctx);
  redirectToPayPal(ctx, id, amount);
}

/**
 * Waits for the route because the thank-you screen comes only after the back end's reply. An
 * approval that does not lead there must go through `driver.last` directly, or this wait would
 * fail.
 */
async function approve(): Promise<void> {
  driver.last?.onApprove({ orderId: 'PAYPAL-1' });
  await vi.waitFor(() => expect(routes).toHaveLength(1));
}

/**
 * Takes the handlers from the React element the top entry renders, without mounting it. The retry
 * question must therefore be on top, and its outermost element must carry `onRetry` and `onCancel`
 * as props.
 */
const retryButton = (name: 'SIRIPROVA' | 'ANNULLAORDINE') => {
  const entry = nav.top!;
  const element = entry.render(nav.contextOf(entry)) as { props: Record<string, () => void> };
  return name === 'SIRIPROVA' ? element.props.onRetry! : element.props.onCancel!;
};

describe('a PayPal payment', () => {
  it('approved: tells the back end which PayPal order paid ours, empties the cart, thanks with suffix 0', async () => {
    // the phone app moves on at once; the outcome is in the order history
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // The notification has no `action` field, so its reply is scripted under the empty key. The
    // body 'OK' is no list and gives no outcome; on the phone that means suffix 0 without a status
    // question.
    const backend = scriptBackend({ '': { body: 'OK' } });
    pay('Q7RT2M4X', 10.5);

    expect(driver.starts).toEqual([[unit('Q7RT2M4X', '10.50')]]);
    await approve();

    expect(backend.sent[0]?.url).toBe(`${settings.baseUrl}admin/paypal/notify.php`);
    // Comparing the entries as a list fixes their order too, and shows that the blank fields are
    // sent rather than left out.
    expect([...new URLSearchParams(backend.sent[0]?.rawBody).entries()]).toEqual([
      ['custom', 'Q7RT2M4X'],
      ['txn_id', 'PAYPAL-1'],
      ['payment_status', 'VERIFIED'],
      ['receiver_email', ''],
      ['payer_email', ''],
      ['first_name', ''],
      ['last_name', ''],
      ['address_street', ''],
      ['address_city', ''],
      ['address_state', ''],
      ['address_zip', ''],
      ['source', 'APP'],
    ]);
    expect(routes).toEqual([['THANKYOUPAGE', { par1: '0' }]]);
    expect(attesaAperta()).toBe(false);
    expect(utility.ordine.pietanze).toEqual([]);
  });

  // Both cases end without an outcome: 'KO' does not start with a bracket, and the rejected call
  // is caught and logged. The guest moves on either way, with suffix 0.
  it.each([
    ['the notification is refused', () => ({ status: 400, body: 'KO' })],
    ['the back end cannot be reached', () => Promise.reject(new Error('offline'))],
  ])('still thanks the guest when %s: the back end decides whether it was paid', async (_case, reply) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    scriptBackend({ '': reply as () => { body: string } });
    pay('Q7RT2M4X', 10.5);
    await approve();
    expect(routes).toEqual([['THANKYOUPAGE', { par1: '0' }]]);
  });

  // In a browser the guest is told the order is paid only once the back end says so.
  it.each([
    ['paid', ['1'], '1'],
    ['paid at the second question', ['0', '1'], '1'],
    ['not paid yet', ['0', '0'], '0'],
  ])('in a browser, after the notification: %s → suffix %s', async (_case, answers, suffix) => {
    // Only `setTimeout` is faked; the loop below moves it on a second at a time, so a pause
    // between two status questions costs no real time. The platform is not mocked here, which
    // leaves the browser's path.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const asked = [...answers];
      const backend = scriptBackend({
        '': { body: 'OK' },
        getStatusOrdine: () => ({ body: asked.shift() ?? '0' }),
      });
      pay('Q7RT2M4X', 10.5);
      driver.last?.onApprove({ orderId: 'PAYPAL-1' });
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(1000);
        expect(routes).toHaveLength(1);
      });
      expect(routes).toEqual([['THANKYOUPAGE', { par1: suffix }]]);
      const status = backend.sent.filter((r) => r.action === 'getStatusOrdine');
      // One question per scripted answer: '1' ends the asking at once, while '0', '0' stops after
      // the second, the limit the payment passes to `pagato`.
      expect(status.map((r) => r.fields.IDOrdine)).toEqual(answers.map(() => 'Q7RT2M4X'));
      expect(backend.sent[0]?.action).toBe('');
    } finally {
      // Restored in `finally`, since `afterEach` does not touch the timers and a failed
      // expectation would leave them faked for the next test.
      vi.useRealTimers();
    }
  });

  it.each([
    ['cancelled', (d: MemoryPayPalDriver) => d.last?.onCancel()],
    ['failed', (d: MemoryPayPalDriver) => d.last?.onError('declined')],
  ])('%s: closes the wait notice and asks whether to try again', (_case, outcome) => {
    pay('Q7RT2M4X', 10.5);
    outcome(driver);
    expect(attesaAperta()).toBe(false);
    // The exact stack shows the order of steps: the wait notice is closed first, then the question
    // opens directly over the checkout.
    expect(names()).toEqual(['LastStepScreen', 'dialog:riprovaPaypal']);
  });

  it('"SIRIPROVA" starts again with the same unit, and the approval closes the question', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    scriptBackend({ '': { body: 'OK' } });
    pay('Q7RT2M4X', 10.5);
    driver.last?.onCancel();

    // The button starts the checkout again without passing through `redirectToPayPal`, so the unit
    // already there is used as it is.
    retryButton('SIRIPROVA')();
    expect(driver.starts).toEqual([[unit('Q7RT2M4X', '10.50')], [unit('Q7RT2M4X', '10.50')]]);
    // The question stays beneath the PayPal checkout during the retry; the approval then closes it
    // as the dialog on top.
    expect(names()).toContain('dialog:riprovaPaypal');

    await approve();
    expect(names()).toEqual(['LastStepScreen']);
    expect(routes).toEqual([['THANKYOUPAGE', { par1: '0' }]]);
  });

  it('"ANNULLAORDINE" goes home with the cart kept, and the next order carries only its own unit', () => {
    pay('OLD1', 10.5);
    driver.last?.onCancel();
    retryButton('ANNULLAORDINE')();

    // Home replaces the question, not the checkout, which stays below it.
    expect(names()).toEqual(['LastStepScreen', 'home']);
    expect(utility.ordine.pietanze).toHaveLength(1);

    // OLD1 was never approved, so its unit is still in the checkout at this point. Starting NEW2
    // drops it first; otherwise the guest would be charged 10.50 + 7.00 = 17.50.
    pay('NEW2', 7);
    expect(driver.starts.at(-1)).toEqual([unit('NEW2', '7.00')]);
    expect(globals.idOrdinePaypal).toBe('NEW2');
  });

  // The failed first start leaves its unit behind, and the second finds it by its reference. Added
  // again, it would make the total 21.00.
  it('a second start for the same order does not add its unit twice', () => {
    pay('Q7RT2M4X', 10.5);
    driver.last?.onError('network');
    pay('Q7RT2M4X', 10.5);
    expect(driver.starts.at(-1)).toEqual([unit('Q7RT2M4X', '10.50')]);
  });

  // Without an id there is nothing to report, so the approval ends as a failure before any request
  // is made.
  it('an approval without a PayPal order id sends nothing and asks again', async () => {
    const backend = scriptBackend({});
    pay('Q7RT2M4X', 10.5);
    driver.last?.onApprove({});
    await vi.waitFor(() => expect(names()).toEqual(['LastStepScreen', 'dialog:riprovaPaypal']));
    expect(backend.sent).toEqual([]);
  });

  describe("with the capture's outcome in the reply", () => {
    // One row in a list, the form in which the outcome is read. `res` varies as well, but only
    // `esito` decides what follows.
    const row = (esito: string, res = 'KO') => ({ body: JSON.stringify([{ res, esito }]) });

    // The HTTP status is only logged: a 202 with PENDING still moves the guest on, with suffix 0
    // because the payment is not confirmed yet.
    it.each([
      ['COMPLETED', 200, '1'],
      ['PENDING', 202, '0'],
    ])('%s: the thank-you screen with suffix %s, without asking again', async (esito, status, suffix) => {
      const backend = scriptBackend({ '': { ...row(esito, status === 200 ? 'OK' : 'KO'), status } });
      pay('Q7RT2M4X', 10.5);
      await approve();

      expect(routes).toEqual([['THANKYOUPAGE', { par1: suffix }]]);
      // A stated outcome settles the suffix, so no `getStatusOrdine` follows even though this runs
      // as a browser.
      expect(backend.sent.map((r) => r.action)).toEqual(['']);
      expect(utility.ordine.pietanze).toEqual([]);
    });

    it('INSTRUMENT_DECLINED: PayPal starts again on the same order; the next approval is thanked', async () => {
      const replies = [{ ...row('INSTRUMENT_DECLINED'), status: 400 }, row('COMPLETED', 'OK')];
      // A third notification would be answered FAILED and bring up the retry question, so one
      // report too many does not pass as paid.
      const backend = scriptBackend({ '': () => replies.shift() ?? row('FAILED') });
      pay('Q7RT2M4X', 10.5);

      // The answer goes back to the driver, which is to reopen PayPal itself. That is why `starts`
      // stays at one below: the app does not make the order again.
      expect(await driver.last?.onApprove({ orderId: 'PAYPAL-1' })).toEqual({ kind: 'restart' });
      expect(routes).toEqual([]);
      expect(names()).not.toContain('dialog:riprovaPaypal');
      expect(driver.starts).toHaveLength(1);

      await approve();
      expect(routes).toEqual([['THANKYOUPAGE', { par1: '1' }]]);
      expect(backend.sent.map((r) => r.fields.txn_id)).toEqual(['PAYPAL-1', 'PAYPAL-1']);
    });

    it('FAILED: the retry question, and "SIRIPROVA" starts again with the same unit', async () => {
      scriptBackend({ '': { ...row('FAILED'), status: 502 } });
      pay('Q7RT2M4X', 10.5);
      // Called directly and awaited, because `approve` waits for a route that a failed capture
      // never produces.
      await driver.last?.onApprove({ orderId: 'PAYPAL-1' });

      expect(routes).toEqual([]);
      expect(attesaAperta()).toBe(false);
      expect(names()).toEqual(['LastStepScreen', 'dialog:riprovaPaypal']);
      retryButton('SIRIPROVA')();
      // The unit outlives the failed capture, since units are removed only when the approval moved
      // the guest on.
      expect(driver.starts.at(-1)).toEqual([unit('Q7RT2M4X', '10.50')]);
    });
  });
});
