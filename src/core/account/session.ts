import { type ReplyRow, request } from '../../../shared/protocol';
import { Location } from '../../modal/location';
import { Ordine } from '../../modal/ordine';
import { DATA_LOGIN, Utente } from '../../modal/utente';
import { getSecureStorage } from '../../platform/securestorage';
import { getStorage } from '../../platform/storage';
import { mostraAlert } from '../alerts';
import { dimenticaCarrello } from '../carrello-salvato';
import { clientProfile } from '../client-layer';
import { getLbl } from '../labels';
// Utility imports this module, so its labels come from the table behind Utility.getLbl.
import { debugLog, errorText } from '../log';
import type { ScreenContext } from '../navigation';
import { parseDecimal, type RecordList, requireRecordList } from '../records';
import { callBackend, callForList, convertStringToList, type FormFields, type Reply } from '../request';
import { controllerEmail, controllerPwd } from './controllers';

// The user's side of the back end: restoring and refreshing the stored login, the QR code, the password
// change and the sign-out. `Utility` delegates here and hands itself over as the state to change.

/** Key of the stored delivery address; removed with the login. */
export const DATA_MAPPA = 'dataMappa';

/** Key of the guest's allergen and diet profile on the device; removed at sign-out. */
export const PROFILO_ALIMENTARE = 'profiloAlimentare';

/** The part of the app-wide state the account reads and changes. */
export interface AccountState {
  utente: Utente;
  ordine: Ordine;
  location: Location;
  notifyListeners(): void;
  subscribeToTopic(topic: string): void;
  unsubscribeToTopic(topic: string): void;
}

/** `"status":"OK|<token>"` with the token hidden. */
export function maskStatusToken(body: string): string {
  return body.replace(/("status"\s*:\s*"[^"|]*\|)[^"]*"/g, '$1***"');
}

/**
 * For "loginUser" and "registerUser", whose replies carry the new login token inside "status": the
 * reply is logged with that token hidden, like every other secret.
 */
export async function callForSignIn(fields: FormFields): Promise<RecordList> {
  const reply = await callBackend(fields, { logPrefix: '' });
  if (reply.status === 200) debugLog('Risposta: ', maskStatusToken(reply.body));
  return convertStringToList(reply.body);
}

/** The user's push topic at the current venue: venue 12 and person 345 give brelia_12_345. */
export function userTopic(idPerson: string): string {
  return `brelia_${clientProfile().idLocation}_${idPerson}`;
}

/** The delivery address an accepted address sets; newer in memory than what the last sign-in stored. */
const DELIVERY_KEYS = ['addr', 'citfono', 'altro', 'lat', 'lon', 'zona'] as const;

/**
 * Re-applies the stored login and starts a refresh. A stored text this app could not have written is
 * left alone. The refresh runs while ordering too (the agreement question starts one): within the same
 * session the delivery address accepted in memory stays, or the order would go without it.
 */
export async function retrieveUtente(state: AccountState): Promise<void> {
  let stored: string | null;
  try {
    stored = await getSecureStorage().get(DATA_LOGIN);
  } catch (error) {
    debugLog('retrieveUtente: ', errorText(error));
    return;
  }
  if (stored === null) return;
  const utente = Utente.instance;
  const before = utente.toMap();
  try {
    Utente.fromJson(stored);
  } catch (error) {
    debugLog('dataLogin non valido: ', errorText(error));
    return;
  }
  if (before.token !== '' && before.token === utente.token) {
    for (const key of DELIVERY_KEYS) utente[key] = before[key];
  }
  state.utente = utente;
  void getUtente(state);
}

/** Takes what the refresh reply validly supplies; anything missing or malformed keeps its value. */
function applyRefresh(utente: Utente, row: ReplyRow<'getUser'>): void {
  if (typeof row.IDPerson === 'string') utente.id = row.IDPerson;
  try {
    utente.totCoins = parseDecimal(row.TotCoins, 'TotCoins');
  } catch (error) {
    debugLog('fetch user: ', errorText(error));
  }
  try {
    utente.totCredito = parseDecimal(row.TotCredito, 'TotCredito');
  } catch (error) {
    debugLog('fetch user: ', errorText(error));
  }
  if (typeof row.Phone === 'string') utente.telefono = row.Phone;
  try {
    utente.convenzioni = requireRecordList(row, 'Convenzione');
  } catch (error) {
    debugLog('fetch user: ', errorText(error));
  }
}

/**
 * Refreshes balances, phone and agreements, then subscribes the user's topic and notifies, also when
 * the reply was empty. It does not store the login. Never rejects: nobody waits for it.
 */
export async function getUtente(state: AccountState): Promise<void> {
  const utente = state.utente;
  const fields = request({
    IDLocation: clientProfile().idLocation,
    action: 'getUser',
    token: utente.token,
    usaScadenzaCredito: '1',
  });
  let list: ReplyRow<'getUser'>[];
  try {
    list = await callForList(fields, { logPrefix: 'fetch user: ', replyPrefix: 'Risposta utente: ' });
  } catch (error) {
    debugLog('fetch user: ', errorText(error));
    return;
  }
  const first = list[0];
  if (first) applyRefresh(utente, first);
  state.subscribeToTopic(userTopic(utente.id));
  state.notifyListeners();
}

/** The user's QR code: the first record's "msg" names its image under "admin/qrcode/". */
export function fetchQrCode(state: AccountState): Promise<ReplyRow<'getQRCode'>[]> {
  return callForList(
    request({ IDLocation: clientProfile().idLocation, token: state.utente.token, action: 'getQRCode' }),
    { logPrefix: '', replyPrefix: 'Risposta: ' },
  );
}

/** What became of a password change: done, refused (with the back end's words, if any), or no reply. */
export type PasswordOutcome =
  { kind: 'changed' } | { kind: 'refused'; message: string | null } | { kind: 'unreachable' };

/**
 * Sends the password change and reads the reply as the back end means it: only a first record with
 * status "OK" is a change. A reply with another HTTP status, or one that cannot be read, is a refusal
 * without words.
 */
export async function sendPasswordChange(
  state: AccountState,
  old: string,
  nuova: string,
): Promise<PasswordOutcome> {
  const utente = state.utente;
  let reply: Reply;
  try {
    reply = await callBackend(
      request({
        IDLocation: clientProfile().idLocation,
        action: 'cambiaPassword',
        token: utente.token,
        id: utente.id,
        old,
        new: nuova,
      }),
      { logPrefix: 'cambiaPassword: ', replyPrefix: '', logStatusError: true },
    );
  } catch (error) {
    debugLog('cambiaPassword: ', errorText(error));
    return { kind: 'unreachable' };
  }
  const first: ReplyRow<'cambiaPassword'> | undefined =
    reply.status === 200 ? convertStringToList(reply.body)[0] : undefined;
  if (first?.status === 'OK') return { kind: 'changed' };
  const message = typeof first?.message === 'string' && first.message.trim() !== '' ? first.message : null;
  return { kind: 'refused', message };
}

/** Tells the outcome in an alert over the top of `ctx`'s navigator; resolves when it closes. */
export function tellPasswordOutcome(ctx: ScreenContext, outcome: PasswordOutcome): Promise<void> {
  if (outcome.kind === 'changed') return mostraAlert(ctx, getLbl('FATTO'), getLbl('PASSWORDCAMBIATA'));
  const message =
    outcome.kind === 'unreachable'
      ? getLbl('ERRCAMBIOPASSWORDRETE')
      : (outcome.message ?? getLbl('ERRCAMBIOPASSWORD'));
  return mostraAlert(ctx, getLbl('OPS'), message);
}

/** Sends the password change and tells its outcome; true only when the back end changed it. */
export async function cambiaPassword(
  state: AccountState,
  ctx: ScreenContext,
  old: string,
  nuova: string,
): Promise<boolean> {
  const outcome = await sendPasswordChange(state, old, nuova);
  await tellPasswordOutcome(ctx, outcome);
  return outcome.kind === 'changed';
}

/** Ends the session on the back end; nobody waits for it, and a failure is only logged. */
function endSession(state: AccountState): void {
  callBackend(
    request({ IDLocation: clientProfile().idLocation, action: 'logoutUser', token: state.utente.token }),
    {
      logPrefix: 'logoutUser: ',
      logStatusError: true,
    },
  ).catch((error: unknown) => debugLog('logoutUser: ', errorText(error)));
}

/** Deletes the account on the back end; true only when the back end says it did. */
async function disableAccount(state: AccountState): Promise<boolean> {
  try {
    const reply = await callBackend(
      request({ IDLocation: clientProfile().idLocation, action: 'disableUser', token: state.utente.token }),
      { logPrefix: 'disableUser: ', replyPrefix: 'Risposta disableUser: ', logStatusError: true },
    );
    return reply.status === 200 && convertStringToList(reply.body)[0]?.status === 'OK';
  } catch (error) {
    debugLog('disableUser: ', errorText(error));
    return false;
  }
}

/**
 * Signs out; with `disattiva` the account is deleted first and the local sign-out waits for that
 * reply. A deletion the back end refused, or that got no reply, leaves the user signed in and answers
 * false. Only the token is emptied: the rest of the user record stays in memory.
 */
export async function logout(state: AccountState, disattiva = false): Promise<boolean> {
  // A deleted account has no session left to end.
  if (disattiva) {
    if (!(await disableAccount(state))) return false;
  } else {
    endSession(state);
  }
  try {
    state.unsubscribeToTopic(userTopic(state.utente.id));
  } catch (error) {
    debugLog('ERROR FIREBASE LOGOUT:', errorText(error));
  }
  state.ordine = new Ordine();
  dimenticaCarrello();
  // the user's orders kept for offline use go with the session
  void import('../offline/offline-frame').then((m) => m.forgetPersonal()).catch(() => undefined);
  // and so do the browser's notifications of the user's topic
  void import('../web-push').then((m) => m.forgetWebPush()).catch(() => undefined);
  state.utente = Utente.instance;
  state.location = Location.instance;
  state.utente.token = '';
  await Promise.all([
    getSecureStorage()
      .remove(DATA_LOGIN)
      .catch((error: unknown) => debugLog('logout: ', errorText(error))),
    ...[DATA_MAPPA, PROFILO_ALIMENTARE].map((key) =>
      getStorage()
        .remove(key)
        .catch((error: unknown) => debugLog('logout: ', errorText(error))),
    ),
  ]);
  // A deletion empties the token only after its reply: redraw what shows the user once more.
  state.notifyListeners();
  return true;
}

/**
 * The confirmed sign-out or deletion, from the profile `ctx`: the profile closes, the sign-in fields
 * are emptied and the sign-out starts. A deletion that did not happen is told over whatever screen is
 * on top when its reply comes.
 */
export function confermaLogout(state: AccountState, ctx: ScreenContext, disattiva: boolean): void {
  const nav = ctx.navigator;
  ctx.close();
  controllerEmail.clear();
  controllerPwd.clear();
  void logout(state, disattiva).then((done) => {
    const top = nav.top;
    if (!done && top) void mostraAlert(nav.contextOf(top), getLbl('OPS'), getLbl('ERRELIMINAACCOUNT'));
  });
  state.notifyListeners();
}
