/*
 * Exercises the step before the menu opens: getMyConvenzione asks the back end for agreements, and
 * a dialog may then put the question to the user. The tests start from a fresh navigator showing
 * home, call ask, then look at the screen stack, the stored code, the goTo mock, the log or the
 * refresh counter. Replies come from a scripted back end, a real one, or a transport that rejects.
 * The globals and the state object are shared between tests, so beforeEach sets them again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { scriptBackend } from '../test/fake-backend';
import { startRealBackend } from '../test/real-backend';
import { getMyConvenzione, type ToMenu } from './agreements';
import { globals } from './globals';
import { setLabelTable } from './labels';
import { clearLog, logLines } from './log';
import { Navigator, type ScreenContext } from './navigation';
import { NavigatorView } from './navigator-view';
import { setTransport } from './request';

// Signed in, ordering take-away at the main venue, with a code left over from an earlier order.

const DUOMO15 = { Codice: 'DUOMO15', Sconto: '15', AttivoDal: '2025-01-01', AttivoAl: '2030-12-31' };

let nav: Navigator;
let asker: ScreenContext;
let goTo: Mock<ToMenu>;
let refreshes: number;
const state = {
  utente: { token: 'tk1' },
  // getMyConvenzione does not await this call, but the increment runs synchronously, so the
  // counter is already right when ask resolves.
  retrieveUtente: async () => {
    refreshes += 1;
  },
};

beforeEach(() => {
  state.utente.token = 'tk1';
  Custom().idLocation = '254';
  globals.typeOrdine = 'TAKEAWAY';
  globals.codiceConvenzione = 'VECCHIO';
  nav = new Navigator();
  nav.push({ name: 'home', render: () => <p>home</p> });
  // goTo must receive this same context after an answer too, because the dialog's callback passes
  // on the caller's ctx and not its own.
  asker = nav.contextOf(nav.top!);
  render(<NavigatorView nav={nav} />);
  goTo = vi.fn<ToMenu>();
  refreshes = 0;
  clearLog();
});

afterEach(() => {
  setTransport(null);
  setLabelTable([]);
});

/**
 * act flushes the React updates caused by pushing the dialog, so it can be queried as soon as this
 * resolves.
 */
const ask = () => act(() => getMyConvenzione(state, asker, goTo));

describe('ordering under an agreement', () => {
  it('sends its fields in order and asks about the first agreement offered, by its code', async () => {
    const backend = scriptBackend({
      getMyConvenzione: { body: JSON.stringify([DUOMO15, { Codice: 'ALTRO' }]) },
    });
    // Only the body has a label here; the title has none, so the dialog is found below by the bare
    // label code.
    setLabelTable([{ code: 'CHIEDICONVBODY', value: 'Ordini con [NOMECONVENZIONE]?' }]);
    await ask();
    expect(backend.sent[0]!.rawBody).toBe(
      'IDLocation=254&action=getMyConvenzione&typeOrdine=TAKEAWAY&token=tk1',
    );
    expect(logLines()[0]).toBe(
      'getMyConvenzione: {IDLocation: 254, action: getMyConvenzione, typeOrdine: TAKEAWAY, token: ***}',
    );
    expect(logLines()[1]).toMatch(/^Risposta getMyConvenzione: \[/);
    const dialog = screen.getByRole('dialog', { name: 'CHIEDICONVTITLE' });
    // the question's code comes with it
    await vi.waitFor(() => expect(dialog.textContent).toContain('Ordini con DUOMO15?'));
    // the question empties the code until it is answered
    expect(globals.codiceConvenzione).toBe('');
    expect(goTo).not.toHaveBeenCalled();
    expect(refreshes).toBe(1);
    // only an answer closes it
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(nav.entries.map((e) => e.name)).toEqual(['home', 'dialog:convenzione']);
  });

  it.each([
    ['SI', 'DUOMO15', []],
    ['NO', '', ['Azione Annullata']],
  ])('answered "%s", opens the menu with the code "%s"', async (answer, code, logged) => {
    // the demo user holds DUOMO15, usable for take-away
    const real = await startRealBackend();
    state.utente.token = (await real.signInDemo()).token;
    await ask();
    expect(real.actions()).toEqual(['getMyConvenzione']);
    // Drops the request and reply lines, so the last check sees only what the answer logs: nothing
    // for SI, one line for NO.
    clearLog();
    act(() => fireEvent.click(screen.getByRole('button', { name: answer })));
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
    expect(globals.codiceConvenzione).toBe(code);
    expect(goTo).toHaveBeenCalledWith(asker, 'ORDINADIRECT');
    expect(logLines()).toEqual(logged);
  });

  it.each([
    ['an empty list', '[]'],
    ['a record without a code', '[{"Sconto":"15"}]'],
  ])('goes straight to the menu for %s, keeping the code it had', async (_case, body) => {
    scriptBackend({ getMyConvenzione: { body } });
    await ask();
    expect(goTo).toHaveBeenCalledWith(asker, 'ORDINADIRECT');
    expect(nav.entries).toHaveLength(1);
    // An empty list never reaches the dialog function, so VECCHIO stays. A record without Codice
    // makes a list of length 1, so showDialogToBuyWithConvenzione runs and empties the code before
    // it finds nothing to ask about.
    expect(globals.codiceConvenzione).toBe(body === '[]' ? 'VECCHIO' : '');
  });

  it('opens nothing on a refusal status, and still refreshes the user', async () => {
    scriptBackend({ getMyConvenzione: { status: 500, body: 'Internal Server Error' } });
    await ask();
    expect(goTo).not.toHaveBeenCalled();
    expect(nav.entries).toHaveLength(1);
    expect(logLines()).toContain('Errore durante la richiesta POST');
    // The refresh sits after the status check, not inside it, so a 500 still counts one.
    expect(refreshes).toBe(1);
  });

  it('ends before the refresh when the request does not get through', async () => {
    // A rejected transport lands in the catch, which logs and returns, so neither goTo nor the
    // refresh is reached.
    setTransport(() => Promise.reject(new TypeError('Failed to fetch')));
    await ask();
    expect(goTo).not.toHaveBeenCalled();
    expect(refreshes).toBe(0);
    expect(logLines()).toContain('getMyConvenzione: TypeError: Failed to fetch');
  });
});
