import { isAllergenCode, isDietCode } from '../../../shared/diet-codes';
import { query } from '../sql';
import { sessionUser } from './sessions';
import type { Operation } from './types';

// The guest's allergen and diet profile, kept in the account only with the guest's consent. It is
// health data: only its owner's token reads or changes it, and it goes with the account.

interface ProfileRow {
  allergens: string;
  diet: string;
  consented_at: number;
}

/** The allergen codes of a comma list, each once in the list's order; null when one is unknown. */
function allergenList(text: string): string[] | null {
  const codes = text === '' ? [] : text.split(',');
  if (!codes.every(isAllergenCode)) return null;
  return [...new Set(codes)];
}

/** "getProfiloAlimentare": the token owner's profile, one row, or none when the account keeps none. */
export const getProfiloAlimentare: Operation = (fields, { db, now }) => {
  const user = sessionUser(db, fields.token ?? '', now());
  if (!user) return [];
  const row = query<[number], ProfileRow>(
    db,
    'SELECT allergens, diet, consented_at FROM user_diet_profiles WHERE user_id = ?',
  ).get(user.id);
  if (!row) return [];
  return [
    { Allergeni: row.allergens, Dieta: row.diet, ConsensoOra: new Date(row.consented_at).toISOString() },
  ];
};

/**
 * "setProfiloAlimentare": with "Consenso" "1" keeps the allergens and diet sent in the token owner's
 * account, in place of what it kept; with "0" erases it. Unknown codes are refused, not dropped.
 */
export const setProfiloAlimentare: Operation = (fields, { db, now }) => {
  const at = now();
  const user = sessionUser(db, fields.token ?? '', at);
  if (!user) return [{ res: 'KO' }];
  const consent = fields.Consenso ?? '';
  if (consent === '0') {
    query<[number]>(db, 'DELETE FROM user_diet_profiles WHERE user_id = ?').run(user.id);
    return [{ res: 'OK' }];
  }
  const allergens = allergenList(fields.Allergeni ?? '');
  const diet = fields.Dieta ?? '';
  if (consent !== '1' || allergens === null || (diet !== '' && !isDietCode(diet))) return [{ res: 'KO' }];
  query<[{ user: number; allergens: string; diet: string; at: number }]>(
    db,
    `INSERT INTO user_diet_profiles (user_id, allergens, diet, consented_at)
     VALUES (@user, @allergens, @diet, @at)
     ON CONFLICT (user_id) DO UPDATE SET allergens = excluded.allergens, diet = excluded.diet,
       consented_at = excluded.consented_at`,
  ).run({ user: user.id, allergens: allergens.join(','), diet, at });
  return [{ res: 'OK' }];
};
