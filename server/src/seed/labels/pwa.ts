import type { LabelTexts } from '../labels';

// The installed web app: the offline banner, what cannot be done without a connection, the update note.
export const PWA_LABELS: Readonly<Record<string, LabelTexts>> = {
  PWAOFFLINE: {
    it: 'Sei offline: vedi il menu salvato sul dispositivo.',
    en: "You're offline: this is the menu saved on your device.",
    de: 'Du bist offline: Du siehst das auf dem Gerät gespeicherte Menü.',
    fr: 'Vous êtes hors ligne : voici le menu enregistré sur votre appareil.',
    es: 'Estás sin conexión: ves el menú guardado en tu dispositivo.',
  },
  PWANONDISPONIBILE: {
    it: 'Non disponibile offline: apri questa pagina con una connessione per salvarla.',
    en: 'Not available offline: open this page with a connection to save it.',
    de: 'Offline nicht verfügbar: Öffne diese Seite mit einer Verbindung, um sie zu speichern.',
    fr: 'Non disponible hors ligne : ouvrez cette page avec une connexion pour l’enregistrer.',
    es: 'No disponible sin conexión: abre esta página con conexión para guardarla.',
  },
  PWASERVECONNESSIONE: {
    it: 'Serve una connessione per ordinare, pagare o accedere. Il carrello resta qui: riprova quando sei online.',
    en: "Ordering, paying and signing in need a connection. Your cart stays here: try again when you're online.",
    de: 'Bestellen, Bezahlen und Anmelden brauchen eine Verbindung. Dein Warenkorb bleibt hier: Versuche es online erneut.',
    fr: 'Commander, payer et se connecter demandent une connexion. Votre panier reste ici : réessayez une fois en ligne.',
    es: 'Pedir, pagar e iniciar sesión necesitan conexión. Tu carrito se queda aquí: inténtalo de nuevo con conexión.',
  },
  PWAAGGIORNATA: {
    it: "L'app è stata aggiornata.",
    en: 'The app has been updated.',
    de: 'Die App wurde aktualisiert.',
    fr: "L'application a été mise à jour.",
    es: 'La aplicación se ha actualizado.',
  },
};
