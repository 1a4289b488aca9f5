/*
 * Renders the order detail and the page of an order link against a scripted back end and an
 * in-memory push, and reads what a guest would see. A pushed message redraws the state at once
 * from its own fields; the request it sets off then brings what the message lacks, such as the
 * expected time or the reason for a cancellation. The push and the labels are set anew before each
 * test, while each rendering test scripts its own back end. The function that words the next step
 * is also called directly, with the current time passed in.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyRow } from '../../../shared/protocol';
import { setLabelTable } from '../../core/labels';
import { Navigator, type ScreenContext } from '../../core/navigation';
import type { Stato } from '../../modal/stato-ordine';
import { setPush } from '../../platform/push';
import { createMemoryPush, type MemoryPush } from '../../platform/push/memory';
import { type Scripted, scriptBackend } from '../../test/fake-backend';
import DettaglioOrdineScreen from '../../views/dettaglioordine';
import { CustomProfile } from './custom';
import { BloccoOrdine } from './home/ordine-page';
import { rigaProssima } from './order-stage';

// The guest's screens of an order follow its state: drawn from the row, changed by an "order-stage"
// message of the order, completed by asking "getStatoOrdine"; a back end without states draws them
// as before.

const LABELS = {
  STATO_TITLE: "Stato dell'ordine",
  STATO_AT: 'alle [ORA]',
  STATO_STEP_CURRENT: 'stato attuale',
  STATO_STEP_DONE: 'fatto',
  STATO_CANCELLED_REASON: 'Motivo: [MOTIVO]',
  STATO_CANCELLED_REFUND: 'Rimborso.',
  STATO_NEXT_READY_AT: 'Pronto verso le [ORA]',
  STATO_NEXT_SOON: 'Ti avvisiamo.',
  STATO_NEXT_COLLECT: 'Passa a ritirarlo.',
  STATO_RECEIVED: 'Ricevuto',
  STATO_PREPARING: 'In preparazione',
  STATO_READY: 'Pronto',
  STATO_COLLECTED: 'Ritirato',
  STATO_CANCELLED: 'Annullato',
  NORDINE: 'Ordine n.',
  STATO_NEXT_ARRIVES_AT: 'Arriva verso le [ORA]',
  STATO_NEXT_TABLE: 'Arriva al tavolo.',
  STATO_NEXT_ON_ITS_WAY: 'Il rider arriva.',
  STATO_NEXT_DONE: 'Buon appetito!',
};

let push: MemoryPush;
let backend: ReturnType<typeof scriptBackend> | undefined;

beforeEach(() => {
  setLabelTable(Object.entries(LABELS).map(([code, value]) => ({ code, value })));
  push = createMemoryPush();
  setPush(push);
});

afterEach(() => {
  backend?.restore();
  backend = undefined;
});

function context(): ScreenContext {
  const nav = new Navigator();
  nav.push({ name: 'DettaglioOrdineScreen', render: () => null });
  return nav.contextOf(nav.top!);
}

/**
 * The row has no state keys: tests that need a state spread them on top, and the bare row is
 * itself the case of a back end without states.
 */
const ROW = {
  IDOrdine: '41',
  IDLocation: '254',
  NameLocation: 'Belmaro Duomo',
  DataOraOrdineIT: '19/12/2026 13:30',
  PrezzoTotale: '3.50',
  Delivery: '0',
  Resources: [{ Quantita: '1', Title: 'Cornetto alla crema', PrezzoTot: '3.50' }],
} satisfies ReplyRow<'getOrdiniUser'>;

const reply = (rows: unknown): Scripted => ({ body: JSON.stringify(rows) });

/**
 * act lets React finish the redraw, so the line after a call can already check the message's
 * effect. Only the state and its time travel in the message, not the expected time.
 */
function stage(IDOrdine: string, Stato: string, StatoOra: string) {
  act(() => push.emit({ data: { kind: 'order-stage', IDOrdine, Stato, StatoOra } }));
}

const section = () => screen.queryByRole('region', { name: "Stato dell'ordine" });
/** The words of the state's announced part. */
const now = () => section()?.querySelector('[aria-live="polite"]')?.textContent ?? '';

describe('the order detail', () => {
  // the day of the fixtures' times, so that what is expected reads as today's
  beforeEach(() => {
    // Only Date is faked: the findBy queries wait on timers, which have to keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-19T12:35:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the state of the row, then each change of its messages, with what the back end adds', async () => {
    // The handler reads this variable on each request, so assigning a new list later changes the
    // next reply.
    let asked: unknown[] = [
      {
        IDOrdine: '41',
        Delivery: '0',
        Stato: 'preparing',
        StatoOra: '2026-12-19T12:32:00Z',
        StatoPrevisto: '2026-12-19T12:45:00Z',
      },
    ];
    backend = scriptBackend({ getStatoOrdine: () => reply(asked) as { body: string } });
    render(
      <DettaglioOrdineScreen
        context={context()}
        pDyn={{ ...ROW, Stato: 'received', StatoOra: '2026-12-19T12:30:00Z' }}
      />,
    );
    // textContent joins the parts without spaces, which is why the expected words run together.
    const card = section()!;
    // 13:30 at the venue (UTC+1 in December)
    expect(now()).toBe('Ricevutoalle 13:30Ti avvisiamo.');
    expect(within(card).getByRole('listitem', { current: 'step' }).textContent).toBe(
      'Ricevuto (stato attuale)',
    );
    // The row already brought its state, so the first drawing needs no request.
    expect(backend.sent).toHaveLength(0);

    // another order's message, or a message of another kind, changes nothing
    stage('42', 'ready', '2026-12-19T12:31:00Z');
    act(() => push.emit({ data: { kind: 'news' }, notification: { title: 'Novità' } }));
    expect(now()).toBe('Ricevutoalle 13:30Ti avvisiamo.');
    expect(backend.sent).toHaveLength(0);

    stage('41', 'preparing', '2026-12-19T12:32:00Z');
    // The message carries no expected time, so the general line stays until the reply brings 12:45
    // UTC, shown as 13:45.
    expect(now()).toBe('In preparazionealle 13:32Ti avvisiamo.');
    await screen.findByText('Pronto verso le 13:45');
    expect(backend.sent.map((s) => s.fields)).toEqual([
      { IDLocation: '254', IDOrdine: '41', action: 'getStatoOrdine' },
    ]);
    const steps = within(card)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    expect(steps).toEqual(['✓Ricevuto (fatto)', 'In preparazione (stato attuale)', 'Pronto', 'Ritirato']);

    // coming back to the page asks again
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    // The empty act lets the reply settle, so its redraw does not fall into the next step.
    await act(async () => {});
    expect(backend.sent).toHaveLength(2);

    // a message delivered late does not take the order back
    stage('41', 'received', '2026-12-19T12:30:00Z');
    expect(now()).toBe('In preparazionealle 13:32Pronto verso le 13:45');

    asked = [
      {
        IDOrdine: '41',
        Delivery: '0',
        Stato: 'cancelled',
        StatoOra: '2026-12-19T12:40:00Z',
        MotivoAnnullo: 'Forno guasto',
      },
    ];
    // The state and its time are in the message, but the reason comes only with the reply, hence
    // the wait for it. A cancelled order also loses its list of steps.
    stage('41', 'cancelled', '2026-12-19T12:40:00Z');
    await screen.findByText('Motivo: Forno guasto');
    expect(now()).toBe('Annullatoalle 13:40Motivo: Forno guastoRimborso.');
    expect(within(card).queryByRole('list')).toBeNull();
  });

  // An unknown state counts as no state: the section, the announced part and the requests are all
  // left out, while the dishes are still listed.
  it.each([
    ['no state keys', ROW],
    ['a state this client does not know', { ...ROW, Stato: 'baking' }],
  ])('with %s, draws the order as before and asks nothing', (_, row) => {
    backend = scriptBackend({});
    const { container } = render(<DettaglioOrdineScreen context={context()} pDyn={row} />);
    expect(section()).toBeNull();
    expect(container.querySelector('[aria-live]')).toBeNull();
    expect(screen.getByText('Cornetto alla crema')).toBeTruthy();
    // coming back to the page asks nothing either
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(backend.sent).toHaveLength(0);
  });
});

/**
 * The order itself comes without a state, so on this page the state has to come from
 * getStatoOrdine or from a message.
 */
const GET_ORDINE = reply([
  { IDOrdine: '41', IDLocation: '254', Delivery: '0', Contanti: '1', Pagato: '0', PrezzoTotale: '3.50' },
]);

async function blocco() {
  const view = render(
    <BloccoOrdine context={context()} profile={CustomProfile.instance} idOrdine="41" onFailure={() => {}} />,
  );
  await screen.findByText('Ordine n. 41');
  return view;
}

describe('the page of an order link', () => {
  it("follows the order's own topic, shows its state and asks again on each of its messages", async () => {
    let stato = { Stato: 'received', StatoOra: '2026-12-19T12:30:00Z' };
    backend = scriptBackend({
      getOrdine: GET_ORDINE,
      getStatoOrdine: () => ({
        body: JSON.stringify([{ IDOrdine: '41', Delivery: '0', ...stato }]),
      }),
    });
    const { unmount } = await blocco();
    expect(push.subscribed).toEqual(['brelia_order_41']);
    await screen.findByRole('region', { name: "Stato dell'ordine" });
    expect(now()).toBe('Ricevutoalle 13:30Ti avvisiamo.');
    stato = { Stato: 'ready', StatoOra: '2026-12-19T12:44:00Z' };
    stage('41', 'ready', '2026-12-19T12:44:00Z');
    expect(now()).toBe('Prontoalle 13:44Passa a ritirarlo.');
    await act(async () => {});
    // One request on opening, since the order came without a state, and one for the message.
    expect(backend.sent.filter((s) => s.action === 'getStatoOrdine')).toHaveLength(2);
    unmount();
    expect(push.unsubscribed).toEqual(['brelia_order_41']);
  });

  // The first two replies are well formed but hold no state, the last two are failures; neither
  // kind may cost the guest the order itself.
  it.each([
    ['an unknown order: an empty list', reply([])],
    ['a row without a state', reply([{ IDOrdine: '41', Delivery: '0' }])],
    ['a back end that does not know the operation', { status: 500, body: 'Unknown action' }],
    ['a reply that is no list', { body: '<html>' }],
  ])('with %s, draws the page as before', async (_, stato) => {
    backend = scriptBackend({ getOrdine: GET_ORDINE, getStatoOrdine: stato });
    const { container } = await blocco();
    expect(section()).toBeNull();
    expect(container.querySelector('[aria-live]')).toBeNull();
  });
});

describe('the line of what comes next', () => {
  // 17:45 UTC is 19:45 at the venue, which is two hours ahead in July and one in December.
  const previsto = new Date('2026-07-19T17:45:00Z');
  // A known expected time wins over the general line: "on_its_way" gives "Arriva verso le 19:45"
  // with one and the rider's line without. With no time, "ready" is worded by the delivery value:
  // collect it for 0, brought to the table for 2, nothing for 1.
  it.each([
    ['0', 'received', previsto, 'Pronto verso le 19:45'],
    ['0', 'preparing', null, 'Ti avvisiamo.'],
    ['1', 'preparing', previsto, 'Arriva verso le 19:45'],
    ['1', 'on_its_way', previsto, 'Arriva verso le 19:45'],
    ['1', 'on_its_way', null, 'Il rider arriva.'],
    ['1', 'ready', null, ''],
    ['0', 'ready', null, 'Passa a ritirarlo.'],
    ['2', 'ready', null, 'Arriva al tavolo.'],
    ['0', 'collected', null, 'Buon appetito!'],
    ['1', 'delivered', null, 'Buon appetito!'],
    ['0', 'cancelled', null, ''],
    ['0', 'abandoned', null, ''],
  ] as const)('delivery %s, %s, expected %s: %j', (delivery, stato: Stato, at, line) => {
    const now = new Date('2026-07-19T08:00:00Z');
    expect(rigaProssima({ stato, ora: null, previsto: at, motivo: '' }, delivery, now)).toBe(line);
  });

  it("names the venue's day of a time expected on another day", () => {
    const stato = { stato: 'received', ora: null, previsto, motivo: '' } as const;
    // 23:30 UTC is already the next day at the venue
    expect(rigaProssima(stato, '0', new Date('2026-07-18T23:30:00Z'))).toBe('Pronto verso le 19:45');
    // 21:30 UTC is 23:30 on the 18th at the venue, so a time on the 19th gets its day; two hours
    // later it is 01:30 on the 19th there and the hour is enough.
    expect(rigaProssima(stato, '0', new Date('2026-07-18T21:30:00Z'))).toBe(
      'Pronto verso le 19:45 · dom 19 lug',
    );
  });
});
