import { type Db, query } from '../sql';
import { ACCESSIBILITY_LABELS } from './labels/accessibility';
import { ACCOUNT_LABELS } from './labels/account';
import { ACCOUNT_CLIENT_LABELS } from './labels/account-client';
import { AGREEMENT_LABELS } from './labels/agreements';
import { ALLERGEN_PROFILE_LABELS } from './labels/allergens';
import { CARD_PAYMENT_LABELS } from './labels/card-payment';
import { CART_LABELS } from './labels/cart';
import { CATALOGUE_LABELS } from './labels/catalogue';
import { CHECKOUT_LABELS } from './labels/checkout';
import { COPY_LABELS } from './labels/copy';
import { DELIVERY_LABELS } from './labels/delivery';
import { FAVOURITES_LABELS } from './labels/favourites';
import { GEOCODE_LABELS } from './labels/geocode';
import { HISTORY_LABELS } from './labels/history';
import { HOME_LABELS } from './labels/home';
import { LIVE_LABELS } from './labels/live';
import { LOYALTY_LABELS } from './labels/loyalty';
import { MONEY_LABELS } from './labels/money';
import { PASSWORD_LABELS } from './labels/password';
import { PAYPAL_NEXI_LABELS } from './labels/paypal-nexi';
import { PAYRETURN_LABELS } from './labels/payreturn';
import { PWA_LABELS } from './labels/pwa';
import { SEARCHCART_LABELS } from './labels/searchcart';
import { STAGES_LABELS } from './labels/stages';
import { STRIPE_LABELS } from './labels/stripe';
import { SWEEP_LABELS } from './labels/sweep';
import { WEBPUSH_LABELS } from './labels/webpush';

/**
 * The texts of one label. Italian and English are required; the other languages are optional and
 * "getAllLabel" answers with the English text where one is missing, so no screen ever shows a code.
 */
export interface LabelTexts {
  it: string;
  en: string;
  de?: string;
  fr?: string;
  es?: string;
}

// Every text the client shows, by label code. Placeholders in square brackets ("[NUM]", "[TOT]" …) are
// replaced by the client; keep them in every language. Add new codes anywhere: they reach an existing
// database at the next start.
export const LABELS: Readonly<Record<string, LabelTexts>> = {
  // Languages: each one's own name, the same in every language.
  LINGUAITALIANO: { it: 'Italiano', en: 'Italiano', de: 'Italiano', fr: 'Italiano', es: 'Italiano' },
  LINGUAINGLESE: { it: 'English', en: 'English', de: 'English', fr: 'English', es: 'English' },
  LINGUATEDESCO: { it: 'Deutsch', en: 'Deutsch', de: 'Deutsch', fr: 'Deutsch', es: 'Deutsch' },
  LINGUAFRANCESE: { it: 'Français', en: 'Français', de: 'Français', fr: 'Français', es: 'Français' },
  LINGUASPAGNOLO: { it: 'Español', en: 'Español', de: 'Español', fr: 'Español', es: 'Español' },

  // Alerts and their buttons.
  OPS: { it: 'Ops!', en: 'Oops!', de: 'Hoppla!', fr: 'Oups !', es: '¡Vaya!' },
  HOCAPITO: { it: 'Ho capito', en: 'Got it', de: 'Verstanden', fr: "J'ai compris", es: 'Entendido' },
  FATTO: { it: 'Fatto!', en: 'Done!', de: 'Erledigt!', fr: "C'est fait !", es: '¡Hecho!' },
  OHNO: { it: 'Oh no!', en: 'Oh no!', de: 'Oh nein!', fr: 'Oh non !', es: '¡Oh, no!' },
  CAMBIALINGUA: {
    it: 'Cambia lingua',
    en: 'Change language',
    de: 'Sprache ändern',
    fr: 'Changer de langue',
    es: 'Cambiar idioma',
  },

  // Home, table and drive-through page, order-status page.
  ...HOME_LABELS,

  // Menu, search, product detail, suggestions before the cart, allergens.
  ...CATALOGUE_LABELS,

  // Product options. "#TOGLI#" stands at the start of a removable ingredient's name, written without
  // a space ("#TOGLI#Cipolla"), so the text carries its own trailing space.
  '#TOGLI#': { it: 'Senza ', en: 'No ', de: 'Ohne ', fr: 'Sans ', es: 'Sin ' },
  ERRMAXVARIAZIONIRAGGIUNTO: {
    it: 'Hai già scelto il numero massimo di opzioni di questo tipo.',
    en: 'You have already chosen the most options of this kind.',
  },
  ERRNVARIAZIONIMINIMO: {
    it: 'Scegli almeno [NUM] tra le opzioni di [NOMEVARIAZ].',
    en: 'Please choose at least [NUM] of the [NOMEVARIAZ] options.',
  },

  // Cart and checkout.
  ...CART_LABELS,
  COMUNICACAMERIERE: {
    it: 'Chiama il cameriere',
    en: 'Call the waiter',
    de: 'Ruf die Bedienung',
    fr: 'Appelez le serveur',
    es: 'Llama al camarero',
  },
  TITLECONTATTACAMERIERE: {
    it: 'Per ordinare rivolgiti al cameriere: sarà felice di aiutarti.',
    en: 'To order, please ask our waiter: they will be glad to help.',
  },
  CODICEVALIDOMAIMPORTONONSUFFICIENTE: {
    it: "Il codice è valido, ma l'ordine deve essere di almeno [MINVALUE].",
    en: 'The code is valid, but the order must be at least [MINVALUE].',
  },
  ERRMETODOPAGAMENTO: {
    it: 'Scegli un metodo di pagamento.',
    en: 'Please choose a payment method.',
    de: 'Bitte wähle eine Zahlungsart.',
    fr: 'Choisissez un moyen de paiement.',
    es: 'Elige un método de pago.',
  },
  ERRORARIO: {
    it: 'Scegli un orario.',
    en: 'Please choose a time slot.',
    de: 'Bitte wähle eine Uhrzeit.',
    fr: 'Choisissez un créneau horaire.',
    es: 'Elige un horario.',
  },
  ...CHECKOUT_LABELS,
  ...CARD_PAYMENT_LABELS,
  ERRFIELDVUOTIFATTURA: {
    it: 'Per richiedere la fattura indica almeno ragione sociale e partita IVA.',
    en: 'To request an invoice, please enter at least the company name and the VAT number.',
    de: 'Für eine Rechnung gib mindestens Firmenname und USt-IdNr. an.',
    fr: 'Pour demander une facture, indiquez au moins la raison sociale et le numéro de TVA.',
    es: 'Para solicitar factura, indica al menos la razón social y el número de IVA.',
  },

  // Delivery address.
  ...GEOCODE_LABELS,
  SCRIVIDIPIU: {
    it: "Non abbiamo trovato l'indirizzo: prova a scrivere di più.",
    en: "We couldn't find that address: try typing a little more.",
  },
  ERRINDIRIZZODICONSEGNA: {
    it: 'Indica via e numero civico.',
    en: 'Please enter the street and house number.',
  },
  POSIZIONENONGESTITA: {
    it: 'Ci dispiace, non consegniamo ancora a questo indirizzo.',
    en: "Sorry, we don't deliver to this address yet.",
  },
  ...DELIVERY_LABELS,

  // Account: sign-in, registration, profile.
  ...ACCOUNT_LABELS,
  ...ACCOUNT_CLIENT_LABELS,
  ...PASSWORD_LABELS,

  // Loyalty.
  MISSIONTITLEOK: {
    it: 'Premio riscattato!',
    en: 'Prize redeemed!',
    de: 'Prämie eingelöst!',
    fr: 'Récompense obtenue !',
    es: '¡Premio canjeado!',
  },
  MISSIONDESCROK: {
    it: 'Complimenti! Trovi il premio tra i tuoi coupon.',
    en: "Well done! You'll find the prize among your coupons.",
  },
  COMEFUNZIONA: {
    it: 'Come funziona',
    en: 'How it works',
    de: 'So funktioniert es',
    fr: 'Comment ça marche',
    es: 'Cómo funciona',
  },
  COMEFUNZIONADESCR: {
    it: 'Ogni giro della ruota costa [TOT] monete. Gira e scopri se hai vinto un premio!',
    en: "Each spin of the wheel costs [TOT] coins. Spin it and find out whether you've won a prize!",
  },
  NOCOINSDESCR: {
    it: 'Non hai abbastanza monete per girare la ruota.',
    en: "You don't have enough coins to spin the wheel.",
  },
  NONHAIVINTO: {
    it: 'Questa volta non hai vinto. Ritenta!',
    en: 'No prize this time. Try again!',
    de: 'Diesmal leider nichts. Versuch es noch einmal!',
    fr: 'Pas de chance cette fois. Réessayez !',
    es: 'Esta vez no has ganado. ¡Inténtalo de nuevo!',
  },
  HAIVINTOTITLE: {
    it: 'Hai vinto!',
    en: 'You won!',
    de: 'Gewonnen!',
    fr: 'Vous avez gagné !',
    es: '¡Has ganado!',
  },

  // Discount agreements.
  CONVENZIONENONVALIDA: {
    it: 'Il codice convenzione non è valido.',
    en: 'The agreement code is not valid.',
  },
  ...AGREEMENT_LABELS,
  ...PAYPAL_NEXI_LABELS,
  ...PAYRETURN_LABELS,
  ...HISTORY_LABELS,

  // Missions, the prize wheel, the coupon list.
  ...LOYALTY_LABELS,
  ...ACCESSIBILITY_LABELS,
  ...COPY_LABELS,

  // Choosing among several addresses found; the cart kept over a reload.
  ...SEARCHCART_LABELS,

  // The checkout's receipt.
  ...MONEY_LABELS,

  // An online order given up unpaid, in the history.
  ...SWEEP_LABELS,
  ...STAGES_LABELS,
  ...ALLERGEN_PROFILE_LABELS,
  // The installed web app: offline, updates.
  ...PWA_LABELS,
  // Browser notifications, offered after an order.
  ...WEBPUSH_LABELS,
  // The card payment being confirmed after its sheet.
  ...STRIPE_LABELS,
  // Favourites and "your usual" on the menu.
  ...FAVOURITES_LABELS,

  // Where an order stands, for the guest.
  ...LIVE_LABELS,
};

/**
 * Writes the table above into the database. Runs at every start, so codes added to the table reach a
 * database made before them; texts in the database follow the table.
 */
export function syncLabels(db: Db): void {
  const upsert = query<[string, string, string]>(
    db,
    `INSERT INTO labels (code, lang, value) VALUES (?, ?, ?)
     ON CONFLICT (code, lang) DO UPDATE SET value = excluded.value`,
  );
  for (const [code, texts] of Object.entries(LABELS)) {
    for (const [lang, value] of Object.entries(texts)) {
      if (typeof value === 'string') upsert.run(code, lang, value);
    }
  }
}
