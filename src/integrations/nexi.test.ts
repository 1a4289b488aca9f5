/*
 * Drives redirectToNexiCheckout with a scripted back end, an in-memory browser and a real
 * Navigator, then checks where the guest ends up: routes, alerts, the stack of screens and
 * dialogs, and the cart. Each test starts from one order on the checkout screen. goToScreen and
 * mostraAlert are replaced by recorders, so a thank-you screen shows up in `routes` and never on
 * the navigator. The phone half makes Capacitor report a native platform, while the browser half
 * plays the return page through annunciaRitorno and the dialog buttons through `press`.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomProfile } from '../apps/belmaro/custom';
import { Navigator, type ScreenContext } from '../core/navigation';
import { annunciaRitorno } from '../core/order/esito';
import { margherita, resetCheckout } from '../core/order/order.fixtures';
import { setTransport } from '../core/request';
import type { Utility } from '../core/utility';
import { setBrowser } from '../platform/browser';
import { createMemoryBrowser, type MemoryBrowser } from '../platform/browser/memory';
import { type Scripted, scriptBackend } from '../test/fake-backend';
import { redirectToNexiCheckout } from './nexi';

// The hosted payment page: one "getNexiUrl", then in the phone app the page in the browser view with the
// thank-you screen beneath it; in a browser the page in another window, the app's window waiting for
// its return page and asking the back end. A page that cannot be shown is said so, with the cart kept.

const PAGE = 'https://pay.example.com/dev/nexi/pay/abc';

let utility: Utility;
let ctx: ScreenContext;
let browser: MemoryBrowser;
let routes: [string, unknown][];
let alerts: string[];
let nav: Navigator;

// The order matters: the checkout screen is pushed before its context is taken from `nav.top`, and
// the one line in the cart lets a test tell an emptied cart (length 0) from a kept one (length 1).
beforeEach(() => {
  utility = resetCheckout();
  utility.ordine.pietanze = [margherita()];
  utility.ordine.idOrdine = 'Q7RT2M4X';
  nav = new Navigator();
  nav.push({ name: 'LastStepScreen', render: () => null });
  ctx = nav.contextOf(nav.top!);
  browser = createMemoryBrowser();
  setBrowser(browser);
  routes = [];
  alerts = [];
  // The recorder does not navigate, so after a thank-you route the stack still shows just
  // LastStepScreen.
  vi.spyOn(CustomProfile.instance, 'goToScreen').mockImplementation((_ctx, name, options) => {
    routes.push([name, options]);
  });
  vi.spyOn(utility, 'mostraAlert').mockImplementation(async (_ctx, title, message) => {
    alerts.push(`${title}: ${message}`);
  });
});

// Restoring the spies also undoes the native platform of the phone half, which would otherwise
// carry over into the browser half.
afterEach(() => {
  vi.restoreAllMocks();
  setTransport(null);
});

/**
 * Bottom to top: the checkout screen comes first, an open dialog last.
 */
const names = () => nav.entries.map((e) => e.name);

/** A button of the dialog on top, by its label code. */
function press(code: string): void {
  // The dialog is not mounted: its render function is called and the returned elements are walked
  // through their `children`. A button drawn inside a nested component would not be found, since
  // such a component is not expanded.
  const entry = nav.top!;
  const tree = entry.render(nav.contextOf(entry));
  const found: (() => void)[] = [];
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const child of node) walk(child);
      return;
    }
    // Text, numbers, false and null are leaves of the tree and end the walk.
    if (typeof node !== 'object' || node === null || !('props' in node)) return;
    const props = (node as { props: { children?: unknown; onClick?: () => void } }).props;
    // The button's only child must be exactly the code, so this works as long as labels come out
    // as their codes.
    if (props.onClick && props.children === code) found.push(props.onClick);
    walk(props.children);
  };
  walk(tree);
  if (!found[0]) throw new Error(`no button ${code} on ${entry.name}`);
  // Called without an event, so the handler must not rely on one.
  found[0]();
}

describe('the hosted payment page in the phone app', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('opens the page for the order and leaves the thank-you screen of suffix 0 beneath it', async () => {
    const backend = scriptBackend({ getNexiUrl: { body: JSON.stringify({ res: PAGE }) } });

    await redirectToNexiCheckout(ctx);

    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect([...new URLSearchParams(backend.sent[0]?.rawBody).entries()]).toEqual([
      ['IDLocation', '254'],
      ['action', 'getNexiUrl'],
      ['IDOrdine', 'Q7RT2M4X'],
    ]);
    expect(browser.opened).toEqual([PAGE]);
    expect(routes).toEqual([['THANKYOUPAGE', { par1: '0' }]]);
    expect(utility.ordine.pietanze).toEqual([]);
  });

  it.each<[string, Scripted, boolean?]>([
    ['an empty address', { body: '{"res":""}' }],
    ['no address', { body: '{}' }],
    ['a reply that is not JSON', { body: '<html>' }],
    ['a failed request', { status: 500, body: JSON.stringify({ res: PAGE }) }],
    ['an address of another scheme', { body: '{"res":"javascript:alert(1)"}' }],
    ['no connection', () => Promise.reject(new Error('offline'))],
    ['a browser view that cannot open', { body: JSON.stringify({ res: PAGE }) }, true],
  ])('shows "OPS" and keeps the cart for %s', async (_case, reply, blocked) => {
    // The row with status 500 carries a good address, so the failed status alone has to lead to
    // the alert.
    scriptBackend({ getNexiUrl: reply });
    browser.setFailing(blocked ?? false);

    await redirectToNexiCheckout(ctx);

    expect(alerts).toEqual(['OPS: ERRPAGINAPAGAMENTO']);
    expect(routes).toEqual([]);
    expect(utility.ordine.pietanze).toHaveLength(1);
  });
});

describe('the hosted payment page in a browser', () => {
  /** The page opened in another window, the app's window waiting over the checkout. */
  async function opened(status: string[]) {
    // A copy, because each status question shifts one answer off; once they run out, the order
    // stays "0", not paid.
    const answers = [...status];
    const backend = scriptBackend({
      getNexiUrl: { body: JSON.stringify({ res: PAGE }) },
      getStatusOrdine: () => ({ body: answers.shift() ?? '0' }),
    });
    await redirectToNexiCheckout(ctx);
    expect(browser.opened).toEqual([PAGE]);
    expect(names()).toEqual(['LastStepScreen', 'dialog:pagamentoInCorso']);
    // nothing is thanked for before the back end says the order is paid
    expect(routes).toEqual([]);
    expect(utility.ordine.pietanze).toHaveLength(1);
    return backend;
  }

  const asked = (backend: ReturnType<typeof scriptBackend>) =>
    backend.sent.filter((r) => r.action === 'getStatusOrdine').map((r) => r.fields.IDOrdine);

  it('a return by "/success" of a paid order: the return page is answered, then the thank-you screen', async () => {
    const backend = await opened(['1']);

    expect(await annunciaRitorno('success', 'Q7RT2M4X')).toBe(true);

    await vi.waitFor(() => expect(routes).toEqual([['THANKYOUPAGE', { par1: '1' }]]));
    // One entry per status question, so this also proves the back end was asked exactly once.
    expect(asked(backend)).toEqual(['Q7RT2M4X']);
    expect(names()).toEqual(['LastStepScreen']);
    expect(utility.ordine.pietanze).toEqual([]);
  });

  it('a return page of another order is not answered and changes nothing', async () => {
    const backend = await opened(['1']);

    expect(await annunciaRitorno('success', 'ALTRO123', 50)).toBe(false);

    expect(asked(backend)).toEqual([]);
    expect(names()).toEqual(['LastStepScreen', 'dialog:pagamentoInCorso']);
  });

  it('a return by "/cancel": the retry question; "SIRIPROVA" opens a new page, "ANNULLAORDINE" goes home with the cart', async () => {
    const backend = await opened(['0']);

    // True says that the waiting window answered the return page, not that the order is paid.
    expect(await annunciaRitorno('cancel', 'Q7RT2M4X')).toBe(true);
    await vi.waitFor(() => expect(names()).toEqual(['LastStepScreen', 'dialog:riprovaNexi']));
    expect(routes).toEqual([]);

    press('SIRIPROVA');
    await vi.waitFor(() => expect(names()).toEqual(['LastStepScreen', 'dialog:pagamentoInCorso']));
    // The retry asks for the address again instead of reusing the first one.
    expect(backend.sent.filter((r) => r.action === 'getNexiUrl')).toHaveLength(2);
    expect(browser.opened).toEqual([PAGE, PAGE]);

    // The status is still "0", whether from the list or its fallback, so the check leads back to
    // the retry question.
    press('VERIFICAPAGAMENTO');
    await vi.waitFor(() => expect(names()).toEqual(['LastStepScreen', 'dialog:riprovaNexi']));
    press('ANNULLAORDINE');
    // Checked without waiting: the button replaces the question with home at once, on the
    // navigator itself, which is why `routes` stays empty.
    expect(names()).toEqual(['LastStepScreen', 'home']);
    expect(utility.ordine.pietanze).toHaveLength(1);
    expect(routes).toEqual([]);
  });

  it('"VERIFICAPAGAMENTO" after paying in a window closed before its return: the thank-you screen', async () => {
    await opened(['1']);
    press('VERIFICAPAGAMENTO');
    await vi.waitFor(() => expect(routes).toEqual([['THANKYOUPAGE', { par1: '1' }]]));
    // no longer waiting: a late return page finds nobody
    expect(await annunciaRitorno('success', 'Q7RT2M4X', 50)).toBe(false);
  });

  it("a blocked window: the page opens in the app's own, whose return page shows the outcome", async () => {
    // `opened` is not used here, as it expects the waiting dialog, which a blocked window never
    // gets.
    scriptBackend({ getNexiUrl: { body: JSON.stringify({ res: PAGE }) } });
    browser.setFailing(true);

    await redirectToNexiCheckout(ctx);

    // The same failure that ends in an alert in the phone app falls back here to the app's own
    // window.
    expect(browser.windows).toEqual([PAGE]);
    expect(alerts).toEqual([]);
    expect(names()).toEqual(['LastStepScreen']);
  });
});
