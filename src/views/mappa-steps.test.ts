import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type GeocodeResult, readGeocodeResult } from '../../shared/geocode-reply';
import { CustomProfile } from '../apps/belmaro/custom';
import { DATA_MAPPA } from '../core/account/session';
import { clientProfile } from '../core/client-layer';
import { globals } from '../core/globals';
import { Navigator, type ScreenContext } from '../core/navigation';
import type { JsonRecord } from '../core/records';
import { Utility } from '../core/utility';
import { Location } from '../modal/location';
import { setGeocoding } from '../platform/geocoding';
import { createMemoryGeocoding, geocodingBody } from '../platform/geocoding/memory';
import { setStorage } from '../platform/storage';
import { createMemoryStorage, type MemoryStorage } from '../platform/storage/memory';
import { scriptBackend } from '../test/fake-backend';
import {
  cercaIndirizzo,
  controllaIndirizzoEVaiAvanti,
  createMappaState,
  haViaECivico,
  type MappaScreenState,
  readZone,
  recuperaDatiSalvati,
  righeScelta,
  salvaStatoIndirizzo,
  scegliIndirizzo,
  testoCoordinata,
} from './mappa-steps';

// The value is dropped, so this read counts only for what evaluating it sets up.
CustomProfile.instance;
/**
 * The steps fetch Utility.instance themselves, so spies and values placed on this object reach the
 * code under test.
 */
const utility = Utility.instance;

/** A geocoding result as the service writes one: Via Torino 1 in Milano. */
function viaTorino(overrides: JsonRecord = {}): JsonRecord {
  // Each component carries its deciding type first, so the plain fixture passes the
  // street-and-number check. Overrides replace whole top-level keys: passing address_components
  // swaps the entire list, and passing it as undefined leaves the result without components.
  return {
    address_components: [
      { long_name: '1', types: ['street_number'] },
      { long_name: 'Via Torino', types: ['route'] },
      { long_name: 'Milano', types: ['locality', 'political'] },
    ],
    formatted_address: 'Via Torino, 1, 20121 Milano MI, Italia',
    geometry: { location: { lat: 45.4637, lng: 9.1885 } },
    ...overrides,
  };
}

/** A result in the wire's form as the screen holds it once read. */
function letto(row: JsonRecord): GeocodeResult {
  // Reading through the real parser gives the steps the same shape a search would. The throw stops
  // a test at its fixture rather than letting a null slip into the screen as "no address".
  const result = readGeocodeResult(row);
  if (!result) throw new Error('an unreadable result');
  return result;
}

/**
 * Amounts are text because readZone accepts only strings before parsing them: '2.50' becomes 2.5
 * and '15.00' becomes 15. The venue equals the one set before each test, so this zone alone does
 * not trigger a change of venue.
 */
const ZONA_DUOMO = {
  IDZona: 'Z254C',
  Extra: '2.50',
  ImportoMinZona: '15.00',
  IDLocation: '254',
  Name: 'Belmaro Duomo',
};

let storage: MemoryStorage;
let screen: MappaScreenState;
let alerts: string[];
let menus: number;

// The singletons outlive a test, so a zone or charge accepted in one would otherwise still be
// there in the next, and the checks for an untouched order would fail.
beforeEach(() => {
  storage = createMemoryStorage();
  setStorage(storage);
  utility.svuotaTutto();
  // The profile's id is the one the zone check sends and compares with the zone's venue; Location
  // holds a second copy that must move with it.
  clientProfile().idLocation = '254';
  Location.instance.idLocation = '254';
  // Starting from another order type makes the switch to DELIVERY visible, and lets a refused
  // address prove that nothing switched.
  globals.typeOrdine = 'TAKEAWAY';
  const nav = new Navigator();
  nav.push({ name: 'MappaScreen', render: () => null });
  const ctx: ScreenContext = nav.contextOf(nav.top!);
  alerts = [];
  menus = 0;
  // Only the message is kept. It has passed through getLbl, and the expectations compare it with
  // the bare label code, so they depend on no label text being loaded for these codes.
  vi.spyOn(utility, 'mostraAlert').mockImplementation(async (_ctx, _title, message) => {
    alerts.push(message);
  });
  // A change of venue starts this call without waiting for it; the stub lets its follow-up run
  // without asking the back end for labels.
  vi.spyOn(utility, 'fetchDataLabel').mockResolvedValue([]);
  screen = createMappaState(
    ctx,
    () => {},
    () => menus++,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  setGeocoding(undefined);
});

describe('a street and a house number', () => {
  // Each argument is the type list of one component, so ['premise', 'street_number'] is a single
  // component with two types, not two components.
  const withTypes = (...types: string[][]) =>
    viaTorino({ address_components: types.map((t) => ({ long_name: 'x', types: t })) });

  // Position decides: for ['premise', 'street_number'] next to ['route'], the first types are
  // 'premise' and 'route'. No 'street_number' is among them, so the result is refused although the
  // word does occur.
  it.each([
    ['route and street_number', withTypes(['street_number'], ['route']), true],
    ['a route without a number', withTypes(['route'], ['locality', 'political']), false],
    ['street_number only in second place', withTypes(['premise', 'street_number'], ['route']), false],
    ['route only in second place', withTypes(['street_number'], ['point_of_interest', 'route']), false],
    ['no components at all', viaTorino({ address_components: undefined }), false],
    ['a component without types', withTypes([], ['route']), false],
  ])('%s', (_case, result, ok) => {
    expect(haViaECivico(letto(result))).toBe(ok);
  });
});

// A whole number keeps one decimal, and 0.1 + 0.2 needs all its digits: a rounded '0.3' would read
// back as a different number.
it.each([
  [45.4637, '45.4637'],
  [45, '45.0'],
  [-0.5, '-0.5'],
  [9.188512345678902, '9.188512345678902'],
  [0.1 + 0.2, '0.30000000000000004'],
])('coordinate %s is sent as %s', (value, text) => {
  expect(testoCoordinata(value)).toBe(text);
  expect(Number(text)).toBe(value);
});

describe('the zone record', () => {
  // Only the minimum has a default: it is trimmed, and an empty text is parsed as '0'. A blank ' '
  // therefore gives 0 while the charge is still read as 2.5.
  it.each([
    ['a blank minimum counts as 0', { ImportoMinZona: ' ' }, { importoMin: 0, extra: 2.5 }],
    ['a missing minimum counts as 0', { ImportoMinZona: undefined }, { importoMin: 0 }],
  ])('%s', (_case, overrides, expected) => {
    expect(readZone({ ...ZONA_DUOMO, ...overrides })).toMatchObject(expected);
  });

  // Two paths lead to null. A missing charge or an empty venue is caught before parsing, while
  // 'gratis' and 'quindici' make the parser throw, which readZone turns into null.
  it.each([
    ['a charge that is no number', { Extra: 'gratis' }],
    ['no charge', { Extra: undefined }],
    ['a minimum that is no number', { ImportoMinZona: 'quindici' }],
    ['no venue', { IDLocation: '' }],
  ])('refuses %s', (_case, overrides) => {
    expect(readZone({ ...ZONA_DUOMO, ...overrides })).toBeNull();
  });
});

describe('the search', () => {
  it.each([
    [
      'takes a single result',
      { status: 200, body: geocodingBody([viaTorino()]) },
      'Via Torino, 1, 20121 Milano MI, Italia',
      [],
    ],
    [
      'tells the guest when nothing is found',
      { status: 200, body: geocodingBody([]) },
      undefined,
      ['SCRIVIDIPIU'],
    ],
    ['only logs a failed status', { status: 500, body: 'oops' }, undefined, []],
    ['only logs a body that is no JSON', { status: 200, body: '<html>' }, undefined, []],
  ])('%s', async (_case, reply, address, shown) => {
    setGeocoding(createMemoryGeocoding(() => reply));
    await cercaIndirizzo(screen, 'via torino 1');
    expect(screen.indirizzoTrovato?.formatted_address).toBe(address);
    expect(alerts).toEqual(shown);
  });

  it('offers several results with none chosen, and the choice is the address checked', async () => {
    const torino = viaTorino({ formatted_address: 'Via Giuseppe Garibaldi, 5, 10121 Torino TO, Italia' });
    const milano = viaTorino({ formatted_address: 'Corso Garibaldi, 5, 20121 Milano MI, Italia' });
    // An address left by an earlier search must be cleared when several results arrive; otherwise
    // the zone check would go ahead with a place the guest did not pick this time.
    screen.indirizzoTrovato = letto(viaTorino({ formatted_address: 'cercato prima' }));
    setGeocoding(createMemoryGeocoding(() => ({ status: 200, body: geocodingBody([torino, milano]) })));
    await cercaIndirizzo(screen, 'via garibaldi 5');
    expect(screen.risultati).toEqual([letto(torino), letto(milano)]);
    expect(screen.indirizzoTrovato).toBeUndefined();
    // nothing chosen: nothing to check
    await controllaIndirizzoEVaiAvanti(screen);
    expect(alerts).toEqual(['ERRINDIRIZZODICONSEGNA']);

    // Choosing sets only the address and leaves the list of results alone, so the guest can still
    // pick another one.
    scegliIndirizzo(screen, letto(milano));
    const backend = scriptBackend({ checkGeofenceByCatena: { body: JSON.stringify([ZONA_DUOMO]) } });
    await controllaIndirizzoEVaiAvanti(screen);
    backend.restore();
    expect(backend.sent[0]?.fields.address).toBe('Corso Garibaldi, 5, 20121 Milano MI, Italia');
    expect(utility.utente.addr).toBe('Corso Garibaldi, 5, 20121 Milano MI, Italia');

    // a later search with one result drops the choices
    setGeocoding(createMemoryGeocoding(() => ({ status: 200, body: geocodingBody([viaTorino()]) })));
    await cercaIndirizzo(screen, 'via torino 1');
    expect(screen.risultati).toEqual([]);
  });

  // The lines are assembled by type, not by the order of the reply: the postcode comes last in the
  // first case yet leads '20121 Milano (MI)'. The province uses the short name, 'MI', and missing
  // parts leave no stray comma or brackets.
  it.each([
    [
      'street, number, postcode, town and province',
      {
        address_components: [
          { long_name: '5', short_name: '5', types: ['street_number'] },
          { long_name: 'Corso Garibaldi', short_name: 'Corso Garibaldi', types: ['route'] },
          { long_name: 'Milano', short_name: 'Milano', types: ['locality', 'political'] },
          {
            long_name: 'Città Metropolitana di Milano',
            short_name: 'MI',
            types: ['administrative_area_level_2'],
          },
          { long_name: '20121', short_name: '20121', types: ['postal_code'] },
        ],
      },
      { via: 'Corso Garibaldi, 5', luogo: '20121 Milano (MI)' },
    ],
    [
      'a street without a number',
      {
        address_components: [
          { long_name: 'Via Brera', types: ['route'] },
          { long_name: 'Milano', types: ['locality'] },
        ],
      },
      { via: 'Via Brera', luogo: 'Milano' },
    ],
    [
      'no town: the whole address',
      { address_components: [] },
      { via: 'Via Torino, 1, 20121 Milano MI, Italia', luogo: '' },
    ],
  ])('a choice shows %s', (_case, overrides, lines) => {
    expect(righeScelta(letto(viaTorino(overrides)))).toEqual(lines);
  });

  // Each answer of the back end's address search as the guest sees it: an address, "write more", "the
  // search is unavailable", or nothing but a line in the debug log.
  it.each([
    ['an address', 200, geocodingBody([viaTorino()]), 'Via Torino, 1, 20121 Milano MI, Italia', []],
    ['nothing found', 200, geocodingBody([]), undefined, ['SCRIVIDIPIU']],
    [
      'Google refused or failed (503)',
      503,
      geocodingBody([], 'UNAVAILABLE'),
      undefined,
      ['RICERCAINDIRIZZONONDISPONIBILE'],
    ],
    [
      'too many searches (429)',
      429,
      geocodingBody([], 'UNAVAILABLE'),
      undefined,
      ['RICERCAINDIRIZZONONDISPONIBILE'],
    ],
    [
      "Google's own refusal, which the back end never passes on",
      200,
      JSON.stringify({ results: [], status: 'REQUEST_DENIED' }),
      undefined,
      [],
    ],
    ['a result without an address', 200, geocodingBody([{ geometry: {} }]), undefined, []],
    ['"OK" without a result', 200, geocodingBody([], 'OK'), undefined, []],
  ])('shows %s', async (_case, status, body, address, shown) => {
    const geocoding = createMemoryGeocoding(() => ({ status, body }));
    setGeocoding(geocoding);
    // The setup before each test does not touch the language, so it is put back by hand once the
    // search has ended. A failed search does not skip that, since cercaIndirizzo catches the error
    // instead of rejecting.
    globals.idLang = 'en';
    await cercaIndirizzo(screen, 'via torino 1');
    globals.idLang = 'it';
    expect(screen.indirizzoTrovato?.formatted_address).toBe(address);
    expect(alerts).toEqual(shown);
    // asked in the guest's language
    expect(geocoding.languages).toEqual(['en']);
  });

  it('only logs a broken connection', async () => {
    // The rejection has to be caught inside cercaIndirizzo; if it escaped, the await below would
    // throw and fail the test.
    setGeocoding(createMemoryGeocoding(() => Promise.reject(new TypeError('Failed to fetch'))));
    await cercaIndirizzo(screen, 'via torino 1');
    expect(screen.indirizzoTrovato).toBeUndefined();
  });
});

describe('the saved address', () => {
  it('comes back with its door-bell name and directions', async () => {
    screen.indirizzoTrovato = letto(viaTorino());
    screen.campoCitofono.text = 'Rossi';
    // The double quotes check that free text survives being written as JSON and parsed again.
    screen.campoAltroVia.text = 'scala B, "terzo" piano';
    await salvaStatoIndirizzo(screen);
    expect(JSON.parse(storage.snapshot()[DATA_MAPPA] ?? '')).toMatchObject({
      formatted_address: 'Via Torino, 1, 20121 Milano MI, Italia',
      citofono: 'Rossi',
      altrovia: 'scala B, "terzo" piano',
    });

    // A fresh state starts with empty fields and no address, so whatever it shows after the
    // restore can only have come from storage.
    const reopened = createMappaState(
      screen.ctx,
      () => {},
      () => {},
    );
    await recuperaDatiSalvati(reopened);
    expect(reopened.indirizzoTrovato).toEqual(screen.indirizzoTrovato);
    expect([reopened.campoCitofono.text, reopened.campoAltroVia.text]).toEqual([
      'Rossi',
      'scala B, "terzo" piano',
    ]);
  });

  // These stop at different points: a missing entry returns early, '{broken' fails in JSON.parse
  // and is caught, and '[1,2]' parses but is turned down as a saved address.
  it.each([
    ['nothing stored', undefined],
    ['a text that is no JSON', '{broken'],
    ['JSON that is no object', '[1,2]'],
  ])('leaves the screen as it is with %s', async (_case, stored) => {
    if (stored !== undefined) await storage.set(DATA_MAPPA, stored);
    await recuperaDatiSalvati(screen);
    expect(screen.indirizzoTrovato).toBeUndefined();
  });

  // Search and restore both overwrite the chosen address without looking at each other, so the one
  // that finishes last wins: 'cercato' or 'salvato'.
  it.each([
    ['the search answers last', 'search'],
    ['the restore answers last', 'restore'],
  ])('races the search: %s and decides', async (_case, last) => {
    await storage.set(DATA_MAPPA, JSON.stringify(viaTorino({ formatted_address: 'salvato' })));
    let answerSearch = () => {};
    setGeocoding(
      createMemoryGeocoding(
        () =>
          new Promise((resolve) => {
            // The real resolver replaces the empty placeholder only once the search is made.
            // Answering before that would call the placeholder and leave the search waiting for
            // ever.
            answerSearch = () =>
              resolve({ status: 200, body: geocodingBody([viaTorino({ formatted_address: 'cercato' })]) });
          }),
      ),
    );
    let answerRestore = () => {};
    const held = new Promise<void>((resolve) => {
      answerRestore = resolve;
    });
    // The original method is taken before the spy replaces it; looked up inside the mock, get
    // would be the mock itself and call itself without end.
    const realGet = storage.get.bind(storage);
    vi.spyOn(storage, 'get').mockImplementation(async (key) => {
      await held;
      return realGet(key);
    });
    // Both calls are under way before either is answered. Each branch then awaits the first to
    // finish before releasing the second, which fixes the order of the two writes.
    const restore = recuperaDatiSalvati(screen);
    const search = cercaIndirizzo(screen, 'via torino 1');
    if (last === 'search') {
      answerRestore();
      await restore;
      answerSearch();
      await search;
    } else {
      answerSearch();
      await search;
      answerRestore();
      await restore;
    }
    expect(screen.indirizzoTrovato?.formatted_address).toBe(last === 'search' ? 'cercato' : 'salvato');
  });
});

describe('choosing the address', () => {
  function check(zones: unknown[]) {
    const backend = scriptBackend({ checkGeofenceByCatena: { body: JSON.stringify(zones) } });
    return backend;
  }

  it('checks the zone and sets zone, charge, address, venue and order type', async () => {
    // The first zone names another venue, 261 against the current 254, so this takes the path that
    // empties the order before filling it. The zone, charge and address checked below must be
    // written after that clearing to survive.
    const backend = check([{ ...ZONA_DUOMO, IDLocation: '261', Name: 'Belmaro San Carlo' }, ZONA_DUOMO]);
    utility.ordine.pietanze = [];
    screen.indirizzoTrovato = letto(viaTorino());
    screen.campoCitofono.text = 'Rossi';
    await controllaIndirizzoEVaiAvanti(screen);
    // The whole body is compared, so field order and encoding count too: spaces become '+', commas
    // '%2C', and the empty fields are still sent. IDLocation is still 254, because the venue
    // changes only after the reply.
    expect(backend.sent[0]?.rawBody).toBe(
      'IDLocation=254&IDLang=' +
        encodeURIComponent(globals.idLang) +
        '&catena=BELMARO&action=checkGeofenceByCatena&Lat=45.4637&Lon=9.1885' +
        '&address=Via+Torino%2C+1%2C+20121+Milano+MI%2C+Italia&IDResource=&idsResources=',
    );
    // the first zone only
    expect(utility.ordine).toMatchObject({ idZona: 'Z254C', costoConsegna: 2.5, importoMinZona: 15 });
    expect(utility.utente).toMatchObject({
      addr: 'Via Torino, 1, 20121 Milano MI, Italia',
      lat: '45.4637',
      lon: '9.1885',
      citfono: 'Rossi',
    });
    // The venue id lives in two places; if only one moved, the profile and Location would describe
    // different venues.
    expect([clientProfile().idLocation, Location.instance.idLocation, Location.instance.name]).toEqual([
      '261',
      '261',
      'Belmaro San Carlo',
    ]);
    expect(globals.typeOrdine).toBe('DELIVERY');
    expect(menus).toBe(1);
    // The zone check starts this save without awaiting it, so the line relies on the memory
    // storage having written by the time the check returns.
    expect(storage.snapshot()[DATA_MAPPA]).toContain('"citofono":"Rossi"');
    backend.restore();
  });

  // An empty list leaves no first zone to read. An empty charge is still a string, so it passes
  // the presence test and is refused by the parser; it does not count as 0 the way a blank minimum
  // does.
  it.each([
    ['nobody serves it', []],
    ['the zone has no usable charge', [{ ...ZONA_DUOMO, Extra: '' }]],
    ['the zone has a minimum that is no number', [{ ...ZONA_DUOMO, ImportoMinZona: 'n/d' }]],
  ])('changes nothing when %s', async (_case, zones) => {
    const backend = check(zones);
    screen.indirizzoTrovato = letto(viaTorino());
    await controllaIndirizzoEVaiAvanti(screen);
    expect(alerts).toEqual(['POSIZIONENONGESTITA']);
    // The empty zone and the charge of 0 are the state after the setup's clearing, and 254 is the
    // venue it set, so equality here means the refusal wrote none of them.
    expect([utility.ordine.idZona, utility.ordine.costoConsegna, clientProfile().idLocation]).toEqual([
      '',
      0,
      '254',
    ]);
    expect([globals.typeOrdine, menus, storage.snapshot()[DATA_MAPPA]]).toEqual(['TAKEAWAY', 0, undefined]);
    backend.restore();
  });

  it.each([
    ['no house number', viaTorino({ address_components: [{ long_name: 'Via Torino', types: ['route'] }] })],
    ['no position', viaTorino({ geometry: {} })],
  ])('refuses a result with %s before asking the back end', async (_case, result) => {
    // No reply is scripted because none should be needed: the empty list of sent requests below
    // shows that the check stopped on the address alone.
    const backend = scriptBackend({});
    screen.indirizzoTrovato = letto(result);
    await controllaIndirizzoEVaiAvanti(screen);
    expect(alerts).toEqual(['ERRINDIRIZZODICONSEGNA']);
    expect(backend.sent).toEqual([]);
    backend.restore();
  });
});
