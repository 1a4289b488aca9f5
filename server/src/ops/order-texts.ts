// What the ordering operations tell a guest when they refuse: the app shows these texts as they come,
// so they are written for people, in the language of the request ("IDLang"); English otherwise.

type Lang = 'it' | 'en' | 'de' | 'fr' | 'es';
/**
 * Record over Lang makes all five languages mandatory, so an entry without, say, its 'fr' text
 * fails type checking instead of reaching a guest as undefined. A language added to Lang therefore
 * demands a translation in each entry of TEXTS and a locale in LOCALES. The comparison in
 * orderLang is not forced in this way: until the new code is added there by hand, requests in that
 * language still compile and get English.
 */
type Texts = Readonly<Record<Lang, string>>;

/**
 * Words in square brackets are placeholders that orderText fills from its `values`. Their names
 * stay the same in all five languages, only the words around them are translated: optionsTooMany
 * has [PRODOTTO], [NUM] and [GRUPPO] in each of its texts. The types do not check these names, so
 * one renamed in a single translation would reach the guest of that language as a literal
 * bracketed word. `as const` keeps the exact keys for OrderTextKey, while `satisfies` still checks
 * that each entry has its five texts.
 */
const TEXTS = {
  unknownVenue: {
    it: 'Locale sconosciuto.',
    en: 'Unknown venue.',
    de: 'Unbekanntes Lokal.',
    fr: 'Établissement inconnu.',
    es: 'Local desconocido.',
  },
  notSignedIn: {
    it: 'La sessione non è valida: accedi di nuovo.',
    en: 'Your session is not valid: please sign in again.',
    de: 'Deine Sitzung ist nicht gültig: bitte melde dich erneut an.',
    fr: "Ta session n'est plus valide : reconnecte-toi.",
    es: 'Tu sesión no es válida: vuelve a iniciar sesión.',
  },
  badOrderType: {
    it: 'Tipo di ordine non valido.',
    en: 'The order type is not valid.',
    de: 'Die Bestellart ist ungültig.',
    fr: "Le type de commande n'est pas valide.",
    es: 'El tipo de pedido no es válido.',
  },
  venueClosed: {
    it: 'Il locale è chiuso nel giorno scelto: scegli un altro giorno.',
    en: 'The venue is closed on the day you chose: please choose another day.',
    de: 'Das Lokal hat am gewählten Tag geschlossen: bitte wähle einen anderen Tag.',
    fr: "L'établissement est fermé le jour choisi : choisis un autre jour.",
    es: 'El local está cerrado el día elegido: elige otro día.',
  },
  slotUnknown: {
    it: "L'orario scelto non è disponibile in questo locale: scegline un altro.",
    en: 'The time you chose is not available at this venue: please choose another.',
    de: 'Die gewählte Uhrzeit ist in diesem Lokal nicht verfügbar: bitte wähle eine andere.',
    fr: "L'horaire choisi n'est pas disponible dans cet établissement : choisis-en un autre.",
    es: 'La hora elegida no está disponible en este local: elige otra.',
  },
  slotPast: {
    it: "L'orario scelto è già passato o è troppo vicino: scegline uno più avanti.",
    en: 'The time you chose has passed or is too soon: please choose a later one.',
    de: 'Die gewählte Uhrzeit ist vorbei oder zu knapp: bitte wähle eine spätere.',
    fr: "L'horaire choisi est passé ou trop proche : choisis-en un plus tard.",
    es: 'La hora elegida ya ha pasado o está demasiado cerca: elige una más tarde.',
  },
  slotFull: {
    it: "L'orario scelto è al completo: scegline un altro.",
    en: 'The time you chose is fully booked: please choose another.',
    de: 'Die gewählte Uhrzeit ist ausgebucht: bitte wähle eine andere.',
    fr: "L'horaire choisi est complet : choisis-en un autre.",
    es: 'La hora elegida está completa: elige otra.',
  },
  emptyOrder: {
    it: 'Il carrello è vuoto.',
    en: 'Your cart is empty.',
    de: 'Dein Warenkorb ist leer.',
    fr: 'Ton panier est vide.',
    es: 'Tu carrito está vacío.',
  },
  badLines: {
    it: "Il contenuto dell'ordine non è leggibile: svuota il carrello e riprova.",
    en: 'The contents of the order cannot be read: please empty your cart and try again.',
    de: 'Der Inhalt der Bestellung ist nicht lesbar: bitte leere den Warenkorb und versuche es erneut.',
    fr: 'Le contenu de la commande est illisible : vide ton panier et réessaie.',
    es: 'El contenido del pedido no se puede leer: vacía el carrito y vuelve a intentarlo.',
  },
  productUnknown: {
    it: 'Un prodotto del carrello non è nel menu di questo locale: toglilo e riprova.',
    en: "A product in your cart is not on this venue's menu: please remove it and try again.",
    de: 'Ein Produkt im Warenkorb steht nicht auf der Karte dieses Lokals: bitte entferne es und versuche es erneut.',
    fr: "Un produit de ton panier n'est pas à la carte de cet établissement : retire-le et réessaie.",
    es: 'Un producto del carrito no está en el menú de este local: quítalo y vuelve a intentarlo.',
  },
  optionUnknown: {
    it: '[PRODOTTO]: una delle scelte non è più disponibile.',
    en: '[PRODOTTO]: one of the choices is no longer available.',
    de: '[PRODOTTO]: eine der Auswahlen ist nicht mehr verfügbar.',
    fr: "[PRODOTTO] : l'un des choix n'est plus disponible.",
    es: '[PRODOTTO]: una de las opciones ya no está disponible.',
  },
  optionsTooMany: {
    it: '[PRODOTTO]: puoi scegliere al massimo [NUM] tra "[GRUPPO]".',
    en: '[PRODOTTO]: you can choose at most [NUM] of "[GRUPPO]".',
    de: '[PRODOTTO]: du kannst höchstens [NUM] aus „[GRUPPO]“ wählen.',
    fr: '[PRODOTTO] : tu peux choisir au plus [NUM] parmi « [GRUPPO] ».',
    es: '[PRODOTTO]: puedes elegir como máximo [NUM] de "[GRUPPO]".',
  },
  optionsTooFew: {
    it: '[PRODOTTO]: scegli almeno [NUM] tra "[GRUPPO]".',
    en: '[PRODOTTO]: please choose at least [NUM] of "[GRUPPO]".',
    de: '[PRODOTTO]: bitte wähle mindestens [NUM] aus „[GRUPPO]“.',
    fr: '[PRODOTTO] : choisis au moins [NUM] parmi « [GRUPPO] ».',
    es: '[PRODOTTO]: elige al menos [NUM] de "[GRUPPO]".',
  },
  agreementInvalid: {
    it: 'La convenzione [CODICE] non vale per questo ordine.',
    en: 'The agreement [CODICE] does not apply to this order.',
    de: 'Die Vereinbarung [CODICE] gilt nicht für diese Bestellung.',
    fr: "La convention [CODICE] ne s'applique pas à cette commande.",
    es: 'El convenio [CODICE] no es válido para este pedido.',
  },
  agreementNotHeld: {
    it: "La convenzione [CODICE] non è associata al tuo account: accedi con l'account che la possiede o ordina senza convenzione.",
    en: 'The agreement [CODICE] is not on your account: sign in with the account that holds it or order without it.',
    de: 'Die Vereinbarung [CODICE] gehört nicht zu deinem Konto: melde dich mit dem passenden Konto an oder bestelle ohne sie.',
    fr: "La convention [CODICE] n'est pas liée à ton compte : connecte-toi avec le compte qui la détient ou commande sans elle.",
    es: 'El convenio [CODICE] no está asociado a tu cuenta: inicia sesión con la cuenta que lo tiene o pide sin él.',
  },
  paymentUnknown: {
    it: 'Il metodo di pagamento scelto non è disponibile per questo ordine: scegline un altro.',
    en: 'The payment method you chose is not available for this order: please choose another.',
    de: 'Die gewählte Zahlungsart ist für diese Bestellung nicht verfügbar: bitte wähle eine andere.',
    fr: "Le moyen de paiement choisi n'est pas disponible pour cette commande : choisis-en un autre.",
    es: 'El método de pago elegido no está disponible para este pedido: elige otro.',
  },
  notFree: {
    it: "L'ordine non è gratuito: scegli un metodo di pagamento.",
    en: 'This order is not free: please choose a payment method.',
    de: 'Diese Bestellung ist nicht kostenlos: bitte wähle eine Zahlungsart.',
    fr: "Cette commande n'est pas gratuite : choisis un moyen de paiement.",
    es: 'Este pedido no es gratuito: elige un método de pago.',
  },
  invoiceIncomplete: {
    it: 'Per la fattura servono la ragione sociale e la partita IVA.',
    en: 'An invoice needs the company name and the VAT number.',
    de: 'Für die Rechnung werden Firmenname und USt-IdNr. benötigt.',
    fr: 'Pour la facture, il faut la raison sociale et le numéro de TVA.',
    es: 'Para la factura se necesitan la razón social y el NIF/IVA.',
  },
  addressMissing: {
    it: "Manca l'indirizzo di consegna.",
    en: 'The delivery address is missing.',
    de: 'Die Lieferadresse fehlt.',
    fr: "L'adresse de livraison manque.",
    es: 'Falta la dirección de entrega.',
  },
  zoneNotServed: {
    it: "Questo indirizzo non rientra nella zona di consegna del locale: scegli di nuovo l'indirizzo.",
    en: "This address is outside the venue's delivery zone: please choose the address again.",
    de: 'Diese Adresse liegt nicht im Liefergebiet des Lokals: bitte wähle die Adresse erneut.',
    fr: "Cette adresse est hors de la zone de livraison de l'établissement : choisissez à nouveau l'adresse.",
    es: 'Esta dirección está fuera de la zona de entrega del local: vuelve a elegir la dirección.',
  },
  zoneMinimum: {
    it: "Per la consegna in questa zona l'ordine minimo è di [MINIMO].",
    en: 'The minimum order for delivery to this zone is [MINIMO].',
    de: 'Der Mindestbestellwert für die Lieferung in dieses Gebiet beträgt [MINIMO].',
    fr: 'La commande minimale pour la livraison dans cette zone est de [MINIMO].',
    es: 'El pedido mínimo para la entrega en esta zona es de [MINIMO].',
  },
  couponUnknown: {
    it: 'Il codice sconto non è valido.',
    en: 'The discount code is not valid.',
    de: 'Der Rabattcode ist ungültig.',
    fr: "Le code promo n'est pas valide.",
    es: 'El código de descuento no es válido.',
  },
  couponExpired: {
    it: 'Il codice sconto è scaduto.',
    en: 'The discount code has expired.',
    de: 'Der Rabattcode ist abgelaufen.',
    fr: 'Le code promo a expiré.',
    es: 'El código de descuento ha caducado.',
  },
  couponRunOut: {
    it: 'Il codice sconto è esaurito.',
    en: 'The discount code has been used up.',
    de: 'Der Rabattcode ist aufgebraucht.',
    fr: 'Le code promo est épuisé.',
    es: 'El código de descuento está agotado.',
  },
  couponThreshold: {
    it: 'Il codice sconto vale per ordini da almeno [IMPORTO].',
    en: 'The discount code is for orders of at least [IMPORTO].',
    de: 'Der Rabattcode gilt ab einem Bestellwert von [IMPORTO].',
    fr: "Le code promo vaut pour les commandes d'au moins [IMPORTO].",
    es: 'El código de descuento es para pedidos de al menos [IMPORTO].',
  },
  creditUnavailable: {
    it: 'Il credito non è più disponibile: riapri il carrello per vedere il totale aggiornato.',
    en: 'Your credit is no longer available: open the cart again to see the updated total.',
    de: 'Dein Guthaben ist nicht mehr verfügbar: öffne den Warenkorb erneut, um den aktuellen Betrag zu sehen.',
    fr: "Ton crédit n'est plus disponible : rouvre le panier pour voir le total à jour.",
    es: 'Tu crédito ya no está disponible: vuelve a abrir el carrito para ver el total actualizado.',
  },
  totalMismatch: {
    it: "Il totale dell'ordine è [TOTALE], non [INVIATO]: i prezzi potrebbero essere cambiati. Controlla il carrello e riprova.",
    en: 'The order total is [TOTALE], not [INVIATO]: prices may have changed. Please check your cart and try again.',
    de: 'Der Bestellbetrag ist [TOTALE], nicht [INVIATO]: die Preise haben sich vielleicht geändert. Bitte prüfe den Warenkorb und versuche es erneut.',
    fr: 'Le total de la commande est de [TOTALE], et non [INVIATO] : les prix ont peut-être changé. Vérifie ton panier et réessaie.',
    es: 'El total del pedido es [TOTALE], no [INVIATO]: puede que los precios hayan cambiado. Revisa el carrito y vuelve a intentarlo.',
  },
  tooLong: {
    it: 'Alcuni dati sono troppo lunghi.',
    en: 'Some details are too long.',
    de: 'Einige Angaben sind zu lang.',
    fr: 'Certaines informations sont trop longues.',
    es: 'Algunos datos son demasiado largos.',
  },
  tooManyOrders: {
    it: 'Hai inviato troppi ordini in poco tempo: riprova tra qualche minuto o chiama il locale.',
    en: 'You have sent too many orders in a short time: please try again in a few minutes or call the venue.',
    de: 'Du hast in kurzer Zeit zu viele Bestellungen gesendet: bitte versuche es in ein paar Minuten erneut oder ruf das Lokal an.',
    fr: "Tu as envoyé trop de commandes en peu de temps : réessaie dans quelques minutes ou appelle l'établissement.",
    es: 'Has enviado demasiados pedidos en poco tiempo: vuelve a intentarlo en unos minutos o llama al local.',
  },
  orderTooBig: {
    it: "L'ordine è più grande di quanto il locale accetta in app: per un ordine così chiama il locale.",
    en: 'This order is larger than the venue takes in the app: for an order like this please call the venue.',
    de: 'Die Bestellung ist größer, als das Lokal in der App annimmt: für eine solche Bestellung ruf bitte das Lokal an.',
    fr: "La commande dépasse ce que l'établissement accepte dans l'app : pour une telle commande, appelle l'établissement.",
    es: 'El pedido es más grande de lo que el local acepta en la app: para un pedido así llama al local.',
  },
  payAtVenueTooMuch: {
    it: 'Un ordine da pagare al locale può arrivare al massimo a [MASSIMO]: paga online o chiama il locale.',
    en: 'An order paid at the venue can be at most [MASSIMO]: please pay online or call the venue.',
    de: 'Eine Bestellung, die im Lokal bezahlt wird, darf höchstens [MASSIMO] betragen: bitte bezahle online oder ruf das Lokal an.',
    fr: "Une commande payée sur place ne peut pas dépasser [MASSIMO] : paie en ligne ou appelle l'établissement.",
    es: 'Un pedido que se paga en el local puede ser como máximo de [MASSIMO]: paga en línea o llama al local.',
  },
  driveGuestMissing: {
    it: 'Per ritirare al drive servono il tuo nome e il tuo telefono.',
    en: 'Collecting at the drive-through needs your name and your phone number.',
    de: 'Für die Abholung am Drive-in werden dein Name und deine Telefonnummer benötigt.',
    fr: 'Pour retirer au drive, il faut ton nom et ton numéro de téléphone.',
    es: 'Para recoger en el autoservicio se necesitan tu nombre y tu teléfono.',
  },
} as const satisfies Record<string, Texts>;

/**
 * Derived from the table, so adding or removing an entry changes the accepted keys with no second
 * list to maintain. This works because TEXTS uses `satisfies`: annotated as Record<string, Texts>
 * it would accept any string here, and a misspelled key would then compile and fail at run time,
 * when orderText indexes undefined. A cast such as `key as never` switches that protection off,
 * and the spelling is then up to the caller.
 */
export type OrderTextKey = keyof typeof TEXTS;

/**
 * Maps whatever language string a request carries to one of the five supported codes, and does not
 * throw for any string. Both orderText and amountForPeople go through it, so an amount formatted
 * for a request and the sentence it is put into agree on the language, provided both get the same
 * `idLang`.
 */
export function orderLang(idLang: string): Lang {
  // The order matters: trimming comes before the cut, because " it" cut first would leave " i" and
  // fall back to English. Only the first two characters count, so " IT-ch " becomes "it-ch" and
  // then "it", and region suffixes need no handling of their own. Three-letter codes work only
  // where they begin with the two-letter one: "deu" gives "de", but "spa" gives "sp", which is not
  // supported and ends as English.
  const code = idLang.trim().toLowerCase().slice(0, 2);
  // Comparing with each literal narrows the string to those literals, so the result is a Lang
  // without a cast. 'en' needs no comparison, as it is also the fallback: "en-US", "pt" and an
  // empty string all end there. Since nothing outside Lang can come back, the lookups in TEXTS and
  // LOCALES that use this result find an entry for any request.
  return code === 'it' || code === 'de' || code === 'fr' || code === 'es' ? code : 'en';
}

/** The text in the request's language, with "[NAME]" placeholders filled in. */
export function orderText(
  idLang: string,
  key: OrderTextKey,
  values: Readonly<Record<string, string>> = {},
): string {
  // The `string` annotation is needed: because of `as const`, the type inferred here would be the
  // union of the exact texts in the table, and the result of replaceAll, a plain string, could not
  // be assigned back to it.
  let text: string = TEXTS[key][orderLang(idLang)];
  // Given a string, replaceAll searches for it literally, so the brackets need no escaping as they
  // would in a regular expression, and a placeholder that occurs twice is filled both times. Names
  // are matched with their case: `MINIMO` fills [MINIMO], `minimo` fills nothing. In English,
  // optionsTooMany with PRODOTTO "Pizza", NUM "2" and GRUPPO "Extras" becomes: Pizza: you can
  // choose at most 2 of "Extras". Values are strings, so the caller formats numbers first, and
  // amounts can come from amountForPeople.
  for (const [name, value] of Object.entries(values)) text = text.replaceAll(`[${name}]`, value);
  // Without `values` the loop does nothing and the text comes back exactly as it stands in TEXTS,
  // which lets a test compare a refusal with orderText('it', 'couponUnknown'). A name that the
  // text does not contain is ignored, but a placeholder for which no value was passed stays
  // visible in the result, so callers must pass every name the text uses.
  return text;
}

/**
 * The region matters as well as the language, since it settles the decimal sign, the grouping and
 * the place of the currency symbol. For 123456 cents, de-DE gives "1.234,56 €" and en-GB gives
 * "€1,234.56". Changing a region changes how amounts look to guests but not the currency, which is
 * fixed to euros where the formatter is built.
 */
const LOCALES: Readonly<Record<Lang, string>> = {
  it: 'it-IT',
  en: 'en-GB',
  de: 'de-DE',
  fr: 'fr-FR',
  es: 'es-ES',
};

/** An amount in cents as a person reads it in the language: "12,50 €", "€12.50". */
export function amountForPeople(idLang: string, cents: number): string {
  // Amounts stay in cents up to this division, which serves display only; the result should not be
  // parsed or calculated with. The euro format rounds to two decimals, so a tiny binary error in
  // the quotient does not show: 1250 becomes 12.5 and prints as "12,50 €" in Italian, and 0 prints
  // as "0,00 €". Where the symbol follows the number, the space between them is a no-break space,
  // so comparing the result with text typed with an ordinary space fails.
  return new Intl.NumberFormat(LOCALES[orderLang(idLang)], { style: 'currency', currency: 'EUR' }).format(
    cents / 100,
  );
}
