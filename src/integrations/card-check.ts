import { fetchStatuOrdine } from '../core/order/carta';
import { settings } from '../settings';

// After the card sheet: asking the back end again, on a schedule, whether the order is paid. Stripe
// may still be confirming the payment when the sheet closes; the back end asks Stripe each time.

/** Where a build with the local card sheet takes another schedule from, so journeys set their own. */
export const SCHEDULE_OVERRIDE_KEY = 'belmaro:paymentCheckSchedule';

const DEFAULT_SCHEDULE = [0, 1000, 2000, 3000, 4000];

/** "0,1000,2000" as pauses in milliseconds; anything else in the list makes it the default. */
export function parseSchedule(text: string): number[] {
  const pauses = text.split(',').map((item) => Number(item.trim()));
  return pauses.length > 0 && pauses.every((p) => Number.isInteger(p) && p >= 0) && text.trim() !== ''
    ? pauses
    : DEFAULT_SCHEDULE;
}

/**
 * The schedule of this build. Only a build without a publishable key (the local card sheet, which
 * only a development back end answers) reads an override from the page's storage.
 */
export function checkSchedule(): number[] {
  if (settings.stripePublishableKey === '' && typeof window !== 'undefined') {
    try {
      const override = window.localStorage.getItem(SCHEDULE_OVERRIDE_KEY);
      if (override) return parseSchedule(override);
    } catch {
      // no storage: the build's own schedule
    }
  }
  return parseSchedule(settings.paymentCheckSchedule);
}

/** Whether the order is paid by the end of the schedule: asks after each pause, until one says "1". */
export async function paidWithin(
  idOrdine: string,
  schedule: readonly number[],
  ask: (idOrdine: string) => Promise<string> = fetchStatuOrdine,
): Promise<boolean> {
  for (const pause of schedule) {
    if (pause > 0) await new Promise((resolve) => window.setTimeout(resolve, pause));
    try {
      if ((await ask(idOrdine)) === '1') return true;
    } catch {
      // no answer this time: the next question, or the payment is still being confirmed
    }
  }
  return false;
}
