// What the account operations write for people: refusals the app shows as the back end sent them,
// mails and the password page. Italian and English; other languages read the English text.

interface Texts {
  /**
   * Italian wording, chosen when the language tag starts with "it". Placeholders must be spelled
   * the same here as in the English text, because both are filled from one set of values.
   */
  it: string;
  /**
   * English wording, which also serves as the fallback: "de", "fr" or an empty language all end up
   * here.
   */
  en: string;
}

/**
 * `as const` keeps the exact key names for TextKey, while `satisfies` makes the compiler refuse an
 * entry that lacks one of the two languages. A plain Record annotation would widen the keys to
 * string and lose the check on misspelled ones. The placeholder names are Italian in both
 * languages. Limits such as 10 minutes or 8 characters are plain words here, so they must be
 * edited by hand when the rule they describe changes.
 */
const TEXTS = {
  loginRefused: { it: 'E-mail o password non corretti.', en: 'Wrong e-mail or password.' },
  tooManyAttempts: {
    it: 'Troppi tentativi: riprova tra qualche minuto.',
    en: 'Too many attempts: please try again in a few minutes.',
  },
  unknownVenue: { it: 'Locale sconosciuto.', en: 'Unknown venue.' },
  invalidEmail: { it: "L'indirizzo e-mail non è valido.", en: 'The e-mail address is not valid.' },
  invalidField: {
    it: 'Alcuni dati sono troppo lunghi o non validi.',
    en: 'Some details are too long or not valid.',
  },
  googleRefused: {
    it: 'Non è stato possibile verificare il tuo account Google: riprova.',
    en: 'Your Google account could not be verified: please try again.',
  },
  privacyRequired: {
    it: "Per registrarti devi accettare l'informativa sulla privacy.",
    en: 'To sign up you must accept the privacy policy.',
  },
  passwordTooShort: {
    it: 'La password deve avere almeno 8 caratteri.',
    en: 'The password must be at least 8 characters long.',
  },
  codeRefused: {
    it: 'Il codice non è valido o è scaduto.',
    en: 'The code is not valid or has expired.',
  },
  notSignedIn: {
    it: 'La sessione non è valida: accedi di nuovo.',
    en: 'Your session is not valid: please sign in again.',
  },
  wrongPassword: {
    it: 'La password attuale non è corretta.',
    en: 'The current password is not correct.',
  },
  accepted: { it: 'Fatto.', en: 'Done.' },
  registered: {
    it: 'Ti abbiamo inviato un codice per confermare il tuo account.',
    en: 'We have sent you a code to confirm your account.',
  },

  otpSubject: { it: 'Il tuo codice Belmaro: [CODICE]', en: 'Your Belmaro code: [CODICE]' },
  otpBody: {
    it: "Ciao,\n\nil codice per confermare l'account Belmaro di [EMAIL] è [CODICE]. Vale 10 minuti.\n\nSe non hai chiesto tu di registrarti, ignora questa e-mail.",
    en: 'Hello,\n\nthe code to confirm the Belmaro account of [EMAIL] is [CODICE]. It is valid for 10 minutes.\n\nIf you did not sign up, please ignore this e-mail.',
  },
  takenSubject: { it: 'Hai già un account Belmaro', en: 'You already have a Belmaro account' },
  takenBody: {
    it: "Ciao,\n\nqualcuno ha chiesto di registrare [EMAIL], che ha già un account Belmaro. Se sei stato tu, accedi con la tua password oppure recuperala dall'app. Altrimenti ignora questa e-mail: il tuo account non è cambiato.",
    en: 'Hello,\n\nsomeone asked to sign up [EMAIL], which already has a Belmaro account. If this was you, sign in with your password or recover it from the app. Otherwise please ignore this e-mail: your account has not changed.',
  },
  resetSubject: { it: 'Recupera la tua password Belmaro', en: 'Recover your Belmaro password' },
  resetBody: {
    it: 'Ciao [NOME],\n\nper scegliere una nuova password apri questo indirizzo entro 10 minuti:\n[LINK]\n\nSe non hai chiesto tu il recupero, ignora questa e-mail: la tua password resta quella di prima.',
    en: 'Hi [NOME],\n\nto choose a new password, open this address within 10 minutes:\n[LINK]\n\nIf you did not ask for this, please ignore this e-mail: your password stays as it was.',
  },
  changedSubject: { it: 'La tua password è stata cambiata', en: 'Your password has been changed' },
  changedBody: {
    it: "Ciao [NOME],\n\nla password del tuo account Belmaro è stata appena cambiata. Se non sei stato tu, recupera subito la password dall'app.",
    en: 'Hi [NOME],\n\nthe password of your Belmaro account has just been changed. If this was not you, recover your password from the app right away.',
  },
  changedPushBody: {
    it: 'Se non sei stato tu, recupera subito la password.',
    en: 'If this was not you, recover your password right away.',
  },

  resetTitle: { it: 'Scegli una nuova password', en: 'Choose a new password' },
  resetNewPassword: { it: 'Nuova password', en: 'New password' },
  resetConfirm: { it: 'Conferma la password', en: 'Confirm the password' },
  resetButton: { it: 'Salva la password', en: 'Save the password' },
  resetMismatch: { it: 'Le password non coincidono.', en: 'The passwords do not match.' },
  resetDoneTitle: { it: 'Password aggiornata', en: 'Password updated' },
  resetDone: {
    it: "Fatto! Torna nell'app e accedi con la nuova password.",
    en: 'Done! Go back to the app and sign in with your new password.',
  },
  resetInvalid: {
    it: "Questo indirizzo non è valido o è scaduto. Chiedi di nuovo il recupero della password dall'app.",
    en: 'This address is not valid or has expired. Ask for password recovery again from the app.',
  },
} as const satisfies Record<string, Texts>;

/**
 * Derived from the table, so a new entry becomes a valid key by itself and removing one breaks the
 * callers that still use it at compile time.
 */
export type TextKey = keyof typeof TEXTS;

/** The text in the language asked ("it", "en", …), with "[NAME]" placeholders filled in. */
export function accountText(
  lang: string,
  key: TextKey,
  values: Readonly<Record<string, string>> = {},
): string {
  // The annotation widens the entry to plain strings. Without it `text` would take the literal
  // types of the table, and the result of replaceAll could not be assigned back to it.
  const texts: Texts = TEXTS[key];
  // The test looks at the prefix in lower case, so "it", "IT" and "it-IT" all give Italian.
  let text = lang.toLowerCase().startsWith('it') ? texts.it : texts.en;
  // Names are passed without brackets and must match in case: { NOME: 'Anna' } turns "Ciao [NOME]"
  // into "Ciao Anna". Each occurrence is replaced, and a name the text doesn't contain changes
  // nothing.
  for (const [name, value] of Object.entries(values)) text = text.replaceAll(`[${name}]`, value);
  // A placeholder for which no value was given stays in the text with its brackets; nothing is
  // thrown, so the caller has to pass each one the text uses.
  return text;
}
