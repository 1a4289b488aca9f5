import { request, type WireFields } from '../../../shared/protocol';
import { calcolaPrice, getCredito } from '../../modal/conto';
import type { CouponItem } from '../../modal/couponitem';
import type { Ordine } from '../../modal/ordine';
import type { Pietanza } from '../../modal/pietanza';
import type { TipoPagamento } from '../../modal/tipopagamento';
import type { Utente } from '../../modal/utente';
import type { TypeOrdine } from '../globals';
import { wireAmount } from '../money';
import { parseDecimal } from '../records';
import { aggiungiExt } from './aggiungi-ext';

// The fields of "newOrdine", built from a snapshot of the state so the whole request can be checked as
// one table. The submission (submit.ts) applies the changes of order type and method to the app.

export { aggiungiExt };

/** The extra fields: door bell, directions and, for a Karvo promotion, its text. */
export function campiExt(utente: Utente, coupon: CouponItem, karvo: boolean): string {
  let text = aggiungiExt('CITOFONO', utente.citfono, '');
  text = aggiungiExt('ALTROVIA', utente.altro, text);
  if (coupon.codice === '' && karvo && coupon.valore > 0) {
    text = aggiungiExt('PROMOKARVO', coupon.testoPromo, text);
  }
  return `{${text}}`;
}

/** A line's unit price on the wire; a line without a price keeps its empty text. */
function prezzoRiga(prezzo: string): string {
  return prezzo.trim() === '' ? prezzo : wireAmount(parseDecimal(prezzo, 'Prezzo'));
}

/** The order lines: removed base ingredients ("0") first, then added options ("1"). */
export function resources(pietanze: readonly Pietanza[]): string {
  return JSON.stringify(
    pietanze.map((p) => ({
      IDResource: p.idResource,
      Qta: String(p.quantita),
      Prezzo: prezzoRiga(p.prezzo),
      Addons: [
        ...p.ingredientiDaTogliere.map((i) => ({ IDIngrediente: i.idIngrediente, Piumeno: '0' })),
        ...p.variazioni.map((i) => ({ IDIngrediente: i.idIngrediente, Piumeno: '1' })),
      ],
    })),
  );
}

/** Covers: the pieces of the lines that count as covers, "" when there are none. */
export function coperti(pietanze: readonly Pietanza[]): string {
  const sum = pietanze.filter((p) => p.openType === 'P').reduce((n, p) => n + p.quantita, 0);
  return sum < 1 ? '' : String(sum);
}

export interface ModeInput {
  typeOrdine: TypeOrdine;
  modalitaQrCode: boolean;
  /** The table or drive code of the launch address. */
  qrCode: string;
  loginObbligatorio: boolean;
  signedIn: boolean;
  coperti: string;
  guestNome: string;
  guestPhone: string;
}

export interface ModeValues {
  typeOrdine: TypeOrdine;
  extraData1: string;
  extraData2: string;
  extraData3: string;
}

/** Order type and the three extra data of a table or drive link (A), a signed-in order (B), an order link (C). */
export function modeValues(input: ModeInput): ModeValues {
  const values: ModeValues = {
    typeOrdine: input.typeOrdine,
    extraData1: '',
    extraData2: input.coperti,
    extraData3: '',
  };
  const guest = `${input.guestNome} - ${input.guestPhone}`;
  if (input.modalitaQrCode) {
    values.typeOrdine = 'QRCODE';
    values.extraData2 = input.qrCode === 'DRIVE' ? `DRIVE - ${guest}` : input.qrCode;
    values.extraData3 = input.qrCode;
    values.extraData1 = 'QRCODE';
  } else if (!input.loginObbligatorio && !input.signedIn) {
    values.typeOrdine = 'QRCODE';
    values.extraData2 = guest;
    values.extraData3 = guest;
    values.extraData1 = 'QRCODE';
  }
  return values;
}

export interface NewOrdineInput {
  idLocation: string;
  idLang: string;
  ordine: Ordine;
  utente: Utente;
  idTipoPagamento: string;
  idTempoConsegna: string;
  dataConsegna: string;
  mode: ModeValues;
  noteOrdine: string;
  codiceConvenzione: string;
  campiExt: string;
  resources: string;
  /** The "CASHBACK" module is on. */
  cashback: boolean;
}

/** Every field of "newOrdine", in the order the back end reads them. */
export function newOrdineFields(input: NewOrdineInput): WireFields {
  const { ordine, utente } = input;
  // Spending credit: the back end takes the credit off the total it is sent.
  const spendCredit = input.cashback && getCredito(ordine) > 0;
  const values = {
    IDLocation: input.idLocation,
    IDLang: input.idLang,
    action: 'newOrdine' as const,
    Zona: ordine.idZona,
    IDTipoPagamento: input.idTipoPagamento,
    IDTempoConsegna: input.idTempoConsegna,
    Indirizzo: utente.addr,
    CodiceCoupon: ordine.coupon.codice,
    Platform: 'A',
    IDPuntoConsegna: '',
    typeOrdine: input.mode.typeOrdine,
    ExtraData1: input.mode.extraData1,
    ExtraData2: input.mode.extraData2,
    ExtraData3: input.mode.extraData3,
    usaCredito: spendCredit ? '1' : '0',
    status: '',
    noteOrdine: input.noteOrdine,
    idscontistica: '',
    TotaleOrdine: wireAmount(calcolaPrice(ordine, true, !spendCredit)),
    codiceConvenzione: input.codiceConvenzione,
    Citta: '',
    Cap: '',
    Civico: '',
    CampiExt: input.campiExt,
    Resources: input.resources,
    giornoOrdine: input.dataConsegna,
    Lat: utente.lat,
    Lon: utente.lon,
    idsSezioni: '',
  };
  if (utente.token === '') return request(values);
  if (!utente.richiediFattura) {
    return request({ ...values, richiediFattura: '0', token: utente.token });
  }
  return request({
    ...values,
    richiediFattura: '1',
    ragioneSociale: utente.ragioneSociale,
    indirizzoFattura: utente.indirizzoFattura,
    partitaIva: utente.partitaIva,
    pec: utente.pec,
    codFisc: utente.codFisc,
    codiceUnivoco: utente.codiceUnivoco,
    token: utente.token,
  });
}

/**
 * A free order needs no method of the venue: "0" for a delivery, "-1" for any other type. The first
 * pass names the method, the second (after the order type may have become "QRCODE") gives its kind.
 */
export function forzaGratuito(tipo: TipoPagamento, typeOrdine: string, pass: 'nome' | 'tipo'): string {
  const delivery = typeOrdine === 'DELIVERY';
  const id = delivery ? '0' : '-1';
  tipo.prezzoExtra = 0;
  tipo.contanti = '1';
  tipo.idTipoPagamento = id;
  if (pass === 'nome') {
    tipo.nomePagamento = delivery ? 'NIENTE DA PAGARE - DELIVERY' : 'NIENTE DA PAGARE - TAKEAWAY';
  } else {
    tipo.tipo = delivery ? 'Niente da Pagare - ORDINE DELIVERY' : 'Niente da Pagare - ORDINE TAKE AWAY';
  }
  return id;
}
