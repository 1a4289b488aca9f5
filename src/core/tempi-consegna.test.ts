/*
 * Covers the choice of a delivery slot: the request sent for a day, the slot taken from the reply,
 * the recognition of kiosk slots and the list of days on offer. The fetch cases run the real
 * request code against a scripted back end and then inspect the raw body, the log and the shared
 * Utility. Because that Utility and the globals outlive a case, the hooks around each test set the
 * starting state and undo it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { scriptBackend } from '../test/fake-backend';
import { globals } from './globals';
import { clearLog, logLines } from './log';
import { getDates, isTempoKiosk } from './tempi-consegna';
import { Utility } from './utility';

const utility = Utility.instance;
let backend: ReturnType<typeof scriptBackend> | undefined;

// Three lunch slots of a Tuesday, as the back end lists them.
const SLOTS = [
  { IDTempoConsegna: '1200', Tempo: '12:00 - 12:15' },
  { IDTempoConsegna: '1215', Tempo: '12:15 - 12:30' },
  { IDTempoConsegna: '1230', Tempo: '12:30 - 12:45' },
];

beforeEach(() => {
  Custom().idLocation = '261';
  Object.assign(globals, { typeOrdine: 'DELIVERY', codiceConvenzione: 'POLIMI10' });
  // The Utility is one shared instance, so a day or slot left by an earlier case would otherwise
  // show up in the next request or assertion.
  utility.svuotaTutto();
  utility.modalitaQrCode = false;
  clearLog();
});

afterEach(() => {
  backend?.restore();
  backend = undefined;
  utility.modalitaQrCode = false;
  globals.codiceConvenzione = '';
});

describe('fetchTempiConsegna', () => {
  it('asks for the chosen day with its fields in order and logs the request and the reply', async () => {
    backend = scriptBackend({ getAllTempiConsegna: { body: JSON.stringify(SLOTS) } });
    utility.dataConsegna = '2026-12-22';
    expect(await utility.fetchTempiConsegna()).toEqual(SLOTS);
    // The raw text is compared rather than parsed fields, because the order of the fields is part
    // of what is checked. IDZona must be sent even though it is empty.
    expect(backend.sent[0]!.rawBody).toBe(
      'version=100&IDLocation=261&TipoConsegna=DELIVERY&codiceConvenzione=POLIMI10&giorno=2026-12-22' +
        '&IDZona=&action=getAllTempiConsegna',
    );
    expect(logLines()).toEqual([
      'getAllTempiConsegna: {version: 100, IDLocation: 261, TipoConsegna: DELIVERY, codiceConvenzione: POLIMI10, giorno: 2026-12-22, IDZona: , action: getAllTempiConsegna}',
      `Risposta fetchTempiConsegna: ${JSON.stringify(SLOTS)}`,
    ]);
  });

  // Only a table link (modalitaQrCode true) takes list[0] without a tap. With an empty reply there
  // is no first slot, so both the id and the time stay empty.
  it.each([
    ['a table link takes the first slot', true, SLOTS, '1200', '12:00 - 12:15'],
    ['a table link with no slot takes nothing', true, [], '', ''],
    ['the app leaves the choice to the guest', false, SLOTS, '', ''],
  ])('%s', async (_case, qr, reply, id, orario) => {
    backend = scriptBackend({ getAllTempiConsegna: { body: JSON.stringify(reply) } });
    utility.modalitaQrCode = qr;
    await utility.fetchTempiConsegna();
    expect([utility.idTempoConsegna, utility.orarioConsegna]).toEqual([id, orario]);
  });

  it('sends "giorno" empty before a day is chosen, and reads a failed reply as no slots', async () => {
    // The status is not what empties the list: the body is not JSON, so decoding fails, logs a
    // line and gives an empty list instead of throwing.
    backend = scriptBackend({ getAllTempiConsegna: { status: 500, body: 'Internal Server Error' } });
    expect(await utility.fetchTempiConsegna()).toEqual([]);
    expect(backend.sent[0]!.fields.giorno).toBe('');
  });
});

describe('isTempoKiosk', () => {
  it.each([
    ['KIOSK 12:00', true],
    ['Kiosk', true],
    ['ritiro kiosk 13:00', true],
    ['12:00 - 12:15', false],
    ['', false],
  ])('%j → %s', (tempo, kiosk) => {
    expect(isTempoKiosk({ IDTempoConsegna: '9', Tempo: tempo })).toBe(kiosk);
  });
});

describe('getDates', () => {
  // Local date parts without zero padding, with the month counted from 1, so 3 January at half
  // past nine reads "2027-1-3 9:30".
  const ymd = (d: Date) =>
    `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;

  it('gives fifteen days from now, today first, at the same time of day', () => {
    // Month 11 is December. The last entry asks for day 20 + 14 = 34 of December, which Date
    // carries over to 3 January.
    const dates = getDates(new Date(2026, 11, 20, 9, 30));
    expect(dates).toHaveLength(15);
    expect(ymd(dates[0]!)).toBe('2026-12-20 9:30');
    expect(ymd(dates[1]!)).toBe('2026-12-21 9:30');
    // across the turn of the year
    expect(ymd(dates[14]!)).toBe('2027-1-3 9:30');
  });

  it('never shows a day twice, not even on the night the clocks go back', () => {
    // Zero past midnight on a 25-hour day: 24 hours later it is still the same date.
    const before = process.env.TZ;
    process.env.TZ = 'Europe/Rome';
    try {
      const dates = getDates(new Date(2026, 9, 25, 0, 30));
      const days = dates.map((d) => d.getDate());
      // Day numbers alone are enough here: fifteen days from 25 October give 25 to 31 and then 1
      // to 8, with no number occurring twice unless a day is repeated.
      expect(new Set(days).size).toBe(15);
      expect(days.slice(0, 3)).toEqual([25, 26, 27]);
    } finally {
      process.env.TZ = before;
    }
  });
});
