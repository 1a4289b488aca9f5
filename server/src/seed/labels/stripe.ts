import type { LabelTexts } from '../labels';

// The card payment after the sheet: the app asking whether the order is paid, and the end of an order
// whose payment is still being confirmed.
export const STRIPE_LABELS: Readonly<Record<string, LabelTexts>> = {
  CONFERMAPAGAMENTO_ATTESA: {
    it: 'Stiamo confermando il pagamento…',
    en: 'Confirming your payment…',
    de: 'Wir bestätigen deine Zahlung…',
    fr: 'Nous confirmons votre paiement…',
    es: 'Estamos confirmando tu pago…',
  },
  THANKYOUTITLE_2: {
    it: 'Pagamento in conferma',
    en: 'Payment being confirmed',
    de: 'Zahlung wird bestätigt',
    fr: 'Paiement en cours de confirmation',
    es: 'Pago en confirmación',
  },
  THANKYOUDESCR_2: {
    it: 'Abbiamo ricevuto il tuo ordine. La conferma del pagamento può richiedere qualche minuto: tra i tuoi ordini lo vedrai pagato appena arriva.',
    en: "We've received your order. Confirming the payment can take a few minutes: you'll see it paid among your orders as soon as it comes through.",
    de: 'Wir haben deine Bestellung erhalten. Die Bestätigung der Zahlung kann einige Minuten dauern: Unter deinen Bestellungen siehst du sie als bezahlt, sobald sie eingeht.',
    fr: 'Nous avons bien reçu votre commande. La confirmation du paiement peut prendre quelques minutes : vous la verrez payée parmi vos commandes dès son arrivée.',
    es: 'Hemos recibido tu pedido. La confirmación del pago puede tardar unos minutos: lo verás pagado entre tus pedidos en cuanto llegue.',
  },
};
