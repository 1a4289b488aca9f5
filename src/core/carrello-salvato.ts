import { getStorage } from '../platform/storage';
import type { Utility } from './utility';

// The cart is kept on the device so that a reload does not lose it. Only this check is on the first
// page: the code that keeps and brings back the cart loads when a cart is stored or gets its first line.

/** Key of the kept cart in the device storage; removed when the cart is emptied and at sign-out. */
export const CARRELLO_SALVATO = 'carrelloSalvato';

export interface CustodeCarrello {
  /** Brings back the stored cart (when there is one) and from then on keeps the cart as it changes. */
  avviaCarrelloSalvato(stored: string | null): Promise<void>;
}

/**
 * Loads the keeper when a cart is stored, else once the cart gets a line. Start-up does not call it for
 * a table, drive or order link, nor for a payment's return page: those keep and bring back nothing.
 */
export function sorvegliaCarrello(
  utility: Utility,
  load: () => Promise<CustodeCarrello>,
  /** The stored login put back: a kept cart is priced for the guest it belongs to (agreement, token). */
  login: Promise<void> = Promise.resolve(),
): void {
  const avvia = (stored: string | null) =>
    void Promise.all([load(), login]).then(([keeper]) => keeper.avviaCarrelloSalvato(stored));
  void getStorage()
    .get(CARRELLO_SALVATO)
    .catch(() => null)
    .then((stored) => {
      if (stored !== null) return avvia(stored);
      const primaRiga = () => {
        if (utility.ordine.pietanze.length === 0) return;
        stop();
        avvia(null);
      };
      const stop = utility.addListener(primaRiga);
      primaRiga();
    });
}

/** The cart is gone (placed, emptied, signed out): nothing comes back at the next start. */
export function dimenticaCarrello(): void {
  void getStorage()
    .remove(CARRELLO_SALVATO)
    .catch(() => {});
}
