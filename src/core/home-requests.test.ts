/*
 * Checks the requests of the entry pages through `Utility`: the exact body sent, the rows returned
 * and the line logged. The venue comes from the profile and the language from `globals`, both set
 * before each test. The venue list is stored on the `Utility` singleton, so it is emptied around
 * each test to keep one from answering for another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomProfile } from '../apps/belmaro/custom';
import { scriptBackend } from '../test/fake-backend';
import { globals } from './globals';
import { clearLog, logLines } from './log';
import { Utility } from './utility';

const VENUES = JSON.stringify([{ IDLocation: '254' }, { IDLocation: '261' }]);

describe('the home requests', () => {
  let backend: ReturnType<typeof scriptBackend>;
  beforeEach(() => {
    CustomProfile.instance.idLocation = '254';
    globals.idLang = 'en';
    // A list left over here would be returned as it is, and no request would be sent.
    Utility.instance.localiCatena = [];
    clearLog();
  });
  afterEach(() => {
    backend.restore();
    // Gives back the initial language, since `globals` is shared by whatever runs next in the same
    // module instance.
    globals.idLang = 'it';
    Utility.instance.localiCatena = [];
  });

  it('asks for the stories with the venue and the language, and logs the reply', async () => {
    const body = JSON.stringify([{ ImageUrl: 'story-1.jpg' }]);
    backend = scriptBackend({ getStories: { body } });
    expect(await Utility.instance.fetchStories()).toEqual([{ ImageUrl: 'story-1.jpg' }]);
    expect(backend.sent.map((r) => r.rawBody)).toEqual([
      'IDLocation=254&IDLang=en&token=&IDStoriesType=&action=getStories',
    ]);
    // Matches the whole log, so the reply is the one line written; the request itself is not
    // logged.
    expect(logLines()).toEqual([`Risposta STORIES: ${body}`]);
  });

  it('asks for the venues once a list has come, and keeps asking while they come back empty', async () => {
    let reply = '[]';
    // A function rather than a fixed reply, so each request reads the current value of `reply` and
    // the second one gets the venues.
    backend = scriptBackend({ getLocaliCatena: () => ({ body: reply }) });
    const utility = Utility.instance;
    expect(await utility.fetchLocaliCatena()).toEqual([]);
    reply = VENUES;
    expect(await utility.fetchLocaliCatena()).toHaveLength(2);
    // Answered from the stored list: three calls, but two requests below, because the empty first
    // list did not count as loaded.
    expect(await utility.fetchLocaliCatena()).toHaveLength(2);
    expect(utility.localiCatena).toHaveLength(2);
    expect(backend.sent.map((r) => r.rawBody)).toEqual([
      'catena=BELMARO&IDLocation=254&IDLang=en&lat=&lon=&action=getLocaliCatena',
      'catena=BELMARO&IDLocation=254&IDLang=en&lat=&lon=&action=getLocaliCatena',
    ]);
    expect(logLines()).toContain(`Risposta: ${VENUES}`);
  });

  it('asks for an order by its id without a token', async () => {
    backend = scriptBackend({ getOrdine: { body: '[{"IDOrdine":"P4G7T2KA"}]' } });
    expect(await Utility.instance.fetchOrdine('P4G7T2KA')).toEqual([{ IDOrdine: 'P4G7T2KA' }]);
    expect(backend.sent[0]?.rawBody).toBe('IDOrdine=P4G7T2KA&IDLocation=254&token=&action=getOrdine');
    expect(logLines()).toEqual(['Risposta ORDINE TROVATO: [{"IDOrdine":"P4G7T2KA"}]']);
  });

  it('lets a broken connection reach the caller', async () => {
    // With nothing scripted the request rejects. `fetchStories` does not catch it, so the caller
    // has to handle the failure, unlike `fetchDataLabel`, which resolves.
    backend = scriptBackend({});
    await expect(Utility.instance.fetchStories()).rejects.toThrow('unscripted request');
  });
});
