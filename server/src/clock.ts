import { venueMoment, venueToday } from './ops/venue-time';

// The time the ordering operations read, injectable so tests and journeys can stand at a chosen hour.

export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** A clock standing still at one moment. */
export function fixedClock(at: number): Clock {
  return () => at;
}

/**
 * Today's date at the venues, but running from the given hour: journeys that order "today" then find
 * the venues open whenever they run. Time passes normally from there.
 */
export function venueClockFrom(hour: number, minute = 0): Clock {
  const offset = venueMoment(venueToday(Date.now()), hour * 60 + minute) - Date.now();
  return () => Date.now() + offset;
}
