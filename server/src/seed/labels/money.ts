import type { LabelTexts } from '../labels';

// The checkout's receipt and a past order's: the products' line above what the coupon, the credit, the method's surcharge
// and the delivery add or take off.
export const MONEY_LABELS: Readonly<Record<string, LabelTexts>> = {
  SUBTOTALEPRODOTTI: {
    it: 'Prodotti',
    en: 'Items',
    de: 'Artikel',
    fr: 'Articles',
    es: 'Productos',
  },
  // A past order's coupon in the history, whatever its kind.
  SCONTOORDINE: {
    it: 'Sconto',
    en: 'Discount',
    de: 'Rabatt',
    fr: 'Remise',
    es: 'Descuento',
  },
};
