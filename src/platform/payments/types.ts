// The card payment sheet: Stripe's own sheet in the phone shell, Stripe's Payment Element in a
// browser, or our local test sheet when no publishable key is configured. The caller runs the three
// steps in order; any failure, the guest closing the sheet included, rejects.

export interface CardSheetOptions {
  paymentIntentClientSecret: string;
  customerId: string;
  customerEphemeralKeySecret: string;
  merchantDisplayName: string;
}

export interface CardPayments {
  readonly kind: 'native' | 'web' | 'local';
  /** Publishable key, merchant identifier and return scheme. */
  applySettings(): Promise<void>;
  initPaymentSheet(options: CardSheetOptions): Promise<void>;
  /** Resolves when the guest completed the card entry; rejects on cancellation or failure. */
  presentPaymentSheet(): Promise<void>;
}

/** The guest closed the sheet without paying. */
export class PaymentCancelled extends Error {
  constructor() {
    super('the payment sheet was closed');
    this.name = 'PaymentCancelled';
  }
}

/** What the local sheet's back-end route answers for a card or a second step. */
export type LocalCardOutcome = 'succeeded' | 'processing' | 'declined' | 'requires_action' | 'invalid';

export interface LocalCardInput {
  number: string;
  expiry: string;
  cvc: string;
}

/** The local sheet's talk with the reference back end. */
export interface LocalCardBackend {
  confirm(clientSecret: string, card: LocalCardInput): Promise<LocalCardOutcome>;
  authenticate(clientSecret: string, approve: boolean): Promise<LocalCardOutcome>;
}

/**
 * The dialogs the web and local sheets draw; the app's navigator supplies them. Each resolves "paid"
 * when the payment went through and "closed" when the guest closed the dialog.
 */
export interface SheetHost {
  showElement(sheet: {
    merchant: string;
    mount(container: HTMLElement): void;
    /** Confirms the entered card; an error text to show, or null when paid. */
    pay(): Promise<string | null>;
  }): Promise<'paid' | 'closed'>;
  showLocal(sheet: {
    merchant: string;
    confirm(card: LocalCardInput): Promise<LocalCardOutcome>;
    authenticate(approve: boolean): Promise<LocalCardOutcome>;
  }): Promise<'paid' | 'closed'>;
}
