import type { LabelTexts } from '../labels';

// Names that only assistive technology reads: regions and controls that show no words of their own.
export const ACCESSIBILITY_LABELS: Readonly<Record<string, LabelTexts>> = {
  STORIE: {
    it: 'Le nostre novità',
    en: 'Our news',
    de: 'Unsere Neuigkeiten',
    fr: 'Nos nouveautés',
    es: 'Nuestras novedades',
  },
};
