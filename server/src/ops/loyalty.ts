import { randomBytes } from 'node:crypto';
import { type Db, query, writeTransaction } from '../sql';
import { findVenue } from './location';
import { sessionUser } from './sessions';
import type { Json, Operation } from './types';
import { venueToday } from './venue-time';

// Coins, missions, the prize wheel and the user's own coupons. The wheel's outcome is drawn by the app,
// so the back end bounds what a spin can take: it always charges the venue's spin price, gives only
// prizes of the venue's wheel, and caps spins per account and day.

/** Spins one account may pay for at one venue in one of the venue's days. */
export const DAILY_SPIN_CAP = 20;
/** A redemption repeated this soon (a double tap, a resent request) is applied once. */
export const REPEAT_WINDOW_MS = 3000;
/** The spin price of a venue that sets none, as the app assumes. */
const DEFAULT_SPIN_PRICE = 1000;

type Lang = 'it' | 'en' | 'de' | 'fr' | 'es';
type TextKey = 'notSignedIn' | 'unknownPrize' | 'notEnough' | 'spinCap' | 'done';

const TEXTS: Record<TextKey, Record<Lang, string>> = {
  notSignedIn: {
    it: 'Accedi per usare i tuoi coins.',
    en: 'Sign in to use your coins.',
    de: 'Melde dich an, um deine Coins zu nutzen.',
    fr: 'Connecte-toi pour utiliser tes coins.',
    es: 'Inicia sesión para usar tus coins.',
  },
  unknownPrize: {
    it: 'Questo premio non è disponibile.',
    en: 'This prize is not available.',
    de: 'Dieser Preis ist nicht verfügbar.',
    fr: "Ce prix n'est pas disponible.",
    es: 'Este premio no está disponible.',
  },
  notEnough: {
    it: 'Non hai abbastanza coins.',
    en: "You don't have enough coins.",
    de: 'Du hast nicht genug Coins.',
    fr: "Tu n'as pas assez de coins.",
    es: 'No tienes suficientes coins.',
  },
  spinCap: {
    it: 'Hai già girato la ruota troppe volte oggi. Riprova domani.',
    en: 'You have spun the wheel too many times today. Try again tomorrow.',
    de: 'Du hast heute schon zu oft gedreht. Versuch es morgen wieder.',
    fr: "Tu as déjà trop tourné la roue aujourd'hui. Réessaie demain.",
    es: 'Ya has girado la ruleta demasiadas veces hoy. Vuelve a intentarlo mañana.',
  },
  done: {
    it: 'Fatto.',
    en: 'Done.',
    de: 'Erledigt.',
    fr: "C'est fait.",
    es: 'Hecho.',
  },
};

/** The language of the refusals: Italian when none is asked, English for one they are not written in. */
function langOf(text: string | undefined): Lang {
  const lang = (text ?? '').trim().toLowerCase();
  if (lang === '' || lang === 'it') return 'it';
  return lang === 'de' || lang === 'fr' || lang === 'es' ? lang : 'en';
}

/**
 * The order in which a prize's or coupon's texts are looked for: without a language asked the venue's
 * Italian, as the app has always read it; with one, that language, else English, else Italian.
 */
type TextOrder = readonly [string, string, string];

function textOrder(text: string | undefined): TextOrder {
  const lang = (text ?? '').trim().toLowerCase();
  return lang === '' ? ['it', 'en', 'it'] : [lang, 'en', 'it'];
}

const BY_TEXT_ORDER = `CASE t.lang WHEN ? THEN 0 WHEN ? THEN 1 WHEN ? THEN 2 ELSE 3 END`;

function refusal(lang: Lang, key: TextKey, balance?: number): Json {
  return [
    {
      status: 'KO',
      error: TEXTS[key][lang],
      ...(balance === undefined ? {} : { TotCoins: String(balance) }),
    },
  ];
}

/** A whole amount as "5", any other as "2.50": the coupon list shows values as sent. */
export function compactAmount(hundredths: number): string {
  return hundredths % 100 === 0 ? String(hundredths / 100) : (hundredths / 100).toFixed(2);
}

interface PrizeRow {
  id: number;
  game: 'MISSION' | 'SPINWHEEL';
  symbol: string;
  priceCoins: number;
  image: string;
  couponKind: 'PERC' | 'EURO' | 'OMAG' | null;
  couponValue: number;
  couponThresholdCents: number;
  couponDays: number;
  title: string;
  descr: string;
}

const PRIZE_COLUMNS = `p.id, p.game, p.symbol, p.price_coins AS priceCoins, p.image, p.coupon_kind AS couponKind,
  p.coupon_value AS couponValue, p.coupon_threshold_cents AS couponThresholdCents, p.coupon_days AS couponDays,
  COALESCE((SELECT title FROM prize_texts t WHERE t.prize_id = p.id ORDER BY ${BY_TEXT_ORDER} LIMIT 1), '')
    AS title,
  COALESCE((SELECT descr FROM prize_texts t WHERE t.prize_id = p.id ORDER BY ${BY_TEXT_ORDER} LIMIT 1), '')
    AS descr`;

type TextParams = [...TextOrder, ...TextOrder];

function prizesOf(db: Db, venueId: string, game: string, order: TextOrder): PrizeRow[] {
  return query<[...TextParams, string, string], PrizeRow>(
    db,
    `SELECT ${PRIZE_COLUMNS} FROM prizes p
     WHERE p.venue_id = ? AND p.game = ? AND p.enabled = 1 ORDER BY p.position, p.id`,
  ).all(...order, ...order, venueId, game);
}

function prizeOf(db: Db, venueId: string, id: string, order: TextOrder): PrizeRow | undefined {
  if (!/^\d{1,12}$/.test(id)) return undefined;
  return query<[...TextParams, string, number], PrizeRow>(
    db,
    `SELECT ${PRIZE_COLUMNS} FROM prizes p WHERE p.venue_id = ? AND p.id = ? AND p.enabled = 1`,
  ).get(...order, ...order, venueId, Number(id));
}

/**
 * "getPremi": the venue's missions ("TipoGioco" "MISSION") or wheel prizes ("SPINWHEEL"), their titles
 * and descriptions in the language "IDLang" asks for (Italian when it asks none).
 */
export const getPremi: Operation = (fields, { db }) => {
  const order = textOrder(fields.IDLang);
  const venueId = fields.IDLocation ?? '';
  const game = fields.TipoGioco ?? '';
  if (game === 'MISSION') {
    return prizesOf(db, venueId, 'MISSION', order).map((p) => ({
      IDPremio: String(p.id),
      Title: p.title,
      Descr: p.descr,
      Coins: String(p.priceCoins),
      ...(p.image === '' ? {} : { COPERTINAMISSION: p.image }),
    }));
  }
  if (game === 'SPINWHEEL') {
    return prizesOf(db, venueId, 'SPINWHEEL', order).map((p) => ({
      Symbol: p.symbol,
      IDPremio: String(p.id),
      Title: p.title,
      Descr: p.descr,
    }));
  }
  return [];
};

export function balanceOf(db: Db, userId: number, venueId: string): number {
  return (
    query<[number, string], { coins: number }>(
      db,
      'SELECT coins FROM user_coins WHERE user_id = ? AND venue_id = ?',
    ).get(userId, venueId)?.coins ?? 0
  );
}

function newCouponCode(db: Db, venueId: string, prefix: string): string {
  // Letters and digits that cannot be mistaken for one another when typed from the list.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const code = `${prefix}${Array.from(randomBytes(8), (b) => alphabet[b % alphabet.length]).join('')}`;
    const taken = query<[string, string]>(db, 'SELECT 1 FROM coupons WHERE venue_id = ? AND code = ?').get(
      venueId,
      code,
    );
    if (!taken) return code;
  }
}

/** Gives the user the coupon a prize carries, valid for the prize's days; its code, or "" for none. */
function awardCoupon(db: Db, userId: number, venueId: string, prize: PrizeRow, now: number): string {
  if (!prize.couponKind) return '';
  const code = newCouponCode(db, venueId, prize.game === 'MISSION' ? 'MIS' : 'WIN');
  const expiresOn = venueToday(now + prize.couponDays * 86_400_000);
  const result = query<[Record<string, string | number | null>]>(
    db,
    `INSERT INTO coupons (venue_id, code, kind, value, threshold_cents, emoticon, expires_on, max_uses,
       owner_user_id, awarded_at, prize_id)
     VALUES (@venueId, @code, @kind, @value, @threshold, '🎁', @expiresOn, 1, @userId, @now, @prizeId)`,
  ).run({
    venueId,
    code,
    kind: prize.couponKind,
    value: prize.couponValue,
    threshold: prize.couponThresholdCents,
    expiresOn,
    userId,
    now,
    prizeId: prize.id,
  });
  const couponId = Number(result.lastInsertRowid);
  query<[number, number]>(
    db,
    'INSERT INTO coupon_texts (coupon_id, lang, text) SELECT ?, lang, title FROM prize_texts WHERE prize_id = ?',
  ).run(couponId, prize.id);
  return code;
}

/**
 * "updateCoins": a mission bought or a spin paid. The price is the back end's own (the mission's, or the
 * venue's spin price), never the "coins" sent; the balance must cover it and never goes below zero; the
 * movement is recorded and the prize's coupon given, all in one transaction.
 */
export const updateCoins: Operation = (fields, { db, now: clock }) => {
  const lang = langOf(fields.IDLang);
  const user = sessionUser(db, fields.token ?? '', Date.now());
  const venue = findVenue(db, fields.IDLocation ?? '');
  if (!user || !venue) return refusal(lang, 'notSignedIn');
  const idPremio = (fields.idpremio ?? '').trim();
  const prize = idPremio === '' ? undefined : prizeOf(db, venue.id, idPremio, textOrder(fields.IDLang));
  if (idPremio !== '' && !prize) return refusal(lang, 'unknownPrize');
  const mission = prize?.game === 'MISSION';
  const reason = mission ? 'MISSION' : 'SPIN';
  const price = mission ? (prize?.priceCoins ?? 0) : (venue.coin_spin ?? DEFAULT_SPIN_PRICE);
  const prizeId = prize?.id ?? null;
  const now = clock();
  const day = venueToday(now);

  return writeTransaction(db, (): Json => {
    const repeated = query<[number, string, string, number | null, number], { id: number }>(
      db,
      `SELECT id FROM coin_movements WHERE user_id = ? AND venue_id = ? AND reason = ? AND prize_id IS ?
         AND created_at > ? LIMIT 1`,
    ).get(user.id, venue.id, reason, prizeId, now - REPEAT_WINDOW_MS);
    if (repeated) {
      return [
        { status: 'OK', message: TEXTS.done[lang], TotCoins: String(balanceOf(db, user.id, venue.id)) },
      ];
    }
    if (!mission) {
      const spins =
        query<[number, string, string], { n: number }>(
          db,
          `SELECT COUNT(*) AS n FROM coin_movements
           WHERE user_id = ? AND venue_id = ? AND reason = 'SPIN' AND day = ?`,
        ).get(user.id, venue.id, day)?.n ?? 0;
      if (spins >= DAILY_SPIN_CAP) return refusal(lang, 'spinCap', balanceOf(db, user.id, venue.id));
    }
    const charged = query<[number, number, string, number]>(
      db,
      'UPDATE user_coins SET coins = coins - ? WHERE user_id = ? AND venue_id = ? AND coins >= ?',
    ).run(price, user.id, venue.id, price);
    if (charged.changes === 0) return refusal(lang, 'notEnough', balanceOf(db, user.id, venue.id));
    query<[number, string, number, string, number | null, string, number]>(
      db,
      `INSERT INTO coin_movements (user_id, venue_id, delta, reason, prize_id, day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, venue.id, -price, reason, prizeId, day, now);
    const code = prize ? awardCoupon(db, user.id, venue.id, prize, now) : '';
    return [
      {
        status: 'OK',
        message: TEXTS.done[lang],
        TotCoins: String(balanceOf(db, user.id, venue.id)),
        ...(code === '' ? {} : { Codice: code }),
      },
    ];
  });
};

/** "getAllMyCoupon": the user's own coupons at the venue that can still be used, newest first. */
export const getAllMyCoupon: Operation = (fields, { db, now }) => {
  const order = textOrder(fields.IDLang);
  const user = sessionUser(db, fields.token ?? '', Date.now());
  const venueId = fields.IDLocation ?? '';
  if (!user) return [];
  const rows = query<
    [...TextOrder, number, string, string],
    {
      id: number;
      code: string;
      kind: string;
      value: number;
      threshold: number;
      emoticon: string;
      text: string;
    }
  >(
    db,
    `SELECT c.id, c.code, c.kind, c.value, c.threshold_cents AS threshold, c.emoticon,
       COALESCE((SELECT text FROM coupon_texts t WHERE t.coupon_id = c.id ORDER BY ${BY_TEXT_ORDER} LIMIT 1),
         '') AS text
     FROM coupons c
     WHERE c.owner_user_id = ? AND c.venue_id = ? AND (c.expires_on IS NULL OR c.expires_on >= ?)
       AND (c.max_uses IS NULL OR (SELECT COUNT(*) FROM coupon_uses u WHERE u.coupon_id = c.id) < c.max_uses)
     ORDER BY COALESCE(c.awarded_at, 0) DESC, c.id DESC`,
  ).all(...order, user.id, venueId, venueToday(now()));
  return rows.map((c) => ({
    IDCoupon: String(c.id),
    Codice: c.code,
    Tipo: c.kind,
    Valore: compactAmount(c.value),
    Testo: c.text,
    SogliaPrezzo: compactAmount(c.threshold),
    Emoticon: c.emoticon,
  }));
};
