import { request } from '../../../shared/protocol';
import { Location } from '../../modal/location';
import { Utente } from '../../modal/utente';
import { settings } from '../../settings';
import { clientProfile } from '../client-layer';
import { debugLog } from '../log';
import type { RecordList } from '../records';
import { callBackend, callScript, convertStringToList } from '../request';

// The card payment's two questions to the back end: the payment secrets of an order, and afterwards
// whether the order is paid. The other online payments ask the latter here too, through `esito.ts`,
// which also carries the way a payment page of another window tells the app how it came back.

/** The payment-intent script's answer, a single object, as a one-record list (empty when not JSON). */
export async function fetchPayIntent(idOrdine: string): Promise<RecordList> {
  const base = settings.baseUrl;
  const url = `${base}${settings.stripeScriptPath}?IDOrdine=${encodeURIComponent(idOrdine)}&IDLocale=${encodeURIComponent(Location.instance.idLocation)}&rootPath=${base}`;
  // A signed-in guest's session says the order is hers: only then are her saved cards offered.
  const { token } = Utente.instance;
  const reply = await callScript(url, token === '' ? undefined : { token });
  if (reply.status === 200) {
    debugLog('Risposta DATA INTENT: ', reply.body);
  } else {
    debugLog('Errore durante la richiesta POST');
    debugLog('Codice di stato: ', reply.status);
    debugLog('Risposta: ', reply.body);
  }
  return convertStringToList(`[${reply.body}]`);
}

/**
 * "getStatusOrdine": the body as it came, whatever the status; "1" means paid. The order is asked of
 * the current venue unless `sede` names its own.
 */
export async function fetchStatuOrdine(
  idOrdine: string,
  sede: string = clientProfile().idLocation,
): Promise<string> {
  const reply = await callBackend(
    request({ IDLocation: sede, IDOrdine: idOrdine, action: 'getStatusOrdine' }),
    {
      replyPrefix: 'Risposta getStatusOrdine: ',
    },
  );
  return reply.body;
}
