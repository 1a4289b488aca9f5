import {
  type GeocodeComponent,
  type GeocodeResult,
  geocodeResultJson,
  readGeocodeResult,
} from '../../shared/geocode-reply';
import { type ReplyRow, request } from '../../shared/protocol';
import { coloraLocale } from '../apps/belmaro/home/venue-choice';
import { DATA_MAPPA } from '../core/account/session';
import { decimalText } from '../core/catalogue-format';
import { clientProfile } from '../core/client-layer';
import { globals } from '../core/globals';
import { debugLog, errorText } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import { isJsonRecord, parseDecimal } from '../core/records';
import { callBackend, convertStringToList } from '../core/request';
import { TextController } from '../core/text-controller';
import { Utility } from '../core/utility';
import { Location } from '../modal/location';
import { type GeocodeAnswer, getGeocoding, readGeocodeAnswer } from '../platform/geocoding';
import { getStorage } from '../platform/storage';

// The steps of the delivery address screen: the search, the street-and-number check, the zone check
// and everything an accepted address changes, and the address kept on the device.

/** What the steps read and change on the screen. */
export interface MappaScreenState {
  readonly ctx: ScreenContext;
  readonly campoRicerca: TextController;
  readonly campoCitofono: TextController;
  readonly campoAltroVia: TextController;
  /** The chosen result of the search; absent until one is found. */
  indirizzoTrovato: GeocodeResult | undefined;
  /** The results of the last search when it found several, for the guest to choose from; else empty. */
  risultati: readonly GeocodeResult[];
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
 * to choose from, none chosen yet (the same street exists in many towns); none found tells the guest
 * to write more, and a search the back end could not make says the search is unavailable.
 */
export async function cercaIndirizzo(screen: MappaScreenState, testo: string): Promise<void> {
  let answer: GeocodeAnswer;
  try {
    answer = readGeocodeAnswer(await getGeocoding().search(testo, globals.idLang));
  } catch (error) {
    debugLog('Errore durante la chiamata API: ', errorText(error));
    return;
  }
  switch (answer.kind) {
    case 'unreadable':
      debugLog('Errore durante la chiamata API: ', answer.reason);
      return;
    case 'unavailable':
      alert(screen, 'RICERCAINDIRIZZONONDISPONIBILE');
      return;
    case 'none':
      alert(screen, 'SCRIVIDIPIU');
      return;
    case 'found':
      if (answer.results.length === 1) {
        screen.indirizzoTrovato = answer.results[0];
        screen.risultati = [];
      } else {
        screen.indirizzoTrovato = undefined;
        screen.risultati = answer.results;
      }
      screen.redraw();
  }
}

/** The guest's choice among several results becomes the address the zone check will use. */
export function scegliIndirizzo(screen: MappaScreenState, result: GeocodeResult): void {
  screen.indirizzoTrovato = result;
  screen.redraw();
}

/** The first type of a component, "" when it has none. */
function primoTipo(component: GeocodeComponent): string {
  return component.types[0] ?? '';
}

/** The "long_name" (or, asked for, the "short_name") of the first component of that first type. */
function componente(result: GeocodeResult, tipo: string, short = false): string {
  const found = result.address_components.find((c) => primoTipo(c) === tipo);
  if (!found) return '';
  return short ? found.short_name : found.long_name;
}

/**
 * A result as a choice shows it: the street with its number, and the town with its postcode and
 * province ("Corso Garibaldi, 5" and "20121 Milano (MI)"). A result without those parts shows its
 * whole address on the first line.
 */
export function righeScelta(result: GeocodeResult): { via: string; luogo: string } {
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

/** Whether the result names a street and a house number; only the first type of a component counts. */
export function haViaECivico(result: GeocodeResult): boolean {
  const tipi = result.address_components.map(primoTipo);
  return tipi.includes('street_number') && tipi.includes('route');
}

/** The address a result shows. */
export function indirizzoDi(result: GeocodeResult): string {
  return result.formatted_address;
}

/** A coordinate as the back end reads it: the shortest decimal text that reads back the same. */
export function testoCoordinata(value: number): string {
  return decimalText(value);
}

/** Latitude, longitude and address of a result; null when it has no point. */
export function posizioneDi(result: GeocodeResult): { lat: string; lon: string; indirizzo: string } | null {
  if (result.location === null) return null;
  return {
    lat: testoCoordinata(result.location.lat),
    lon: testoCoordinata(result.location.lng),
    indirizzo: result.formatted_address,
  };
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
  const kept = {
    ...geocodeResultJson(trovato),
    citofono: screen.campoCitofono.text,
    altrovia: screen.campoAltroVia.text,
  };
  try {
    await getStorage().set(DATA_MAPPA, JSON.stringify(kept));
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
  const trovato = readGeocodeResult(saved);
  if (!trovato || !isJsonRecord(saved)) return;
  screen.indirizzoTrovato = trovato;
  if (typeof saved.citofono === 'string') screen.campoCitofono.text = saved.citofono;
  if (typeof saved.altrovia === 'string') screen.campoAltroVia.text = saved.altrovia;
  screen.redraw();
}
