import type { LabelTexts } from '../labels';

// The cart, its removal dialogs and coupon box, the day-and-slot panel, and the thank-you screen.
// The waiter alert and the coupon threshold alert are in the main table; "ILTUOORDINE" is the home's.
export const CART_LABELS: Readonly<Record<string, LabelTexts>> = {
  // The menu-only channel's cart is a list of notes to show the waiter.
  LISTAPPUNTI: {
    it: 'I miei appunti',
    en: 'My list',
    de: 'Meine Liste',
    fr: 'Ma liste',
    es: 'Mi lista',
  },
  EMPTYCART: {
    it: 'Il carrello è vuoto',
    en: 'Your cart is empty',
    de: 'Dein Warenkorb ist leer',
    fr: 'Votre panier est vide',
    es: 'Tu carrito está vacío',
  },
  // Names the bin buttons for a screen reader: "Rimuovi Margherita".
  RIMUOVI: { it: 'Rimuovi', en: 'Remove', de: 'Entfernen', fr: 'Retirer', es: 'Quitar' },
  TITLERIMUOVICARTITEM: {
    it: 'Vuoi rimuoverlo?',
    en: 'Remove it?',
    de: 'Entfernen?',
    fr: 'Le retirer ?',
    es: '¿Quitarlo?',
  },
  DESCRRIMUOVICART: {
    it: "Lo togliamo dall'ordine. Un coupon applicato va applicato di nuovo.",
    en: 'We will take it out of your order. An applied coupon has to be applied again.',
    de: 'Wir nehmen es aus deiner Bestellung. Ein eingelöster Gutschein muss erneut eingelöst werden.',
    fr: 'Nous le retirons de votre commande. Un coupon appliqué doit être appliqué à nouveau.',
    es: 'Lo quitamos de tu pedido. Un cupón aplicado debe aplicarse de nuevo.',
  },
  NO: { it: 'No', en: 'No', de: 'Nein', fr: 'Non', es: 'No' },
  SI: { it: 'Sì', en: 'Yes', de: 'Ja', fr: 'Oui', es: 'Sí' },
  CREDITO: { it: 'Credito', en: 'Credit', de: 'Guthaben', fr: 'Crédit', es: 'Crédito' },
  TOTALECONSEGNA: {
    it: 'Consegna',
    en: 'Delivery',
    de: 'Lieferung',
    fr: 'Livraison',
    es: 'Entrega',
  },
  HAICODICESCONTO: {
    it: 'Hai un codice sconto?',
    en: 'Got a discount code?',
    de: 'Hast du einen Rabattcode?',
    fr: 'Un code de réduction ?',
    es: '¿Tienes un código de descuento?',
  },
  APPLICA: { it: 'Applica', en: 'Apply', de: 'Einlösen', fr: 'Appliquer', es: 'Aplicar' },
  VAIALLOSTEPFINALE: {
    it: 'Avanti',
    en: 'Continue',
    de: 'Weiter',
    fr: 'Continuer',
    es: 'Continuar',
  },

  // The day-and-slot panel.
  DOVEEQUANDO: {
    it: 'Dove e quando',
    en: 'Where and when',
    de: 'Wo und wann',
    fr: 'Où et quand',
    es: 'Dónde y cuándo',
  },
  ORARIODIRITIRO: {
    it: 'Quando passi a ritirare?',
    en: 'When will you pick it up?',
    de: 'Wann holst du es ab?',
    fr: 'Quand passez-vous le chercher ?',
    es: '¿Cuándo pasas a recogerlo?',
  },
  GIORNO: { it: 'Giorno', en: 'Day', de: 'Tag', fr: 'Jour', es: 'Día' },
  OGGI: { it: 'Oggi', en: 'Today', de: 'Heute', fr: "Aujourd'hui", es: 'Hoy' },
  DOMANI: { it: 'Domani', en: 'Tomorrow', de: 'Morgen', fr: 'Demain', es: 'Mañana' },
  ORDINAORA: {
    it: 'Ordina ora',
    en: 'Order now',
    de: 'Jetzt bestellen',
    fr: 'Commander',
    es: 'Pedir ahora',
  },

  // The thank-you screen: "1" after an order paid in the app or to be paid at the venue, "0" after a
  // payment made on an outside page, whose outcome the order history shows.
  THANKYOUTITLE_1: {
    it: 'Grazie per il tuo ordine!',
    en: 'Thank you for your order!',
    de: 'Danke für deine Bestellung!',
    fr: 'Merci pour votre commande !',
    es: '¡Gracias por tu pedido!',
  },
  THANKYOUDESCR_1: {
    it: "L'abbiamo ricevuto e lo stiamo già preparando.",
    en: "We've received it and are already getting it ready.",
    de: 'Wir haben sie erhalten und bereiten sie schon vor.',
    fr: "Nous l'avons reçue et la préparons déjà.",
    es: 'Lo hemos recibido y ya lo estamos preparando.',
  },
  THANKYOUTITLE_0: {
    it: 'Grazie!',
    en: 'Thank you!',
    de: 'Danke!',
    fr: 'Merci !',
    es: '¡Gracias!',
  },
  THANKYOUDESCR_0: {
    it: "Trovi l'esito del pagamento tra i tuoi ordini.",
    en: "You'll find the outcome of the payment among your orders.",
    de: 'Das Ergebnis der Zahlung findest du bei deinen Bestellungen.',
    fr: 'Vous trouverez le résultat du paiement parmi vos commandes.',
    es: 'Encontrarás el resultado del pago entre tus pedidos.',
  },
  VAIALLAHOME: {
    it: 'Torna alla home',
    en: 'Back to home',
    de: 'Zur Startseite',
    fr: "Retour à l'accueil",
    es: 'Volver al inicio',
  },
  VAIAGLIORDINI: {
    it: 'I miei ordini',
    en: 'My orders',
    de: 'Meine Bestellungen',
    fr: 'Mes commandes',
    es: 'Mis pedidos',
  },
};
