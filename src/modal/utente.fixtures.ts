import type { NestedRow, ReplyRow } from '../../shared/protocol';
import type { JsonRecord } from '../core/records';
import { DATA_LOGIN_KEYS, type DataLogin, Utente } from './utente';

/** Anna Rossi, person 77: the user every account test signs in. */
export const ANNA = {
  IDPerson: '77',
  Name: 'Anna',
  Surname: 'Rossi',
  Email: 'anna@belmaro.it',
} as const satisfies NestedRow<'loginUser', 'user'>;

/** A "loginUser" reply: one record with the status and the person. */
export function loginReply(status = 'OK|ab12', user: JsonRecord | null = ANNA): string {
  return JSON.stringify([user === null ? { status } : { status, user: [user] }]);
}

/** A refused "loginUser": the status alone, the back end's reason, and no person. */
export function refusedLogin(message = 'Wrong e-mail or password.'): string {
  return JSON.stringify([{ status: 'KO', message, user: [] }]);
}

/** A "getUser" row with balances written the way the back end writes them: texts with a point. */
export function userRow(overrides: JsonRecord = {}): JsonRecord {
  const row = {
    IDPerson: '77',
    TotCoins: '120',
    TotCredito: '4.50',
    Phone: '3331234567',
    Convenzione: [{ Codice: 'AZIENDA10', Sconto: '10', AttivoDal: '2025-01-01', AttivoAl: '2030-12-31' }],
  } satisfies ReplyRow<'getUser'>;
  return { ...row, ...overrides };
}

/** A stored login of Anna, with a delivery address, as the app writes it. */
export function storedAnna(overrides: Partial<DataLogin> = {}): DataLogin {
  return {
    nome: 'Anna',
    cognome: 'Rossi',
    addr: 'Via Torino 5, Milano',
    telefono: '3331234567',
    citfono: 'Rossi',
    altro: 'secondo piano',
    id: '77',
    lat: '45.4612',
    lon: '9.1850',
    token: 'ab12',
    zona: '3',
    email: 'anna@belmaro.it',
    ...overrides,
  };
}

/** Puts the one shared user back to a signed-out user with every default. */
export function resetUtente(): Utente {
  const utente = Utente.instance;
  Utente.fromMap(Object.fromEntries(DATA_LOGIN_KEYS.map((k) => [k, ''])));
  Object.assign(utente, {
    idPuntoConsegna: '',
    sesso: '',
    dataNascita: new Date(),
    convenzioni: [],
    gdpr1: false,
    gdpr2: false,
    gdpr3: false,
    totCoins: 0,
    totCredito: 0,
  });
  return utente;
}
