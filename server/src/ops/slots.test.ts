import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MONDAY_10, slots } from '../../test/order-testing';
import { makeApp } from '../../test/testing';
import { query } from '../sql';
import { parseSlotId } from './slots';
import { venueMoment } from './venue-time';

// Slots seen from a chosen moment: the venue's clock, not the server's, decides what "today" and
// "too soon" mean. Duomo is open every day, San Carlo closes on Mondays, Santo Spirito opens in the
// evening until after midnight and closes on Tuesdays.

let app: FastifyInstance;
let now = MONDAY_10;

beforeAll(async () => {
  app = await makeApp({ clock: () => now });
});
afterAll(() => app.close());

/** The venue's clock at a day and time, e.g. at('2026-12-21', '23:50'). */
const at = (day: string, time: string) => {
  const [h = 0, m = 0] = time.split(':').map(Number);
  return venueMoment(day, h * 60 + m);
};

const texts = async (venue: string, type: string, giorno = '') =>
  (await slots(app, venue, type, giorno)).map((s) => s.Tempo);

describe('"getAllTempiConsegna"', () => {
  it.each([
    // venue clock, venue, type, giorno, first slots, last slots
    ['2026-12-21 10:00', '254', 'TAKEAWAY', '', ['10:30 - 10:45'], ['22:30 - 22:45', 'KIOSK']],
    ['2026-12-21 10:00', '254', 'EATINSTORE', '', ['10:00 - 10:15'], ['22:45 - 23:00', 'KIOSK']],
    ['2026-12-21 10:00', '254', 'DELIVERY', '', ['11:30 - 11:45'], ['22:15 - 22:30', 'KIOSK']],
    ['2026-12-21 10:00', '254', 'TAKEAWAY', '2026-12-22', ['07:30 - 07:45'], ['KIOSK']],
    // the last take-away slot is too soon for the kitchen; the kiosks' one lasts till closing time
    ['2026-12-21 22:40', '254', 'TAKEAWAY', '', ['KIOSK'], ['KIOSK']],
    ['2026-12-21 23:00', '254', 'TAKEAWAY', '', [], []],
    // San Carlo is closed on Mondays
    ['2026-12-21 10:00', '261', 'TAKEAWAY', '', [], []],
    ['2026-12-21 10:00', '261', 'TAKEAWAY', '2026-12-22', ['11:30 - 11:45'], ['KIOSK']],
    // Santo Spirito's Monday evening runs past midnight into Tuesday, its closing day
    ['2026-12-21 23:40', '275', 'EATINSTORE', '', ['23:45 - 00:00'], ['23:45 - 00:00', 'KIOSK']],
    ['2026-12-21 23:50', '275', 'EATINSTORE', '', ['KIOSK'], ['KIOSK']],
    [
      '2026-12-21 23:50',
      '275',
      'EATINSTORE',
      '2026-12-22',
      ['00:00 - 00:15', '00:15 - 00:30'],
      ['00:15 - 00:30'],
    ],
    // take-away needs 20 minutes: 00:00 is too soon
    ['2026-12-21 23:50', '275', 'TAKEAWAY', '2026-12-22', [], []],
    ['2026-12-22 00:05', '275', 'EATINSTORE', '', ['00:15 - 00:30'], ['00:15 - 00:30']],
    // a closing day has no evening to run into the day after
    ['2026-12-22 10:00', '275', 'EATINSTORE', '2026-12-23', ['18:30 - 18:45'], ['23:45 - 00:00', 'KIOSK']],
    ['2026-12-22 10:00', '275', 'EATINSTORE', '2026-12-24', ['00:00 - 00:15'], ['KIOSK']],
    // in summer the venues' clock is two hours ahead of UTC
    ['2027-07-05 10:00', '254', 'EATINSTORE', '', ['10:00 - 10:15'], ['KIOSK']],
  ])('at %s: %s %s "%s"', async (clock, venue, type, giorno, first, last) => {
    const [day = '', time = ''] = clock.split(' ');
    now = at(day, time);
    const listed = await texts(venue, type, giorno);
    if (first.length === 0) expect(listed).toEqual([]);
    expect(listed.slice(0, first.length)).toEqual(first);
    expect(listed.slice(listed.length - last.length)).toEqual(last);
    now = MONDAY_10;
  });

  it('breaks between lunch and dinner', async () => {
    const listed = await texts('254', 'DELIVERY');
    const lunchEnd = listed.indexOf('14:15 - 14:30');
    expect(listed[lunchEnd + 1]).toBe('18:30 - 18:45');
  });

  it('answers nothing for a past day, a day past the fifteen, a bad day or an unknown type', async () => {
    expect(await texts('254', 'TAKEAWAY', '2026-12-20')).toEqual([]);
    expect(await texts('254', 'TAKEAWAY', '2027-01-05')).toEqual([]);
    expect(await texts('254', 'TAKEAWAY', '2027-01-04')).not.toEqual([]);
    expect(await texts('254', 'TAKEAWAY', '21/12/2026')).toEqual([]);
    expect(await texts('254', 'PICNIC')).toEqual([]);
    expect(await texts('999', 'TAKEAWAY')).toEqual([]);
  });

  it('gives a table order sent as "QRCODE" the slots of eating in', async () => {
    expect(await slots(app, '254', 'QRCODE')).toEqual(await slots(app, '254', 'EATINSTORE'));
  });

  it('names each slot by venue, day, time and type, and leaves out a slot that is full', async () => {
    const listed = await slots(app, '254', 'TAKEAWAY', '2026-12-23');
    const first = listed[0]?.IDTempoConsegna ?? '';
    expect(first).toBe('254-20261223-0730-T');
    expect(parseSlotId(first)).toEqual({ venueId: '254', day: '2026-12-23', minute: 450, type: 'TAKEAWAY' });
    const fill = query<[string, number]>(
      app.db,
      `INSERT INTO orders (id, venue_id, type_ordine, delivery, contanti, total_cents, created_at, slot_id, slot_day)
       VALUES (?, '254', 'TAKEAWAY', '0', 1, 100, ?, '254-20261223-0730-T', '2026-12-23')`,
    );
    // Duomo takes six take-away orders per slot
    for (let i = 0; i < 5; i++) fill.run(`FULL000${i}`, MONDAY_10);
    expect((await slots(app, '254', 'TAKEAWAY', '2026-12-23'))[0]?.IDTempoConsegna).toBe(first);
    fill.run('FULL0005', MONDAY_10);
    expect((await slots(app, '254', 'TAKEAWAY', '2026-12-23'))[0]?.Tempo).toBe('07:45 - 08:00');
  });
});
