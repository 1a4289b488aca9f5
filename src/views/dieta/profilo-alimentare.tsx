/*
 * Opens a modal form for the avoided allergens and the diet, and saves or deletes the profile from
 * it. The opener waits for the kept profile to be read, then pushes the dialog; the form copies
 * that profile into its own state once and works on the copy, so closing without saving drops the
 * edits. Saving and deleting share one course: set busy, await the store, close the dialog, then
 * show an alert over the opening screen if the result was false.
 */
import { useId, useState } from 'react';
import { ALLERGEN_CODES, type DietCode } from '../../../shared/diet-codes';
import { TextComponents } from '../../apps/belmaro/textcomponents';
import { mostraAlert } from '../../core/alerts';
import { deleteDietProfile, keptProfile, saveDietProfile, startDietProfile } from '../../core/diet-profile';
import type { ScreenContext } from '../../core/navigation';
import { Utility } from '../../core/utility';
import './profilo-alimentare.css';

// The allergen and diet profile, asked in a dialog from the menu's lists and from the guest's profile.
// It is health data: nothing is kept without the consent box ticked, and the box says what is kept
// where; the account keeps a copy only on a second, separate consent.

const DIETS: readonly [DietCode | '', string][] = [
  ['', 'DIETANESSUNA'],
  ['vegetariano', 'DIETAVEGETARIANO'],
  ['vegano', 'DIETAVEGANO'],
];

/** Opens the profile dialog over `ctx`, once the kept profile is read; resolves when it closes. */
export async function apriProfiloAlimentare(ctx: ScreenContext): Promise<unknown> {
  // Must finish before the push: the form reads keptProfile only on its first render, so a profile
  // read later would not show in its fields.
  await startDietProfile();
  return ctx.navigator.push({
    name: 'dialog:profilo-alimentare',
    kind: 'dialog',
    closesOnEscape: true,
    label: Utility.getLbl('DIETAPROFILO'),
    // The form gets both contexts: its own to close itself, and the opener's to show an alert once
    // the dialog is gone.
    render: (dialog) => <ProfiloAlimentareForm dialog={dialog} opener={ctx} />,
  });
}

function ProfiloAlimentareForm({ dialog, opener }: { dialog: ScreenContext; opener: ScreenContext }) {
  // Passed as a function, so React calls it once, on the first render; null means no profile is
  // kept, which also leaves out the delete button.
  const [kept] = useState(keptProfile);
  const signedIn = Utility.instance.utente.token !== '';
  const [avoid, setAvoid] = useState<readonly string[]>(kept?.avoid ?? []);
  const [diet, setDiet] = useState<DietCode | ''>(kept?.diet ?? '');
  // A kept profile starts with the box ticked, so changing it needs no new tick; a first one
  // starts unticked.
  const [consent, setConsent] = useState(kept !== null);
  const [inAccount, setInAccount] = useState(kept?.inAccount ?? false);
  const [missing, setMissing] = useState(false);
  const [busy, setBusy] = useState(false);
  // Prefixes the radio group's name and the error's id, so that they stay unique in the page.
  const id = useId();

  // Works from the latest list and builds a new one: a listed code is taken out, any other goes at
  // the end.
  const toggle = (code: string) =>
    setAvoid((list) => (list.includes(code) ? list.filter((c) => c !== code) : [...list, code]));

  const save = async () => {
    // Returns before busy is set, so the guest can tick the box and submit again.
    if (!consent) {
      setMissing(true);
      return;
    }
    // Disables save and delete while the call runs; a disabled submit button also stops Enter from
    // submitting the form.
    setBusy(true);
    // Kept in the order of the EU list, whatever the order of ticking.
    const ordered = ALLERGEN_CODES.filter((code) => avoid.includes(code));
    // The filter keeps only codes of ALLERGEN_CODES, so a kept code outside that list, which has
    // no checkbox here, is dropped on saving.
    const taken = await saveDietProfile({ avoid: ordered, diet }, inAccount);
    dialog.close();
    if (!taken) await mostraAlert(opener, Utility.getLbl('OPS'), Utility.getLbl('DIETAACCOUNTNO'));
  };

  // Asks for no consent, unlike saving, since it only removes data.
  const erase = async () => {
    setBusy(true);
    const taken = await deleteDietProfile();
    dialog.close();
    if (!taken) await mostraAlert(opener, Utility.getLbl('OPS'), Utility.getLbl('DIETAACCOUNTNO'));
  };

  return (
    <form
      className="profiloAlimentare-body"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the app's
        // state.
        event.preventDefault();
        void save();
      }}
    >
      {TextComponents.getNewText(Utility.getLbl('DIETAPROFILO'), 18, true, { as: 'h2', mycolor: 'black' })}
      <p className="profiloAlimentare-intro">{Utility.getLbl('DIETAINTRO')}</p>
      <fieldset className="profiloAlimentare-group">
        <legend className="profiloAlimentare-legend">{Utility.getLbl('DIETAALLERGENI')}</legend>
        <div className="profiloAlimentare-allergens">
          {ALLERGEN_CODES.map((code) => (
            <label key={code} className="profiloAlimentare-choice">
              <input type="checkbox" checked={avoid.includes(code)} onChange={() => toggle(code)} />
              <span>{Utility.getLbl(code)}</span>
            </label>
          ))}
        </div>
      </fieldset>
      <fieldset className="profiloAlimentare-group">
        <legend className="profiloAlimentare-legend">{Utility.getLbl('DIETADIETA')}</legend>
        <div className="profiloAlimentare-diets">
          {DIETS.map(([code, label]) => (
            <label key={label} className="profiloAlimentare-choice">
              <input
                type="radio"
                name={`${id}-dieta`}
                checked={diet === code}
                onChange={() => setDiet(code)}
              />
              <span>{Utility.getLbl(label)}</span>
            </label>
          ))}
        </div>
      </fieldset>
      <label className="profiloAlimentare-consent">
        <input
          type="checkbox"
          checked={consent}
          aria-describedby={missing && !consent ? `${id}-manca` : undefined}
          onChange={() => {
            setConsent(!consent);
            // Clearing this makes the error wait for the next attempt: after a failed save,
            // ticking and then unticking the box shows no message until the form is submitted
            // again.
            setMissing(false);
          }}
        />
        <span>{Utility.getLbl('DIETACONSENSO')}</span>
      </label>
      {signedIn && (
        <label className="profiloAlimentare-consent">
          <input type="checkbox" checked={inAccount} onChange={() => setInAccount(!inAccount)} />
          <span>{Utility.getLbl('DIETACONSENSOACCOUNT')}</span>
        </label>
      )}
      <p id={`${id}-manca`} className="profiloAlimentare-error" role="alert">
        {missing && !consent ? Utility.getLbl('DIETACONSENSOMANCA') : ''}
      </p>
      <div className="profiloAlimentare-buttons">
        <button
          type="submit"
          className={TextComponents.buttonClassName}
          style={TextComponents.styleButton}
          disabled={busy}
        >
          {TextComponents.getNewTextForButton(Utility.getLbl('DIETASALVA'), 14, true)}
        </button>
        <button type="button" className="profiloAlimentare-plain" onClick={() => dialog.close()}>
          {Utility.getLbl('ANNULLA')}
        </button>
        {kept !== null && (
          <button
            type="button"
            className="profiloAlimentare-plain"
            disabled={busy}
            onClick={() => void erase()}
          >
            {Utility.getLbl('DIETACANCELLA')}
          </button>
        )}
      </div>
    </form>
  );
}
