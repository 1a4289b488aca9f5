import { globals } from '../../../core/globals';
import { labelFields, localiCatenaFields, locationFields, storiesFields } from '../../../core/home-requests';
import { startEarly } from '../../../core/request';
import { CHAIN, MAIN_VENUE } from '../profileIds';
import { launchParam } from './launchCodes';

/**
 * Sends the normal home's requests (the combined load of labels and venue configuration, the stories,
 * the venues) as soon as the page runs, with exactly the fields the home will send once it is drawn,
 * so their replies travel while the app's code is still downloading. A table or order link opens
 * other pages, which ask for themselves.
 */
export function startHomeRequests(): void {
  if (launchParam('qr') !== '' || launchParam('o') !== '') return;
  startEarly(labelFields(MAIN_VENUE, globals.idLang));
  startEarly(locationFields(MAIN_VENUE));
  startEarly(storiesFields(MAIN_VENUE));
  startEarly(localiCatenaFields(CHAIN, MAIN_VENUE));
}
