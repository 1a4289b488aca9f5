// What the notification script learns from PayPal (or its local stand-in) about one PayPal order.

/** The capture of one unit, as the order lists it under its payments. */
export interface PayPalCapture {
  /** PayPal's id of the capture, which a refund names. */
  id?: string;
  /** PayPal's own status of the capture: "COMPLETED" is money taken, "PENDING" is still on its way. */
  status: string;
  currency: string;
  /** null when the reply gave no plain amount. */
  valueCents: number | null;
}

export interface PayPalUnit {
  referenceId: string;
  currency: string;
  valueCents: number;
  /** Present once the unit has been captured (or the capture tried). */
  capture?: PayPalCapture;
}

export interface PayPalOrderFacts {
  /** PayPal's own status of the order: only "APPROVED" can still be captured. */
  status: string;
  units: PayPalUnit[];
}

/** The provider behind the notification script: PayPal's Orders API, or the local approval record. */
export interface PayPalProvider {
  /** The name payments of this provider are recorded under. */
  readonly name: string;
  /** The order as the provider knows it; null when it knows no such order. */
  lookUp(orderId: string): Promise<PayPalOrderFacts | null>;
  /**
   * Takes the money of an approved order, the same capture however often it is asked. The facts of the
   * completed capture; null when it is not completed (pending, or an unreadable reply). Rejects with a
   * `PayPalRefusal` when PayPal refuses the capture, and with any other error when it did not answer.
   */
  capture(orderId: string): Promise<PayPalOrderFacts | null>;
  /**
   * Refunds the whole capture of the order (POST /v2/payments/captures/{id}/refund), once however
   * often it is asked. PayPal's id of the refund and its status ("COMPLETED", "PENDING", …); rejects
   * when PayPal refuses or does not answer. Absent where the provider cannot refund.
   */
  refund?(orderId: string): Promise<{ id: string; status: string }>;
}

/** PayPal's refusal of a call (a 4xx reply), with the issue its first detail names. */
export class PayPalRefusal extends Error {
  constructor(
    readonly status: number,
    readonly issue: string,
  ) {
    super(`PayPal refused the call (${status} ${issue})`);
    this.name = 'PayPalRefusal';
  }
}

/** The payer's instrument was declined: the guest can approve the same order with another one. */
export const isInstrumentDeclined = (error: unknown): boolean =>
  error instanceof PayPalRefusal && error.issue === 'INSTRUMENT_DECLINED';

/** "12.50" → 1250; null for anything that is not a plain amount with at most two decimals. */
export function centsOf(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(value)) return null;
  const [whole = '0', fraction = ''] = value.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}
