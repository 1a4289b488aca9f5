// The ids this client is built for, read both by its profile and by start-up before the profile's code
// has arrived.

/** The client's main venue: the app starts on it and every home route goes back to it. */
export const MAIN_VENUE = '254';

/** The chain code sent with the venues request. */
export const CHAIN = 'BELMARO';
