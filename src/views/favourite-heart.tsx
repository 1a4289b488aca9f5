import { Heart } from 'lucide-react';
import { useEffect, useId, useMemo, useSyncExternalStore } from 'react';
import { Custom } from '../apps/belmaro/custom';
import { clientProfile } from '../core/client-layer';
import { assicuraPreferiti, cambiaPreferito, statoPreferiti, subscribePreferiti } from '../core/favourites';
import type { ScreenContext } from '../core/navigation';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';
import './favourite-heart.css';

/** The favourites of the guest at the current venue, loaded on first use and followed as they change. */
export function usePreferiti() {
  const { token } = useUtility().utente;
  const idLocation = clientProfile().idLocation;
  const ospite = useMemo(() => ({ idLocation, token }), [idLocation, token]);
  const stato = useSyncExternalStore(subscribePreferiti, statoPreferiti, statoPreferiti);
  useEffect(() => assicuraPreferiti(ospite), [ospite]);
  return { ospite, stato };
}

/** The class a product row takes to leave room for the heart beside it. */
export const RIGA_CON_CUORE = 'favouriteHeart-row';

/**
 * The heart of a product: a toggle button ("pressed" while the product is a favourite), named
 * "Favourite" and described by the product's title. A change that cannot be kept is undone and told.
 */
export function CuorePreferito({
  context,
  idResource,
  title,
  grande = false,
}: {
  context: ScreenContext;
  idResource: string;
  title: string;
  /** The product screen's size; a list row's otherwise. */
  grande?: boolean;
}) {
  const { ospite, stato } = usePreferiti();
  const descrizione = useId();
  const premuto = stato.ids.has(idResource);
  const cambia = async () => {
    if (!(await cambiaPreferito(ospite, idResource, !premuto))) {
      await Custom().mostraAlert(context, Utility.getLbl('OPS'), Utility.getLbl('PREFERITOERRORE'));
    }
  };
  return (
    <button
      type="button"
      className={grande ? 'favouriteHeart favouriteHeart-large' : 'favouriteHeart'}
      aria-pressed={premuto}
      aria-describedby={descrizione}
      onClick={() => void cambia()}
    >
      <Heart
        aria-hidden="true"
        size={grande ? 28 : 22}
        fill={premuto ? 'currentColor' : 'none'}
        strokeWidth={2}
      />
      <span className="screen-visually-hidden">{Utility.getLbl('PREFERITO')}</span>
      <span id={descrizione} hidden>
        {title}
      </span>
    </button>
  );
}
