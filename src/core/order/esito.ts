import { fetchStatuOrdine } from './carta';

// In a browser the payment pages open in a window of their own and come back to the app's return page
// ("/success" or "/cancel") there, not in the app's window. The return page says which way it came
// back on a channel of this origin; the app's window waiting for that order answers, so the return page
// knows whether anyone is left to show the outcome. The message is only a hint: whoever shows the
// outcome asks the back end whether the order is paid.

export type Esito = 'success' | 'cancel';

const CANALE = 'belmaro-pagamento';

/** How long the return page waits for the app's window to answer. */
export const ATTESA_RISPOSTA_MS = 1500;

interface MessaggioEsito {
  tipo: 'esito';
  esito: Esito;
  /** "" when the return address did not say. */
  idOrdine: string;
}

interface MessaggioVisto {
  tipo: 'visto';
  idOrdine: string;
}

function campo(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
}

function esitoDi(data: unknown): MessaggioEsito | null {
  const esito = campo(data, 'esito');
  const idOrdine = campo(data, 'idOrdine');
  if (campo(data, 'tipo') !== 'esito' || typeof idOrdine !== 'string') return null;
  return esito === 'success' || esito === 'cancel' ? { tipo: 'esito', esito, idOrdine } : null;
}

const haCanale = () => typeof BroadcastChannel !== 'undefined';

/**
 * The app's window, while the payment of `idOrdine` is open elsewhere: `onEsito` runs once, when a
 * return page of this order (or of an order it does not name) says how it came back. Gives a function
 * that stops waiting.
 */
export function attendiRitorno(idOrdine: string, onEsito: (esito: Esito) => void): () => void {
  if (!haCanale()) return () => {};
  const canale = new BroadcastChannel(CANALE);
  canale.onmessage = (event: MessageEvent) => {
    const messaggio = esitoDi(event.data);
    if (!messaggio || (messaggio.idOrdine !== '' && messaggio.idOrdine !== idOrdine)) return;
    const visto: MessaggioVisto = { tipo: 'visto', idOrdine };
    canale.postMessage(visto);
    canale.close();
    onEsito(messaggio.esito);
  };
  return () => canale.close();
}

/**
 * The return page: tells the app's windows how the payment came back; true when one waiting for the
 * order took it, false when none answered in time (a closed tab, or the page opened in the app's place).
 */
export function annunciaRitorno(
  esito: Esito,
  idOrdine: string,
  attesaMs: number = ATTESA_RISPOSTA_MS,
): Promise<boolean> {
  if (!haCanale()) return Promise.resolve(false);
  return new Promise((resolve) => {
    const canale = new BroadcastChannel(CANALE);
    const fine = (visto: boolean) => {
      window.clearTimeout(timer);
      canale.close();
      resolve(visto);
    };
    const timer = window.setTimeout(() => fine(false), attesaMs);
    canale.onmessage = (event: MessageEvent) => {
      const id = campo(event.data, 'idOrdine');
      if (campo(event.data, 'tipo') === 'visto' && (idOrdine === '' || id === idOrdine)) fine(true);
    };
    const messaggio: MessaggioEsito = { tipo: 'esito', esito, idOrdine };
    canale.postMessage(messaggio);
  });
}

/**
 * Whether the order is paid, asking "getStatusOrdine" up to `tentativi` times: the provider's notice
 * may trail its return. `sede` is the order's venue, the current one when not given.
 */
export async function pagato(
  idOrdine: string,
  tentativi: number,
  sede?: string,
  pausaMs = 1000,
): Promise<boolean> {
  for (let i = 0; i < tentativi; i++) {
    if (i > 0) await new Promise((resolve) => window.setTimeout(resolve, pausaMs));
    try {
      if ((await fetchStatuOrdine(idOrdine, sede)) === '1') return true;
    } catch {
      // no answer this time: the next try, or the order counts as not paid yet
    }
  }
  return false;
}
