import { Check } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { callForSignIn } from '../core/account';
import { isValidEmail } from '../core/format';
import { globals } from '../core/globals';
import type { ScreenProps } from '../core/lazyScreen';
import { debugLog, errorText } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import type { RecordList } from '../core/records';
import { imageUrl } from '../core/request';
import { useUtility } from '../core/state';
import { TextController, useTextController } from '../core/textController';
import { Utility } from '../core/utility';
import type { Sesso, Utente } from '../modal/utente';
import type { GoogleAccount } from '../platform/googlesignin';
import { showOTP } from './accedi';
import './registrati.css';

// The registration form. What the user picks (delivery point, gender, birth date, consents) goes
// straight into the shared user record and stays there when the screen closes; the typed texts are
// copied into it only when the form is sent.

/** The birth-date field's text, shared by every opening. */
export const controllerDataDiNascita = new TextController();

function lbl(code: string): string {
  return Utility.getLbl(code);
}

export interface RegistrazioneForm {
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  pwd: string;
  confPwd: string;
}

export interface RegistrazioneContesto {
  utente: Pick<Utente, 'sesso' | 'idPuntoConsegna' | 'gdpr1'>;
  puntiConsegna: RecordList;
  campiRegistrazione: readonly string[];
}

const blank = (text: string) => text.trim() === '';

/** The form's checks in their order: the label code of the first that fails, or null when all pass. */
export function controllaRegistrazione(form: RegistrazioneForm, ctx: RegistrazioneContesto): string | null {
  if (
    form.pwd === '' ||
    form.confPwd === '' ||
    blank(form.nome) ||
    blank(form.cognome) ||
    blank(form.email) ||
    blank(form.telefono) ||
    blank(ctx.utente.sesso)
  ) {
    return 'ERRFIELDVUOTI';
  }
  if (
    blank(ctx.utente.idPuntoConsegna) &&
    ctx.puntiConsegna.length > 0 &&
    ctx.campiRegistrazione.includes('CITTA')
  ) {
    return 'ERRFIELDVUOTI';
  }
  if (!ctx.utente.gdpr1) return 'ERRPRIVACY';
  // Compared exactly as typed: a trailing blank makes them differ.
  if (form.pwd !== form.confPwd) return 'USERNAMEPWDERRATI';
  if (!isValidEmail(form.email.trim())) return 'ERRMAILNONVALIDA';
  return null;
}

/** Surname, name and a whole number from 10 to 300: RossiAnna42. */
export function generaUsername(cognome: string, nome: string, random: () => number = Math.random): string {
  return `${cognome}${nome}${10 + Math.floor(random() * 291)}`;
}

const flag = (value: boolean) => (value ? '1' : '0');

/**
 * Sends "registerUser" with the record's fields; an accepted registration goes on in the one-time-code
 * dialog over `ctx`. A second call while one runs does nothing. A Google registration also carries the
 * Google ID token, so the back end can tell it from a plain one with a guessed password.
 */
export async function registrati(ctx: ScreenContext, pwd: string, google?: GoogleAccount): Promise<void> {
  if (globals.registrazioneInCorso) return;
  const utente = Utility.instance.utente;
  const dataNascita = scriviGiorno(utente.dataNascita);
  globals.registrazioneInCorso = true;
  try {
    const fields: Record<string, string> = {
      IDLocation: Custom().idLocation,
      action: 'registerUser',
      name: utente.nome,
      surname: utente.cognome,
      email: utente.email,
      phone: utente.telefono,
      address: utente.addr,
      IDPuntoConsegna: utente.idPuntoConsegna,
      language: 'it',
      DataNascita: dataNascita,
      codiceConvenzione: '',
      version: '100',
      pwd,
      Extra1: '',
      Extra2: '',
      isKarvo: '2',
      gdpr1: flag(utente.gdpr1),
      gdpr2: flag(utente.gdpr2),
      gdpr3: flag(utente.gdpr3),
      username: generaUsername(utente.cognome, utente.nome),
    };
    if (google) {
      fields.typeLogin = 'GOOGLE';
      fields.tokenExt = google.idToken;
    }
    let first: Record<string, unknown> | undefined;
    try {
      first = (await callForSignIn(fields))[0];
    } catch (error) {
      debugLog('registerUser: ', errorText(error));
    }
    const status = typeof first?.status === 'string' ? first.status : '';
    const [esito, token = ''] = status.split('|');
    if (esito === 'OK') {
      showOTP(ctx, utente.email, pwd, token, google);
    } else {
      const message = typeof first?.message === 'string' && first.message !== '' ? first.message : null;
      void Custom().mostraAlert(ctx, lbl('OPS'), message ?? lbl('ERRREGISTRAZIONE'));
    }
  } finally {
    globals.registrazioneInCorso = false;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 5 March 1990 → "1990-03-05", as the back end and the date picker write a day. */
export function scriviGiorno(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const sameDay = (a: Date, b: Date) => scriviGiorno(a) === scriviGiorno(b);

/** The date picker's "yyyy-MM-dd" as a local date; null for anything else (a cleared picker gives ""). */
export function leggiGiorno(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getDate() === Number(match[3]) ? date : null;
}

/** 5 March 1990 reads 5/3/1990. */
export function scriviDataNascita(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The birth date: a read-only field that opens the system date picker. */
export function BirthDateInput() {
  const text = useTextController(controllerDataDiNascita);
  // The date the picker opens on: the last one chosen, at first the moment the field was made.
  const [ultima, setUltima] = useState(() => new Date());
  const picker = useRef<HTMLInputElement>(null);

  const apri = () => {
    const input = picker.current;
    if (!input) return;
    input.value = scriviGiorno(ultima);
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
        aria-label={lbl('DATANASCITA')}
        onClick={apri}
        onKeyDown={(event) => {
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
        max={scriviGiorno(new Date())}
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          const picked = leggiGiorno(event.target.value);
          if (!picked || sameDay(picked, ultima)) return;
          setUltima(picked);
          Utility.instance.utente.dataNascita = picked;
          controllerDataDiNascita.text = scriviDataNascita(picked);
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
  name: string;
  checked: boolean;
  onChange: () => void;
  children: ReactNode;
}) {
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

const SESSI: readonly Exclude<Sesso, ''>[] = ['DONNA', 'UOMO', 'ALTRO'];

function FieldLabel({ code }: { code: string }) {
  return TextComponents.getNewText(lbl(code), 14, true, { align: 'left', className: 'registrati-label' });
}

export default function RegistratiScreen({ context }: ScreenProps) {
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

  const cambia = (change: () => void) => {
    change();
    utility.notifyListeners();
  };

  const invia = () => {
    const form: RegistrazioneForm = {
      nome: campi.nome.text,
      cognome: campi.cognome.text,
      email: campi.email.text,
      telefono: campi.telefono.text,
      pwd: campi.pwd.text,
      confPwd: campi.confPwd.text,
    };
    const errore = controllaRegistrazione(form, {
      utente,
      puntiConsegna: utility.puntiConsegna,
      campiRegistrazione: profile.campiRegistrazione,
    });
    if (errore) {
      void utility.mostraAlert(context, lbl('OPS'), lbl(errore));
      return;
    }
    utente.nome = form.nome.trim();
    utente.cognome = form.cognome.trim();
    utente.telefono = form.telefono.trim();
    utente.email = form.email.trim();
    void registrati(context, form.pwd);
  };

  const text = (
    code: string,
    controller: TextController,
    extra: Parameters<typeof TextComponents.getNewTextField>[1] = {},
  ) => (
    <div className="registrati-item">
      <FieldLabel code={code} />
      {TextComponents.getNewTextField(false, { controller, ariaLabel: lbl(code), align: 'left', ...extra })}
    </div>
  );

  const location = utility.location;
  const mostraCitta = profile.campiRegistrazione.includes('CITTA') && utility.puntiConsegna.length > 0;
  return (
    <div className="registrati">
      {Custom().getGeneralBoxSfondo('REGISTRATI')}
      <form
        className="registrati-column"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          invia();
        }}
      >
        <div className="registrati-header">{getArrowBack(context)}</div>
        {location.imageUrl !== '' && (
          <img className="registrati-logo" src={imageUrl(location.imageUrl)} alt={location.name} />
        )}
        {TextComponents.getNewText(lbl('REGISTRATI'), 22, true, { as: 'h1' })}

        {text('NOME', campi.nome, { autoComplete: 'given-name', name: 'nome' })}
        {text('COGNOME', campi.cognome, { autoComplete: 'family-name', name: 'cognome' })}
        {text('EMAIL', campi.email, { type: 'email', autoComplete: 'email', name: 'email' })}

        {mostraCitta && (
          <div className="registrati-item">
            <FieldLabel code="CITTA" />
            <select
              className="registrati-select"
              aria-label={lbl('CITTA')}
              value={utente.idPuntoConsegna}
              onChange={(event) => cambia(() => (utente.idPuntoConsegna = event.target.value))}
            >
              <option value="" disabled>
                {lbl('CITTA')}
              </option>
              {utility.puntiConsegna.map((punto) => {
                const id = typeof punto.IDPuntoConsegna === 'string' ? punto.IDPuntoConsegna : '';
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
                {TextComponents.getNewText(lbl(sesso), 14, false)}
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
            <RoundMark
              key={chiave}
              type="checkbox"
              name={chiave}
              checked={utente[chiave]}
              onChange={() => cambia(() => (utente[chiave] = !utente[chiave]))}
            >
              {TextComponents.getNewLongText(lbl(chiave.toUpperCase()), 13, false, {
                align: 'left',
                maxLines: 3,
              })}
            </RoundMark>
          ))}
        </div>

        <button
          type="submit"
          className={`${TextComponents.buttonClassName} registrati-submit`}
          style={TextComponents.styleButton}
        >
          {TextComponents.getNewTextForButton(lbl('REGISTRATIBTT'), 14, true)}
        </button>
      </form>
    </div>
  );
}
