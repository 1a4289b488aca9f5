import type { Locale } from 'date-fns';
import { giornoBreve, leggiIso } from '../../core/date-locale';
import { Utility } from '../../core/utility';

// What both checkout screens share.

/**
 * The slot as the checkout shows it: the day (when one was chosen, in the `locale`'s words: "sab 02
 * gen", "Sat 02 Jan") above the slot's own text.
 */
export function getAttualeTempoConsegna(utility: Utility, locale: Locale | undefined): string {
  const giorno = leggiIso(utility.dataConsegna);
  return giorno ? `${giornoBreve(giorno, locale)}\n${utility.orarioConsegna}` : utility.orarioConsegna;
}

/** Asks for the day's slots again; at a table or an order link this takes the first one. */
export function aggiornaTempiConsegna(): void {
  const utility = Utility.instance;
  void utility.fetchTempiConsegna().then(
    () => utility.notifyListeners(),
    () => undefined,
  );
}

/** A tap beside the fields only puts the keyboard away. */
export function hideKeyboard(target: EventTarget): void {
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
