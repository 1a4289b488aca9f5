/*
 * Takes card payments in a browser with Stripe's payment element, mounted in a container the host
 * supplies. The calls build on each other: applySettings loads Stripe.js, initPaymentSheet creates
 * the element for one payment intent, and presentPaymentSheet shows it and turns the host's
 * outcome into a return or a PaymentCancelled. The loaded Stripe object and the prepared sheet are
 * shared between them through the closure.
 */
import type { Stripe, StripeElements, StripePaymentElement } from '@stripe/stripe-js';
import { type CardPayments, type CardSheetOptions, PaymentCancelled, type SheetHost } from './types';

/** The parts of Stripe.js this adapter uses, so tests can stand in for it. */
export type StripeJs = Pick<Stripe, 'elements' | 'confirmPayment'>;

export function createWebCardPayments(
  publishableKey: string,
  host: SheetHost,
  loadStripe: (key: string) => Promise<StripeJs | null> = (key) =>
    // Stripe.js is fetched only now, never with the first page.
    import('@stripe/stripe-js').then((m) => m.loadStripe(key)),
): CardPayments {
  let stripe: StripeJs | null = null;
  let sheet: { elements: StripeElements; element: StripePaymentElement; merchant: string } | null = null;
  return {
    kind: 'web',
    async applySettings() {
      // A load that yields null leaves the variable null, so a later call tries again; once
      // loaded, the object is reused.
      stripe ??= await loadStripe(publishableKey);
      if (!stripe) throw new Error('Stripe.js did not load');
    },
    async initPaymentSheet(options: CardSheetOptions) {
      if (!stripe) throw new Error('Stripe.js is not set up');
      if (!options.paymentIntentClientSecret) throw new Error('no payment intent');
      const elements = stripe.elements({
        clientSecret: options.paymentIntentClientSecret,
        appearance: { theme: 'night' },
      });
      sheet = { elements, element: elements.create('payment'), merchant: options.merchantDisplayName };
    },
    async presentPaymentSheet() {
      const current = sheet;
      const js = stripe;
      if (!current || !js) throw new Error('the payment sheet is not set up');
      // Cleared before the wait, so a prepared sheet is presented once: another call throws until
      // initPaymentSheet has run again.
      sheet = null;
      const outcome = await host.showElement({
        merchant: current.merchant,
        mount: (container) => current.element.mount(container),
        async pay() {
          const result = await js.confirmPayment({
            elements: current.elements,
            redirect: 'if_required',
            confirmParams: { return_url: window.location.href },
          });
          // Null tells the host there was no error; otherwise it gets a text, falling back to the
          // error's type when Stripe sends no message.
          return result.error ? (result.error.message ?? result.error.type) : null;
        },
      });
      current.element.destroy();
      if (outcome !== 'paid') throw new PaymentCancelled();
    },
  } satisfies CardPayments;
}
