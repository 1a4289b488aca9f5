/*
 * Draws the sign-up form and hands it to the account code, which does the checking and sending.
 * Typed texts wait in controllers owned by the screen, while picks change the shared user record
 * and notify its listeners, which redraws the screen. The birth date takes a path of its own, from
 * a native date input through `scegliDataNascita`, and is shown from a shared controller. The
 * delivery point and the birth date appear only where the client or the venue calls for them.
 */
import { Check } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { registerLogoPlace } from '../../shared/picture-places';
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { pictureAttributes } from '../apps/belmaro/home/network-image';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { controllerDataDiNascita } from '../core/account/controllers';
import {
  inviaRegistrazione,
  leggiGiorno,
  type RegistrazioneForm,
  scegliDataNascita,
} from '../core/account/registration';
import { giornoIso } from '../core/date-locale';
import type { ScreenProps } from '../core/lazy-screen';
import { debugLog } from '../core/log';
import { imageUrl } from '../core/request';
import { useUtility } from '../core/state';
import { TextController, useTextController } from '../core/text-controller';
import { Utility } from '../core/utility';
import type { Sesso } from '../modal/utente';
import { isHttpUrl } from '../platform/browser/address';
import './registrati.css';

// The registration form. What the user picks (delivery point, gender, birth date, consents) goes
// straight into the shared user record and stays there when the screen closes; the typed texts are
// copied into it only when the form is sent, by the account's `registrati`.

const sameDay = (a: Date, b: Date) => giornoIso(a) === giornoIso(b);

/** The birth date: a read-only field that opens the system date picker. */
export function BirthDateInput() {
  // The visible field only mirrors this shared controller; no typing reaches it, since the input
  // is read-only.
  const text = useTextController(controllerDataDiNascita);
  // The date the picker opens on: the last one chosen, at first the moment the field was made.
  const [ultima, setUltima] = useState(() => new Date());
  // The native date input behind the visible field. It is uncontrolled: `apri` sets its value
  // directly.
  const picker = useRef<HTMLInputElement>(null);

  const apri = () => {
    const input = picker.current;
    if (!input) return;
    // Set before the picker is shown, so that it opens on that day. Setting the value from code
    // fires no change event, so opening and dismissing the picker records nothing.
    input.value = giornoIso(ultima);
    try {
      input.showPicker();
    } catch {
      // No picker API (or no user gesture): the input itself takes the date.
      input.focus();
    }
  };

  return (
    <div className="registrati-date">
      <input
        className="textcomponents-field-input registrati-date-field"
        readOnly
        value={text}
        aria-label={Utility.getLbl('DATANASCITA')}
        onClick={apri}
        onKeyDown={(event) => {
          // A read-only text field has no keyboard action of its own, so Enter and space are made
          // to open the picker like a click. Without `preventDefault`, Enter would also submit the
          // surrounding form.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            apri();
          }
        }}
      />
      <input
        ref={picker}
        type="date"
        className="registrati-date-picker"
        name="dataNascita"
        min="1900-01-01"
        max={giornoIso(new Date())}
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          const picked = leggiGiorno(event.target.value);
          // Nothing is recorded without a readable date or when the day equals the last one. Days
          // are compared in ISO form, so the time of day held in `ultima` plays no part.
          if (!picked || sameDay(picked, ultima)) return;
          // Both calls are needed: the state decides where the picker opens next time, and
          // `scegliDataNascita` carries the date out of this component.
          setUltima(picked);
          scegliDataNascita(picked);
        }}
      />
    </div>
  );
}

/** A circular mark with its text: a real radio button or check box underneath. */
function RoundMark({
  type,
  name,
  checked,
  onChange,
  children,
}: {
  type: 'radio' | 'checkbox';
  /**
   * Radio buttons sharing a name form one group, which lets the arrow keys move between them.
   */
  name: string;
  checked: boolean;
  /**
   * Takes no value: the caller knows what the change means. A gender button sets its own fixed
   * value, a consent flips the current one.
   */
  onChange: () => void;
  children: ReactNode;
}) {
  // The input sits inside the label, so a tap on the text or the drawn circle reaches it. The
  // circle is hidden from screen readers, which already hear the input. `checked || undefined`
  // drops the `data-checked` attribute when unchecked instead of writing "false", so a style can
  // test for its mere presence.
  return (
    <label className="registrati-mark">
      <input
        type={type}
        name={name}
        className="registrati-mark-input"
        checked={checked}
        onChange={onChange}
      />
      <span className="registrati-mark-circle" data-checked={checked || undefined} aria-hidden="true">
        {checked && <Check size={14} color="#fff" strokeWidth={3} />}
      </span>
      {children}
    </label>
  );
}

/** The venue's privacy policy, beside the consent that asks for it; opened in the in-app browser view. */
function LinkPrivacy({ url }: { url: string }) {
  // A venue whose policy address is not a web address gets no link, and the consent stands alone.
  if (!isHttpUrl(url)) return null;
  return (
    <a
      className="registrati-privacy-link"
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => {
        // Keeps the browser from following `href` into a new tab as well. A failed launch only
        // reaches the debug log. The link is placed next to the consent's label, not inside it, so
        // opening the policy does not tick the box.
        event.preventDefault();
        Utility.instance.launchInBrowserView(url).catch((error: unknown) => debugLog(String(error)));
      }}
    >
      {Utility.getLbl('LEGGIPRIVACY')}
    </a>
  );
}

/**
 * The empty value means nothing chosen yet and so is not offered. Each entry serves both as the
 * value stored in the record and as the label code of its button, and the order here is the order
 * on screen.
 */
const SESSI: readonly Exclude<Sesso, ''>[] = ['DONNA', 'UOMO', 'ALTRO'];

/**
 * Draws the words only and is not tied to an input, which is why the fields also receive the same
 * text as their `aria-label`.
 */
function FieldLabel({ code }: { code: string }) {
  return TextComponents.getNewText(Utility.getLbl(code), 14, true, {
    align: 'left',
    className: 'registrati-label',
  });
}

export default function RegistratiScreen({ context }: ScreenProps) {
  // Subscribes the screen to the shared state. The record is changed in place, so this
  // subscription is what brings a new pick onto the screen.
  const utility = useUtility();
  const utente = utility.utente;
  const profile = Custom();
  // The screen's own six texts; they go into the record only when the form is sent.
  const [campi] = useState(() => ({
    nome: new TextController(),
    cognome: new TextController(),
    email: new TextController(),
    telefono: new TextController(),
    pwd: new TextController(),
    confPwd: new TextController(),
  }));

  // React does not see changes made inside the record, so each pick goes through here. The change
  // comes first because listeners read the record when they redraw; without the notice a
  // controlled radio button, check box or select would fall back to its old state.
  const cambia = (change: () => void) => {
    change();
    utility.notifyListeners();
  };

  const invia = () => {
    // The controllers are read at the moment of sending, and the texts are passed as typed, blanks
    // included.
    const form: RegistrazioneForm = {
      nome: campi.nome.text,
      cognome: campi.cognome.text,
      email: campi.email.text,
      telefono: campi.telefono.text,
      pwd: campi.pwd.text,
      confPwd: campi.confPwd.text,
    };
    // The client's list of fields goes along because it helps decide whether a delivery point is
    // required.
    inviaRegistrazione(context, form, profile.campiRegistrazione);
  };

  // Called as a plain function, not used as a component: a component defined inside the screen
  // would be a new type on each redraw, and its input would be remounted and lose focus. `extra`
  // is spread last, so a caller can override the defaults, and its type is taken from
  // `getNewTextField` itself.
  const text = (
    code: string,
    controller: TextController,
    extra: Parameters<typeof TextComponents.getNewTextField>[1] = {},
  ) => (
    <div className="registrati-item">
      <FieldLabel code={code} />
      {TextComponents.getNewTextField(false, {
        controller,
        ariaLabel: Utility.getLbl(code),
        align: 'left',
        ...extra,
      })}
    </div>
  );

  const location = utility.location;
  // These are the same two conditions under which `controllaRegistrazione` demands a delivery
  // point, and they must stay in step, or the user would be refused for a field that is not on the
  // form. With CITTA listed but no points loaded, the list is left out.
  const mostraCitta = profile.campiRegistrazione.includes('CITTA') && utility.puntiConsegna.length > 0;
  return (
    <div className="registrati">
      {Custom().getGeneralBoxSfondo('REGISTRATI')}
      <form
        className="registrati-column"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself and reloading the page. Together
          // with `noValidate`, this leaves the refusals and their wording to the account code.
          event.preventDefault();
          invia();
        }}
      >
        <div className="registrati-header">{getArrowBack(context)}</div>
        {location.imageUrl !== '' && (
          <img
            className="registrati-logo"
            alt={location.name}
            {...pictureAttributes(imageUrl(location.imageUrl), registerLogoPlace, { eager: true })}
          />
        )}
        {TextComponents.getNewText(Utility.getLbl('REGISTRATI'), 22, true, { as: 'h1' })}

        {text('NOME', campi.nome, { autoComplete: 'given-name', name: 'nome' })}
        {text('COGNOME', campi.cognome, { autoComplete: 'family-name', name: 'cognome' })}
        {text('EMAIL', campi.email, { type: 'email', autoComplete: 'email', name: 'email' })}

        {mostraCitta && (
          <div className="registrati-item">
            <FieldLabel code="CITTA" />
            <select
              className="registrati-select"
              aria-label={Utility.getLbl('CITTA')}
              value={utente.idPuntoConsegna}
              onChange={(event) => cambia(() => (utente.idPuntoConsegna = event.target.value))}
            >
              <option value="" disabled>
                {Utility.getLbl('CITTA')}
              </option>
              {utility.puntiConsegna.map((punto) => {
                // The values in a record are not known to be strings, so each is tested before
                // use.
                const id = typeof punto.IDPuntoConsegna === 'string' ? punto.IDPuntoConsegna : '';
                // A point without a textual name is listed under its id: one with id 7 and no name
                // reads "7".
                const nome = typeof punto.PuntoConsegna === 'string' ? punto.PuntoConsegna : id;
                return (
                  <option key={id} value={id}>
                    {nome}
                  </option>
                );
              })}
            </select>
          </div>
        )}

        {text('PHONE', campi.telefono, { type: 'tel', autoComplete: 'tel', name: 'telefono' })}

        {utility.getModulo('DATADINASCITA') && (
          <div className="registrati-item">
            <FieldLabel code="DATANASCITA" />
            <BirthDateInput />
          </div>
        )}

        <fieldset className="registrati-item registrati-fieldset">
          <legend className="registrati-legend">
            <FieldLabel code="SESSO" />
          </legend>
          <div className="registrati-sessi">
            {SESSI.map((sesso) => (
              <RoundMark
                key={sesso}
                type="radio"
                name="sesso"
                checked={utente.sesso === sesso}
                onChange={() => cambia(() => (utente.sesso = sesso))}
              >
                {TextComponents.getNewText(Utility.getLbl(sesso), 14, false)}
              </RoundMark>
            ))}
          </div>
        </fieldset>

        {text('PASSWORD', campi.pwd, { obscureText: true, autoComplete: 'new-password', name: 'password' })}
        {text('CONFPASSWORD', campi.confPwd, {
          obscureText: true,
          autoComplete: 'new-password',
          name: 'confPassword',
        })}

        <div className="registrati-item registrati-consensi">
          {(['gdpr1', 'gdpr2', 'gdpr3'] as const).map((chiave) => (
            <div key={chiave} className="registrati-consenso">
              <RoundMark
                type="checkbox"
                name={chiave}
                checked={utente[chiave]}
                onChange={() => cambia(() => (utente[chiave] = !utente[chiave]))}
              >
                {/* Shown whole: a consent is given to what it says, all of it. */}
                {TextComponents.getNewLongText(Utility.getLbl(chiave.toUpperCase()), 13, false, {
                  align: 'left',
                })}
              </RoundMark>
              {chiave === 'gdpr1' && <LinkPrivacy url={location.urlPrivacy} />}
            </div>
          ))}
        </div>

        <button
          type="submit"
          className={`${TextComponents.buttonClassName} registrati-submit`}
          style={TextComponents.styleButton}
        >
          {TextComponents.getNewTextForButton(Utility.getLbl('REGISTRATIBTT'), 14, true)}
        </button>
      </form>
    </div>
  );
}
