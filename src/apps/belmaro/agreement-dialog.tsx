/*
 * Draws a yes or no question about an agreement from the app's labels and hands the choice to its
 * caller.
 */
import { TextComponents } from './textcomponents';
import './agreement-dialog.css';
import { Utility } from '../../core/utility';

/** The question asked before the menu: order under the agreement `codice`, or without it. */
export function AgreementDialog({ codice, answer }: { codice: string; answer: (si: boolean) => void }) {
  // Nothing here remembers the choice or takes the dialog down: a tap only calls `answer`, with
  // true for SI and false for NO, so the caller has to stop rendering it. The code replaces each
  // [NOMECONVENZIONE] in the body label; a label without that mark is shown unchanged.
  return (
    <div className="agreementDialog">
      {TextComponents.getNewText(Utility.getLbl('CHIEDICONVTITLE'), 16, true, { as: 'h2' })}
      {TextComponents.getNewText(
        Utility.getLbl('CHIEDICONVBODY').replaceAll('[NOMECONVENZIONE]', codice),
        14,
        false,
        {
          as: 'p',
          mycolor: 'greyDark',
        },
      )}
      <div className="agreementDialog-actions">
        <button
          type="button"
          className={`${TextComponents.buttonClassName} agreementDialog-button agreementDialog-no`}
          onClick={() => answer(false)}
        >
          {TextComponents.getNewTextForButton(Utility.getLbl('NO'), 14, true, { mycolor: 'black' })}
        </button>
        <button
          type="button"
          className={`${TextComponents.buttonClassName} agreementDialog-button agreementDialog-si`}
          onClick={() => answer(true)}
        >
          {TextComponents.getNewTextForButton(Utility.getLbl('SI'), 14, true)}
        </button>
      </div>
    </div>
  );
}
