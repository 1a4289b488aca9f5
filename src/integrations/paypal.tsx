import { Capacitor } from '@capacitor/core';
import type { PayPalEsito, PayPalNotifyRow } from '../../shared/protocol';
import { clientProfile } from '../core/client-layer';
import { globals } from '../core/globals';
import { homeRoute } from '../core/home-route';
import { debugLog, errorText, formatFields } from '../core/log';
import { twoDecimalAmount } from '../core/money';
import type { ScreenContext } from '../core/navigation';
import { pagato } from '../core/order/esito';
import { callBackend, convertStringToList } from '../core/request';
import { Utility } from '../core/utility';
import { type ApprovalData, getPayPalCheckout, type PayPalReturn } from '../platform/payments/paypal';
import { settings } from '../settings';
import { chiediSulPagamento, chiudiDialogoInCima } from './dialogs';
import { DomandaPagamento } from './payment-question';

/** The checkout screen the payment started from; every dialog and page change uses it. */
let generalContext: ScreenContext | null = null;

/** The most units the checkout takes at once. */
const MAX_UNITS = 5;

/** The one checkout; its lines go to the debug log. */
const paypalCheckout = () => getPayPalCheckout(debugLog);

/** Hands the placed order over to the PayPal checkout, for the amount to pay. */
export function redirectToPayPal(ctx: ScreenContext, idOrdine: string, importo: number): void {
  generalContext = ctx;
  globals.idOrdinePaypal = idOrdine;
  debugLog('ORDINE DA REFERENCE:', idOrdine);
  initPayPal();
  const checkout = paypalCheckout();
  // A payment that ended without an approval leaves its unit behind; a new order must not carry it
  // (the guest would pay for both), while a retry of this one keeps its own.
  checkout.removePurchaseUnitsExcept(idOrdine);
  const own = checkout.purchaseUnits.some((unit) => unit.referenceId === idOrdine);
  if (!own && checkout.purchaseUnits.length < MAX_UNITS) {
    checkout.addPurchaseUnit({ referenceId: idOrdine, amount: twoDecimalAmount(importo), currency: 'EUR' });
  }
  startCheckout();
}

function startCheckout(): void {
  try {
    paypalCheckout().makeOrder();
  } catch (error) {
    fallito(errorText(error));
  }
}

function fallito(reason: string): void {
  debugLog('PAYPAL NON COMPLETATO: ', reason);
  if (!generalContext) return;
  chiudiDialogoInCima(generalContext);
  chiediDiRiprovare();
}

/** PayPal's way back to the app's own address ("belmaroapp://paypalpay", "…paypalcancel"). */
export function ritornoPayPal(outcome: PayPalReturn): void {
  paypalCheckout().returned(outcome);
}

/** Initialises the checkout and registers its three callbacks. */
export function initPayPal(): void {
  const checkout = paypalCheckout();
  checkout.setDebug(true);
  checkout.initialize(
    {
      returnUrl: 'belmaroapp://paypalpay',
      cancelUrl: 'belmaroapp://paypalcancel',
      clientId: settings.paypalClientId,
      environment: 'live',
      currency: 'EUR',
      userAction: 'PAY_NOW',
    },
    {
      onApprove: async (data) => {
        const ctx = generalContext;
        if (!ctx) return { kind: 'done', follow: () => {} };
        const next = await registraPagamentoPaypal(data, ctx);
        // the unit stays for the guest's retry; an approval that moved on leaves none behind
        if (next.kind === 'done' && next.movedOn) paypalCheckout().removeAllPurchaseUnits();
        return next;
      },
      onError: (reason) => fallito(reason),
      onCancel: () => fallito('cancel'),
    },
  );
}

function RiprovaDialog({ onRetry, onCancel }: { onRetry: () => void; onCancel: () => void }) {
  return (
    <DomandaPagamento
      className="paypal-retry"
      titolo={Utility.getLbl('RIPROVAPAGAMENTO')}
      messaggio={Utility.getLbl('RIPROVAPAYPALDESCR')}
    >
      <button type="button" className="payment-question-secondary" onClick={onCancel}>
        {Utility.getLbl('ANNULLAORDINE')}
      </button>
      <button type="button" className="payment-question-main" onClick={onRetry}>
        {Utility.getLbl('SIRIPROVA')}
      </button>
    </DomandaPagamento>
  );
}

/** Asks whether to try the payment again, or to leave it and go home with the cart kept. */
export function chiediDiRiprovare(): void {
  const ctx = generalContext;
  if (!ctx) return;
  chiediSulPagamento(ctx, 'dialog:riprovaPaypal', Utility.getLbl('RIPROVAPAGAMENTO'), () => (
    <RiprovaDialog
      // the dialog stays beneath the checkout; an approval or another failure closes it
      onRetry={() => startCheckout()}
      onCancel={() => {
        void ctx.navigator.replaceTop(homeRoute());
      }}
    />
  ));
}

/** The capture's outcome in the notification script's reply; null from a back end that gives none. */
function esitoNotifica(body: string): PayPalEsito | null {
  const [row] = body.trim().startsWith('[') ? convertStringToList(body) : [];
  const esito = (row as PayPalNotifyRow | undefined)?.esito;
  return esito === 'COMPLETED' || esito === 'PENDING' || esito === 'INSTRUMENT_DECLINED' || esito === 'FAILED'
    ? esito
    : null;
}

/** What follows the report of an approval; `movedOn` when the guest leaves the payment behind. */
type DopoApprovazione = { kind: 'restart' } | { kind: 'done'; movedOn: boolean; follow: () => void };

/**
 * Tells the back end which PayPal order paid ours and waits for the capture: paid or being confirmed
 * leads to the thank-you screen, a declined instrument back to PayPal for another, any other failure to
 * the retry question. A back end that does not say how the capture went is taken at its word later.
 */
export async function registraPagamentoPaypal(
  data: ApprovalData,
  ctx: ScreenContext,
): Promise<DopoApprovazione> {
  if (!data.orderId) {
    // Nothing to check the payment against: the guest is asked to try again rather than left waiting.
    return { kind: 'done', movedOn: false, follow: () => fallito('approval without an order id') };
  }
  const fields = {
    custom: globals.idOrdinePaypal,
    txn_id: data.orderId,
    payment_status: 'VERIFIED',
    receiver_email: '',
    payer_email: '',
    first_name: '',
    last_name: '',
    address_street: '',
    address_city: '',
    address_state: '',
    address_zip: '',
    source: settings.paypalSourceTag,
  };
  debugLog('registraPagamento REQ: ', formatFields(fields));
  let esito: PayPalEsito | null = null;
  try {
    const reply = await callBackend(fields, {
      url: `${settings.baseUrl}${settings.paypalScriptPath}`,
      accept: 'application/json',
    });
    if (reply.status === 200) {
      debugLog('Risposta paga: ', reply.body);
    } else {
      debugLog('Codice di errore: ', reply.status);
      debugLog('Risposta errore: ', reply.body);
    }
    esito = esitoNotifica(reply.body);
  } catch (error) {
    debugLog('Codice di errore: ', errorText(error));
  }
  if (esito === 'INSTRUMENT_DECLINED') {
    debugLog('PAYPAL: ', 'instrument declined, the guest picks another');
    return { kind: 'restart' };
  }
  if (esito === 'FAILED') return { kind: 'done', movedOn: false, follow: () => fallito('capture failed') };
  // Without an outcome: in a browser the guest is told the order is paid once the back end says so;
  // the phone app moves on at once, the outcome in the order history.
  const confermato =
    esito === 'COMPLETED' ||
    (esito === null && !Capacitor.isNativePlatform() && (await pagato(fields.custom, 2)));
  return {
    kind: 'done',
    movedOn: true,
    follow: () => {
      const target = generalContext ?? ctx;
      chiudiDialogoInCima(target);
      Utility.instance.svuotaTutto();
      Utility.instance.notifyListeners();
      clientProfile().goToScreen(target, 'THANKYOUPAGE', { par1: confermato ? '1' : '0' });
    },
  };
}
