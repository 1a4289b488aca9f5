import type { ReplyRow } from '../../shared/protocol';
import { optionalText, parseInteger, requireText } from '../core/records';

/** A "NMaxScelte" of "" means the type has no upper limit. */
export const NESSUN_LIMITE_SCELTE = 10000000;

/** The type id of a base ingredient: part of the product, removable rather than added. */
export const TIPO_INGREDIENTE_BASE = '-1';

/** One variation option of a product: an add-on of some type, or a base ingredient. */
export class Ingrediente {
  idIngrediente = '';
  idTipoIngrediente = '';
  /** Surcharge as the back end writes it; "" shows no price, "0" is free, it may be negative. */
  prezzo = '';
  /** May hold the marker "#TOGLI#", replaced by its label when shown. */
  nome = '';
  /** How many times the option is chosen in the detail grid (1 for a present base ingredient). */
  conteggio = 0;
  nMinScelte = 0;
  nMaxScelte = 0;
  /** Name of the option's variation type: the group heading and the type named by the minimum alert. */
  tipoIngrediente = '';
  imageUrl = '';
  nomeMsgError = '';
  /** A base ingredient still in the product. */
  incluso = false;
  ingredienteBase = false;

  /** Fills the option from one "getIngredienti" row; a missing required key or a wrong kind throws. */
  loadData(row: ReplyRow<'getIngredienti'>): void {
    this.idIngrediente = requireText(row, 'IDIngrediente');
    this.idTipoIngrediente = requireText(row, 'IDTipoIngrediente');
    this.prezzo = requireText(row, 'Prezzo');

    const nome = optionalText(row, 'Name') ?? optionalText(row, 'NomeIngrediente');
    if (nome !== undefined) this.nome = nome;

    if ('NMinScelte' in row) {
      this.nMinScelte = row.NMinScelte === '' ? 0 : parseInteger(row.NMinScelte, 'NMinScelte');
    }
    // An absent key keeps 0, so no option of that type can be added.
    if ('NMaxScelte' in row) {
      this.nMaxScelte =
        row.NMaxScelte === '' ? NESSUN_LIMITE_SCELTE : parseInteger(row.NMaxScelte, 'NMaxScelte');
    }

    this.tipoIngrediente = optionalText(row, 'TipoIngrediente') ?? this.tipoIngrediente;

    const imageUrl = optionalText(row, 'ImageUrl');
    if (imageUrl) this.imageUrl = imageUrl;
    const nomeMsgError = optionalText(row, 'NOMEMSGERROR');
    if (nomeMsgError) this.nomeMsgError = nomeMsgError;

    if (this.idTipoIngrediente === TIPO_INGREDIENTE_BASE) {
      this.incluso = true;
      this.ingredienteBase = true;
    }
  }
}
