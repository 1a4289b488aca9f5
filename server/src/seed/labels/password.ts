import type { LabelTexts } from '../labels';

// The password change from the profile: what the app says once the back end has answered, or has not.
export const PASSWORD_LABELS: Readonly<Record<string, LabelTexts>> = {
  // Shown only when the back end has confirmed the change.
  PASSWORDCAMBIATA: {
    it: 'Password cambiata: da ora accedi con quella nuova.',
    en: 'Password changed: sign in with the new one from now on.',
    de: 'Passwort geändert: Melde dich ab jetzt mit dem neuen an.',
    fr: 'Mot de passe modifié : connectez-vous désormais avec le nouveau.',
    es: 'Contraseña cambiada: a partir de ahora accede con la nueva.',
  },
  // A refusal the back end sent without a text of its own.
  ERRCAMBIOPASSWORD: {
    it: 'La password non è stata cambiata. Controlla la password attuale e riprova.',
    en: 'Your password was not changed. Check your current password and try again.',
    de: 'Dein Passwort wurde nicht geändert. Prüfe dein aktuelles Passwort und versuche es noch einmal.',
    fr: "Votre mot de passe n'a pas été modifié. Vérifiez votre mot de passe actuel et réessayez.",
    es: 'Tu contraseña no se ha cambiado. Comprueba tu contraseña actual e inténtalo de nuevo.',
  },
  // The request got no reply: nothing is known to have changed.
  ERRCAMBIOPASSWORDRETE: {
    it: 'Non riusciamo a raggiungere il servizio: la password non è stata cambiata. Controlla la connessione e riprova.',
    en: 'We cannot reach the service: your password was not changed. Check your connection and try again.',
    de: 'Der Dienst ist nicht erreichbar: Dein Passwort wurde nicht geändert. Prüfe deine Verbindung und versuche es noch einmal.',
    fr: "Le service est injoignable : votre mot de passe n'a pas été modifié. Vérifiez votre connexion et réessayez.",
    es: 'No podemos conectar con el servicio: tu contraseña no se ha cambiado. Comprueba la conexión e inténtalo de nuevo.',
  },
};
