import { getLbl } from './labels';
import type { ScreenContext } from './navigation';
import './alerts.css';

// The plain alert every screen uses to tell the user something. Its button takes the venue's button
// colour, which the client layer owns: core cannot import it, so the client layer hands over a getter.

let alertButtonColor: () => string = () => '#BE1029';

/** Called by the client layer so the alert's button follows the chosen venue. */
export function setAlertButtonColor(getter: () => string): void {
  alertButtonColor = getter;
}

/** Shows the alert over the current screen; resolves when it closes (button, outside tap or Escape). */
export function mostraAlert(ctx: ScreenContext, title: string, message: string): Promise<void> {
  return ctx.navigator
    .push({
      name: 'dialog:alert',
      kind: 'dialog',
      label: title,
      dismissible: true,
      render: (dialog) => (
        <div className="alerts-body">
          <h2 className="alerts-title">{title}</h2>
          <p className="alerts-message">{message}</p>
          <div className="alerts-actions">
            <button
              type="button"
              className="alerts-button"
              style={{ backgroundColor: alertButtonColor() }}
              onClick={() => dialog.close()}
            >
              {getLbl('HOCAPITO')}
            </button>
          </div>
        </div>
      ),
    })
    .then(() => undefined);
}
