import type { Locale } from 'date-fns';
import { giornoConAnno, momento } from '../core/date-locale';
import { formatDouble } from '../core/format';
import { nomeTipoPagamento } from '../core/order/pagamenti';
import { parseDecimal } from '../core/records';
import type { OrdineStorico } from '../modal/ordinestorico';

/** A decimal text of a past order as a price; a text that is no number is shown as it came. */
export function prezzo(text: string): string {
  try {
    return formatDouble(parseDecimal(text));
  } catch {
    return text;
  }
}

/** When the order was placed, in the `locale`'s words: "sab 19 dic 2026, 12:30"; as sent when unread. */
export function dataOrdine(ordine: OrdineStorico, locale: Locale | undefined): string {
  return ordine.momentoOrdine ? momento(ordine.momentoOrdine, locale) : ordine.dataOraOrdineIT;
}

/** The order's slot: the slot text alone without a day, else "sab 19 dic 2026 - 12:45 - 13:00". */
export function tempoOrdine(ordine: OrdineStorico, locale: Locale | undefined): string {
  if (ordine.giornoOrdine === '') return ordine.tempoConsegna;
  const giorno = ordine.giorno ? giornoConAnno(ordine.giorno, locale) : ordine.giornoOrdine;
  return `${giorno} - ${ordine.tempoConsegna}`;
}

/** How the order was paid, as the checkout names the method: never the raw "STRIPE" or "NEXI". */
export function pagamentoOrdine(ordine: OrdineStorico): string {
  return nomeTipoPagamento(ordine.tipoPagamento, ordine.tipoPagamentoLingua);
}
