import { Capacitor } from '@capacitor/core';
import type { CreatePaymentSheetOption, StripePlugin } from '@capacitor-community/stripe';
import { type CardPayments, type CardSheetOptions, PaymentCancelled } from './types';

/** The plugin calls this adapter makes, so tests can stand in for the plugin. */
export type StripeSheetPlugin = Pick<
  StripePlugin,
  'initialize' | 'createPaymentSheet' | 'presentPaymentSheet'
>;

export interface NativeCardConfig {
  publishableKey: string;
  applePayMerchantId: string;
  /** The app's own URL scheme, where the SDK comes back after a bank's page. */
  urlScheme: string;
}

export function createCapacitorCardPayments(
  config: NativeCardConfig,
  loadPlugin: () => Promise<StripeSheetPlugin> = () =>
    import('@capacitor-community/stripe').then((m) => m.Stripe),
): CardPayments {
  let plugin: StripeSheetPlugin | null = null;
  const ready = async () => {
    plugin ??= await loadPlugin();
    return plugin;
  };
  return {
    kind: 'native',
    async applySettings() {
      await (await ready()).initialize({ publishableKey: config.publishableKey });
    },
    async initPaymentSheet(options: CardSheetOptions) {
      const sheet: CreatePaymentSheetOption = {
        paymentIntentClientSecret: options.paymentIntentClientSecret,
        customerId: options.customerId,
        customerEphemeralKeySecret: options.customerEphemeralKeySecret,
        merchantDisplayName: options.merchantDisplayName,
        enableApplePay: true,
        applePayMerchantId: config.applePayMerchantId,
        enableGooglePay: true,
        // a test key's payments are test payments, with Google Pay's test cards
        GooglePayIsTesting: config.publishableKey.startsWith('pk_test_'),
        countryCode: 'IT',
        style: 'alwaysDark',
        returnURL: `${config.urlScheme}://stripe-redirect`,
      };
      await (await ready()).createPaymentSheet(sheet);
    },
    async presentPaymentSheet() {
      const { paymentResult } = await (await ready()).presentPaymentSheet();
      if (paymentResult === 'paymentSheetCompleted') return;
      if (paymentResult === 'paymentSheetCanceled') throw new PaymentCancelled();
      throw new Error(`the payment sheet failed: ${paymentResult}`);
    },
  } satisfies CardPayments;
}

/** The plugin call the return from a bank's page makes, so tests can stand in for the plugin. */
export type StripeReturnPlugin = Pick<StripePlugin, 'handleURLCallback'>;

/**
 * Hands the card SDK's way back from a bank's page (`belmaroapp://stripe-redirect…`) to the SDK. Only
 * the iOS SDK takes it; on Android the SDK comes back through an activity of its own.
 */
export async function handleStripeReturn(
  url: string,
  platform: string = Capacitor.getPlatform(),
  loadPlugin: () => Promise<StripeReturnPlugin> = () =>
    import('@capacitor-community/stripe').then((m) => m.Stripe),
): Promise<void> {
  if (platform !== 'ios') return;
  const plugin = await loadPlugin();
  await plugin.handleURLCallback?.({ url });
}
