import type { NestedRow, ReplyRow } from '../../shared/protocol';
import { debugLog } from '../core/log';
import { isJsonRecord, type JsonRecord, RecordError } from '../core/records';
import { observed } from '../core/store';
import { getSecureStorage } from '../platform/securestorage';

// The one user of the app. Only twelve fields are ever written to the device ("dataLogin"); balances
// and agreements come from the back end on every refresh, and the registration and invoice fields live
// only in memory. The operations that need the app state or a screen (refresh, registration, sign-out)
// sit with the code that owns those: core/account.ts and the account screens.

/** Key of the stored login in the device store. */
export const DATA_LOGIN = 'dataLogin';

/** The stored login's members, in the order they are written. */
export const DATA_LOGIN_KEYS = [
  'nome',
  'cognome',
  'addr',
  'telefono',
  'citfono',
  'altro',
  'id',
  'lat',
  'lon',
  'token',
  'zona',
  'email',
] as const;

export type DataLoginKey = (typeof DATA_LOGIN_KEYS)[number];
export type DataLogin = Record<DataLoginKey, string>;

export type Sesso = '' | 'UOMO' | 'DONNA' | 'ALTRO';

export class Utente {
  private static shared: Utente | undefined;

  /** The shared instance; no second user object ever exists. A write to it redraws the screens. */
  static get instance(): Utente {
    Utente.shared ??= Utente._internal();
    return Utente.shared;
  }

  private static _internal(): Utente {
    return observed(new Utente());
  }

  nome = '';
  cognome = '';
  /** Delivery address; set by the address screen. */
  addr = '';
  telefono = '';
  /** Name on the door bell. */
  citfono = '';
  /** Other delivery notes. */
  altro = '';
  /** Person id on the back end; names the user's push topic. */
  id = '';
  lat = '';
  lon = '';
  /** Empty while signed out; sent as "token". */
  token = '';
  /** Delivery zone; only a stored login fills it. */
  zona = '';
  email = '';
  /** Delivery point chosen at registration. */
  idPuntoConsegna = '';
  sesso: Sesso = '';
  dataNascita: Date = new Date();
  /** The user's discount agreements, as the last refresh reported them. */
  convenzioni: NestedRow<'getUser', 'Convenzione'>[] = [];
  gdpr1 = false;
  gdpr2 = false;
  gdpr3 = false;
  totCoins = 0;
  /** Cashback credit in euro. */
  totCredito = 0;
  // Invoice data of the next order.
  ragioneSociale = '';
  partitaIva = '';
  indirizzoFattura = '';
  pec = '';
  codiceUnivoco = '';
  codFisc = '';
  richiediFattura = false;

  private constructor() {}

  get isSignedIn(): boolean {
    return this.token !== '';
  }

  /** The twelve stored members, in their order. */
  toMap(): DataLogin {
    const map = {} as DataLogin;
    for (const key of DATA_LOGIN_KEYS) map[key] = this[key];
    return map;
  }

  /**
   * Sets the twelve stored fields of the shared instance. Every member must be a text; a map that
   * lacks one changes nothing and throws, so a damaged stored login never half-applies.
   */
  static fromMap(map: JsonRecord): Utente {
    const values = {} as DataLogin;
    for (const key of DATA_LOGIN_KEYS) {
      const value = map[key];
      if (typeof value !== 'string') throw new RecordError(`stored login: "${key}" is not a text`);
      values[key] = value;
    }
    const utente = Utente.instance;
    for (const key of DATA_LOGIN_KEYS) utente[key] = values[key];
    return utente;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromJson(text: string): Utente {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new RecordError('stored login: not JSON');
    }
    if (!isJsonRecord(decoded)) throw new RecordError('stored login: not a JSON object');
    return Utente.fromMap(decoded);
  }

  /** Writes the stored login; nobody waits for it, and a failing store only logs. */
  salvaStatoUtente(): Promise<void> {
    return getSecureStorage()
      .set(DATA_LOGIN, this.toJson())
      .catch((error: unknown) => debugLog('salvaStatoUtente: ', String(error)));
  }

  /**
   * Turns a "loginUser" reply into a stored login; true when the sign-in was accepted. The first
   * record's "status" is "OK|<token>" when accepted and "user" lists the person. A reply that does not
   * supply both a token and a person with an id is taken as refused and changes nothing, so a
   * half-answered sign-in never shows the previous user's name with a new token.
   */
  loadDataLogin(list: readonly ReplyRow<'loginUser'>[]): boolean {
    const first = list[0];
    if (!first || typeof first.status !== 'string') return false;
    const [esito, token = ''] = first.status.split('|');
    if (esito !== 'OK' || token === '') return false;
    const users = first.user;
    const found: unknown = Array.isArray(users) ? users[0] : undefined;
    if (!isJsonRecord(found)) return false;
    const person: NestedRow<'loginUser', 'user'> = found;
    if (typeof person.IDPerson !== 'string') return false;

    this.id = person.IDPerson;
    if (typeof person.Name === 'string') this.nome = person.Name;
    if (typeof person.Surname === 'string') this.cognome = person.Surname;
    if (typeof person.Email === 'string') this.email = person.Email;
    this.token = token;
    void this.salvaStatoUtente();
    return true;
  }
}
