import { clientProfile } from './clientLayer';
import { globals } from './globals';
import type { RecordList } from './records';
import { callForList } from './request';

// The requests of the entry pages: the chain's stories, its venues and one order by id.

/** The chain's stories for the home, in reply order. */
export function fetchStories(): Promise<RecordList> {
  const profile = clientProfile();
  return callForList(
    {
      IDLocation: profile.idLocation,
      IDLang: globals.idLang,
      token: '',
      IDStoriesType: '',
      action: 'getStories',
    },
    { replyPrefix: 'Risposta STORIES: ' },
  );
}

/**
 * The chain's venues. Asked once per run: a list that came back non-empty is reused, an empty one is
 * stored too and asked again next time.
 */
export async function fetchLocaliCatena(state: { localiCatena: RecordList }): Promise<RecordList> {
  if (state.localiCatena.length > 0) return state.localiCatena;
  const profile = clientProfile();
  const list = await callForList(
    {
      catena: profile.catena,
      IDLocation: profile.idLocation,
      IDLang: globals.idLang,
      lat: '',
      lon: '',
      action: 'getLocaliCatena',
    },
    { replyPrefix: 'Risposta: ' },
  );
  state.localiCatena = list;
  return list;
}

/** One order, for the order-status page. */
export function fetchOrdine(idOrdine: string): Promise<RecordList> {
  return callForList(
    { IDOrdine: idOrdine, IDLocation: clientProfile().idLocation, token: '', action: 'getOrdine' },
    { replyPrefix: 'Risposta ORDINE TROVATO: ' },
  );
}
