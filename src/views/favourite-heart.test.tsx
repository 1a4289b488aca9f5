/*
 * Checks the heart toggle and the hand-over of the device's favourites at sign-in, against a
 * scripted back end and an in-memory storage. The heart cases draw it on a navigator, click it and
 * then look at its pressed state, the requests sent and what the storage holds. The sign-in cases
 * draw nothing and call the merge directly. The favourites, the storage and the signed-in guest
 * are shared between cases, so the setup and teardown put them back each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { caricaPreferiti, PREFERITI_DISPOSITIVO, unisciPreferitiDelDispositivo } from '../core/favourites';
import { globals } from '../core/globals';
import { setLabelTable } from '../core/labels';
import { Navigator } from '../core/navigation';
import { NavigatorView } from '../core/navigator-view';
import { Utility } from '../core/utility';
import { makeProductRow } from '../modal/pietanza.fixtures';
import { setStorage } from '../platform/storage';
import { createMemoryStorage, type MemoryStorage } from '../platform/storage/memory';
import { type Scripted, type SentRequest, scriptBackend } from '../test/fake-backend';
import { CuorePreferito } from './favourite-heart';

Custom();
const utility = Utility.instance;
let backend: { sent: SentRequest[]; restore: () => void } | undefined;
let storage: MemoryStorage;

/**
 * The back end is scripted before anything is drawn, because the heart asks for the favourites as
 * soon as it mounts.
 */
function open(replies: Record<string, Scripted>) {
  backend = scriptBackend(replies);
  const nav = new Navigator();
  nav.push({ name: 'home', render: () => null });
  nav.push({
    name: 'screen',
    render: (ctx) => <CuorePreferito context={ctx} idResource="501" title="Margherita" />,
  });
  render(<NavigatorView nav={nav} />);
}

/**
 * Waits in rounds, since a finished import can draw something that starts another one. The last,
 * empty act lets the remaining promises and state updates through.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await act(() => vi.dynamicImportSettled());
  await act(async () => {});
}

const heart = () => screen.getByRole('button', { name: 'Preferito' });
/**
 * Fields of the requests for one action, in sending order. It reads the back end at the time of
 * the call, so one must have been scripted by then.
 */
const sent = (action: string) => backend!.sent.filter((r) => r.action === action).map((r) => r.fields);

beforeEach(async () => {
  setLabelTable([
    { code: 'PREFERITO', value: 'Preferito' },
    { code: 'PREFERITOERRORE', value: 'Non è stato possibile salvare il preferito.' },
    { code: 'OPS', value: 'Ops!' },
    { code: 'HOCAPITO', value: 'Ho capito' },
  ]);
  Custom().idLocation = '254';
  globals.typeOrdine = 'TAKEAWAY';
  globals.idLang = 'it';
  storage = createMemoryStorage();
  setStorage(storage);
  // each case starts from a guest nobody has read the favourites of
  await caricaPreferiti({ idLocation: '', token: '' });
});

afterEach(() => {
  backend?.restore();
  backend = undefined;
  // The utility is a single shared instance: a token left here would sign in the guest of the next
  // case.
  utility.utente.token = '';
});

describe('the heart of a product', () => {
  it('is a toggle named "Preferito", described by the product, kept on the device while signed out', async () => {
    open({ getPreferiti: { body: JSON.stringify([makeProductRow({ IDResource: '501' })]) } });
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(heart().getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(heart().getAttribute('aria-describedby')!)?.textContent).toBe(
      'Margherita',
    );
    // nothing kept on the device: nothing asked of the back end
    expect(backend!.sent).toEqual([]);
    fireEvent.click(heart());
    // Checked before settling: the heart turns at once, without waiting for storage or a reply.
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    await settle();
    expect(JSON.parse(storage.snapshot()[PREFERITI_DISPOSITIVO]!)).toEqual({ '254': ['501'] });
    // the row of the menu is read by id, with no token
    expect(sent('getPreferiti').at(-1)).toMatchObject({ IDLocation: '254', IDResources: '501' });
    expect(sent('setPreferito')).toEqual([]);
    fireEvent.click(heart());
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    // Taking out the last product removes the whole entry; no empty list stays behind for venue
    // 254.
    expect(storage.snapshot()[PREFERITI_DISPOSITIVO]).toBeUndefined();
  });

  // Columns: the case, the body answered to setPreferito (null for no answer), aria-pressed
  // afterwards, and whether the alert shows.
  it.each([
    ['accepted', '[{"status":"OK"}]', 'false', false],
    ['refused', '[{"status":"KO","error":"unknownProduct"}]', 'true', true],
    ['not answered', null, 'true', true],
  ])('signed in, a change %s by the back end leaves the heart %s', async (_, body, pressed, told) => {
    utility.utente.token = 'tok-1';
    // Plays the account's stored record, so a later read of the favourites agrees with the answer
    // given to the change.
    let favourite = true;
    open({
      getPreferiti: () => ({
        body: JSON.stringify(favourite ? [makeProductRow({ IDResource: '501' })] : []),
      }),
      setPreferito: () => {
        if (body === null) throw new Error('offline');
        if (body.includes('OK')) favourite = false;
        return { body };
      },
    });
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    expect(sent('getPreferiti')[0]).toMatchObject({ token: 'tok-1', IDLocation: '254' });
    fireEvent.click(heart());
    await settle();
    // The heart starts pressed, so one click sends Preferito '0', and sends it once even when it
    // fails.
    expect(sent('setPreferito')).toEqual([
      { IDLocation: '254', token: 'tok-1', IDResource: '501', Preferito: '0', action: 'setPreferito' },
    ]);
    expect(heart().getAttribute('aria-pressed')).toBe(pressed);
    expect(screen.queryByText('Non è stato possibile salvare il preferito.') !== null).toBe(told);
    expect(storage.snapshot()).toEqual({});
  });
});

describe('the favourites of the device at sign-in', () => {
  it.each([
    ['both venues take them', ['OK', 'OK'], undefined],
    ['one venue refuses', ['OK', 'KO'], { '261': ['7'] }],
  ])('go into the account: %s', async (_, statuses, left) => {
    storage = createMemoryStorage({
      [PREFERITI_DISPOSITIVO]: JSON.stringify({ '254': ['501', '502'], '261': ['7'] }),
    });
    setStorage(storage);
    // Answers go out in call order: in the second case venue 254 gets OK and 261 gets KO, so just
    // 261 with product 7 stays on the device.
    let call = 0;
    backend = scriptBackend({
      unisciPreferiti: () => ({ body: JSON.stringify([{ status: statuses[call++] }]) }),
    });
    await unisciPreferitiDelDispositivo('tok-2');
    expect(sent('unisciPreferiti')).toEqual([
      { IDLocation: '254', token: 'tok-2', IDResources: '501,502', action: 'unisciPreferiti' },
      { IDLocation: '261', token: 'tok-2', IDResources: '7', action: 'unisciPreferiti' },
    ]);
    const kept = storage.snapshot()[PREFERITI_DISPOSITIVO];
    expect(kept === undefined ? undefined : JSON.parse(kept)).toEqual(left);
  });
});
