import type { PayPalButtonsComponentOptions, PayPalNamespace, PayPalScriptOptions } from '@paypal/paypal-js';
import type { PayPalDriver, PayPalReturn } from './paypal-types';

// PayPal's JavaScript SDK, loaded only when a payment starts, in a sheet over the app holding PayPal's
// button: the guest's tap on it opens PayPal's own window. Closing the sheet (its button, Escape) is a
// cancellation.

export type LoadScript = (options: PayPalScriptOptions) => Promise<PayPalNamespace | null>;

const loadPayPal: LoadScript = (options) => import('@paypal/paypal-js').then((m) => m.loadScript(options));

function sheet(onClose: () => void): { container: HTMLElement; remove: () => void } {
  const scrim = document.createElement('div');
  scrim.className = 'paypal-sheet';
  const panel = document.createElement('div');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', 'PayPal');
  panel.className = 'paypal-sheet-panel';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'paypal-sheet-close';
  // in the page's language (the app sets it from the guest's choice): no label reaches this layer
  close.setAttribute('aria-label', document.documentElement.lang === 'it' ? 'Chiudi' : 'Close');
  close.textContent = '×';
  const container = document.createElement('div');
  panel.append(close, container);
  scrim.append(panel);
  Object.assign(scrim.style, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,.5)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    zIndex: '1000',
  });
  Object.assign(panel.style, {
    background: '#fff',
    width: 'min(480px, 100%)',
    padding: '48px 16px 24px',
    borderRadius: '16px 16px 0 0',
    position: 'relative',
  });
  Object.assign(close.style, {
    position: 'absolute',
    top: '8px',
    right: '8px',
    width: '44px',
    height: '44px',
    fontSize: '24px',
    background: 'none',
    border: '0',
  });
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The app beneath is out of reach while the sheet is up. Only what stands there now: the overlay
  // PayPal's SDK adds next to the sheet while its window is open must stay live.
  const silenced = Array.from(document.body.children).filter((child) => !child.hasAttribute('inert'));
  for (const child of silenced) child.setAttribute('inert', '');
  const remove = () => {
    scrim.remove();
    for (const child of silenced) child.removeAttribute('inert');
    previous?.focus();
  };
  close.addEventListener('click', onClose);
  // Escape closes the sheet as its button does, which reports the cancellation.
  scrim.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  });
  document.body.append(scrim);
  close.focus();
  return { container, remove };
}

export function createWebPayPalDriver(load: LoadScript = loadPayPal): PayPalDriver {
  // how the run under way takes PayPal's way back to the app's own address
  let live: ((outcome: PayPalReturn) => void) | null = null;
  return {
    returned(outcome) {
      live?.(outcome);
    },
    start(units, config, callbacks) {
      let settled = false;
      // while the app hears from the back end how the capture went, the sheet cannot be closed
      let capturing = false;
      const settle = (report: () => void) => {
        if (settled) return;
        settled = true;
        live = null;
        view.remove();
        report();
      };
      /** The capture's outcome decides; `restart` opens PayPal again for another instrument. */
      const approve = async (orderId: string | undefined, restart: () => Promise<void> | void) => {
        if (settled || capturing) return;
        capturing = true;
        let next: Awaited<ReturnType<typeof callbacks.onApprove>>;
        try {
          next = await callbacks.onApprove({ orderId });
        } finally {
          capturing = false;
        }
        if (next.kind === 'restart') return restart();
        settle(next.follow);
      };
      const view = sheet(() => {
        if (!capturing) settle(() => callbacks.onCancel());
      });
      const options: PayPalButtonsComponentOptions = {
        createOrder: (_data, actions) =>
          actions.order.create({
            intent: 'CAPTURE',
            purchase_units: units.map((unit) => ({
              reference_id: unit.referenceId,
              amount: { currency_code: unit.currency, value: unit.amount },
            })),
            payment_source: {
              paypal: {
                experience_context: {
                  user_action: 'PAY_NOW',
                  return_url: config.returnUrl,
                  cancel_url: config.cancelUrl,
                  // an order of the restaurant's: nothing is shipped
                  shipping_preference: 'NO_SHIPPING',
                },
              },
            },
          } as Parameters<typeof actions.order.create>[0]),
        // PayPal's buttons stay until the capture answers; a declined instrument starts PayPal's own
        // window again on the same order, for the guest to pick another.
        onApprove: (data, actions) => approve(data.orderID || undefined, () => actions.restart()),
        onCancel: () => settle(() => callbacks.onCancel()),
        onError: (error) => settle(() => callbacks.onError(String(error?.message ?? error))),
      };
      // Back at the app's address, PayPal's window is gone: a declined instrument leaves the sheet
      // with PayPal's button for another try.
      live = (outcome) => {
        if (outcome.kind === 'cancel') {
          if (!capturing) settle(() => callbacks.onCancel());
        } else void approve(outcome.orderId, () => {});
      };
      load({
        clientId: config.clientId,
        currency: config.currency,
        intent: 'capture',
        commit: true,
        ...(config.environment === 'sandbox' ? { environment: 'sandbox' as const } : {}),
      })
        .then((paypal) => {
          const buttons = paypal?.Buttons?.(options);
          if (!buttons) throw new Error('the PayPal SDK did not load');
          return buttons.render(view.container);
        })
        .catch((error: unknown) =>
          settle(() => callbacks.onError(error instanceof Error ? error.message : String(error))),
        );
    },
  };
}
