import type { NestedRow, ReplyRow } from '../../shared/protocol';
import { decimalText } from '../core/catalogue-format';
import {
  isJsonRecord,
  optionalText,
  parseDecimal,
  parseInteger,
  RecordError,
  requireText,
} from '../core/records';
import type { Ingrediente } from './ingrediente';

/** A product of the menu, and an order line once it is put into the cart. */
export class Pietanza {
  idResource = '';
  /** Unit price as a decimal text, the product discount already taken off; "" has no price. */
  prezzo = '';
  title = '';
  summary = '';
  /** Options the user added, in the order of adding; an option chosen n times stands n times. */
  variazioni: Ingrediente[] = [];
  /** Base ingredients the user took out, in the order of removal. */
  ingredientiDaTogliere: Ingrediente[] = [];
  quantita = 1;
  /** "C" shows the options as an image grid, "I" asks for the composition screen, "P" counts as covers. */
  openType = '';
  /** Discount percent as text; "" for none. */
  scontistica = '';
  serviceName = '';
  /** An absolute address when it holds "http", else a file name under the image folder. */
  imgCover = '';
  /** "F" crops the cover to fill; anything else shows it whole. */
  serviceType = 'F';
  /** Comma-separated ids of the product's variation types, in display order; "" for none. */
  tipiIngredienti = '';
  allergeni: string[] = [];
  codiceInterno = '';

  /**
   * Fills the product from one "getResourceList" row. A missing required key or a value of another
   * kind throws a `RecordError`; the list showing the row skips it.
   */
  loadData(row: ReplyRow<'getResourceList'>): void {
    this.idResource = requireText(row, 'IDResource');
    if ('FullPrice' in row) this.prezzo = requireText(row, 'Price');
    if ('PrezzoTot' in row) this.prezzo = requireText(row, 'PrezzoTot');
    this.title = requireText(row, 'Title');
    this.summary = optionalText(row, 'Summary') ?? this.summary;
    if ('Quantita' in row && row.Quantita !== '') this.quantita = parseInteger(row.Quantita, 'Quantita');
    this.variazioni = [];
    this.openType = optionalText(row, 'openType') ?? this.openType;
    this.serviceName = optionalText(row, 'ServiceName') ?? this.serviceName;
    this.scontistica = optionalText(row, 'Scontistica') ?? this.scontistica;

    // The discount works on "Price", never on "PrezzoTot".
    if (this.scontistica !== '') {
      const price = parseDecimal(row.Price, 'Price');
      const percent = parseDecimal(this.scontistica, 'Scontistica');
      this.prezzo = decimalText((price * (100 - percent)) / 100);
    }

    const content = readContent(row);
    const covers = content.filter((c) => c.type === 'IMGCOVER');
    if (covers.length > 0) this.imgCover = coverText(covers[0]!.value).split('|')[0]!;

    this.serviceType = requireText(row, 'ServiceType');
    this.tipiIngredienti = requireText(row, 'TipiIngredienti');
    this.allergeni = content.filter((c) => c.type === 'ALLERGENI').map((c) => allergenText(c.value));
    this.codiceInterno = optionalText(row, 'CodiceInterno') ?? this.codiceInterno;
  }

  /**
   * The copy the product detail configures. Its options start empty; the removed base ingredients
   * are the source's own list (a freshly loaded row's, which is empty).
   */
  clone(): Pietanza {
    const copy = new Pietanza();
    copy.idResource = this.idResource;
    copy.prezzo = this.prezzo;
    copy.title = this.title;
    copy.summary = this.summary;
    copy.quantita = this.quantita;
    copy.openType = this.openType;
    copy.scontistica = this.scontistica;
    copy.serviceName = this.serviceName;
    copy.imgCover = this.imgCover;
    copy.serviceType = this.serviceType;
    copy.tipiIngredienti = this.tipiIngredienti;
    copy.allergeni = this.allergeni;
    copy.codiceInterno = this.codiceInterno;
    copy.variazioni = [];
    copy.ingredientiDaTogliere = this.ingredientiDaTogliere;
    return copy;
  }

  /**
   * Adds (`aggiungi` true) or removes an option; false when the change is refused: an addition beyond
   * the most of its type, or a base ingredient put back while present or taken out while gone.
   */
  addOrRemoveVariazione(option: Ingrediente, aggiungi: boolean): boolean {
    if (option.ingredienteBase) {
      if (aggiungi && !option.incluso) {
        option.incluso = true;
        const at = this.ingredientiDaTogliere.findIndex((i) => i.idIngrediente === option.idIngrediente);
        if (at >= 0) this.ingredientiDaTogliere.splice(at, 1);
        return true;
      }
      if (!aggiungi && option.incluso) {
        option.incluso = false;
        this.ingredientiDaTogliere.push(option);
        return true;
      }
      return false;
    }

    if (!aggiungi) {
      const at = this.variazioni.findIndex((v) => v.idIngrediente === option.idIngrediente);
      if (at >= 0) this.variazioni.splice(at, 1);
      return true;
    }

    // The most is compared with what is already chosen of the type, before the new one.
    const chosen = this.variazioni.filter((v) => v.idTipoIngrediente === option.idTipoIngrediente).length;
    if (chosen >= option.nMaxScelte) return false;
    this.variazioni.push(option);
    return true;
  }

  /**
   * The line's price, options and quantity included, unrounded. A price text that does not read as a
   * number throws a `FormatError` ("Invalid double").
   */
  calcolaPrice(): number {
    let sum = parseDecimal(this.prezzo, 'prezzo');
    for (const v of this.variazioni) sum += parseDecimal(v.prezzo, 'prezzo');
    return sum * this.quantita;
  }
}

interface ContentEntry {
  type: string;
  value: unknown;
}

function readContent(row: ReplyRow<'getResourceList'>): ContentEntry[] {
  const content = row.Content;
  if (content === undefined) throw new RecordError('missing key "Content"');
  if (!Array.isArray(content)) throw new RecordError('"Content" is not a list');
  return content.map((entry) => {
    if (!isJsonRecord(entry)) throw new RecordError('"Content" holds an entry that is not a record');
    const item: NestedRow<'getResourceList', 'Content'> = entry;
    return { type: requireText(item, 'Type'), value: item.Value };
  });
}

function coverText(value: unknown): string {
  if (typeof value !== 'string') throw new RecordError('an "IMGCOVER" value is not a text');
  return value;
}

// Allergen codes are ids; a number is as good as its text.
function allergenText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new RecordError('an "ALLERGENI" value is not a text');
}
