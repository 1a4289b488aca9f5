/*
 * Checks that a write to app-wide state reaches a mounted screen through the store, with no more
 * notifications than needed. Probe measures this from the React side, by what it shows and how
 * often it draws, while notificationsOf counts plain listener calls without React. The state
 * written here lives in process-wide singletons, so each case resets what it changed before it
 * ends.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomProfile } from '../apps/belmaro/custom';
import { Location } from '../modal/location';
import { Utente } from '../modal/utente';
import { globals } from './globals';
import { useUtility } from './state';
import { notify, subscribe } from './store';

/** Draws one value through the app's one hook; `draws` counts the drawings. */
function Probe({ read, draws }: { read: () => string; draws: { n: number } }) {
  useUtility();
  draws.n += 1;
  return <output>{read()}</output>;
}

/** Notifications that reach a reader while `change` runs and the writes of its task settle. */
async function notificationsOf(change: () => void): Promise<number> {
  let calls = 0;
  const stop = subscribe(() => {
    calls += 1;
  });
  change();
  // A write to an observed object queues its notification as a microtask. Awaiting a resolved
  // promise lets that microtask run first, so it is counted before the listener is removed.
  await Promise.resolve();
  stop();
  return calls;
}

describe('the one store', () => {
  it.each([
    ['globals', () => globals.idLang, (v: string) => (globals.idLang = v)],
    ['the user', () => Utente.instance.nome, (v: string) => (Utente.instance.nome = v)],
    ['the venue', () => Location.instance.name, (v: string) => (Location.instance.name = v)],
    [
      'the client profile',
      () => CustomProfile.instance.idLocation,
      (v: string) => (CustomProfile.instance.idLocation = v),
    ],
  ])('redraws a screen when %s changes', async (_what, read, write) => {
    const before = read();
    write('prima');
    render(<Probe read={read} draws={{ n: 0 }} />);
    expect(screen.getByRole('status').textContent).toBe('prima');
    await act(async () => {
      write('dopo');
    });
    expect(screen.getByRole('status').textContent).toBe('dopo');
    write(before);
  });

  it('tells a record filled field by field once, writes told along with a notification not again, and a write that changes nothing not at all', async () => {
    const utente = Utente.instance;
    const stored = utente.toMap();
    const filled = await notificationsOf(() =>
      Utente.fromMap({ ...stored, nome: 'Anna', cognome: 'Rossi', token: 'tok' }),
    );
    expect(filled).toBe(1);
    expect(await notificationsOf(() => Utente.fromMap(utente.toMap()))).toBe(0);
    const toldAlong = await notificationsOf(() => {
      // The write queues a microtask, then notify() clears the pending flag, so the microtask
      // finds nothing left to tell: one call, not two.
      utente.nome = 'Bruno';
      notify();
    });
    expect(toldAlong).toBe(1);
    Utente.fromMap(stored);
  });

  it('draws a screen that writes an unchanged value while drawing only once more per change', async () => {
    const draws = { n: 0 };
    const read = () => {
      globals.codiceConvenzione = 'CONV1';
      return globals.channel;
    };
    render(<Probe read={read} draws={draws} />);
    await act(async () => {
      await Promise.resolve();
    });
    // The first drawing itself changes codiceConvenzione, which can cause a further drawing, so
    // the count is taken after that settles. Later drawings write the same 'CONV1' and tell
    // nothing; the channel change then adds exactly one.
    const settled = draws.n;
    await act(async () => {
      globals.channel = 'CONTACTLESS';
    });
    expect(screen.getByRole('status').textContent).toBe('CONTACTLESS');
    expect(draws.n).toBe(settled + 1);
    globals.channel = 'APP';
    globals.codiceConvenzione = '';
  });
});
