import { helpPageUrl } from '../../ops/user-settings';
import type { LabelTexts } from '../labels';

// Sign-in, registration, the profile and account management.
export const ACCOUNT_LABELS: Readonly<Record<string, LabelTexts>> = {
  // Sign-in.
  LOGIN: { it: 'Accedi', en: 'Sign in', de: 'Anmelden', fr: 'Connexion', es: 'Inicia sesión' },
  EMAIL: { it: 'E-mail', en: 'E-mail', de: 'E-Mail', fr: 'E-mail', es: 'Correo electrónico' },
  PASSWORD: { it: 'Password', en: 'Password', de: 'Passwort', fr: 'Mot de passe', es: 'Contraseña' },
  VAIAVANTI: { it: 'Continua', en: 'Continue', de: 'Weiter', fr: 'Continuer', es: 'Continuar' },
  LOGINWITHGOOGLE: {
    it: 'Accedi con Google',
    en: 'Sign in with Google',
    de: 'Mit Google anmelden',
    fr: 'Se connecter avec Google',
    es: 'Iniciar sesión con Google',
  },
  RECPWD: {
    it: 'Hai dimenticato la password?',
    en: 'Forgot your password?',
    de: 'Passwort vergessen?',
    fr: 'Mot de passe oublié ?',
    es: '¿Has olvidado tu contraseña?',
  },
  NONFAIPARTE: {
    it: 'Non hai ancora un account? Registrati',
    en: "Don't have an account yet? Sign up",
    de: 'Noch kein Konto? Registrieren',
    fr: 'Pas encore de compte ? Inscrivez-vous',
    es: '¿Aún no tienes cuenta? Regístrate',
  },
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
    de: 'Gib deine E-Mail ein, um dein Passwort wiederherzustellen.',
    fr: 'Saisissez votre e-mail pour récupérer votre mot de passe.',
    es: 'Escribe tu correo para recuperar la contraseña.',
  },
  TITLERECPWDOK: {
    it: 'E-mail inviata',
    en: 'E-mail sent',
    de: 'E-Mail gesendet',
    fr: 'E-mail envoyé',
    es: 'Correo enviado',
  },
  DESCRRECPWDOK: {
    it: "Se l'indirizzo appartiene a un account, ti abbiamo inviato un'e-mail con le istruzioni per scegliere una nuova password.",
    en: 'If the address belongs to an account, we have sent you an e-mail with instructions to choose a new password.',
  },

  // The one-time code that confirms a new account.
  TITLEOTP: {
    it: 'Conferma il tuo account',
    en: 'Confirm your account',
    de: 'Bestätige dein Konto',
    fr: 'Confirmez votre compte',
    es: 'Confirma tu cuenta',
  },
  BODYOTP: {
    it: 'Ti abbiamo inviato per e-mail un codice di 6 cifre. Scrivilo qui sotto entro 10 minuti.',
    en: 'We have e-mailed you a 6-digit code. Enter it below within 10 minutes.',
    de: 'Wir haben dir einen 6-stelligen Code per E-Mail geschickt. Gib ihn innerhalb von 10 Minuten unten ein.',
    fr: 'Nous vous avons envoyé un code à 6 chiffres par e-mail. Saisissez-le ci-dessous dans les 10 minutes.',
    es: 'Te hemos enviado por correo un código de 6 cifras. Escríbelo abajo en los próximos 10 minutos.',
  },
  PLACEHOLDEROTP: {
    it: 'Codice di conferma',
    en: 'Confirmation code',
    de: 'Bestätigungscode',
    fr: 'Code de confirmation',
    es: 'Código de confirmación',
  },

  // Registration.
  REGISTRATI: { it: 'Registrati', en: 'Sign up', de: 'Registrieren', fr: "S'inscrire", es: 'Regístrate' },
  NOME: { it: 'Nome', en: 'First name', de: 'Vorname', fr: 'Prénom', es: 'Nombre' },
  COGNOME: { it: 'Cognome', en: 'Surname', de: 'Nachname', fr: 'Nom', es: 'Apellidos' },
  CITTA: { it: 'Città', en: 'City', de: 'Stadt', fr: 'Ville', es: 'Ciudad' },
  PHONE: { it: 'Telefono', en: 'Phone', de: 'Telefon', fr: 'Téléphone', es: 'Teléfono' },
  DATANASCITA: {
    it: 'Data di nascita',
    en: 'Date of birth',
    de: 'Geburtsdatum',
    fr: 'Date de naissance',
    es: 'Fecha de nacimiento',
  },
  SESSO: { it: 'Sesso', en: 'Gender', de: 'Geschlecht', fr: 'Genre', es: 'Sexo' },
  DONNA: { it: 'Donna', en: 'Woman', de: 'Frau', fr: 'Femme', es: 'Mujer' },
  UOMO: { it: 'Uomo', en: 'Man', de: 'Mann', fr: 'Homme', es: 'Hombre' },
  ALTRO: { it: 'Altro', en: 'Other', de: 'Divers', fr: 'Autre', es: 'Otro' },
  CONFPASSWORD: {
    it: 'Conferma password',
    en: 'Confirm password',
    de: 'Passwort bestätigen',
    fr: 'Confirmer le mot de passe',
    es: 'Confirma la contraseña',
  },
  GDPR1: {
    it: "Ho letto l'informativa sulla privacy e acconsento al trattamento dei miei dati per gestire il mio account e i miei ordini (obbligatorio).",
    en: 'I have read the privacy policy and agree to my data being used to manage my account and my orders (required).',
  },
  GDPR2: {
    it: 'Voglio ricevere offerte, novità e promozioni del locale via e-mail e notifica.',
    en: "I'd like to receive the venue's offers, news and promotions by e-mail and notification.",
  },
  GDPR3: {
    it: "Acconsento all'uso dei miei ordini per ricevere proposte su misura per me.",
    en: 'I agree to my orders being used to receive suggestions tailored to me.',
  },
  REGISTRATIBTT: {
    it: 'Crea il mio account',
    en: 'Create my account',
    de: 'Konto erstellen',
    fr: 'Créer mon compte',
    es: 'Crear mi cuenta',
  },
  ERRFIELDVUOTI: {
    it: 'Compila tutti i campi obbligatori.',
    en: 'Please fill in all required fields.',
    de: 'Bitte fülle alle Pflichtfelder aus.',
    fr: 'Veuillez remplir tous les champs obligatoires.',
    es: 'Rellena todos los campos obligatorios.',
  },
  ERRPRIVACY: {
    it: "Per registrarti devi accettare l'informativa sulla privacy.",
    en: 'To sign up you must accept the privacy policy.',
    de: 'Um dich zu registrieren, musst du die Datenschutzerklärung akzeptieren.',
    fr: 'Pour vous inscrire, vous devez accepter la politique de confidentialité.',
    es: 'Para registrarte debes aceptar la política de privacidad.',
  },
  USERNAMEPWDERRATI: {
    it: 'Le password non coincidono.',
    en: 'The passwords do not match.',
    de: 'Die Passwörter stimmen nicht überein.',
    fr: 'Les mots de passe ne correspondent pas.',
    es: 'Las contraseñas no coinciden.',
  },
  ERRMAILNONVALIDA: {
    it: "L'indirizzo e-mail non è valido.",
    en: 'The e-mail address is not valid.',
    de: 'Die E-Mail-Adresse ist ungültig.',
    fr: "L'adresse e-mail n'est pas valide.",
    es: 'La dirección de correo no es válida.',
  },

  // Profile.
  COINSCOLLEZIONATI: {
    it: 'monete raccolte',
    en: 'coins collected',
    de: 'gesammelte Münzen',
    fr: 'pièces collectées',
    es: 'monedas acumuladas',
  },
  CREDITORESIDUO: {
    it: 'di credito disponibile',
    en: 'of credit available',
    de: 'Guthaben verfügbar',
    fr: 'de crédit disponible',
    es: 'de crédito disponible',
  },
  ITUOIORDINI: {
    it: 'I tuoi ordini',
    en: 'Your orders',
    de: 'Deine Bestellungen',
    fr: 'Vos commandes',
    es: 'Tus pedidos',
  },
  CONVENZIONI: {
    it: 'Convenzioni',
    en: 'Agreements',
    de: 'Partnerrabatte',
    fr: 'Conventions',
    es: 'Convenios',
  },
  MESSAGGI: { it: 'Messaggi', en: 'Messages', de: 'Nachrichten', fr: 'Messages', es: 'Mensajes' },
  COUPON: {
    it: 'I tuoi coupon',
    en: 'Your coupons',
    de: 'Deine Gutscheine',
    fr: 'Vos coupons',
    es: 'Tus cupones',
  },
  MISSION: { it: 'Missioni', en: 'Missions', de: 'Missionen', fr: 'Missions', es: 'Misiones' },
  GIOCA: {
    it: 'Gira la ruota',
    en: 'Spin the wheel',
    de: 'Dreh am Glücksrad',
    fr: 'Tournez la roue',
    es: 'Gira la ruleta',
  },
  CAMBIAPASSWORD: {
    it: 'Cambia password',
    en: 'Change password',
    de: 'Passwort ändern',
    fr: 'Changer le mot de passe',
    es: 'Cambiar contraseña',
  },
  AIUTO: { it: 'Aiuto', en: 'Help', de: 'Hilfe', fr: 'Aide', es: 'Ayuda' },
  // The address the help row opens; a label so each chain can point it at its own page.
  URLAIUTO: { it: helpPageUrl('it'), en: helpPageUrl('en') },
  PRIVACY: { it: 'Privacy', en: 'Privacy', de: 'Datenschutz', fr: 'Confidentialité', es: 'Privacidad' },
  ESCI: { it: 'Esci', en: 'Sign out', de: 'Abmelden', fr: 'Se déconnecter', es: 'Cerrar sesión' },
  ELIMINAACCOUNT: {
    it: 'Elimina il mio account',
    en: 'Delete my account',
    de: 'Mein Konto löschen',
    fr: 'Supprimer mon compte',
    es: 'Eliminar mi cuenta',
  },

  // Password change.
  PASSWORDATTUALE: {
    it: 'Password attuale',
    en: 'Current password',
    de: 'Aktuelles Passwort',
    fr: 'Mot de passe actuel',
    es: 'Contraseña actual',
  },
  NUOVAPASSWORD: {
    it: 'Nuova password',
    en: 'New password',
    de: 'Neues Passwort',
    fr: 'Nouveau mot de passe',
    es: 'Nueva contraseña',
  },
  ERRPWDNONCOINCIDE: {
    it: 'Compila tutti i campi e scrivi due volte la stessa nuova password.',
    en: 'Fill in every field and type the same new password twice.',
    de: 'Fülle alle Felder aus und gib zweimal dasselbe neue Passwort ein.',
    fr: 'Remplissez tous les champs et saisissez deux fois le même nouveau mot de passe.',
    es: 'Rellena todos los campos y escribe dos veces la misma contraseña nueva.',
  },

  // Sign-out and account deletion.
  CONFERMALOGOUT: {
    it: 'Vuoi uscire dal tuo account?',
    en: 'Do you want to sign out?',
    de: 'Möchtest du dich abmelden?',
    fr: 'Voulez-vous vous déconnecter ?',
    es: '¿Quieres cerrar sesión?',
  },
  ELIMINAACCOUNTTEXT: {
    it: 'Vuoi eliminare il tuo account? I tuoi dati, le monete e il credito verranno cancellati per sempre.',
    en: 'Do you want to delete your account? Your details, coins and credit will be erased for good.',
  },
  ANNULLA: { it: 'Annulla', en: 'Cancel', de: 'Abbrechen', fr: 'Annuler', es: 'Cancelar' },
  CONFERMA: { it: 'Conferma', en: 'Confirm', de: 'Bestätigen', fr: 'Confirmer', es: 'Confirmar' },
};
