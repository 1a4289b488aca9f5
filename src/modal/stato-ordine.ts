import { DELIVERY_ROAD, ORDER_STAGES, type OrderStage, PICK_UP_ROAD } from '../../shared/order-stages';
import type { ReplyRow } from '../../shared/protocol';
import { VENUE_TIME_ZONE } from '../../shared/venue-time-zone';
import { optionalText, requireText } from '../core/records';
import type { PushMessage } from '../platform/push';

// Where an order stands, as the back end writes it on an order's rows ("Stato", "StatoOra",
// "StatoPrevisto", "MotivoAnnullo") and in the "order-stage" messages of the user's and the order's
// topics. The state is read leniently: an order whose state cannot be read is shown as a back end
// without states shows it, never left out.

/** The states' codes, on the wire and in the labels ("STATO_" and the code in capitals). */
export const STATI = ORDER_STAGES;
export type Stato = OrderStage;

/** The steps an order goes through: delivery orders are brought, the others are collected. */
export const STRADE = { consegna: DELIVERY_ROAD, ritiro: PICK_UP_ROAD } as const;

const FINALI: ReadonlySet<Stato> = new Set(['collected', 'delivered', 'cancelled', 'abandoned']);

export interface StatoCorrente {
  stato: Stato;
  /** When the order reached it; null when the back end sent no readable time. */
  ora: Date | null;
  /** When the next step is expected; null when not said. */
  previsto: Date | null;
  /** The venue's reason, for a cancelled order; "" otherwise. */
  motivo: string;
}

function isStato(value: unknown): value is Stato {
  return typeof value === 'string' && (STATI as readonly string[]).includes(value);
}

// ISO 8601 with a date and a time of day and an explicit zone; "2026-12-19" alone is no moment.
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

function leggiIstante(value: unknown): Date | null {
  if (typeof value !== 'string' || !ISO_MOMENT.test(value)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The state keys of a row; null when it has no state, or one this client does not know. */
export function leggiStato(row: { readonly [key: string]: unknown }): StatoCorrente | null {
  const stato = row.Stato;
  if (!isStato(stato)) return null;
  const motivo = row.MotivoAnnullo;
  return {
    stato,
    ora: leggiIstante(row.StatoOra),
    previsto: FINALI.has(stato) ? null : leggiIstante(row.StatoPrevisto),
    motivo: stato === 'cancelled' && typeof motivo === 'string' ? motivo.trim() : '',
  };
}

/**
 * The state an "order-stage" message gives order `idOrdine`; null for a message of another kind or
 * order, or with a state this client does not know. The message says nothing of the expected time.
 */
export function statoDaMessaggio(message: PushMessage, idOrdine: string): StatoCorrente | null {
  const data = message.data;
  if (data?.kind !== 'order-stage' || data.IDOrdine !== idOrdine || idOrdine === '') return null;
  return leggiStato({ Stato: data.Stato, StatoOra: data.StatoOra });
}

/** Still moving: not yet collected or delivered, neither cancelled nor given up. */
export function inCorso(stato: StatoCorrente | null): boolean {
  return stato !== null && !FINALI.has(stato.stato);
}

/** The order type's steps ("1" is delivery); none for a cancelled or given-up order. */
export function stradaDi(delivery: string, stato: Stato): readonly Stato[] {
  if (stato === 'cancelled' || stato === 'abandoned') return [];
  return delivery === '1' ? STRADE.consegna : STRADE.ritiro;
}

const HH_MM = new Intl.DateTimeFormat('en-GB', {
  timeZone: VENUE_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A moment as the venue's clock shows it: "19:45". */
export function oraLocale(date: Date): string {
  return HH_MM.format(date);
}

const DAY = (lang: string) =>
  new Intl.DateTimeFormat(lang, {
    timeZone: VENUE_TIME_ZONE,
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
const DAY_KEY = new Intl.DateTimeFormat('en-CA', { timeZone: VENUE_TIME_ZONE });

/** The venue's day of `date` in language `lang` ("sab 2 gen"), or "" when it is the day of `now`. */
export function giornoSeAltro(date: Date, now: Date, lang: string): string {
  if (DAY_KEY.format(date) === DAY_KEY.format(now)) return '';
  try {
    // English days as the app writes them elsewhere: "Sat 2 Jan"
    return DAY(lang.toLowerCase() === 'en' ? 'en-GB' : lang).format(date);
  } catch {
    return DAY('en').format(date);
  }
}

/** The label of a state. */
export function labelStato(stato: Stato): string {
  return `STATO_${stato.toUpperCase()}`;
}

/** Where one order stands, the row of "getStatoOrdine". */
export class StatoOrdineLink {
  idOrdine = '';
  /** "1" delivery; anything else reads as collected. */
  delivery = '';
  stato: StatoCorrente | null = null;

  /** A missing "IDOrdine" or a wrong kind of it or of "Delivery" throws a `RecordError`. */
  loadData(row: ReplyRow<'getStatoOrdine'>): void {
    this.idOrdine = requireText(row, 'IDOrdine');
    this.delivery = optionalText(row, 'Delivery') ?? '';
    this.stato = leggiStato(row);
  }

  static from(row: ReplyRow<'getStatoOrdine'>): StatoOrdineLink {
    const link = new StatoOrdineLink();
    link.loadData(row);
    return link;
  }
}
