import type { PayPalCallbacks, PayPalDriver, PurchaseUnit } from './paypal-types';

export interface MemoryPayPalDriver extends PayPalDriver {
  /** The units of every start, oldest first. */
  readonly starts: PurchaseUnit[][];
  /**
   * The callbacks of the last start; tests answer through them as the guest would. An approval runs
   * what the app asks to follow, as a closing checkout does.
   */
  readonly last: PayPalCallbacks | null;
}

export function createMemoryPayPalDriver(): MemoryPayPalDriver {
  const starts: PurchaseUnit[][] = [];
  let last: PayPalCallbacks | null = null;
  return {
    starts,
    get last() {
      return last;
    },
    start(units, _config, callbacks) {
      starts.push([...units]);
      last = {
        ...callbacks,
        async onApprove(data) {
          const next = await callbacks.onApprove(data);
          if (next.kind === 'done') next.follow();
          return next;
        },
      };
    },
  } satisfies MemoryPayPalDriver;
}
