import { Capacitor } from '@capacitor/core';
import { useEffect, useState } from 'react';
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { callForSignIn, getUtente } from '../core/account';
import { globals } from '../core/globals';
import type { ScreenProps } from '../core/lazyScreen';
import { debugLog, errorText } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import type { RecordList } from '../core/records';
import { callForList, imageUrl } from '../core/request';
import { useUtility } from '../core/state';
import { TextController } from '../core/textController';
import { Utility } from '../core/utility';
import { createGoogleSignIn, type GoogleAccount, type GoogleSignInService } from '../platform/googlesignin';
import { settings } from '../settings';
import './accedi.css';

// The sign-in screen and the one-time-code dialog. Every way in ends in the same "loginUser" request.
// A Google sign-in always carries Google's ID token ("tokenExt") with it: the fixed Google password
// alone proves nothing, so the back end only trusts the e-mail of a token it can verify.

/** The e-mail field; its text stays between openings until the sign-out empties it. */
export const controllerEmail = new TextController();
/** The password field; same lifetime as the e-mail. */
export const controllerPwd = new TextController();
/** The code field of the one-time-code dialog. */
export const controllerOTP = new TextController();

// Sign-in screens on the stack, oldest first: an accepted sign-in closes the top-most one, so the user
// lands on the screen that asked for it whatever was opened (and closed) on top in between.
const openSignIns: ScreenContext[] = [];

function lbl(code: string): string {
  return Utility.getLbl(code);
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

function loginFields(username: string, pwd: string, google?: GoogleAccount): Record<string, string> {
  return {
    IDLocation: Custom().idLocation,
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
  };
}

function sendLogin(username: string, pwd: string, google?: GoogleAccount): Promise<RecordList> {
  return callForSignIn(loginFields(username, pwd, google));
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
    let accepted = false;
    try {
      accepted = Utility.instance.utente.loadDataLogin(await sendLogin(username, pwd, google));
    } catch (error) {
      debugLog('loginUser: ', errorText(error));
    }
    if (accepted) {
      void getUtente(Utility.instance);
      closeSignIn();
    } else {
      void Utility.instance.mostraAlert(ctx, lbl('OPS'), lbl('ERRLOGINUSER CATCH'));
    }
  } finally {
    globals.accessoInCorso = false;
  }
}

/**
 * The back-end side of a Google sign-in. A known account signs in again through `checkLogin`; an
 * unknown one is registered with the Google e-mail and goes on in the one-time-code dialog.
 */
export async function loginWithGoogleDone(account: GoogleAccount, ctx: ScreenContext): Promise<void> {
  globals.accessoInCorso = true;
  try {
    const password = settings.googleLoginPassword;
    const utente = Utility.instance.utente;
    let known = false;
    try {
      known = utente.loadDataLogin(await sendLogin(account.email, password, account));
    } catch (error) {
      debugLog('loginUser: ', errorText(error));
      return;
    }
    if (known) {
      void checkLogin(account.email, password, ctx, account);
    } else {
      utente.email = account.email;
      // A record with no name would greet the new user with "Ciao !": take the Google name then, but
      // never over a name the user typed into the form.
      if (utente.nome === '' && utente.cognome === '') {
        const [nome = '', ...cognome] = account.name.trim().split(/\s+/);
        utente.nome = nome;
        utente.cognome = cognome.join(' ');
      }
      void import('./registrati').then(({ registrati }) => registrati(ctx, password, account));
    }
  } finally {
    globals.accessoInCorso = false;
  }
}

/** The Google sign-in: cancelled or failed sign-ins are only logged. */
export async function _handleSignIn(googleSignIn: GoogleSignInService, ctx: ScreenContext): Promise<void> {
  try {
    const account = await googleSignIn.signIn();
    debugLog('GOOGLE: ', account.email, ' ', account.name);
    if (account.email === '') throw new Error('the Google account has no e-mail');
    if (account.name === '') throw new Error('the Google account has no display name');
    await loginWithGoogleDone(account, ctx);
  } catch (error) {
    debugLog('ERRORE GOOGLE SIGN IN: ', errorText(error));
  }
}

/** Password recovery: the back end's answer is never shown, the user always hears the mail is on its way. */
export async function doRecuperaPassword(ctx: ScreenContext): Promise<void> {
  const email = controllerEmail.text;
  if (email.trim() === '') {
    void Utility.instance.mostraAlert(ctx, lbl('OPS'), lbl('ERREMAILRECUPERA'));
    return;
  }
  globals.accessoInCorso = true;
  try {
    await callForList(
      { IDLocation: Custom().idLocation, email, version: '100', recuperaVia: '', action: 'recuperoPassword' },
      { logPrefix: '', replyPrefix: 'Risposta: ' },
    );
    ctx.close();
    void Utility.instance.mostraAlert(ctx, lbl('TITLERECPWDOK'), lbl('DESCRRECPWDOK'));
  } catch (error) {
    // No reply at all: nothing was sent, so the screen stays for another try.
    debugLog('recuperoPassword: ', errorText(error));
  } finally {
    globals.accessoInCorso = false;
  }
}

/**
 * Confirms a new account with its one-time code and signs it in. A refused code keeps the dialog open
 * for another try; an accepted one leaves `accessoInCorso` to the sign-in it starts.
 */
export async function enableByOTP(
  ctx: ScreenContext,
  email: string,
  pwd: string,
  token: string,
  google?: GoogleAccount,
): Promise<void> {
  globals.accessoInCorso = true;
  const utente = Utility.instance.utente;
  let status: unknown;
  try {
    const list = await callForList(
      {
        IDLocation: Custom().idLocation,
        otp: controllerOTP.text.trim(),
        action: 'enableAccountSms',
        token: token !== '' ? token : utente.token,
      },
      { logPrefix: 'fetch enableByOTP: ', replyPrefix: 'Risposta: ' },
    );
    status = list[0]?.status;
  } catch (error) {
    debugLog('enableAccountSms: ', errorText(error));
  }
  if (status !== 'OK') {
    void Utility.instance.mostraAlert(ctx, lbl('OPS'), 'ERRORE OTP');
    globals.accessoInCorso = false;
    return;
  }
  utente.email = controllerEmail.text;
  const password = pwd !== '' ? pwd : settings.fixedLoginPassword;
  const username = email !== '' ? email : utente.email;
  ctx.close();
  void checkLogin(username, password, ctx, google);
}

function OtpDialog({
  dialog,
  email,
  pwd,
  token,
  google,
}: {
  dialog: ScreenContext;
  email: string;
  pwd: string;
  token: string;
  google: GoogleAccount | undefined;
}) {
  return (
    <form
      className="accedi-otp"
      onSubmit={(event) => {
        event.preventDefault();
        if (globals.accessoInCorso) {
          debugLog('RICHIESTA OTP IN CORSO');
          return;
        }
        void enableByOTP(dialog, email, pwd, token, google);
      }}
    >
      {TextComponents.getNewText(lbl('TITLEOTP'), 18, true, { as: 'h2' })}
      {TextComponents.getNewText(lbl('BODYOTP'), 14, false, { as: 'p' })}
      {TextComponents.getNewTextField(false, {
        controller: controllerOTP,
        hint: lbl('PLACEHOLDEROTP'),
        autoComplete: 'one-time-code',
        name: 'otp',
      })}
      <button type="submit" className={TextComponents.buttonClassName} style={TextComponents.styleButton}>
        {TextComponents.getNewTextForButton(lbl('VAIAVANTI'), 14, true)}
      </button>
    </form>
  );
}

/**
 * The one-time-code dialog over the screen of `ctx`; a tap outside does not close it. When it closes,
 * the screen that opened it closes too.
 */
export function showOTP(
  ctx: ScreenContext,
  email: string,
  pwd: string,
  token: string,
  google?: GoogleAccount,
): void {
  // A code typed for an earlier account is of no use to this one.
  controllerOTP.clear();
  void ctx.navigator
    .push({
      name: 'dialog:otp',
      kind: 'dialog',
      dismissible: false,
      label: lbl('TITLEOTP'),
      render: (dialog) => <OtpDialog dialog={dialog} email={email} pwd={pwd} token={token} google={google} />,
    })
    .then(() => ctx.close());
}

/** The platform's Google OAuth client id: iOS, then Android, then the browser. */
function scegliGoogleClientId(): void {
  const platform = Capacitor.getPlatform();
  if (platform === 'ios') globals.googleClientId = settings.googleClientIdIos;
  else if (platform === 'android') globals.googleClientId = settings.googleClientIdAndroid;
  else if (platform === 'web') globals.googleClientId = settings.googleClientIdWeb;
}

/** What happens when the screen opens; gives the screen its Google client. */
function apriAccesso(): GoogleSignInService {
  // A flag left set by an earlier opening must never block this one.
  globals.accessoInCorso = false;
  scegliGoogleClientId();
  return createGoogleSignIn({ clientId: globals.googleClientId, scopes: ['email', 'profile'] });
}

function hideKeyboard(target: EventTarget): void {
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

export default function AccediScreen({ context }: ScreenProps) {
  const utility = useUtility();
  const [googleSignIn] = useState(apriAccesso);

  useEffect(() => {
    openSignIns.push(context);
    return () => {
      const index = openSignIns.indexOf(context);
      if (index >= 0) openSignIns.splice(index, 1);
    };
  }, [context]);

  const location = utility.location;
  return (
    // A tap beside the fields only puts the keyboard away.
    <div className="accedi" onPointerDown={(event) => hideKeyboard(event.target)}>
      {Custom().getGeneralBoxPiatto()}
      <div className="accedi-column">
        <form
          className="accedi-panel"
          onSubmit={(event) => {
            event.preventDefault();
            if (globals.accessoInCorso) {
              debugLog('RICHIESTA IN CORSO');
              return;
            }
            void checkLogin(controllerEmail.text.trim(), controllerPwd.text.trim(), context);
          }}
        >
          <div className="accedi-header">{getArrowBack(context)}</div>
          {location.imageUrl !== '' && (
            <img className="accedi-logo" src={imageUrl(location.imageUrl)} alt={location.name} height={100} />
          )}
          {TextComponents.getNewText(lbl('LOGIN'), 22, true, { as: 'h1' })}
          <div className="accedi-fields">
            {TextComponents.getNewTextField(false, {
              controller: controllerEmail,
              hint: lbl('EMAIL'),
              align: 'left',
              type: 'email',
              autoComplete: 'email',
              name: 'email',
            })}
            {TextComponents.getNewTextField(false, {
              controller: controllerPwd,
              hint: lbl('PASSWORD'),
              align: 'left',
              obscureText: true,
              autoComplete: 'current-password',
              name: 'password',
            })}
          </div>
          <button type="submit" className={TextComponents.buttonClassName} style={TextComponents.styleButton}>
            {TextComponents.getNewTextForButton(lbl('VAIAVANTI'), 14, true)}
          </button>
        </form>

        <div className="accedi-others">
          {utility.getModulo('LOGINGOOGLE') && (
            <button
              type="button"
              className={`${TextComponents.buttonClassName} accedi-google`}
              onClick={() => void _handleSignIn(googleSignIn, context)}
            >
              <GoogleMark />
              {TextComponents.getNewTextForButton(lbl('LOGINWITHGOOGLE'), 14, true, { mycolor: 0xff3c4043 })}
            </button>
          )}
          <button
            type="button"
            className={`${TextComponents.buttonClassName} accedi-secondary`}
            onClick={() => {
              if (globals.accessoInCorso) {
                debugLog('RICHIESTA IN CORSO');
                return;
              }
              void doRecuperaPassword(context);
            }}
          >
            {TextComponents.getNewTextForButton(lbl('RECPWD'), 14, true, {
              mycolor: TextComponents.defaultTextColor,
            })}
          </button>
          <button
            type="button"
            className="accedi-link"
            onClick={() => Custom().goToScreen(context, 'REGISTER')}
          >
            {TextComponents.getNewText(lbl('NONFAIPARTE'), 15, true)}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Google's four-colour "G", drawn inline so the button needs no image request. */
function GoogleMark() {
  return (
    <svg className="accedi-google-mark" viewBox="0 0 48 48" width={20} height={20} aria-hidden="true">
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.1 24.6c0-1.6-.1-3.1-.4-4.6H24v9h12.4c-.5 2.9-2.2 5.3-4.6 6.9l7.4 5.7c4.3-4 6.9-9.9 6.9-17z"
      />
      <path
        fill="#FBBC05"
        d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.4-5.7c-2.1 1.4-4.8 2.3-8.5 2.3-6.2 0-11.5-4.1-13.4-9.8l-7.9 6.1C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}
