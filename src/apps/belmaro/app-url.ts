import { clientProfile } from '../../core/client-layer';
import { debugLog, errorText } from '../../core/log';
import { appNavigator } from '../../core/navigation';
import { type AppUrlService, getAppUrl } from '../../platform/appurl';
import { getBrowser } from '../../platform/browser';
import { URL_SCHEME } from '../../platform/payments';
import { handleStripeReturn } from '../../platform/payments/capacitor';
import type { PayPalReturn } from '../../platform/payments/paypal';

// The addresses the system opens the phone app with, loaded only in the app shell: the card SDK's way
// back from a bank's page, PayPal's return and cancel addresses on the app's own scheme, and the hosted
// payment page's return pages on the public host, which the app links hand to the app.

export type AppAddress =
  | { kind: 'stripe' }
  | { kind: 'paypal'; outcome: PayPalReturn }
  | { kind: 'returnPage'; esito: 'success' | 'cancel' }
  | { kind: 'other' };

/** What an address the app is opened with stands for. */
export function appAddressOf(address: string): AppAddress {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'other' };
  }
  if (url.protocol === `${URL_SCHEME}:`) {
    if (url.hostname === 'stripe-redirect') return { kind: 'stripe' };
    if (url.hostname === 'paypalcancel') return { kind: 'paypal', outcome: { kind: 'cancel' } };
    if (url.hostname === 'paypalpay') {
      // PayPal names its order in "token"
      const orderId = url.searchParams.get('token') || undefined;
      return { kind: 'paypal', outcome: orderId ? { kind: 'approve', orderId } : { kind: 'approve' } };
    }
    return { kind: 'other' };
  }
  // only the verified host's links reach the app: the path decides
  if (url.protocol === 'https:') {
    if (url.pathname === '/success') return { kind: 'returnPage', esito: 'success' };
    if (url.pathname === '/cancel') return { kind: 'returnPage', esito: 'cancel' };
  }
  return { kind: 'other' };
}

/** What each kind of address does; tests stand in for them. */
export interface AppAddressActions {
  stripe(address: string): Promise<void>;
  paypal(outcome: PayPalReturn): Promise<void>;
  returnPage(esito: 'success' | 'cancel', address: string): Promise<void>;
}

const appActions: AppAddressActions = {
  stripe: (address) => handleStripeReturn(address),
  paypal: (outcome) => import('../../integrations/paypal').then((m) => m.ritornoPayPal(outcome)),
  async returnPage(esito, address) {
    // the hosted page was in the browser view over the app: the outcome shows in the app
    await getBrowser().closeInAppView();
    void appNavigator.push(clientProfile().ritornoPagamento(esito, address));
  },
};

/** Does what the address stands for; an address of no known kind is only logged. */
export async function openAppAddress(
  address: string,
  actions: AppAddressActions = appActions,
): Promise<void> {
  const target = appAddressOf(address);
  debugLog('APERTA DA INDIRIZZO: ', target.kind);
  try {
    if (target.kind === 'stripe') await actions.stripe(address);
    else if (target.kind === 'paypal') await actions.paypal(target.outcome);
    else if (target.kind === 'returnPage') await actions.returnPage(target.esito, address);
  } catch (error) {
    debugLog('INDIRIZZO NON GESTITO: ', errorText(error));
  }
}

/** Listens for the addresses the app is opened with, for the app's lifetime. */
export function listenForAppAddresses(
  service: AppUrlService = getAppUrl(),
  actions: AppAddressActions = appActions,
): () => void {
  return service.onAppUrlOpen((address) => void openAppAddress(address, actions));
}
