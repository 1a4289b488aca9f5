import { type ReplyRow, request } from '../../shared/protocol';
import { clientProfile } from './client-layer';
import { globals } from './globals';
import { debugLog, errorText } from './log';
import type { ScreenContext } from './navigation';
import { callBackend, callForList, convertStringToList } from './request';

// The user's own lists (past orders, messages) and attaching or removing an agreement. Loaded with the
// screens that use them, not with the first page.

export interface AccountState {
  readonly utente: { readonly token: string };
  retrieveUtente(): Promise<void>;
}

/** The request for the first 100 rows of one of the user's lists. */
function firstHundred<A extends 'getOrdiniUser' | 'getNotificationList'>(state: AccountState, action: A) {
  return request({
    catena: clientProfile().catena,
    IDLocation: clientProfile().idLocation,
    token: state.utente.token,
    IDLang: globals.idLang,
    action,
    start: '0',
    limit: '100',
  });
}

/** The last 100 orders of the user across the chain, newest first. */
export async function fetchMieiOrdini(state: AccountState): Promise<ReplyRow<'getOrdiniUser'>[]> {
  const reply = await callBackend(firstHundred(state, 'getOrdiniUser'));
  if (reply.status === 200) {
    debugLog('Richiesta POST riuscita');
    debugLog('Risposta: ', reply.body);
  } else {
    debugLog('Errore durante la richiesta POST');
    debugLog('Codice di stato: ', reply.status);
  }
  return convertStringToList(reply.body);
}

/** The first 100 messages of the venue and of the user. */
export function fetchMessaggi(state: AccountState): Promise<ReplyRow<'getNotificationList'>[]> {
  return callForList(firstHundred(state, 'getNotificationList'));
}

/**
 * Attaches an agreement code: closes the dialog, tells the user when the back end refuses the code and
 * refreshes the user, whose agreements the screen shows. A transport failure ends it before the refresh.
 */
export async function agganciaConvenzione(
  state: AccountState,
  codice: string,
  dialog: ScreenContext,
  alert: (ctx: ScreenContext, title: string, message: string) => Promise<void>,
  lbl: (code: string) => string,
): Promise<void> {
  const navigator = dialog.navigator;
  dialog.close();
  let reply: Awaited<ReturnType<typeof callBackend>>;
  try {
    reply = await callBackend(
      request({
        IDLocation: clientProfile().idLocation,
        action: 'agganciaConvenzione',
        codiceConvenzione: codice,
        token: state.utente.token,
      }),
      { logPrefix: 'agganciaConvenzione: ', replyPrefix: 'Risposta agganciaConv: ', logStatusError: true },
    );
  } catch (error) {
    debugLog('agganciaConvenzione: ', errorText(error));
    return;
  }
  if (reply.status === 200) {
    const list: ReplyRow<'agganciaConvenzione'>[] = convertStringToList(reply.body);
    // Shown over whatever screen the closed dialog leaves on top.
    const top = navigator.top;
    if (list[0]?.res === 'KO' && top) {
      void alert(navigator.contextOf(top), lbl('OPS'), lbl('CONVENZIONENONVALIDA'));
    }
  }
  await state.retrieveUtente();
}

/** Detaches the user's agreement; the reply is not examined. */
export async function rimuoviConvenzione(state: AccountState, dialog: ScreenContext): Promise<void> {
  dialog.close();
  try {
    await callBackend(
      request({
        IDLocation: clientProfile().idLocation,
        action: 'removeConvenzione',
        token: state.utente.token,
      }),
      { logPrefix: 'rimuoviConv: ', replyPrefix: 'Risposta rimuoviConv: ' },
    );
  } catch (error) {
    debugLog('rimuoviConv: ', errorText(error));
    return;
  }
  await state.retrieveUtente();
}

/** The lines of one of the user's orders as they can be ordered today at the order's venue. */
export function fetchRiordino(
  state: AccountState,
  idLocation: string,
  idOrdine: string,
  typeOrdine: string,
): Promise<ReplyRow<'getRiordino'>[]> {
  return callForList(
    request({
      IDLocation: idLocation,
      IDLang: globals.idLang,
      token: state.utente.token,
      action: 'getRiordino',
      IDOrdine: idOrdine,
      typeOrdine,
      codiceConvenzione: globals.codiceConvenzione,
    }),
    { logPrefix: 'getRiordino: ', replyPrefix: 'Risposta getRiordino: ' },
  );
}
