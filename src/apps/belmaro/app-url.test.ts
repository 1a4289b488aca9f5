/*
 * Checks the ways back into the phone app from an outside page, from the address to its effect.
 * The address table runs the listener and the parser together, with recording actions in place of
 * the app's own, while the return page test lets the default actions run against a memory browser
 * and the shared navigator. The last two groups go a layer down, to the card plugin's callback and
 * to the PayPal checkout, where a return counts only after makeOrder has started a run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigation';
import { createMemoryAppUrl } from '../../platform/appurl/memory';
import { setBrowser } from '../../platform/browser';
import { createMemoryBrowser } from '../../platform/browser/memory';
import { handleStripeReturn } from '../../platform/payments/capacitor';
import { createPayPalCheckout } from '../../platform/payments/paypal-checkout';
import type { PayPalCallbacks } from '../../platform/payments/paypal-types';
import { createWebPayPalDriver } from '../../platform/payments/paypal-web';
import { type AppAddressActions, listenForAppAddresses, openAppAddress } from './app-url';
import { Custom } from './custom';

// The addresses the phone app is opened with, each to what it does.

function recorder() {
  const seen: string[] = [];
  // Each entry joins the action's name and its argument, so one comparison shows both which action
  // ran and what it was given.
  const actions: AppAddressActions = {
    stripe: async (address) => void seen.push(`stripe ${address}`),
    paypal: async (outcome) => void seen.push(`paypal ${JSON.stringify(outcome)}`),
    returnPage: async (esito, address) => void seen.push(`page ${esito} ${address}`),
  };
  return { seen, actions };
}

// The PayPal tests look for a dialog in the whole document, so one left behind by an earlier test
// would be found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('an address the app is opened with', () => {
  it.each([
    [
      'belmaroapp://stripe-redirect?payment_intent=pi_1&redirect_status=succeeded',
      'stripe belmaroapp://stripe-redirect?payment_intent=pi_1&redirect_status=succeeded',
    ],
    ['belmaroapp://paypalpay?token=PP-1&PayerID=P1', 'paypal {"kind":"approve","orderId":"PP-1"}'],
    ['belmaroapp://paypalpay', 'paypal {"kind":"approve"}'],
    ['belmaroapp://paypalcancel?token=PP-1', 'paypal {"kind":"cancel"}'],
    [
      'https://ordina.belmaro.example/success?ordine=Q7RT2M4X&sede=254',
      'page success https://ordina.belmaro.example/success?ordine=Q7RT2M4X&sede=254',
    ],
    [
      'https://ordina.belmaro.example/cancel?ordine=Q7RT2M4X&sede=254',
      'page cancel https://ordina.belmaro.example/cancel?ordine=Q7RT2M4X&sede=254',
    ],
    ['https://ordina.belmaro.example/', null],
    ['http://ordina.belmaro.example/success', null],
    ['belmaroapp://success', null],
    ['otherapp://paypalpay?token=PP-1', null],
    ['not an address', null],
  ])('%s → %s', async (address, expected) => {
    const { seen, actions } = recorder();
    const app = createMemoryAppUrl();
    const stop = listenForAppAddresses(app, actions);
    app.open(address);
    await vi.waitFor(() => expect(seen).toEqual(expected === null ? [] : [expected]));
    stop();
    app.open(address);
    // At most 1 fits both kinds of row: a known address was recorded once before `stop`, an
    // unknown one never, and the second opening may add nothing.
    expect(seen.length).toBeLessThanOrEqual(1);
  });

  it('a return page closes the browser view and shows the return screen at the address it brought', async () => {
    Custom();
    const browser = createMemoryBrowser();
    setBrowser(browser);
    // The navigator is shared by the whole module, so the test counts from the depth it finds and
    // pops back to it at the end.
    const depth = appNavigator.entries.length;
    await openAppAddress('https://ordina.belmaro.example/cancel?ordine=Q7RT2M4X&sede=254');
    expect(browser.closed).toBe(1);
    expect(appNavigator.entries).toHaveLength(depth + 1);
    expect(appNavigator.top?.name).toBe('EsitoPagamentoScreen');
    appNavigator.popToDepth(depth);
  });

  it('a failing action is only logged', async () => {
    // The listener does not wait for openAppAddress, so a rejection that got through would have
    // nobody to handle it; the promise has to resolve even when the action fails.
    const actions = { ...recorder().actions, stripe: () => Promise.reject(new Error('no plugin')) };
    await expect(openAppAddress('belmaroapp://stripe-redirect', actions)).resolves.toBeUndefined();
  });
});

describe("the card SDK's way back", () => {
  it.each([
    ['ios', 1],
    ['android', 0],
  ])('goes to the plugin on %s %d time(s)', async (platform, calls) => {
    const handleURLCallback = vi.fn(async () => {});
    await handleStripeReturn('belmaroapp://stripe-redirect?x=1', platform, async () => ({
      handleURLCallback,
    }));
    expect(handleURLCallback).toHaveBeenCalledTimes(calls);
    // With 0 expected calls, as on android, there is no argument to compare.
    if (calls) expect(handleURLCallback).toHaveBeenCalledWith({ url: 'belmaroapp://stripe-redirect?x=1' });
  });
});

describe("PayPal's way back to the app's address", () => {
  function start() {
    const seen: string[] = [];
    const callbacks: PayPalCallbacks = {
      onApprove: async (data) => {
        seen.push(`approve ${data.orderId ?? '-'}`);
        return { kind: 'done', follow: () => seen.push('follow') };
      },
      onError: (reason) => seen.push(`error ${reason}`),
      onCancel: () => seen.push('cancel'),
    };
    // The promise given to the driver never settles, so nothing coming from it can end a run: what
    // the tests see is the work of `returned` alone.
    const checkout = createPayPalCheckout(createWebPayPalDriver(() => new Promise(() => {})));
    checkout.initialize(
      {
        returnUrl: 'belmaroapp://paypalpay',
        cancelUrl: 'belmaroapp://paypalcancel',
        clientId: 'client-123',
        environment: 'live',
        currency: 'EUR',
        userAction: 'PAY_NOW',
      },
      callbacks,
    );
    checkout.addPurchaseUnit({ referenceId: 'Q7RT2M4X', amount: '10.50', currency: 'EUR' });
    return { checkout, seen };
  }

  it('ends the run under way once, as the return says, and closes its sheet', async () => {
    const approved = start();
    approved.checkout.makeOrder();
    approved.checkout.returned({ kind: 'approve', orderId: 'PP-1' });
    approved.checkout.returned({ kind: 'cancel' });
    // onApprove is async and `follow` comes out of its result, so the list fills in later. The
    // cancel sent after the approval must leave no entry, as the first return has already ended
    // the run.
    await vi.waitFor(() => expect(approved.seen).toEqual(['approve PP-1', 'follow']));
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    const cancelled = start();
    cancelled.checkout.makeOrder();
    cancelled.checkout.returned({ kind: 'cancel' });
    // onCancel is expected at once, within `returned`, so there is no waiting here.
    expect(cancelled.seen).toEqual(['cancel']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('is ignored with no run under way', () => {
    const { checkout, seen } = start();
    checkout.returned({ kind: 'approve', orderId: 'PP-1' });
    expect(seen).toEqual([]);
  });
});
