/*
 * Runs the combined load, `fetchDataLabel`, against a scripted back end and an in-memory push
 * service. Each test scripts its replies, starts the load and reads the outcome from the shared
 * singletons, the requests sent, the log and the subscribed topics. The load asks for the labels,
 * then the venue, and subscribes last, so a topic in `push.subscribed` shows that it got to the
 * end. Because that state outlives a test, it is put back before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomProfile } from '../apps/belmaro/custom';
import { Location } from '../modal/location';
import { setPush } from '../platform/push';
import { createMemoryPush, type MemoryPush } from '../platform/push/memory';
import { scriptBackend } from '../test/fake-backend';
import { makeVenueRow } from '../test/fixtures';
import { globals } from './globals';
import { clearLog, logLines } from './log';
import { Utility } from './utility';

/**
 * Kept as text because the same string serves as the reply body and as the expected log line.
 */
const LABELS = JSON.stringify([
  { code: 'OPS', value: 'Ops!' },
  { code: 'HOCAPITO', value: 'Ho capito' },
]);

/**
 * Puts the singletons back to known values. `coinSpin` starts at 1000 while the fixture row
 * carries 500, so a test can tell a value that was kept from one that was loaded.
 */
function resetVenue() {
  const location = Location.instance;
  Object.assign(location, {
    idLocation: '',
    name: '',
    colorTabBar: '',
    coinSpin: 1000,
    minCashbackCredito: 0,
  });
  const utility = Utility.instance;
  utility.moduli = [];
  utility.lingue = [];
  utility.puntiConsegna = [];
  Utility.allLabels = [];
  // The starting venue: requests carry 254 until a reply or a test changes it.
  CustomProfile.instance.idLocation = '254';
}

describe('fetchDataLabel', () => {
  let push: MemoryPush;
  let backend: ReturnType<typeof scriptBackend>;

  beforeEach(() => {
    resetVenue();
    clearLog();
    push = createMemoryPush();
    setPush(push);
    globals.idLang = 'it';
  });
  // Each test must assign `backend` itself, since this hook restores whatever it holds.
  afterEach(() => backend.restore());

  it('loads labels, the venue and its lists, then subscribes the venue topic', async () => {
    backend = scriptBackend({
      getAllLabel: { body: LABELS },
      getLocation: { body: JSON.stringify([makeVenueRow({ IDLocation: '255', Name: 'Belmaro Navigli' })]) },
    });
    const table = await Utility.instance.fetchDataLabel();

    // Compares the raw bodies, so the order of the two requests and of the fields inside them
    // counts. Only the label request carries the language.
    expect(backend.sent.map((r) => r.rawBody)).toEqual([
      'IDLocation=254&IDLang=it&action=getAllLabel',
      'IDLocation=254&action=getLocation',
    ]);
    expect(table).toHaveLength(2);
    expect(Utility.getLbl('HOCAPITO')).toBe('Ho capito');
    const utility = Utility.instance;
    expect(utility.location.name).toBe('Belmaro Navigli');
    expect(utility.location).toMatchObject({
      coinSpin: 500,
      minCashbackCredito: 5,
      carrelloMinCashback: 15.5,
    });
    // The load began with 254, but the row answered with 255: the profile takes the id from the
    // reply, and the topic below is built from the new one.
    expect(CustomProfile.instance.idLocation).toBe('255');
    expect(utility.getModulo('LOGINGOOGLE')).toBe(true);
    expect(utility.getModulo('KARVO')).toBe(false);
    expect(utility.lingue.map((l) => l.Sigla)).toEqual(['it', 'en']);
    expect(push.subscribed).toEqual(['brelia_location_255']);
    expect(logLines()).toContain('getALL LABEL: {IDLocation: 254, IDLang: it, action: getAllLabel}');
    expect(logLines()).toContain(`Risposta LABEL: ${LABELS}`);
    expect(logLines()).toContain('IDLOCATION NUOVA:255--#BE1029');
  });

  it('logs the label status when it is not 200', async () => {
    // The body is not JSON either, so the label table stays empty while the load still resolves.
    backend = scriptBackend({ getAllLabel: { status: 503, body: 'busy' }, getLocation: { body: '[]' } });
    await Utility.instance.fetchDataLabel();
    expect(logLines()).toEqual(
      expect.arrayContaining(['Codice di stato LABEL: 503', 'Risposta LABEL: busy']),
    );
    expect(Utility.allLabels).toEqual([]);
  });

  // The last column shows how far the venue was written before the failure. With "Lat" missing the
  // name is already stored, so it reads 'Belmaro Duomo'; with a numeric "Name" it is still the ''
  // from the reset. In each case the lists stay empty and no topic is subscribed.
  it.each([
    ['"Lat" is missing', { Lat: undefined }, 'Belmaro Duomo'],
    ['"Name" is not a text', { Name: 42 }, ''],
    ['a list is missing', { Moduli: undefined }, 'Belmaro Duomo'],
    ['"CoinSpin" is not a number', { CoinSpin: 'molti' }, 'Belmaro Duomo'],
  ])('stops where it fails when %s, keeping the labels', async (_name, overrides, name) => {
    backend = scriptBackend({
      getAllLabel: { body: LABELS },
      getLocation: { body: JSON.stringify([makeVenueRow(overrides)]) },
    });
    await expect(Utility.instance.fetchDataLabel()).resolves.toHaveLength(2);
    expect(Utility.getLbl('OPS')).toBe('Ops!');
    expect(Utility.instance.location.name).toBe(name);
    expect(Utility.instance.moduli).toEqual([]);
    expect(push.subscribed).toEqual([]);
  });

  // `JSON.stringify` drops a key whose value is undefined, so the reply has no "CoinSpin" at all.
  // Unlike the text 'molti' above, that does not stop the load: 1000 stays from the reset and the
  // topic is still subscribed.
  it('keeps the previous spin cost when "CoinSpin" is absent', async () => {
    backend = scriptBackend({
      getAllLabel: { body: LABELS },
      getLocation: { body: JSON.stringify([makeVenueRow({ CoinSpin: undefined })]) },
    });
    await Utility.instance.fetchDataLabel();
    expect(Utility.instance.location.coinSpin).toBe(1000);
    expect(push.subscribed).toEqual(['brelia_location_254']);
  });

  it('never throws into the page when the back end cannot be reached', async () => {
    // `getLocation` is left unscripted, so that request rejects as a broken connection would,
    // after the labels have arrived.
    backend = scriptBackend({ getAllLabel: { body: LABELS } });
    await expect(Utility.instance.fetchDataLabel()).resolves.toHaveLength(2);
    expect(Utility.instance.location.idLocation).toBe('');
  });

  // The guest taps another venue (or language) while the load is on its way: that choice starts its
  // own load, and this one's late replies must not take the app back.
  it.each([
    ['the labels are on their way', 'getAllLabel', ['getAllLabel']],
    ['the venue is on its way', 'getLocation', ['getAllLabel', 'getLocation']],
  ])('writes nothing once another venue is chosen while %s', async (_case, during, sent) => {
    // The fake back end calls the inner function when it answers, so the venue changes to 275
    // after the request has left with 254 and before its reply is read.
    const chooseAnother = (body: string) => () => {
      CustomProfile.instance.idLocation = '275';
      return { body };
    };
    backend = scriptBackend({
      getAllLabel: during === 'getAllLabel' ? chooseAnother(LABELS) : { body: LABELS },
      getLocation: chooseAnother(JSON.stringify([makeVenueRow()])),
    });
    await Utility.instance.fetchDataLabel();
    // The ids stay 254 because the requests left before the switch. When it happens during the
    // labels, the venue request is not sent at all.
    expect(backend.sent.map((r) => [r.action, r.fields.IDLocation])).toEqual(sent.map((a) => [a, '254']));
    // Labels that arrived before the switch are kept, hence 2 when it happens during the venue
    // request; labels arriving after it are dropped, hence 0.
    expect(Utility.allLabels).toHaveLength(during === 'getAllLabel' ? 0 : 2);
    expect([CustomProfile.instance.idLocation, Utility.instance.location.name]).toEqual(['275', '']);
    expect(push.subscribed).toEqual([]);
  });

  it('sends the language chosen last', async () => {
    backend = scriptBackend({ getAllLabel: { body: '[]' }, getLocation: { body: '[]' } });
    // Overrides the 'it' set before each test, to show that the language is read when the load
    // starts.
    globals.idLang = 'en';
    await Utility.instance.fetchDataLabel();
    expect(backend.sent[0]!.fields.IDLang).toBe('en');
  });
});
