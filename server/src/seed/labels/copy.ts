import type { LabelTexts } from '../labels';

// Words that tell the guest where they are: the slot question per order type, the thank-you screen's
// receipt, the way back from an empty cart, the option groups' instructions, the cart's quantity
// buttons and the registration's privacy link and missing fields.
export const COPY_LABELS: Readonly<Record<string, LabelTexts>> = {
  // The slot panel's question; take-away keeps "ORARIODIRITIRO".
  ORARIOCONSEGNA: {
    it: 'Dove e quando te lo portiamo?',
    en: 'Where and when shall we deliver it?',
    de: 'Wohin und wann sollen wir liefern?',
    fr: 'Où et quand vous livrer ?',
    es: '¿Dónde y cuándo te lo llevamos?',
  },
  ORARIOALTAVOLO: {
    it: 'Quando te lo portiamo al tavolo?',
    en: 'When shall we bring it?',
    de: 'Wann sollen wir es an den Tisch bringen?',
    fr: 'Quand vous le servir ?',
    es: '¿Cuándo te lo traemos?',
  },

  // The thank-you screen, for an order of a later day, and its receipt.
  THANKYOUDESCR_1_LATER: {
    it: "L'abbiamo ricevuto: lo prepareremo per il giorno e l'ora che hai scelto.",
    en: "We've received it and will have it ready on the day and at the time you chose.",
    de: 'Wir haben sie erhalten und bereiten sie für den gewählten Tag und die Uhrzeit vor.',
    fr: "Nous l'avons reçue et la préparerons pour le jour et l'heure choisis.",
    es: 'Lo hemos recibido y lo prepararemos para el día y la hora que has elegido.',
  },
  NUMEROORDINE: {
    it: 'Ordine n.',
    en: 'Order no.',
    de: 'Bestellnr.',
    fr: 'Commande n°',
    es: 'Pedido n.º',
  },
  QUANDO: { it: 'Quando', en: 'When', de: 'Wann', fr: 'Quand', es: 'Cuándo' },
  DOVE: { it: 'Dove', en: 'Where', de: 'Wo', fr: 'Où', es: 'Dónde' },
  CONSEGNAA: {
    it: 'Consegna a',
    en: 'Delivery to',
    de: 'Lieferung an',
    fr: 'Livraison à',
    es: 'Entrega en',
  },

  // The empty cart's way back.
  TORNAALMENU: {
    it: 'Torna al menù',
    en: 'Back to the menu',
    de: 'Zurück zur Speisekarte',
    fr: 'Retour au menu',
    es: 'Volver a la carta',
  },

  // What an option group asks for, under its heading.
  SCELTAESATTA: {
    it: 'Scegline [NUM]',
    en: 'Choose [NUM]',
    de: 'Wähle [NUM]',
    fr: 'Choisissez-en [NUM]',
    es: 'Elige [NUM]',
  },
  SCELTAFINOA: {
    it: 'Fino a [NUM]',
    en: 'Up to [NUM]',
    de: 'Bis zu [NUM]',
    fr: "Jusqu'à [NUM]",
    es: 'Hasta [NUM]',
  },
  SCELTAALMENO: {
    it: 'Almeno [NUM]',
    en: 'At least [NUM]',
    de: 'Mindestens [NUM]',
    fr: 'Au moins [NUM]',
    es: 'Al menos [NUM]',
  },
  SCELTATRA: {
    it: 'Scegline da [MIN] a [MAX]',
    en: 'Choose [MIN] to [MAX]',
    de: '[MIN] bis [MAX]',
    fr: 'De [MIN] à [MAX]',
    es: 'De [MIN] a [MAX]',
  },
  SCELTALIBERA: {
    it: 'Quante ne vuoi',
    en: 'As many as you like',
    de: 'So viele du möchtest',
    fr: 'Autant que vous voulez',
    es: 'Las que quieras',
  },
  SCELTATOGLI: {
    it: 'Togli quello che non vuoi',
    en: "Take out what you don't want",
    de: 'Entferne, was du nicht möchtest',
    fr: 'Retirez ce que vous ne voulez pas',
    es: 'Quita lo que no quieras',
  },

  // The cart's quantity buttons, named for a screen reader: "Uno in meno Margherita".
  UNOINMENO: {
    it: 'Uno in meno',
    en: 'One less',
    de: 'Eins weniger',
    fr: 'Un de moins',
    es: 'Uno menos',
  },
  UNOINPIU: {
    it: 'Uno in più',
    en: 'One more',
    de: 'Eins mehr',
    fr: 'Un de plus',
    es: 'Uno más',
  },
  QUANTITA: { it: 'Quantità', en: 'Quantity', de: 'Menge', fr: 'Quantité', es: 'Cantidad' },

  // Registration: the privacy policy's link and the fields an empty form lacks.
  LEGGIPRIVACY: {
    it: "Leggi l'informativa sulla privacy",
    en: 'Read the privacy policy',
    de: 'Datenschutzerklärung lesen',
    fr: 'Lire la politique de confidentialité',
    es: 'Lee la política de privacidad',
  },
  ERRCAMPIMANCANTI: {
    it: 'Compila questi campi: [CAMPI].',
    en: 'Please fill in: [CAMPI].',
    de: 'Bitte fülle aus: [CAMPI].',
    fr: 'Veuillez remplir : [CAMPI].',
    es: 'Rellena estos campos: [CAMPI].',
  },
};
