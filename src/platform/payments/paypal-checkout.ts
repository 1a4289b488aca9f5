/*
 * Gathers purchase units, settings and callbacks in one closure and hands them to the platform's
 * driver when the order is made. Settings and callbacks must be given first, or making the order
 * throws.
 */
import type {
  PayPalCallbacks,
  PayPalCheckout,
  PayPalConfig,
  PayPalDriver,
  PurchaseUnit,
} from './paypal-types';

/** The shared checkout over a platform's driver: the unit list and the settings live here. */
export function createPayPalCheckout(
  driver: PayPalDriver,
  log: (line: string) => void = () => {},
): PayPalCheckout {
  let units: PurchaseUnit[] = [];
  let config: PayPalConfig | null = null;
  let callbacks: PayPalCallbacks | null = null;
  let debug = false;
  return {
    setDebug(on) {
      debug = on;
    },
    initialize(next, nextCallbacks) {
      config = next;
      callbacks = nextCallbacks;
    },
    get purchaseUnits() {
      return units;
    },
    addPurchaseUnit(unit) {
      // Builds a new array, so a list already read or passed to the driver stays as it was.
      units = [...units, unit];
    },
    removePurchaseUnitsExcept(referenceId) {
      units = units.filter((unit) => unit.referenceId === referenceId);
    },
    removeAllPurchaseUnits() {
      units = [];
    },
    makeOrder() {
      if (!config || !callbacks) throw new Error('the PayPal checkout was started before it was initialised');
      if (debug) log(`PAYPAL CHECKOUT: ${JSON.stringify(units)}`);
      driver.start(units, config, callbacks);
    },
    returned(outcome) {
      if (debug) log(`PAYPAL RITORNO: ${outcome.kind}`);
      // Optional: with a driver that lacks this method, like the local one, nothing happens.
      driver.returned?.(outcome);
    },
  } satisfies PayPalCheckout;
}
