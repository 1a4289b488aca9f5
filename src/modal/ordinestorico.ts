import type { NestedRow, NestedRow2, ReplyRow } from '../../shared/protocol';
import { isJsonRecord, type JsonRecord, optionalText, RecordError, requireText } from '../core/records';
import { leggiStato, type StatoCorrente } from './stato-ordine';

/** One variation of a past order line: an option added, or a base ingredient left out. */
export interface AddonOrdine {
  idIngrediente: string;
  nomeIngrediente: string;
  /** Decimal text. */
  prezzo: string;
}

/** One line of a past order. */
export interface RigaOrdine {
  idResource: string;
  quantita: string;
  title: string;
  /** The line's total, decimal text. */
  prezzoTot: string;
  addons: AddonOrdine[];
}

function recordsOf<R extends object>(row: R, key: keyof R & string): JsonRecord[] {
  const value: unknown = (row as JsonRecord)[key];
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isJsonRecord)) throw new RecordError(`"${key}" is not a list`);
  return value;
}

function readAddon(row: NestedRow2<'getOrdiniUser', 'Resources', 'Addons'>): AddonOrdine {
  return {
    idIngrediente: optionalText(row, 'IDIngrediente') ?? '',
    nomeIngrediente: requireText(row, 'NomeIngrediente'),
    prezzo: requireText(row, 'Prezzo'),
  };
}

function readRiga(row: NestedRow<'getOrdiniUser', 'Resources'>): RigaOrdine {
  return {
    idResource: optionalText(row, 'IDResource') ?? '',
    quantita: requireText(row, 'Quantita'),
    title: requireText(row, 'Title'),
    prezzoTot: requireText(row, 'PrezzoTot'),
    addons: recordsOf(row, 'Addons').map(readAddon),
  };
}

// The back end writes an order's moment "19/12/2026 13:30" and its day "19/12/2026" (a day may also come
// as "2026-12-19"). Read so, the screens write them in the guest's language; any other text is shown as
// it came.
const MOMENTO = /^(\d{2})\/(\d{2})\/(\d{4})(?:,? (\d{2}):(\d{2}))?$/;
const GIORNO_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

function dataLocale(y: string, m: string, d: string, hh = '0', mm = '0'): Date | null {
  const date = new Date(Number(y), Number(m) - 1, Number(d), Number(hh), Number(mm));
  // 31/02 would roll over into March: not a date
  return date.getDate() === Number(d) && date.getMonth() === Number(m) - 1 ? date : null;
}

/** "19/12/2026 13:30" (or "19/12/2026") as a local moment; null for a text of another form. */
export function leggiMomento(text: string): Date | null {
  const m = MOMENTO.exec(text.trim());
  return m ? dataLocale(m[3]!, m[2]!, m[1]!, m[4], m[5]) : null;
}

/** "19/12/2026" or "2026-12-19" as a local day; null for "" or a text of another form. */
export function leggiGiorno(text: string): Date | null {
  const iso = GIORNO_ISO.exec(text.trim());
  if (iso) return dataLocale(iso[1]!, iso[2]!, iso[3]!);
  return text.includes(':') ? null : leggiMomento(text);
}

/** A past order of the user, one row of "getOrdiniUser". */
export class OrdineStorico {
  idOrdine = '';
  /** The venue that took the order; "" when the back end does not say. */
  idLocation = '';
  nameLocation = '';
  /** Already formatted by the back end. */
  dataOraOrdineIT = '';
  /** `dataOraOrdineIT` read as a moment; null when it has another form (then it is shown as sent). */
  momentoOrdine: Date | null = null;
  prezzoTotale = '';
  /**
   * What the total holds besides the lines, as decimal texts ("" when none): the coupon and the credit
   * taken off, the method's and the delivery's charges added. A back end that sends none leaves them "".
   */
  sconto = '';
  credito = '';
  costoPagamento = '';
  costoConsegna = '';
  /** The method's kind as sent ("STRIPE", "Paga al ritiro"). */
  tipoPagamento = '';
  /** The method's name in the guest's language ("TipoPagamentoLingua"); "" when the back end sends none. */
  tipoPagamentoLingua = '';
  /** "1" delivery; anything else reads as take-away. */
  delivery = '';
  pagato = '';
  /** "1" when the back end gave the unpaid online order up: it is not coming. */
  annullato = '';
  /** "1" while its online payment is open, not yet confirmed by the provider. */
  inConferma = '';
  /** "0" paid online, "1" at the venue or on delivery. */
  contanti = '';
  /** "" when no day was chosen. */
  giornoOrdine = '';
  /** `giornoOrdine` read as a day; null when none was chosen or it has another form. */
  giorno: Date | null = null;
  tempoConsegna = '';
  note = '';
  /** Where the order stands; null when the back end sends no state (or one this client cannot read). */
  stato: StatoCorrente | null = null;
  resources: RigaOrdine[] = [];

  /** Fills the order from one reply row; a missing required key or a wrong kind throws a `RecordError`. */
  loadData(row: ReplyRow<'getOrdiniUser'>): void {
    this.idOrdine = requireText(row, 'IDOrdine');
    this.idLocation = optionalText(row, 'IDLocation') ?? '';
    this.nameLocation = requireText(row, 'NameLocation');
    this.dataOraOrdineIT = requireText(row, 'DataOraOrdineIT');
    this.momentoOrdine = leggiMomento(this.dataOraOrdineIT);
    this.prezzoTotale = requireText(row, 'PrezzoTotale');
    this.sconto = optionalText(row, 'Sconto') ?? '';
    this.credito = optionalText(row, 'Credito') ?? '';
    this.costoPagamento = optionalText(row, 'CostoPagamento') ?? '';
    this.costoConsegna = optionalText(row, 'CostoConsegna') ?? '';
    this.tipoPagamento = optionalText(row, 'TipoPagamento') ?? '';
    this.tipoPagamentoLingua = optionalText(row, 'TipoPagamentoLingua') ?? '';
    this.delivery = optionalText(row, 'Delivery') ?? '';
    this.pagato = optionalText(row, 'Pagato') ?? '';
    this.annullato = optionalText(row, 'Annullato') ?? '';
    this.inConferma = optionalText(row, 'InConferma') ?? '';
    this.contanti = optionalText(row, 'Contanti') ?? '';
    this.giornoOrdine = optionalText(row, 'giornoOrdine') ?? '';
    this.giorno = leggiGiorno(this.giornoOrdine);
    this.tempoConsegna = optionalText(row, 'TempoConsegna') ?? '';
    this.note = optionalText(row, 'Note') ?? '';
    this.stato = leggiStato(row);
    this.resources = recordsOf(row, 'Resources').map(readRiga);
  }

  static from(row: ReplyRow<'getOrdiniUser'>): OrdineStorico {
    const ordine = new OrdineStorico();
    ordine.loadData(row);
    return ordine;
  }

  /**
   * The payment mark of the history entry: only online payments carry one; an online payment that did
   * not complete is drawn faded, and says so when the order was given up for it.
   */
  get marcaPagamento(): {
    label: 'ORDINEPAGATO' | 'ORDINENONPAGATO' | 'ORDINEANNULLATO' | 'ORDINEINCONFERMA' | null;
    sbiadito: boolean;
  } {
    if (this.contanti === '0' && this.pagato === '1') return { label: 'ORDINEPAGATO', sbiadito: false };
    if (this.contanti === '0' && this.annullato === '1') return { label: 'ORDINEANNULLATO', sbiadito: true };
    if (this.contanti === '0' && this.inConferma === '1')
      return { label: 'ORDINEINCONFERMA', sbiadito: false };
    if (this.contanti === '0' && this.pagato === '0') return { label: 'ORDINENONPAGATO', sbiadito: true };
    return { label: null, sbiadito: false };
  }
}

/** A message of the venue or to the user, one row of "getNotificationList". */
export class Messaggio {
  dateTime = '';
  title = '';
  description = '';

  loadData(row: ReplyRow<'getNotificationList'>): void {
    this.dateTime = optionalText(row, 'DateTime') ?? '';
    this.title = requireText(row, 'Title');
    this.description = optionalText(row, 'Description') ?? '';
  }

  static from(row: ReplyRow<'getNotificationList'>): Messaggio {
    const messaggio = new Messaggio();
    messaggio.loadData(row);
    return messaggio;
  }
}

/** The rows that read as records; a broken row is left out rather than failing the list. */
export function readRows<R extends object, T>(rows: readonly R[], read: (row: R) => T): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
    }
  }
  return out;
}
