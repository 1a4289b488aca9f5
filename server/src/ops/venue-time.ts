// Wall-clock time at the venues. Every venue of the chain is in Italy, so days, opening hours and slots
// are Rome's, whatever zone the server runs in; daylight saving is taken from the zone rules.

export const VENUE_TIME_ZONE = 'Europe/Rome';

const PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: VENUE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const DAY_MS = 86_400_000;

/** A calendar day, 'YYYY-MM-DD'. */
export type Day = string;

interface WallTime {
  day: Day;
  /** Minutes since the venue's midnight. */
  minute: number;
  second: number;
}

export function wallTime(at: number): WallTime {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    PARTS.formatToParts(at).find((p) => p.type === type)?.value ?? '00';
  return {
    day: `${part('year')}-${part('month')}-${part('day')}`,
    minute: Number(part('hour')) * 60 + Number(part('minute')),
    second: Number(part('second')),
  };
}

/** Today at the venues. */
export function venueToday(at: number): Day {
  return wallTime(at).day;
}

/** Minutes Rome is ahead of UTC at a moment (60 in winter, 120 in summer). */
function offsetMinutes(at: number): number {
  const { day, minute, second } = wallTime(at);
  const asUtc = Date.parse(`${day}T00:00:00Z`) + minute * 60_000 + second * 1000;
  return Math.round((asUtc - Math.floor(at / 1000) * 1000) / 60_000);
}

/**
 * The moment a venue's clock shows `minute` minutes past midnight of `day`. Minutes past 1440 run into
 * the next day (a slot at 00:15 after an evening that goes past midnight).
 */
export function venueMoment(day: Day, minute: number): number {
  const asUtc = Date.parse(`${day}T00:00:00Z`) + minute * 60_000;
  // The offset at the guess, then at the corrected moment: exact except inside the hour a spring
  // change skips, which no opening hours use.
  const first = asUtc - offsetMinutes(asUtc) * 60_000;
  return asUtc - offsetMinutes(first) * 60_000;
}

/** A valid 'YYYY-MM-DD', or null. */
export function parseDay(text: string): Day | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const time = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(time) && new Date(time).toISOString().startsWith(text) ? text : null;
}

export function addDays(day: Day, days: number): Day {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: Day, to: Day): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** ISO weekday of a day: 1 Monday … 7 Sunday. */
export function isoWeekday(day: Day): number {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return weekday === 0 ? 7 : weekday;
}

/** "HH:MM" of minutes past midnight, wrapping past 24 hours. */
export function clockText(minute: number): string {
  const m = ((minute % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}
