import type { FastifyInstance } from 'fastify';
import { wireAmount } from '../../src/core/money';
import { createSession } from '../src/ops/sessions';
import { DEMO_USER } from '../src/seed/accounts';
import { query } from '../src/sql';
import { callAction } from './testing';

// Fixtures of the ordering tests: the requests as the app sends them, and the app's own arithmetic
// (unrounded doubles, then its one rounding for the wire) to say what total a real cart would send.

/** Monday 21 December 2026, 10:00 in Italy. */
export const MONDAY_10 = Date.parse('2026-12-21T09:00:00Z');

export async function actJson(app: FastifyInstance, fields: Record<string, string>): Promise<unknown> {
  return (await callAction(app, fields)).json();
}

export function slotFields(venue: string, type: string, giorno = ''): Record<string, string> {
  return {
    version: '100',
    IDLocation: venue,
    TipoConsegna: type,
    codiceConvenzione: '',
    giorno,
    IDZona: '',
    action: 'getAllTempiConsegna',
  };
}

export async function slots(
  app: FastifyInstance,
  venue: string,
  type: string,
  giorno = '',
): Promise<{ IDTempoConsegna: string; Tempo: string }[]> {
  return (await actJson(app, slotFields(venue, type, giorno))) as {
    IDTempoConsegna: string;
    Tempo: string;
  }[];
}

export interface CartLine {
  id: string;
  /** The unit price the app holds for the product (the menu's, discount taken off). */
  price: number;
  qty?: number;
  removed?: string[];
  /** Options added, with their surcharges. */
  added?: [id: string, price: number][];
}

export function resources(lines: readonly CartLine[]): string {
  return JSON.stringify(
    lines.map((line) => ({
      IDResource: line.id,
      Qta: String(line.qty ?? 1),
      Prezzo: String(line.price),
      Addons: [
        ...(line.removed ?? []).map((id) => ({ IDIngrediente: id, Piumeno: '0' })),
        ...(line.added ?? []).map(([id]) => ({ IDIngrediente: id, Piumeno: '1' })),
      ],
    })),
  );
}

/** What the app's cart would send as "TotaleOrdine", computed the app's way. */
export function appTotal(
  lines: readonly CartLine[],
  opts: { percent?: number; euro?: number; surcharge?: number; credit?: number; delivery?: number } = {},
): string {
  let s = 0;
  for (const line of lines) {
    let unit = line.price;
    for (const [, price] of line.added ?? []) unit += price;
    s += unit * (line.qty ?? 1);
  }
  if (opts.percent) s -= (s * opts.percent) / 100;
  if (opts.euro) s -= opts.euro;
  if (opts.surcharge) s += opts.surcharge;
  if (opts.credit) s -= opts.credit;
  return wireAmount(Math.max(s, 0) + (opts.delivery ?? 0));
}

/** A take-away order paid at the counter at Duomo; every field in the order the app sends them. */
export function orderFields(overrides: Record<string, string> = {}): Record<string, string> {
  const lines: CartLine[] = [{ id: '1', price: 1.3, qty: 2 }];
  return {
    IDLocation: '254',
    IDLang: 'it',
    action: 'newOrdine',
    Zona: '',
    IDTipoPagamento: '1',
    IDTempoConsegna: '254-20261221-1215-T',
    Indirizzo: '',
    CodiceCoupon: '',
    Platform: 'A',
    IDPuntoConsegna: '',
    typeOrdine: 'TAKEAWAY',
    ExtraData1: '',
    ExtraData2: '',
    ExtraData3: '',
    usaCredito: '0',
    status: '',
    noteOrdine: '',
    idscontistica: '',
    TotaleOrdine: appTotal(lines),
    codiceConvenzione: '',
    Citta: '',
    Cap: '',
    Civico: '',
    CampiExt: '{}',
    Resources: resources(lines),
    giornoOrdine: '',
    Lat: '',
    Lon: '',
    idsSezioni: '',
    ...overrides,
  };
}

/** A delivery to Via Torino 1, in Duomo's inner zone (2.50 charge, 15.00 least order). */
export const DUOMO_CENTRO = { Zona: 'Z254C', Lat: '45.4637', Lon: '9.1885' } as const;

/** The fields of a cart: its lines and the total the app would send for them. */
export function cart(lines: readonly CartLine[], opts: Parameters<typeof appTotal>[1] = {}) {
  return { Resources: resources(lines), TotaleOrdine: appTotal(lines, opts) };
}

export type OrderReply = [{ res: string; data: string }];

export async function placeOrder(
  app: FastifyInstance,
  fields: Record<string, string>,
): Promise<OrderReply[0]> {
  const reply = (await actJson(app, fields)) as OrderReply;
  return reply[0];
}

/** The demo guest's id and a fresh session token of hers, as a sign-in gives it. */
export function demoSession(app: FastifyInstance): { id: number; token: string } {
  const demo = query<[string], { id: number }>(app.db, 'SELECT id FROM users WHERE email = ?').get(
    DEMO_USER.email,
  );
  const id = demo?.id ?? 0;
  return { id, token: createSession(app.db, id, Date.now()) };
}
