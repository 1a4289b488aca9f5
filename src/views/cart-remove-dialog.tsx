/*
 * Asks the guest to confirm a removal by pushing an alert dialog on the navigator, and turns the
 * value it closes with into a plain boolean. The caller supplies both button texts and carries out
 * the removal itself once the promise resolves true.
 */
import { TextComponents } from '../apps/belmaro/textcomponents';
import type { ScreenContext } from '../core/navigation';
import { Utility } from '../core/utility';

/** The removal question; resolves true when the guest confirms. */
export function mostraRimozione(ctx: ScreenContext, no: string, si: string): Promise<boolean> {
  const title = Utility.getLbl('TITLERIMUOVICARTITEM');
  return ctx.navigator
    .push({
      name: 'dialog:rimuovi',
      kind: 'dialog',
      alert: true,
      label: title,
      // The refusing button comes first and closes with false. A dialog closed with no value
      // counts as a refusal too, since only a strict true passes.
      render: (dialog) => (
        <div className="cart-dialog">
          {TextComponents.getNewText(title, 16, true, { as: 'h2' })}
          {TextComponents.getNewText(Utility.getLbl('DESCRRIMUOVICART'), 14, false, {
            as: 'p',
            mycolor: 'greyDark',
          })}
          <div className="cart-dialog-actions">
            {[
              [no, false],
              [si, true],
            ].map(([text, value]) => (
              <button
                key={String(value)}
                type="button"
                className="cart-dialog-button"
                onClick={() => dialog.close(value)}
              >
                {TextComponents.getNewTextForButton(String(text), 18, true, { mycolor: 'white' })}
              </button>
            ))}
          </div>
        </div>
      ),
    })
    .then((value) => value === true);
}
