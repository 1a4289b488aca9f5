// The PayPal checkout the app drives: one shared instance for the app's lifetime holding a list of
// purchase units, started with the units it holds; its outcome arrives through four callbacks.

export interface PurchaseUnit {
  /** The back end's order id. */
  referenceId: string;
  /** The amount to pay, with two decimals ("12.50"). */
  amount: string;
  currency: 'EUR';
}

export interface PayPalConfig {
  returnUrl: string;
  clientId: string;
  environment: 'live' | 'sandbox';
  currency: 'EUR';
  userAction: 'PAY_NOW';
}

export interface ApprovalData {
  /** PayPal's id of the approved order; absent when the checkout gave none. */
  orderId?: string;
}

export interface PayPalCallbacks {
  onApprove(data: ApprovalData): void;
  onError(reason: string): void;
  onCancel(): void;
  onShippingChange(address: unknown): void;
}

/** What a platform supplies: one checkout run over the given units, reporting through the callbacks. */
export interface PayPalDriver {
  start(units: readonly PurchaseUnit[], config: PayPalConfig, callbacks: PayPalCallbacks): void;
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
}
