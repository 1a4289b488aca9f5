import { type ReplyRow, request } from '../../shared/protocol';
import { clientProfile } from './client-layer';
import { globals } from './globals';
import { debugLog, errorText } from './log';
import type { ScreenContext } from './navigation';
import { textOrEmpty } from './records';
import { callBackend, convertStringToList } from './request';
import { Utility } from './utility';

// Ordering under a discount agreement: before the menu opens, the user is asked whether to use the
// agreement the back end offers for this order type. The answer is `codiceConvenzione`, which the menu,
// time-slot and order requests send.

export interface AgreementState {
  readonly utente: { readonly token: string };
  retrieveUtente(): Promise<void>;
}

/** Where the agreement choice goes on: always the menu. */
export type ToMenu = (ctx: ScreenContext, name: 'ORDINADIRECT') => void;

/**
 * Asks the back end which agreements may be used for the order, then the user whether to use the
 * first; an empty answer opens the menu at once. A status other than 200 opens nothing; a transport
 * failure ends it before the user refresh.
 */
export async function getMyConvenzione(
  state: AgreementState,
  ctx: ScreenContext,
  goToScreen: ToMenu,
): Promise<void> {
  const fields = request({
    IDLocation: clientProfile().idLocation,
    action: 'getMyConvenzione',
    typeOrdine: globals.typeOrdine,
    token: state.utente.token,
  });
  let reply: Awaited<ReturnType<typeof callBackend>>;
  try {
    reply = await callBackend(fields, {
      logPrefix: 'getMyConvenzione: ',
      replyPrefix: 'Risposta getMyConvenzione: ',
      logStatusError: true,
    });
  } catch (error) {
    debugLog('getMyConvenzione: ', errorText(error));
    return;
  }
  if (reply.status === 200) {
    const list = convertStringToList(reply.body);
    if (list.length === 0) goToScreen(ctx, 'ORDINADIRECT');
    else showDialogToBuyWithConvenzione(ctx, list, goToScreen);
  }
  void state.retrieveUtente();
}

/**
 * The question whether to order under the first agreement of `list`. It cannot be dismissed: either
 * answer goes on to the menu, "SI" with the agreement's code.
 */
export function showDialogToBuyWithConvenzione(
  ctx: ScreenContext,
  list: readonly ReplyRow<'getMyConvenzione'>[],
  goToScreen: ToMenu,
): void {
  globals.codiceConvenzione = '';
  const codice = list[0] ? textOrEmpty(list[0], 'Codice') : '';
  if (codice === '') {
    // A record without a code offers nothing to answer about.
    debugLog('getMyConvenzione: nessun codice nella risposta');
    goToScreen(ctx, 'ORDINADIRECT');
    return;
  }
  void ctx.navigator.push({
    name: 'dialog:convenzione',
    kind: 'dialog',
    alert: true,
    dismissible: false,
    label: Utility.getLbl('CHIEDICONVTITLE'),
    render: (dialog) =>
      clientProfile().getDialogConvenzione(codice, (si) => {
        dialog.close();
        if (si) globals.codiceConvenzione = codice;
        else debugLog('Azione Annullata');
        goToScreen(ctx, 'ORDINADIRECT');
      }),
  });
}
