import { request } from '../../../shared/protocol';
import { clientProfile } from '../client-layer';
import { globals } from '../globals';
import { debugLog, errorText } from '../log';
import type { ScreenContext } from '../navigation';
import { callForList } from '../request';
import { Utility } from '../utility';
import { controllerEmail } from './controllers';

/**
 * Password recovery: the e-mail goes exactly as typed, and the back end's answer is never shown; the
 * user always hears the mail is on its way.
 */
export async function doRecuperaPassword(ctx: ScreenContext): Promise<void> {
  const email = controllerEmail.text;
  if (email.trim() === '') {
    void Utility.instance.mostraAlert(ctx, Utility.getLbl('OPS'), Utility.getLbl('ERREMAILRECUPERA'));
    return;
  }
  globals.accessoInCorso = true;
  try {
    await callForList(
      request({
        IDLocation: clientProfile().idLocation,
        email,
        version: '100',
        recuperaVia: '',
        action: 'recuperoPassword',
      }),
      { logPrefix: '', replyPrefix: 'Risposta: ' },
    );
    ctx.close();
    void Utility.instance.mostraAlert(ctx, Utility.getLbl('TITLERECPWDOK'), Utility.getLbl('DESCRRECPWDOK'));
  } catch (error) {
    // No reply at all: nothing was sent, so the screen stays for another try.
    debugLog('recuperoPassword: ', errorText(error));
  } finally {
    globals.accessoInCorso = false;
  }
}

/** "RECPWD" of the sign-in screen; ignored while another request of the screen is on its way. */
export function recuperaPassword(ctx: ScreenContext): void {
  if (globals.accessoInCorso) {
    debugLog('RICHIESTA IN CORSO');
    return;
  }
  void doRecuperaPassword(ctx);
}
