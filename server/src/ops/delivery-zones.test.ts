/*
 * Checks delivery from three sides: which zones hold a point, how an address text becomes
 * coordinates, and which delivery orders are taken or refused. One app with a fixed clock is built
 * before the tests and shared by them, so they read the same seeded database and an accepted order
 * stays in it. Zone and order cases go through the app's actions as string fields, while the
 * polygon and most address cases call the functions directly. The seeded streets tie the parts
 * together: each address is geocoded and its point is then looked up among the chain's zones.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cart, DUOMO_CENTRO, MONDAY_10, orderFields, placeOrder } from '../../test/order-testing';
import { callAction, makeApp } from '../../test/testing';
import { GEOCODING_PATH, geocode } from '../geocoding';
import { GAZETTEER } from '../seed/delivery';
import { query } from '../sql';
import { pointInArea, zonesAt as zonesOfChain } from './delivery-zones';
import { amountForPeople, orderText } from './order-texts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp({ clock: () => MONDAY_10 });
});
afterAll(() => app.close());

// A 2 × 2 square with a 1 × 1 hole in the middle, longitude first.
const SQUARE_WITH_HOLE = JSON.stringify({
  type: 'Polygon',
  coordinates: [
    [
      [0, 0],
      [2, 0],
      [2, 2],
      [0, 2],
      [0, 0],
    ],
    [
      [0.5, 0.5],
      [0.5, 1.5],
      [1.5, 1.5],
      [1.5, 0.5],
      [0.5, 0.5],
    ],
  ],
});

describe('a point in a zone', () => {
  // Columns are latitude, longitude, expected answer. The square and its hole look the same with
  // the axes swapped, so the order of the two is settled by the city coordinates further down, not
  // here.
  it.each([
    ['inside the ring', 0.25, 0.25, true],
    ['on the outer edge', 0, 1, true],
    ['on a corner', 2, 2, true],
    ['in the hole', 1, 1, false],
    ["on the hole's edge, which the ring keeps", 0.5, 1, true],
    ['outside', 2.5, 1, false],
  ])('%s', (_case, lat, lon, inside) => {
    expect(pointInArea(SQUARE_WITH_HOLE, lat, lon)).toBe(inside);
  });

  it('is never in an area that is not a polygon', () => {
    // The tested point equals the point in the JSON, so false comes from the type check alone. The
    // next case makes JSON.parse throw, which also has to end as false.
    expect(pointInArea('{"type":"Point","coordinates":[0,0]}', 0, 0)).toBe(false);
    expect(pointInArea('not json', 0, 0)).toBe(false);
  });
});

/**
 * Goes through the action rather than the imported lookup, which is renamed to leave this name
 * free. The zones depend on the chain and the coordinates only: venue 254 is sent, yet zones of
 * 261 can come back.
 */
async function zonesAt(lat: string, lon: string, catena = 'BELMARO') {
  const reply = await callAction(app, {
    IDLocation: '254',
    IDLang: 'it',
    catena,
    action: 'checkGeofenceByCatena',
    Lat: lat,
    Lon: lon,
    address: 'x',
    IDResource: '',
    idsResources: '',
  });
  return reply.json() as Record<string, string>[];
}

describe('"checkGeofenceByCatena"', () => {
  // The ids are compared in order, so these cases also pin the sorting by charge, then venue
  // position, then zone id. "north" fails the number pattern and 95 exceeds the limit of 90; both
  // give an empty list, not an error.
  it.each([
    ['Via Torino, Duomo inner zone', '45.4637', '9.1885', ['Z254C']],
    [
      'the edge between inner zone and ring: the cheaper inner zone first',
      '45.474',
      '9.19',
      ['Z254C', 'Z254R'],
    ],
    ['Corso Buenos Aires, in the ring only', '45.48', '9.207', ['Z254R']],
    [
      'Corso Vercelli 1, where ring and San Carlo overlap: the ring first',
      '45.468',
      '9.165',
      ['Z254R', 'Z261M'],
    ],
    ['Via Marghera, San Carlo only', '45.47', '9.152', ['Z261M']],
    ['Viale Monza, served by nobody', '45.51', '9.226', []],
    ['Firenze north of the Viali, the gap', '43.7823', '11.255', []],
    ['an unreadable latitude', 'north', '9.19', []],
    ['a latitude out of range', '95', '9.19', []],
  ])('%s', async (_case, lat, lon, ids) => {
    expect((await zonesAt(lat, lon)).map((z) => z.IDZona)).toEqual(ids);
  });

  it('answers the venue, its charge and a blank minimum when the zone has none', async () => {
    expect(await zonesAt('45.068', '7.683')).toEqual([
      {
        IDZona: 'Z261C',
        NomeZona: 'Torino Centro',
        Extra: '2.00',
        ImportoMinZona: '',
        IDLocation: '261',
        Name: 'Belmaro San Carlo',
      },
    ]);
    expect((await zonesAt('45.4637', '9.1885'))[0]).toMatchObject({ Extra: '2.50', ImportoMinZona: '15.00' });
  });

  // The same point lies in Z254C for the default chain, so the empty list can only come from the
  // chain filter.
  it("knows only the chain's own zones", async () => {
    expect(await zonesAt('45.4637', '9.1885', 'ALTRA')).toEqual([]);
  });
});

describe('the geocoding stand-in', () => {
  // Has to stay a function called inside a test: the describe body runs while tests are being
  // collected, before beforeAll has assigned the app.
  const found = (address: string) => geocode(app.db, address).map((r) => r.formatted_address as string);

  it.each([
    ['street, number and city', 'Via Torino 12, Milano', ['Via Torino, 12, 20121 Milano MI, Italia']],
    [
      'any case, no accents, no "via"',
      'VIA DELL INDIPENDENZA 3 bologna',
      ["Via dell'Indipendenza, 3, 40124 Bologna BO, Italia"],
    ],
    [
      'accents typed where there are none',
      'Via dé Serragli 10',
      ["Via de' Serragli, 10, 50125 Firenze FI, Italia"],
    ],
    [
      'words that start the name',
      'corso vitt eman 5 torino',
      ['Corso Vittorio Emanuele II, 5, 10121 Torino TO, Italia'],
    ],
    ['a number beyond the street: the street alone', 'Via Brera 400', ['Via Brera, 20121 Milano MI, Italia']],
    [
      'a street in several cities',
      'garibaldi 5',
      [
        'Corso Garibaldi, 5, 20121 Milano MI, Italia',
        'Via Giuseppe Garibaldi, 5, 10121 Torino TO, Italia',
        'Via Giuseppe Garibaldi, 5, 40124 Bologna BO, Italia',
        'Via Giuseppe Garibaldi, 5, 50125 Firenze FI, Italia',
      ],
    ],
    [
      'a venue square and a street of the same name',
      'piazza maggiore 6 bologna',
      ['Piazza Maggiore, 6, 40124 Bologna BO, Italia', 'Strada Maggiore, 6, 40124 Bologna BO, Italia'],
    ],
    ['a city alone', 'Milano', []],
    ['a street nobody knows', 'Via Inesistente 4', []],
  ])('%s', (_case, address, results) => {
    expect(found(address)).toEqual(results);
  });

  // Every seeded street is found by its own name, and lies in a zone unless it is one of the gaps.
  const UNSERVED = new Set(['Viale Monza', 'Viale Spartaco Lavagnini']);
  // Built from the seed constant, not the database, because it.each needs its rows at collection
  // time. Each street is asked for with its first house number.
  const streets = GAZETTEER.flatMap((c) =>
    c.streets.map((s) => [`${s.street} ${s.numbers[0]} ${c.city}`, s.street, c.city] as const),
  );
  it.each(streets)('finds %s, served as the seed means it', (address, street, city) => {
    // With no result the empty object leaves the address undefined, so the match below fails the
    // test.
    const first = geocode(app.db, address)[0] ?? {};
    expect(first.formatted_address).toMatch(new RegExp(`^${street}, \\d+, \\d{5} ${city} `));
    const { lat, lng } = (first.geometry as { location: { lat: number; lng: number } }).location;
    // Checks both directions: a seeded street outside every zone has to be listed in UNSERVED, and
    // a listed one must not fall inside a zone.
    expect(zonesOfChain(app.db, 'BELMARO', lat, lng).length > 0).toBe(!UNSERVED.has(street));
  });

  it('writes results the way the real service does', () => {
    const [first] = geocode(app.db, 'Via Torino 1 Milano');
    // Arrays must agree in length even in a partial match, so this demands exactly six address
    // components, with only the first three spelled out.
    expect(first).toMatchObject({
      geometry: { location: { lat: 45.4637, lng: 9.1885 } },
      address_components: [
        { long_name: '1', types: ['street_number'] },
        { long_name: 'Via Torino', types: ['route'] },
        { long_name: 'Milano', types: ['locality', 'political'] },
        expect.anything(),
        expect.anything(),
        expect.anything(),
      ],
    });
  });

  // Finding nothing is still HTTP 200; only the status text in the body tells the two apart.
  it.each([
    ['Via Po 3 Torino', 'OK', 1],
    ['Piazza Nessuna', 'ZERO_RESULTS', 0],
  ])('answers %s over HTTP with %s', async (address, status, count) => {
    const reply = await app.inject({ method: 'GET', url: GEOCODING_PATH, query: { address } });
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as { status: string; results: unknown[] };
    expect(body.status).toBe(status);
    expect(body.results).toHaveLength(count);
  });
});

describe('"newOrdine" for a delivery', () => {
  const ESPRESSO = { id: '1', price: 1.3 };
  // Overrides are spread last, so a case can replace the zone or the coordinates while the rest
  // stays a valid delivery.
  const delivery = (overrides: Record<string, string>) =>
    orderFields({
      typeOrdine: 'DELIVERY',
      IDTempoConsegna: '254-20261221-1900-D',
      IDTipoPagamento: '6',
      Indirizzo: 'Via Torino, 1, 20121 Milano MI, Italia',
      ...DUOMO_CENTRO,
      ...overrides,
    });
  const refusedWith = (key: 'zoneNotServed' | 'zoneMinimum', values: Record<string, string> = {}) => ({
    res: 'KO',
    data: orderText('it', key, values),
  });

  it.each([
    ['a zone of another venue', { Zona: 'Z261C' }],
    ['a zone that does not exist', { Zona: 'Z999' }],
    ['no zone', { Zona: '' }],
    ['an address outside the zone it names', { Lat: '45.48', Lon: '9.207' }],
    ['no coordinates', { Lat: '', Lon: '' }],
  ])('refuses %s', async (_case, overrides) => {
    // Twelve espressos come to 12 × 1.30 + 1.00 = 16.60, above the 15.00 minimum, so the zone is
    // the only ground for refusal.
    const reply = await placeOrder(
      app,
      delivery({ ...cart([{ ...ESPRESSO, qty: 12 }], { surcharge: 1, delivery: 2.5 }), ...overrides }),
    );
    expect(reply).toEqual(refusedWith('zoneNotServed'));
  });

  // The delivery charge does not count towards the minimum: with it the smaller order would reach
  // 14.00 + 2.50 = 16.50 and pass.
  it('refuses an order below the zone minimum and takes one that reaches it', async () => {
    // 11 × 1.30 + 1.00 surcharge = 15.30 but 10 × 1.30 + 1.00 = 14.00 < 15.00
    expect(
      await placeOrder(app, delivery(cart([{ ...ESPRESSO, qty: 10 }], { surcharge: 1, delivery: 2.5 }))),
    ).toEqual(refusedWith('zoneMinimum', { MINIMO: amountForPeople('it', 1500) }));
    const placed = await placeOrder(
      app,
      delivery(cart([{ ...ESPRESSO, qty: 11 }], { surcharge: 1, delivery: 2.5 })),
    );
    expect(placed.res).toBe('OK');
    // The stored total does include the charge: 15.30 + 2.50 = 17.80.
    expect(
      query<[string], Record<string, unknown>>(
        app.db,
        'SELECT zone, delivery_cents, total_cents, lat, lon FROM orders WHERE id = ?',
      ).get(placed.data),
    ).toEqual({ zone: 'Z254C', delivery_cents: 250, total_cents: 1780, lat: '45.4637', lon: '9.1885' });
  });

  it('refuses a total that leaves the delivery charge out', async () => {
    const reply = await placeOrder(app, delivery(cart([{ ...ESPRESSO, qty: 12 }], { surcharge: 1 })));
    expect(reply.res).toBe('KO');
    // The refusal quotes the total with delivery, 16.60 + 2.50, written with the Italian decimal
    // comma.
    expect(reply.data).toContain('19,10');
  });
});
