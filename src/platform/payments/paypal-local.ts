import { settings } from '../../settings';
import type { PayPalCallbacks, PayPalDriver } from './paypal-types';

// The reference back end's approval page, for builds without a PayPal client id: a window that shows
// the units and answers approve (with the id of the approval it recorded), cancel or fail. Closing
// the window is a cancellation, as leaving PayPal's own screens is. When PayPal would decline the
// instrument approved with, the page opens again on the same PayPal order, as PayPal's restarted
// checkout does.

const MESSAGE_TYPE = 'belmaro-paypal';
const CLOSED_POLL_MS = 400;

type Outcome =
  { outcome: 'approve'; orderId: string } | { outcome: 'cancel' } | { outcome: 'error'; reason: string };

function outcomeOf(data: unknown): Outcome | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.type !== MESSAGE_TYPE) return null;
  if (m.outcome === 'approve' && typeof m.orderId === 'string')
    return { outcome: 'approve', orderId: m.orderId };
  if (m.outcome === 'cancel') return { outcome: 'cancel' };
  if (m.outcome === 'error')
    return { outcome: 'error', reason: typeof m.reason === 'string' ? m.reason : '' };
  return null;
}

/** The approval page for the units; with `orderId`, the same PayPal order approved again. */
export function approvalPageUrl(
  units: readonly { referenceId: string; amount: string; currency: string }[],
  orderId?: string,
): string {
  const query = new URLSearchParams({
    origin: window.location.origin,
    units: JSON.stringify(units),
    ...(orderId ? { order: orderId } : {}),
  });
  return `${settings.baseUrl}dev/paypal/checkout?${query.toString()}`;
}

export function createLocalPayPalDriver(): PayPalDriver {
  return {
    start(units, _config, callbacks) {
      open(units, callbacks);
    },
  };
}

/** One window of the approval page; a declined instrument opens it again on the same PayPal order. */
function open(
  units: readonly { referenceId: string; amount: string; currency: string }[],
  callbacks: PayPalCallbacks,
  restartOf?: string,
): void {
  const url = approvalPageUrl(units, restartOf);
  const pageOrigin = new URL(url).origin;
  const popup = window.open(url, 'belmaro-paypal', 'popup,width=440,height=640');
  if (!popup) {
    // A blocked window: the retry question follows, and its button is a tap that may open one.
    callbacks.onError('the PayPal window could not be opened');
    return;
  }
  const finish = () => {
    window.removeEventListener('message', onMessage);
    window.clearInterval(watch);
  };
  const onMessage = (event: MessageEvent) => {
    // Only the page we opened may answer.
    if (event.origin !== pageOrigin || event.source !== popup) return;
    const answer = outcomeOf(event.data);
    if (!answer) return;
    finish();
    // The page waits for us to close it, so its answer cannot race the closed-window check.
    popup.close();
    if (answer.outcome === 'approve') {
      const { orderId } = answer;
      void callbacks.onApprove({ orderId }).then((next) => {
        if (next.kind === 'restart') open(units, callbacks, orderId);
        else next.follow();
      });
    } else if (answer.outcome === 'cancel') callbacks.onCancel();
    else callbacks.onError(answer.reason);
  };
  const watch = window.setInterval(() => {
    if (!popup.closed) return;
    finish();
    callbacks.onCancel();
  }, CLOSED_POLL_MS);
  window.addEventListener('message', onMessage);
}
