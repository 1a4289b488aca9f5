import type { LabelTexts } from '../labels';

// The guest's view of where an order stands: the order detail, the order-status page and the history.
// The states' own names are the STATO_* labels.
export const LIVE_LABELS: Readonly<Record<string, LabelTexts>> = {
  STATOORDINE: {
    it: "Stato dell'ordine",
    en: 'Order status',
    de: 'Bestellstatus',
    fr: 'Statut de la commande',
    es: 'Estado del pedido',
  },
  STATOALLE: { it: 'alle [ORA]', en: 'at [ORA]', de: 'um [ORA]', fr: 'à [ORA]', es: 'a las [ORA]' },
  STATOATTUALE: {
    it: 'stato attuale',
    en: 'current step',
    de: 'aktueller Schritt',
    fr: 'étape actuelle',
    es: 'paso actual',
  },
  STATOFATTO: { it: 'fatto', en: 'done', de: 'erledigt', fr: 'terminé', es: 'hecho' },
  STATOINCORSO: { it: 'In corso', en: 'In progress', de: 'In Bearbeitung', fr: 'En cours', es: 'En curso' },
  STATOMOTIVO: {
    it: 'Motivo: [MOTIVO]',
    en: 'Reason: [MOTIVO]',
    de: 'Grund: [MOTIVO]',
    fr: 'Motif : [MOTIVO]',
    es: 'Motivo: [MOTIVO]',
  },
  // What comes next, at the time the venue expects it.
  STATOPREVISTO_PREPARING: {
    it: 'In preparazione verso le [ORA]',
    en: 'Being prepared around [ORA]',
    de: 'Zubereitung gegen [ORA]',
    fr: 'En préparation vers [ORA]',
    es: 'En preparación hacia las [ORA]',
  },
  STATOPREVISTO_READY: {
    it: 'Pronto verso le [ORA]',
    en: 'Ready around [ORA]',
    de: 'Fertig gegen [ORA]',
    fr: 'Prête vers [ORA]',
    es: 'Listo hacia las [ORA]',
  },
  STATOPREVISTO_COLLECTED: {
    it: 'Da ritirare verso le [ORA]',
    en: 'To collect around [ORA]',
    de: 'Abholung gegen [ORA]',
    fr: 'À retirer vers [ORA]',
    es: 'Para recoger hacia las [ORA]',
  },
  STATOPREVISTO_ON_ITS_WAY: {
    it: 'In viaggio verso le [ORA]',
    en: 'On its way around [ORA]',
    de: 'Unterwegs gegen [ORA]',
    fr: 'En route vers [ORA]',
    es: 'En camino hacia las [ORA]',
  },
  STATOPREVISTO_DELIVERED: {
    it: 'Consegna verso le [ORA]',
    en: 'Delivered around [ORA]',
    de: 'Lieferung gegen [ORA]',
    fr: 'Livraison vers [ORA]',
    es: 'Entrega hacia las [ORA]',
  },
};
