import type { LabelTexts } from '../labels';

// The history's marks of an online order given up because it was never paid, and of one whose
// payment the provider has not confirmed yet.
export const SWEEP_LABELS: Readonly<Record<string, LabelTexts>> = {
  ORDINEANNULLATO: {
    it: 'Non pagato · annullato',
    en: 'Not paid · cancelled',
    de: 'Nicht bezahlt · storniert',
    fr: 'Non payée · annulée',
    es: 'No pagado · anulado',
  },
  ORDINEINCONFERMA: {
    it: 'Pagamento in conferma',
    en: 'Payment being confirmed',
    de: 'Zahlung wird bestätigt',
    fr: 'Paiement en cours de confirmation',
    es: 'Pago en confirmación',
  },
};
