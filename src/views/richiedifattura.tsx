/*
 * Draws the invoice form from one table of fields and writes the confirmed data to the shared user
 * record. The inputs edit text controllers that live outside the component, so the screen itself
 * keeps no state and confirming reads the same controllers the guest typed into. Submitting goes
 * to confermaDatiFattura, which either shows an alert and leaves the form open, or stores the
 * data, notifies listeners and closes the screen. The controllers hold whatever was put in them
 * before this screen was drawn.
 */
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { TextComponents } from '../apps/belmaro/textcomponents';
import type { ScreenProps } from '../core/lazy-screen';
import type { ScreenContext } from '../core/navigation';
import {
  controllerCodFisc,
  controllerCodiceUni,
  controllerIndirizzo,
  controllerPartitaIva,
  controllerPec,
  controllerRagione,
} from '../core/order/invoice-fields';
import type { TextController } from '../core/text-controller';
import { Utility } from '../core/utility';
import './richiedifattura.css';

// The invoice request: the data the next orders carry for as long as the guest keeps asking for one.

const CAMPI: readonly {
  /**
   * A label key that serves three uses: the caption's text, the React key and, in lower case, the
   * input's name, so 'PARTITAIVA' gives name "partitaiva". It must stay unique in the table.
   */
  label: string;
  /**
   * Only adds the "*" to the caption. The check on confirming names its two controllers itself, so
   * a change here has to be matched there.
   */
  required: boolean;
  controller: TextController;
  autoComplete?: string;
}[] = [
  { label: 'RAGIONESOCIALE', required: true, controller: controllerRagione, autoComplete: 'organization' },
  { label: 'INDIRIZZO', required: false, controller: controllerIndirizzo, autoComplete: 'street-address' },
  { label: 'PARTITAIVA', required: true, controller: controllerPartitaIva },
  { label: 'PEC', required: false, controller: controllerPec, autoComplete: 'email' },
  { label: 'CODICEUNIVOCO', required: false, controller: controllerCodiceUni },
  { label: 'CODICEFISCALE', required: false, controller: controllerCodFisc },
];

/** Confirms the form: company name and VAT number are needed (as typed); the data is kept trimmed. */
export function confermaDatiFattura(ctx: ScreenContext): void {
  const utility = Utility.instance;
  // The raw text is compared, so '' is refused while '   ' passes and is stored as '' by the trim
  // below.
  if (controllerRagione.text === '' || controllerPartitaIva.text === '') {
    // The alert is not waited for, and returning here leaves the user record as it was and the
    // form open with its text.
    void utility.mostraAlert(ctx, Utility.getLbl('OPS'), Utility.getLbl('ERRFIELDVUOTIFATTURA'));
    return;
  }
  const utente = utility.utente;
  utente.richiediFattura = true;
  utente.ragioneSociale = controllerRagione.text.trim();
  utente.indirizzoFattura = controllerIndirizzo.text.trim();
  utente.partitaIva = controllerPartitaIva.text.trim();
  utente.pec = controllerPec.text.trim();
  utente.codiceUnivoco = controllerCodiceUni.text.trim();
  utente.codFisc = controllerCodFisc.text.trim();
  // Listeners are told once, after the last field is written, so none of them sees the request set
  // with half of the data.
  utility.notifyListeners();
  ctx.close();
}

export default function RichiediFatturaScreen({ context }: ScreenProps) {
  return (
    <div className="richiedifattura">
      {Custom().getGeneralBoxSfondo()}
      <form
        className="richiedifattura-column"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          confermaDatiFattura(context);
        }}
      >
        <div className="richiedifattura-header">{getArrowBack(context)}</div>
        {TextComponents.getNewText(Utility.getLbl('RICHIEDIFATTURADESCR'), 15, false, { as: 'p' })}
        {CAMPI.map(({ label, required, controller, autoComplete }) => {
          const caption = `${Utility.getLbl(label)}${required ? '*' : ''}`;
          return (
            <div key={label} className="richiedifattura-campo">
              {TextComponents.getNewText(caption, 14, true, {
                align: 'left',
                className: 'richiedifattura-caption',
              })}
              {TextComponents.getNewTextField(false, {
                controller,
                ariaLabel: caption,
                align: 'left',
                autoComplete,
                name: label.toLowerCase(),
              })}
            </div>
          );
        })}
        <button type="submit" className={TextComponents.buttonClassName} style={TextComponents.styleButton}>
          {TextComponents.getNewTextForButton(Utility.getLbl('CONFERMADATIFATTURA'), 14, true)}
        </button>
      </form>
    </div>
  );
}
