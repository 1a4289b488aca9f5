import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { request, type WireFields } from '../../shared/protocol';
import { DEMO_USER } from '../src/seed/accounts';
import { query } from '../src/sql';
import { APP_ORIGIN, callAction, type From } from './testing';

// Fixtures of the account tests: the requests exactly as the app sends them, field for field.

/** A sign-in with e-mail and password; Google sign-ins give "typeLogin" and "tokenExt". */
export function loginFields(
  username: string,
  pwd: string,
  google: { typeLogin?: string; tokenExt?: string } = {},
): WireFields {
  return request({
    IDLocation: '254',
    IDLang: 'it',
    language: 'it',
    username,
    pwd,
    action: 'loginUser',
    typeLogin: google.typeLogin ?? '',
    idExt: '',
    tokenExt: google.tokenExt ?? '',
    Nome: '',
    Cognome: '',
    Email: '',
    Telefono: '',
  });
}

/** Anna registers at the main venue with every field filled in. */
export const ANNA = { email: 'anna.rossi@example.it', password: 'Pizza-Margherita-1' } as const;

export function registrationFields(overrides: Record<string, string> = {}) {
  return {
    IDLocation: '254',
    action: 'registerUser',
    name: 'Anna',
    surname: 'Rossi',
    email: ANNA.email,
    phone: '+39 347 555 0101',
    address: '',
    IDPuntoConsegna: '',
    language: 'it',
    DataNascita: '1990-03-05',
    codiceConvenzione: '',
    version: '100',
    pwd: ANNA.password,
    Extra1: '',
    Extra2: '',
    isKarvo: '2',
    gdpr1: '1',
    gdpr2: '0',
    gdpr3: '0',
    username: 'RossiAnna42',
    ...overrides,
  };
}

export type Reply = Record<string, unknown>[];

export async function act(
  app: FastifyInstance,
  fields: Record<string, string>,
  from: From = {},
): Promise<Reply> {
  const reply = await callAction(app, fields, from);
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

export function statusOf(reply: Reply): string {
  return String(reply[0]?.status ?? '');
}

/** The token of an accepted "OK|token" status; fails the test for anything else. */
export function tokenOf(reply: Reply): string {
  const [head, token] = statusOf(reply).split('|');
  expect(head).toBe('OK');
  expect(token).toBeTruthy();
  return token ?? '';
}

export async function signIn(
  app: FastifyInstance,
  email: string = DEMO_USER.email,
  password: string = DEMO_USER.password,
) {
  return tokenOf(await act(app, loginFields(email, password)));
}

/** The latest one-time code mailed to the address, read from the outbox as a person would. */
export function mailedCode(app: FastifyInstance, email: string): string {
  const row = query<[string], { code: string }>(
    app.db,
    "SELECT code FROM outbox WHERE recipient = ? AND kind = 'otp' ORDER BY id DESC LIMIT 1",
  ).get(email);
  expect(row).toBeDefined();
  return row?.code ?? '';
}

export function enableFields(token: string, otp: string) {
  return { IDLocation: '254', otp, action: 'enableAccountSms', token };
}

/** Registers Anna and confirms her code: an active account with a password. */
export async function registerAndConfirm(
  app: FastifyInstance,
  overrides: Record<string, string> = {},
  from: From = {},
) {
  const fields = registrationFields(overrides);
  const registration = tokenOf(await act(app, fields, from));
  expect(statusOf(await act(app, enableFields(registration, mailedCode(app, fields.email))))).toBe('OK');
}

export const MINUTE = 60_000;

/**
 * An ID token of the local Google chooser, asked for as its page does: the page is opened for the
 * app's origin and posts the state it was given.
 */
export async function chooserToken(
  app: FastifyInstance,
  email: string,
  name = 'Marco Verdi',
  origin = APP_ORIGIN,
) {
  const page = await app.inject({ url: `/dev/google/chooser?origin=${encodeURIComponent(origin)}` });
  const state = /data-state="([^"]+)"/.exec(page.body)?.[1] ?? '';
  const reply = await app.inject({
    method: 'POST',
    url: '/dev/google/token',
    headers: { 'sec-fetch-site': 'same-origin' },
    payload: { email, name, state },
  });
  expect(reply.statusCode).toBe(200);
  return String(reply.json().idToken);
}
