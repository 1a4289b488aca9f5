/*
 * Drives both PayPal drivers from the outside: a test calls start with units, settings and
 * callbacks, then plays the other side and compares the callbacks that were reported. For the SDK
 * driver that other side is the options object given to Buttons, which arrives only after the
 * asynchronous load, so tests that use it wait first. For the local driver it is a fake popup and
 * message events, and the window opens during start itself. The tests share the page's document
 * and window, which are tidied after each one.
 */
import type { PayPalButtonsComponentOptions } from '@paypal/paypal-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { createLocalPayPalDriver } from './paypal-local';
import type { ApprovalNext, PayPalCallbacks, PayPalConfig } from './paypal-types';
import { createWebPayPalDriver, type LoadScript } from './paypal-web';

// The two PayPal drivers against small fakes: PayPal's JavaScript SDK, and the window of the local
// approval page.

const CONFIG: PayPalConfig = {
  returnUrl: 'belmaroapp://paypalpay',
  cancelUrl: 'belmaroapp://paypalcancel',
  clientId: 'client-123',
  environment: 'live',
  currency: 'EUR',
  userAction: 'PAY_NOW',
};
/**
 * The amount is a decimal string and must reach PayPal as it is: '10.50', not 10.5.
 */
const UNITS = [{ referenceId: 'Q7RT2M4X', amount: '10.50', currency: 'EUR' as const }];

/**
 * Writes every callback into one list, so a test sees their order and that nothing was reported
 * twice.
 */
function recorder() {
  const seen: string[] = [];
  const callbacks: PayPalCallbacks = {
    onApprove: async (data) => {
      seen.push(`approve ${data.orderId ?? '-'}`);
      // Ends the checkout at once, with nothing to run afterwards; tests of a restart bring their
      // own onApprove.
      return { kind: 'done', follow: () => {} };
    },
    onError: (reason) => seen.push(`error ${reason}`),
    onCancel: () => seen.push('cancel'),
  };
  return { seen, callbacks };
}

// Some tests end with the sheet still open; left in the body, its dialog would be found by the
// next test's query. Spies on window.open and fake timers would carry over too.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('PayPal JavaScript SDK driver', () => {
  function fakeSdk(render: () => Promise<void> = async () => {}) {
    // Replaced when the driver calls Buttons. Until then it is empty, which is what the waits for
    // createOrder and onApprove look at.
    let options: PayPalButtonsComponentOptions = {};
    const loaded: unknown[] = [];
    const load: LoadScript = async (scriptOptions) => {
      loaded.push(scriptOptions);
      return {
        version: 'fake',
        Buttons: (given?: PayPalButtonsComponentOptions) => {
          options = given ?? {};
          return { render, isEligible: () => true, close: async () => {}, hasReturned: () => false };
        },
      } as unknown as Awaited<ReturnType<LoadScript>>;
    };
    // A function rather than the value, because a caller reading the value now would keep the
    // empty object from before the load.
    return { load, loaded, options: () => options };
  }

  it('loads the SDK for the client id and creates the order from the units', async () => {
    const sdk = fakeSdk();
    const { callbacks } = recorder();
    createWebPayPalDriver(sdk.load).start(UNITS, CONFIG, callbacks);
    // The load is asynchronous, so start returns before the buttons have their options.
    await vi.waitFor(() => expect(sdk.options().createOrder).toBeDefined());

    // The script takes the intent in lower case, while the order below carries it as 'CAPTURE'.
    expect(sdk.loaded).toEqual([
      { clientId: 'client-123', currency: 'EUR', intent: 'capture', commit: true },
    ]);
    const create = vi.fn(async () => 'PP-ORDER');
    // The cast cuts PayPal's actions down to order.create, the one this call needs. The id it
    // yields must come back out of createOrder, since PayPal opens that order.
    const id = await sdk.options().createOrder?.({ paymentSource: 'paypal' }, { order: { create } } as never);
    expect(id).toBe('PP-ORDER');
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        intent: 'CAPTURE',
        purchase_units: [{ reference_id: 'Q7RT2M4X', amount: { currency_code: 'EUR', value: '10.50' } }],
      }),
    );
  });

  // Each row fires one SDK callback and names the single line the recorder should then hold.
  it.each([
    [
      'an approval',
      (o: PayPalButtonsComponentOptions) => o.onApprove?.({ orderID: 'PP-1' }, {} as never),
      'approve PP-1',
    ],
    ['a cancellation', (o: PayPalButtonsComponentOptions) => o.onCancel?.({}, {} as never), 'cancel'],
    ['an error', (o: PayPalButtonsComponentOptions) => o.onError?.({ message: 'boom' }), 'error boom'],
  ])('reports %s once and closes the sheet', async (_case, outcome, expected) => {
    const sdk = fakeSdk();
    const { seen, callbacks } = recorder();
    createWebPayPalDriver(sdk.load).start(UNITS, CONFIG, callbacks);
    await vi.waitFor(() => expect(sdk.options().onApprove).toBeDefined());

    await outcome(sdk.options());
    // A late cancellation after the outcome must add nothing: the first outcome settles the
    // checkout.
    await sdk.options().onCancel?.({}, {} as never);

    expect(seen).toEqual([expected]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    ['it', 'Chiudi'],
    ['en', 'Close'],
  ])('takes closing the sheet (%s: "%s") as a cancellation', async (lang, name) => {
    // Set before start, since the label is expected in the page's language as soon as the sheet is
    // drawn.
    document.documentElement.lang = lang;
    const { seen, callbacks } = recorder();
    createWebPayPalDriver(fakeSdk().load).start(UNITS, CONFIG, callbacks);
    // No wait here: the sheet and its close button must be up before the SDK has loaded, so the
    // guest can leave during a slow load.
    const close = document.querySelector<HTMLButtonElement>('[role="dialog"] button');
    expect(document.activeElement).toBe(close);
    expect(close?.getAttribute('aria-label')).toBe(name);

    close?.click();
    expect(seen).toEqual(['cancel']);
  });

  it('holds the keyboard while it is up: the app beneath is out of reach, Escape cancels, the focus comes back', () => {
    // Stands for the app beside the sheet in the body; its button takes the focus first, so there
    // is a place for the focus to return to.
    const app = document.createElement('div');
    const pay = document.createElement('button');
    app.append(pay);
    document.body.append(app);
    pay.focus();
    const { seen, callbacks } = recorder();
    createWebPayPalDriver(fakeSdk().load).start(UNITS, CONFIG, callbacks);
    expect(app.hasAttribute('inert')).toBe(true);

    // Sent from the focused element and bubbling, as a real key press would be, so a listener on
    // an ancestor hears it.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

    expect(seen).toEqual(['cancel']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(pay);
  });

  it('creates the order with the experience context of a restaurant order, without the deprecated options', async () => {
    const sdk = fakeSdk();
    createWebPayPalDriver(sdk.load).start(UNITS, CONFIG, recorder().callbacks);
    await vi.waitFor(() => expect(sdk.options().createOrder).toBeDefined());
    // The parameter is declared only so that the recorded calls are typed with one argument, which
    // is read below.
    const create = vi.fn(async (_order: unknown) => 'PP-ORDER');
    await sdk.options().createOrder?.({ paymentSource: 'paypal' }, { order: { create } } as never);

    const order = create.mock.calls[0]?.[0] as Record<string, unknown>;
    // The user action and both addresses come from the settings given to start; the shipping
    // preference is set by the driver.
    expect(order.payment_source).toEqual({
      paypal: {
        experience_context: {
          user_action: 'PAY_NOW',
          return_url: 'belmaroapp://paypalpay',
          cancel_url: 'belmaroapp://paypalcancel',
          shipping_preference: 'NO_SHIPPING',
        },
      },
    });
    expect(order).not.toHaveProperty('application_context');
    expect(sdk.options()).not.toHaveProperty('onShippingChange');
  });

  it('keeps the sheet until the capture answers: a declined instrument restarts PayPal, the next approval closes it', async () => {
    const sdk = fakeSdk();
    const seen: string[] = [];
    // Holds the resolver of each approval, so the test decides when the back end's capture ends.
    const answers: ((next: ApprovalNext) => void)[] = [];
    createWebPayPalDriver(sdk.load).start(UNITS, CONFIG, {
      onApprove: () => new Promise((resolve) => answers.push(resolve)),
      onError: (reason) => seen.push(`error ${reason}`),
      onCancel: () => seen.push('cancel'),
    });
    await vi.waitFor(() => expect(sdk.options().onApprove).toBeDefined());
    const restart = vi.fn(async () => {});

    // Not awaited yet: it stays pending until its resolver is called, and the close button is
    // tried in between.
    const first = sdk.options().onApprove?.({ orderID: 'PP-1' }, { restart } as never);
    // while the back end captures, the sheet stays and cannot be closed
    document.querySelector<HTMLButtonElement>('[role="dialog"] button')?.click();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    // The driver must have called onApprove without waiting first; with the list still empty this
    // call would do nothing and the await below would hang.
    answers[0]?.({ kind: 'restart' });
    await first;
    expect(restart).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();

    // The same order id is approved again, since a restart keeps the PayPal order and changes only
    // the instrument.
    const second = sdk.options().onApprove?.({ orderID: 'PP-1' }, { restart } as never);
    answers[1]?.({
      kind: 'done',
      // Records whether the sheet is still up when the follow-up runs; it has to be gone before
      // the thanks appear.
      follow: () => seen.push(`thanks, sheet ${document.querySelector('[role="dialog"]') ? 'up' : 'gone'}`),
    });
    await second;
    expect(restart).toHaveBeenCalledTimes(1);
    // The lack of 'cancel' also proves that the click on close during the capture was ignored.
    expect(seen).toEqual(['thanks, sheet gone']);
  });

  // A loader that yields null must end in onError, as start has already returned and cannot throw
  // to its caller.
  it('reports an error when the SDK cannot be loaded', async () => {
    const { seen, callbacks } = recorder();
    createWebPayPalDriver(async () => null).start(UNITS, CONFIG, callbacks);
    await vi.waitFor(() => expect(seen).toEqual(['error the PayPal SDK did not load']));
  });
});

describe('local approval page driver', () => {
  // Derived from the same setting as the page's address, so it matches the origin the driver
  // accepts.
  const pageOrigin = new URL(settings.baseUrl).origin;

  function fakeWindow() {
    // Closing flips the flag as in a real window, because the driver's poll reads it.
    const popup = { closed: false, close: vi.fn(() => Object.assign(popup, { closed: true })) };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    return { popup, open };
  }

  // Dispatching runs the listeners before it returns, so the tests can check the result on the
  // next line.
  const answer = (data: unknown, source: unknown, origin = pageOrigin) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

  it('opens the page with the units and takes its approval', () => {
    const { popup, open } = fakeWindow();
    const { seen, callbacks } = recorder();
    createLocalPayPalDriver().start(UNITS, CONFIG, callbacks);

    const url = new URL(String(open.mock.calls[0]?.[0]));
    expect(url.pathname).toBe('/dev/paypal/checkout');
    // The units travel as JSON in the query and must survive the encoding unchanged.
    expect(JSON.parse(url.searchParams.get('units') ?? '')).toEqual(UNITS);

    answer({ type: 'belmaro-paypal', outcome: 'approve', orderId: 'LOCAL1' }, popup);
    expect(seen).toEqual(['approve LOCAL1']);
    expect(popup.close).toHaveBeenCalled();
  });

  // Each row breaks exactly one of the driver's checks, source, origin or message type, and keeps
  // the other two right.
  it.each([
    [
      'another window',
      (_popup: unknown) => answer({ type: 'belmaro-paypal', outcome: 'approve', orderId: 'X' }, {}),
    ],
    [
      'another origin',
      (p: unknown) =>
        answer({ type: 'belmaro-paypal', outcome: 'approve', orderId: 'X' }, p, 'https://evil.example'),
    ],
    [
      'a message of another kind',
      (p: unknown) => answer({ type: 'other', outcome: 'approve', orderId: 'X' }, p),
    ],
  ])('ignores an answer from %s', (_case, send) => {
    const { popup } = fakeWindow();
    const { seen, callbacks } = recorder();
    createLocalPayPalDriver().start(UNITS, CONFIG, callbacks);
    send(popup);
    expect(seen).toEqual([]);
  });

  it('opens the page again on the same PayPal order when the instrument was declined', async () => {
    const { popup, open } = fakeWindow();
    // Handed out in turn: the first approval is answered with a restart, the second with done.
    const nexts: ApprovalNext[] = [{ kind: 'restart' }, { kind: 'done', follow: () => seen.push('thanks') }];
    const seen: string[] = [];
    createLocalPayPalDriver().start(UNITS, CONFIG, {
      onApprove: async (data) => {
        seen.push(`approve ${data.orderId ?? '-'}`);
        return nexts.shift() ?? { kind: 'done', follow: () => {} };
      },
      onError: (reason) => seen.push(`error ${reason}`),
      onCancel: () => seen.push('cancel'),
    });

    answer({ type: 'belmaro-paypal', outcome: 'approve', orderId: 'LOCAL1' }, popup);
    // The page reopens only after the promise from onApprove has resolved, hence the wait.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // The second address carries the approved order's id, so the page works on that order and not
    // a new one.
    expect(new URL(String(open.mock.calls[1]?.[0])).searchParams.get('order')).toBe('LOCAL1');

    answer({ type: 'belmaro-paypal', outcome: 'approve', orderId: 'LOCAL1' }, popup);
    await vi.waitFor(() => expect(seen).toEqual(['approve LOCAL1', 'approve LOCAL1', 'thanks']));
  });

  it('takes a closed window as a cancellation, and a blocked one as an error', () => {
    // Needed before start, which sets up the interval that watches the window.
    vi.useFakeTimers();
    const { popup } = fakeWindow();
    const closed = recorder();
    createLocalPayPalDriver().start(UNITS, CONFIG, closed.callbacks);
    popup.closed = true;
    // The poll runs every 400 ms, so 1000 ms has room for ticks at 400 and 800. The first one
    // clears the interval, which leaves a single 'cancel'.
    vi.advanceTimersByTime(1000);
    expect(closed.seen).toEqual(['cancel']);

    // A blocked popup makes window.open return null; the driver reports that during start, without
    // a timer.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const blocked = recorder();
    createLocalPayPalDriver().start(UNITS, CONFIG, blocked.callbacks);
    expect(blocked.seen).toEqual(['error the PayPal window could not be opened']);
  });
});
