import type { LabelTexts } from '../labels';

// The words a screen reader adds to the steps of an order's road (the states' names are the STATO_*
// labels): which step the order is at, which ones are behind it.
export const LIVE_LABELS: Readonly<Record<string, LabelTexts>> = {
  STATO_STEP_CURRENT: {
    it: 'stato attuale',
    en: 'current step',
    de: 'aktueller Schritt',
    fr: 'étape actuelle',
    es: 'paso actual',
  },
  STATO_STEP_DONE: { it: 'fatto', en: 'done', de: 'erledigt', fr: 'terminé', es: 'hecho' },
};
