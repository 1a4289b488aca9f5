import { Capacitor } from '@capacitor/core';
import { settings } from '../../settings';
import { createCapacitorCardPayments } from './capacitor';
import { createLocalCardPayments } from './local';
import type { CardPayments, LocalCardBackend, SheetHost } from './types';
import { createWebCardPayments } from './web';

export type {
  CardPayments,
  CardSheetOptions,
  LocalCardBackend,
  LocalCardInput,
  LocalCardOutcome,
  SheetHost,
} from './types';
export { PaymentCancelled } from './types';

/** The app's URL scheme, given to the SDK for the way back from a bank's page. */
export const URL_SCHEME = 'belmaroapp';

let chosen: CardPayments | null = null;

/** The card sheet this build uses: Stripe's with a publishable key, our local one without. */
export function getCardPayments(host: SheetHost, local: LocalCardBackend): CardPayments {
  if (chosen) return chosen;
  const key = settings.stripePublishableKey;
  if (key === '') return createLocalCardPayments(host, local);
  chosen = Capacitor.isNativePlatform()
    ? createCapacitorCardPayments({
        publishableKey: key,
        applePayMerchantId: settings.applePayMerchantId,
        urlScheme: URL_SCHEME,
      })
    : createWebCardPayments(key, host);
  return chosen;
}

/** Tests put a fake sheet in place. */
export function setCardPayments(impl: CardPayments | null): void {
  chosen = impl;
}
