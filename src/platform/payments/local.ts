import {
  type CardPayments,
  type CardSheetOptions,
  type LocalCardBackend,
  PaymentCancelled,
  type SheetHost,
} from './types';

// Without a publishable key: our own card sheet, completing the reference back end's local intent
// with its test cards, in the same three steps as Stripe's.

export function createLocalCardPayments(host: SheetHost, backend: LocalCardBackend): CardPayments {
  let sheet: CardSheetOptions | null = null;
  return {
    kind: 'local',
    async applySettings() {},
    async initPaymentSheet(options) {
      if (!options.paymentIntentClientSecret) throw new Error('no payment intent');
      sheet = options;
    },
    async presentPaymentSheet() {
      const current = sheet;
      if (!current) throw new Error('the payment sheet is not set up');
      sheet = null;
      const secret = current.paymentIntentClientSecret;
      const outcome = await host.showLocal({
        merchant: current.merchantDisplayName,
        confirm: (card) => backend.confirm(secret, card),
        authenticate: (approve) => backend.authenticate(secret, approve),
      });
      if (outcome !== 'paid') throw new PaymentCancelled();
    },
  } satisfies CardPayments;
}
