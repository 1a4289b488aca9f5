/*
 * Runs the three card sheets, native plugin, Payment Element and local, through the same three
 * steps over fakes, so no network or real SDK is touched. A test builds a sheet, passes it to the
 * shared helper and reads the result: a resolved run means the guest paid, a rejection means the
 * payment was cancelled or failed. The plugin and Stripe.js come in through injected loaders, and
 * the guest is played by a fake host that answers 'paid' or 'closed'.
 */
import type { StripeElements, StripePaymentElement } from '@stripe/stripe-js';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorCardPayments, type StripeSheetPlugin } from './capacitor';
import { createLocalCardPayments } from './local';
import { type CardSheetOptions, PaymentCancelled, type SheetHost } from './types';
import { createWebCardPayments, type StripeJs } from './web';

/**
 * Valid in every field; the cases without an intent spread it and empty only the secret, so
 * nothing else can explain their rejection.
 */
const OPTIONS: CardSheetOptions = {
  paymentIntentClientSecret: 'pi_1_secret_x',
  customerId: 'cus_1',
  customerEphemeralKeySecret: 'ek_1',
  merchantDisplayName: 'Belmaro Duomo',
};

/** Runs the three steps as the card payment does. */
async function run(
  payments: {
    /**
     * Just the three steps are asked for, so one helper fits all three sheets whatever their kind.
     */
    applySettings(): Promise<void>;
    initPaymentSheet(o: CardSheetOptions): Promise<void>;
    presentPaymentSheet(): Promise<void>;
  },
  options = OPTIONS,
) {
  // Awaited one after the other because each step relies on the one before: the local sheet, for
  // example, throws on presenting when nothing was set up. A rejection ends the run, so later
  // steps are not reached.
  await payments.applySettings();
  await payments.initPaymentSheet(options);
  await payments.presentPaymentSheet();
}

describe('the phone shell sheet', () => {
  // The result is what the sheet will report, and the key decides the Google Pay mode.
  function plugin(result: string, publishableKey = 'pk_live_x') {
    // One list for all three fake methods, so the order between them can be checked as well as
    // their arguments.
    const calls: [string, unknown][] = [];
    const fake: StripeSheetPlugin = {
      initialize: async (o) => void calls.push(['initialize', o]),
      createPaymentSheet: async (o) => void calls.push(['createPaymentSheet', o]),
      presentPaymentSheet: async () => {
        calls.push(['presentPaymentSheet', undefined]);
        // The cast lets a plain string stand for the plugin's result type; the adapter compares it
        // with strings.
        return { paymentResult: result as never };
      },
    };
    // The second argument replaces the dynamic import, so the real plugin is never loaded.
    const payments = createCapacitorCardPayments(
      { publishableKey, applePayMerchantId: 'merchant.app', urlScheme: 'belmaroapp' },
      async () => fake,
    );
    return { payments, calls };
  }

  it('sets the key, builds the sheet with the parameters of the brand, and presents it, in that order', async () => {
    const { payments, calls } = plugin('paymentSheetCompleted');
    await run(payments);
    // Compares the whole list, so an extra call, a lost one or a swapped pair fails as well as a
    // wrong parameter.
    expect(calls).toEqual([
      ['initialize', { publishableKey: 'pk_live_x' }],
      [
        'createPaymentSheet',
        {
          paymentIntentClientSecret: 'pi_1_secret_x',
          customerId: 'cus_1',
          customerEphemeralKeySecret: 'ek_1',
          merchantDisplayName: 'Belmaro Duomo',
          enableApplePay: true,
          applePayMerchantId: 'merchant.app',
          enableGooglePay: true,
          GooglePayIsTesting: false,
          countryCode: 'IT',
          style: 'alwaysDark',
          returnURL: 'belmaroapp://stripe-redirect',
        },
      ],
      ['presentPaymentSheet', undefined],
    ]);
  });

  // The adapter looks at the prefix: 'pk_test_x' starts with 'pk_test_' and gives true,
  // 'pk_live_x' does not and gives false.
  it.each([
    ['pk_test_x', true],
    ['pk_live_x', false],
  ])('tests Google Pay exactly when the key is a test key (%s)', async (key, testing) => {
    const { payments, calls } = plugin('paymentSheetCompleted', key);
    await run(payments);
    // Entry 0 is initialize, so entry 1 is createPaymentSheet, and its second item is the argument
    // it got.
    expect(calls[1]?.[1]).toMatchObject({ GooglePayIsTesting: testing });
  });

  // The adapter does not name 'paymentSheetFailed': whatever is neither completed nor canceled
  // reaches its last throw.
  it.each([
    ['cancelled by the guest', 'paymentSheetCanceled', PaymentCancelled],
    ['failed', 'paymentSheetFailed', Error],
  ])('fails when the sheet was %s', async (_c, result, kind) => {
    await expect(run(plugin(result).payments)).rejects.toBeInstanceOf(kind);
  });
});

describe('the Payment Element in a browser', () => {
  // A decline resolves with an error object instead of rejecting, as Stripe.js does; null stands
  // for a payment that goes through.
  function stripeJs(confirmError: { message?: string; type: string } | null = null) {
    const element = { mount: vi.fn(), destroy: vi.fn() };
    const elements = { create: vi.fn(() => element) };
    const js = {
      elements: vi.fn(() => elements as unknown as StripeElements),
      confirmPayment: vi.fn(async () => (confirmError ? { error: confirmError } : { paymentIntent: {} })),
    } as unknown as StripeJs;
    return { js, element: element as unknown as StripePaymentElement & typeof element, elements };
  }
  /** A dialog that mounts the element, taps pay once, and answers as the guest would. */
  const host = (closeAfterError = true): SheetHost & { errors: (string | null)[] } => {
    // Keeps what each tap on pay returned: null for success, otherwise the message to show.
    const errors: (string | null)[] = [];
    return {
      errors,
      async showElement(sheet) {
        sheet.mount({} as HTMLElement);
        const problem = await sheet.pay();
        errors.push(problem);
        // With the default, a null problem gives 'paid' and a message gives 'closed', as if the
        // guest gave up after one try.
        return problem === null || !closeAfterError ? 'paid' : 'closed';
      },
      showLocal: async () => 'closed',
    };
  };

  it("loads Stripe.js with the key, opens the element on the intent's secret and confirms in place", async () => {
    const { js, element, elements } = stripeJs();
    const load = vi.fn(async () => js);
    const sheet = host();
    await run(createWebCardPayments('pk_test_x', sheet, load));
    expect(load).toHaveBeenCalledWith('pk_test_x');
    expect(js.elements).toHaveBeenCalledWith({
      clientSecret: 'pi_1_secret_x',
      appearance: { theme: 'night' },
    });
    expect(elements.create).toHaveBeenCalledWith('payment');
    expect(element.mount).toHaveBeenCalledOnce();
    // Stripe leaves the page only when the payment method demands it; other parameters are left
    // unchecked here.
    expect(js.confirmPayment).toHaveBeenCalledWith(expect.objectContaining({ redirect: 'if_required' }));
    expect(sheet.errors).toEqual([null]);
    expect(element.destroy).toHaveBeenCalledOnce();
  });

  // The decline comes back from pay() as text, so the sheet can stay open for another try. The
  // rejection comes only from the host's 'closed'.
  it('shows a declined card in the sheet and fails when the guest then closes it', async () => {
    const { js } = stripeJs({ message: 'Your card was declined.', type: 'card_error' });
    const sheet = host();
    await expect(run(createWebCardPayments('pk_test_x', sheet, async () => js))).rejects.toBeInstanceOf(
      PaymentCancelled,
    );
    expect(sheet.errors).toEqual(['Your card was declined.']);
  });

  // In the first row the loader yields null, in the second only the secret is empty. Any error
  // will do, and the step that raises it is not pinned.
  it.each([
    ['Stripe.js did not load', null, OPTIONS],
    ['the intent has no secret', 'js', { ...OPTIONS, paymentIntentClientSecret: '' }],
  ])('fails when %s', async (_c, loaded, options) => {
    const { js } = stripeJs();
    await expect(
      run(
        createWebCardPayments('pk_test_x', host(), async () => (loaded ? js : null)),
        options,
      ),
    ).rejects.toThrow();
  });
});

describe('the local card sheet', () => {
  it('confirms cards and the second step through the back end with the intent secret', async () => {
    // The bank's extra step is forced: confirming a card does not finish the payment,
    // authenticating does.
    const backend = {
      confirm: vi.fn(async () => 'requires_action' as const),
      authenticate: vi.fn(async () => 'succeeded' as const),
    };
    const host: SheetHost = {
      showElement: async () => 'closed',
      async showLocal(sheet) {
        expect(sheet.merchant).toBe('Belmaro Duomo');
        await sheet.confirm({ number: '4000002500003155', expiry: '12/40', cvc: '123' });
        // The outcome of the second step alone decides between 'paid' and 'closed'.
        return (await sheet.authenticate(true)) === 'succeeded' ? 'paid' : 'closed';
      },
    };
    await run(createLocalCardPayments(host, backend));
    // The host passed only the card; the adapter added the secret from the options it was set up
    // with.
    expect(backend.confirm).toHaveBeenCalledWith('pi_1_secret_x', {
      number: '4000002500003155',
      expiry: '12/40',
      cvc: '123',
    });
    expect(backend.authenticate).toHaveBeenCalledWith('pi_1_secret_x', true);
  });

  // The first row gets as far as the host, which closes the sheet. The second is rejected during
  // set-up, before the host is asked.
  it.each([
    ['closed by the guest', OPTIONS, PaymentCancelled],
    ['opened without an intent', { ...OPTIONS, paymentIntentClientSecret: '' }, Error],
  ])('fails when %s', async (_c, options, kind) => {
    const backend = { confirm: vi.fn(), authenticate: vi.fn() };
    const host: SheetHost = { showElement: async () => 'closed', showLocal: async () => 'closed' };
    await expect(run(createLocalCardPayments(host, backend), options)).rejects.toBeInstanceOf(kind);
    expect(backend.confirm).not.toHaveBeenCalled();
  });
});
