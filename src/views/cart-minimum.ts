import { formatDouble } from '../core/format';
import { globals } from '../core/globals';
import { Utility } from '../core/utility';
import { mancanteAlMinimoZona } from '../modal/conto';

/** What a delivery lacks to reach its zone's least order; nothing for any other order. */
export function mancanteConsegna(): number {
  return globals.typeOrdine === 'DELIVERY' ? mancanteAlMinimoZona(Utility.instance.ordine) : 0;
}

/** What the zone's least order asks and how much the cart still lacks. */
export function testoMinimoZona(): string {
  const ordine = Utility.instance.ordine;
  return Utility.getLbl('MINIMOZONA')
    .replaceAll('[MINVALUE]', formatDouble(ordine.importoMinZona))
    .replaceAll('[TOT]', formatDouble(mancanteAlMinimoZona(ordine)));
}
