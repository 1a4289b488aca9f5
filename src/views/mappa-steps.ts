import { type ReplyRow, request } from '../../shared/protocol';
import { coloraLocale } from '../apps/belmaro/home/venue-choice';
import { DATA_MAPPA } from '../core/account/session';
import { decimalText } from '../core/catalogue-format';
import { clientProfile } from '../core/client-layer';
import { globals } from '../core/globals';
import { debugLog, errorText } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import { isJsonRecord, type JsonRecord, parseDecimal } from '../core/records';
import { callBackend, convertStringToList } from '../core/request';
import { TextController } from '../core/text-controller';
import { Utility } from '../core/utility';
import { Location } from '../modal/location';
import { getGeocoding } from '../platform/geocoding';
import { getStorage } from '../platform/storage';

// The steps of the delivery address screen: the search, the street-and-number check, the zone check
// and everything an accepted address changes, and the address kept on the device.

/** What the steps read and change on the screen. */
export interface MappaScreenState {
  readonly ctx: ScreenContext;
  readonly campoRicerca: TextController;
  readonly campoCitofono: TextController;
  readonly campoAltroVia: TextController;
  /** The chosen result, one entry of the service's "results" as it came; absent until one is found. */
  indirizzoTrovato: JsonRecord | undefined;
  /** The results of the last search when it found several, for the guest to choose from; else empty. */
  risultati: JsonRecord[];
  /** Draws the screen again. */
  redraw(): void;
  /** Asks the router to go on; the screen passes its own. */
  goToMenu(ctx: ScreenContext): void;
}

export function createMappaState(
  ctx: ScreenContext,
  redraw: () => void,
  goToMenu: (ctx: ScreenContext) => void,
): MappaScreenState {
  return {
    ctx,
    campoRicerca: new TextController(),
    campoCitofono: new TextController(),
    campoAltroVia: new TextController(),
    indirizzoTrovato: undefined,
    risultati: [],
    redraw,
    goToMenu,
  };
}

function alert(screen: MappaScreenState, code: string): void {
  void Utility.instance.mostraAlert(screen.ctx, Utility.getLbl('OPS'), Utility.getLbl(code));
}

/**
 * Looks the text up. A single result becomes the chosen address; several are offered for the guest
 * to choose from, none chosen yet (the same street exists in many towns); none found tells the guest.
 */
export async function cercaIndirizzo(screen: MappaScreenState, testo: string): Promise<void> {
  try {
    const reply = await getGeocoding().search(testo);
    if (reply.status !== 200) {
      debugLog('Errore durante la chiamata API. Codice di stato: ', reply.status);
      return;
    }
    const decoded: unknown = JSON.parse(reply.body);
    const results = isJsonRecord(decoded) ? decoded.results : undefined;
    if (!Array.isArray(results)) throw new Error('a reply without "results"');
    if (results.length === 0) {
      alert(screen, 'SCRIVIDIPIU');
      return;
    }
    if (!results.every(isJsonRecord)) throw new Error('a result that is not an object');
    if (results.length === 1) {
      screen.indirizzoTrovato = results[0];
      screen.risultati = [];
    } else {
      screen.indirizzoTrovato = undefined;
      screen.risultati = results;
    }
    screen.redraw();
  } catch (error) {
    debugLog('Errore durante la chiamata API: ', errorText(error));
  }
}

/** The guest's choice among several results becomes the address the zone check will use. */
export function scegliIndirizzo(screen: MappaScreenState, result: JsonRecord): void {
  screen.indirizzoTrovato = result;
  screen.redraw();
}

/** The "long_name" (or, asked for, the "short_name") of the first component of that first type. */
function componente(result: JsonRecord, tipo: string, short = false): string {
  const components = Array.isArray(result.address_components) ? result.address_components : [];
  const found: unknown = components.find((c) => primoTipo(c) === tipo);
  if (!isJsonRecord(found)) return '';
  const name = short ? found.short_name : found.long_name;
  return typeof name === 'string' ? name : '';
}

/**
 * A result as a choice shows it: the street with its number, and the town with its postcode and
 * province ("Corso Garibaldi, 5" and "20121 Milano (MI)"). A result without those parts shows its
 * whole address on the first line.
 */
export function righeScelta(result: JsonRecord): { via: string; luogo: string } {
  const strada = componente(result, 'route');
  const citta = componente(result, 'locality');
  if (strada === '' || citta === '') return { via: indirizzoDi(result), luogo: '' };
  const civico = componente(result, 'street_number');
  const provincia = componente(result, 'administrative_area_level_2', true);
  const cap = componente(result, 'postal_code');
  return {
    via: civico === '' ? strada : `${strada}, ${civico}`,
    luogo: [cap, citta, provincia === '' ? '' : `(${provincia})`].filter((part) => part !== '').join(' '),
  };
}

/** The first entry of a component's "types", "" when there is none. */
function primoTipo(component: unknown): string {
  if (!isJsonRecord(component) || !Array.isArray(component.types)) return '';
  const first: unknown = component.types[0];
  return typeof first === 'string' ? first : '';
}

/** Whether the result names a street and a house number; only the first type of a component counts. */
export function haViaECivico(result: JsonRecord): boolean {
  const components = Array.isArray(result.address_components) ? result.address_components : [];
  const tipi = components.map(primoTipo);
  return tipi.includes('street_number') && tipi.includes('route');
}

/** The address a result shows, "" when it has none. */
export function indirizzoDi(result: JsonRecord): string {
  return typeof result.formatted_address === 'string' ? result.formatted_address : '';
}

/** A coordinate as the back end reads it: the shortest decimal text that reads back the same. */
export function testoCoordinata(value: number): string {
  return decimalText(value);
}

/** Latitude, longitude and address of a result; null when its geometry or address is unusable. */
export function posizioneDi(result: JsonRecord): { lat: string; lon: string; indirizzo: string } | null {
  const geometry = result.geometry;
  const location = isJsonRecord(geometry) ? geometry.location : undefined;
  if (!isJsonRecord(location)) return null;
  const { lat, lng } = location;
  const address = result.formatted_address;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return null;
  if (typeof address !== 'string' || address.trim() === '') return null;
  return { lat: testoCoordinata(lat), lon: testoCoordinata(lng), indirizzo: address };
}

/** "SELEZIONAINDIRIZZO": a street and a house number are needed before the zone is checked. */
export async function controllaIndirizzoEVaiAvanti(screen: MappaScreenState): Promise<void> {
  const trovato = screen.indirizzoTrovato;
  const posizione = trovato && haViaECivico(trovato) ? posizioneDi(trovato) : null;
  if (!posizione) {
    alert(screen, 'ERRINDIRIZZODICONSEGNA');
    return;
  }
  await fetchDataGeofece(posizione.lat, posizione.lon, posizione.indirizzo, screen);
}

interface Zona {
  idZona: string;
  extra: number;
  importoMin: number;
  idLocation: string;
  name: string;
}

/** The first zone of the reply, or null when it lacks a charge, a minimum, a venue or an id. */
export function readZone(row: ReplyRow<'checkGeofenceByCatena'>): Zona | null {
  const testo = (key: keyof typeof row) => (typeof row[key] === 'string' ? (row[key] as string) : null);
  const idZona = testo('IDZona');
  const idLocation = testo('IDLocation');
  const name = testo('Name');
  const extra = testo('Extra');
  const minimo = testo('ImportoMinZona')?.trim() ?? '';
  if (!idZona || !idLocation || name === null || extra === null) return null;
  try {
    const importoMin = parseDecimal(minimo === '' ? '0' : minimo);
    const costo = parseDecimal(extra);
    if (costo < 0 || importoMin < 0) return null;
    return { idZona, extra: costo, importoMin, idLocation, name };
  } catch {
    return null;
  }
}

/**
 * The zone check. A served address sets the order's zone, charge and least order, the guest's address,
 * the venue and the order type, keeps the address on the device and goes on to the menu. An address
 * nobody serves changes nothing but the zone list.
 */
export async function fetchDataGeofece(
  lat: string,
  lon: string,
  indirizzo: string,
  screen: MappaScreenState,
): Promise<void> {
  const utility = Utility.instance;
  const profile = clientProfile();
  const fields = request({
    IDLocation: profile.idLocation,
    IDLang: globals.idLang,
    catena: profile.catena,
    action: 'checkGeofenceByCatena',
    Lat: lat,
    Lon: lon,
    address: indirizzo,
    IDResource: '',
    idsResources: '',
  });
  let body: string;
  try {
    const reply = await callBackend(fields);
    if (reply.status === 200) debugLog('Richiesta POST riuscita LOCATIONS');
    else {
      debugLog('Errore durante la richiesta POST');
      debugLog('Codice di stato: ', reply.status);
    }
    debugLog('Risposta: ', reply.body);
    body = reply.body;
  } catch (error) {
    debugLog('Errore durante la richiesta POST', errorText(error));
    return;
  }

  utility.zoneGeofence = convertStringToList(body);
  const first = utility.zoneGeofence[0];
  if (!first) {
    alert(screen, 'POSIZIONENONGESTITA');
    return;
  }
  const zona = readZone(first);
  if (!zona) {
    // a half-set zone would build an order nobody can price: not served, and said in the log
    debugLog('Zona senza costo o minimo utilizzabile: ', JSON.stringify(first));
    alert(screen, 'POSIZIONENONGESTITA');
    return;
  }

  const location = Location.instance;
  const altroLocale = zona.idLocation !== profile.idLocation;
  // The lines, slot and payment method belong to the other venue's menu and hours.
  if (altroLocale) {
    const zone = utility.zoneGeofence;
    utility.svuotaTutto();
    utility.zoneGeofence = zone;
  }
  const ordine = utility.ordine;
  ordine.idZona = zona.idZona;
  ordine.costoConsegna = zona.extra;
  ordine.importoMinZona = zona.importoMin;

  const utente = utility.utente;
  utente.addr = indirizzo;
  utente.lat = lat;
  utente.lon = lon;
  utente.citfono = screen.campoCitofono.text;
  utente.altro = screen.campoAltroVia.text;

  location.idLocation = zona.idLocation;
  profile.idLocation = zona.idLocation;
  location.name = zona.name;
  globals.typeOrdine = 'DELIVERY';

  void salvaStatoIndirizzo(screen);
  utility.notifyListeners();
  if (altroLocale) {
    // The rest of the venue (colours, modules, labels) follows in the background.
    void utility.fetchDataLabel().then(() => {
      try {
        coloraLocale(Location.instance);
      } catch (error) {
        debugLog('Errore nei colori del locale: ', errorText(error));
      }
      utility.notifyListeners();
    });
  }
  screen.goToMenu(screen.ctx);
}

/** Keeps the accepted address on the device with its door-bell name and directions. */
export async function salvaStatoIndirizzo(screen: MappaScreenState): Promise<void> {
  const trovato = screen.indirizzoTrovato;
  if (!trovato) return;
  trovato.citofono = screen.campoCitofono.text;
  trovato.altrovia = screen.campoAltroVia.text;
  try {
    await getStorage().set(DATA_MAPPA, JSON.stringify(trovato));
  } catch (error) {
    debugLog('Errore nel salvataggio dell’indirizzo: ', errorText(error));
  }
}

/** Puts the last accepted address back on the screen; nothing stored changes nothing. */
export async function recuperaDatiSalvati(screen: MappaScreenState): Promise<void> {
  let saved: unknown;
  try {
    const text = await getStorage().get(DATA_MAPPA);
    if (text === null) return;
    saved = JSON.parse(text);
  } catch (error) {
    debugLog('dataMappa illeggibile: ', errorText(error));
    return;
  }
  if (!isJsonRecord(saved)) return;
  screen.indirizzoTrovato = saved;
  if (typeof saved.citofono === 'string') screen.campoCitofono.text = saved.citofono;
  if (typeof saved.altrovia === 'string') screen.campoAltroVia.text = saved.altrovia;
  screen.redraw();
}
