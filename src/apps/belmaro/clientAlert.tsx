/*
 * Pushes a dismissible dialog route holding a heading, a message and one button in the venue's
 * colours. The button closes that route through the dialog context handed to `render`, and the
 * promise of the push then tells the caller that the alert is gone.
 */
import { getLbl } from '../../core/labels';
import type { ScreenContext } from '../../core/navigation';
import { grigi, TextComponents } from './textcomponents';
import './clientAlert.css';

/** The alert in the client's look; resolves when it closes (button, outside tap or Escape). */
export function showClientAlert(ctx: ScreenContext, title: string, message: string): Promise<void> {
  // The closing `then` drops whatever value the route was closed with, so the caller learns only
  // that it closed.
  return ctx.navigator
    .push({
      name: 'dialog:clientAlert',
      kind: 'dialog',
      label: title,
      dismissible: true,
      render: (dialog) => (
        <div className="clientAlert-body">
          {TextComponents.getNewText(title, 16, true, {
            as: 'h2',
            mycolor: TextComponents.sfondoTuttiButton,
          })}
          {TextComponents.getNewText(message, 14, false, {
            as: 'p',
            className: 'clientAlert-message',
            mycolor: grigi.scuro,
          })}
          <button
            type="button"
            className={`${TextComponents.buttonClassName} clientAlert-button`}
            style={TextComponents.styleButton}
            onClick={() => dialog.close()}
          >
            {TextComponents.getNewTextForButton(getLbl('HOCAPITO'), 14, true)}
          </button>
        </div>
      ),
    })
    .then(() => undefined);
}
