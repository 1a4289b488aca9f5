import { type Db, query } from '../sql';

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

  // Home.
  BENVENUTO: { it: 'Benvenuto', en: 'Welcome', de: 'Willkommen', fr: 'Bienvenue', es: 'Bienvenido' },
  BENVENUTI: { it: 'Benvenuti', en: 'Welcome', de: 'Willkommen', fr: 'Bienvenue', es: 'Bienvenidos' },
  SCEGLILOCALE: {
    it: 'Scegli il tuo locale',
    en: 'Choose your venue',
    de: 'Wähle dein Lokal',
    fr: 'Choisissez votre restaurant',
    es: 'Elige tu local',
  },
  DELIVERY: {
    it: 'Consegna a domicilio',
    en: 'Delivery',
    de: 'Lieferung',
    fr: 'Livraison',
    es: 'A domicilio',
  },
  TAKEAWAY: { it: 'Asporto', en: 'Take-away', de: 'Zum Mitnehmen', fr: 'À emporter', es: 'Para llevar' },
  EATINSTORE: { it: 'Al tavolo', en: 'At the table', de: 'Am Tisch', fr: 'À table', es: 'En la mesa' },
  QRCODE: {
    it: 'Ordine dal tavolo',
    en: 'Table order',
    de: 'Tischbestellung',
    fr: 'Commande à table',
    es: 'Pedido desde la mesa',
  },
  SFOGLIAILMENU: {
    it: 'Sfoglia il menù',
    en: 'Browse the menu',
    de: 'Speisekarte ansehen',
    fr: 'Voir la carte',
    es: 'Ver la carta',
  },
  AREARISERVATA: {
    it: 'Area riservata',
    en: 'My account',
    de: 'Mein Konto',
    fr: 'Mon compte',
    es: 'Mi cuenta',
  },
  // The service buttons' own names, for controls that show or announce them.
  MENU: { it: 'Menù', en: 'Menu', de: 'Speisekarte', fr: 'Carte', es: 'Carta' },
  PROFILO: { it: 'Profilo', en: 'Profile', de: 'Profil', fr: 'Profil', es: 'Perfil' },
  CIAO: { it: 'Ciao', en: 'Hi', de: 'Hallo', fr: 'Salut', es: 'Hola' },
  ACCEDIALLATUAAREA: {
    it: 'Accedi alla tua area personale',
    en: 'Go to your personal area',
    de: 'Zu deinem persönlichen Bereich',
    fr: 'Accédez à votre espace personnel',
    es: 'Accede a tu área personal',
  },
  // Tags of the venue grid.
  TAGSTORICO: { it: 'Dal 1962', en: 'Since 1962', de: 'Seit 1962', fr: 'Depuis 1962', es: 'Desde 1962' },
  TAGPIZZA: {
    it: 'Pizza al forno a legna',
    en: 'Wood-fired pizza',
    de: 'Pizza aus dem Holzofen',
    fr: 'Pizza au feu de bois',
    es: 'Pizza al horno de leña',
  },
  TAGNUOVO: {
    it: 'Nuova apertura',
    en: 'New opening',
    de: 'Neueröffnung',
    fr: 'Nouvelle adresse',
    es: 'Nueva apertura',
  },

  // Table, drive-through and order-status pages.
  TAVOLO: { it: 'Tavolo', en: 'Table', de: 'Tisch', fr: 'Table', es: 'Mesa' },
  ORDINADRIVE: {
    it: 'Ordina al drive',
    en: 'Drive-through order',
    de: 'Drive-in-Bestellung',
    fr: 'Commande au drive',
    es: 'Pedido en el autoservicio',
  },
  ORDINAORAERICEVI: {
    it: 'Ordina ora e ricevi tutto direttamente al tuo tavolo',
    en: 'Order now and get everything served right at your table',
    de: 'Jetzt bestellen und alles direkt an deinen Tisch bekommen',
    fr: 'Commandez maintenant et recevez tout directement à votre table',
    es: 'Pide ahora y recíbelo todo directamente en tu mesa',
  },
  ORDINAORAERICEVIDRIVE: {
    it: "Ordina ora e ritira al drive senza scendere dall'auto",
    en: 'Order now and pick up at the drive-through without leaving your car',
    de: 'Jetzt bestellen und am Drive-in abholen, ohne auszusteigen',
    fr: 'Commandez maintenant et récupérez au drive sans quitter votre voiture',
    es: 'Pide ahora y recoge en el autoservicio sin bajar del coche',
  },
  INIZIAMO: { it: 'Iniziamo', en: "Let's start", de: "Los geht's", fr: "C'est parti", es: 'Empecemos' },
  // The suffix is the order's "Contanti": 0 paid online, 1 paid at the venue.
  TITLEORDINEOK_0: {
    it: 'Grazie, ordine pagato!',
    en: 'Thank you, your order is paid!',
    de: 'Danke, deine Bestellung ist bezahlt!',
    fr: 'Merci, votre commande est payée !',
    es: '¡Gracias, tu pedido está pagado!',
  },
  SUBTITLEORDINEOK_0: {
    it: "Abbiamo ricevuto il tuo pagamento e stiamo preparando l'ordine.",
    en: 'We have received your payment and are preparing your order.',
  },
  TITLEORDINEKO_0: {
    it: 'Pagamento non confermato',
    en: 'Payment not confirmed',
    de: 'Zahlung nicht bestätigt',
    fr: 'Paiement non confirmé',
    es: 'Pago no confirmado',
  },
  SUBTITLEORDINEKO_0: {
    it: 'Non abbiamo ancora ricevuto la conferma del pagamento. Se il problema persiste, rivolgiti al personale.',
    en: 'We have not received the payment confirmation yet. If this persists, please ask our staff.',
  },
  TITLEORDINEOK_1: {
    it: 'Grazie, ordine ricevuto!',
    en: 'Thank you, we have your order!',
    de: 'Danke, wir haben deine Bestellung!',
    fr: 'Merci, nous avons reçu votre commande !',
    es: '¡Gracias, hemos recibido tu pedido!',
  },
  SUBTITLEORDINEOK_1: {
    it: 'Pagherai direttamente al locale.',
    en: 'You will pay at the venue.',
    de: 'Du bezahlst direkt im Lokal.',
    fr: 'Vous paierez directement sur place.',
    es: 'Pagarás directamente en el local.',
  },
  TITLEORDINEKO_1: {
    it: 'Ordine non confermato',
    en: 'Order not confirmed',
    de: 'Bestellung nicht bestätigt',
    fr: 'Commande non confirmée',
    es: 'Pedido no confirmado',
  },
  SUBTITLEORDINEKO_1: {
    it: 'Rivolgiti al personale del locale.',
    en: "Please ask the venue's staff.",
  },
  ITUOIDATI: { it: 'I tuoi dati', en: 'Your details', de: 'Deine Daten', fr: 'Vos données', es: 'Tus datos' },
  NORDINE: { it: 'Ordine n.', en: 'Order no.', de: 'Bestellung Nr.', fr: 'Commande n°', es: 'Pedido n.º' },
  ILTUOORDINE: {
    it: 'Il tuo ordine',
    en: 'Your order',
    de: 'Deine Bestellung',
    fr: 'Votre commande',
    es: 'Tu pedido',
  },
  TORNAHOME: {
    it: 'Torna alla home',
    en: 'Back to home',
    de: 'Zur Startseite',
    fr: "Retour à l'accueil",
    es: 'Volver al inicio',
  },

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
  ERRFIELDVUOTIFATTURA: {
    it: 'Compila tutti i campi per richiedere la fattura.',
    en: 'Please fill in every field to request an invoice.',
  },

  // Delivery address.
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

  // Account.
  'ERRLOGINUSER CATCH': {
    it: 'E-mail o password non corretti.',
    en: 'Wrong e-mail or password.',
    de: 'E-Mail oder Passwort falsch.',
    fr: 'E-mail ou mot de passe incorrect.',
    es: 'Correo o contraseña incorrectos.',
  },
  ERREMAILRECUPERA: {
    it: 'Scrivi la tua e-mail per recuperare la password.',
    en: 'Enter your e-mail to recover your password.',
  },
  TITLERECPWDOK: {
    it: 'E-mail inviata',
    en: 'E-mail sent',
    de: 'E-Mail gesendet',
    fr: 'E-mail envoyé',
    es: 'Correo enviado',
  },
  DESCRRECPWDOK: {
    it: "Ti abbiamo inviato un'e-mail con le istruzioni per recuperare la password.",
    en: 'We have sent you an e-mail with instructions to recover your password.',
  },
  REGISTRATI: { it: 'Registrati', en: 'Sign up', de: 'Registrieren', fr: "S'inscrire", es: 'Regístrate' },
  CITTA: { it: 'Città', en: 'City', de: 'Stadt', fr: 'Ville', es: 'Ciudad' },
  ERRFIELDVUOTI: {
    it: 'Compila tutti i campi obbligatori.',
    en: 'Please fill in all required fields.',
    de: 'Bitte fülle alle Pflichtfelder aus.',
    fr: 'Veuillez remplir tous les champs obligatoires.',
    es: 'Rellena todos los campos obligatorios.',
  },
  ERRMAILNONVALIDA: {
    it: "L'indirizzo e-mail non è valido.",
    en: 'The e-mail address is not valid.',
    de: 'Die E-Mail-Adresse ist ungültig.',
    fr: "L'adresse e-mail n'est pas valide.",
    es: 'La dirección de correo no es válida.',
  },
  ERRPRIVACY: {
    it: "Per registrarti devi accettare l'informativa sulla privacy.",
    en: 'To sign up you must accept the privacy policy.',
  },
  USERNAMEPWDERRATI: {
    it: 'Le password non coincidono.',
    en: 'The passwords do not match.',
    de: 'Die Passwörter stimmen nicht überein.',
    fr: 'Les mots de passe ne correspondent pas.',
    es: 'Las contraseñas no coinciden.',
  },
  ERRPWDNONCOINCIDE: {
    it: 'Le nuove password non coincidono.',
    en: 'The new passwords do not match.',
    de: 'Die neuen Passwörter stimmen nicht überein.',
    fr: 'Les nouveaux mots de passe ne correspondent pas.',
    es: 'Las nuevas contraseñas no coinciden.',
  },
  PASSWORDCAMBIATA: {
    it: 'La password è stata cambiata.',
    en: 'Your password has been changed.',
    de: 'Dein Passwort wurde geändert.',
    fr: 'Votre mot de passe a été modifié.',
    es: 'Tu contraseña ha sido cambiada.',
  },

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
