/*
 * Draws the cart's bottom bar as one button, its text the order's formatted total followed by the
 * label for the last step. The total is worked out afresh on each render, while the tap and the
 * button's ref belong to the caller.
 */
import { ArrowRight } from 'lucide-react';
import type { RefObject } from 'react';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { formatDouble } from '../core/format';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';
import { calcolaPrice } from '../modal/conto';

/** The bar along the bottom edge: the total and the way on. */
export function getBoxFinaleCustom(bottone: RefObject<HTMLButtonElement | null>, onTap: () => void) {
  // Returns an element instead of calling `BoxFinale`, so the hook inside belongs to that
  // component and not to the caller.
  return <BoxFinale bottone={bottone} onTap={onTap} />;
}

function BoxFinale({ bottone, onTap }: { bottone: RefObject<HTMLButtonElement | null>; onTap: () => void }) {
  const utility = useUtility();
  return (
    <div className="shapes-bottom-bar cart-bar">
      <button ref={bottone} type="button" className="cart-bar-button" onClick={onTap}>
        {TextComponents.getNewText(
          `${formatDouble(calcolaPrice(utility.ordine, true, true))} - ${Utility.getLbl('VAIALLOSTEPFINALE')}`,
          16,
          true,
          { extraBold: true, mycolor: 'white' },
        )}
        <ArrowRight size={24} color="#fff" aria-hidden="true" />
      </button>
    </div>
  );
}
