import type { LabelTexts } from '../labels';

// The states of an order after it is placed, the line of what comes next ("[ORA]": the time, e.g.
// 19:45, put in by the client), the titled pushes of "ready" and "on its way" ("[ORDINE]": the order
// code, put in by the back end) and the cancellation's texts ("[MOTIVO]": the venue's reason).
export const STAGES_LABELS: Readonly<Record<string, LabelTexts>> = {
  STATO_TITLE: {
    it: "Stato dell'ordine",
    en: 'Order status',
    de: 'Bestellstatus',
    fr: 'État de la commande',
    es: 'Estado del pedido',
  },
  STATO_RECEIVED: { it: 'Ricevuto', en: 'Received', de: 'Eingegangen', fr: 'Reçue', es: 'Recibido' },
  STATO_PREPARING: {
    it: 'In preparazione',
    en: 'Being prepared',
    de: 'In Zubereitung',
    fr: 'En préparation',
    es: 'En preparación',
  },
  STATO_READY: { it: 'Pronto', en: 'Ready', de: 'Fertig', fr: 'Prête', es: 'Listo' },
  STATO_COLLECTED: { it: 'Ritirato', en: 'Collected', de: 'Abgeholt', fr: 'Retirée', es: 'Recogido' },
  STATO_ON_ITS_WAY: {
    it: 'In consegna',
    en: 'On its way',
    de: 'Unterwegs',
    fr: 'En route',
    es: 'En camino',
  },
  STATO_DELIVERED: { it: 'Consegnato', en: 'Delivered', de: 'Geliefert', fr: 'Livrée', es: 'Entregado' },
  STATO_CANCELLED: {
    it: 'Annullato dal locale',
    en: 'Cancelled by the venue',
    de: 'Vom Lokal storniert',
    fr: "Annulée par l'établissement",
    es: 'Anulado por el local',
  },
  STATO_ABANDONED: {
    it: 'Non pagato · annullato',
    en: 'Not paid · cancelled',
    de: 'Nicht bezahlt · storniert',
    fr: 'Non payée · annulée',
    es: 'No pagado · anulado',
  },
  // the state's time: "Aggiornato alle 19:32"
  STATO_AT: {
    it: 'Aggiornato alle [ORA]',
    en: 'Updated at [ORA]',
    de: 'Aktualisiert um [ORA]',
    fr: 'Mis à jour à [ORA]',
    es: 'Actualizado a las [ORA]',
  },
  // the history list's mark of an order not finished yet
  STATO_IN_PROGRESS: { it: 'In corso', en: 'In progress', de: 'Läuft', fr: 'En cours', es: 'En curso' },

  // What comes next, under the state.
  STATO_NEXT_READY_AT: {
    it: 'Pronto verso le [ORA]',
    en: 'Ready around [ORA]',
    de: 'Fertig gegen [ORA]',
    fr: 'Prête vers [ORA]',
    es: 'Listo hacia las [ORA]',
  },
  STATO_NEXT_ARRIVES_AT: {
    it: 'Arriva verso le [ORA]',
    en: 'Arriving around [ORA]',
    de: 'Kommt gegen [ORA]',
    fr: 'Arrive vers [ORA]',
    es: 'Llega hacia las [ORA]',
  },
  STATO_NEXT_SOON: {
    it: 'Il locale ti avvisa quando è pronto',
    en: "The venue will let you know when it's ready",
    de: 'Das Lokal sagt dir Bescheid, wenn es fertig ist',
    fr: "L'établissement te prévient quand elle est prête",
    es: 'El local te avisa cuando esté listo',
  },
  STATO_NEXT_COLLECT: {
    it: 'Ti aspetta: passa a ritirarlo',
    en: 'Waiting for you: come and collect it',
    de: 'Wartet auf dich: hol es ab',
    fr: "Elle t'attend : viens la retirer",
    es: 'Te espera: pasa a recogerlo',
  },
  STATO_NEXT_TABLE: {
    it: 'Sta arrivando al tuo tavolo',
    en: 'Coming to your table',
    de: 'Kommt an deinen Tisch',
    fr: 'Elle arrive à ta table',
    es: 'Llega a tu mesa',
  },
  STATO_NEXT_ON_ITS_WAY: {
    it: 'Il rider sta arrivando',
    en: 'The rider is on the way',
    de: 'Der Fahrer ist unterwegs',
    fr: 'Le livreur arrive',
    es: 'El repartidor está en camino',
  },
  STATO_NEXT_DONE: {
    it: 'Buon appetito!',
    en: 'Enjoy your meal!',
    de: 'Guten Appetit!',
    fr: 'Bon appétit !',
    es: '¡Buen provecho!',
  },

  // The cancellation.
  STATO_CANCELLED_REASON: {
    it: 'Motivo: [MOTIVO]',
    en: 'Reason: [MOTIVO]',
    de: 'Grund: [MOTIVO]',
    fr: 'Motif : [MOTIVO]',
    es: 'Motivo: [MOTIVO]',
  },
  STATO_CANCELLED_REFUND: {
    it: "Se hai pagato online, l'importo ti viene rimborsato.",
    en: 'If you paid online, the amount is refunded to you.',
    de: 'Wenn du online bezahlt hast, wird dir der Betrag erstattet.',
    fr: 'Si tu as payé en ligne, le montant te sera remboursé.',
    es: 'Si pagaste online, se te reembolsa el importe.',
  },

  // The titled pushes.
  STATO_PUSH_READY_TITLE: {
    it: 'Il tuo ordine è pronto',
    en: 'Your order is ready',
    de: 'Deine Bestellung ist fertig',
    fr: 'Ta commande est prête',
    es: 'Tu pedido está listo',
  },
  STATO_PUSH_READY_BODY: {
    it: "L'ordine [ORDINE] ti aspetta.",
    en: 'Order [ORDINE] is waiting for you.',
    de: 'Bestellung [ORDINE] wartet auf dich.',
    fr: 'La commande [ORDINE] t’attend.',
    es: 'El pedido [ORDINE] te espera.',
  },
  STATO_PUSH_ON_ITS_WAY_TITLE: {
    it: 'Il tuo ordine è in viaggio',
    en: 'Your order is on its way',
    de: 'Deine Bestellung ist unterwegs',
    fr: 'Ta commande est en route',
    es: 'Tu pedido está en camino',
  },
  STATO_PUSH_ON_ITS_WAY_BODY: {
    it: "L'ordine [ORDINE] sta arrivando.",
    en: 'Order [ORDINE] is coming to you.',
    de: 'Bestellung [ORDINE] kommt zu dir.',
    fr: 'La commande [ORDINE] arrive.',
    es: 'El pedido [ORDINE] está llegando.',
  },
};
