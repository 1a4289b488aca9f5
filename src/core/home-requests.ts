import { type ReplyRow, request } from '../../shared/protocol';
import { clientProfile } from './client-layer';
import { globals } from './globals';
import { callForList } from './request';

// The requests of the entry pages: the labels and configuration of a venue, the chain's stories, its
// venues and one order by id. Start-up sends the same fields ahead of the app (`startEarly`).

/** The combined load's two requests, in the order they are made. */
export const labelFields = (idLocation: string, idLang: string) =>
  request({ IDLocation: idLocation, IDLang: idLang, action: 'getAllLabel' });
export const locationFields = (idLocation: string) =>
  request({ IDLocation: idLocation, action: 'getLocation' });

export const storiesFields = (idLocation: string) =>
  request({
    IDLocation: idLocation,
    IDLang: globals.idLang,
    token: '',
    IDStoriesType: '',
    action: 'getStories',
  });

export const localiCatenaFields = (catena: string, idLocation: string) =>
  request({
    catena,
    IDLocation: idLocation,
    IDLang: globals.idLang,
    lat: '',
    lon: '',
    action: 'getLocaliCatena',
  });

/** The chain's stories for the home, in reply order. */
export function fetchStories(): Promise<ReplyRow<'getStories'>[]> {
  return callForList(storiesFields(clientProfile().idLocation), { replyPrefix: 'Risposta STORIES: ' });
}

/**
 * The chain's venues. Asked once per run: a list that came back non-empty is reused, an empty one is
 * stored too and asked again next time.
 */
export async function fetchLocaliCatena(state: {
  localiCatena: ReplyRow<'getLocaliCatena'>[];
}): Promise<ReplyRow<'getLocaliCatena'>[]> {
  if (state.localiCatena.length > 0) return state.localiCatena;
  const profile = clientProfile();
  const list = await callForList(localiCatenaFields(profile.catena, profile.idLocation), {
    replyPrefix: 'Risposta: ',
  });
  state.localiCatena = list;
  return list;
}

/** One order, for the order-status page. */
export function fetchOrdine(idOrdine: string): Promise<ReplyRow<'getOrdine'>[]> {
  return callForList(
    request({ IDOrdine: idOrdine, IDLocation: clientProfile().idLocation, token: '', action: 'getOrdine' }),
    { replyPrefix: 'Risposta ORDINE TROVATO: ' },
  );
}
