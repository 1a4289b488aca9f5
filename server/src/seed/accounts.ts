/*
 * Fills a database with the agreements and one ready-made user, who can sign in at once.
 * `seedAgreements` writes the agreements with their order types; `seedDemoUser` writes the user,
 * then the coins, credits and agreement that hang on the new user's id. The delivery point is
 * looked up among existing rows, so those of the venue must be there first if the user is to have
 * one.
 */
import { hashPasswordSync, newMemberCode, newPersonId } from '../ops/user-crypto';
import { type Db, query } from '../sql';

// The demo account and the chain's discount agreements. The README gives the demo credentials: they
// are demo data, not secrets.

export const DEMO_USER = {
  email: 'demo@belmaro.it',
  password: 'Belmaro2026!',
  name: 'Giulia',
  surname: 'Bianchi',
  phone: '+39 333 123 4567',
  venueId: '254',
  birthDate: '1990-03-05',
} as const;

type OrderType = 'DELIVERY' | 'TAKEAWAY' | 'EATINSTORE' | 'QRCODE';

/**
 * The dates are text in year-month-day form, stored as they are. A `discountPercent` of 0 stands
 * for an agreement without a figure, as the number cannot be left out.
 */
interface AgreementSeed {
  code: string;
  discountPercent: number;
  activeFrom: string;
  activeTo: string;
  orderTypes: readonly OrderType[];
}

// One agreement the demo user holds; one to attach by code; one without a discount figure, which the
// agreements card shows without a percentage.
const AGREEMENTS: readonly AgreementSeed[] = [
  {
    code: 'DUOMO15',
    discountPercent: 15,
    activeFrom: '2025-01-01',
    activeTo: '2030-12-31',
    orderTypes: ['DELIVERY', 'TAKEAWAY', 'EATINSTORE', 'QRCODE'],
  },
  {
    code: 'POLIMI10',
    discountPercent: 10,
    activeFrom: '2025-09-01',
    activeTo: '2030-07-31',
    orderTypes: ['DELIVERY', 'TAKEAWAY'],
  },
  {
    code: 'CLUBSOCI',
    discountPercent: 0,
    activeFrom: '2025-01-01',
    activeTo: '2030-12-31',
    orderTypes: ['TAKEAWAY', 'EATINSTORE', 'QRCODE'],
  },
];

/** What the demo user holds at each venue: coins, and credit lots with their last day. */
export const DEMO_BALANCES = [
  {
    venueId: '254',
    coins: 1250,
    // the expired lot shows that "usaScadenzaCredito" leaves it out
    credits: [
      { cents: 1250, expiresOn: '2030-12-31' },
      { cents: 300, expiresOn: '2025-06-30' },
    ],
  },
  { venueId: '261', coins: 300, credits: [] },
] as const;

/**
 * Must be the `code` of an entry in `AGREEMENTS`, as `seedDemoUser` stores it without looking it
 * up.
 */
const DEMO_AGREEMENT = 'DUOMO15';

export function seedAgreements(db: Db): void {
  const insert = query<[string, number, string, string]>(
    db,
    'INSERT INTO agreements (code, discount_percent, active_from, active_to) VALUES (?, ?, ?, ?)',
  );
  const insertType = query<[string, string]>(
    db,
    'INSERT INTO agreement_order_types (code, order_type) VALUES (?, ?)',
  );
  // The order types have a table of their own, one row each: DUOMO15 gives one agreement row and
  // four type rows.
  for (const a of AGREEMENTS) {
    insert.run(a.code, a.discountPercent, a.activeFrom, a.activeTo);
    for (const type of a.orderTypes) insertType.run(a.code, type);
  }
}

export function seedDemoUser(db: Db): void {
  const now = Date.now();
  // The first point by position. With none at the venue, `point` is undefined and the user is
  // stored with null.
  const point = query<[string], { id: number }>(
    db,
    'SELECT id FROM delivery_points WHERE venue_id = ? ORDER BY position LIMIT 1',
  ).get(DEMO_USER.venueId);
  // Values are bound by name, so the keys must match the `@` names in the statement. The status is
  // written as active, which spares the demo user the confirmation by code. The username comes out
  // as BianchiGiulia42.
  const result = query<[Record<string, string | number | null>]>(
    db,
    `INSERT INTO users (person_id, email, status, password_hash, name, surname, phone, username, venue_id,
       delivery_point_id, birth_date, language, gdpr1, gdpr2, gdpr3, member_code, created_at)
     VALUES (@personId, @email, 'active', @passwordHash, @name, @surname, @phone, @username, @venueId,
       @deliveryPointId, @birthDate, 'it', 1, 1, 0, @memberCode, @now)`,
  ).run({
    personId: newPersonId(),
    email: DEMO_USER.email,
    passwordHash: hashPasswordSync(DEMO_USER.password),
    name: DEMO_USER.name,
    surname: DEMO_USER.surname,
    phone: DEMO_USER.phone,
    username: `${DEMO_USER.surname}${DEMO_USER.name}42`,
    venueId: DEMO_USER.venueId,
    deliveryPointId: point?.id ?? null,
    birthDate: DEMO_USER.birthDate,
    memberCode: newMemberCode(),
    now,
  });
  // The id exists only once the row is in; the driver may give it as a bigint, hence `Number`.
  const userId = Number(result.lastInsertRowid);

  const insertCoins = query<[number, string, number]>(
    db,
    'INSERT INTO user_coins (user_id, venue_id, coins) VALUES (?, ?, ?)',
  );
  const insertCredit = query<[number, string, number, string, number]>(
    db,
    'INSERT INTO user_credits (user_id, venue_id, cents, expires_on, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Venue 254 gets one coins row and two credit lots; venue 261 has an empty list and gets coins
  // alone.
  for (const balance of DEMO_BALANCES) {
    insertCoins.run(userId, balance.venueId, balance.coins);
    for (const lot of balance.credits)
      insertCredit.run(userId, balance.venueId, lot.cents, lot.expiresOn, now);
  }
  query<[number, string, number]>(
    db,
    'INSERT INTO user_agreements (user_id, code, attached_at) VALUES (?, ?, ?)',
  ).run(userId, DEMO_AGREEMENT, now);
}
