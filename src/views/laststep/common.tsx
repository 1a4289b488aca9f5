import { formatDate } from '../../core/format';
import { Utility } from '../../core/utility';

// What both checkout screens share.

/** The slot as the checkout shows it: the day (when one was chosen) above the slot's own text. */
export function getAttualeTempoConsegna(utility: Utility = Utility.instance): string {
  if (utility.dataConsegna === '') return utility.orarioConsegna;
  return `${formatDate(utility.dataConsegna)}\n${utility.orarioConsegna}`;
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
