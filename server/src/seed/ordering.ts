/*
 * Fills the tables that say when each demo venue takes orders, how guests can pay and which coupon
 * codes exist. `seedOrdering` walks three constants keyed by venue id: hours go through
 * `seedHours`, payment methods keep their list order as `position`, and coupons get their texts
 * and past uses under the new row's id. Clock times become minutes since midnight and percentages
 * become hundredths on the way in. Orders named in `usedBy` must already be in `orders`, so
 * `seedOrders` has to run first.
 */
import { type Db, query } from '../sql';
import { SEED_ORDERS } from './orders';

// What ordering needs at each venue: hours per order type (the same as the opening hours the venue
// grid shows), preparation lead times and slot caps, payment methods and coupons.

type HoursType = 'DELIVERY' | 'TAKEAWAY' | 'EATINSTORE';

/** "HH:MM-HH:MM" ranges; an end before the start runs past midnight ("18:30-00:30"). */
interface HoursSeed {
  /**
   * Weekday numbers, 1 for Monday to 7 for Sunday. A range past midnight belongs to the day it
   * opens on.
   */
  days: readonly number[];
  ranges: readonly string[];
  /**
   * Lead time and cap are stored once per venue and order type, so they hold for all days and
   * ranges of the entry.
   */
  leadMinutes: number;
  slotCap: number;
}

const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];
const TUE_TO_SUN = [2, 3, 4, 5, 6, 7];
const MON_TO_SAT = [1, 2, 3, 4, 5, 6];
/**
 * Closed on Tuesdays, so 2 is the number left out.
 */
const WED_TO_MON = [1, 3, 4, 5, 6, 7];

/**
 * The inner keys are written as `order_type`. At each venue take-away ends 15 or 30 minutes before
 * eating in does, so the two are changed together.
 */
export const ORDER_HOURS: Readonly<Record<string, Readonly<Record<HoursType, HoursSeed>>>> = {
  // Duomo, every day 7:30–23:00
  '254': {
    TAKEAWAY: { days: EVERY_DAY, ranges: ['07:30-22:45'], leadMinutes: 20, slotCap: 6 },
    EATINSTORE: { days: EVERY_DAY, ranges: ['07:30-23:00'], leadMinutes: 0, slotCap: 20 },
    DELIVERY: { days: EVERY_DAY, ranges: ['11:30-14:30', '18:30-22:30'], leadMinutes: 45, slotCap: 4 },
  },
  // San Carlo, closed on Mondays
  '261': {
    TAKEAWAY: { days: TUE_TO_SUN, ranges: ['11:30-14:30', '18:00-23:00'], leadMinutes: 25, slotCap: 5 },
    EATINSTORE: { days: TUE_TO_SUN, ranges: ['11:30-23:30'], leadMinutes: 0, slotCap: 15 },
    DELIVERY: { days: TUE_TO_SUN, ranges: ['18:30-23:00'], leadMinutes: 45, slotCap: 3 },
  },
  // Maggiore, lunch and dinner, closed on Sundays
  '268': {
    TAKEAWAY: { days: MON_TO_SAT, ranges: ['12:00-14:45', '19:00-22:45'], leadMinutes: 20, slotCap: 4 },
    EATINSTORE: { days: MON_TO_SAT, ranges: ['12:00-15:00', '19:00-23:00'], leadMinutes: 0, slotCap: 12 },
    DELIVERY: { days: MON_TO_SAT, ranges: ['19:00-22:30'], leadMinutes: 40, slotCap: 3 },
  },
  // Santo Spirito, evenings past midnight, closed on Tuesdays
  '275': {
    TAKEAWAY: { days: WED_TO_MON, ranges: ['18:30-00:15'], leadMinutes: 20, slotCap: 5 },
    EATINSTORE: { days: WED_TO_MON, ranges: ['18:30-00:30'], leadMinutes: 0, slotCap: 15 },
    DELIVERY: { days: WED_TO_MON, ranges: ['19:00-00:00'], leadMinutes: 45, slotCap: 3 },
  },
};

interface MethodSeed {
  tipo: string;
  /**
   * '0' is collecting, '1' delivery and '2' paying at the table, the same codes the orders in
   * `SEED_ORDERS` carry. A method offered for several of them needs an entry for each, as STRIPE
   * has at venue 254.
   */
  delivery: '0' | '1' | '2';
  /**
   * 1 for paying in person, 0 for paying through an online provider.
   */
  contanti: 0 | 1;
  surchargeCents?: number;
  /**
   * Only an explicit false switches a method off; left out, it counts as enabled.
   */
  enabled?: boolean;
}

// The first method of each venue is paying at the counter: a drive-through guest gets the first
// method of the list chosen for them.
export const PAYMENT_METHODS: Readonly<Record<string, readonly MethodSeed[]>> = {
  '254': [
    { tipo: 'Paga al ritiro', delivery: '0', contanti: 1 },
    { tipo: 'STRIPE', delivery: '0', contanti: 0 },
    { tipo: 'PayPal', delivery: '0', contanti: 0, surchargeCents: 50 },
    { tipo: 'NEXI', delivery: '0', contanti: 0 },
    { tipo: 'Satispay', delivery: '0', contanti: 0, enabled: false },
    { tipo: 'Paga alla consegna', delivery: '1', contanti: 1, surchargeCents: 100 },
    { tipo: 'STRIPE', delivery: '1', contanti: 0 },
    { tipo: 'PayPal', delivery: '1', contanti: 0, surchargeCents: 50 },
    { tipo: 'Paga al tavolo', delivery: '2', contanti: 1 },
    { tipo: 'STRIPE', delivery: '2', contanti: 0 },
  ],
  '261': [
    { tipo: 'Paga al ritiro', delivery: '0', contanti: 1 },
    { tipo: 'STRIPE', delivery: '0', contanti: 0 },
    { tipo: 'Paga alla consegna', delivery: '1', contanti: 1 },
    { tipo: 'Paga al tavolo', delivery: '2', contanti: 1 },
  ],
  '268': [
    { tipo: 'Paga al ritiro', delivery: '0', contanti: 1 },
    { tipo: 'NEXI', delivery: '0', contanti: 0 },
    { tipo: 'Paga alla consegna', delivery: '1', contanti: 1 },
    { tipo: 'Paga al tavolo', delivery: '2', contanti: 1 },
    { tipo: 'NEXI', delivery: '2', contanti: 0 },
  ],
  '275': [
    { tipo: 'Paga al ritiro', delivery: '0', contanti: 1 },
    { tipo: 'PayPal', delivery: '0', contanti: 0, surchargeCents: 50 },
    { tipo: 'Paga alla consegna', delivery: '1', contanti: 1 },
    { tipo: 'Paga al tavolo', delivery: '2', contanti: 1 },
    { tipo: 'STRIPE', delivery: '2', contanti: 0 },
  ],
};

interface CouponSeed {
  /**
   * Repeats across venues: SCONTO10 is listed at both 254 and 261, so a code identifies a coupon
   * only together with its venue.
   */
  code: string;
  kind: 'PERC' | 'EURO' | 'OMAG';
  /** Percent for PERC, euro cents for EURO, the gift's worth in cents for OMAG. */
  value: number;
  thresholdCents: number;
  emoticon: string;
  text: { it: string; en: string };
  /**
   * Written as YYYY-MM-DD. Left out, it is stored as NULL, and so is `maxUses`.
   */
  expiresOn?: string;
  maxUses?: number;
  /** Uses already made, by the demo orders (so the code has run out). */
  usedBy?: readonly string[];
}

export const COUPONS: Readonly<Record<string, readonly CouponSeed[]>> = {
  '254': [
    {
      code: 'SCONTO10',
      kind: 'PERC',
      value: 10,
      thresholdCents: 1500,
      emoticon: '🏷️',
      text: { it: 'Sconto del 10%', en: '10% off' },
    },
    {
      code: 'REGALO10',
      kind: 'EURO',
      value: 1000,
      thresholdCents: 0,
      emoticon: '',
      text: { it: 'Buono regalo da 10 €', en: '€10 gift voucher' },
      maxUses: 1000,
    },
    {
      code: 'CAFFEGRATIS',
      kind: 'OMAG',
      value: 120,
      thresholdCents: 500,
      emoticon: '☕',
      text: { it: 'Un caffè in omaggio al ritiro', en: 'A free coffee when you collect' },
    },
    {
      code: 'ESTATE2025',
      kind: 'PERC',
      value: 20,
      thresholdCents: 0,
      emoticon: '☀️',
      text: { it: "Sconto d'estate del 20%", en: '20% summer discount' },
      expiresOn: '2025-09-30',
    },
    {
      code: 'ESAURITO',
      kind: 'EURO',
      value: 500,
      thresholdCents: 0,
      emoticon: '',
      text: { it: 'Buono da 5 €', en: '€5 voucher' },
      maxUses: 1,
      usedBy: [SEED_ORDERS.pagatoOnline.id],
    },
  ],
  '261': [
    {
      code: 'SCONTO10',
      kind: 'PERC',
      value: 10,
      thresholdCents: 1500,
      emoticon: '🏷️',
      text: { it: 'Sconto del 10%', en: '10% off' },
    },
    {
      code: 'PIZZA3',
      kind: 'EURO',
      value: 300,
      thresholdCents: 2000,
      emoticon: '🍕',
      text: { it: '3 € di sconto sulle pizze', en: '€3 off your pizzas' },
      maxUses: 200,
    },
  ],
  '268': [
    {
      code: 'BENVENUTO',
      kind: 'PERC',
      value: 15,
      thresholdCents: 2500,
      emoticon: '👋',
      text: { it: 'Benvenuto: 15% di sconto', en: 'Welcome: 15% off' },
    },
  ],
  '275': [
    {
      code: 'SPIRITO5',
      kind: 'EURO',
      value: 500,
      thresholdCents: 2500,
      emoticon: '',
      text: { it: '5 € di sconto', en: '€5 off' },
      expiresOn: '2030-12-31',
    },
  ],
};

/**
 * Turns "18:30" into 18 * 60 + 30 = 1110. A missing part counts as 0, but text that is not a
 * number gives NaN, which `??` does not replace.
 */
function minutes(text: string): number {
  const [hours, mins] = text.split(':').map(Number);
  return (hours ?? 0) * 60 + (mins ?? 0);
}

/**
 * Writes one settings row per venue and order type, and one hours row per day and range: DELIVERY
 * at venue 254 has 7 days and 2 ranges, so 14 rows.
 */
function seedHours(db: Db): void {
  const insertHours = query<[string, string, number, number, number]>(
    db,
    `INSERT INTO venue_order_hours (venue_id, order_type, weekday, opens_min, closes_min)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertSettings = query<[string, string, number, number]>(
    db,
    'INSERT INTO venue_order_settings (venue_id, order_type, lead_minutes, slot_cap) VALUES (?, ?, ?, ?)',
  );
  for (const [venueId, types] of Object.entries(ORDER_HOURS)) {
    for (const [type, hours] of Object.entries(types)) {
      insertSettings.run(venueId, type, hours.leadMinutes, hours.slotCap);
      for (const day of hours.days) {
        for (const range of hours.ranges) {
          const [from = '', to = ''] = range.split('-');
          const opens = minutes(from);
          const closesOnClock = minutes(to);
          // Keeps `closes_min` above `opens_min` by adding a day (1440) when the end is not later
          // on the clock. "18:30-00:30" gives 1110 and 30 + 1440 = 1470, and "19:00-00:00" gives
          // 1140 and 1440. Readers of the table must therefore expect values of 1440 and more.
          insertHours.run(
            venueId,
            type,
            day,
            opens,
            closesOnClock > opens ? closesOnClock : closesOnClock + 1440,
          );
        }
      }
    }
  }
}

/** The methods, coupons and hours of the demo venues. */
export function seedOrdering(db: Db): void {
  seedHours(db);

  const insertMethod = query<[string, number, string, number, string, number, number]>(
    db,
    `INSERT INTO payment_methods (venue_id, position, tipo, surcharge_cents, delivery, contanti, enabled)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [venueId, methods] of Object.entries(PAYMENT_METHODS)) {
    // `position` counts through the venue's whole list, not per `delivery` code. "Paga alla
    // consegna" at venue 254 gets 5 and is still the first of the delivery methods, so what
    // matters is the relative order within a code.
    methods.forEach((m, position) => {
      insertMethod.run(
        venueId,
        position,
        m.tipo,
        m.surchargeCents ?? 0,
        m.delivery,
        m.contanti,
        m.enabled === false ? 0 : 1,
      );
    });
  }

  const insertCoupon = query<[Record<string, string | number | null>]>(
    db,
    `INSERT INTO coupons (venue_id, code, kind, value, threshold_cents, emoticon, expires_on, max_uses)
     VALUES (@venueId, @code, @kind, @value, @thresholdCents, @emoticon, @expiresOn, @maxUses)`,
  );
  const insertText = query<[number, string, string]>(
    db,
    'INSERT INTO coupon_texts (coupon_id, lang, text) VALUES (?, ?, ?)',
  );
  // Takes the order's id from `orders` itself, so an order that is not there adds no row and
  // raises no error. The parameters are coupon id, time of use and order id, in that order.
  const insertUse = query<[number, number, string]>(
    db,
    `INSERT INTO coupon_uses (coupon_id, order_id, used_at)
     SELECT ?, id, ? FROM orders WHERE id = ?`,
  );
  for (const [venueId, coupons] of Object.entries(COUPONS)) {
    for (const c of coupons) {
      // The id is needed for the texts and uses below. SCONTO10 goes in with 10 * 100 = 1000,
      // PIZZA3 with its 300 cents unchanged.
      const id = Number(
        insertCoupon.run({
          venueId,
          code: c.code,
          kind: c.kind,
          // percent in hundredths, so 12.5 % can be written
          value: c.kind === 'PERC' ? c.value * 100 : c.value,
          thresholdCents: c.thresholdCents,
          emoticon: c.emoticon,
          expiresOn: c.expiresOn ?? null,
          maxUses: c.maxUses ?? null,
        }).lastInsertRowid,
      );
      insertText.run(id, 'it', c.text.it);
      insertText.run(id, 'en', c.text.en);
      // ESAURITO gets its single allowed use here. The time is the one `seedOrders` gives
      // `pagatoOnline`, the first order in its list, so the use and the order coincide.
      for (const orderId of c.usedBy ?? []) insertUse.run(id, Date.UTC(2026, 11, 19, 12, 30), orderId);
    }
  }
}
