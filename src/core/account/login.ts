import { type ReplyRow, request } from '../../../shared/protocol';
import type { GoogleAccount } from '../../platform/googlesignin';
import { clientProfile } from '../client-layer';
import { globals } from '../globals';
import { debugLog, errorText } from '../log';
import type { ScreenContext } from '../navigation';
import { Utility } from '../utility';
import { controllerEmail, controllerPwd } from './controllers';
import { callForSignIn, getUtente } from './session';

// The one "loginUser" request every way of signing in ends in, and what an accepted one does.
// A Google sign-in always carries Google's ID token ("tokenExt") with it: the fixed Google password
// alone proves nothing, so the back end only trusts the e-mail of a token it can verify.

// Sign-in screens on the stack, oldest first: an accepted sign-in closes the top-most one, so the user
// lands on the screen that asked for it whatever was opened (and closed) on top in between.
const openSignIns: ScreenContext[] = [];

/** Called by the sign-in screen while it is shown; the returned function forgets it again. */
export function trackSignInScreen(ctx: ScreenContext): () => void {
  openSignIns.push(ctx);
  return () => {
    const index = openSignIns.indexOf(ctx);
    if (index >= 0) openSignIns.splice(index, 1);
  };
}

/** The sign-in screen on top of the others, if one is still open. */
function topSignIn(): ScreenContext | undefined {
  for (let i = openSignIns.length - 1; i >= 0; i--) {
    const ctx = openSignIns[i]!;
    if (ctx.mounted) return ctx;
  }
  return undefined;
}

/** Closes the sign-in screen and whatever lies over it. The app's first screen is never closed. */
function closeSignIn(): void {
  const signIn = topSignIn();
  if (!signIn) return;
  const index = signIn.navigator.entries.indexOf(signIn.entry);
  if (index > 0) signIn.navigator.popToDepth(index);
}

function loginFields(username: string, pwd: string, google?: GoogleAccount) {
  return request({
    IDLocation: clientProfile().idLocation,
    IDLang: globals.idLang,
    language: 'it',
    username,
    pwd,
    action: 'loginUser',
    typeLogin: google ? 'GOOGLE' : '',
    idExt: '',
    tokenExt: google ? google.idToken : '',
    Nome: '',
    Cognome: '',
    Email: '',
    Telefono: '',
  });
}

/**
 * Sends "loginUser" and takes an accepted reply as the new login. Never rejects: a failed request is
 * logged and counts as a refusal.
 */
export async function sendLogin(username: string, pwd: string, google?: GoogleAccount): Promise<boolean> {
  let list: ReplyRow<'loginUser'>[];
  try {
    list = await callForSignIn(loginFields(username, pwd, google));
  } catch (error) {
    debugLog('loginUser: ', errorText(error));
    return false;
  }
  return Utility.instance.utente.loadDataLogin(list);
}

/** After an accepted sign-in: the refresh starts and the sign-in screen closes. */
export function signedIn(): void {
  void getUtente(Utility.instance);
  // the favourites kept on the device while signed out go into the account
  const { token } = Utility.instance.utente;
  void import('../favourites').then((f) => f.unisciPreferitiDelDispositivo(token)).catch(() => {});
  closeSignIn();
}

/**
 * Signs in. Accepted: the refresh starts and the sign-in screen closes, so the user is back where the
 * sign-in was asked for. Refused (or no usable reply): the refusal alert, and the user can try again.
 */
export async function checkLogin(
  username: string,
  pwd: string,
  ctx: ScreenContext,
  google?: GoogleAccount,
): Promise<void> {
  globals.accessoInCorso = true;
  try {
    if (await sendLogin(username, pwd, google)) signedIn();
    else {
      // without a network the sign-in was never asked: the guest is told it needs one
      const text = navigator.onLine === false ? 'PWASERVECONNESSIONE' : 'ERRLOGINUSER CATCH';
      void Utility.instance.mostraAlert(ctx, Utility.getLbl('OPS'), Utility.getLbl(text));
    }
  } finally {
    globals.accessoInCorso = false;
  }
}

/** "VAIAVANTI" of the sign-in screen: the typed e-mail and password, without surrounding blanks. */
export function accedi(ctx: ScreenContext): void {
  if (globals.accessoInCorso) {
    debugLog('RICHIESTA IN CORSO');
    return;
  }
  void checkLogin(controllerEmail.text.trim(), controllerPwd.text.trim(), ctx);
}
