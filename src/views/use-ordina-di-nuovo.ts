/*
 * Wraps the shared reorder call in React state, handing it the app's own utility, venue lookup and
 * alert, so a screen supplies only its context and the order.
 */
import { useState } from 'react';
import { Custom } from '../apps/belmaro/custom';
import { scegliVenueDaId } from '../apps/belmaro/home/venue-by-id';
import type { ScreenContext } from '../core/navigation';
import { ordinaDiNuovo } from '../core/riordino';
import { Utility } from '../core/utility';
import type { OrdineStorico } from '../modal/ordinestorico';

/** The order-again road of a past order, for a screen's button: whether it runs, and the call. */
export function useOrdinaDiNuovo(context: ScreenContext): {
  inCorso: boolean;
  riordina: (ordine: OrdineStorico) => Promise<void>;
} {
  const [inCorso, setInCorso] = useState(false);
  const riordina = async (ordine: OrdineStorico) => {
    setInCorso(true);
    await ordinaDiNuovo(context, ordine, {
      utility: Utility.instance,
      scegliVenue: scegliVenueDaId,
      // Custom() is looked up when an alert is raised, not when the reorder starts.
      alert: (ctx, title, message) => Custom().mostraAlert(ctx, title, message),
    });
    // Read after the await, because the screen may have gone meanwhile; the flag is then left as
    // it is.
    if (context.mounted) setInCorso(false);
  };
  return { inCorso, riordina };
}
