import type { Db } from '../sql';
import { agreementPercent } from './agreement-price';
import type { Fields, Json, Operation } from './types';
import { agreementsOf, sessionUser } from './user-store';

// Ordering under a discount agreement: which of the user's agreements may be used for an order, and
// the percentage the menu takes off its prices under a code.

const ROME_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Rome',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The venues' calendar day of a moment, "2026-03-10": agreements run from and to such days. */
export function venueDay(now: number): string {
  return ROME_DAY.format(new Date(now));
}

/**
 * The percentage of the code sent as "codiceConvenzione", when the token's user holds that agreement
 * and it is valid today for the order type; null otherwise (no code, a code of someone else, expired).
 */
export function heldAgreementPercent(db: Db, fields: Fields, now: number): number | null {
  const code = fields.codiceConvenzione ?? '';
  if (code === '') return null;
  const user = sessionUser(db, fields.token ?? '', now);
  if (!user || !agreementsOf(db, user.id).some((a) => a.code === code)) return null;
  return agreementPercent(db, code, fields.typeOrdine ?? '', venueDay(now));
}

/** The user's agreements usable today for "typeOrdine", in the order they were attached. */
export const getMyConvenzione: Operation = (fields, { db }) => {
  const now = Date.now();
  const user = sessionUser(db, fields.token ?? '', now);
  if (!user) return [];
  const orderType = fields.typeOrdine ?? '';
  const today = venueDay(now);
  return agreementsOf(db, user.id)
    .filter((a) => agreementPercent(db, a.code, orderType, today) !== null)
    .map(
      (a): Json => ({
        Codice: a.code,
        Sconto: String(a.discount_percent),
        AttivoDal: a.active_from,
        AttivoAl: a.active_to,
      }),
    );
};
