import type { LabelTexts } from '../labels';

// Texts the account screens show beyond those of the sign-in, registration and profile flows.
export const ACCOUNT_CLIENT_LABELS: Readonly<Record<string, LabelTexts>> = {
  // The back arrow's accessible name, read out by screen readers on every screen header.
  INDIETRO: { it: 'Indietro', en: 'Back', de: 'Zurück', fr: 'Retour', es: 'Atrás' },
  QRCODEUTENTE: {
    it: 'Il tuo codice QR personale',
    en: 'Your personal QR code',
    de: 'Dein persönlicher QR-Code',
    fr: 'Votre code QR personnel',
    es: 'Tu código QR personal',
  },
  // A registration refused without a reason from the back end, or that got no reply at all.
  ERRREGISTRAZIONE: {
    it: 'Non è stato possibile completare la registrazione. Riprova tra poco.',
    en: 'We could not complete your registration. Please try again shortly.',
    de: 'Die Registrierung konnte nicht abgeschlossen werden. Bitte versuche es gleich noch einmal.',
    fr: "L'inscription n'a pas pu être finalisée. Veuillez réessayer dans un instant.",
    es: 'No se ha podido completar el registro. Inténtalo de nuevo en un momento.',
  },
  // An account deletion the back end refused or never answered: the user is still signed in.
  ERRELIMINAACCOUNT: {
    it: "Non è stato possibile eliminare l'account. Sei ancora connesso: riprova tra poco.",
    en: 'We could not delete your account. You are still signed in: please try again shortly.',
    de: 'Das Konto konnte nicht gelöscht werden. Du bist weiterhin angemeldet: Bitte versuche es gleich noch einmal.',
    fr: "Le compte n'a pas pu être supprimé. Vous êtes toujours connecté : veuillez réessayer dans un instant.",
    es: 'No se ha podido eliminar la cuenta. Sigues con la sesión iniciada: inténtalo de nuevo en un momento.',
  },
};
