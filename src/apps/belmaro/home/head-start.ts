import { pictureSources, storyPlace } from '../../../../shared/picture-sizes';
import { CHAIN, MAIN_VENUE } from '../../../../shared/profile-ids';
import { globals } from '../../../core/globals';
import { labelFields, localiCatenaFields, locationFields, storiesFields } from '../../../core/home-requests';
import { convertStringToList, imageUrl, startEarly } from '../../../core/request';
import { launchParam } from './launch-codes';
import { firstShownStory, storyImage } from './stories';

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
  startEarly(storiesFields(MAIN_VENUE))
    .then((response) => response.clone().text())
    .then(preloadLeadStory, () => {});
  startEarly(localiCatenaFields(CHAIN, MAIN_VENUE));
}

/**
 * The carousel's lead story is the home's largest paint: its picture starts loading as soon as the
 * stories are in, not once the app's code has run and drawn the carousel. Same srcset and sizes as the
 * carousel's <img>, so the browser takes this download for it.
 */
function preloadLeadStory(reply: string): void {
  const carousel = convertStringToList(reply).slice(1);
  const lead = carousel[firstShownStory(carousel.length)];
  const name = lead ? storyImage(lead) : '';
  if (name === '') return;
  const address = imageUrl(name);
  const { srcSet = '', sizes = '' } = pictureSources(address, storyPlace);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.imageSrcset = srcSet;
  link.imageSizes = sizes;
  link.fetchPriority = 'high';
  document.head.append(link);
}
