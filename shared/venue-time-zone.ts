/** The zone of the venues' wall clock: every venue of the chain is in Italy. */
export const VENUE_TIME_ZONE = 'Europe/Rome';
