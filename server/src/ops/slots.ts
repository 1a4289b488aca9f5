import { type Db, query } from '../sql';
import type { Operation } from './types';
import {
  addDays,
  clockText,
  type Day,
  daysBetween,
  isoWeekday,
  parseDay,
  venueMoment,
  venueToday,
} from './venue-time';

// Delivery and pick-up slots: fifteen minutes each, cut from the venue's hours for the order type, none
// sooner than the kitchen's lead time, none already full. Days are calendar days at the venue: a slot
// at 00:15 after an evening that runs past midnight belongs to the next day.

export const SLOT_MINUTES = 15;
/** The last day offered is today + 14, as the app's day row shows fifteen days. */
export const DAYS_AHEAD = 14;
/** The slot kiosks order into; the app never shows it (its text holds "kiosk"). */
const KIOSK = 'KIOSK';

export type HoursType = 'DELIVERY' | 'TAKEAWAY' | 'EATINSTORE';
type Kind = 'D' | 'T' | 'E';

const KIND_OF: Readonly<Record<HoursType, Kind>> = { DELIVERY: 'D', TAKEAWAY: 'T', EATINSTORE: 'E' };
const TYPE_OF: Readonly<Record<Kind, HoursType>> = { D: 'DELIVERY', T: 'TAKEAWAY', E: 'EATINSTORE' };

/**
 * The hours an order type uses. A table or drive order sent as "QRCODE" asks for the slots of eating
 * in: the type a table link sets is EATINSTORE, and the app keeps "QRCODE" after its first order.
 */
export function hoursType(typeOrdine: string): HoursType | null {
  if (typeOrdine === 'QRCODE') return 'EATINSTORE';
  return typeOrdine === 'DELIVERY' || typeOrdine === 'TAKEAWAY' || typeOrdine === 'EATINSTORE'
    ? typeOrdine
    : null;
}

export interface Slot {
  id: string;
  venueId: string;
  type: HoursType;
  day: Day;
  /** Minutes past the day's midnight; null for the kiosk slot. */
  minute: number | null;
  text: string;
}

/** What a slot id names. Ids are opaque to the app but readable here: "254-20261220-1215-T". */
export function parseSlotId(
  id: string,
): { venueId: string; day: Day; minute: number | null; type: HoursType } | null {
  const match = /^([0-9A-Za-z]{1,20})-(\d{4})(\d{2})(\d{2})-(\d{4}|KIOSK)-([DTE])$/.exec(id);
  if (!match) return null;
  const [, venueId = '', y, m, d, time = '', kind] = match;
  const day = parseDay(`${y}-${m}-${d}`);
  if (!day) return null;
  const minute = time === KIOSK ? null : Number(time.slice(0, 2)) * 60 + Number(time.slice(2));
  if (minute !== null && (minute >= 1440 || Number(time.slice(2)) >= 60)) return null;
  return { venueId, day, minute, type: TYPE_OF[kind as Kind] };
}

function slotId(venueId: string, day: Day, minute: number | null, type: HoursType): string {
  const time = minute === null ? KIOSK : clockText(minute).replace(':', '');
  return `${venueId}-${day.replaceAll('-', '')}-${time}-${KIND_OF[type]}`;
}

interface HoursRow {
  opens: number;
  closes: number;
}

const HOURS_SQL = `SELECT opens_min AS opens, closes_min AS closes FROM venue_order_hours
  WHERE venue_id = ? AND order_type = ? AND weekday = ? ORDER BY opens_min`;

export interface OrderSettings {
  leadMinutes: number;
  slotCap: number;
}

export function orderSettings(db: Db, venueId: string, type: HoursType): OrderSettings | undefined {
  return query<[string, string], OrderSettings>(
    db,
    `SELECT lead_minutes AS leadMinutes, slot_cap AS slotCap FROM venue_order_settings
     WHERE venue_id = ? AND order_type = ?`,
  ).get(venueId, type);
}

/**
 * Every slot of the day from the hours alone, in time order: the day's own hours, and the part of the
 * evening before that runs past midnight. No kiosk slot, nothing left out for time or orders.
 */
export function slotsOfHours(db: Db, venueId: string, type: HoursType, day: Day): Slot[] {
  const hours = query<[string, string, number], HoursRow>(db, HOURS_SQL);
  const minutes = new Set<number>();
  const cut = (row: HoursRow, shift: number) => {
    for (let start = row.opens; start + SLOT_MINUTES <= row.closes; start += SLOT_MINUTES) {
      const minute = start - shift;
      if (minute >= 0 && minute < 1440) minutes.add(minute);
    }
  };
  for (const row of hours.all(venueId, type, isoWeekday(addDays(day, -1)))) cut(row, 1440);
  for (const row of hours.all(venueId, type, isoWeekday(day))) cut(row, 0);
  return [...minutes]
    .sort((a, b) => a - b)
    .map((minute) => ({
      id: slotId(venueId, day, minute, type),
      venueId,
      type,
      day,
      minute,
      text: `${clockText(minute)} - ${clockText(minute + SLOT_MINUTES)}`,
    }));
}

/** Whether the venue opens on the day for the order type (evenings of the day before do not count). */
export function opensOn(db: Db, venueId: string, type: HoursType, day: Day): boolean {
  return (
    query<[string, string, number], HoursRow>(db, HOURS_SQL).all(venueId, type, isoWeekday(day)).length > 0
  );
}

export function slotStartsAt(slot: { day: Day; minute: number | null }): number | null {
  return slot.minute === null ? null : venueMoment(slot.day, slot.minute);
}

/**
 * Orders placed in each slot of the venue's day; one given up unpaid or cancelled holds no place. The
 * counts are kept per slot as the orders change (table slot_places), so reading them costs the same
 * however many orders a slot holds.
 */
export function ordersPerSlot(db: Db, venueId: string, day: Day): Map<string, number> {
  const rows = query<[string, string], { slot: string; n: number }>(
    db,
    'SELECT slot_id AS slot, places AS n FROM slot_places WHERE venue_id = ? AND slot_day = ?',
  ).all(venueId, day);
  return new Map(rows.map((row) => [row.slot, Number(row.n)]));
}

/** The places the slot has taken: its orders but those given up unpaid or cancelled, counted on their own. */
export function placesTaken(db: Db, venueId: string, slotIdOfDay: string): number {
  return Number(
    query<[string, string], { n: number }>(
      db,
      'SELECT places AS n FROM slot_places WHERE venue_id = ? AND slot_id = ?',
    ).get(venueId, slotIdOfDay)?.n ?? 0,
  );
}

/** The day a request names: "" is today at the venue; days before today or past the horizon are none. */
export function requestedDay(text: string, now: number): Day | null {
  const today = venueToday(now);
  const day = text.trim() === '' ? today : parseDay(text.trim());
  if (!day) return null;
  const ahead = daysBetween(today, day);
  return ahead >= 0 && ahead <= DAYS_AHEAD ? day : null;
}

/** The slots a guest can still choose: not too soon for the kitchen, not full; the kiosk slot last. */
export function openSlots(db: Db, venueId: string, type: HoursType, day: Day, now: number): Slot[] {
  const settings = orderSettings(db, venueId, type);
  if (!settings) return [];
  const earliest = now + settings.leadMinutes * 60_000;
  const taken = ordersPerSlot(db, venueId, day);
  // A closing day may still list the last minutes of the evening before.
  const all = slotsOfHours(db, venueId, type, day);
  const slots = all.filter(
    (slot) => (slotStartsAt(slot) ?? 0) >= earliest && (taken.get(slot.id) ?? 0) < settings.slotCap,
  );
  // The kiosks' slot lasts while the venue's day does: after closing time the list is empty, and the
  // app says there is nothing left rather than showing a blank list.
  const stillOpen = all.some((slot) => (slotStartsAt(slot) ?? 0) + SLOT_MINUTES * 60_000 > now);
  if (opensOn(db, venueId, type, day) && stillOpen) {
    slots.push({ id: slotId(venueId, day, null, type), venueId, type, day, minute: null, text: KIOSK });
  }
  return slots;
}

/** "getAllTempiConsegna": the slots of the day ("giorno", "" for today) for the order type. */
export const getAllTempiConsegna: Operation = (fields, { db, now }) => {
  const at = now();
  const type = hoursType(fields.TipoConsegna ?? '');
  const day = requestedDay(fields.giorno ?? '', at);
  if (!type || !day) return [];
  return openSlots(db, fields.IDLocation ?? '', type, day, at).map((slot) => ({
    IDTempoConsegna: slot.id,
    Tempo: slot.text,
  }));
};
