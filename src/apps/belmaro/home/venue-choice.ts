import { clientProfile } from '../../../core/client-layer';
import { globals } from '../../../core/globals';
import { debugLog, errorMessage } from '../../../core/log';
import { RecordError } from '../../../core/records';
import { Utility } from '../../../core/utility';
import { Location } from '../../../modal/location';
import { setVenueColours } from '../venue-colours';

const SIX_HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

/**
 * "0xFF" followed by a venue colour without its "#": "#B3262E" gives 0xFFB3262E. Only six hexadecimal
 * digits make a colour; anything else throws, so a broken venue record never paints the app see-through.
 */
export function coloreArgb(text: string): number {
  const digits = text.replaceAll('#', '');
  if (!SIX_HEX_DIGITS.test(digits)) throw new RecordError(`not a colour: "${text}"`);
  return Number.parseInt(`FF${digits}`, 16);
}

/**
 * A tap on venue cell `pos`. While the panel is open the tap only closes it. Otherwise the order is
 * emptied, the venue loaded and the app recoloured, and the service panel opens while the venue's labels
 * load. A bad venue record throws after the order was emptied; colours, ids and panel stay as they were.
 */
export function scegliLocale(pos: number): void {
  const utility = Utility.instance;
  if (utility.localeSelezionato) {
    utility.localeSelezionato = false;
    utility.notifyListeners();
    return;
  }
  utility.svuotaTutto();
  const location = Location.instance;
  location.loadData(utility.localiCatena, pos);

  const colori = coloriDelLocale(location);

  utility.location = location;
  clientProfile().idLocation = location.idLocation;
  utility.localeSelezionato = true;
  // setting the colours tells the store, once, of the whole choice
  applicaColori(colori);
  void utility.fetchDataLabel();
}

/** Paints the app in the venue's colours; a colour that is not one throws and nothing changes. */
export function coloraLocale(location: Location): void {
  applicaColori(coloriDelLocale(location));
}

/** The venue's main and background colours; a colour that is not one throws. */
function coloriDelLocale(location: Location): { main: number; background: number } {
  debugLog('colSfondo:', `0xFF${location.colorBg.replaceAll('#', '')}`);
  return { main: coloreArgb(location.colorTabBar), background: coloreArgb(location.colorBg) };
}

function applicaColori({ main, background }: { main: number; background: number }): void {
  // The stored colour stays as the venue chose it; the screens beyond the home pick readable words for
  // it when they open (see contrast.ts).
  globals.valoreColoreTabBar = main;
  setVenueColours({
    boxColor: main,
    sfondoPanel: main,
    sfondoBoxButton: main,
    sfondoTuttiButton: main,
    coloreSfondo: background,
  });
}

/** The tap handler of a cell: a failed choice is logged and leaves the page as it is. */
export function tapVenue(pos: number): void {
  try {
    scegliLocale(pos);
  } catch (error) {
    debugLog('Errore nella scelta del locale: ', errorMessage(error));
  }
}
