import { isJsonRecord, type JsonRecord, optionalText, RecordError, requireText } from '../core/records';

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

function recordsOf(row: JsonRecord, key: string): JsonRecord[] {
  const value = row[key];
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isJsonRecord)) throw new RecordError(`"${key}" is not a list`);
  return value;
}

function readAddon(row: JsonRecord): AddonOrdine {
  return {
    idIngrediente: optionalText(row, 'IDIngrediente') ?? '',
    nomeIngrediente: requireText(row, 'NomeIngrediente'),
    prezzo: requireText(row, 'Prezzo'),
  };
}

function readRiga(row: JsonRecord): RigaOrdine {
  return {
    idResource: optionalText(row, 'IDResource') ?? '',
    quantita: requireText(row, 'Quantita'),
    title: requireText(row, 'Title'),
    prezzoTot: requireText(row, 'PrezzoTot'),
    addons: recordsOf(row, 'Addons').map(readAddon),
  };
}

/** A past order of the user, one row of "getOrdiniUser". */
export class OrdineStorico {
  idOrdine = '';
  /** The venue that took the order; "" when the back end does not say. */
  idLocation = '';
  nameLocation = '';
  /** Already formatted by the back end. */
  dataOraOrdineIT = '';
  prezzoTotale = '';
  tipoPagamento = '';
  /** "1" delivery; anything else reads as take-away. */
  delivery = '';
  pagato = '';
  /** "0" paid online, "1" at the venue or on delivery. */
  contanti = '';
  /** "" when no day was chosen. */
  giornoOrdine = '';
  tempoConsegna = '';
  note = '';
  resources: RigaOrdine[] = [];

  /** Fills the order from one reply row; a missing required key or a wrong kind throws a `RecordError`. */
  loadData(row: JsonRecord): void {
    this.idOrdine = requireText(row, 'IDOrdine');
    this.idLocation = optionalText(row, 'IDLocation') ?? '';
    this.nameLocation = requireText(row, 'NameLocation');
    this.dataOraOrdineIT = requireText(row, 'DataOraOrdineIT');
    this.prezzoTotale = requireText(row, 'PrezzoTotale');
    this.tipoPagamento = optionalText(row, 'TipoPagamento') ?? '';
    this.delivery = optionalText(row, 'Delivery') ?? '';
    this.pagato = optionalText(row, 'Pagato') ?? '';
    this.contanti = optionalText(row, 'Contanti') ?? '';
    this.giornoOrdine = optionalText(row, 'giornoOrdine') ?? '';
    this.tempoConsegna = optionalText(row, 'TempoConsegna') ?? '';
    this.note = optionalText(row, 'Note') ?? '';
    this.resources = recordsOf(row, 'Resources').map(readRiga);
  }

  static from(row: JsonRecord): OrdineStorico {
    const ordine = new OrdineStorico();
    ordine.loadData(row);
    return ordine;
  }

  /**
   * The payment mark of the history entry: only online payments carry one; an online payment that did
   * not complete is drawn faded.
   */
  get marcaPagamento(): { label: 'ORDINEPAGATO' | 'ORDINENONPAGATO' | null; sbiadito: boolean } {
    if (this.contanti === '0' && this.pagato === '1') return { label: 'ORDINEPAGATO', sbiadito: false };
    if (this.contanti === '0' && this.pagato === '0') return { label: 'ORDINENONPAGATO', sbiadito: true };
    return { label: null, sbiadito: false };
  }
}

/** A message of the venue or to the user, one row of "getNotificationList". */
export class Messaggio {
  dateTime = '';
  title = '';
  description = '';

  loadData(row: JsonRecord): void {
    this.dateTime = optionalText(row, 'DateTime') ?? '';
    this.title = requireText(row, 'Title');
    this.description = optionalText(row, 'Description') ?? '';
  }

  static from(row: JsonRecord): Messaggio {
    const messaggio = new Messaggio();
    messaggio.loadData(row);
    return messaggio;
  }
}

/** The rows that read as records; a broken row is left out rather than failing the list. */
export function leggiRighe<T>(rows: readonly JsonRecord[], read: (row: JsonRecord) => T): T[] {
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
