import { Capacitor } from '@capacitor/core';
import type { ReactNode } from 'react';
import { type ReplyRow, request } from '../../shared/protocol';
import { clientProfile } from '../core/client-layer';
import { homeRoute } from '../core/home-route';
import { debugLog, errorText } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import { attendiRitorno, type Esito, pagato } from '../core/order/esito';
import { callBackend, convertStringToList } from '../core/request';
import { Utility } from '../core/utility';
import { isHttpUrl } from '../platform/browser/address';
import { chiediSulPagamento } from './dialogs';
import { DomandaPagamento } from './payment-question';
import './nexi.css';

/** The guest is told the payment page did not open; the order waits unpaid and the cart stays. */
function paginaNonAperta(ctx: ScreenContext, why: string): void {
  debugLog('PAGINA DI PAGAMENTO NON APERTA: ', why);
  void Utility.instance.mostraAlert(ctx, Utility.getLbl('OPS'), Utility.getLbl('ERRPAGINAPAGAMENTO'));
}

/** The address of the order's hosted payment page, or null once the guest has been told there is none. */
async function indirizzoPagina(ctx: ScreenContext): Promise<string | null> {
  let reply: { status: number; body: string };
  try {
    reply = await callBackend(
      request({
        IDLocation: clientProfile().idLocation,
        action: 'getNexiUrl',
        IDOrdine: Utility.instance.ordine.idOrdine,
      }),
    );
  } catch (error) {
    paginaNonAperta(ctx, errorText(error));
    return null;
  }
  if (reply.status === 200) {
    debugLog('Risposta fetchNEXI: ', reply.body);
  } else {
    debugLog('Codice di stato: ', reply.status);
    debugLog('Risposta: ', reply.body);
  }
  const first: ReplyRow<'getNexiUrl'> | undefined = convertStringToList(`[${reply.body}]`)[0];
  const address = first?.res;
  if (reply.status !== 200 || typeof address !== 'string' || !isHttpUrl(address)) {
    paginaNonAperta(ctx, 'no payment page address');
    return null;
  }
  return address;
}

/**
 * Hands the placed order over to the hosted payment page. In the phone app the page is a browser view
 * over the app and the thank-you screen waits beneath it. In a browser it is another window, which
 * comes back to the app's return page: the app's window waits for the outcome and shows it.
 */
export async function redirectToNexiCheckout(ctx: ScreenContext): Promise<void> {
  const utility = Utility.instance;
  const address = await indirizzoPagina(ctx);
  if (address === null) return;
  if (!Capacitor.isNativePlatform()) {
    await pagaInAltraFinestra(ctx, utility.ordine.idOrdine, address);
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

async function pagaInAltraFinestra(ctx: ScreenContext, idOrdine: string, address: string): Promise<void> {
  const utility = Utility.instance;
  let chiudiAttesa = () => {};
  const smetti = attendiRitorno(idOrdine, (esito) => {
    chiudiAttesa();
    void concludi(ctx, idOrdine, esito);
  });
  try {
    await utility.launchInBrowserView(address);
  } catch (error) {
    smetti();
    // A blocked window: the page opens in this one instead, and its return page shows the outcome.
    debugLog('FINESTRA DI PAGAMENTO BLOCCATA: ', errorText(error));
    utility.openInWindow(address);
    return;
  }
  chiudiAttesa = mostraInCorso(ctx, () => {
    smetti();
    void concludi(ctx, idOrdine, null);
  });
}

/**
 * The outcome, from the back end: paid leads to the thank-you screen; a return by "/success" that the
 * back end has not heard of yet ends there too, its outcome in the order history; anything else asks
 * whether to try again. `esito` is null when the guest asked without the page having come back.
 */
async function concludi(ctx: ScreenContext, idOrdine: string, esito: Esito | null): Promise<void> {
  const utility = Utility.instance;
  const paid = await pagato(idOrdine, esito === 'success' ? 3 : 1);
  debugLog('ESITO NEXI: ', `${esito ?? 'verifica'} ${paid ? 'pagato' : 'non pagato'}`);
  if (paid || esito === 'success') {
    utility.svuotaTutto();
    utility.notifyListeners();
    clientProfile().goToScreen(ctx, 'THANKYOUPAGE', { par1: paid ? '1' : '0' });
    return;
  }
  chiediDiRiprovare(ctx);
}

/**
 * A question about the Nexi payment over the checkout, named by its title: the labels `titolo` and
 * `messaggio` over the buttons `risposte` draws.
 */
function chiediNexi(
  ctx: ScreenContext,
  name: string,
  titolo: string,
  messaggio: string,
  risposte: (dialog: ScreenContext) => ReactNode,
): void {
  chiediSulPagamento(ctx, name, Utility.getLbl(titolo), (dialog) => (
    <DomandaPagamento
      className="nexi-dialog"
      titolo={Utility.getLbl(titolo)}
      messaggio={Utility.getLbl(messaggio)}
    >
      {risposte(dialog)}
    </DomandaPagamento>
  ));
}

/** Over the checkout while the payment is open in the other window; gives the way to close it. */
function mostraInCorso(ctx: ScreenContext, verifica: () => void): () => void {
  chiediNexi(ctx, 'dialog:pagamentoInCorso', 'PAGAMENTOINCORSO', 'PAGAMENTOINCORSODESCR', (dialog) => (
    <button
      type="button"
      className="payment-question-main"
      onClick={() => {
        dialog.close();
        verifica();
      }}
    >
      {Utility.getLbl('VERIFICAPAGAMENTO')}
    </button>
  ));
  const entry = ctx.navigator.top;
  return () => {
    if (entry && ctx.navigator.entries.includes(entry)) ctx.navigator.remove(entry);
  };
}

/** The payment was not made: try again on a new page, or leave it and go home with the cart kept. */
function chiediDiRiprovare(ctx: ScreenContext): void {
  chiediNexi(ctx, 'dialog:riprovaNexi', 'RIPROVAPAGAMENTO', 'RIPROVANEXIDESCR', (dialog) => (
    <>
      <button
        type="button"
        className="payment-question-secondary"
        onClick={() => void dialog.navigator.replaceTop(homeRoute())}
      >
        {Utility.getLbl('ANNULLAORDINE')}
      </button>
      <button
        type="button"
        className="payment-question-main"
        onClick={() => {
          dialog.close();
          void redirectToNexiCheckout(ctx);
        }}
      >
        {Utility.getLbl('SIRIPROVA')}
      </button>
    </>
  ));
}
