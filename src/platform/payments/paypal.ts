import { settings } from '../../settings';
import { createPayPalCheckout } from './paypal-checkout';
import { createLocalPayPalDriver } from './paypal-local';
import type { PayPalCheckout, PayPalDriver } from './paypal-types';
import { createWebPayPalDriver } from './paypal-web';

export type {
  ApprovalData,
  ApprovalNext,
  PayPalCallbacks,
  PayPalCheckout,
  PayPalConfig,
  PayPalReturn,
  PurchaseUnit,
} from './paypal-types';

// With a client id, PayPal's JavaScript SDK (in the phone shell too, inside its web view); without
// one, the reference back end's approval page.
function platformDriver(): PayPalDriver {
  return settings.paypalClientId !== '' ? createWebPayPalDriver() : createLocalPayPalDriver();
}

let checkout: PayPalCheckout | null = null;
let testDriver: PayPalDriver | null = null;

/** The one checkout of the app's lifetime; its own debug lines go to `log`. */
export function getPayPalCheckout(log: (line: string) => void): PayPalCheckout {
  checkout ??= createPayPalCheckout(testDriver ?? platformDriver(), log);
  return checkout;
}

/** Tests put a checkout over a scripted driver in place; `null` goes back to the platform's own. */
export function setPayPalDriver(driver: PayPalDriver | null): void {
  testDriver = driver;
  checkout = null;
}
