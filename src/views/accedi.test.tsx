import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { controllerEmail, controllerOTP, controllerPwd } from '../core/account/controllers';
import { registrati } from '../core/account/registration';
import { globals } from '../core/globals';
import { clearLog, logLines } from '../core/log';
import { NavigatorView } from '../core/NavigatorView';
import { Navigator } from '../core/navigation';
import { setTransport } from '../core/request';
import { Utility } from '../core/utility';
import { loginReply, resetUtente, userRow } from '../modal/utente.fixtures';
import { type GoogleAccount, setGoogleSignIn } from '../platform/googlesignin';
import { createMemoryGoogleSignIn } from '../platform/googlesignin/memory';
import { setPush } from '../platform/push';
import { createMemoryPush } from '../platform/push/memory';
import { setSecureStorage } from '../platform/securestorage';
import { createMemorySecureStorage } from '../platform/securestorage/memory';
import { type ScriptedReply, type SentRequest, scriptBackend } from '../test/fakeBackend';
import AccediScreen from './accedi';

// The sign-in screen opened, as the router opens it, over a screen that asked for it.

const GOOGLE_ANNA: GoogleAccount = { email: 'anna@gmail.com', name: 'Anna Rossi', idToken: 'g-id-token' };

let nav: Navigator;
let backend: { sent: SentRequest[]; restore(): void };

function openSignIn(): void {
  nav = new Navigator();
  nav.push({ name: 'home', render: () => <p>home</p> });
  nav.push({ name: 'asker', render: () => <p>asker</p> });
  nav.push({ name: 'AccediScreen', render: (ctx) => <AccediScreen context={ctx} /> });
  render(<NavigatorView nav={nav} />);
}

const names = () => nav.entries.map((e) => e.name);
const actions = () => backend.sent.map((r) => r.action);
const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/** The dialog's own button: the screen beneath holds one of the same name. */
const confirmOtp = () =>
  act(() =>
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'TITLEOTP' })).getByRole('button', { name: 'VAIAVANTI' }),
    ),
  );
const type = (label: string, value: string) =>
  act(() => fireEvent.change(screen.getByLabelText(label), { target: { value } }));

function script(replies: Record<string, ScriptedReply | (() => ScriptedReply)>): void {
  backend = scriptBackend({ getUser: { body: JSON.stringify([userRow()]) }, ...replies });
}

beforeEach(() => {
  Custom().idLocation = '254';
  globals.idLang = 'it';
  resetUtente();
  controllerEmail.clear();
  controllerPwd.clear();
  controllerOTP.clear();
  Utility.instance.moduli = [{ Name: 'LOGINGOOGLE' }];
  setPush(createMemoryPush());
  setSecureStorage(createMemorySecureStorage());
  clearLog();
});

afterEach(() => {
  setTransport(null);
  setGoogleSignIn(null);
});

describe('signing in with e-mail and password', () => {
  it('sends the trimmed texts and returns to the screen that asked', async () => {
    script({ loginUser: { body: loginReply('OK|ab12') } });
    openSignIn();
    type('EMAIL', '  anna@belmaro.it ');
    type('PASSWORD', ' Segreta1! ');
    click('VAIAVANTI');

    await vi.waitFor(() => expect(names()).toEqual(['home', 'asker']));
    expect(backend.sent[0]!.rawBody).toBe(
      'IDLocation=254&IDLang=it&language=it&username=anna%40belmaro.it&pwd=Segreta1%21&action=loginUser' +
        '&typeLogin=&idExt=&tokenExt=&Nome=&Cognome=&Email=&Telefono=',
    );
    await vi.waitFor(() => expect(actions()).toEqual(['loginUser', 'getUser']));
    expect(Utility.instance.utente.token).toBe('ab12');
    expect(globals.accessoInCorso).toBe(false);
  });

  it.each([
    ['a refusal', { body: loginReply('KO|utente non trovato') }],
    ['a reply of no known shape', { status: 500, body: '<html>' }],
  ])('shows the refusal on %s and keeps the screen and the texts', async (_case, reply) => {
    script({ loginUser: reply });
    openSignIn();
    type('EMAIL', 'anna@belmaro.it');
    type('PASSWORD', 'sbagliata');
    click('VAIAVANTI');

    const alert = await screen.findByRole('dialog', { name: 'OPS' });
    expect(alert.textContent).toContain('ERRLOGINUSER CATCH');
    expect(names()).toEqual(['home', 'asker', 'AccediScreen', 'dialog:alert']);
    expect([controllerEmail.text, controllerPwd.text]).toEqual(['anna@belmaro.it', 'sbagliata']);
    expect(globals.accessoInCorso).toBe(false);
  });

  it('ignores a second tap while the first sign-in is on its way', async () => {
    let release: () => void = () => {};
    const sent: string[] = [];
    setTransport(async (_url, init) => {
      sent.push(String(init.body));
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return new Response(loginReply('KO|no'));
    });
    openSignIn();
    click('VAIAVANTI');
    click('VAIAVANTI');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(logLines()).toContain('RICHIESTA IN CORSO');
    await act(async () => release());
  });

  it('clears a flag left set by an earlier opening', () => {
    globals.accessoInCorso = true;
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
    expect(screen.queryAllByRole('button', { name: 'LOGINWITHGOOGLE' })).toHaveLength(count);
  });

  it('signs a known account in with one sign-in that carries the Google token, then frees the flag', async () => {
    setGoogleSignIn(createMemoryGoogleSignIn(GOOGLE_ANNA).factory);
    script({ loginUser: { body: loginReply('OK|ab12') } });
    openSignIn();
    click('LOGINWITHGOOGLE');

    await vi.waitFor(() => expect(names()).toEqual(['home', 'asker']));
    await vi.waitFor(() => expect(actions()).toContain('getUser'));
    expect(actions().filter((a) => a === 'loginUser')).toHaveLength(1);
    expect(backend.sent[0]!.fields).toMatchObject({
      username: 'anna@gmail.com',
      typeLogin: 'GOOGLE',
      tokenExt: 'g-id-token',
    });
    expect(Utility.instance.utente.token).toBe('ab12');
    expect(globals.accessoInCorso).toBe(false);
  });

  it('registers an unknown account, confirms its code and signs it in back where it was asked', async () => {
    setGoogleSignIn(createMemoryGoogleSignIn(GOOGLE_ANNA).factory);
    let logins = 0;
    script({
      // Unknown at first; known once registered and confirmed.
      loginUser: () => {
        logins += 1;
        return { body: logins === 1 ? loginReply('KO|sconosciuto') : loginReply('OK|ab12') };
      },
      registerUser: { body: '[{"status":"OK|tk9"}]' },
      enableAccountSms: { body: '[{"status":"OK"}]' },
    });
    openSignIn();
    click('LOGINWITHGOOGLE');

    await screen.findByRole('dialog', { name: 'TITLEOTP' });
    const registration = backend.sent.find((r) => r.action === 'registerUser')!;
    expect(registration.fields).toMatchObject({
      // A record without a name takes the Google one, so the greeting is never "Ciao !".
      name: 'Anna',
      surname: 'Rossi',
      email: 'anna@gmail.com',
      typeLogin: 'GOOGLE',
      tokenExt: 'g-id-token',
    });
    type('PLACEHOLDEROTP', ' 482913 ');
    confirmOtp();

    await vi.waitFor(() => expect(names()).toEqual(['home', 'asker']));
    const confirmation = backend.sent.find((r) => r.action === 'enableAccountSms')!;
    expect(confirmation.rawBody).toBe('IDLocation=254&otp=482913&action=enableAccountSms&token=tk9');
    await vi.waitFor(() => expect(actions()).toContain('getUser'));
    expect(backend.sent.at(-2)!.fields).toMatchObject({ action: 'loginUser', tokenExt: 'g-id-token' });
  });

  it('logs a cancelled Google sign-in and shows nothing', async () => {
    setGoogleSignIn(createMemoryGoogleSignIn(new Error('popup closed')).factory);
    script({});
    openSignIn();
    click('LOGINWITHGOOGLE');
    await vi.waitFor(() => expect(logLines().join('\n')).toContain('popup closed'));
    expect(names()).toEqual(['home', 'asker', 'AccediScreen']);
    expect(backend.sent).toEqual([]);
  });
});

describe('the one-time-code dialog', () => {
  it('stays open for another try when the code is refused', async () => {
    setGoogleSignIn(createMemoryGoogleSignIn(GOOGLE_ANNA).factory);
    script({
      loginUser: { body: loginReply('KO|sconosciuto') },
      registerUser: { body: '[{"status":"OK|tk9"}]' },
      enableAccountSms: { body: '[{"status":"KO"}]' },
    });
    openSignIn();
    click('LOGINWITHGOOGLE');
    await screen.findByRole('dialog', { name: 'TITLEOTP' });
    type('PLACEHOLDEROTP', '111111');
    confirmOtp();

    const alert = await screen.findByRole('dialog', { name: 'OPS' });
    expect(alert.textContent).toContain('ERRORE OTP');
    expect(names()).toContain('dialog:otp');
    expect(controllerOTP.text).toBe('111111');
    expect(globals.accessoInCorso).toBe(false);
  });
});

describe('the password recovery', () => {
  it('asks for the e-mail first and sends nothing without it', async () => {
    script({});
    openSignIn();
    type('EMAIL', '   ');
    click('RECPWD');
    const alert = await screen.findByRole('dialog', { name: 'OPS' });
    expect(alert.textContent).toContain('ERREMAILRECUPERA');
    expect(backend.sent).toEqual([]);
  });

  it('sends the e-mail as typed, closes the screen and says the mail is on its way', async () => {
    script({ recuperoPassword: { body: '[{"status":"KO"}]' } });
    openSignIn();
    // An e-mail input would hand its text over trimmed: the field must keep the blanks the user typed.
    type('EMAIL', ' anna@belmaro.it ');
    click('RECPWD');
    await screen.findByRole('dialog', { name: 'TITLERECPWDOK' });
    expect(backend.sent[0]!.rawBody).toBe(
      'IDLocation=254&email=+anna%40belmaro.it+&version=100&recuperaVia=&action=recuperoPassword',
    );
    expect(names()).toEqual(['home', 'asker', 'dialog:alert']);
  });
});

it('never writes a password, token or code to the log', async () => {
  setGoogleSignIn(createMemoryGoogleSignIn(GOOGLE_ANNA).factory);
  script({
    loginUser: { body: loginReply('OK|ab12') },
    registerUser: { body: '[{"status":"OK|tk9"}]' },
    enableAccountSms: { body: '[{"status":"OK"}]' },
    cambiaPassword: { body: '[{"status":"OK"}]' },
  });
  openSignIn();
  type('EMAIL', 'anna@belmaro.it');
  type('PASSWORD', 'Segreta1!');
  click('VAIAVANTI');
  await vi.waitFor(() => expect(actions()).toContain('getUser'));
  await act(() => registrati(nav.contextOf(nav.top!), 'Registrata2!', GOOGLE_ANNA));
  type('PLACEHOLDEROTP', '482913');
  confirmOtp();
  await vi.waitFor(() => expect(actions().filter((a) => a === 'loginUser')).toHaveLength(2));
  act(() => {
    void Utility.instance.cambiaPassword(nav.contextOf(nav.top!), 'Vecchia3!', 'Nuova4!');
  });
  await screen.findByRole('dialog', { name: 'FATTO' });

  const log = logLines().join('\n');
  expect(log).toContain('loginUser');
  for (const secret of [
    'Segreta1!',
    'Registrata2!',
    'Vecchia3!',
    'Nuova4!',
    'ab12',
    'tk9',
    '482913',
    'g-id-token',
  ]) {
    expect(log).not.toContain(secret);
  }
});
