import { clientProfile } from '../core/client-layer';
import { homeRoute } from '../core/home-route';
import { debugLog, errorText } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import { chiudiAttesa, mostraAttesa } from '../core/order/attesa';
import { textOrEmpty } from '../core/records';
import { callScript } from '../core/request';
import { Utility } from '../core/utility';
import { calcolaPrice } from '../modal/conto';
import { Location } from '../modal/location';
import { getCardPayments, type LocalCardBackend, type LocalCardOutcome } from '../platform/payments';
import { settings } from '../settings';
import { checkSchedule, paidWithin } from './card-check';
import { sheetHost } from './card-sheet';
import { chiediSulPagamento, chiudiDialogoInCima } from './dialogs';
import '../styles/buttons.css';
import '../core/alerts.css';

// The card payment of a placed order: the payment secrets from the back end, the card sheet, then the
// back end's word on whether the order is paid, asked again for a while. Only that word leads to the
// thank-you screen; without it by the end, the order is placed and its payment is being confirmed.

/** Hands the placed order over to the card payment sheet. */
export function redirectToCheckoutAPP(ctx: ScreenContext): Promise<void> {
  return initPaymentSheet(ctx, Utility.instance.ordine.idOrdine);
}

const OUTCOMES: readonly LocalCardOutcome[] = [
  'succeeded',
  'processing',
  'declined',
  'requires_action',
  'invalid',
];

/** The reference back end's route for the local sheet's test cards. */
const localBackend: LocalCardBackend = {
  confirm: (clientSecret, card) => askLocal({ clientSecret, ...card }),
  authenticate: (clientSecret, approve) => askLocal({ clientSecret, step: 'authenticate', approve }),
};

async function askLocal(body: Record<string, unknown>): Promise<LocalCardOutcome> {
  const reply = await callScript(`${settings.baseUrl}admin/stripe/local-confirm`, body);
  let status: unknown;
  try {
    status = (JSON.parse(reply.body) as { status?: unknown }).status;
  } catch {
    status = undefined;
  }
  const known = OUTCOMES.find((o) => o === status);
  if (!known) throw new Error(`the card sheet got status ${reply.status}`);
  return known;
}

export async function initPaymentSheet(ctx: ScreenContext, idOrdine: string): Promise<void> {
  const utility = Utility.instance;
  try {
    // The order is emptied only once paid: until then its total is the amount the sheet asks for.
    const importo = () => calcolaPrice(utility.ordine, true, true);
    const payments = getCardPayments(sheetHost(ctx, importo), localBackend);
    await payments.applySettings();
    const list = await utility.fetchPayIntent(idOrdine);
    debugLog('INTENT: ', JSON.stringify(list));
    // the wait notice on the first run, the failure notice on a retry
    chiudiDialogoInCima(ctx);
    const first = list[0];
    if (!first) throw new Error('the payment-intent script gave no record');
    // The back end found the order paid already (an earlier sheet's payment went through).
    if (textOrEmpty(first, 'error') === 'paid') return concludi(ctx, '1');
    await payments.initPaymentSheet({
      paymentIntentClientSecret: textOrEmpty(first, 'paymentIntent'),
      customerId: textOrEmpty(first, 'customer'),
      customerEphemeralKeySecret: textOrEmpty(first, 'ephemeralKey'),
      merchantDisplayName: Location.instance.nameApp,
    });
    await payments.presentPaymentSheet();
    mostraAttesa(ctx, 'CONFERMAPAGAMENTO_ATTESA');
    const paid = await paidWithin(idOrdine, checkSchedule(), (id) => utility.fetchStatuOrdine(id));
    chiudiAttesa();
    concludi(ctx, paid ? '1' : '2');
  } catch (error) {
    debugLog('PAGAMENTO NON COMPLETATO: ', errorText(error));
    chiudiAttesa();
    mostraFallimento(ctx);
  }
}

/** The order is placed: an empty cart, and the thank-you screen of a paid order or of one being confirmed. */
function concludi(ctx: ScreenContext, par1: '1' | '2'): void {
  chiudiAttesa();
  Utility.instance.svuotaTutto();
  Utility.instance.notifyListeners();
  clientProfile().goToScreen(ctx, 'THANKYOUPAGE', { par1 });
}

/** The failure notice: try the same order again, or give up and go home with an empty cart. */
function mostraFallimento(ctx: ScreenContext): void {
  chiediSulPagamento(ctx, 'dialog:pagamentoNonCompletato', Utility.getLbl('OPS'), (dialog) => (
    <div className="alerts-body alerts-plain">
      <h2 className="alerts-title">{Utility.getLbl('OPS')}</h2>
      <p className="alerts-message">{Utility.getLbl('PAGAMENTONONCOMPLETATO')}</p>
      <div className="card-sheet-failure-actions">
        <button
          type="button"
          className="card-sheet-secondary"
          onClick={() => {
            Utility.instance.svuotaTutto();
            Utility.instance.notifyListeners();
            dialog.navigator.replaceTop(homeRoute());
          }}
        >
          {Utility.getLbl('ANNULLAPAGAMENTO')}
        </button>
        <button
          type="button"
          className="buttons-filled alerts-button"
          onClick={() => void initPaymentSheet(ctx, Utility.instance.ordine.idOrdine)}
        >
          {Utility.getLbl('RIPROVAPAGAMENTO')}
        </button>
      </div>
    </div>
  ));
}
