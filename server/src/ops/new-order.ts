import { createHash } from 'node:crypto';
import { buildMessage, type PushHub } from '../push';
import { type Db, query, writeTransaction } from '../sql';
import { agreementPercent } from './agreement-price';
import { type CouponRow, couponUses, usableCoupon } from './coupons';
import { creditCentsOf, spendableLots } from './credit';
import { parseCoordinate, venueZoneAt, type ZoneRow } from './delivery-zones';
import { findVenue, type VenueRow } from './location';
import { countOrder } from './order-limits';
import { type OrderLine, parseResources, priceLines } from './order-lines';
import { Amount, type Pricing, priceOrder } from './order-pricing';
import { type LeasedOutbox, leaseStageOutbox, receiveOrder, sendLeasedOutbox } from './order-stages';
import { amountForPeople, type OrderTextKey, orderText } from './order-texts';
import { newOrderId, orderLineWriters } from './orders';
import { findPaymentMethod, type PaymentMethodRow, paymentMethodsOf } from './payment-methods';
import { sessionUser } from './sessions';
import {
  type HoursType,
  hoursType,
  opensOn,
  orderSettings,
  parseSlotId,
  placesTaken,
  requestedDay,
  type Slot,
  slotStartsAt,
  slotsOfHours,
} from './slots';
import type { Fields, Json, Operation } from './types';
import type { UserRow } from './users';
import { venueToday } from './venue-time';

// "newOrdine": the cart becomes an order. Nothing the app sends about money is believed: prices, options,
// coupon, credit and surcharge are taken from the back end's own data and the total recomputed; the
// app's "TotaleOrdine" must agree to the cent or the order is refused with a text the guest can read.

/** A form sent again within this time (a retried request) gives the order the first one made. */
export const RESEND_WINDOW_MS = 10_000;

const ORDER_TYPES = new Set(['DELIVERY', 'TAKEAWAY', 'EATINSTORE', 'QRCODE']);
const FREE_METHOD_IDS = new Set(['0', '-1']);
const DELIVERY_CODE: Readonly<Record<HoursType, '0' | '1' | '2'>> = {
  TAKEAWAY: '0',
  DELIVERY: '1',
  EATINSTORE: '2',
};

// Longest texts kept; a longer one is refused rather than cut.
const LIMITS: Readonly<Record<string, number>> = {
  noteOrdine: 500,
  Indirizzo: 300,
  ExtraData1: 100,
  ExtraData2: 200,
  ExtraData3: 200,
  CampiExt: 2000,
  Resources: 100_000,
  ragioneSociale: 200,
  indirizzoFattura: 300,
  partitaIva: 40,
  pec: 200,
  codFisc: 40,
  codiceUnivoco: 20,
  Lat: 30,
  Lon: 30,
  Zona: 40,
  codiceConvenzione: 64,
  CodiceCoupon: 64,
};

const text = (fields: Fields, name: string): string => fields[name] ?? '';

type Refusal = { problem: OrderTextKey; values?: Record<string, string> };

/** A digest of everything sent: the same form twice is the same submission. */
function submissionHash(fields: Fields): string {
  const entries = Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

/** Who sent an order: the client's address, and the account of a valid token. */
interface Sender {
  address: string;
  userId: number | null;
}

/** The order the same sender made from the same form within the resend window. */
function recentOrder(db: Db, hash: string, sender: Sender, now: number): string | undefined {
  return query<[string, number, string, number | null], { id: string }>(
    db,
    `SELECT id FROM orders WHERE submission_hash = ? AND created_at >= ? AND sender_address = ?
       AND user_id IS ? ORDER BY created_at LIMIT 1`,
  ).get(hash, now - RESEND_WINDOW_MS, sender.address, sender.userId)?.id;
}

function hasModule(db: Db, venueId: string, name: string): boolean {
  return (
    query<[string, string]>(db, 'SELECT 1 FROM venue_modules WHERE venue_id = ? AND name = ?').get(
      venueId,
      name,
    ) !== undefined
  );
}

function holdsAgreement(db: Db, userId: number, code: string): boolean {
  return (
    query<[number, string]>(db, 'SELECT 1 FROM user_agreements WHERE user_id = ? AND code = ?').get(
      userId,
      code,
    ) !== undefined
  );
}

/** The slot the order names, checked against the venue's hours at the moment of ordering. */
function checkSlot(
  db: Db,
  venueId: string,
  fields: Fields,
  now: number,
): { slot: Slot; settings: { leadMinutes: number; slotCap: number } } | Refusal {
  const named = parseSlotId(text(fields, 'IDTempoConsegna'));
  const giorno = text(fields, 'giornoOrdine').trim();
  if (!named || named.venueId !== venueId || named.minute === null) return { problem: 'slotUnknown' };
  if (giorno !== '' && giorno !== named.day) return { problem: 'slotUnknown' };
  const settings = orderSettings(db, venueId, named.type);
  if (!settings) return { problem: 'slotUnknown' };
  const slot = slotsOfHours(db, venueId, named.type, named.day).find((s) => s.minute === named.minute);
  if (!slot) return { problem: opensOn(db, venueId, named.type, named.day) ? 'slotUnknown' : 'venueClosed' };
  const startsAt = slotStartsAt(slot) ?? 0;
  if (startsAt < now + settings.leadMinutes * 60_000) return { problem: 'slotPast' };
  if (!requestedDay(slot.day, now)) return { problem: 'slotUnknown' };
  return { slot, settings };
}

/**
 * The road an order came by. A "QRCODE" order comes from a table link (the table's code in
 * "ExtraData3"), the drive-through link ("DRIVE"), or an order link of a signed-out guest (name and
 * phone in both "ExtraData2" and "ExtraData3"); one without a code is held to its slot's type, as any
 * other order is to its own type.
 */
type Road = 'plain' | 'table' | 'drive' | 'link';

function roadOf(fields: Fields): Road {
  if (text(fields, 'typeOrdine') !== 'QRCODE') return 'plain';
  const code = text(fields, 'ExtraData3');
  if (code === 'DRIVE') return 'drive';
  const guestTyped = code.includes(' - ') && text(fields, 'ExtraData2') === code;
  return code.trim() === '' || guestTyped ? 'link' : 'table';
}

/** The type of hours and menu the order was made under: a table's, the drive's take-away, a link's any. */
function fitsSlot(road: Road, typeOrdine: string, slot: Slot): boolean {
  if (road === 'table') return slot.type === 'EATINSTORE';
  if (road === 'drive') return slot.type === 'TAKEAWAY';
  return road === 'link' || hoursType(typeOrdine) === slot.type;
}

/**
 * A method fits the order's own type. A table link comes with the first method of the venue's list
 * chosen for it, which is taken too unless it is a delivery's.
 */
function fitsMethod(
  db: Db,
  venueId: string,
  road: Road,
  method: PaymentMethodRow,
  delivery: string,
): boolean {
  if (method.delivery === delivery) return true;
  return road === 'table' && method.delivery !== '1' && paymentMethodsOf(db, venueId)[0]?.id === method.id;
}

/** Lines, pieces of one product over all lines: each within the venue's bounds. */
function withinBounds(venue: VenueRow, lines: readonly { productId: string; quantity: number }[]): boolean {
  if (lines.length > venue.max_order_lines) return false;
  const pieces = new Map<string, number>();
  for (const line of lines) pieces.set(line.productId, (pieces.get(line.productId) ?? 0) + line.quantity);
  return [...pieces.values()].every((n) => n <= venue.max_product_quantity);
}

/** Name and phone of whoever collects: the account's, or what a guest typed on a link. */
function guestOf(fields: Fields, user: UserRow | undefined): { name: string; phone: string } {
  const typed = (joined: string) => {
    const cut = joined.lastIndexOf(' - ');
    return cut < 0 ? null : { name: joined.slice(0, cut).trim(), phone: joined.slice(cut + 3).trim() };
  };
  const extra2 = text(fields, 'ExtraData2');
  let found: { name: string; phone: string } | null = null;
  if (extra2.startsWith('DRIVE - ')) found = typed(extra2.slice('DRIVE - '.length));
  else if (text(fields, 'ExtraData1') === 'QRCODE' && extra2 === text(fields, 'ExtraData3'))
    found = typed(extra2);
  if (found && (found.name !== '' || found.phone !== '')) return found;
  return user ? { name: `${user.name} ${user.surname}`.trim(), phone: user.phone } : { name: '', phone: '' };
}

interface Prepared {
  venue: VenueRow;
  user: UserRow | undefined;
  slot: Slot;
  slotCap: number;
  delivery: '0' | '1' | '2';
  /** The delivery zone holding the address; null for any other order. */
  zone: ZoneRow | null;
  lines: OrderLine[];
  method: PaymentMethodRow | null;
  coupon: CouponRow | null;
  spendCredit: boolean;
  agreement: string;
  guest: { name: string; phone: string };
  sentCents: number | null;
  hash: string;
  sender: Sender;
}

/** Everything that needs no lock: who orders, where, when, what, how they pay. */
async function prepare(
  fields: Fields,
  ctx: Parameters<Operation>[1],
  now: number,
  sender: Sender,
): Promise<Prepared | Refusal> {
  const { db } = ctx;
  const venue = findVenue(db, text(fields, 'IDLocation'));
  if (!venue) return { problem: 'unknownVenue' };
  for (const [name, limit] of Object.entries(LIMITS)) {
    if (text(fields, name).length > limit) return { problem: 'tooLong' };
  }

  const token = text(fields, 'token');
  const user = token === '' ? undefined : sessionUser(db, token, Date.now());
  if (token !== '' && !user) return { problem: 'notSignedIn' };

  const typeOrdine = text(fields, 'typeOrdine');
  const road = roadOf(fields);
  if (!ORDER_TYPES.has(typeOrdine)) return { problem: 'badOrderType' };
  const checked = checkSlot(db, venue.id, fields, now);
  if ('problem' in checked) return checked;
  const { slot } = checked;
  if (!fitsSlot(road, typeOrdine, slot)) return { problem: 'slotUnknown' };
  const delivery = DELIVERY_CODE[slot.type];
  const guest = guestOf(fields, user);
  if (road === 'drive' && (guest.name === '' || guest.phone === '')) return { problem: 'driveGuestMissing' };
  if (delivery === '1' && text(fields, 'Indirizzo').trim() === '') return { problem: 'addressMissing' };
  let zone: ZoneRow | null = null;
  if (delivery === '1') {
    // The charge and the least order are the zone's own, and the zone must really hold the address.
    const lat = parseCoordinate(text(fields, 'Lat'), 90);
    const lon = parseCoordinate(text(fields, 'Lon'), 180);
    zone = lat === null || lon === null ? null : venueZoneAt(db, venue.id, text(fields, 'Zona'), lat, lon);
    if (!zone) return { problem: 'zoneNotServed' };
  }

  const agreement = text(fields, 'codiceConvenzione').trim();
  if (agreement !== '') {
    const values = { CODICE: agreement };
    if (agreementPercent(db, agreement, slot.type, venueToday(now)) === null) {
      return { problem: 'agreementInvalid', values };
    }
    if (!user || !holdsAgreement(db, user.id, agreement)) return { problem: 'agreementNotHeld', values };
  }

  const spendCredit = text(fields, 'usaCredito') === '1';
  if (spendCredit && (!user || !hasModule(db, venue.id, 'CASHBACK'))) return { problem: 'creditUnavailable' };

  if (user && text(fields, 'richiediFattura') === '1') {
    if (text(fields, 'ragioneSociale').trim() === '' || text(fields, 'partitaIva').trim() === '') {
      return { problem: 'invoiceIncomplete' };
    }
  }

  const sent = parseResources(text(fields, 'Resources'));
  if (!sent) return { problem: 'badLines' };
  if (sent.length === 0) return { problem: 'emptyOrder' };
  if (!withinBounds(venue, sent)) return { problem: 'orderTooBig' };
  const priced = await priceLines(sent, fields, ctx, slot.type);
  if ('problem' in priced) return priced;

  const methodId = text(fields, 'IDTipoPagamento');
  let method: PaymentMethodRow | null = null;
  if (!FREE_METHOD_IDS.has(methodId)) {
    const found = findPaymentMethod(db, venue.id, methodId);
    if (!found?.enabled || !fitsMethod(db, venue.id, road, found, delivery))
      return { problem: 'paymentUnknown' };
    method = found;
  }

  let coupon: CouponRow | null = null;
  if (text(fields, 'CodiceCoupon').trim() !== '') {
    const found = usableCoupon(db, venue.id, text(fields, 'CodiceCoupon'), now, user?.id ?? null);
    if ('problem' in found) return found;
    coupon = found.coupon;
  }

  const sentTotal = Amount.parse(text(fields, 'TotaleOrdine'));
  return {
    venue,
    user,
    slot,
    slotCap: checked.settings.slotCap,
    delivery,
    zone,
    lines: priced.lines,
    method,
    coupon,
    spendCredit,
    agreement,
    guest,
    sentCents: sentTotal ? sentTotal.toCents() : null,
    hash: submissionHash(fields),
    sender,
  };
}

function priceWith(db: Db, order: Prepared, now: number): Pricing {
  const balance =
    order.spendCredit && order.user ? creditCentsOf(db, order.user.id, order.venue.id, true, now) : 0;
  return priceOrder({
    lines: order.lines,
    coupon: order.coupon,
    surchargeCents: order.method?.surchargeCents ?? 0,
    balanceCents: balance,
    minBalanceCents: order.venue.min_cashback_credit_cents,
    minCartCents: order.venue.cart_min_cashback_cents,
    deliveryCents: order.zone?.extra_cents ?? 0,
  });
}

/** Takes the cents from the lots that run out first; the caller has checked the balance covers them. */
function spendCredit(db: Db, userId: number, venueId: string, orderId: string, cents: number, now: number) {
  const lots = spendableLots(db, userId, venueId, now);
  let left = cents;
  for (const lot of lots) {
    if (left === 0) break;
    const take = Math.min(lot.cents, left);
    query<[number, number]>(db, 'UPDATE user_credits SET cents = cents - ? WHERE id = ?').run(take, lot.id);
    query<[string, number, number]>(
      db,
      'INSERT INTO credit_spends (order_id, lot_id, cents) VALUES (?, ?, ?)',
    ).run(orderId, lot.id, take);
    left -= take;
  }
  if (left !== 0) throw new Error('credit spent beyond the balance');
}

function storeOrder(db: Db, fields: Fields, order: Prepared, pricing: Pricing, now: number): string {
  const id = newOrderId(db);
  const creditCents = pricing.credit;
  query<[Record<string, string | number | null>]>(
    db,
    `INSERT INTO orders (id, venue_id, user_id, type_ordine, delivery, contanti, pagato, total_cents,
       extra_data2, extra_data3, created_at, status, slot_id, slot_day, slot_text, payment_method_id,
       lines_cents, coupon_id, coupon_cents, surcharge_cents, credit_cents, delivery_cents, agreement_code,
       guest_name, guest_phone, note, address, lat, lon, zone, extra_data1, campi_ext, lang, submission_hash,
       sender_address)
     VALUES (@id, @venueId, @userId, @typeOrdine, @delivery, @contanti, 0, @total, @extra2, @extra3, @now,
       'placed', @slotId, @slotDay, @slotText, @methodId, @linesCents, @couponId, @couponCents, @surcharge,
       @credit, @deliveryCents, @agreement, @guestName, @guestPhone, @note, @address, @lat, @lon, @zone, @extra1,
       @campiExt, @lang, @hash, @senderAddress)`,
  ).run({
    id,
    venueId: order.venue.id,
    userId: order.user?.id ?? null,
    typeOrdine: text(fields, 'typeOrdine'),
    delivery: order.delivery,
    // a free order has nothing to pay online
    contanti: order.method ? order.method.contanti : 1,
    total: pricing.toPay,
    extra2: text(fields, 'ExtraData2'),
    extra3: text(fields, 'ExtraData3'),
    now,
    slotId: order.slot.id,
    slotDay: order.slot.day,
    slotText: order.slot.text,
    methodId: order.method?.id ?? null,
    linesCents: pricing.products,
    couponId: order.coupon?.id ?? null,
    couponCents: pricing.coupon,
    surcharge: order.method?.surchargeCents ?? 0,
    credit: creditCents,
    deliveryCents: order.zone?.extra_cents ?? 0,
    agreement: order.agreement,
    guestName: order.guest.name,
    guestPhone: order.guest.phone,
    note: text(fields, 'noteOrdine').trim(),
    address: order.delivery === '1' ? text(fields, 'Indirizzo').trim() : '',
    lat: text(fields, 'Lat'),
    lon: text(fields, 'Lon'),
    zone: order.zone?.id ?? '',
    extra1: text(fields, 'ExtraData1'),
    campiExt: text(fields, 'CampiExt') || '{}',
    lang: text(fields, 'IDLang'),
    hash: order.hash,
    senderAddress: order.sender.address,
  });

  const { insertLine, insertOption } = orderLineWriters(db);
  order.lines.forEach((line, position) => {
    const lineId = Number(
      insertLine.run(
        id,
        position,
        line.productId,
        line.title,
        line.quantity,
        line.unit.toText(),
        pricing.lineCents[position] ?? 0,
      ).lastInsertRowid,
    );
    line.stored.forEach((option, i) => {
      insertOption.run(lineId, i, option.optionId, option.change, option.name, option.cents);
    });
  });

  if (order.user && text(fields, 'richiediFattura') === '1') {
    query<[string, string, string, string, string, string, string]>(
      db,
      `INSERT INTO order_invoices (order_id, ragione_sociale, indirizzo, partita_iva, pec, codice_fiscale,
         codice_univoco) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      text(fields, 'ragioneSociale').trim(),
      text(fields, 'indirizzoFattura').trim(),
      text(fields, 'partitaIva').trim(),
      text(fields, 'pec').trim(),
      text(fields, 'codFisc').trim(),
      text(fields, 'codiceUnivoco').trim(),
    );
  }
  if (order.coupon) {
    query<[number, string, number]>(
      db,
      'INSERT INTO coupon_uses (coupon_id, order_id, used_at) VALUES (?, ?, ?)',
    ).run(order.coupon.id, id, now);
  }
  if (creditCents > 0 && order.user) spendCredit(db, order.user.id, order.venue.id, id, creditCents, now);
  // paid at the venue (or nothing to pay): received at once; an online order once its payment is confirmed
  if (!order.method || order.method.contanti === 1) receiveOrder(db, id, 'system', now);
  return id;
}

type Committed = { id: string; fresh: false } | { id: string; fresh: true; outbox: LeasedOutbox };

/**
 * The part that must not interleave with another order: slot places, coupon uses and credit are read
 * and written in one transaction, so fifty guests at once never overfill a slot or spend a cent twice.
 * The same transaction takes the stage outbox's waiting rows (the new order's among them) for this
 * request to send once it has committed.
 */
function commit(db: Db, fields: Fields, order: Prepared, now: number, push: PushHub): Committed | Refusal {
  return writeTransaction(db, (): Committed | Refusal => {
    const again = recentOrder(db, order.hash, order.sender, now);
    if (again) return { id: again, fresh: false };
    if (placesTaken(db, order.venue.id, order.slot.id) >= order.slotCap) {
      return { problem: 'slotFull' };
    }
    const { coupon } = order;
    if (coupon?.maxUses != null && couponUses(db, coupon.id) >= coupon.maxUses)
      return { problem: 'couponRunOut' };

    const pricing = priceWith(db, order, now);
    if (coupon && pricing.plain < coupon.thresholdCents) {
      return {
        problem: 'couponThreshold',
        values: { IMPORTO: amountForPeople(text(fields, 'IDLang'), coupon.thresholdCents) },
      };
    }
    if (order.spendCredit && pricing.credit === 0) return { problem: 'creditUnavailable' };
    // The zone's least order counts the total before the credit and without the delivery charge, in
    // cents as the app compares it.
    const minCents = order.zone?.min_cents ?? 0;
    if (minCents > 0) {
      if (pricing.beforeCredit - pricing.delivery < minCents) {
        return {
          problem: 'zoneMinimum',
          values: { MINIMO: amountForPeople(text(fields, 'IDLang'), minCents) },
        };
      }
    }
    if (order.method === null && pricing.toPay !== 0) return { problem: 'notFree' };
    // With credit spent the app sends the total before the credit; without, the two are the same.
    const expected = pricing.beforeCredit;
    if (order.sentCents !== expected) {
      const lang = text(fields, 'IDLang');
      return {
        problem: 'totalMismatch',
        values: {
          TOTALE: amountForPeople(lang, expected),
          INVIATO:
            order.sentCents === null ? text(fields, 'TotaleOrdine') : amountForPeople(lang, order.sentCents),
        },
      };
    }
    // An order paid only once it is served may cost the venue a day's work if nobody comes for it.
    if (order.method?.contanti === 1 && pricing.toPay > order.venue.max_pay_at_venue_cents) {
      return {
        problem: 'payAtVenueTooMuch',
        values: { MASSIMO: amountForPeople(text(fields, 'IDLang'), order.venue.max_pay_at_venue_cents) },
      };
    }
    const id = storeOrder(db, fields, order, pricing, now);
    return { id, fresh: true, outbox: leaseStageOutbox(db, now, push) };
  });
}

const answer = (res: 'OK' | 'KO', data: string): Json => [{ res, data }];

export const newOrdine: Operation = async (fields, ctx) => {
  const now = ctx.now();
  const lang = text(fields, 'IDLang');
  const refuse = (refusal: Refusal) => answer('KO', orderText(lang, refusal.problem, refusal.values));

  // Counted before any work, a retried request too: a sender past the limit gets nothing more.
  const token = text(fields, 'token');
  const signedIn = token === '' ? undefined : sessionUser(ctx.db, token, Date.now());
  const sender: Sender = { address: ctx.client.address, userId: signedIn?.id ?? null };
  if (!countOrder(ctx.db, sender.userId, sender.address, Date.now()))
    return refuse({ problem: 'tooManyOrders' });

  // A retried request is answered before anything else is checked: the slot may be full by now.
  const earlier = recentOrder(ctx.db, submissionHash(fields), sender, now);
  if (earlier) return answer('OK', earlier);

  const prepared = await prepare(fields, ctx, now, sender);
  if ('problem' in prepared) return refuse(prepared);
  const result = commit(ctx.db, fields, prepared, now, ctx.push);
  if ('problem' in result) return refuse(result);

  if (result.fresh) {
    sendLeasedOutbox(ctx.db, result.outbox, now, ctx.push);
    // Data only, no notification: every guest's phone listens on the venue's topic, and the topic is
    // open to anyone, so the message names neither the order nor the guest.
    ctx.push.publish(
      `brelia_location_${prepared.venue.id}`,
      buildMessage({
        data: {
          event: 'newOrdine',
          typeOrdine: text(fields, 'typeOrdine'),
          giorno: prepared.slot.day,
          orario: prepared.slot.text,
        },
      }),
    );
  }
  return answer('OK', result.id);
};
