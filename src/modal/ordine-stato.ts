import type { Ordine } from './ordine';
import type { Pietanza } from './pietanza';

// What the order's amounts read from the app-wide state. Records cannot import the state object (it
// imports them), so the state binds itself here once when it is first loaded.

export interface StatoOrdine {
  readonly ordine: Ordine;
  /** The product being configured in the detail screen. */
  readonly pietanza: Pietanza;
  readonly tipoPagamento: { readonly prezzoExtra: number };
  readonly utente: { readonly token: string; readonly totCredito: number };
  readonly location: { readonly minCashbackCredito: number; readonly carrelloMinCashback: number };
  getModulo(name: string): boolean;
  notifyListeners(): void;
}

let stato: (() => StatoOrdine) | null = null;

export function bindStatoOrdine(provider: () => StatoOrdine): void {
  stato = provider;
}

export function statoOrdine(): StatoOrdine {
  if (!stato) throw new Error('The order is used before the app-wide state was loaded');
  return stato();
}
