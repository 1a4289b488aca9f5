import { type NestedRow, type ReplyRow, request } from '../../../shared/protocol';
import type { Utente } from '../../modal/utente';
import type { GoogleAccount } from '../../platform/googlesignin';
import { clientProfile } from '../client-layer';
import { giornoIso, scriviData } from '../date-locale';
import { isValidEmail } from '../format';
import { globals } from '../globals';
import { debugLog, errorText } from '../log';
import type { ScreenContext } from '../navigation';
import { Utility } from '../utility';
import { controllerDataDiNascita } from './controllers';
import { showOTP } from './otp';
import { callForSignIn } from './session';

// Registration: the form's checks and "registerUser". An accepted registration goes on in the
// one-time-code dialog of the sign-in.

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
  puntiConsegna: readonly NestedRow<'getLocation', 'PuntiConsegna'>[];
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

/**
 * The label codes of the fields an empty-form refusal names, in the form's order: the blank texts, the
 * delivery point where one is asked for, the gender and the two passwords.
 */
export function campiMancanti(form: RegistrazioneForm, ctx: RegistrazioneContesto): string[] {
  const chiedePunto = ctx.puntiConsegna.length > 0 && ctx.campiRegistrazione.includes('CITTA');
  const campi: [string, boolean][] = [
    ['NOME', blank(form.nome)],
    ['COGNOME', blank(form.cognome)],
    ['EMAIL', blank(form.email)],
    ['CITTA', chiedePunto && blank(ctx.utente.idPuntoConsegna)],
    ['PHONE', blank(form.telefono)],
    ['SESSO', blank(ctx.utente.sesso)],
    ['PASSWORD', form.pwd === ''],
    ['CONFPASSWORD', form.confPwd === ''],
  ];
  return campi.filter(([, manca]) => manca).map(([code]) => code);
}

/** The refusal's message: an empty-form refusal says which fields are missing. */
export function messaggioErrore(errore: string, form: RegistrazioneForm, ctx: RegistrazioneContesto): string {
  if (errore !== 'ERRFIELDVUOTI') return Utility.getLbl(errore);
  const campi = campiMancanti(form, ctx).map((code) => Utility.getLbl(code));
  if (campi.length === 0) return Utility.getLbl(errore);
  return Utility.getLbl('ERRCAMPIMANCANTI').replaceAll('[CAMPI]', campi.join(', '));
}

/** Surname, name and a whole number from 10 to 300: RossiAnna42. */
export function generaUsername(cognome: string, nome: string, random: () => number = Math.random): string {
  return `${cognome}${nome}${10 + Math.floor(random() * 291)}`;
}

/** The date picker's "yyyy-MM-dd" as a local date; null for anything else (a cleared picker gives ""). */
export function leggiGiorno(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getDate() === Number(match[3]) ? date : null;
}

/** 5 March 1990 reads 5/3/1990. */
export function scriviDataNascita(date: Date): string {
  return scriviData(date, 'd/M/yyyy');
}

/** Takes a date picked in the birth-date field: the record and the field's text follow it. */
export function scegliDataNascita(date: Date): void {
  Utility.instance.utente.dataNascita = date;
  controllerDataDiNascita.text = scriviDataNascita(date);
}

/**
 * "REGISTRATIBTT": the first failing check is told in an alert; a form that passes goes into the user
 * record (trimmed) and is sent with the password as typed.
 */
export function inviaRegistrazione(
  ctx: ScreenContext,
  form: RegistrazioneForm,
  campiRegistrazione: readonly string[],
): void {
  const utility = Utility.instance;
  const utente = utility.utente;
  const contesto = { utente, puntiConsegna: utility.puntiConsegna, campiRegistrazione };
  const errore = controllaRegistrazione(form, contesto);
  if (errore) {
    void utility.mostraAlert(ctx, Utility.getLbl('OPS'), messaggioErrore(errore, form, contesto));
    return;
  }
  utente.nome = form.nome.trim();
  utente.cognome = form.cognome.trim();
  utente.telefono = form.telefono.trim();
  utente.email = form.email.trim();
  void registrati(ctx, form.pwd);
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
  const dataNascita = giornoIso(utente.dataNascita);
  globals.registrazioneInCorso = true;
  try {
    const values = {
      IDLocation: clientProfile().idLocation,
      action: 'registerUser' as const,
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
    const fields = google
      ? request({ ...values, typeLogin: 'GOOGLE', tokenExt: google.idToken })
      : request(values);
    let first: ReplyRow<'registerUser'> | undefined;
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
      void clientProfile().mostraAlert(
        ctx,
        Utility.getLbl('OPS'),
        message ?? Utility.getLbl('ERRREGISTRAZIONE'),
      );
    }
  } finally {
    globals.registrazioneInCorso = false;
  }
}
