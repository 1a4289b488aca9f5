import type { ReplyRow } from '../../../shared/protocol';
import { calcolaPrice } from '../../modal/conto';
import type { Ordine } from '../../modal/ordine';
import { TipoPagamento } from '../../modal/tipopagamento';
import type { Utente } from '../../modal/utente';
import { clientProfile } from '../client-layer';
import type { TypeOrdine } from '../globals';
import { globals } from '../globals';
import { debugLog, errorText, formatFields } from '../log';
import type { ScreenContext } from '../navigation';
import { callBackend, convertStringToList } from '../request';
import { TextController } from '../text-controller';
import { Utility } from '../utility';
import { chiudiAttesa, mostraAttesa } from './attesa';
import { campiExt, coperti, forzaGratuito, modeValues, newOrdineFields, resources } from './newordine';

// Turning the cart into an order on the back end, then handing over to the payment its method needs.

/** The checkout's note; it survives a trip back to the cart to change the slot. */
export const controllerNoteOrdine = new TextController();

export interface SubmitState {
  ordine: Ordine;
  utente: Utente;
  idTipoPagamento: string;
  tipoPagamento: TipoPagamento;
  idTempoConsegna: string;
  dataConsegna: string;
  /** The chosen slot's text, for the thank-you screen. */
  orarioConsegna?: string;
  modalitaQrCode: boolean;
  getModulo(name: string): boolean;
  svuotaTutto(): void;
  notifyListeners(): void;
  mostraAlert(ctx: ScreenContext, title: string, message: string): Promise<void>;
}

export interface Guest {
  nome: string;
  phone: string;
}

/** The three online payments, each loaded only when an order needs it. */
const handOver = {
  stripe: (ctx: ScreenContext) =>
    import('../../integrations/stripe').then((m) => m.redirectToCheckoutAPP(ctx)),
  nexi: (ctx: ScreenContext) => import('../../integrations/nexi').then((m) => m.redirectToNexiCheckout(ctx)),
  paypal: (ctx: ScreenContext, idOrdine: string, importo: number) =>
    import('../../integrations/paypal').then((m) => m.redirectToPayPal(ctx, idOrdine, importo)),
};

/**
 * The guest is told the order could not be confirmed and may try again; the cart and every choice
 * stay, and a retry within a few seconds gives the same order on the back end.
 */
function nonConfermato(state: SubmitState, ctx: ScreenContext, why: string, scelte: Scelte): void {
  debugLog('ORDINE NON CONFERMATO: ', why);
  ripristina(state, scelte);
  chiudiAttesa();
  // without a network the guest is told the order needs one; the cart stays all the same
  const text = navigator.onLine === false ? 'PWASERVECONNESSIONE' : 'ERRORDINENONCONFERMATO';
  void state.mostraAlert(ctx, Utility.getLbl('OPS'), Utility.getLbl(text));
}

/** The choices a submission may change: the order type of a link, and the method of a free order. */
interface Scelte {
  typeOrdine: typeof globals.typeOrdine;
  idTipoPagamento: string;
  tipoPagamento: TipoPagamento;
}

/**
 * An order that was not placed leaves the guest on the checkout to try again: the order type and the
 * method go back to what the guest had, or a table's next try would open the wrong checkout and list
 * no method, and a free order's stand-in method would stick to a cart that is no longer free.
 */
function ripristina(state: SubmitState, scelte: Scelte): void {
  globals.typeOrdine = scelte.typeOrdine;
  state.idTipoPagamento = scelte.idTipoPagamento;
  state.tipoPagamento = scelte.tipoPagamento;
  state.notifyListeners();
}

/** What the order flow reads of a free order: the venue's own method is replaced by a free one. */
function forzaSeGratuito(state: SubmitState, pass: 'nome' | 'tipo'): void {
  const totale = calcolaPrice(state.ordine, true, true);
  if (pass === 'nome' ? totale !== 0 : totale > 0) return;
  state.idTipoPagamento = forzaGratuito(state.tipoPagamento, globals.typeOrdine, pass);
}

/** Sends the order and goes on to the payment, or to the thank-you screen for an order paid later. */
export async function doOrdine(state: SubmitState, ctx: ScreenContext, guest: Guest): Promise<void> {
  mostraAttesa(ctx);
  const ordine = state.ordine;
  const ext = campiExt(state.utente, ordine.coupon, state.getModulo('KARVO'));
  const righe = resources(ordine.pietanze);
  const cover = coperti(ordine.pietanze);

  const scelte: Scelte = {
    typeOrdine: globals.typeOrdine,
    idTipoPagamento: state.idTipoPagamento,
    tipoPagamento: state.tipoPagamento,
  };
  // A free order changes a copy, so the guest's own method can come back.
  state.tipoPagamento = Object.assign(new TipoPagamento(), state.tipoPagamento);
  forzaSeGratuito(state, 'nome');

  const mode = modeValues({
    typeOrdine: globals.typeOrdine,
    modalitaQrCode: state.modalitaQrCode,
    qrCode: state.modalitaQrCode ? clientProfile().getQrCodeUrl() : '',
    loginObbligatorio: globals.loginObbligatorio,
    signedIn: state.utente.token !== '',
    coperti: cover,
    guestNome: guest.nome,
    guestPhone: guest.phone,
  });
  globals.typeOrdine = mode.typeOrdine;
  forzaSeGratuito(state, 'tipo');

  const fields = newOrdineFields({
    idLocation: clientProfile().idLocation,
    idLang: globals.idLang,
    ordine,
    utente: state.utente,
    idTipoPagamento: state.idTipoPagamento,
    idTempoConsegna: state.idTempoConsegna,
    dataConsegna: state.dataConsegna,
    mode,
    noteOrdine: state.getModulo('NESSUNANOTA') ? '' : controllerNoteOrdine.text,
    codiceConvenzione: globals.codiceConvenzione,
    campiExt: ext,
    resources: righe,
    cashback: state.getModulo('CASHBACK'),
  });
  debugLog('fetch NEW ORDINE: ', formatFields(fields));

  let reply: { status: number; body: string };
  try {
    reply = await callBackend(fields);
  } catch (error) {
    nonConfermato(state, ctx, errorText(error), scelte);
    return;
  }
  if (reply.status !== 200) {
    debugLog('Errore durante la richiesta POST newOrdine');
    debugLog('Codice di stato: ', reply.status);
    debugLog('Risposta: ', reply.body);
    nonConfermato(state, ctx, `status ${reply.status}`, scelte);
    return;
  }
  debugLog('Risposta newOrdine: ', reply.body);
  const first: ReplyRow<'newOrdine'> | undefined = convertStringToList(reply.body)[0];
  const data = first?.data;
  if (!first || typeof first.res !== 'string') {
    nonConfermato(state, ctx, 'no "res" in the reply', scelte);
    return;
  }
  if (first.res !== 'OK') {
    ripristina(state, scelte);
    chiudiAttesa();
    // The back end's own words say why it refused.
    const message = typeof data === 'string' && data !== '' ? data : Utility.getLbl('ERRORDINENONCONFERMATO');
    void state.mostraAlert(ctx, Utility.getLbl('OPS'), message);
    return;
  }
  if (typeof data !== 'string' && typeof data !== 'number') {
    nonConfermato(state, ctx, 'no order id in the reply', scelte);
    return;
  }
  ordine.idOrdine = String(data);
  ricordaOrdine({
    idOrdine: ordine.idOrdine,
    giorno: state.dataConsegna,
    orario: state.orarioConsegna ?? '',
    typeOrdine: globals.typeOrdine,
    indirizzo: state.utente.addr,
  });

  const tipo = state.tipoPagamento;
  const importo = calcolaPrice(ordine, true, true);
  const online = tipo.contanti === '0';
  if (online && tipo.nomePagamento.includes('STRIPE')) {
    await handOver.stripe(ctx);
  } else if (online && tipo.nomePagamento.includes('NEXI')) {
    chiudiAttesa();
    await handOver.nexi(ctx);
  } else if (online && tipo.nomePagamento.includes('PayPal')) {
    await handOver.paypal(ctx, ordine.idOrdine, importo);
  } else if ((tipo.idTipoPagamento === '0' || tipo.idTipoPagamento === '-1') && importo === 0) {
    chiudiAttesa();
    debugLog('NINETE DA PAGARE');
    ordinePiazzato(state, ctx);
  } else if (tipo.contanti === '1') {
    chiudiAttesa();
    ordinePiazzato(state, ctx);
  } else {
    // A method this app does not know how to pay: the order waits on the back end, unpaid.
    nonConfermato(state, ctx, `no payment path for "${tipo.nomePagamento}" (${tipo.contanti})`, scelte);
  }
}

/** The order is placed and paid later: an empty cart and the thank-you screen. */
function ordinePiazzato(state: SubmitState, ctx: ScreenContext): void {
  state.svuotaTutto();
  controllerNoteOrdine.clear();
  state.notifyListeners();
  clientProfile().goToScreen(ctx, 'THANKYOUPAGE', { par1: '1' });
}

// ─── The receipt ─────────────────────────────────────────────────────────────────────────────────
// What the thank-you screen tells the guest about the order just placed. It is noted when the back end
// accepts the order, because the cart and the chosen slot are emptied before the thank-you screen opens.

export interface Ricevuta {
  idOrdine: string;
  /** The chosen day, "yyyy-MM-dd"; "" for today, the day offered first. */
  giorno: string;
  /** The slot's own text, "12:00 - 12:15". */
  orario: string;
  typeOrdine: TypeOrdine;
  /** The delivery address of a delivery. */
  indirizzo: string;
}

let ultima: Ricevuta | null = null;

export function ricordaOrdine(ricevuta: Ricevuta): void {
  ultima = ricevuta;
}

/** The order placed last in this run, if any. */
export function ultimaRicevuta(): Ricevuta | null {
  return ultima;
}
