import { getLbl } from './labels';
// Utility imports this module, so its labels come from the table behind Utility.getLbl.
import type { ScreenContext } from './navigation';
import '../styles/buttons.css';
import './alerts.css';

// The one alert dialog of the app: a title, a message and one "HOCAPITO" button that closes it. It comes
// in two looks: the plain one of the app-wide state and the client's own (its title in the button
// colour, its button in the client's main button style). Colours are the frame's custom properties.

export type AlertLook = 'plain' | 'client';

export function AlertDialog({
  title,
  message,
  look,
  onClose,
}: {
  title: string;
  message: string;
  look: AlertLook;
  onClose: () => void;
}) {
  return (
    <div className={`alerts-body alerts-${look}`}>
      <h2 className="alerts-title">{title}</h2>
      <p className="alerts-message">{message}</p>
      <div className="alerts-actions">
        <button
          type="button"
          className={`buttons-filled${look === 'client' ? ' buttons-client' : ''} alerts-button`}
          onClick={onClose}
        >
          {getLbl('HOCAPITO')}
        </button>
      </div>
    </div>
  );
}

/** Shows the alert over the current screen; resolves when it closes (button, outside tap or Escape). */
export function mostraAlert(
  ctx: ScreenContext,
  title: string,
  message: string,
  look: AlertLook = 'plain',
): Promise<void> {
  return ctx.navigator
    .push({
      name: look === 'client' ? 'dialog:clientAlert' : 'dialog:alert',
      kind: 'dialog',
      alert: true,
      label: title,
      dismissible: true,
      render: (dialog) => (
        <AlertDialog title={title} message={message} look={look} onClose={() => dialog.close()} />
      ),
    })
    .then(() => undefined);
}
