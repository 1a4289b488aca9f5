import { type ReplyRow, request } from '../../shared/protocol';
import { getStorage } from '../platform/storage';
import { globals } from './globals';
import { debugLog, errorText } from './log';
import { isJsonRecord, textOrEmpty } from './records';
import { callForList } from './request';

// The guest's favourite products at the venue. Signed in, the back end keeps them with the account;
// signed out, the device keeps them per venue until the next sign-in hands them to the account. Loaded
// with the menu screens, never with the first page.

/** Key of the signed-out favourites in the device storage: {"<venue id>": ["<product id>", …]}. */
export const PREFERITI_DISPOSITIVO = 'preferitiDispositivo';

/** What the favourites are read for: the venue and the guest's token ("" signed out). */
export interface Ospite {
  readonly idLocation: string;
  readonly token: string;
}

type DeviceFavourites = Record<string, string[]>;

/** The device's favourites as kept; anything else than a map of id lists reads as none. */
export function readDeviceFavourites(text: string | null): DeviceFavourites {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isJsonRecord(value)) return {};
  const kept: DeviceFavourites = {};
  for (const [venue, ids] of Object.entries(value)) {
    if (!Array.isArray(ids)) continue;
    const list = ids.filter((id): id is string => typeof id === 'string' && /^\d+$/.test(id));
    if (list.length > 0) kept[venue] = [...new Set(list)];
  }
  return kept;
}

async function deviceFavourites(): Promise<DeviceFavourites> {
  return readDeviceFavourites(
    await getStorage()
      .get(PREFERITI_DISPOSITIVO)
      .catch(() => null),
  );
}

/** What the screens read: the favourite ids of the guest at the venue, and their menu records. */
export interface StatoPreferiti {
  readonly chiave: string;
  /** true once the first answer (or failure) for the key is in. */
  readonly pronto: boolean;
  readonly ids: ReadonlySet<string>;
  /** The favourites on today's menu, as the menu records them, in the order they were made. */
  readonly righe: readonly ReplyRow<'getPreferiti'>[];
}

// the menu differs by order type, so the favourites on it do too
const chiaveDi = (ospite: Ospite) => `${ospite.idLocation}|${globals.typeOrdine}|${ospite.token}`;

let stato: StatoPreferiti = { chiave: '', pronto: false, ids: new Set(), righe: [] };
const listeners = new Set<() => void>();
/** The guest of the latest read. */
let ultimo: Ospite | null = null;
/** Counts the reads: only the latest one's answer is shown. */
let reads = 0;

function publish(next: StatoPreferiti): void {
  stato = next;
  for (const listener of listeners) listener();
}

export function subscribePreferiti(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function statoPreferiti(): StatoPreferiti {
  return stato;
}

function fetchPreferiti(ospite: Ospite, ids: readonly string[]): Promise<ReplyRow<'getPreferiti'>[]> {
  const common = { IDLocation: ospite.idLocation, IDLang: globals.idLang } as const;
  const fields =
    ospite.token === ''
      ? request({
          ...common,
          IDResources: ids.join(','),
          typeOrdine: globals.typeOrdine,
          action: 'getPreferiti',
        })
      : request({ ...common, token: ospite.token, typeOrdine: globals.typeOrdine, action: 'getPreferiti' });
  return callForList(fields, { logPrefix: 'getPreferiti: ' });
}

/**
 * Reads the guest's favourites at the venue again (the account's, or the device's by id); a failed
 * read leaves none shown. Asked again for the same guest while one read runs, it waits for that one.
 */
export function caricaPreferiti(ospite: Ospite): Promise<void> {
  ultimo = ospite;
  const chiave = chiaveDi(ospite);
  if (stato.chiave !== chiave) publish({ chiave, pronto: false, ids: new Set(), righe: [] });
  const read = ++reads;
  return (async () => {
    let righe: ReplyRow<'getPreferiti'>[] = [];
    let ids: string[] = [];
    try {
      if (ospite.token === '') ids = (await deviceFavourites())[ospite.idLocation] ?? [];
      if (ospite.token !== '' || ids.length > 0) righe = await fetchPreferiti(ospite, ids);
    } catch (error) {
      debugLog('getPreferiti: ', errorText(error));
    }
    if (stato.chiave !== chiave || reads !== read) return;
    const onMenu = righe.map((row) => textOrEmpty(row, 'IDResource')).filter((id) => id !== '');
    publish({ chiave, pronto: true, ids: new Set([...ids, ...onMenu]), righe });
  })();
}

/** Loads the favourites of `ospite` unless they are loaded (or loading) already. */
export function assicuraPreferiti(ospite: Ospite): void {
  if (stato.chiave !== chiaveDi(ospite)) void caricaPreferiti(ospite);
}

async function keepOnDevice(idLocation: string, idResource: string, preferito: boolean): Promise<void> {
  const kept = await deviceFavourites();
  const list = (kept[idLocation] ?? []).filter((id) => id !== idResource);
  if (preferito) list.push(idResource);
  if (list.length > 0) kept[idLocation] = list;
  else delete kept[idLocation];
  const storage = getStorage();
  if (Object.keys(kept).length === 0) await storage.remove(PREFERITI_DISPOSITIVO);
  else await storage.set(PREFERITI_DISPOSITIVO, JSON.stringify(kept));
}

/**
 * Makes the product a favourite or no longer one: shown at once, then kept (by the account, or on the
 * device) and the row read again. False when it could not be kept: the heart goes back as it was.
 */
export async function cambiaPreferito(
  ospite: Ospite,
  idResource: string,
  preferito: boolean,
): Promise<boolean> {
  const chiave = chiaveDi(ospite);
  const before = stato;
  const ids = new Set(before.chiave === chiave ? before.ids : []);
  if (preferito) ids.add(idResource);
  else ids.delete(idResource);
  const righe = (before.chiave === chiave ? before.righe : []).filter(
    (row) => preferito || textOrEmpty(row, 'IDResource') !== idResource,
  );
  publish({ chiave, pronto: true, ids, righe });
  let kept = false;
  try {
    if (ospite.token === '') {
      await keepOnDevice(ospite.idLocation, idResource, preferito);
      kept = true;
    } else {
      const [reply] = await callForList(
        request({
          IDLocation: ospite.idLocation,
          token: ospite.token,
          IDResource: idResource,
          Preferito: preferito ? '1' : '0',
          action: 'setPreferito',
        }),
        { logPrefix: 'setPreferito: ' },
      );
      kept = reply !== undefined && textOrEmpty(reply, 'status') === 'OK';
    }
  } catch (error) {
    debugLog('setPreferito: ', errorText(error));
  }
  if (!kept) {
    if (stato.chiave === chiave) {
      const back = new Set(stato.ids);
      if (preferito) back.delete(idResource);
      else back.add(idResource);
      publish({ ...stato, ids: back, righe: before.chiave === chiave ? before.righe : stato.righe });
    }
    return false;
  }
  await caricaPreferiti(ospite);
  return true;
}

/**
 * After a sign-in: the favourites the device kept signed out go into the account, venue by venue, and
 * leave the device once every venue took them. A venue that could not be reached keeps them for the
 * next sign-in; sending them twice changes nothing.
 */
export async function unisciPreferitiDelDispositivo(token: string): Promise<void> {
  if (token === '') return;
  const kept = await deviceFavourites();
  if (Object.keys(kept).length === 0) return;
  const left: DeviceFavourites = {};
  for (const [idLocation, ids] of Object.entries(kept)) {
    try {
      const [reply] = await callForList(
        request({ IDLocation: idLocation, token, IDResources: ids.join(','), action: 'unisciPreferiti' }),
        { logPrefix: 'unisciPreferiti: ' },
      );
      if (reply === undefined || textOrEmpty(reply, 'status') !== 'OK') left[idLocation] = ids;
    } catch (error) {
      debugLog('unisciPreferiti: ', errorText(error));
      left[idLocation] = ids;
    }
  }
  const storage = getStorage();
  if (Object.keys(left).length === 0) await storage.remove(PREFERITI_DISPOSITIVO).catch(() => {});
  else await storage.set(PREFERITI_DISPOSITIVO, JSON.stringify(left)).catch(() => {});
  // the screens shown read the account's list again, now with them
  if (ultimo?.token === token) await caricaPreferiti(ultimo);
}
