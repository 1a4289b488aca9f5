import {
  createGoogleSignIn,
  type GoogleAccount,
  type GoogleButtonService,
  type GoogleSignInService,
} from '../../platform/googlesignin';
import { settings } from '../../settings';
import { globals } from '../globals';
import { debugLog, errorText } from '../log';
import type { ScreenContext } from '../navigation';
import { Utility } from '../utility';
import { sendLogin, signedIn } from './login';
import { registrati } from './registration';

// The Google sign-in: Google's account chooser, then the back end's "loginUser" with the Google
// e-mail. A known account is signed in by that one request; an unknown one is registered.

/**
 * The back-end side of a Google sign-in. Exactly one "loginUser" is sent: accepted, it is the sign-in
 * itself; refused, the account is registered with the Google e-mail and goes on in the one-time-code
 * dialog. The flag is cleared as soon as the follow-up has started.
 */
export async function loginWithGoogleDone(account: GoogleAccount, ctx: ScreenContext): Promise<void> {
  globals.accessoInCorso = true;
  try {
    const password = settings.googleLoginPassword;
    const utente = Utility.instance.utente;
    if (await sendLogin(account.email, password, account)) {
      signedIn();
      return;
    }
    utente.email = account.email;
    // A record with no name would greet the new user with "Ciao !": take the Google name then, but
    // never over a name the user typed into the form.
    if (utente.nome === '' && utente.cognome === '') {
      const [nome = '', ...cognome] = account.name.trim().split(/\s+/);
      utente.nome = nome;
      utente.cognome = cognome.join(' ');
    }
    void registrati(ctx, password, account);
  } finally {
    globals.accessoInCorso = false;
  }
}

/** A Google account the sign-in handed over: one without e-mail or name is only logged. */
export async function handleGoogleAccount(account: GoogleAccount, ctx: ScreenContext): Promise<void> {
  try {
    debugLog('GOOGLE: ', account.email, ' ', account.name);
    if (account.email === '') throw new Error('the Google account has no e-mail');
    if (account.name === '') throw new Error('the Google account has no display name');
    await loginWithGoogleDone(account, ctx);
  } catch (error) {
    googleSignInFailed(error);
  }
}

export function googleSignInFailed(error: unknown): void {
  debugLog('ERRORE GOOGLE SIGN IN: ', errorText(error));
}

/** The Google sign-in from the app's own button: cancelled or failed sign-ins are only logged. */
export async function _handleSignIn(googleSignIn: GoogleSignInService, ctx: ScreenContext): Promise<void> {
  let account: GoogleAccount;
  try {
    account = await googleSignIn.signIn();
  } catch (error) {
    googleSignInFailed(error);
    return;
  }
  await handleGoogleAccount(account, ctx);
}

/**
 * What happens when the sign-in screen opens; gives the screen its Google sign-in. Every platform
 * passes the web client id and no scope.
 */
export function apriAccesso(): GoogleSignInService | GoogleButtonService {
  // A flag left set by an earlier opening must never block this one.
  globals.accessoInCorso = false;
  return createGoogleSignIn({ clientId: settings.googleClientIdWeb });
}
