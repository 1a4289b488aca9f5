import { useEffect, useRef, useState } from 'react';
import { request } from '../../shared/protocol';
import { type StatoCorrente, StatoOrdineLink, statoDaMessaggio } from '../modal/stato-ordine';
import { getPush } from '../platform/push';
import { debugLog } from './log';
import { callForList } from './request';

// An order's state kept current on a screen: each "order-stage" message of the order (on the user's
// topic, or on the order's own) shows its new state at once, then the state is asked again for what the
// message does not carry (the expected time, a cancellation's reason). Coming back to the page asks
// again too: a phone asleep or a stream reopened misses messages.

/** The order's own topic, followed by the page of an order link. */
export function orderTopic(idOrdine: string): string {
  return `brelia_order_${idOrdine}`;
}

/**
 * Where the order stands, by "getStatoOrdine"; null for an unknown order, a row that does not read, or
 * a back end that does not answer the operation (the screens then show no state).
 */
export async function fetchStatoOrdine(
  idLocation: string,
  idOrdine: string,
): Promise<StatoOrdineLink | null> {
  try {
    const list = await callForList(
      request({ IDLocation: idLocation, IDOrdine: idOrdine, action: 'getStatoOrdine' }),
      {
        replyPrefix: 'Risposta STATO ORDINE: ',
      },
    );
    const row = list[0];
    return row ? StatoOrdineLink.from(row) : null;
  } catch (error) {
    debugLog('Stato ordine non letto: ', String(error));
    return null;
  }
}

/** Follows the order's own topic while the calling screen is open. */
export function useOrderTopic(idOrdine: string): void {
  useEffect(() => {
    if (idOrdine === '') return;
    const topic = orderTopic(idOrdine);
    const push = getPush();
    push.subscribe(topic).catch((error: unknown) => debugLog('ERROR SUBSCRIBE', topic, String(error)));
    return () => {
      push.unsubscribe(topic).catch(() => undefined);
    };
  }, [idOrdine]);
}

function piuRecente(nuovo: StatoCorrente, attuale: StatoCorrente | null): boolean {
  // a message delivered late must not take the order back
  return !attuale?.ora || !nuovo.ora || nuovo.ora.getTime() >= attuale.ora.getTime();
}

/**
 * The order's state, from `iniziale` on, changed by its messages; `chiedi` asks the back end for the
 * whole state (null: keep what is shown).
 */
export function useStatoLive(
  idOrdine: string,
  iniziale: StatoCorrente | null,
  chiedi: () => Promise<StatoCorrente | null>,
): StatoCorrente | null {
  const [stato, setStato] = useState(iniziale);
  const chiediRef = useRef(chiedi);
  chiediRef.current = chiedi;
  const mostrato = useRef(stato);
  mostrato.current = stato;
  useEffect(() => {
    let attivo = true;
    let richiesta = 0;
    const aggiorna = () => {
      const questa = ++richiesta;
      void chiediRef.current().then((letto) => {
        if (attivo && letto && questa === richiesta) setStato(letto);
      });
    };
    const stop = getPush().onForegroundMessage((message) => {
      const nuovo = statoDaMessaggio(message, idOrdine);
      if (!nuovo) return;
      setStato((attuale) => (piuRecente(nuovo, attuale) ? nuovo : attuale));
      aggiorna();
    });
    // only an order that shows a state is asked again: a back end without states is left alone
    const visibile = () => {
      if (document.visibilityState === 'visible' && mostrato.current) aggiorna();
    };
    document.addEventListener('visibilitychange', visibile);
    return () => {
      attivo = false;
      stop();
      document.removeEventListener('visibilitychange', visibile);
    };
  }, [idOrdine]);
  return stato;
}
