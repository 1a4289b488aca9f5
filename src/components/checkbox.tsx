import { Check } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { clientProfile } from '../core/client-layer';
import { formatDouble } from '../core/format';
import { debugLog } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import { parseDecimal } from '../core/records';
import { Utility } from '../core/utility';
import { type Ingrediente, TIPO_INGREDIENTE_BASE } from '../modal/ingrediente';
import './checkbox.css';

export interface CustomRoundCheckboxWithTextProps {
  name: string;
  /** The option's surcharge as the back end writes it, possibly "". */
  price: string;
  ingrediente: Ingrediente;
  /** The screen the box is on; the refusal alert opens over it. */
  context: ScreenContext;
  /** Draws the option's name and its price caption after the box, in the look of the screen's texts. */
  texts: (name: string, caption: string) => ReactNode;
}

/** "+1,50€" for a surcharge, "-0,50€" for a discount, nothing for free or unpriced options. */
export function priceCaption(price: string): string {
  if (price === '') return '';
  let amount: number;
  try {
    amount = parseDecimal(price, 'Prezzo');
  } catch {
    return '';
  }
  if (amount > 0) return `+${formatDouble(amount)}`;
  if (amount < 0) return formatDouble(amount);
  return '';
}

/** A variation option: a round check box, its name and its price, all one tappable row (a real check box). */
export function CustomRoundCheckboxWithText({
  name,
  price,
  ingrediente,
  context,
  texts,
}: CustomRoundCheckboxWithTextProps) {
  const [tickedState, setTickedState] = useState(false);

  // A base ingredient is ticked while the product still holds it, and never costs anything.
  const base = ingrediente.idTipoIngrediente === TIPO_INGREDIENTE_BASE;
  const ticked = base ? ingrediente.incluso : tickedState;
  const shownPrice = base ? '0' : price;
  const caption = priceCaption(shownPrice);

  return (
    <label className="checkbox-row">
      <input
        type="checkbox"
        className="checkbox-input"
        checked={ticked}
        onChange={() => {
          // A tap adds an unticked option to the product being configured, or takes a ticked one out.
          const utility = Utility.instance;
          const accepted = utility.pietanza.addOrRemoveVariazione(ingrediente, !ticked);
          debugLog('AGGIUNT? --> ', String(accepted));
          if (!accepted) {
            void clientProfile().mostraAlert(
              context,
              Utility.getLbl('OPS'),
              Utility.getLbl('ERRMAXVARIAZIONIRAGGIUNTO'),
            );
            return;
          }
          // Flip the kept state itself: for a base ingredient the shown tick comes from the product,
          // and the state change is what makes the row draw again.
          setTickedState((t) => !t);
          utility.notifyListeners();
        }}
      />
      <span className="checkbox-circle" aria-hidden="true">
        {ticked && (
          <span className="checkbox-dot">
            <Check size={15} color="#fff" strokeWidth={3} />
          </span>
        )}
      </span>
      {texts(name, caption)}
    </label>
  );
}
