import type { LabelTexts } from '../labels';

// The delivery address screen and the zone's least order in the cart. The three address alerts are
// in the main table.
export const DELIVERY_LABELS: Readonly<Record<string, LabelTexts>> = {
  ILTUOINDIRIZZO: {
    it: 'Il tuo indirizzo',
    en: 'Your address',
    de: 'Deine Adresse',
    fr: 'Votre adresse',
    es: 'Tu dirección',
  },
  INDIRIZZOSUBTITLE: {
    it: 'Scrivi via, numero civico e città: ti diciamo chi ti porta l’ordine.',
    en: 'Type the street, house number and city: we will tell you who brings your order.',
    de: 'Gib Straße, Hausnummer und Stadt ein: Wir sagen dir, wer deine Bestellung bringt.',
    fr: 'Saisissez la rue, le numéro et la ville : nous vous dirons qui livre votre commande.',
    es: 'Escribe la calle, el número y la ciudad: te diremos quién te lleva el pedido.',
  },
  CERCA: { it: 'Cerca', en: 'Search', de: 'Suchen', fr: 'Rechercher', es: 'Buscar' },
  CITOFONO: {
    it: 'Nome sul citofono',
    en: 'Name on the door bell',
    de: 'Name an der Klingel',
    fr: "Nom sur l'interphone",
    es: 'Nombre en el portero',
  },
  ALTROVIA: {
    it: 'Altre indicazioni (scala, piano…)',
    en: 'Other directions (stairs, floor…)',
    de: 'Weitere Hinweise (Treppe, Stock…)',
    fr: 'Autres indications (escalier, étage…)',
    es: 'Otras indicaciones (escalera, piso…)',
  },
  SELEZIONAINDIRIZZO: {
    it: 'Consegna qui',
    en: 'Deliver here',
    de: 'Hierhin liefern',
    fr: 'Livrer ici',
    es: 'Entregar aquí',
  },
  // [MINVALUE]: the zone's least order; [TOT]: what the cart still lacks.
  MINIMOZONA: {
    it: 'Per la consegna in questa zona l’ordine minimo è [MINVALUE]: mancano [TOT].',
    en: 'The minimum order for delivery to this zone is [MINVALUE]: [TOT] to go.',
    de: 'Der Mindestbestellwert für dieses Liefergebiet ist [MINVALUE]: es fehlen [TOT].',
    fr: 'La commande minimale pour cette zone est de [MINVALUE] : il manque [TOT].',
    es: 'El pedido mínimo para esta zona es [MINVALUE]: faltan [TOT].',
  },
};
