import { amountText } from '../format';
import { buildMessage } from '../push';
import { type Db, query, writeTransaction } from '../sql';
import { countTry, deleteCodes, findCode, isCodeLive, issueCode, markUsed } from './account-codes';
import { reserveAttempt } from './attempt-limits';
import { coinsOf } from './coins';
import { creditCentsOf } from './credit';
import { verifyGoogleIdToken } from './google-id-token';
import { findVenue } from './location';
import { queueMail } from './outbox';
import { removeQrImage } from './qrcode';
import { createSession, revokeSession, revokeSessions, sessionUser } from './sessions';
import type { Fields, Json, OpContext, Operation } from './types';
import { agreementsOf, replaceAgreement } from './user-agreements';
import { hashPassword, newToken, sameText, tokenHash, verifyPassword } from './user-crypto';
import { verifyLocalIdToken } from './user-google';
import { googleLoginPassword, RESET_PAGE } from './user-settings';
import { accountText, type TextKey } from './user-texts';
import {
  activateUser,
  eraseUser,
  findLiveUser,
  findUserById,
  isValidEmail,
  normalizeEmail,
  savePendingUser,
  storePasswordHash,
  type UserRow,
} from './users';
import { venueToday } from './venue-time';

// The account operations. Every refusal is a record with a status other than "OK" and a message for
// people; nothing a request sends can make them throw.

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;
const MAX_TEXT = 200;

const text = (fields: Fields, name: string): string => fields[name] ?? '';

function refusal(lang: string, key: TextKey, extra: Record<string, Json> = {}): Json {
  return [{ status: 'KO', message: accountText(lang, key), ...extra }];
}

const done = (lang: string): Json => [{ status: 'OK', message: accountText(lang, 'accepted') }];

/** The user's push topic at a venue, as the app subscribes it. */
export function userTopic(venueId: string, personId: string): string {
  return `brelia_${venueId}_${personId}`;
}

/** The person keys the sign-in reply and the user's record share. */
function personRecord(user: UserRow): Record<string, Json> {
  return {
    IDPerson: user.person_id,
    Name: user.name,
    Surname: user.surname,
    Email: user.email,
    Phone: user.phone,
  };
}

// Sign-in

function signedIn(db: Db, user: UserRow, now: number): Json {
  const token = createSession(db, user.id, now);
  return [{ status: `OK|${token}`, user: [personRecord(user)] }];
}

/**
 * A Google sign-in counts only with "typeLogin" "GOOGLE", the fixed Google password and an ID token
 * we can verify for the same e-mail: Google's own, issued to one of the configured clients, or, only in
 * development, a token of the local chooser. A chooser token is bound to the page that asked for it,
 * so it counts only in a request that page sends.
 */
async function verifiedGoogleEmail(
  fields: Fields,
  { dev, client, log }: OpContext,
  now: number,
): Promise<string | null> {
  if (!sameText(text(fields, 'pwd'), googleLoginPassword())) return null;
  const token = text(fields, 'tokenExt');
  const local = dev ? verifyLocalIdToken(token, now) : null;
  if (local) {
    const fromItsPage = client.origin !== '' && local.audience === client.origin;
    return fromItsPage ? normalizeEmail(local.email) : null;
  }
  const profile = await verifyGoogleIdToken(token, log);
  return profile ? normalizeEmail(profile.email) : null;
}

export const loginUser: Operation = async (fields, ctx) => {
  const { db } = ctx;
  const now = Date.now();
  const lang = text(fields, 'IDLang') || text(fields, 'language');
  const refused = (key: TextKey = 'loginRefused') => refusal(lang, key, { user: [] });
  if (!findVenue(db, text(fields, 'IDLocation'))) return refused('unknownVenue');
  const email = normalizeEmail(text(fields, 'username'));
  if (!isValidEmail(email)) return refused();
  // Counted as a failure unless it succeeds.
  const attempt = reserveAttempt(db, 'login', email, ctx.client.address, now);
  if (!attempt) return refused('tooManyAttempts');

  if (text(fields, 'typeLogin') === 'GOOGLE') {
    // A Google account the back end does not know (or not yet confirmed) is refused: the app then
    // registers it and confirms it with the mailed code. A Google sign-in never opens an account that
    // has a password (a local chooser token proves only that someone here typed the address).
    const verified = await verifiedGoogleEmail(fields, ctx, now);
    const user = findLiveUser(db, email);
    if (verified !== email || user?.status !== 'active') return refused();
    if (user.password_hash !== null) return refused();
    attempt.release();
    return signedIn(db, user, now);
  }

  const password = text(fields, 'pwd');
  const user = findLiveUser(db, email);
  // Always hashes, so an unknown e-mail answers as slowly as a wrong password.
  const matches = await verifyPassword(
    password.length > MAX_PASSWORD ? '' : password,
    user?.password_hash ?? null,
  );
  if (user?.status !== 'active' || !matches) return refused();
  attempt.release();
  return signedIn(db, user, now);
};

/** "logoutUser": the sign-out ends the session of the token; other devices stay signed in. */
export const logoutUser: Operation = (fields, { db }) => {
  const token = text(fields, 'token');
  const user = sessionUser(db, token, Date.now());
  if (!user || !revokeSession(db, token)) return refusal('it', 'notSignedIn');
  return done(user.language);
};

// The signed-in user's record

export const getUser: Operation = (fields, { db }) => {
  const now = Date.now();
  const user = sessionUser(db, text(fields, 'token'), now);
  const venue = findVenue(db, text(fields, 'IDLocation'));
  if (!user || !venue) return [];
  const onlyUnexpired = text(fields, 'usaScadenzaCredito') === '1';
  return [
    {
      ...personRecord(user),
      TotCoins: String(coinsOf(db, user.id, venue.id)),
      TotCredito: amountText(creditCentsOf(db, user.id, venue.id, onlyUnexpired, now)),
      Convenzione: agreementsOf(db, user.id).map((a) => ({
        Codice: a.code,
        Sconto: String(a.discount_percent),
        AttivoDal: a.active_from,
        AttivoAl: a.active_to,
      })),
    },
  ];
};

// Registration and its code

function birthDate(value: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value) ? value : null;
}

function deliveryPoint(db: Db, venueId: string, value: string): number | null {
  if (!/^\d{1,9}$/.test(value)) return null;
  const row = query<[number, string], { id: number }>(
    db,
    'SELECT id FROM delivery_points WHERE id = ? AND venue_id = ?',
  ).get(Number(value), venueId);
  return row?.id ?? null;
}

export const registerUser: Operation = async (fields, ctx) => {
  const { db } = ctx;
  const now = Date.now();
  const lang = text(fields, 'language') || 'it';
  const venue = findVenue(db, text(fields, 'IDLocation'));
  if (!venue) return refusal(lang, 'unknownVenue');
  const email = normalizeEmail(text(fields, 'email'));
  if (!isValidEmail(email)) return refusal(lang, 'invalidEmail');

  const password = text(fields, 'pwd');
  // A first Google sign-in registers with the fixed Google password and its ID token, which must name
  // this e-mail. Such an account gets no password at all: the fixed one is known to every copy of the
  // app, so it must never open an account.
  const google = text(fields, 'typeLogin') === 'GOOGLE';
  if (google && (await verifiedGoogleEmail(fields, ctx, now)) !== email)
    return refusal(lang, 'googleRefused');
  if (password.length > MAX_PASSWORD) return refusal(lang, 'invalidField');
  if (!google && password.length < MIN_PASSWORD) return refusal(lang, 'passwordTooShort');
  // The form insists on the first consent; a Google registration has no form to tick it in.
  if (!google && text(fields, 'gdpr1') !== '1') return refusal(lang, 'privacyRequired');
  const details = {
    name: text(fields, 'name').trim(),
    surname: text(fields, 'surname').trim(),
    phone: text(fields, 'phone').trim(),
    address: text(fields, 'address').trim(),
    username: text(fields, 'username').trim(),
  };
  if (Object.values(details).some((value) => value.length > MAX_TEXT)) return refusal(lang, 'invalidField');
  // Every registration below sends one mail, so the attempt is kept.
  if (!reserveAttempt(db, 'mail', email, ctx.client.address, now)) return refusal(lang, 'tooManyAttempts');

  // Hashed even when the address has an account, so the answer takes as long either way.
  const passwordHash = google ? null : await hashPassword(password);
  const row = {
    ...details,
    email,
    passwordHash,
    google: google ? 1 : 0,
    venueId: venue.id,
    deliveryPointId: deliveryPoint(db, venue.id, text(fields, 'IDPuntoConsegna')),
    birthDate: birthDate(text(fields, 'DataNascita')),
    language: /^[a-z]{2}$/.test(lang) ? lang : 'it',
    gdpr1: text(fields, 'gdpr1') === '1' ? 1 : 0,
    gdpr2: text(fields, 'gdpr2') === '1' ? 1 : 0,
    gdpr3: text(fields, 'gdpr3') === '1' ? 1 : 0,
    now,
  };

  const registered = (token: string): Json => [
    { status: `OK|${token}`, message: accountText(lang, 'registered') },
  ];
  return writeTransaction(db, (): Json => {
    // Read after hashing: another registration may have finished meanwhile.
    const existing = findLiveUser(db, email);
    if (existing?.status === 'active') {
      // Answered like a new registration (with a token no code matches), so nobody learns which
      // addresses have an account; the owner is told by mail.
      queueMail(
        db,
        {
          recipient: email,
          kind: 'notice',
          subject: accountText(existing.language, 'takenSubject'),
          body: accountText(existing.language, 'takenBody', { EMAIL: email }),
        },
        now,
      );
      return registered(newToken());
    }
    // Registering again before confirming replaces the details, so nobody can hold an address
    // hostage by registering it first.
    const userId = savePendingUser(db, row, existing?.id ?? null);
    // One agreement per account, as when attaching one later: the latest registration's, if active.
    const agreement = text(fields, 'codiceConvenzione').trim().toUpperCase();
    replaceAgreement(db, userId, agreement, venueToday(ctx.now()), now);

    const { token, code } = issueCode(db, userId, 'enable', now);
    // Greets by the address only: the typed name is unconfirmed and could carry someone's text to a
    // stranger's inbox.
    const values = { EMAIL: email, CODICE: code };
    queueMail(
      db,
      {
        recipient: email,
        kind: 'otp',
        subject: accountText(row.language, 'otpSubject', values),
        body: accountText(row.language, 'otpBody', values),
        code,
      },
      now,
    );
    return registered(token);
  });
};

export const enableAccountSms: Operation = (fields, { db, client }) => {
  const now = Date.now();
  const refused = (user?: UserRow) => refusal(user?.language ?? 'it', 'codeRefused');
  const code = findCode(db, text(fields, 'token'), 'enable');
  const user = code ? findUserById(db, code.user_id) : undefined;
  if (!code || user?.status !== 'pending') return refused(user);
  const attempt = reserveAttempt(db, 'otp', user.email, client.address, now);
  if (!attempt) return refusal(user.language, 'tooManyAttempts');

  const otp = text(fields, 'otp').trim();
  const right = /^\d{6}$/.test(otp) && code.code_hash !== null && sameText(tokenHash(otp), code.code_hash);
  if (!isCodeLive(code, now) || !right) {
    countTry(db, code.id);
    return refused(user);
  }
  attempt.release();
  writeTransaction(db, () => {
    markUsed(db, code.id, now);
    activateUser(db, user.id);
  });
  return [{ status: 'OK' }];
};

// Password recovery and change

export const recuperoPassword: Operation = (fields, { db, origin, client }) => {
  const now = Date.now();
  const email = normalizeEmail(text(fields, 'email'));
  // The same answer whether or not the address has an account, so nobody can probe for accounts.
  const answer = [{ status: 'OK' }];
  // Counted for unknown addresses too, like every other answer the same either way.
  if (!isValidEmail(email) || !reserveAttempt(db, 'mail', email, client.address, now)) return answer;
  const user = findLiveUser(db, email);
  if (user?.status !== 'active') return answer;

  const { token } = issueCode(db, user.id, 'reset', now);
  const link = `${origin}/${RESET_PAGE}?token=${token}`;
  const values = { NOME: user.name || email, LINK: link };
  queueMail(
    db,
    {
      recipient: email,
      kind: 'reset',
      subject: accountText(user.language, 'resetSubject', values),
      body: accountText(user.language, 'resetBody', values),
      link,
    },
    now,
  );
  return answer;
};

export function passwordProblem(password: string): TextKey | null {
  if (password.length > MAX_PASSWORD) return 'invalidField';
  if (password.length < MIN_PASSWORD) return 'passwordTooShort';
  return null;
}

/** Stores a new password; every other session ends, and the owner is told by mail. */
export function setPassword(
  db: Db,
  user: UserRow,
  passwordHash: string,
  keepToken: string,
  now: number,
): void {
  writeTransaction(db, () => {
    storePasswordHash(db, user.id, passwordHash);
    revokeSessions(db, user.id, keepToken);
    deleteCodes(db, user.id, 'reset');
    const values = { NOME: user.name || user.email };
    queueMail(
      db,
      {
        recipient: user.email,
        kind: 'notice',
        subject: accountText(user.language, 'changedSubject', values),
        body: accountText(user.language, 'changedBody', values),
      },
      now,
    );
  });
}

export const cambiaPassword: Operation = async (fields, { db, push, client }) => {
  const now = Date.now();
  const token = text(fields, 'token');
  const user = sessionUser(db, token, now);
  // "id" must be the signed-in person: a token never changes someone else's password.
  if (!user || (text(fields, 'id') !== '' && text(fields, 'id') !== user.person_id)) {
    return refusal('it', 'notSignedIn');
  }
  const attempt = reserveAttempt(db, 'login', user.email, client.address, now);
  if (!attempt) return refusal(user.language, 'tooManyAttempts');
  const old = text(fields, 'old');
  if (!(await verifyPassword(old.length > MAX_PASSWORD ? '' : old, user.password_hash))) {
    return refusal(user.language, 'wrongPassword');
  }
  attempt.release();
  const next = text(fields, 'new');
  const problem = passwordProblem(next);
  if (problem) return refusal(user.language, problem);
  setPassword(db, user, await hashPassword(next), token, now);
  // The devices signed in at this venue hear of it at once; the mail reaches the others.
  const venue = findVenue(db, text(fields, 'IDLocation'));
  if (venue) {
    push.publish(
      userTopic(venue.id, user.person_id),
      buildMessage({
        title: accountText(user.language, 'changedSubject'),
        body: accountText(user.language, 'changedPushBody'),
      }),
    );
  }
  return done(user.language);
};

// Account deletion

export const disableUser: Operation = async (fields, { db, qrDir }) => {
  const now = Date.now();
  const user = sessionUser(db, text(fields, 'token'), now);
  if (!user) return refusal('it', 'notSignedIn');
  eraseUser(db, user.id, now);
  await removeQrImage(qrDir, user.qr_file);
  return done(user.language);
};
