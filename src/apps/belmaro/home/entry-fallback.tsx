import { Progress } from '../../../core/pending';
import { Utility } from '../../../core/utility';
import { TextComponents } from '../textcomponents';
import { getGeneralBoxPiatto } from './backgrounds';
import '../../../styles/screen.css';
import './entry-fallback.css';

/** What an entry page shows while its reply is on its way. */
export function EntryWaiting() {
  return (
    <main className="entryFallback">
      {getGeneralBoxPiatto()}
      <div className="screen-column entryFallback-body">
        <Progress />
      </div>
    </main>
  );
}

/** What an entry page shows when its reply failed or held nothing to show: never a blank page. */
export function EntryFailed({ onHome }: { onHome: () => void }) {
  return (
    <main className="entryFallback">
      {getGeneralBoxPiatto()}
      <div className="screen-column entryFallback-body">
        <p className="pending-message" role="alert">
          Errore durante il recupero dei dati
        </p>
        <button
          type="button"
          className={TextComponents.buttonClassName}
          style={TextComponents.styleButton}
          onClick={onHome}
        >
          {TextComponents.getNewTextForButton(Utility.getLbl('TORNAHOME'), 14, true)}
        </button>
      </div>
    </main>
  );
}
