import { Custom } from '../../apps/belmaro/custom';
import { TextComponents } from '../../apps/belmaro/textcomponents';
import * as format from '../../core/format';
import { globals } from '../../core/globals';
import type { ScreenContext } from '../../core/navigation';
import { useUtility } from '../../core/state';
import type { Ingrediente } from '../../modal/ingrediente';
import { controllaPietanza, messaggioMinimo } from './regole';
import './boxFinaleDettaglio.css';
import { Utility } from '../../core/utility';

/**
 * The bar along the bottom: the quantity and the add button, which checks the product against the
 * options of this opening (`null` until they arrived, or when they never will).
 */
export function BoxFinaleDettaglio({
  context,
  waiting,
  opzioni,
}: {
  context: ScreenContext;
  waiting: boolean;
  opzioni: Ingrediente[] | null;
}) {
  const utility = useUtility();
  const pietanza = utility.pietanza;
  const quantity = (change: () => void) => {
    change();
    utility.notifyListeners();
  };
  const add = () => {
    if (opzioni === null) {
      // Without its option rows the product cannot be checked: it is not added unchecked.
      void Custom().mostraAlert(context, Utility.getLbl('OPS'), 'Errore durante il recupero dei dati');
      return;
    }
    const corto = controllaPietanza(opzioni, pietanza);
    if (corto) {
      void Custom().mostraAlert(context, Utility.getLbl('OPS'), messaggioMinimo(corto));
      return;
    }
    utility.ordine.aggiungiPietanza(pietanza);
    void utility.vibrateDevice();
    context.close();
  };
  return (
    <div className="shapes-bottom-bar">
      <button
        type="button"
        className="boxFinaleDettaglio-qty"
        aria-label="−1"
        onClick={() => quantity(() => utility.ordine.menoPietanza(utility.pietanza))}
      >
        -
      </button>
      <output className="boxFinaleDettaglio-qty-value" aria-live="polite">
        {pietanza.quantita}
      </output>
      <button
        type="button"
        className="boxFinaleDettaglio-qty"
        aria-label="+1"
        onClick={() => quantity(() => utility.ordine.piuPietanza(utility.pietanza))}
      >
        +
      </button>
      {/* While the options are on their way there is nothing to check the product against yet. */}
      <button type="button" className="boxFinaleDettaglio-add" disabled={waiting} onClick={add}>
        {TextComponents.getNewText(
          Utility.getLbl(globals.channel === 'CONTACTLESS' ? 'AGGIUNGIAPPUNTI' : 'AGGIUNGIORDINE'),
          16,
          false,
          {
            extraBold: true,
            mycolor: 'coloreTesto',
          },
        )}
        {TextComponents.getNewText(format.formatDouble(pietanza.calcolaPrice()), 14, false)}
      </button>
    </div>
  );
}
