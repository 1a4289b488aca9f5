/*
 * Drives the profile screen through a real Navigator against a started back end, with in-memory
 * secure storage, push and browser. Before each test the demo user is signed in on the back end,
 * in the shared user and in the stored login, all with one token. The tests then compare the
 * navigator's stack, the requests recorded in backend.sent and what the back end answers when
 * asked directly. Where a certain failure is needed, scripted replies take the back end's place.
 * Most expected texts are label codes, because the label table is emptied after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { controllerEmail, controllerPwd } from '../core/account/controllers';
import { setLabelTable } from '../core/labels';
import { Navigator } from '../core/navigation';
import { NavigatorView } from '../core/navigator-view';
import { setTransport } from '../core/request';
import { Utility } from '../core/utility';
import { Pietanza } from '../modal/pietanza';
import { DATA_LOGIN, Utente } from '../modal/utente';
import { resetUtente, storedAnna } from '../modal/utente.fixtures';
import { setBrowser } from '../platform/browser';
import { createMemoryBrowser, type MemoryBrowser } from '../platform/browser/memory';
import { setPush } from '../platform/push';
import { createMemoryPush } from '../platform/push/memory';
import { setSecureStorage } from '../platform/securestorage';
import { createMemorySecureStorage } from '../platform/securestorage/memory';
import type { MemoryStorage } from '../platform/storage/memory';
import { type SentRequest, scriptBackend } from '../test/fake-backend';
import { type RealBackend, startRealBackend } from '../test/real-backend';
import ProfiloScreen, { formatCoins } from './profilo';

let nav: Navigator;
/**
 * The assertions read the sent requests from here. It is the same object as real, except in the
 * refused deletion, which points it at a scripted back end.
 */
let backend: { sent: SentRequest[] };
let real: RealBackend;
/** The demo user's login of this test. */
let token: string;
/**
 * Kept at hand so that a test can look into the device's storage after signing out.
 */
let secure: MemoryStorage;
let browser: MemoryBrowser;

/**
 * A plain home entry lies beneath the profile, so closing the profile shows as a stack of just
 * "home". The tests set modules and labels before this call, because the screen is drawn here.
 */
function openProfile(): void {
  nav = new Navigator();
  nav.push({ name: 'home', render: () => <p>home</p> });
  nav.push({ name: 'ProfiloScreen', render: (ctx) => <ProfiloScreen context={ctx} /> });
  render(<NavigatorView nav={nav} />);
}

/**
 * Names from the bottom of the stack to the top. Dialogs count as entries: "home" followed by
 * "dialog:alert" means that the profile is gone and the alert lies over home.
 */
const names = () => nav.entries.map((e) => e.name);
/**
 * The second argument narrows the search to one element. It is needed where two buttons share a
 * name, such as CAMBIAPASSWORD in the menu and in the dialog, since getByRole throws on more than
 * one match.
 */
const click = (name: string, within_: HTMLElement = document.body) =>
  act(() => fireEvent.click(within(within_).getByRole('button', { name })));

// The demo user, signed in on the back end and stored on the device as the app stores a login.
beforeEach(async () => {
  // The venue id that the expected requests carry as IDLocation.
  Custom().idLocation = '254';
  backend = real = await startRealBackend();
  const login = await real.signInDemo();
  token = login.token;
  // The login is spread last, so a field it brings wins over the same field written before it.
  const stored = storedAnna({ nome: 'Giulia', cognome: 'Bianchi', email: real.demo.email, ...login });
  // The shared user is emptied first, so nothing of an earlier test's user stays on. The result of
  // fromMap is dropped: it is called for its effect on that shared user.
  resetUtente();
  Utente.fromMap(stored);
  // The stored record is the one just loaded into memory, so both hold the same token.
  secure = createMemorySecureStorage({ [DATA_LOGIN]: JSON.stringify(stored) });
  setSecureStorage(secure);
  setPush(createMemoryPush());
  browser = createMemoryBrowser();
  setBrowser(browser);
  // Modules sit on the shared Utility instance and would otherwise carry over into the next test.
  Utility.instance.moduli = [];
});

afterEach(() => {
  // The table outlives a test, and the help cases put an address in it.
  setLabelTable([]);
});

/** Whether the back end still knows the login. */
async function loginAlive(): Promise<boolean> {
  // Asks with the token of this test: a reply without rows means that the login is no longer
  // known. The app's own state plays no part in the answer.
  const rows = await real.call({ IDLocation: '254', token, action: 'getUser' });
  return rows.length > 0;
}

// Whole amounts still get one decimal, so 120 becomes "120.0" and zero becomes "0.0".
it.each([
  [120, '120.0'],
  [2.5, '2.5'],
  [0, '0.0'],
])('writes %s coins as %s', (value, text) => {
  expect(formatCoins(value)).toBe(text);
});

describe('the profile', () => {
  it('greets the user and shows the balances of the refresh and the QR code image', async () => {
    // as at start-up: the stored login restored, then refreshed
    await act(() => Utility.instance.retrieveUtente());
    await act(() => real.idle());
    openProfile();
    expect(screen.getByRole('heading', { name: 'CIAO Giulia!' })).toBeTruthy();
    expect(screen.getByText('1250.0 COINSCOLLEZIONATI')).toBeTruthy();
    // the lot past its last day is not counted
    expect(screen.getByText('12.5 € CREDITORESIDUO')).toBeTruthy();
    const qr = await screen.findByRole('img', { name: 'QRCODEUTENTE' });
    expect(qr.getAttribute('src')).toMatch(/admin\/qrcode\/[0-9a-f]{32}\.png$/);
    // The whole list is compared in order, so an extra or repeated request fails as well. The
    // refresh comes first, then the QR code that the opened screen asks for.
    expect(backend.sent.map((r) => r.rawBody)).toEqual([
      `IDLocation=254&action=getUser&token=${token}&usaScadenzaCredito=1`,
      `IDLocation=254&token=${token}&action=getQRCode`,
    ]);
  });

  it('hides the credit row while there is no credit', () => {
    openProfile();
    expect(screen.queryByText(/CREDITORESIDUO/)).toBeNull();
  });

  // Each case names the whole menu in order, so a misplaced row fails too. With the two modules,
  // CONVENZIONI comes in after the orders and GIOCA after MISSION.
  it.each([
    [[], ['ITUOIORDINI', 'MESSAGGI', 'COUPON', 'MISSION', 'CAMBIAPASSWORD', 'AIUTO', 'PRIVACY']],
    [
      ['CONVENZIONI', 'COINSPINWHEEL'],
      [
        'ITUOIORDINI',
        'CONVENZIONI',
        'MESSAGGI',
        'COUPON',
        'MISSION',
        'GIOCA',
        'CAMBIAPASSWORD',
        'AIUTO',
        'PRIVACY',
      ],
    ],
  ])('with the modules %j lists %j', (moduli, rows) => {
    Utility.instance.moduli = moduli.map((Name) => ({ Name }));
    openProfile();
    const menu = screen.getByRole('navigation');
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(rows);
  });

  it.each([
    ['with an address opens it in the in-app view', 'https://belmaro.it/aiuto', ['https://belmaro.it/aiuto']],
    ['without the label opens nothing', null, []],
    ['with an empty label opens nothing', '', []],
  ])('help %s', (_case, url, opened) => {
    // With null the table has no URLAIUTO at all. A missing label elsewhere shows as its code, so
    // this case also proves that the code is not opened as an address.
    if (url !== null) setLabelTable([{ code: 'URLAIUTO', value: url }]);
    openProfile();
    click('AIUTO', screen.getByRole('navigation'));
    expect(browser.opened).toEqual(opened);
  });
});

describe('the password dialog', () => {
  /** Opens the password dialog from the profile, fills it in (the demo password by default) and sends it. */
  function changePassword(nuova: string, conferma: string, attuale: string = real.demo.password) {
    openProfile();
    click('CAMBIAPASSWORD', screen.getByRole('navigation'));
    const dialog = screen.getByRole('dialog', { name: 'CAMBIAPASSWORD' });
    // All three labels contain PASSWORD, so the fields are told apart by their order: current,
    // new, confirmation.
    const [attualeField, nuovaField, confermaField] = within(dialog).getAllByLabelText(/PASSWORD/);
    act(() => {
      fireEvent.change(attualeField!, { target: { value: attuale } });
      fireEvent.change(nuovaField!, { target: { value: nuova } });
      fireEvent.change(confermaField!, { target: { value: conferma } });
    });
    click('CAMBIAPASSWORD', dialog);
  }

  it('accepts a confirmation differing only by blanks, sends the passwords as typed and closes the profile', async () => {
    // The blanks lie at opposite ends, so the two texts differ as typed and match only once
    // trimmed.
    changePassword('Nuova-Parola-2 ', ' Nuova-Parola-2');

    await screen.findByRole('dialog', { name: 'FATTO' });
    expect(backend.sent.find((r) => r.action === 'cambiaPassword')!.fields).toMatchObject({
      old: real.demo.password,
      new: 'Nuova-Parola-2 ',
    });
    // The profile and the password dialog are both gone, and the success alert lies straight over
    // home.
    expect(names()).toEqual(['home', 'dialog:alert']);
    // the new password is the one typed, blank included
    const [signIn] = await real.call({
      IDLocation: '254',
      username: real.demo.email,
      pwd: 'Nuova-Parola-2 ',
      action: 'loginUser',
    });
    expect(String(signIn!.status)).toMatch(/^OK\|/);
  });

  /** Whether the demo user still signs in with `password`. */
  async function signsInWith(password: string): Promise<boolean> {
    const [signIn] = await real.call({
      IDLocation: '254',
      username: real.demo.email,
      pwd: password,
      action: 'loginUser',
    });
    // Without a row the text becomes "undefined", which does not start with "OK|", so an empty
    // reply counts as not signed in.
    return String(signIn?.status).startsWith('OK|');
  }

  /** Answers "cambiaPassword" with `reply` (a rejection is a request that got no reply), the rest with "[]". */
  function answerPasswordChange(reply: () => Promise<Response>) {
    // The reply comes from a function because a Response body can be read only once, and a promise
    // rejected before the request would be reported as unhandled.
    setTransport(async (_url, init) => {
      const action = new URLSearchParams(String(init.body ?? '')).get('action');
      return action === 'cambiaPassword' ? reply() : new Response('[]');
    });
  }

  // A null reply leaves the real back end to refuse a wrong password, and its own words must reach
  // the alert. The other cases send the right password, so the failure comes from the reply alone.
  // In the last one the body says OK, but status 500 must still count as a failure.
  it.each([
    ['a wrong current password', 'La password attuale non è corretta.', null],
    ['no reply', 'ERRCAMBIOPASSWORDRETE', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal without words', 'ERRCAMBIOPASSWORD', async () => new Response('[{"status":"KO"}]')],
    ['an error status', 'ERRCAMBIOPASSWORD', async () => new Response('[{"status":"OK"}]', { status: 500 })],
  ] as const)(
    'after %s says "%s" over the dialog, which keeps what was typed',
    async (_case, says, reply) => {
      if (reply) answerPasswordChange(reply);
      changePassword('Nuova-Parola-2', 'Nuova-Parola-2', reply ? real.demo.password : 'Sbagliata-1');

      const alert = await screen.findByRole('dialog', { name: 'OPS' });
      expect(alert.textContent).toContain(says);
      expect(screen.queryByRole('dialog', { name: 'FATTO' })).toBeNull();
      expect(names()).toEqual(['home', 'ProfiloScreen', 'dialog:cambiaPassword', 'dialog:alert']);
      click('HOCAPITO', alert);
      const dialog = screen.getByRole('dialog', { name: 'CAMBIAPASSWORD' });
      expect(
        within(dialog)
          .getAllByLabelText(/PASSWORD/)
          .map((f) => (f as HTMLInputElement).value),
      ).toEqual([reply ? real.demo.password : 'Sbagliata-1', 'Nuova-Parola-2', 'Nuova-Parola-2']);
      expect(names()).toEqual(['home', 'ProfiloScreen', 'dialog:cambiaPassword']);
      // The scripted replies end here, so the last check asks the back end itself, where the old
      // password must still work.
      setTransport(null);
      expect(await signsInWith(real.demo.password)).toBe(true);
    },
  );

  it('refuses a confirmation that differs and keeps the dialog', async () => {
    changePassword('Nuova-Parola-2', 'Nuova-Parola-3');
    // Read without waiting: the two passwords are compared before anything is sent, so the alert
    // is there as soon as the click returns.
    expect(screen.getByRole('dialog', { name: 'OPS' }).textContent).toContain('ERRPWDNONCOINCIDE');
    expect(names()).toEqual(['home', 'ProfiloScreen', 'dialog:cambiaPassword', 'dialog:alert']);
    expect(backend.sent.map((r) => r.action)).not.toContain('cambiaPassword');
  });
});

describe('signing out from the profile', () => {
  // Runs after the file's own beforeEach and gives signing out something to clear: both login
  // fields and one dish in the cart.
  beforeEach(() => {
    controllerEmail.text = 'anna@belmaro.it';
    controllerPwd.text = 'Segreta1!';
    Utility.instance.ordine.pietanze.push(new Pietanza());
  });

  it('"ANNULLA" leaves the user signed in and the cart as it was', () => {
    openProfile();
    click('ESCI');
    click('ANNULLA', screen.getByRole('dialog', { name: 'CONFERMALOGOUT' }));
    expect(names()).toEqual(['home', 'ProfiloScreen']);
    expect(Utility.instance.utente.token).toBe(token);
    expect(Utility.instance.ordine.pietanze).toHaveLength(1);
  });

  // Each case gives the button on the profile, the title of its dialog, the button that confirms
  // and the actions expected at the back end.
  it.each([
    ['"ESCI" signs out', 'ESCI', 'CONFERMALOGOUT', 'ESCI', ['logoutUser']],
    [
      '"ELIMINAACCOUNT" deletes the account',
      'ELIMINAACCOUNT',
      'ELIMINAACCOUNTTEXT',
      'CONFERMA',
      ['disableUser'],
    ],
  ])(
    '%s: back beneath, signed out, fields and stored login emptied',
    async (_c, open, title, confirm, sent) => {
      openProfile();
      click(open);
      click(confirm, screen.getByRole('dialog', { name: title }));

      // Read straight after the click, so the screen must close without waiting for the reply. The
      // stored login is cleared a little later, which is why that check waits.
      expect(names()).toEqual(['home']);
      expect([controllerEmail.text, controllerPwd.text]).toEqual(['', '']);
      await vi.waitFor(() => expect(secure.snapshot()).toEqual({}));
      expect(Utility.instance.utente.token).toBe('');
      expect(Utility.instance.ordine.pietanze).toEqual([]);
      // The requests must be finished before they are listed and the login is tried again.
      // getQRCode is filtered out because opening the profile sends it, not signing out.
      await act(() => real.idle());
      expect(backend.sent.map((r) => r.action).filter((a) => a !== 'getQRCode')).toEqual(sent);
      expect(await loginAlive()).toBe(false);
    },
  );

  it('tells the user a refused deletion over the screen beneath, still signed in', async () => {
    // The script answers getQRCode too, since the screen asks for it on opening.
    backend = scriptBackend({ getQRCode: { body: '[]' }, disableUser: { body: '[{"status":"KO"}]' } });
    openProfile();
    click('ELIMINAACCOUNT');
    click('CONFERMA', screen.getByRole('dialog', { name: 'ELIMINAACCOUNTTEXT' }));

    const alert = await screen.findByRole('dialog', { name: 'OPS' });
    expect(alert.textContent).toContain('ERRELIMINAACCOUNT');
    // The profile has closed by the time the refusal is shown, so the alert lies over home. A
    // refused deletion must clear neither the token nor the cart.
    expect(names()).toEqual(['home', 'dialog:alert']);
    expect(Utility.instance.utente.token).toBe(token);
    expect(Utility.instance.ordine.pietanze).toHaveLength(1);
  });
});
