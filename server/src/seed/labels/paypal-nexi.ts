import type { LabelTexts } from '../labels';

// The PayPal retry question (its title is the card payment's "RIPROVAPAGAMENTO") and the hosted
// payment page's failure notice.
export const PAYPAL_NEXI_LABELS: Readonly<Record<string, LabelTexts>> = {
  SIRIPROVA: {
    it: 'Sì, riprova',
    en: 'Yes, try again',
    de: 'Ja, nochmal',
    fr: 'Oui, réessayer',
    es: 'Sí, reintentar',
  },
  ANNULLAORDINE: {
    it: "Annulla l'ordine",
    en: 'Cancel the order',
    de: 'Bestellung abbrechen',
    fr: 'Annuler la commande',
    es: 'Cancelar el pedido',
  },
  RIPROVAPAYPALDESCR: {
    it: 'Il pagamento con PayPal non è stato completato. Vuoi riprovare?',
    en: 'The PayPal payment was not completed. Do you want to try again?',
    de: 'Die PayPal-Zahlung wurde nicht abgeschlossen. Möchtest du es erneut versuchen?',
    fr: "Le paiement PayPal n'a pas abouti. Voulez-vous réessayer ?",
    es: 'El pago con PayPal no se ha completado. ¿Quieres volver a intentarlo?',
  },
  ERRPAGINAPAGAMENTO: {
    it: 'Non siamo riusciti ad aprire la pagina di pagamento. Il carrello è ancora qui: riprova tra un momento.',
    en: "We couldn't open the payment page. Your cart is still here: please try again in a moment.",
    de: 'Wir konnten die Zahlungsseite nicht öffnen. Dein Warenkorb ist noch da: versuch es gleich noch einmal.',
    fr: "Nous n'avons pas pu ouvrir la page de paiement. Votre panier est toujours là : réessayez dans un instant.",
    es: 'No hemos podido abrir la página de pago. Tu carrito sigue aquí: inténtalo de nuevo en un momento.',
  },
};
