/*
 * Runs the hosted-page hand-over against a scripted back end and an in-memory browser. Each case
 * starts from a one-pizza cart with its order id already set, because redirectToNexiCheckout reads
 * the id from the shared order and takes no id argument. Page changes and alerts go into recorders
 * instead of running, so a case is judged by the address opened, the routes, the alerts and the
 * cart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomProfile } from '../apps/belmaro/custom';
import { Navigator, type ScreenContext } from '../core/navigation';
import { margherita, resetCheckout } from '../core/order/order.fixtures';
import { setTransport } from '../core/request';
import type { Utility } from '../core/utility';
import { setBrowser } from '../platform/browser';
import { createMemoryBrowser, type MemoryBrowser } from '../platform/browser/memory';
import { type Scripted, scriptBackend } from '../test/fakeBackend';
import { redirectToNexiCheckout } from './nexi';

// The hosted payment page: one "getNexiUrl", the page in the browser view, the thank-you screen
// beneath it; a page that cannot be shown is said so, with the cart kept.

const PAGE = 'https://pay.example.com/dev/nexi/pay/abc';

let utility: Utility;
let ctx: ScreenContext;
let browser: MemoryBrowser;
let routes: [string, unknown][];
let alerts: string[];

beforeEach(() => {
  utility = resetCheckout();
  utility.ordine.pietanze = [margherita()];
  utility.ordine.idOrdine = 'Q7RT2M4X';
  const nav = new Navigator();
  nav.push({ name: 'LastStepScreen', render: () => null });
  ctx = nav.contextOf(nav.top!);
  browser = createMemoryBrowser();
  setBrowser(browser);
  routes = [];
  alerts = [];
  vi.spyOn(CustomProfile.instance, 'goToScreen').mockImplementation((_ctx, name, options) => {
    routes.push([name, options]);
  });
  // Title and message are joined into one string, so a case checks both at once. The expected
  // "OPS: ERRPAGINAPAGAMENTO" relies on getLbl giving back the keys themselves here.
  vi.spyOn(utility, 'mostraAlert').mockImplementation(async (_ctx, title, message) => {
    alerts.push(`${title}: ${message}`);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setTransport(null);
});

describe('the hosted payment page', () => {
  it('opens the page for the order and leaves the thank-you screen of suffix 0 beneath it', async () => {
    const backend = scriptBackend({ getNexiUrl: { body: JSON.stringify({ res: PAGE }) } });

    await redirectToNexiCheckout(ctx);

    // Comparing the entries as a list pins the order of the fields too, and an extra field would
    // fail.
    expect([...new URLSearchParams(backend.sent[0]?.rawBody).entries()]).toEqual([
      ['IDLocation', '254'],
      ['action', 'getNexiUrl'],
      ['IDOrdine', 'Q7RT2M4X'],
    ]);
    expect(browser.opened).toEqual([PAGE]);
    expect(routes).toEqual([['THANKYOUPAGE', { par1: '0' }]]);
    expect(utility.ordine.pietanze).toEqual([]);
  });

  // The failures strike at different steps. The 500 reply carries a good address, so only the
  // status check stops it; the empty and "javascript:" addresses are strings and must be refused
  // by isHttpUrl; the last row gets a good address and fails at the launch.
  it.each<[string, Scripted, boolean?]>([
    ['an empty address', { body: '{"res":""}' }],
    ['no address', { body: '{}' }],
    ['a reply that is not JSON', { body: '<html>' }],
    ['a failed request', { status: 500, body: JSON.stringify({ res: PAGE }) }],
    ['an address of another scheme', { body: '{"res":"javascript:alert(1)"}' }],
    ['no connection', () => Promise.reject(new Error('offline'))],
    ['a browser view that cannot open', { body: JSON.stringify({ res: PAGE }) }, true],
  ])('shows "OPS" and keeps the cart for %s', async (_case, reply, blocked) => {
    scriptBackend({ getNexiUrl: reply });
    // Rows without a third value leave blocked undefined, which counts as a working browser.
    browser.setFailing(blocked ?? false);

    await redirectToNexiCheckout(ctx);

    expect(alerts).toEqual(['OPS: ERRPAGINAPAGAMENTO']);
    expect(routes).toEqual([]);
    expect(utility.ordine.pietanze).toHaveLength(1);
  });
});
