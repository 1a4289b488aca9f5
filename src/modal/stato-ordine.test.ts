/*
 * Checks how an order's progress is read and which stages it passes through. The same state keys
 * are read from three sources: a history row through OrdineStorico, a "getStatoOrdine" row through
 * StatoOrdineLink, and the data of a pushed message through statoDaMessaggio. The common rule is
 * that an unreadable state becomes null instead of an error. The last group covers the road of
 * stages for each delivery kind and whether an order is still in progress.
 */
import { describe, expect, it } from 'vitest';
import { OrdineStorico } from './ordinestorico';
import { inCorso, StatoOrdineLink, statoDaMessaggio, stradaDi } from './stato-ordine';

/**
 * Holds the keys OrdineStorico.loadData requires, plus Delivery, and no state keys; without
 * "Resources" the order simply has no lines.
 */
const ORDER = {
  IDOrdine: '41',
  NameLocation: 'Belmaro Duomo',
  DataOraOrdineIT: '19/12/2026 13:30',
  PrezzoTotale: '12.50',
  Delivery: '0',
};

/**
 * Dates are compared by their instant, so 13:40 at +01:00 equals 12:40Z and written milliseconds
 * make no difference.
 */
const at = (iso: string) => new Date(iso);

describe('the state keys of an order row', () => {
  // The state code decides first: an unknown, empty or non-text code makes the whole result null.
  // With a known code, a bad time only empties its own field. The reason is trimmed and kept for a
  // cancellation alone, and a final state drops its expected time.
  it.each([
    ['no state keys at all: as today', {}, null],
    [
      'a state with its times',
      { Stato: 'preparing', StatoOra: '2026-12-19T12:31:00Z', StatoPrevisto: '2026-12-19T12:45:00.000Z' },
      {
        stato: 'preparing',
        ora: at('2026-12-19T12:31:00Z'),
        previsto: at('2026-12-19T12:45:00Z'),
        motivo: '',
      },
    ],
    [
      'an offset instead of Z',
      { Stato: 'ready', StatoOra: '2026-12-19T13:40:00+01:00' },
      { stato: 'ready', ora: at('2026-12-19T12:40:00Z'), previsto: null, motivo: '' },
    ],
    [
      'a cancellation with its reason',
      { Stato: 'cancelled', StatoOra: '2026-12-19T12:35:00Z', MotivoAnnullo: '  Forno guasto ' },
      { stato: 'cancelled', ora: at('2026-12-19T12:35:00Z'), previsto: null, motivo: 'Forno guasto' },
    ],
    [
      'a reason on a state that is no cancellation is not shown',
      { Stato: 'received', MotivoAnnullo: 'x' },
      { stato: 'received', ora: null, previsto: null, motivo: '' },
    ],
    [
      'a final state has nothing expected',
      { Stato: 'delivered', StatoPrevisto: '2026-12-19T12:45:00Z' },
      { stato: 'delivered', ora: null, previsto: null, motivo: '' },
    ],
    ['an unknown state code: as today', { Stato: 'baking', StatoOra: '2026-12-19T12:31:00Z' }, null],
    ['a state in capitals is no code', { Stato: 'READY' }, null],
    ['an empty state: as today', { Stato: '' }, null],
    ['a state of another kind: as today', { Stato: 3 }, null],
    [
      'unreadable times are left out, the state stays',
      { Stato: 'received', StatoOra: '19/12/2026 13:30', StatoPrevisto: '2026-12-19' },
      { stato: 'received', ora: null, previsto: null, motivo: '' },
    ],
    [
      'a time without a zone is not guessed',
      { Stato: 'received', StatoOra: '2026-12-19T12:31:00' },
      { stato: 'received', ora: null, previsto: null, motivo: '' },
    ],
    [
      'an impossible time',
      { Stato: 'received', StatoOra: '2026-13-45T99:00:00Z', StatoPrevisto: 7 },
      { stato: 'received', ora: null, previsto: null, motivo: '' },
    ],
  ])('%s', (_, keys, expected) => {
    // The case's keys are laid over the base row, so the full row reader runs and a bad state must
    // not make it throw.
    const ordine = OrdineStorico.from({ ...ORDER, ...keys });
    expect(ordine.stato).toEqual(expected);
    // a state that does not read never takes the order out of the history
    expect(ordine.idOrdine).toBe('41');
  });

  it('reads the row of "getStatoOrdine" the same way; a row without the order id is refused', () => {
    const link = StatoOrdineLink.from({
      IDOrdine: '41',
      Delivery: '1',
      Stato: 'on_its_way',
      StatoOra: '2026-12-19T12:50:00Z',
    });
    expect(link).toMatchObject({ idOrdine: '41', delivery: '1', stato: { stato: 'on_its_way' } });
    // The order id is the one key these rows cannot lack: an absent state reads as null, while an
    // absent id throws.
    expect(StatoOrdineLink.from({ IDOrdine: '41' }).stato).toBeNull();
    expect(() => StatoOrdineLink.from({ Stato: 'ready' })).toThrow(/IDOrdine/);
  });
});

describe('the messages of an order', () => {
  const message = (data: Record<string, string>) => ({ data });
  // A message counts only when its kind is "order-stage", its id is that of the order asked about
  // and its state is known; each refused row breaks one of these.
  it.each([
    [
      'its own change',
      { kind: 'order-stage', IDOrdine: '41', Stato: 'ready', StatoOra: '2026-12-19T12:40:00Z' },
      'ready',
    ],
    ['another order', { kind: 'order-stage', IDOrdine: '42', Stato: 'ready' }, null],
    ['another kind of message', { kind: 'news', IDOrdine: '41', Stato: 'ready' }, null],
    ['no kind', { IDOrdine: '41', Stato: 'ready' }, null],
    ['an unknown state', { kind: 'order-stage', IDOrdine: '41', Stato: 'lost' }, null],
  ])('%s', (_, data, expected) => {
    expect(statoDaMessaggio(message(data), '41')?.stato ?? null).toBe(expected);
  });

  it('a message without data, or an order without id, gives nothing', () => {
    expect(statoDaMessaggio({ notification: { title: 'Pronto!' } }, '41')).toBeNull();
    // Both ids are empty and therefore equal, so comparing them is not enough: an empty id has to
    // be refused by itself.
    expect(statoDaMessaggio(message({ kind: 'order-stage', IDOrdine: '', Stato: 'ready' }), '')).toBeNull();
  });
});

describe('the roads', () => {
  // Columns: delivery, current state, next state, in progress. "2" follows the same road as "0"
  // and ends in collected; only "1" passes through on_its_way to delivered. The const assertion
  // keeps the literal types the functions take.
  it.each([
    ['0', 'received', 'preparing', true],
    ['0', 'ready', 'collected', true],
    ['0', 'collected', null, false],
    ['2', 'preparing', 'ready', true],
    ['1', 'ready', 'on_its_way', true],
    ['1', 'on_its_way', 'delivered', true],
    ['1', 'delivered', null, false],
    ['1', 'collected', null, false],
    ['0', 'cancelled', null, false],
    ['1', 'abandoned', null, false],
  ] as const)('delivery %s: after %s comes %s (in progress: %s)', (delivery, stato, next, moving) => {
    const strada = stradaDi(delivery, stato);
    // The includes check matters because indexOf gives -1 for a state off the road, and -1 + 1
    // would pick the first stage as the next one, as for collected on a delivery. Past the last
    // stage the lookup is undefined and becomes null.
    expect(strada.includes(stato) ? (strada[strada.indexOf(stato) + 1] ?? null) : null).toBe(next);
    expect(inCorso({ stato, ora: null, previsto: null, motivo: '' })).toBe(moving);
  });

  it('a cancelled order shows no road; delivery is brought, the rest collected', () => {
    expect(stradaDi('0', 'cancelled')).toEqual([]);
    expect(stradaDi('1', 'received').at(-1)).toBe('delivered');
    expect(stradaDi('2', 'received').at(-1)).toBe('collected');
    // An order whose state is unknown does not count as in progress.
    expect(inCorso(null)).toBe(false);
  });
});
