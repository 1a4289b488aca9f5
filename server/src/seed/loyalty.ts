/*
 * Fills the loyalty tables from constants: prizes for two games, each with texts by language, then
 * three coupons already owned by the demo user. The prize tables are keyed by venue id, and a
 * prize's place in its array becomes its stored position. Every parent row goes in before its
 * texts, because the texts refer to the id the insert returns. Prizes need nothing from the users
 * table, while the coupons need the demo user's row, so that user has to be seeded earlier. The
 * inserts are plain, with no check for rows already present, so the seeding is meant to run once
 * per database.
 */
import { type Db, query } from '../sql';
import { DEMO_USER } from './accounts';

// The venues' missions and wheel prizes, and a few coupons the demo user already owns.

type Kind = 'PERC' | 'EURO' | 'OMAG';

/**
 * One language's wording of a prize; both parts are required, so a language is either given whole
 * or left out.
 */
interface PrizeText {
  title: string;
  descr: string;
}

/**
 * One entry serves both games. A mission sets priceCoins and no symbol, a wheel prize sets symbol
 * and no priceCoins, and the type does not enforce this, so a new entry must follow the table it
 * goes in.
 */
interface PrizeSeed {
  /** A wheel symbol; absent for a mission. */
  symbol?: string;
  /** Missions only: what it costs. */
  priceCoins?: number;
  /**
   * A bare file name, stored as written. The missions set it and the wheel prizes leave it out.
   */
  image?: string;
  /** Percent for PERC, cents for EURO and OMAG. */
  coupon?: { kind: Kind; value: number; thresholdCents: number; days: number };
  /**
   * Italian and English are required; the three languages after them may be absent, and an absent
   * one simply gets no text row.
   */
  it: PrizeText;
  en: PrizeText;
  de?: PrizeText;
  fr?: PrizeText;
  es?: PrizeText;
}

/**
 * The wording repeats the coupon's numbers and nothing ties the two together: value 500 with
 * thresholdCents 1000 is described as €5 off an order of at least €10. A change to a value or
 * threshold therefore has to be made in every language's text as well. The order of the array
 * matters too, since it becomes the stored position.
 */
export const MISSIONS: Readonly<Record<string, readonly PrizeSeed[]>> = {
  '254': [
    {
      priceCoins: 500,
      image: 'mission-caffe.png',
      coupon: { kind: 'OMAG', value: 120, thresholdCents: 0, days: 30 },
      it: { title: 'Caffè offerto', descr: 'Un espresso o un caffè americano, offerto da noi.' },
      en: { title: 'Coffee on us', descr: 'An espresso or an americano, on the house.' },
      de: { title: 'Kaffee geht auf uns', descr: 'Ein Espresso oder ein Americano, aufs Haus.' },
      fr: { title: 'Café offert', descr: 'Un expresso ou un café allongé, offert par la maison.' },
      es: { title: 'Café invitado', descr: 'Un espresso o un americano, invita la casa.' },
    },
    {
      priceCoins: 1000,
      image: 'mission-colazione.png',
      coupon: { kind: 'EURO', value: 500, thresholdCents: 1000, days: 30 },
      it: { title: 'Colazione da 5 €', descr: '5 € di sconto su un ordine di almeno 10 €.' },
      en: { title: '€5 breakfast', descr: '€5 off an order of at least €10.' },
      de: { title: 'Frühstück für 5 €', descr: '5 € Rabatt auf eine Bestellung ab 10 €.' },
      fr: { title: 'Petit-déjeuner à 5 €', descr: '5 € de remise sur une commande d’au moins 10 €.' },
      es: { title: 'Desayuno de 5 €', descr: '5 € de descuento en un pedido de al menos 10 €.' },
    },
    {
      priceCoins: 2500,
      image: 'mission-torta.png',
      coupon: { kind: 'PERC', value: 20, thresholdCents: 2000, days: 60 },
      it: { title: 'Festa con torta', descr: 'Il 20% di sconto su un ordine di almeno 20 €.' },
      en: { title: 'Party with cake', descr: '20% off an order of at least €20.' },
      de: { title: 'Party mit Torte', descr: '20 % Rabatt auf eine Bestellung ab 20 €.' },
      fr: { title: 'Fête avec gâteau', descr: '20 % de remise sur une commande d’au moins 20 €.' },
      es: { title: 'Fiesta con tarta', descr: 'Un 20 % de descuento en un pedido de al menos 20 €.' },
    },
  ],
  '261': [
    {
      priceCoins: 200,
      image: 'mission-caffe.png',
      coupon: { kind: 'OMAG', value: 120, thresholdCents: 0, days: 30 },
      it: { title: 'Caffè offerto', descr: 'Un espresso offerto da noi.' },
      en: { title: 'Coffee on us', descr: 'An espresso on the house.' },
      de: { title: 'Kaffee geht auf uns', descr: 'Ein Espresso aufs Haus.' },
      fr: { title: 'Café offert', descr: 'Un expresso offert par la maison.' },
      es: { title: 'Café invitado', descr: 'Un espresso, invita la casa.' },
    },
    {
      priceCoins: 800,
      image: 'mission-pizza.png',
      coupon: { kind: 'EURO', value: 400, thresholdCents: 1500, days: 30 },
      it: { title: 'Pizza più leggera', descr: '4 € di sconto su un ordine di almeno 15 €.' },
      en: { title: 'Lighter pizza bill', descr: '€4 off an order of at least €15.' },
      de: { title: 'Pizza günstiger', descr: '4 € Rabatt auf eine Bestellung ab 15 €.' },
      fr: { title: 'Pizza plus légère', descr: '4 € de remise sur une commande d’au moins 15 €.' },
      es: { title: 'Pizza más ligera', descr: '4 € de descuento en un pedido de al menos 15 €.' },
    },
  ],
};

// FARFALLINA, PALLONCINI, QUADRIFOGLIO and SMILE carry no prize: landing there wins nothing. CUPCAKE
// has two records on purpose; the later one is the prize.
export const WHEEL_PRIZES: Readonly<Record<string, readonly PrizeSeed[]>> = {
  '254': [
    {
      symbol: 'STELLA',
      coupon: { kind: 'EURO', value: 500, thresholdCents: 0, days: 30 },
      it: { title: 'Buono da 5 €', descr: 'Hai vinto un buono da 5 € sul prossimo ordine!' },
      en: { title: '€5 voucher', descr: 'You won a €5 voucher for your next order!' },
      de: {
        title: '5-€-Gutschein',
        descr: 'Du hast einen 5-€-Gutschein für deine nächste Bestellung gewonnen!',
      },
      fr: { title: 'Bon de 5 €', descr: 'Tu as gagné un bon de 5 € sur ta prochaine commande !' },
      es: { title: 'Vale de 5 €', descr: '¡Has ganado un vale de 5 € para tu próximo pedido!' },
    },
    {
      symbol: 'ARCOBALENO',
      coupon: { kind: 'PERC', value: 10, thresholdCents: 1500, days: 30 },
      it: { title: 'Sconto del 10%', descr: 'Hai vinto il 10% di sconto su un ordine di almeno 15 €!' },
      en: { title: '10% off', descr: 'You won 10% off an order of at least €15!' },
      de: { title: '10 % Rabatt', descr: 'Du hast 10 % Rabatt auf eine Bestellung ab 15 € gewonnen!' },
      fr: { title: '10 % de remise', descr: 'Tu as gagné 10 % de remise sur une commande d’au moins 15 € !' },
      es: {
        title: '10 % de descuento',
        descr: '¡Has ganado un 10 % de descuento en un pedido de al menos 15 €!',
      },
    },
    {
      symbol: 'CUPCAKE',
      coupon: { kind: 'OMAG', value: 250, thresholdCents: 0, days: 30 },
      it: { title: 'Cupcake', descr: 'Hai vinto un cupcake!' },
      en: { title: 'Cupcake', descr: 'You won a cupcake!' },
      de: { title: 'Cupcake', descr: 'Du hast einen Cupcake gewonnen!' },
      fr: { title: 'Cupcake', descr: 'Tu as gagné un cupcake !' },
      es: { title: 'Cupcake', descr: '¡Has ganado un cupcake!' },
    },
    {
      symbol: 'CUPCAKE',
      coupon: { kind: 'OMAG', value: 350, thresholdCents: 0, days: 30 },
      it: { title: 'Cupcake e cappuccino', descr: 'Hai vinto un cupcake con un cappuccino!' },
      en: { title: 'Cupcake and cappuccino', descr: 'You won a cupcake with a cappuccino!' },
      de: { title: 'Cupcake und Cappuccino', descr: 'Du hast einen Cupcake mit Cappuccino gewonnen!' },
      fr: { title: 'Cupcake et cappuccino', descr: 'Tu as gagné un cupcake avec un cappuccino !' },
      es: { title: 'Cupcake y capuchino', descr: '¡Has ganado un cupcake con un capuchino!' },
    },
    {
      symbol: 'FIORELLINO',
      coupon: { kind: 'EURO', value: 200, thresholdCents: 800, days: 14 },
      it: { title: 'Buono da 2 €', descr: 'Hai vinto 2 € di sconto su un ordine di almeno 8 €!' },
      en: { title: '€2 voucher', descr: 'You won €2 off an order of at least €8!' },
      de: { title: '2-€-Gutschein', descr: 'Du hast 2 € Rabatt auf eine Bestellung ab 8 € gewonnen!' },
      fr: { title: 'Bon de 2 €', descr: 'Tu as gagné 2 € de remise sur une commande d’au moins 8 € !' },
      es: { title: 'Vale de 2 €', descr: '¡Has ganado 2 € de descuento en un pedido de al menos 8 €!' },
    },
  ],
  '275': [
    {
      symbol: 'STELLA',
      coupon: { kind: 'EURO', value: 500, thresholdCents: 2000, days: 30 },
      it: { title: 'Buono da 5 €', descr: 'Hai vinto 5 € di sconto su un ordine di almeno 20 €!' },
      en: { title: '€5 voucher', descr: 'You won €5 off an order of at least €20!' },
      de: { title: '5-€-Gutschein', descr: 'Du hast 5 € Rabatt auf eine Bestellung ab 20 € gewonnen!' },
      fr: { title: 'Bon de 5 €', descr: 'Tu as gagné 5 € de remise sur une commande d’au moins 20 € !' },
      es: { title: 'Vale de 5 €', descr: '¡Has ganado 5 € de descuento en un pedido de al menos 20 €!' },
    },
  ],
};

/**
 * The languages a prize's texts are looked up in. The type of the demo coupons' texts is built
 * from this list too, so adding a language makes the compiler ask for it in each demo coupon;
 * PrizeSeed spells out its own fields and needs the new one added by hand.
 */
const PRIZE_LANGS = ['it', 'en', 'de', 'fr', 'es'] as const;

/** Coupons in the demo user's list at the main venue, one of each kind. */
const DEMO_COUPONS: readonly {
  /**
   * Written to the coupon as is. Each entry has a code of its own.
   */
  code: string;
  kind: Kind;
  /**
   * Already in the stored unit, unlike a PrizeSeed's value: 1000 for PERC is 10%, in hundredths of
   * a percent, and 500 for EURO is €5, in cents. Nothing converts it on the way to the database,
   * so writing 10 here would mean a tenth of one percent.
   */
  value: number;
  thresholdCents: number;
  /**
   * All five languages are required here, where a prize may leave some out.
   */
  texts: Readonly<Record<(typeof PRIZE_LANGS)[number], string>>;
}[] = [
  {
    code: 'GIULIA5',
    kind: 'EURO',
    value: 500,
    thresholdCents: 0,
    texts: { it: 'Buono da 5 €', en: '€5 voucher', de: '5-€-Gutschein', fr: 'Bon de 5 €', es: 'Vale de 5 €' },
  },
  {
    code: 'GIULIA10',
    kind: 'PERC',
    value: 1000,
    thresholdCents: 2000,
    texts: {
      it: 'Sconto del 10%',
      en: '10% off',
      de: '10 % Rabatt',
      fr: '10 % de remise',
      es: '10 % de descuento',
    },
  },
  {
    code: 'GIULIACAFFE',
    kind: 'OMAG',
    value: 120,
    thresholdCents: 0,
    texts: { it: 'Caffè', en: 'Coffee', de: 'Kaffee', fr: 'Café', es: 'Café' },
  },
];

/**
 * Writes the prizes of both games first, then the demo user's coupons. With the constants above
 * that makes 11 prizes with 55 texts and 3 coupons with 15 texts. It opens no transaction of its
 * own, so a caller that wants all or nothing has to wrap the call.
 */
export function seedLoyalty(db: Db): void {
  const insertPrize = query<[Record<string, string | number | null>]>(
    db,
    `INSERT INTO prizes (venue_id, game, position, symbol, price_coins, image, coupon_kind, coupon_value,
       coupon_threshold_cents, coupon_days)
     VALUES (@venueId, @game, @position, @symbol, @priceCoins, @image, @couponKind, @couponValue,
       @couponThreshold, @couponDays)`,
  );
  const insertText = query<[number, string, string, string]>(
    db,
    'INSERT INTO prize_texts (prize_id, lang, title, descr) VALUES (?, ?, ?, ?)',
  );
  // Pairs the value stored in the game column with its table. The const assertion keeps each pair
  // a tuple; without it the destructuring below would give both variables the union of string and
  // table, and Object.entries would no longer see prize lists.
  const games = [
    ['MISSION', MISSIONS],
    ['SPINWHEEL', WHEEL_PRIZES],
  ] as const;
  for (const [game, byVenue] of games) {
    for (const [venueId, prizes] of Object.entries(byVenue)) {
      // The position starts again at 0 for each venue within each game. For venue 254's wheel
      // STELLA gets 0 and the two CUPCAKE records get 2 and 3, so their order survives in the
      // table and moving them would change which one counts as the later.
      prizes.forEach((p, position) => {
        // May be undefined. The row then gets a null kind, which marks a prize without a coupon,
        // along with value 0, threshold 0 and 30 days as fillers.
        const coupon = p.coupon;
        // The statement names every column's parameter, so fields an entry omits are sent with a
        // fallback instead of being left out. A mission's PERC 20 is stored as 2000, while EURO
        // 500 stays 500 because it is already in cents. Number() is needed since the driver's type
        // for a row id also allows a bigint, and the text insert takes a number.
        const id = Number(
          insertPrize.run({
            venueId,
            game,
            position,
            symbol: p.symbol ?? '',
            priceCoins: p.priceCoins ?? 0,
            image: p.image ?? '',
            couponKind: coupon?.kind ?? null,
            // percent in hundredths, as the coupons keep it
            couponValue: coupon ? (coupon.kind === 'PERC' ? coupon.value * 100 : coupon.value) : 0,
            couponThreshold: coupon?.thresholdCents ?? 0,
            couponDays: coupon?.days ?? 30,
          }).lastInsertRowid,
        );
        // Goes through the language list and not the entry's own keys, because a PrizeSeed also
        // holds the symbol, price, image and coupon beside its texts.
        for (const lang of PRIZE_LANGS) {
          const text = p[lang];
          if (text) insertText.run(id, lang, text.title, text.descr);
        }
      });
    }
  }

  // Looked up by email because the id is given by the database and is not known here.
  const demo = query<[string], { id: number }>(db, 'SELECT id FROM users WHERE email = ?').get(
    DEMO_USER.email,
  );
  // Without the demo user there is nobody to own the coupons, so they are skipped without an
  // error; the prizes above are already written and stay.
  if (!demo) return;
  // Venue, expiry, emoticon and the single allowed use are the same for all the demo coupons, so
  // they stand in the statement. The expiry is fixed, not counted from the award as a number of
  // days.
  const insertCoupon = query<[Record<string, string | number>]>(
    db,
    `INSERT INTO coupons (venue_id, code, kind, value, threshold_cents, emoticon, expires_on, max_uses,
       owner_user_id, awarded_at)
     VALUES ('254', @code, @kind, @value, @threshold, '🎁', '2030-12-31', 1, @userId, @awardedAt)`,
  );
  const insertCouponText = query<[number, string, string]>(
    db,
    'INSERT INTO coupon_texts (coupon_id, lang, text) VALUES (?, ?, ?)',
  );
  // The index sets the award time: 86,400,000 ms is one day, so GIULIA5 keeps the base time,
  // GIULIA10 is one day older and GIULIACAFFE two. Reordering the list changes these times.
  DEMO_COUPONS.forEach((c, i) => {
    const id = Number(
      insertCoupon.run({
        code: c.code,
        kind: c.kind,
        value: c.value,
        threshold: c.thresholdCents,
        userId: demo.id,
        // the first listed is the newest
        awardedAt: Date.UTC(2026, 11, 1) - i * 86_400_000,
      }).lastInsertRowid,
    );
    // The texts object holds nothing but languages, so its keys can be used directly as the lang
    // column.
    for (const [lang, text] of Object.entries(c.texts)) insertCouponText.run(id, lang, text);
  });
}
