// The test cards of the local card sheet. Only a development back end without a Stripe key takes
// them; no real card number is ever accepted here.

export const TEST_CARDS = {
  succeeds: '4242424242424242',
  declined: '4000000000000002',
  needsAuthentication: '4000002500003155',
  /** Confirmed but held by the "bank": the intent stays "processing" until a test releases it. */
  held: '4000000000000309',
} as const;

export interface TestCardInput {
  number?: unknown;
  /** "MM/YY" */
  expiry?: unknown;
  cvc?: unknown;
  /** The second step of a card that asks for it: the guest approved or refused at the "bank". */
  step?: unknown;
  approve?: unknown;
}

export type TestCardOutcome =
  | { status: 'succeeded' }
  | { status: 'declined' }
  | { status: 'requires_action' }
  | { status: 'processing' }
  | { status: 'invalid'; field: 'number' | 'expiry' | 'cvc' | 'step' };

/** How long the second step waits for the guest before the card must be entered again. */
const AUTHENTICATION_MS = 10 * 60_000;
/** Payments whose card asked for the second step, until when. */
const awaiting = new Map<number, number>();

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A card's expiry ("MM/YY") is valid through the last day of its month. */
export function expiryValid(text: string, now: number): boolean {
  const match = /^(\d{2})\s*\/\s*(\d{2})$/.exec(text.trim());
  if (!match) return false;
  const month = Number(match[1]);
  if (month < 1 || month > 12) return false;
  const endOfMonth = Date.UTC(2000 + Number(match[2]), month, 1);
  return now < endOfMonth;
}

export function checkTestCard(paymentId: number, input: TestCardInput, now: number): TestCardOutcome {
  if (input.step === 'authenticate') {
    const until = awaiting.get(paymentId);
    awaiting.delete(paymentId);
    if (until === undefined || until < now) return { status: 'invalid', field: 'step' };
    return input.approve === true ? { status: 'succeeded' } : { status: 'declined' };
  }
  const number = typeof input.number === 'string' ? input.number.replace(/[\s-]/g, '') : '';
  if (!/^\d{13,19}$/.test(number) || !luhnValid(number)) return { status: 'invalid', field: 'number' };
  if (typeof input.expiry !== 'string' || !expiryValid(input.expiry, now)) {
    return { status: 'invalid', field: 'expiry' };
  }
  if (typeof input.cvc !== 'string' || !/^\d{3,4}$/.test(input.cvc.trim())) {
    return { status: 'invalid', field: 'cvc' };
  }
  if (number === TEST_CARDS.succeeds) return { status: 'succeeded' };
  if (number === TEST_CARDS.held) return { status: 'processing' };
  if (number === TEST_CARDS.needsAuthentication) {
    awaiting.set(paymentId, now + AUTHENTICATION_MS);
    return { status: 'requires_action' };
  }
  // the declined card, and any other number: nothing but the test cards is ever taken here
  return { status: 'declined' };
}
