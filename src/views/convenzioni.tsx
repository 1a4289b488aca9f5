/*
 * Draws the signed-in user's first agreement as a card, or a short message and a button to attach
 * one when the list is empty. The data comes from the shared Utility state: the screen draws what
 * is already held there, asks for the user again once it is mounted, and picks its branch by
 * whether the first record exists. Attaching and removing each go through a dialog pushed on the
 * screen's navigator. Those dialogs pass their own context, not the screen's, to the Utility
 * methods that do the work, and this code does not use their results.
 */
import type { Locale } from 'date-fns';
import { Handshake } from 'lucide-react';
import { useEffect, useState } from 'react';
import { agreementLogoPlace } from '../../shared/picture-places';
import type { NestedRow } from '../../shared/protocol';
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { pictureAttributes } from '../apps/belmaro/home/network-image';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { giornoLungo, leggiIso, useDateLocale } from '../core/date-locale';
import type { ScreenProps } from '../core/lazy-screen';
import { debugLog } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import { textOrEmpty } from '../core/records';
import { imageUrl } from '../core/request';
import { useUtility } from '../core/state';
import { TextController } from '../core/text-controller';
import { Utility } from '../core/utility';
import './convenzioni.css';

/**
 * A date of an agreement in the `locale`'s words, "lun 05 febbraio 2024"; null when the text is not a
 * date, so the card shows without it.
 */
export function getDataFormattata(text: string, locale: Locale | undefined): string | null {
  // The date is parsed first and worded second, so text that leggiIso cannot read never reaches
  // giornoLungo. DateRow relies on the null to leave out the label together with the date.
  const date = leggiIso(text);
  return date ? giornoLungo(date, locale) : null;
}

/** An agreement of the user as "getUser" sends it. */
type AgreementRow = NestedRow<'getUser', 'Convenzione'>;

/** The first agreement's keys the card shows; texts that are missing read as "". */
function agreementOf(record: AgreementRow | undefined) {
  // An undefined record gives "" for all four fields, which lets the screen build the agreement
  // before it knows whether there is one. The key type is tied to the protocol row, so a misspelt
  // field name fails to compile.
  const text = (key: keyof AgreementRow & string) => (record ? textOrEmpty(record, key) : '');
  return { codice: text('Codice'), sconto: text('Sconto'), dal: text('AttivoDal'), al: text('AttivoAl') };
}

/**
 * One line of the card, a label and its date. The code is the label's key, passed on exactly as
 * written, lower case included.
 */
function DateRow({ code, value }: { code: string; value: string }) {
  // The locale hook runs before the early return below. Moving it after that return would change
  // the number of hooks between renders when a date becomes readable or stops being so, which
  // React does not allow.
  const formatted = getDataFormattata(value, useDateLocale());
  if (formatted === null) return null;
  return (
    <div className="convenzioni-date">
      {TextComponents.getNewText(Utility.getLbl(code), 14, false, { mycolor: 'testoSuColore' })}
      {TextComponents.getNewText(formatted, 14, true, { mycolor: 'testoSuColore' })}
    </div>
  );
}

/**
 * The form in the attach dialog. Its OK button is of type submit and its cancel button of type
 * button, so Enter in the field and a tap on OK share the submit handler, while cancel only closes
 * the dialog. The controller is created in useState's initialiser: a redraw keeps the same one,
 * and a dialog opened again starts with a new one.
 */
function AttachDialog({ dialog }: { dialog: ScreenContext }) {
  // the code typed lives as long as the dialog
  const [codice] = useState(() => new TextController());
  return (
    <form
      className="convenzioni-dialog"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // app's state.
        event.preventDefault();
        // Spaces around the code are dropped before it is sent: " ABC " goes out as "ABC", and a
        // field holding only spaces becomes "" and sends nothing.
        const code = codice.text.trim();
        // a blank code does nothing: the dialog stays open
        if (code !== '') void Utility.instance.agganciaConvenzione(code, dialog);
      }}
    >
      {TextComponents.getNewText(Utility.getLbl('ADDCONVENZIONETITLE'), 18, true, {
        as: 'h2',
        mycolor: 'black',
      })}
      {TextComponents.getNewText(Utility.getLbl('ADDCONVENZIONEBODY'), 14, true, {
        as: 'p',
        mycolor: 'greyDark',
      })}
      {TextComponents.getNewTextField(false, {
        controller: codice,
        hint: Utility.getLbl('SCRIVICODICEQUI'),
        align: 'left',
        autoComplete: 'off',
      })}
      <div className="convenzioni-dialog-actions">
        <button type="button" className="convenzioni-dialog-cancel" onClick={() => dialog.close()}>
          {TextComponents.getNewTextForButton(Utility.getLbl('ANNULLA'), 14, true, { mycolor: 'black' })}
        </button>
        <button type="submit" className={`${TextComponents.buttonClassName} convenzioni-dialog-ok`}>
          {TextComponents.getNewTextForButton(Utility.getLbl('VAIAVANTI'), 14, true)}
        </button>
      </div>
    </form>
  );
}

/** The attach dialog: a tap outside does not close it. */
function showDialogForConvenzione(ctx: ScreenContext): void {
  // The promise from push is dropped on purpose with void: nothing here waits for the dialog to
  // end.
  void ctx.navigator.push({
    name: 'dialog:aggiungiConvenzione',
    kind: 'dialog',
    dismissible: false,
    // Escape is the keyboard's "ANNULLA"; only a stray tap must not lose the typed code
    closesOnEscape: true,
    label: Utility.getLbl('ADDCONVENZIONETITLE'),
    // The context given to render belongs to the dialog, so closing it leaves the agreements
    // screen in place underneath.
    render: (dialog) => <AttachDialog dialog={dialog} />,
  });
}

/** The detach confirmation. */
function askForRimuoviConvenzione(ctx: ScreenContext): void {
  // Unlike the attach dialog, this one sets neither dismissible nor closesOnEscape, so the
  // navigator's defaults decide both. No typed text can be lost here.
  void ctx.navigator.push({
    name: 'dialog:rimuoviConvenzione',
    kind: 'dialog',
    alert: true,
    label: Utility.getLbl('REMOVECONVENZIONE'),
    // Only the yes button calls rimuoviConvenzione. It does not close the dialog itself but hands
    // over the dialog's context along with the request.
    render: (dialog) => (
      <div className="convenzioni-dialog">
        {TextComponents.getNewText(Utility.getLbl('REMOVECONVENZIONE'), 16, true, { as: 'h2' })}
        {TextComponents.getNewText(Utility.getLbl('BODYRIMUOVICONV'), 14, false, {
          as: 'p',
          mycolor: 'greyDark',
        })}
        <div className="convenzioni-dialog-actions">
          <button
            type="button"
            className={`${TextComponents.buttonClassName} convenzioni-dialog-dark`}
            onClick={() => {
              // Refusing closes the dialog and leaves the user's agreements untouched; the log
              // line is the only other effect.
              dialog.close();
              debugLog('Azione Annullata');
            }}
          >
            {TextComponents.getNewTextForButton(Utility.getLbl('NO'), 14, true, { mycolor: 'white' })}
          </button>
          <button
            type="button"
            className={`${TextComponents.buttonClassName} convenzioni-dialog-dark`}
            onClick={() => void Utility.instance.rimuoviConvenzione(dialog)}
          >
            {TextComponents.getNewTextForButton(Utility.getLbl('SI'), 14, true, { mycolor: 'white' })}
          </button>
        </div>
      </div>
    ),
  });
}

/** The user's agreement with its discount and dates, and the way to attach or remove one. */
export default function ConvenzioniScreen({ context }: ScreenProps) {
  // The hook ties the screen to the shared state, from which both the user and the venue are read
  // below.
  const utility = useUtility();
  // The empty dependency list asks for the user when the screen mounts and not on later redraws.
  // Without it each redraw would ask again, and a reply that changes the state would cause the
  // next redraw.
  useEffect(() => {
    void Utility.instance.retrieveUtente();
  }, []);
  // Only the first record is shown, even when the user holds several. On an empty list this is
  // undefined, which selects the branch with the attach button.
  const first = utility.utente.convenzioni[0];
  // Built even when there is no first record, since hasty reads are harmless on empty texts. The
  // discount is compared as text: "15" is drawn as "-15%", while "0" and "" draw no badge.
  const agreement = agreementOf(first);
  // The picture on the card is the venue's logo, not one taken from the agreement; an empty
  // address leaves its frame without an image.
  const logo = utility.location.imageUrl;
  return (
    <div className="convenzioni">
      {Custom().getGeneralBoxSfondo()}
      <div className="convenzioni-column">
        <div className="convenzioni-header">{getArrowBack(context)}</div>
        <div className="convenzioni-title">
          <Handshake size={25} color="#9e9e9e" aria-hidden="true" />
          {TextComponents.getNewText(Utility.getLbl('CONVENZIONI'), 22, true, { as: 'h1' })}
        </div>
        {first ? (
          <>
            <section className="convenzioni-card" aria-label={agreement.codice}>
              <div className="convenzioni-card-top">
                <div className="convenzioni-logo">
                  {logo !== '' && (
                    <img
                      alt={utility.location.name}
                      {...pictureAttributes(imageUrl(logo), agreementLogoPlace, { eager: true })}
                    />
                  )}
                </div>
                {agreement.sconto !== '0' && agreement.sconto !== '' && (
                  <div className="convenzioni-sconto">
                    {TextComponents.getNewText(`-${agreement.sconto}%`, 50, true, {
                      mycolor: 'testoSuColore',
                    })}
                  </div>
                )}
              </div>
              {TextComponents.getNewText(agreement.codice, 18, false, {
                mycolor: 'testoSuColore',
              })}
              <DateRow code="dal" value={agreement.dal} />
              <DateRow code="al" value={agreement.al} />
            </section>
            <button
              type="button"
              className="convenzioni-remove"
              onClick={() => askForRimuoviConvenzione(context)}
            >
              {TextComponents.getNewText(Utility.getLbl('TITLERIMUOVICONV'), 16, true, {
                mycolor: 'greyDark',
              })}
            </button>
          </>
        ) : (
          <>
            {TextComponents.getNewText(Utility.getLbl('NOCONVENZIONEATTIVA'), 16, false, { as: 'p' })}
            <button
              type="button"
              className={`${TextComponents.buttonClassName} convenzioni-add`}
              style={{ ...TextComponents.styleButton, borderRadius: 10 }}
              onClick={() => showDialogForConvenzione(context)}
            >
              {TextComponents.getNewTextForButton(Utility.getLbl('ADDCONVENZIONE'), 16, true)}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
