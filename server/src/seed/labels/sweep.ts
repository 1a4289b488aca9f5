import type { LabelTexts } from '../labels';

// The history's mark of an online order given up because it was never paid.
export const SWEEP_LABELS: Readonly<Record<string, LabelTexts>> = {
  ORDINEANNULLATO: {
    it: 'Non pagato · annullato',
    en: 'Not paid · cancelled',
    de: 'Nicht bezahlt · storniert',
    fr: 'Non payée · annulée',
    es: 'No pagado · anulado',
  },
};
