// What the notification script learns from PayPal (or its local stand-in) about one PayPal order.

export interface PayPalUnit {
  referenceId: string;
  currency: string;
  valueCents: number;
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
  /** Takes the money of an approved order; the facts of the capture, or null when it did not go through. */
  capture(orderId: string): Promise<PayPalOrderFacts | null>;
}

/** "12.50" → 1250; null for anything that is not a plain amount with at most two decimals. */
export function centsOf(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(value)) return null;
  const [whole = '0', fraction = ''] = value.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}
