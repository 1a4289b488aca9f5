import type { ReplyRow } from '../../../shared/protocol';
import * as format from '../../core/format';
import { debugLog, errorMessage } from '../../core/log';
import { parseDecimal } from '../../core/records';
import { Utility } from '../../core/utility';
import { Ingrediente, NESSUN_LIMITE_SCELTE } from '../../modal/ingrediente';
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
export function caricaOpzioni(
  rows: readonly ReplyRow<'getIngredienti'>[],
  tipiIngredienti: string,
): Ingrediente[] {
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
  return Utility.getLbl('ERRNVARIAZIONIMINIMO')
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

/** A group that takes one option at most: its options behave as radio buttons. */
export function sceltaUnica(option: Ingrediente): boolean {
  return !option.ingredienteBase && option.nMaxScelte === 1;
}

/**
 * A tap on an option of a group that takes one: it becomes the group's choice and the one chosen
 * before goes. A tap on the chosen option itself clears it only when `puoLasciareVuoto` (a group with
 * no least, in the list, where nothing else clears it); otherwise the choice stays.
 */
export function scegliUnica(pietanza: Pietanza, option: Ingrediente, puoLasciareVuoto: boolean): void {
  const stessoTipo = (v: Ingrediente) => v.idTipoIngrediente === option.idTipoIngrediente;
  const giaScelta = isScelta(pietanza, option);
  if (giaScelta && !(puoLasciareVuoto && option.nMinScelte === 0)) return;
  for (let i = pietanza.variazioni.length - 1; i >= 0; i--) {
    const v = pietanza.variazioni[i]!;
    if (!stessoTipo(v)) continue;
    v.conteggio = 0;
    pietanza.variazioni.splice(i, 1);
  }
  if (giaScelta) return;
  option.conteggio = 1;
  pietanza.variazioni.push(option);
}

/** Whether an option is among the product's choices. */
export function isScelta(pietanza: Pietanza, option: Ingrediente): boolean {
  return pietanza.variazioni.some(
    (v) => v.idTipoIngrediente === option.idTipoIngrediente && v.idIngrediente === option.idIngrediente,
  );
}

/**
 * What a group's heading tells the guest to choose, from its least and its most; null for a group
 * where nothing can be chosen.
 */
export function istruzioneGruppo(option: Ingrediente): string | null {
  if (option.ingredienteBase) return Utility.getLbl('SCELTATOGLI');
  const min = option.nMinScelte;
  const max = option.nMaxScelte;
  const senzaLimite = max >= NESSUN_LIMITE_SCELTE;
  const num = (code: string, n: number) => Utility.getLbl(code).replaceAll('[NUM]', String(n));
  if (max <= 0) return null;
  if (min >= max) return num('SCELTAESATTA', max);
  if (min <= 0) return senzaLimite ? Utility.getLbl('SCELTALIBERA') : num('SCELTAFINOA', max);
  if (senzaLimite) return num('SCELTAALMENO', min);
  return Utility.getLbl('SCELTATRA').replaceAll('[MIN]', String(min)).replaceAll('[MAX]', String(max));
}

/**
 * A tap on a tile: a base ingredient goes back in, an option of a group that takes one becomes its
 * choice, any other option is chosen once more. False when the option's type is already at its most
 * (the count stays as it was).
 */
export function tapTile(pietanza: Pietanza, option: Ingrediente): boolean {
  if (sceltaUnica(option)) {
    // the tile's "−" clears the choice, so a tap on the chosen tile keeps it
    scegliUnica(pietanza, option, false);
    return true;
  }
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
