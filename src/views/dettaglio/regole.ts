import * as format from '../../core/format';
import { getLbl } from '../../core/labels';
import { debugLog, errorMessage } from '../../core/log';
import { parseDecimal, type RecordList } from '../../core/records';
import { Ingrediente } from '../../modal/ingrediente';
import type { Pietanza } from '../../modal/pietanza';

// The rules of the product detail that need no screen: which option rows it offers and in what order,
// the minimum check of the add button, the grid's geometry and its taps.

/**
 * Options in the product's order of variation types. Options of one type keep their reply order; types
 * the product does not list come first, each kept together in the order it first appears.
 */
export function ordinaIngredienti(options: Ingrediente[], tipiIngredienti: string): Ingrediente[] {
  const order = tipiIngredienti.split(',').map((id) => id.trim());
  const firstSeen = new Map<string, number>();
  const keyOf = (option: Ingrediente) => {
    const tipo = option.idTipoIngrediente;
    if (!firstSeen.has(tipo)) firstSeen.set(tipo, firstSeen.size);
    return [order.indexOf(tipo), order.includes(tipo) ? 0 : firstSeen.get(tipo)!] as const;
  };
  const keyed = options.map((option) => ({ option, key: keyOf(option) }));
  // Array.prototype.sort is stable, so equal keys keep their reply order.
  keyed.sort((a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1]);
  return keyed.map((k) => k.option);
}

/**
 * The option rows of one opening, each loaded once and sorted. A row must load as an option, and an
 * add-on must carry a price that reads as a number (it goes into the product's price); other rows are
 * left out and logged. A base ingredient's tile starts counted: it is in the product.
 */
export function caricaOpzioni(rows: RecordList, tipiIngredienti: string): Ingrediente[] {
  const options: Ingrediente[] = [];
  rows.forEach((row, index) => {
    try {
      const option = new Ingrediente();
      option.loadData(row);
      if (option.ingredienteBase) option.conteggio = 1;
      else parseDecimal(option.prezzo, 'Prezzo');
      options.push(option);
    } catch (error) {
      debugLog(`getIngredienti: riga ${index} scartata: `, errorMessage(error));
    }
  });
  return ordinaIngredienti(options, tipiIngredienti);
}

/**
 * The first option, in the sorted order, whose type has fewer choices in the product than its least;
 * null when every type has enough. Options of one type share the least, so the first short one decides.
 */
export function controllaPietanza(options: readonly Ingrediente[], pietanza: Pietanza): Ingrediente | null {
  for (const option of options) {
    const chosen = pietanza.variazioni.filter((v) => v.idTipoIngrediente === option.idTipoIngrediente).length;
    if (chosen < option.nMinScelte) return option;
  }
  return null;
}

/** The minimum alert's message for a type short of its least. */
export function messaggioMinimo(option: Ingrediente): string {
  return getLbl('ERRNVARIAZIONIMINIMO')
    .replaceAll('[NUM]', String(option.nMinScelte))
    .replaceAll('[NOMEVARIAZ]', option.tipoIngrediente);
}

/** The options drawn under one type's heading: the run from `start` on, or (for the grid) every later one. */
export function opzioniDelTipo(
  options: readonly Ingrediente[],
  start: number,
  runOnly: boolean,
): Ingrediente[] {
  const tipo = options[start]!.idTipoIngrediente;
  const out: Ingrediente[] = [];
  for (let i = start; i < options.length; i++) {
    if (options[i]!.idTipoIngrediente === tipo) out.push(options[i]!);
    else if (runOnly) break;
  }
  return out;
}

/** The image grid of one variation type: columns, tile side and grid height for a screen width. */
export function grigliaGeometria(
  width: number,
  options: number,
): { colonne: number; lato: number; altezza: number } {
  const colonne = format.getNumColsDettaglio(width);
  const lato = (width - 10) / colonne;
  return { colonne, lato, altezza: lato * Math.ceil(options / colonne) + 5 * options };
}

/**
 * A tap on a tile: a base ingredient goes back in, any other option is chosen once more. False when
 * the option's type is already at its most (the count stays as it was).
 */
export function tapTile(pietanza: Pietanza, option: Ingrediente): boolean {
  if (option.ingredienteBase) {
    option.conteggio = 1;
    const at = pietanza.ingredientiDaTogliere.indexOf(option);
    if (at >= 0) pietanza.ingredientiDaTogliere.splice(at, 1);
    return true;
  }
  option.conteggio += 1;
  if (pietanza.addOrRemoveVariazione(option, true)) return true;
  option.conteggio -= 1;
  return false;
}

/** The "−" of a tile: a base ingredient comes out, any other option is chosen once less. */
export function tapMeno(pietanza: Pietanza, option: Ingrediente): void {
  if (option.ingredienteBase) {
    option.conteggio = 0;
    pietanza.ingredientiDaTogliere.push(option);
  } else if (option.conteggio > 0) {
    option.conteggio -= 1;
    pietanza.addOrRemoveVariazione(option, false);
  }
}

/** Whether a price text reads as zero; a text that is no number is not zero. */
export function prezzoZero(prezzo: string): boolean {
  try {
    return parseDecimal(prezzo) === 0;
  } catch {
    return false;
  }
}
