import { Utility } from '../../../core/utility';
import { scegliLocale } from './venue-choice';

/**
 * Makes the venue with id `idLocation` the current one without opening its service panel, as ordering
 * again from another venue's order and a cart kept over a reload need; false when the chain has no
 * such venue.
 */
export async function scegliVenueDaId(idLocation: string): Promise<boolean> {
  const utility = Utility.instance;
  const venues = await utility.fetchLocaliCatena();
  const pos = venues.findIndex((venue) => venue.IDLocation === idLocation);
  if (pos < 0) return false;
  utility.localeSelezionato = false;
  scegliLocale(pos);
  utility.localeSelezionato = false;
  utility.notifyListeners();
  return true;
}
