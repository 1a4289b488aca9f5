/*
 * Drives the sign-in screen through its labels and buttons, and judges it by the navigator's
 * entries, the requests recorded on the way and the user left signed in. A test that sends
 * requests picks its back end first, real or scripted, then the Google service where one matters,
 * and only then opens the screen. The typed texts, the user, the modules and the log live outside
 * the screen, so `beforeEach` resets them. Many waits are needed because the screen's return, the
 * user refresh and the dialogs each arrive in their own time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { controllerEmail, controllerPwd } from '../core/account/controllers';
import { registrati } from '../core/account/registration';
import { globals } from '../core/globals';
import { clearLog, logLines } from '../core/log';
import { Navigator } from '../core/navigation';
import { NavigatorView } from '../core/navigator-view';
import { setTransport } from '../core/request';
import { Utility } from '../core/utility';
import { resetUtente, userRow } from '../modal/utente.fixtures';
import { type GoogleAccount, setGoogleSignIn } from '../platform/googlesignin';
import { createMemoryGoogleSignIn } from '../platform/googlesignin/memory';
import { createWebGoogleSignIn } from '../platform/googlesignin/web';
import { setPush } from '../platform/push';
import { createMemoryPush } from '../platform/push/memory';
import { setSecureStorage } from '../platform/securestorage';
import { createMemorySecureStorage } from '../platform/securestorage/memory';
import { settings } from '../settings';
import { type ScriptedReply, type SentRequest, scriptBackend } from '../test/fake-backend';
import { holdTransport } from '../test/held-transport';
import { type RealBackend, startRealBackend } from '../test/real-backend';
import AccediScreen from './accedi';

// The sign-in screen opened, as the router opens it, over a screen that asked for it.

let nav: Navigator;
/**
 * Only the recorded requests, the part the scripted and the real back end have in common, so
 * `actions` works with whichever one a test started.
 */
let backend: { sent: SentRequest[] };
/**
 * Set by `startBackEnd` alone: the helpers that make Google accounts or read mailed codes need
 * that call first.
 */
let real: RealBackend;

/**
 * Two screens lie beneath, so a return to the asker can be told from a stack popped too far. The
 * Google service must be set before this call, because the screen takes it once, on its first
 * render.
 */
function openSignIn(): void {
  nav = new Navigator();
  nav.push({ name: 'home', render: () => <p>home</p> });
  nav.push({ name: 'asker', render: () => <p>asker</p> });
  nav.push({ name: 'AccediScreen', render: (ctx) => <AccediScreen context={ctx} /> });
  render(<NavigatorView nav={nav} />);
}

/**
 * Bottom to top. An open dialog is an entry too, such as `dialog:alert`, so one list shows both
 * which screens remain and what lies over them.
 */
const names = () => nav.entries.map((e) => e.name);
const actions = () => backend.sent.map((r) => r.action);
/**
 * `getByRole` throws when two buttons share the name, which is why the code dialog has a helper of
 * its own.
 */
const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/** The dialog's own button: the screen beneath holds one of the same name. */
const confirmOtp = () =>
  act(() =>
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'TITLEOTP' })).getByRole('button', { name: 'VAIAVANTI' }),
    ),
  );
/**
 * One change event with the whole value: it replaces what the field held, blanks included, and
 * does not type key by key.
 */
const type = (label: string, value: string) =>
  act(() => fireEvent.change(screen.getByLabelText(label), { target: { value } }));

/** Odd replies the back end never sends, and a user refresh for an accepted sign-in. */
function script(replies: Record<string, ScriptedReply | (() => ScriptedReply)>): void {
  // `replies` is spread last, so a test that scripts its own getUser replaces this default.
  backend = scriptBackend({ getUser: { body: JSON.stringify([userRow()]) }, ...replies });
}

async function startBackEnd(): Promise<void> {
  // One object under both names, so `backend.sent` is the real back end's own record.
  backend = real = await startRealBackend();
}

/** Anna's Google account, as the local chooser hands it out; the sign-in screen gets it on its button. */
function googleAnna(): GoogleAccount {
  // The account comes from the running back end, so this goes after `startBackEnd`, and before
  // `openSignIn` for the button to get it.
  const account = real.googleAccount('anna.rossi@gmail.com', 'Anna Rossi');
  setGoogleSignIn(createMemoryGoogleSignIn(account).factory);
  return account;
}

/** Registers and confirms the Google account on the back end, outside the screen: a known account. */
async function registerOnBackEnd(account: GoogleAccount): Promise<void> {
  // Calls made this way stay out of `sent`: the tests that use this helper still expect the
  // screen's loginUser as the first recorded request.
  const [registered] = await real.call({
    IDLocation: '254',
    action: 'registerUser',
    name: 'Anna',
    surname: 'Rossi',
    email: account.email,
    pwd: settings.googleLoginPassword,
    typeLogin: 'GOOGLE',
    tokenExt: account.idToken,
  });
  // The status holds the token after a bar: a status shaped like `word|abc` splits in two, and
  // index 1 gives `abc`, which the confirmation needs beside the mailed code.
  const token = String(registered!.status).split('|')[1]!;
  const [enabled] = await real.call({
    IDLocation: '254',
    action: 'enableAccountSms',
    token,
    otp: real.mailedCode(account.email),
  });
  // A confirmation that failed stops the test here, not later as a puzzling sign-in failure.
  expect(enabled!.status).toBe('OK');
}

/** The back end's code for the address, and a code that is surely not it. */
function codes(email: string): { right: string; wrong: string } {
  // There is a code to read only once a registration for this address has gone through.
  const right = real.mailedCode(email);
  // 111111 serves as the wrong code unless it happens to be the right one; then 222222 is taken,
  // so the two differ in every case.
  return { right, wrong: right === '111111' ? '222222' : '111111' };
}

beforeEach(() => {
  // The request bodies expected below spell these out as `IDLocation=254` and `IDLang=it`, so a
  // change here must be made there too.
  Custom().idLocation = '254';
  globals.idLang = 'it';
  resetUtente();
  // The text controllers are shared and outlive a screen; without this, one test's texts would
  // still stand in the next one's fields.
  controllerEmail.clear();
  controllerPwd.clear();
  // The Google button is drawn only with this module, so the tests that tap it rely on this line.
  Utility.instance.moduli = [{ Name: 'LOGINGOOGLE' }];
  setPush(createMemoryPush());
  setSecureStorage(createMemorySecureStorage());
  clearLog();
});

afterEach(() => {
  // A transport or Google service chosen by one test must not answer the next one's requests.
  setTransport(null);
  setGoogleSignIn(null);
});

describe('signing in with e-mail and password', () => {
  it('sends the trimmed texts, signs in and returns to the screen that asked', async () => {
    await startBackEnd();
    openSignIn();
    // Blanks surround both texts, and the body expected below has none in either `username` or
    // `pwd`.
    type('EMAIL', '  demo@belmaro.it ');
    type('PASSWORD', ' Belmaro2026! ');
    click('VAIAVANTI');

    await vi.waitFor(() => expect(names()).toEqual(['home', 'asker']));
    // Compared as raw text, so the order of the fields and their encoding are fixed as well: `@`
    // goes out as `%40`, `!` as `%21`, and the unused fields are sent empty, not left out.
    expect(backend.sent[0]!.rawBody).toBe(
      'IDLocation=254&IDLang=it&language=it&username=demo%40belmaro.it&pwd=Belmaro2026%21&action=loginUser' +
        '&typeLogin=&idExt=&tokenExt=&Nome=&Cognome=&Email=&Telefono=',
    );
    await vi.waitFor(() => expect(actions()).toEqual(['loginUser', 'getUser']));
    // A recorded getUser does not yet mean that its answer has reached the user, so the back end
    // comes to rest before the fields are read.
    await act(() => real.idle());
    const utente = Utility.instance.utente;
    expect(utente.token).not.toBe('');
    expect([utente.nome, utente.cognome, utente.totCoins]).toEqual(['Giulia', 'Bianchi', 1250]);
    expect(globals.accessoInCorso).toBe(false);
  });

  it.each([
    ['a wrong password', null],
    ['a reply of no known shape', { status: 500, body: '<html>' }],
  ])('shows the refusal on %s and keeps the screen and the texts', async (_case, reply) => {
    // A `null` reply stands for the real back end, which refuses the wrong password itself; the
    // other case needs a script.
    if (reply) script({ loginUser: reply });
    else await startBackEnd();
    openSignIn();
    type('EMAIL', 'demo@belmaro.it');
    type('PASSWORD', 'sbagliata');
    click('VAIAVANTI');

    const alert = await screen.findByRole('dialog', { name: 'OPS' });
    expect(alert.textContent).toContain('ERRLOGINUSER CATCH');
    // The alert is an entry above the sign-in screen, which therefore must still be in the list.
    expect(names()).toEqual(['home', 'asker', 'AccediScreen', 'dialog:alert']);
    expect([controllerEmail.text, controllerPwd.text]).toEqual(['demo@belmaro.it', 'sbagliata']);
    expect(globals.accessoInCorso).toBe(false);
  });

  it('ignores a second tap while the first sign-in is on its way', async () => {
    // The answer is held until `release`, so both taps surely fall within the first request's
    // wait.
    const { sent, release } = holdTransport('[{"status":"KO"}]');
    openSignIn();
    click('VAIAVANTI');
    click('VAIAVANTI');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // One request alone could also mean that the second was merely late; this line shows that the
    // second tap was turned away.
    expect(logLines()).toContain('RICHIESTA IN CORSO');
    // The held answer is worked through inside this test, so nothing is left pending when it ends.
    await act(async () => release());
  });

  it('clears a flag left set by an earlier opening', () => {
    globals.accessoInCorso = true;
    // Nothing is tapped: opening the screen must be enough to clear the flag.
    openSignIn();
    expect(globals.accessoInCorso).toBe(false);
  });
});

describe('the Google sign-in', () => {
  it.each([
    ['shown with the module', [{ Name: 'LOGINGOOGLE' }], 1],
    ['absent without it', [{ Name: 'CONVENZIONI' }], 0],
  ])('button is %s', (_case, moduli, count) => {
    Utility.instance.moduli = moduli;
    openSignIn();
    // `queryAllByRole` gives an empty list where `getByRole` would throw, so one line serves both
    // counts.
    expect(screen.queryAllByRole('button', { name: 'LOGINWITHGOOGLE' })).toHaveLength(count);
  });

  it('signs a known account in with one sign-in that carries the Google token, then frees the flag', async () => {
    await startBackEnd();
    const anna = googleAnna();
    // The account must be known before the tap, or the screen would take the registration road of
    // the next test.
    await registerOnBackEnd(anna);
    openSignIn();
    click('LOGINWITHGOOGLE');

    await vi.waitFor(() => expect(names()).toEqual(['home', 'asker']));
    await vi.waitFor(() => expect(actions()).toContain('getUser'));
    // Counted only after getUser has been seen, when the sign-in itself is over.
    expect(actions().filter((a) => a === 'loginUser')).toHaveLength(1);
    expect(backend.sent[0]!.fields).toMatchObject({
      username: anna.email,
      typeLogin: 'GOOGLE',
      tokenExt: anna.idToken,
    });
    expect([Utility.instance.utente.nome, Utility.instance.utente.email]).toEqual(['Anna', anna.email]);
    expect(Utility.instance.utente.token).not.toBe('');
    expect(globals.accessoInCorso).toBe(false);
  });

  it('registers an unknown account, confirms its code and signs it in back where it was asked', async () => {
    await startBackEnd();
    const anna = googleAnna();
    openSignIn();
    click('LOGINWITHGOOGLE');

    await screen.findByRole('dialog', { name: 'TITLEOTP' });
    await screen.findByLabelText('PLACEHOLDEROTP');
    // The order matters: the sign-in is tried first, and the registration follows because the
    // account is unknown.
    expect(actions()).toEqual(['loginUser', 'registerUser']);
    expect(backend.sent[1]!.fields).toMatchObject({
      // A record without a name takes the Google one, so the greeting is never "Ciao !".
      name: 'Anna',
      surname: 'Rossi',
      email: anna.email,
      typeLogin: 'GOOGLE',
      tokenExt: anna.idToken,
    });
    const { right } = codes(anna.email);
    // Typed with a blank on each side, while the body checked below has `&` right after the code,
    // so the blanks must be gone by then.
    type('PLACEHOLDEROTP', ` ${right} `);
    confirmOtp();

    await vi.waitFor(() => expect(names()).toEqual(['home', 'asker']));
    const confirmation = backend.sent.find((r) => r.action === 'enableAccountSms')!;
    // The test does not know the registration token, so `.+` asks only that one is there.
    expect(confirmation.rawBody).toMatch(
      new RegExp(`^IDLocation=254&otp=${right}&action=enableAccountSms&token=.+`),
    );
    await vi.waitFor(() => expect(actions()).toContain('getUser'));
    // The requests run loginUser, registerUser, enableAccountSms, loginUser, getUser. With getUser
    // last, -2 picks the sign-in after the confirmation and not the first, unsuccessful one.
    expect(backend.sent.at(-2)!.fields).toMatchObject({ action: 'loginUser', tokenExt: anna.idToken });
    await act(() => real.idle());
    expect([Utility.instance.utente.nome, Utility.instance.utente.email]).toEqual(['Anna', anna.email]);
  });

  it("draws Google's own button in a browser with a client id, and its answer signs the account in", async () => {
    await startBackEnd();
    const anna = real.googleAccount('anna.rossi@gmail.com', 'Anna Rossi');
    await registerOnBackEnd(anna);
    // Does nothing until `initialize` hands over the service's callback; from then on, calling it
    // plays Google's answer.
    let answer: (response: { credential?: string }) => void = () => {};
    const gis = {
      initialize: (config: { callback: typeof answer }) => {
        answer = config.callback;
      },
      renderButton: (parent: HTMLElement) => {
        parent.innerHTML = '<button type="button">Continua con Google</button>';
      },
    };
    // In place before the screen opens, since the button is drawn as soon as it mounts.
    Object.assign(window, { google: { accounts: { id: gis } } });
    setGoogleSignIn(() => createWebGoogleSignIn({ clientId: 'web-id.apps.googleusercontent.com' }));
    try {
      openSignIn();
      await screen.findByRole('button', { name: 'Continua con Google' });
      expect(screen.queryByRole('button', { name: 'LOGINWITHGOOGLE' })).toBeNull();
      // Drawing the button sends nothing; the sign-in starts only with the answer below.
      expect(backend.sent).toEqual([]);

      act(() => answer({ credential: anna.idToken }));
      await vi.waitFor(() => expect(names()).toEqual(['home', 'asker']));
      expect(backend.sent[0]!.fields).toMatchObject({
        action: 'loginUser',
        username: anna.email,
        typeLogin: 'GOOGLE',
        tokenExt: anna.idToken,
      });
      await vi.waitFor(() => expect(Utility.instance.utente.token).not.toBe(''));
    } finally {
      // Removed even when an expectation fails, or later tests would find a Google object on the
      // window.
      delete (window as { google?: unknown }).google;
    }
  });

  it('logs a cancelled Google sign-in and shows nothing', async () => {
    // Given an error in place of an account, the in-memory chooser fails with it.
    setGoogleSignIn(createMemoryGoogleSignIn(new Error('popup closed')).factory);
    await startBackEnd();
    openSignIn();
    click('LOGINWITHGOOGLE');
    await vi.waitFor(() => expect(logLines().join('\n')).toContain('popup closed'));
    // No `dialog:alert` on top: a guest who closed the chooser is not told off for it.
    expect(names()).toEqual(['home', 'asker', 'AccediScreen']);
    expect(backend.sent).toEqual([]);
  });
});

describe('the one-time-code dialog', () => {
  it('stays open for another try when the code is refused', async () => {
    await startBackEnd();
    const anna = googleAnna();
    openSignIn();
    click('LOGINWITHGOOGLE');
    await screen.findByRole('dialog', { name: 'TITLEOTP' });
    const { wrong } = codes(anna.email);
    type('PLACEHOLDEROTP', wrong);
    confirmOtp();

    const alert = await screen.findByRole('dialog', { name: 'OPS' });
    expect(alert.textContent).toContain('ERRORE OTP');
    // The alert lies over the code dialog and does not replace it, so both are entries at this
    // moment.
    expect(names()).toContain('dialog:otp');
    expect((screen.getByLabelText('PLACEHOLDEROTP') as HTMLInputElement).value).toBe(wrong);
    // Free again although no code was accepted.
    expect(globals.accessoInCorso).toBe(false);
  });
});

describe('the password recovery', () => {
  it('asks for the e-mail first and sends nothing without it', async () => {
    await startBackEnd();
    openSignIn();
    // Blanks alone count as no e-mail.
    type('EMAIL', '   ');
    click('RECPWD');
    const alert = await screen.findByRole('dialog', { name: 'OPS' });
    expect(alert.textContent).toContain('ERREMAILRECUPERA');
    expect(backend.sent).toEqual([]);
  });

  it('sends the e-mail as typed, closes the screen and says the mail is on its way', async () => {
    await startBackEnd();
    openSignIn();
    // An e-mail input would hand its text over trimmed: the field must keep the blanks the user typed.
    type('EMAIL', ' demo@belmaro.it ');
    click('RECPWD');
    await screen.findByRole('dialog', { name: 'TITLERECPWDOK' });
    // Each blank the user typed goes out as `+`, one before and one after the address, where the
    // sign-in trims the same field.
    expect(backend.sent[0]!.rawBody).toBe(
      'IDLocation=254&email=+demo%40belmaro.it+&version=100&recuperaVia=&action=recuperoPassword',
    );
    // The alert stands over the asker: the sign-in screen has gone from beneath it.
    expect(names()).toEqual(['home', 'asker', 'dialog:alert']);
  });
});

it('never writes a password, token or code to the log', async () => {
  await startBackEnd();
  const anna = googleAnna();
  openSignIn();
  type('EMAIL', 'demo@belmaro.it');
  type('PASSWORD', 'Belmaro2026!');
  click('VAIAVANTI');
  await vi.waitFor(() => expect(actions()).toContain('getUser'));
  // Kept now, because Anna's sign-in further down puts her token in its place.
  const demoToken = Utility.instance.utente.token;
  act(() => {
    // The sign-in screen has closed by now, so the call borrows the context of whichever entry is
    // on top. Its promise is not awaited; the dialog below shows the end.
    void Utility.instance.cambiaPassword(nav.contextOf(nav.top!), 'Belmaro2026!', 'Nuova-Parola-4');
  });
  await screen.findByRole('dialog', { name: 'FATTO' });

  // registering the Google account, the record filled in as the Google road fills it
  Object.assign(Utility.instance.utente, { nome: 'Anna', cognome: 'Rossi', email: anna.email });
  await act(() => registrati(nav.contextOf(nav.top!), settings.googleLoginPassword, anna));
  const { right } = codes(anna.email);
  // the form's code comes with it
  await screen.findByLabelText('PLACEHOLDEROTP');
  type('PLACEHOLDEROTP', right);
  confirmOtp();
  // The first is the demo user's, the second Anna's after her code is confirmed.
  await vi.waitFor(() => expect(actions().filter((a) => a === 'loginUser')).toHaveLength(2));
  await act(() => real.idle());
  const annaToken = Utility.instance.utente.token;

  const log = logLines().join('\n');
  // An empty log would pass every check below, so one expected entry proves that something was
  // written.
  expect(log).toContain('loginUser');
  for (const secret of [
    'Belmaro2026!',
    'Nuova-Parola-4',
    'Registrata-2',
    demoToken,
    annaToken,
    right,
    anna.idToken,
  ]) {
    // Every string contains the empty one, so a token that was never filled in would fail the next
    // check with a misleading message; this one catches it first.
    expect(secret).not.toBe('');
    expect(log).not.toContain(secret);
  }
});
