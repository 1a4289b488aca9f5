import { type Db, query } from '../sql';
import { agreementPercent } from './agreement-price';
import { sessionUser } from './sessions';
import type { Fields, Json, Operation } from './types';
import { agreementsOf, attachAgreement, isActiveAgreement } from './user-agreements';
import { venueToday } from './venue-time';

// Ordering under a discount agreement: which of the user's agreements may be used for an order, and
// the percentage the menu takes off its prices under a code.

/**
 * The percentage of the code sent as "codiceConvenzione", when the token's user holds that agreement
 * and it is valid today for the order type; null otherwise (no code, a code of someone else, expired).
 */
export function heldAgreementPercent(db: Db, fields: Fields, now: number): number | null {
  // Blanks around the code do not count, as in the order check.
  const code = (fields.codiceConvenzione ?? '').trim();
  if (code === '') return null;
  const user = sessionUser(db, fields.token ?? '', now);
  if (!user || !agreementsOf(db, user.id).some((a) => a.code === code)) return null;
  return agreementPercent(db, code, fields.typeOrdine ?? '', venueToday(now));
}

/** The user's agreements usable today for "typeOrdine", in the order they were attached. */
export const getMyConvenzione: Operation = (fields, { db }) => {
  const now = Date.now();
  const user = sessionUser(db, fields.token ?? '', now);
  if (!user) return [];
  const orderType = fields.typeOrdine ?? '';
  const today = venueToday(now);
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

/**
 * "agganciaConvenzione": attaches a known, active code to the token owner. A user holds one agreement:
 * a second code is refused until the first is removed; the same code again changes nothing.
 */
export const agganciaConvenzione: Operation = (fields, { db, now }) => {
  const at = now();
  const user = sessionUser(db, fields.token ?? '', at);
  const code = (fields.codiceConvenzione ?? '').trim().toUpperCase();
  if (!user || code === '' || code.length > 64 || !isActiveAgreement(db, code, venueToday(at))) {
    return [{ res: 'KO' }];
  }
  const held = agreementsOf(db, user.id);
  if (held.some((a) => a.code !== code)) return [{ res: 'KO' }];
  attachAgreement(db, user.id, code, at);
  return [{ res: 'OK' }];
};

/** "removeConvenzione": detaches the token owner's agreements; nobody else's. */
export const removeConvenzione: Operation = (fields, { db, now }) => {
  const user = sessionUser(db, fields.token ?? '', now());
  if (!user) return [{ res: 'KO' }];
  query<[number]>(db, 'DELETE FROM user_agreements WHERE user_id = ?').run(user.id);
  return [{ res: 'OK' }];
};
