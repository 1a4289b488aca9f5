import { type ReplyRow, request } from '../../../shared/protocol';
import { CARRELLO_SALVATO } from '../../core/carrello-salvato';
import { clientProfile } from '../../core/client-layer';
import { type Channel, globals, type TypeOrdine } from '../../core/globals';
import { debugLog, errorText } from '../../core/log';
import { appNavigator } from '../../core/navigation';
import { isJsonRecord } from '../../core/records';
import { callForList } from '../../core/request';
import { readReorder } from '../../core/riordino';
import { Utility } from '../../core/utility';
import type { Pietanza } from '../../modal/pietanza';
import { getStorage } from '../../platform/storage';
import { Custom } from './custom';
import { scegliVenueDaId } from './home/venue-by-id';

// Keeping the cart over a reload. While the cart has lines, every change is written to the device:
// the lines as the order request sends them (with the names, to say what is gone), the venue, the
// order type and, for a delivery, the address and its zone. At the next start the lines are priced
// again as ordering again does, what left the menu is named, and the guest is back in the cart.

const ORDER_TYPES: ReadonlySet<string> = new Set<TypeOrdine>(['DELIVERY', 'TAKEAWAY', 'EATINSTORE']);
const CHANNELS: ReadonlySet<string> = new Set<Channel>(['APP', 'CONTACTLESS']);

interface OpzioneSalvata {
  IDIngrediente: string;
  NomeIngrediente: string;
  /** "1" an option added, "0" a base ingredient taken out, as the order request sends them. */
  Piumeno: '0' | '1';
}

interface RigaSalvata {
  IDResource: string;
  Title: string;
  Quantita: string;
  Addons: OpzioneSalvata[];
}

interface ConsegnaSalvata {
  addr: string;
  lat: string;
  lon: string;
  citfono: string;
  altro: string;
  idZona: string;
  costoConsegna: number;
  importoMinZona: number;
}

export interface CarrelloSalvato {
  idLocation: string;
  typeOrdine: TypeOrdine;
  channel: Channel;
  righe: RigaSalvata[];
  /** Only for a delivery whose address was accepted. */
  consegna?: ConsegnaSalvata;
  /** The agreement the guest chose to order under; only when there is one. */
  convenzione?: string;
}

/** The option's name as the guest reads it ("#TOGLI#ghiaccio" is "Senza ghiaccio"). */
function nomeLeggibile(nome: string): string {
  return nome.replaceAll('#TOGLI#', Utility.getLbl('#TOGLI#'));
}

function rigaSalvata(p: Pietanza): RigaSalvata {
  return {
    IDResource: p.idResource,
    Title: p.title,
    Quantita: String(p.quantita),
    Addons: [
      ...p.ingredientiDaTogliere.map((i) => ({
        IDIngrediente: i.idIngrediente,
        NomeIngrediente: nomeLeggibile(i.nome),
        Piumeno: '0' as const,
      })),
      ...p.variazioni.map((i) => ({
        IDIngrediente: i.idIngrediente,
        NomeIngrediente: nomeLeggibile(i.nome),
        Piumeno: '1' as const,
      })),
    ],
  };
}

/** What is kept of the cart as it stands; null when it has no line. */
export function fotografaCarrello(utility: Utility): CarrelloSalvato | null {
  const { ordine, utente } = utility;
  if (ordine.pietanze.length === 0) return null;
  const carrello: CarrelloSalvato = {
    idLocation: clientProfile().idLocation,
    typeOrdine: globals.typeOrdine,
    channel: globals.channel,
    righe: ordine.pietanze.map(rigaSalvata),
  };
  if (globals.codiceConvenzione !== '') carrello.convenzione = globals.codiceConvenzione;
  if (globals.typeOrdine === 'DELIVERY' && ordine.idZona !== '') {
    carrello.consegna = {
      addr: utente.addr,
      lat: utente.lat,
      lon: utente.lon,
      citfono: utente.citfono,
      altro: utente.altro,
      idZona: ordine.idZona,
      costoConsegna: ordine.costoConsegna,
      importoMinZona: ordine.importoMinZona,
    };
  }
  return carrello;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function leggiOpzione(value: unknown): OpzioneSalvata | null {
  if (!isJsonRecord(value)) return null;
  const { IDIngrediente, NomeIngrediente, Piumeno } = value;
  if (!isText(IDIngrediente) || !isText(NomeIngrediente) || (Piumeno !== '0' && Piumeno !== '1')) return null;
  return { IDIngrediente, NomeIngrediente, Piumeno };
}

function leggiRiga(value: unknown): RigaSalvata | null {
  if (!isJsonRecord(value) || !Array.isArray(value.Addons)) return null;
  const { IDResource, Title, Quantita } = value;
  if (!isText(IDResource) || !isText(Title) || !isText(Quantita)) return null;
  const Addons = value.Addons.map(leggiOpzione);
  if (Addons.some((a) => a === null)) return null;
  return { IDResource, Title, Quantita, Addons: Addons as OpzioneSalvata[] };
}

function leggiConsegna(value: unknown): ConsegnaSalvata | null {
  if (!isJsonRecord(value)) return null;
  const { addr, lat, lon, citfono, altro, idZona, costoConsegna, importoMinZona } = value;
  if (![addr, lat, lon, citfono, altro, idZona].every(isText)) return null;
  if (!isAmount(costoConsegna) || !isAmount(importoMinZona)) return null;
  return {
    addr: addr as string,
    lat: lat as string,
    lon: lon as string,
    citfono: citfono as string,
    altro: altro as string,
    idZona: idZona as string,
    costoConsegna,
    importoMinZona,
  };
}

/** The kept cart read back; null for a text this app could not have written. */
export function leggiCarrelloSalvato(text: string): CarrelloSalvato | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonRecord(value) || !Array.isArray(value.righe) || value.righe.length === 0) return null;
  const { idLocation, typeOrdine, channel } = value;
  if (!isText(idLocation) || idLocation === '' || !isText(typeOrdine) || !ORDER_TYPES.has(typeOrdine))
    return null;
  if (!isText(channel) || !CHANNELS.has(channel)) return null;
  const righe = value.righe.map(leggiRiga);
  if (righe.some((r) => r === null)) return null;
  const carrello: CarrelloSalvato = {
    idLocation,
    typeOrdine: typeOrdine as TypeOrdine,
    channel: channel as Channel,
    righe: righe as RigaSalvata[],
  };
  if (value.convenzione !== undefined) {
    if (!isText(value.convenzione)) return null;
    if (value.convenzione !== '') carrello.convenzione = value.convenzione;
  }
  if (value.consegna !== undefined) {
    const consegna = leggiConsegna(value.consegna);
    if (consegna === null) return null;
    carrello.consegna = consegna;
  }
  return carrello;
}

/**
 * The reply of "getRiordinoRighe" in the form ordering again reads: each line with the name it had,
 * and the names of its options that are gone. A reply that does not answer line for line is none.
 */
export function repricedLines(
  righe: readonly RigaSalvata[],
  reply: readonly ReplyRow<'getRiordinoRighe'>[],
): ReplyRow<'getRiordino'>[] | null {
  if (reply.length !== righe.length) return null;
  return reply.map((row, i) => {
    const riga = righe[i]!;
    const gone: unknown[] = Array.isArray(row.MancantiID) ? row.MancantiID : [];
    const nomi = new Map(riga.Addons.map((a) => [a.IDIngrediente, a.NomeIngrediente]));
    return {
      Title: riga.Title,
      Quantita: riga.Quantita,
      Resource: row.Resource ?? null,
      Ingredienti: row.Ingredienti ?? [],
      Mancanti: gone.filter(isText).map((id) => nomi.get(id) ?? ''),
    };
  });
}

function askRepricing(carrello: CarrelloSalvato): Promise<ReplyRow<'getRiordinoRighe'>[]> {
  return callForList(
    request({
      IDLocation: carrello.idLocation,
      IDLang: globals.idLang,
      token: Utility.instance.utente.token,
      action: 'getRiordinoRighe',
      typeOrdine: carrello.typeOrdine,
      codiceConvenzione: globals.codiceConvenzione,
      Resources: JSON.stringify(
        carrello.righe.map((r) => ({
          IDResource: r.IDResource,
          Qta: r.Quantita,
          Addons: r.Addons.map((a) => ({ IDIngrediente: a.IDIngrediente, Piumeno: a.Piumeno })),
        })),
      ),
    }),
    { logPrefix: 'getRiordinoRighe: ', replyPrefix: 'Risposta getRiordinoRighe: ' },
  );
}

function contestoInCima() {
  const top = appNavigator.top;
  return top ? appNavigator.contextOf(top) : undefined;
}

type Esito = 'fatto' | 'inutile' | 'fallito';

/**
 * Brings the kept cart back: its venue chosen again, its order type, its lines at today's prices (under
 * the agreement the guest had chosen, without asking again) and its delivery address, then
 * the cart. "inutile": a text nobody can use, or a venue the chain no longer has; "fallito": the
 * request failed, and the stored text is written back for the next start.
 */
async function ripristina(testo: string): Promise<Esito> {
  const carrello = leggiCarrelloSalvato(testo);
  if (carrello === null) {
    debugLog('carrelloSalvato illeggibile');
    return 'inutile';
  }
  const utility = Utility.instance;
  try {
    // choosing the venue empties the cart and forgets the kept one
    if (!(await scegliVenueDaId(carrello.idLocation))) return 'inutile';
    globals.typeOrdine = carrello.typeOrdine;
    globals.channel = carrello.channel;
    // the agreement stays the guest's choice; the back end prices by it only while the signed-in
    // guest still holds it, and an order under one no longer held is refused with its reason
    globals.codiceConvenzione = utility.utente.token !== '' ? (carrello.convenzione ?? '') : '';
    const rows = repricedLines(carrello.righe, await askRepricing(carrello));
    if (rows === null) throw new Error('a reply that does not answer line for line');
    const { righe, mancanti } = readReorder(rows);
    if (righe.length > 0) {
      for (const riga of righe) utility.ordine.pietanze.push(riga);
      const { consegna } = carrello;
      if (consegna && carrello.typeOrdine === 'DELIVERY') {
        const { utente, ordine } = utility;
        utente.addr = consegna.addr;
        utente.lat = consegna.lat;
        utente.lon = consegna.lon;
        utente.citfono = consegna.citfono;
        utente.altro = consegna.altro;
        ordine.idZona = consegna.idZona;
        ordine.costoConsegna = consegna.costoConsegna;
        ordine.importoMinZona = consegna.importoMinZona;
      }
      utility.notifyListeners();
      const ctx = contestoInCima();
      // a delivery without its zone goes by the address first, as the router decides
      if (ctx)
        Custom().goToScreen(ctx, carrello.typeOrdine === 'DELIVERY' && !consegna ? 'CART' : 'CARTDIRECT');
    }
    const ctx = contestoInCima();
    if (mancanti.length > 0 && ctx) {
      await Custom().mostraAlert(
        ctx,
        Utility.getLbl('OPS'),
        Utility.getLbl('CARRELLORIPRISTINATOMANCANTI').replaceAll('[ELENCO]', mancanti.join(', ')),
      );
    }
    return 'fatto';
  } catch (error) {
    debugLog('getRiordinoRighe: ', errorText(error));
    await getStorage()
      .set(CARRELLO_SALVATO, testo)
      .catch(() => {});
    return 'fallito';
  }
}

/** Brings back the stored cart, if any, then writes the cart to the device at every change. */
export async function avviaCarrelloSalvato(stored: string | null): Promise<void> {
  const utility = Utility.instance;
  const esito = stored === null ? 'fatto' : await ripristina(stored);
  // what the device holds: a useless text still, a restored cart no more (choosing its venue forgot it)
  let scritto = esito === 'inutile' ? stored : null;
  // after a failed restore the stored cart waits for the next start, until this cart gets a line
  let conserva = esito === 'fallito';
  const custodisci = () => {
    const carrello = fotografaCarrello(utility);
    const testo = carrello === null ? null : JSON.stringify(carrello);
    if (testo !== null) conserva = false;
    if (conserva || testo === scritto) return;
    scritto = testo;
    const storage = getStorage();
    (testo === null ? storage.remove(CARRELLO_SALVATO) : storage.set(CARRELLO_SALVATO, testo)).catch(
      (error: unknown) => debugLog('carrelloSalvato: ', errorText(error)),
    );
  };
  utility.addListener(custodisci);
  custodisci();
}
