import type { LabelTexts } from '../labels';

// Paying on a page in another window of the browser: the app's window while the page is open, the
// question after a payment not made, the return page, and the card sheet's button with the amount.
export const PAYRETURN_LABELS: Readonly<Record<string, LabelTexts>> = {
  PAGAMENTOINCORSO: {
    it: 'Pagamento in corso',
    en: 'Payment in progress',
    de: 'Zahlung läuft',
    fr: 'Paiement en cours',
    es: 'Pago en curso',
  },
  PAGAMENTOINCORSODESCR: {
    it: "Completa il pagamento nella finestra che si è aperta. Quando hai finito, ti confermiamo qui l'ordine.",
    en: "Complete the payment in the window that opened. When you're done, we'll confirm your order here.",
    de: 'Schließe die Zahlung im geöffneten Fenster ab. Danach bestätigen wir dir hier die Bestellung.',
    fr: "Terminez le paiement dans la fenêtre qui s'est ouverte. Ensuite, nous vous confirmerons la commande ici.",
    es: 'Completa el pago en la ventana que se ha abierto. Cuando termines, te confirmaremos aquí el pedido.',
  },
  VERIFICAPAGAMENTO: {
    it: 'Controlla il pagamento',
    en: 'Check the payment',
    de: 'Zahlung prüfen',
    fr: 'Vérifier le paiement',
    es: 'Comprobar el pago',
  },
  RIPROVANEXIDESCR: {
    it: 'Il pagamento non è stato completato. Vuoi riprovare?',
    en: 'The payment was not completed. Do you want to try again?',
    de: 'Die Zahlung wurde nicht abgeschlossen. Möchtest du es erneut versuchen?',
    fr: "Le paiement n'a pas abouti. Voulez-vous réessayer ?",
    es: 'El pago no se ha completado. ¿Quieres volver a intentarlo?',
  },
  RITORNOVERIFICA: {
    it: 'Controlliamo il pagamento…',
    en: 'Checking the payment…',
    de: 'Wir prüfen die Zahlung…',
    fr: 'Nous vérifions le paiement…',
    es: 'Estamos comprobando el pago…',
  },
  RITORNORICEVUTO: {
    it: 'Pagamento ricevuto',
    en: 'Payment received',
    de: 'Zahlung erhalten',
    fr: 'Paiement reçu',
    es: 'Pago recibido',
  },
  RITORNOANNULLATO: {
    it: 'Pagamento annullato',
    en: 'Payment cancelled',
    de: 'Zahlung abgebrochen',
    fr: 'Paiement annulé',
    es: 'Pago cancelado',
  },
  RITORNONONPAGATO: {
    it: 'Pagamento non completato',
    en: 'Payment not completed',
    de: 'Zahlung nicht abgeschlossen',
    fr: 'Paiement non abouti',
    es: 'Pago no completado',
  },
  RITORNOCHIUDIDESCR: {
    it: "Puoi chiudere questa finestra: l'app ti aspetta nell'altra.",
    en: 'You can close this window: the app is waiting for you in the other one.',
    de: 'Du kannst dieses Fenster schließen: Die App wartet im anderen auf dich.',
    fr: "Vous pouvez fermer cette fenêtre : l'application vous attend dans l'autre.",
    es: 'Puedes cerrar esta ventana: la app te espera en la otra.',
  },
  RITORNOCHIUDI: {
    it: 'Chiudi questa finestra',
    en: 'Close this window',
    de: 'Dieses Fenster schließen',
    fr: 'Fermer cette fenêtre',
    es: 'Cerrar esta ventana',
  },
  RITORNOPAGATODESCR: {
    it: "L'ordine n. [NUM] è pagato: lo trovi tra i tuoi ordini.",
    en: "Order no. [NUM] is paid: you'll find it among your orders.",
    de: 'Die Bestellung Nr. [NUM] ist bezahlt: Du findest sie bei deinen Bestellungen.',
    fr: 'La commande n° [NUM] est payée : vous la trouverez parmi vos commandes.',
    es: 'El pedido n.º [NUM] está pagado: lo encontrarás entre tus pedidos.',
  },
  RITORNONONPAGATODESCR: {
    it: "L'ordine n. [NUM] non risulta pagato. Puoi controllarlo tra i tuoi ordini.",
    en: 'Order no. [NUM] has not been paid. You can check it among your orders.',
    de: 'Die Bestellung Nr. [NUM] ist nicht bezahlt. Du kannst sie bei deinen Bestellungen prüfen.',
    fr: "La commande n° [NUM] n'est pas payée. Vous pouvez la vérifier parmi vos commandes.",
    es: 'El pedido n.º [NUM] no consta como pagado. Puedes comprobarlo entre tus pedidos.',
  },
  CARTA_PAGAIMPORTO: {
    it: 'Paga [TOT]',
    en: 'Pay [TOT]',
    de: '[TOT] bezahlen',
    fr: 'Payer [TOT]',
    es: 'Pagar [TOT]',
  },
};
