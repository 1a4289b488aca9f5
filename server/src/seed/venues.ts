/*
 * Fills the database with a demo chain: a handful of languages and the venues that offer them,
 * kept here as typed constants. seedVenues writes the languages first, then takes the venues in
 * order, storing a venue's own row before the module, language and delivery point rows that carry
 * its id. Array order is data here, because indexes are saved as positions. The types are derived
 * from the language list, so a venue cannot name a language that is not in it.
 */
import { type Db, query } from '../sql';

/**
 * Stored in the chain column of every venue row; it is added at insert time and is not a field of
 * VenueSeed.
 */
export const CHAIN = 'BELMARO';

/** The languages a venue may offer, each with the label code of its own name. */
export const LANGUAGES = [
  { code: 'it', nameLabel: 'LINGUAITALIANO' },
  { code: 'en', nameLabel: 'LINGUAINGLESE' },
  { code: 'de', nameLabel: 'LINGUATEDESCO' },
  { code: 'fr', nameLabel: 'LINGUAFRANCESE' },
  { code: 'es', nameLabel: 'LINGUASPAGNOLO' },
] as const;

/**
 * Works out to 'it' | 'en' | 'de' | 'fr' | 'es'. It depends on the "as const" above: without it
 * the codes would widen to string and a misspelt code in a venue would compile.
 */
export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export interface VenueSeed {
  /**
   * Also the key of the venue's pictures in STORIES and the venue_id of its rows in the other
   * tables.
   */
  id: string;
  name: string;
  nameApp: string;
  address: string;
  lat: number;
  lon: number;
  /** Main colour: white text sits on it, so it stays dark enough for contrast. */
  colorTabBar: string;
  /** Light background behind every screen of the venue. */
  colorBg: string;
  /**
   * A bare file name, like the cover below, whereas urlPrivacy is a path from the server's root.
   */
  imageUrl: string;
  imageCover: string;
  urlPrivacy: string;
  openingHours: string;
  minCashbackCreditCents: number;
  maxCashbackCreditCents: number;
  cartMinCashbackCents: number;
  /**
   * Left out where a spin has no cost set, as at 268; it is then stored as NULL, which stays
   * distinct from a cost of 0.
   */
  coinSpin?: number;
  waitingNote: string;
  /** Label code of the tag shown on the venue grid, or "" for none. */
  tag: string;
  /**
   * This list and the two below go to tables of their own, with the index of an entry as its
   * position.
   */
  modules: readonly string[];
  languages: readonly LanguageCode[];
  deliveryPoints: readonly string[];
}

// The demo chain. Duomo is the client's main venue (254) and switches on most features; the others
// each differ in a way the client must handle: cross-selling, a single language, no spin cost.
export const VENUES: readonly VenueSeed[] = [
  {
    id: '254',
    name: 'Belmaro Duomo',
    nameApp: 'Belmaro Duomo · Milano',
    address: 'Piazza del Duomo 21, 20121 Milano MI',
    lat: 45.464211,
    lon: 9.190347,
    colorTabBar: '#B3262E',
    colorBg: '#FBF4EC',
    imageUrl: 'logo-254.png',
    imageCover: 'cover-254.jpg',
    urlPrivacy: '/admin/pages/privacy.html',
    openingHours: 'Lun–Dom 7:30–23:00',
    minCashbackCreditCents: 500,
    maxCashbackCreditCents: 5000,
    cartMinCashbackCents: 1500,
    coinSpin: 1000,
    waitingNote: '15–20 min',
    tag: 'TAGSTORICO',
    modules: [
      'CONVENZIONI',
      'COUPONSCONTO',
      'CASHBACK',
      'RICHIEDIFATTURA',
      'LOGINGOOGLE',
      'DATADINASCITA',
      'COINSPINWHEEL',
    ],
    languages: ['it', 'en', 'de', 'fr', 'es'],
    deliveryPoints: ['Milano Centro', 'Milano Brera', 'Milano Navigli', 'Milano Porta Romana'],
  },
  {
    id: '261',
    name: 'Belmaro San Carlo',
    nameApp: 'Belmaro San Carlo · Torino',
    address: 'Piazza San Carlo 156, 10121 Torino TO',
    lat: 45.067755,
    lon: 7.682489,
    colorTabBar: '#1F5C4A',
    colorBg: '#F1F7F3',
    imageUrl: 'logo-261.png',
    imageCover: 'cover-261.jpg',
    urlPrivacy: '/admin/pages/privacy.html',
    openingHours: 'Mar–Dom 11:30–23:30',
    minCashbackCreditCents: 300,
    maxCashbackCreditCents: 3000,
    cartMinCashbackCents: 1000,
    coinSpin: 800,
    waitingNote: '25 min',
    tag: 'TAGPIZZA',
    modules: ['CROSSSELLING', 'COUPONSCONTO', 'NESSUNANOTA', 'LOGINGOOGLE'],
    languages: ['it', 'en'],
    deliveryPoints: ['Torino Centro', 'Torino Crocetta'],
  },
  {
    id: '268',
    name: 'Belmaro Maggiore',
    nameApp: 'Belmaro Maggiore · Bologna',
    address: 'Piazza Maggiore 6, 40124 Bologna BO',
    lat: 44.493671,
    lon: 11.343035,
    colorTabBar: '#2B4C8C',
    colorBg: '#F2F5FB',
    imageUrl: 'logo-268.png',
    imageCover: 'cover-268.jpg',
    urlPrivacy: '/admin/pages/privacy.html',
    openingHours: 'Lun–Sab 12:00–15:00, 19:00–23:00',
    minCashbackCreditCents: 500,
    maxCashbackCreditCents: 2500,
    cartMinCashbackCents: 2000,
    waitingNote: '',
    tag: 'TAGNUOVO',
    modules: ['KARVO', 'CASHBACK', 'COUPONSCONTO'],
    languages: ['it'],
    deliveryPoints: ['Bologna Centro'],
  },
  {
    id: '275',
    name: 'Belmaro Santo Spirito',
    nameApp: 'Belmaro Santo Spirito · Firenze',
    address: 'Piazza Santo Spirito 9, 50125 Firenze FI',
    lat: 43.766701,
    lon: 11.247936,
    colorTabBar: '#5B3A7A',
    colorBg: '#F6F2FA',
    imageUrl: 'logo-275.png',
    imageCover: 'cover-275.jpg',
    urlPrivacy: '/admin/pages/privacy.html',
    openingHours: 'Mer–Lun 18:30–00:30',
    minCashbackCreditCents: 500,
    maxCashbackCreditCents: 4000,
    cartMinCashbackCents: 1500,
    coinSpin: 1200,
    waitingNote: '30–40 min',
    tag: '',
    modules: ['CROSSSELLING', 'CONVENZIONI', 'COINSPINWHEEL', 'RICHIEDIFATTURA'],
    languages: ['it', 'en', 'fr'],
    deliveryPoints: ['Firenze Oltrarno', 'Firenze Santa Croce', 'Firenze Campo di Marte'],
  },
];

/**
 * Needs the tables to exist already. It opens no transaction, so a caller that wants all or
 * nothing has to wrap the call in one.
 */
export function seedVenues(db: Db): void {
  // A code that is already in the table keeps the label it has, so a label changed in LANGUAGES
  // does not reach an existing row.
  const insertLanguage = query<[string, string]>(
    db,
    'INSERT OR IGNORE INTO languages (code, name_label) VALUES (?, ?)',
  );
  // Runs before the venues because venue_languages refers to these codes.
  for (const language of LANGUAGES) insertLanguage.run(language.code, language.nameLabel);

  // Values are matched by name, so the order of the object's keys does not matter across the
  // twenty columns.
  const insertVenue = query<[Record<string, string | number | null>]>(
    db,
    `INSERT INTO venues (id, chain, position, name, name_app, address, lat, lon, color_tab_bar, color_bg,
       image_url, image_cover, url_privacy, opening_hours, min_cashback_credit_cents,
       max_cashback_credit_cents, cart_min_cashback_cents, coin_spin, waiting_note, tag)
     VALUES (@id, @chain, @position, @name, @nameApp, @address, @lat, @lon, @colorTabBar, @colorBg,
       @imageUrl, @imageCover, @urlPrivacy, @openingHours, @minCashbackCreditCents,
       @maxCashbackCreditCents, @cartMinCashbackCents, @coinSpin, @waitingNote, @tag)`,
  );
  const insertModule = query<[string, string, number]>(
    db,
    'INSERT INTO venue_modules (venue_id, name, position) VALUES (?, ?, ?)',
  );
  const insertVenueLanguage = query<[string, string, number]>(
    db,
    'INSERT INTO venue_languages (venue_id, code, position) VALUES (?, ?, ?)',
  );
  const insertPoint = query<[string, string, number]>(
    db,
    'INSERT INTO delivery_points (venue_id, name, position) VALUES (?, ?, ?)',
  );

  // Positions start at 0: Duomo gets 0 and Santo Spirito 3. Reordering VENUES changes what is
  // stored.
  VENUES.forEach((venue, position) => {
    // Takes the lists out, as arrays do not fit the parameter type of the venue insert.
    const { modules, languages, deliveryPoints, ...columns } = venue;
    insertVenue.run({ ...columns, chain: CHAIN, position, coinSpin: venue.coinSpin ?? null });
    // The venue row is in place by now, so these rows refer to an existing id. COUPONSCONTO, for
    // example, gets position 1 at 254 and 2 at 268.
    for (const [i, name] of modules.entries()) insertModule.run(venue.id, name, i);
    for (const [i, code] of languages.entries()) insertVenueLanguage.run(venue.id, code, i);
    for (const [i, name] of deliveryPoints.entries()) insertPoint.run(venue.id, name, i);
  });
}
