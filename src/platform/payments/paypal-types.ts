// The PayPal checkout the app drives: one shared instance for the app's lifetime holding a list of
// purchase units, started with the units it holds; its outcome arrives through three callbacks.

export interface PurchaseUnit {
  /** The back end's order id. */
  referenceId: string;
  /** The amount to pay, with two decimals ("12.50"). */
  amount: string;
  currency: 'EUR';
}

export interface PayPalConfig {
  /** Where PayPal sends the guest back after an approval made outside the app's window. */
  returnUrl: string;
  /** Where PayPal sends the guest back after cancelling there. */
  cancelUrl: string;
  clientId: string;
  environment: 'live' | 'sandbox';
  currency: 'EUR';
  userAction: 'PAY_NOW';
}

export interface ApprovalData {
  /** PayPal's id of the approved order; absent when the checkout gave none. */
  orderId?: string;
}

/**
 * What the checkout does once the app has dealt with an approval: start PayPal's window again on the
 * same PayPal order, for the guest to pick another instrument (PayPal declined the one chosen); or
 * close, and then run `follow` (the app's next screen, shown once the checkout is gone).
 */
export type ApprovalNext = { kind: 'restart' } | { kind: 'done'; follow: () => void };

export interface PayPalCallbacks {
  /** The checkout stays up until the promise settles: the capture's outcome decides what follows. */
  onApprove(data: ApprovalData): Promise<ApprovalNext>;
  onError(reason: string): void;
  onCancel(): void;
}

/**
 * PayPal sent the guest back to the app's own address (`returnUrl`, `cancelUrl`) instead of answering
 * in the app's window: approved, with PayPal's order id when the address named it, or cancelled.
 */
export type PayPalReturn = { kind: 'approve'; orderId?: string } | { kind: 'cancel' };

/** What a platform supplies: one checkout run over the given units, reporting through the callbacks. */
export interface PayPalDriver {
  start(units: readonly PurchaseUnit[], config: PayPalConfig, callbacks: PayPalCallbacks): void;
  /** The run under way ends as the return says; a driver with nothing under way ignores it. */
  returned?(outcome: PayPalReturn): void;
}

export interface PayPalCheckout {
  setDebug(on: boolean): void;
  initialize(config: PayPalConfig, callbacks: PayPalCallbacks): void;
  readonly purchaseUnits: readonly PurchaseUnit[];
  addPurchaseUnit(unit: PurchaseUnit): void;
  /** Removes the units of every other order; the app's rule for units left by an abandoned payment. */
  removePurchaseUnitsExcept(referenceId: string): void;
  removeAllPurchaseUnits(): void;
  /** Starts the checkout with the units it holds. */
  makeOrder(): void;
  /** PayPal's way back to the app's own address, for the run under way. */
  returned(outcome: PayPalReturn): void;
}
