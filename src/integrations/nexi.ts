import { clientProfile } from '../core/clientLayer';
import { getLbl } from '../core/labels';
import { debugLog, errorText } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import { callBackend, convertStringToList } from '../core/request';
import { Utility } from '../core/utility';
import { isHttpUrl } from '../platform/browser/address';

/** The guest is told the payment page did not open; the order waits unpaid and the cart stays. */
function paginaNonAperta(ctx: ScreenContext, why: string): void {
  debugLog('PAGINA DI PAGAMENTO NON APERTA: ', why);
  void Utility.instance.mostraAlert(ctx, getLbl('OPS'), getLbl('ERRPAGINAPAGAMENTO'));
}

/** Hands the placed order over to the hosted payment page; the thank-you screen waits beneath it. */
export async function redirectToNexiCheckout(ctx: ScreenContext): Promise<void> {
  const utility = Utility.instance;
  let reply: { status: number; body: string };
  try {
    reply = await callBackend({
      IDLocation: clientProfile().idLocation,
      action: 'getNexiUrl',
      IDOrdine: utility.ordine.idOrdine,
    });
  } catch (error) {
    paginaNonAperta(ctx, errorText(error));
    return;
  }
  if (reply.status === 200) {
    debugLog('Risposta fetchNEXI: ', reply.body);
  } else {
    debugLog('Codice di stato: ', reply.status);
    debugLog('Risposta: ', reply.body);
  }
  const address = convertStringToList(`[${reply.body}]`)[0]?.res;
  if (reply.status !== 200 || typeof address !== 'string' || !isHttpUrl(address)) {
    paginaNonAperta(ctx, 'no payment page address');
    return;
  }
  try {
    await utility.launchInBrowserView(address);
  } catch (error) {
    paginaNonAperta(ctx, errorText(error));
    return;
  }
  utility.svuotaTutto();
  utility.notifyListeners();
  clientProfile().goToScreen(ctx, 'THANKYOUPAGE', { par1: '0' });
}
