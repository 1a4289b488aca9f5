import type { NestedRow, ReplyRow } from '../../shared/protocol';
import { Ingrediente } from '../modal/ingrediente';
import type { OrdineStorico } from '../modal/ordinestorico';
import { Pietanza } from '../modal/pietanza';
import { clientProfile } from './client-layer';
import { globals } from './globals';
import { fetchRiordino } from './history';
import { debugLog, errorText } from './log';
import type { ScreenContext } from './navigation';
import { isJsonRecord, RecordError, textOrEmpty } from './records';
import { Utility } from './utility';

// Ordering again: a past order's lines go back into the cart at today's prices, with the options they
// had. What the venue no longer sells is left out and named to the guest.

export interface Riordino {
  righe: Pietanza[];
  /** Names of the products and options left out, in the order's order. */
  mancanti: string[];
}

/** The options of a line that are objects; anything else under "Ingredienti" is passed over. */
function options(value: unknown): NestedRow<'getRiordino', 'Ingredienti'>[] {
  return Array.isArray(value) ? value.filter(isJsonRecord) : [];
}

/** Builds the cart lines from the "getRiordino" reply; a product or option that cannot be read is left out. */
export function readReorder(list: readonly ReplyRow<'getRiordino'>[]): Riordino {
  const righe: Pietanza[] = [];
  const mancanti: string[] = [];
  for (const row of list) {
    const title = textOrEmpty(row, 'Title');
    if (!isJsonRecord(row.Resource)) {
      mancanti.push(title);
      continue;
    }
    const pietanza = new Pietanza();
    try {
      pietanza.loadData(row.Resource);
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      mancanti.push(title);
      continue;
    }
    const quantita = Number.parseInt(textOrEmpty(row, 'Quantita'), 10);
    pietanza.quantita = Number.isInteger(quantita) && quantita > 0 ? quantita : 1;
    for (const option of options(row.Ingredienti)) {
      const ingrediente = new Ingrediente();
      try {
        ingrediente.loadData(option);
      } catch (error) {
        if (!(error instanceof RecordError)) throw error;
        mancanti.push(textOrEmpty(option, 'NomeIngrediente'));
        continue;
      }
      // A base ingredient left out is taken out again; an option is added within today's most.
      const aggiungi = textOrEmpty(option, 'Piumeno') !== '0';
      if (!pietanza.addOrRemoveVariazione(ingrediente, aggiungi)) mancanti.push(ingrediente.nome);
    }
    const gone: unknown[] = Array.isArray(row.Mancanti) ? row.Mancanti : [];
    for (const name of gone) if (typeof name === 'string') mancanti.push(name);
    righe.push(pietanza);
  }
  return { righe, mancanti: mancanti.filter((name) => name !== '') };
}

export interface RiordinoDeps {
  utility: Utility;
  /** Makes the order's venue the current one, as a tap on its cell does; false when it is not found. */
  scegliVenue(idLocation: string): Promise<boolean>;
  alert(ctx: ScreenContext, title: string, message: string): Promise<void>;
}

/**
 * Puts the order's lines into the cart of the order's venue and opens the cart; a delivery goes by the
 * address check first. Lines of another venue's cart are dropped with the venue change.
 */
export async function ordinaDiNuovo(ctx: ScreenContext, ordine: OrdineStorico, deps: RiordinoDeps) {
  const { utility } = deps;
  const profile = clientProfile();
  try {
    if (ordine.idLocation !== '' && ordine.idLocation !== profile.idLocation) {
      if (!(await deps.scegliVenue(ordine.idLocation))) {
        await deps.alert(ctx, Utility.getLbl('OPS'), Utility.getLbl('RIORDINOVUOTO'));
        return;
      }
    }
    const typeOrdine = ordine.delivery === '1' ? 'DELIVERY' : 'TAKEAWAY';
    globals.typeOrdine = typeOrdine;
    globals.channel = 'APP';
    // The agreement question is not asked on this road: the lines come at the list prices.
    globals.codiceConvenzione = '';
    const list = await fetchRiordino(utility, profile.idLocation, ordine.idOrdine, typeOrdine);
    const { righe, mancanti } = readReorder(list);
    if (righe.length === 0) {
      await deps.alert(ctx, Utility.getLbl('OPS'), Utility.getLbl('RIORDINOVUOTO'));
      return;
    }
    for (const riga of righe) utility.ordine.aggiungiPietanza(riga);
    profile.goToScreen(ctx, typeOrdine === 'DELIVERY' ? 'CART' : 'CARTDIRECT');
    if (mancanti.length > 0) {
      const top = ctx.navigator.top;
      const over = top ? ctx.navigator.contextOf(top) : ctx;
      await deps.alert(
        over,
        Utility.getLbl('OPS'),
        Utility.getLbl('RIORDINOMANCANTI').replaceAll('[ELENCO]', mancanti.join(', ')),
      );
    }
  } catch (error) {
    debugLog('getRiordino: ', errorText(error));
    await deps.alert(ctx, Utility.getLbl('OPS'), 'Errore durante il recupero dei dati');
  }
}
