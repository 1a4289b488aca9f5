import { type ReplyRow, request } from '../../../shared/protocol';
import type { GoogleAccount } from '../../platform/googlesignin';
import { settings } from '../../settings';
import { clientProfile } from '../client-layer';
import { globals } from '../globals';
import { debugLog, errorText } from '../log';
import type { ScreenContext } from '../navigation';
import { callForList } from '../request';
import { Utility } from '../utility';
import { controllerEmail } from './controllers';
import { checkLogin } from './login';

// The one-time-code dialog that confirms a new account, after a registration or a first Google
// sign-in. The client layer draws it; this module decides what its button does.

/**
 * Confirms a new account with its one-time code (`codice`, as typed) and signs it in. A refused code
 * keeps the dialog open for another try; an accepted one leaves `accessoInCorso` to the sign-in it starts.
 */
export async function enableByOTP(
  ctx: ScreenContext,
  email: string,
  pwd: string,
  token: string,
  codice: string,
  google?: GoogleAccount,
): Promise<void> {
  globals.accessoInCorso = true;
  const utente = Utility.instance.utente;
  let status: unknown;
  try {
    const list: ReplyRow<'enableAccountSms'>[] = await callForList(
      request({
        IDLocation: clientProfile().idLocation,
        otp: codice.trim(),
        action: 'enableAccountSms',
        token: token !== '' ? token : utente.token,
      }),
      { logPrefix: 'fetch enableByOTP: ', replyPrefix: 'Risposta: ' },
    );
    status = list[0]?.status;
  } catch (error) {
    debugLog('enableAccountSms: ', errorText(error));
  }
  if (status !== 'OK') {
    void Utility.instance.mostraAlert(ctx, Utility.getLbl('OPS'), 'ERRORE OTP');
    globals.accessoInCorso = false;
    return;
  }
  utente.email = controllerEmail.text;
  const password = pwd !== '' ? pwd : settings.fixedLoginPassword;
  const username = email !== '' ? email : utente.email;
  ctx.close();
  void checkLogin(username, password, ctx, google);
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
  void ctx.navigator
    .push({
      name: 'dialog:otp',
      kind: 'dialog',
      dismissible: false,
      label: Utility.getLbl('TITLEOTP'),
      render: (dialog) =>
        clientProfile().getDialogOTP((codice) => {
          if (globals.accessoInCorso) {
            debugLog('RICHIESTA OTP IN CORSO');
            return;
          }
          void enableByOTP(dialog, email, pwd, token, codice, google);
        }),
    })
    .then(() => ctx.close());
}
