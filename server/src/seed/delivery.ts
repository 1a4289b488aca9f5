import { type Db, query } from '../sql';

// The demo chain's delivery zones and the streets the geocoding stand-in knows.
//
// Milano (Duomo, 254) has an inner zone and an outer ring around it, the ring's hole being the inner
// zone, each with its own charge and minimum. San Carlo (261) also delivers to Milano's west side; that
// zone overlaps Duomo's ring around Corso Vercelli, where the cheaper ring wins (zones are tried by
// charge). Firenze (275) delivers south of the Arno and to the old centre only: the streets north of
// the Viali are a gap nobody serves. Boxes are drawn longitude first, as GeoJSON wants.

type Ring = ReadonlyArray<readonly [number, number]>;

/** A closed rectangle from its south-west and north-east corners. */
function box(south: number, west: number, north: number, east: number): Ring {
  return [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ];
}

interface ZoneSeed {
  id: string;
  venueId: string;
  name: string;
  extraCents: number;
  minCents: number;
  rings: readonly Ring[];
}

const MILANO_CENTRO = box(45.455, 9.175, 45.474, 9.205);

export const ZONES: readonly ZoneSeed[] = [
  {
    id: 'Z254C',
    venueId: '254',
    name: 'Milano Centro',
    extraCents: 250,
    minCents: 1500,
    rings: [MILANO_CENTRO],
  },
  {
    id: 'Z254R',
    venueId: '254',
    name: 'Milano Cerchia',
    extraCents: 390,
    minCents: 2500,
    // the inner zone is its hole
    rings: [box(45.445, 9.16, 45.495, 9.225), [...MILANO_CENTRO].reverse()],
  },
  {
    id: 'Z261M',
    venueId: '261',
    name: 'Milano Ovest',
    extraCents: 490,
    minCents: 2000,
    rings: [box(45.455, 9.13, 45.485, 9.17)],
  },
  {
    id: 'Z261C',
    venueId: '261',
    name: 'Torino Centro',
    extraCents: 200,
    // no minimum: sent blank
    minCents: 0,
    rings: [box(45.058, 7.67, 45.078, 7.7)],
  },
  {
    id: 'Z268C',
    venueId: '268',
    name: 'Bologna Centro',
    extraCents: 150,
    minCents: 1200,
    rings: [box(44.485, 11.33, 44.505, 11.36)],
  },
  {
    id: 'Z275C',
    venueId: '275',
    name: 'Firenze Oltrarno e Centro',
    extraCents: 290,
    minCents: 1800,
    rings: [box(43.758, 11.235, 43.775, 11.262)],
  },
];

interface StreetSeed {
  street: string;
  numbers: readonly [number, number];
  /** Latitude and longitude of the first and of the last house number. */
  from: readonly [number, number];
  to: readonly [number, number];
}

interface CitySeed {
  city: string;
  province: string;
  cap: string;
  streets: readonly StreetSeed[];
}

// Real streets of the four centres. "Via Giuseppe Garibaldi" and "Corso Vittorio Emanuele II" exist in
// several cities, so typing them without a city gives several results.
export const GAZETTEER: readonly CitySeed[] = [
  {
    city: 'Milano',
    province: 'MI',
    cap: '20121',
    streets: [
      { street: 'Via Torino', numbers: [1, 70], from: [45.4637, 9.1885], to: [45.459, 9.181] },
      { street: 'Piazza del Duomo', numbers: [1, 30], from: [45.4641, 9.1899], to: [45.4645, 9.1925] },
      { street: 'Via Alessandro Manzoni', numbers: [1, 45], from: [45.4685, 9.192], to: [45.473, 9.1955] },
      { street: 'Via Monte Napoleone', numbers: [1, 30], from: [45.468, 9.1945], to: [45.4705, 9.1975] },
      { street: 'Corso Magenta', numbers: [1, 90], from: [45.4655, 9.18], to: [45.466, 9.17] },
      {
        street: 'Corso Vittorio Emanuele II',
        numbers: [1, 40],
        from: [45.465, 9.1915],
        to: [45.466, 9.196],
      },
      { street: 'Via Dante', numbers: [1, 20], from: [45.4655, 9.186], to: [45.469, 9.181] },
      { street: 'Via Brera', numbers: [1, 30], from: [45.4705, 9.188], to: [45.473, 9.1875] },
      { street: 'Corso Garibaldi', numbers: [1, 130], from: [45.472, 9.185], to: [45.479, 9.184] },
      {
        street: 'Corso di Porta Ticinese',
        numbers: [1, 110],
        from: [45.459, 9.181],
        to: [45.452, 9.18],
      },
      { street: 'Corso Buenos Aires', numbers: [1, 90], from: [45.478, 9.205], to: [45.487, 9.215] },
      // Corso Vercelli runs out of Duomo's ring into San Carlo's west zone.
      { street: 'Corso Vercelli', numbers: [1, 60], from: [45.468, 9.165], to: [45.4665, 9.15] },
      { street: 'Via Marghera', numbers: [1, 50], from: [45.4685, 9.152], to: [45.474, 9.151] },
      // beyond every zone
      { street: 'Viale Monza', numbers: [1, 300], from: [45.4965, 9.2205], to: [45.517, 9.229] },
    ],
  },
  {
    city: 'Torino',
    province: 'TO',
    cap: '10121',
    streets: [
      { street: 'Via Roma', numbers: [1, 350], from: [45.0705, 7.684], to: [45.0625, 7.6785] },
      { street: 'Piazza San Carlo', numbers: [1, 210], from: [45.0685, 7.6825], to: [45.067, 7.6825] },
      { street: 'Piazza Castello', numbers: [1, 200], from: [45.071, 7.6855], to: [45.0705, 7.6875] },
      { street: 'Via Maria Vittoria', numbers: [1, 50], from: [45.0665, 7.688], to: [45.065, 7.693] },
      { street: 'Via Po', numbers: [1, 60], from: [45.069, 7.687], to: [45.0655, 7.695] },
      {
        street: 'Via Giuseppe Garibaldi',
        numbers: [1, 60],
        from: [45.073, 7.685],
        to: [45.075, 7.677],
      },
      {
        street: 'Corso Vittorio Emanuele II',
        numbers: [1, 200],
        from: [45.062, 7.689],
        to: [45.068, 7.6665],
      },
      { street: 'Via Lagrange', numbers: [1, 45], from: [45.0665, 7.685], to: [45.063, 7.683] },
    ],
  },
  {
    city: 'Bologna',
    province: 'BO',
    cap: '40124',
    streets: [
      {
        street: "Via dell'Indipendenza",
        numbers: [1, 80],
        from: [44.495, 11.343],
        to: [44.504, 11.344],
      },
      { street: 'Via Rizzoli', numbers: [1, 40], from: [44.494, 11.344], to: [44.4943, 11.3468] },
      { street: 'Piazza Maggiore', numbers: [1, 10], from: [44.4939, 11.3428], to: [44.4933, 11.343] },
      { street: 'Via Luigi Carlo Farini', numbers: [1, 40], from: [44.4925, 11.344], to: [44.4915, 11.348] },
      { street: 'Strada Maggiore', numbers: [1, 90], from: [44.4935, 11.3475], to: [44.4905, 11.356] },
      { street: 'Via Ugo Bassi', numbers: [1, 30], from: [44.494, 11.342], to: [44.4955, 11.337] },
      { street: 'Via Zamboni', numbers: [1, 60], from: [44.495, 11.347], to: [44.4975, 11.353] },
      {
        street: 'Via Giuseppe Garibaldi',
        numbers: [1, 10],
        from: [44.49, 11.342],
        to: [44.488, 11.3415],
      },
    ],
  },
  {
    city: 'Firenze',
    province: 'FI',
    cap: '50125',
    streets: [
      { street: 'Via Maggio', numbers: [1, 60], from: [43.767, 11.25], to: [43.764, 11.2475] },
      { street: 'Piazza Santo Spirito', numbers: [1, 30], from: [43.767, 11.2475], to: [43.7663, 11.2483] },
      { street: "Via de' Tornabuoni", numbers: [1, 120], from: [43.7695, 11.2515], to: [43.7725, 11.253] },
      { street: 'Via Romana', numbers: [1, 140], from: [43.764, 11.247], to: [43.759, 11.241] },
      { street: 'Borgo San Frediano', numbers: [1, 180], from: [43.7695, 11.2445], to: [43.771, 11.238] },
      { street: "Via de' Serragli", numbers: [1, 150], from: [43.768, 11.246], to: [43.7625, 11.244] },
      { street: 'Via dei Calzaiuoli', numbers: [1, 100], from: [43.7705, 11.2555], to: [43.7722, 11.256] },
      {
        street: 'Via Giuseppe Garibaldi',
        numbers: [1, 30],
        from: [43.774, 11.2425],
        to: [43.7745, 11.2405],
      },
      // north of the Viali: nobody delivers there
      {
        street: 'Viale Spartaco Lavagnini',
        numbers: [1, 70],
        from: [43.7825, 11.252],
        to: [43.782, 11.259],
      },
    ],
  },
];

/** Lower case, accents and apostrophes dropped, any other punctuation a blank, blanks single. */
export function matchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['’`]/g, ' ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export function seedDelivery(db: Db): void {
  const zone = query<[string, string, string, number, number, string]>(
    db,
    `INSERT INTO delivery_zones (id, venue_id, name, extra_cents, min_cents, area)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const z of ZONES) {
    zone.run(
      z.id,
      z.venueId,
      z.name,
      z.extraCents,
      z.minCents,
      JSON.stringify({ type: 'Polygon', coordinates: z.rings }),
    );
  }
  const street = query<
    [string, string, string, string, string, number, number, number, number, number, number]
  >(
    db,
    `INSERT INTO gazetteer (city, province, cap, street, match_key, from_number, to_number, lat_from,
       lon_from, lat_to, lon_to) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of GAZETTEER) {
    for (const s of c.streets) {
      street.run(
        c.city,
        c.province,
        c.cap,
        s.street,
        matchKey(s.street),
        s.numbers[0],
        s.numbers[1],
        s.from[0],
        s.from[1],
        s.to[0],
        s.to[1],
      );
    }
  }
}
