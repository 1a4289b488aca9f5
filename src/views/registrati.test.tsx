/*
 * Checks sign-up from three sides: the pure checks and formatters, the sending of the request, and
 * the delivery-point list on the form. The pure functions get a form and a context built here,
 * while `registrati` reads the shared user record, so its tests fill that record first and then
 * look at the request sent and the entry on top of the navigator. The label table, the `globals`
 * flag, `Custom()` and `Utility.instance` are shared by the tests, which is why the blocks set or
 * clear them around each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import {
  controllaRegistrazione,
  generaUsername,
  messaggioErrore,
  type RegistrazioneContesto,
  type RegistrazioneForm,
  registrati,
  scriviDataNascita,
} from '../core/account/registration';
import { globals } from '../core/globals';
import { setLabelTable } from '../core/labels';
import { Navigator } from '../core/navigation';
import { NavigatorView } from '../core/navigator-view';
import type { RecordList } from '../core/records';
import { Utility } from '../core/utility';
import { resetUtente } from '../modal/utente.fixtures';
import { scriptBackend } from '../test/fake-backend';
import { startRealBackend } from '../test/real-backend';
import RegistratiScreen from './registrati';

/**
 * A form that passes each check together with the default `contesto()`. Cases spread their own
 * fields over it, so a refusal comes from the one thing they change.
 */
const FORM: RegistrazioneForm = {
  nome: 'Anna',
  cognome: 'Rossi',
  email: 'anna.rossi@belmaro-milano.it',
  telefono: '3331234567',
  pwd: 'Segreta1!',
  confPwd: 'Segreta1!',
};

/**
 * A single point is enough to make the delivery point matter. The keys are the ones the form reads
 * from a record.
 */
const PUNTI: RecordList = [{ IDPuntoConsegna: '1', PuntoConsegna: 'Milano Centro' }];

/**
 * The defaults pass the checks: gender chosen, first consent given. The delivery point is empty,
 * yet not demanded, because both lists are empty too. The first argument is merged into the user,
 * the second replaces whole lists.
 */
function contesto(
  utente: Partial<RegistrazioneContesto['utente']> = {},
  rest: Partial<Omit<RegistrazioneContesto, 'utente'>> = {},
): RegistrazioneContesto {
  return {
    utente: { sesso: 'DONNA', idPuntoConsegna: '', gdpr1: true, ...utente },
    puntiConsegna: [],
    campiRegistrazione: [],
    ...rest,
  };
}

describe('the registration checks', () => {
  // Each row holds the case name, the fields that differ from `FORM`, the context and the expected
  // label code, with null for an accepted form. A delivery point is demanded only when the client
  // lists CITTA and the venue has points, so there are rows with each condition missing. The
  // confirmation is compared exactly: one trailing blank is a mismatch, whereas blanks around the
  // e-mail are accepted.
  it.each<[string, Partial<RegistrazioneForm>, RegistrazioneContesto, string | null]>([
    ['a complete form', {}, contesto(), null],
    ['an empty password', { pwd: '' }, contesto(), 'ERRFIELDVUOTI'],
    ['an empty confirmation', { confPwd: '' }, contesto(), 'ERRFIELDVUOTI'],
    ['a blank name', { nome: '   ' }, contesto(), 'ERRFIELDVUOTI'],
    ['a blank surname', { cognome: ' ' }, contesto(), 'ERRFIELDVUOTI'],
    ['a blank e-mail', { email: ' ' }, contesto(), 'ERRFIELDVUOTI'],
    ['a blank phone', { telefono: '' }, contesto(), 'ERRFIELDVUOTI'],
    ['no gender', {}, contesto({ sesso: '' }), 'ERRFIELDVUOTI'],
    [
      'no delivery point where the venue asks for one',
      {},
      contesto({}, { puntiConsegna: PUNTI, campiRegistrazione: ['CITTA'] }),
      'ERRFIELDVUOTI',
    ],
    [
      'no delivery point at a venue without points',
      {},
      contesto({}, { campiRegistrazione: ['CITTA'] }),
      null,
    ],
    ['no delivery point where the client does not ask', {}, contesto({}, { puntiConsegna: PUNTI }), null],
    [
      'a chosen delivery point',
      {},
      contesto({ idPuntoConsegna: '1' }, { puntiConsegna: PUNTI, campiRegistrazione: ['CITTA'] }),
      null,
    ],
    ['the first consent missing', {}, contesto({ gdpr1: false }), 'ERRPRIVACY'],
    [
      'a confirmation differing by a trailing blank',
      { confPwd: 'Segreta1! ' },
      contesto(),
      'USERNAMEPWDERRATI',
    ],
    ['an e-mail with a plus sign', { email: 'anna+pizza@belmaro.it' }, contesto(), 'ERRMAILNONVALIDA'],
    ['an e-mail with blanks around it', { email: '  anna@belmaro.it ' }, contesto(), null],
    // Empty fields are reported before the consent, the consent before the passwords.
    ['a blank name and no consent', { nome: '' }, contesto({ gdpr1: false }), 'ERRFIELDVUOTI'],
    ['no consent and different passwords', { confPwd: 'x' }, contesto({ gdpr1: false }), 'ERRPRIVACY'],
  ])('%s → %s', (_case, form, ctx, expected) => {
    // The row's fields are spread last so that they win over the valid ones.
    expect(controllaRegistrazione({ ...FORM, ...form }, ctx)).toBe(expected);
  });
});

describe('the empty-form refusal', () => {
  // The name is a blank rather than nothing, so the list of missing fields has to count blanks as
  // empty too.
  const EMPTY: RegistrazioneForm = { nome: ' ', cognome: '', email: '', telefono: '', pwd: '', confPwd: '' };
  // Real words are needed here because the message is compared as text. `[CAMPI]` marks where the
  // missing fields' labels go, joined by commas. The table takes rows of code and value, hence the
  // mapping.
  beforeEach(() =>
    setLabelTable(
      Object.entries({
        ERRCAMPIMANCANTI: 'Compila: [CAMPI].',
        ERRPRIVACY: 'Accetta la privacy.',
        NOME: 'Nome',
        COGNOME: 'Cognome',
        EMAIL: 'E-mail',
        CITTA: 'Città',
        PHONE: 'Telefono',
        SESSO: 'Sesso',
        PASSWORD: 'Password',
        CONFPASSWORD: 'Conferma password',
      }).map(([code, value]) => ({ code, value })),
    ),
  );

  // CITTA is expected between e-mail and phone, which is also its place on the form. The last row
  // shows that only the empty-field refusal gets a list of names; a missing consent keeps its
  // plain text.
  it.each<[string, RegistrazioneForm, RegistrazioneContesto, string]>([
    [
      'names every field of an empty form, in its order',
      EMPTY,
      contesto({ sesso: '' }, { puntiConsegna: PUNTI, campiRegistrazione: ['CITTA'] }),
      'Compila: Nome, Cognome, E-mail, Città, Telefono, Sesso, Password, Conferma password.',
    ],
    ['names only the one missing', { ...FORM, telefono: ' ' }, contesto(), 'Compila: Telefono.'],
    [
      'names the delivery point where the venue asks for one',
      FORM,
      contesto({}, { puntiConsegna: PUNTI, campiRegistrazione: ['CITTA'] }),
      'Compila: Città.',
    ],
    ['leaves the other refusals as they are', FORM, contesto({ gdpr1: false }), 'Accetta la privacy.'],
  ])('%s', (_case, form, ctx, message) => {
    // The refusal code alone does not say which fields are empty, so the form and context are
    // passed again. The `!` holds because each row here is one that gets refused.
    expect(messaggioErrore(controllaRegistrazione(form, ctx)!, form, ctx)).toBe(message);
  });
});

describe('the username', () => {
  // The draws fix both ends and the middle of the number: 10 at 0, 155 halfway and 300 just below
  // 1, the value `Math.random` never reaches.
  it.each([
    [0, 'RossiAnna10'],
    [0.5, 'RossiAnna155'],
    [0.999999, 'RossiAnna300'],
  ])('with a draw of %s is %s', (draw, expected) => {
    // The draw is passed in as a function, which keeps the result fixed without a spy. The surname
    // comes before the name.
    expect(generaUsername('Rossi', 'Anna', () => draw)).toBe(expected);
  });
});

it('writes the birth date without leading zeros', () => {
  // Months in `Date` count from 0, so 2 is March and is written as 3, after the day.
  expect(scriviDataNascita(new Date(1990, 2, 5))).toBe('5/3/1990');
});

describe('registrati', () => {
  let nav: Navigator;

  // The running flag is global and blocks sending while it is true, so it is cleared before each
  // test; the last test of this block leaves it set.
  beforeEach(() => {
    Custom().idLocation = '254';
    globals.registrazioneInCorso = false;
    const utente = resetUtente();
    // `registrati` receives only the screen context and the password; the other values in the
    // request come from this record. The second and third consents are not set here and are
    // expected to go out as 0.
    Object.assign(utente, {
      nome: 'Anna',
      cognome: 'Rossi',
      email: 'anna@belmaro.it',
      telefono: '3331234567',
      addr: 'Via Torino 5',
      idPuntoConsegna: '2',
      dataNascita: new Date(1990, 2, 5),
      gdpr1: true,
    });
    // The registration screen is pushed second, so it is entry 1, with a home screen beneath it.
    nav = new Navigator();
    nav.push({ name: 'home', render: () => null });
    nav.push({ name: 'RegistratiScreen', render: () => null });
  });
  // Without this the fixed `Math.random` would carry over into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    scriptBackend({}).restore();
  });

  // A function, because `nav` is replaced before each test and does not exist yet when the block
  // is declared.
  const ctx = () => nav.contextOf(nav.entries[1]!);

  it('sends every field in order and opens the one-time-code dialog for the code mailed', async () => {
    // Fixes the number in the username: a draw of 0.1 gives 39, hence `RossiAnna39` at the end of
    // the body.
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    const backend = await startRealBackend();
    await registrati(ctx(), 'Segreta1!');

    // The raw body is compared as one string, so the order and the encoding of the fields count as
    // well: `@` becomes `%40`, a space `+` and `!` `%21`. The birth date travels as 1990-03-05,
    // zero-padded, unlike the 5/3/1990 shown to the user.
    expect(backend.sent[0]!.rawBody).toBe(
      [
        'IDLocation=254',
        'action=registerUser',
        'name=Anna',
        'surname=Rossi',
        'email=anna%40belmaro.it',
        'phone=3331234567',
        'address=Via+Torino+5',
        'IDPuntoConsegna=2',
        'language=it',
        'DataNascita=1990-03-05',
        'codiceConvenzione=',
        'version=100',
        'pwd=Segreta1%21',
        'Extra1=',
        'Extra2=',
        'isKarvo=2',
        'gdpr1=1',
        'gdpr2=0',
        'gdpr3=0',
        'username=RossiAnna39',
      ].join('&'),
    );
    expect(nav.top?.name).toBe('dialog:otp');
    expect(backend.mailedCode('anna@belmaro.it')).toMatch(/^\d{6}$/);
    expect(globals.registrazioneInCorso).toBe(false);
  });

  // A null body leaves the answer to the real backend, which refuses `Corta1!` for its 7
  // characters. A string body is sent back as the scripted reply.
  it.each([
    ['the refusal of a short password', 'Corta1!', null, 'almeno 8 caratteri'],
    ['a reply of no known shape', 'Segreta1!', '{"oops":true}', 'ERRREGISTRAZIONE'],
  ])('shows %s and lets the user send again', async (_case, pwd, body, message) => {
    if (body === null) await startRealBackend();
    else scriptBackend({ registerUser: { body } });
    await registrati(ctx(), pwd);
    expect(nav.top?.name).toBe('dialog:clientAlert');
    expect(nav.top?.label).toBe('OPS');
    // The flag must fall after a failure too, or the next attempt would send nothing.
    expect(globals.registrazioneInCorso).toBe(false);
    // Until now the alert is only an entry of the navigator; its text exists once the view draws
    // it.
    render(<NavigatorView nav={nav} />);
    expect(screen.getByRole('dialog', { name: 'OPS' }).textContent).toContain(message);
  });

  it('sends nothing while a registration is running', async () => {
    const backend = await startRealBackend();
    // Set after the setup has cleared it, as if an earlier call were still waiting for its reply.
    globals.registrazioneInCorso = true;
    await registrati(ctx(), 'Segreta1!');
    expect(backend.sent).toEqual([]);
  });
});

describe('the delivery-point list', () => {
  beforeEach(() => resetUtente());
  // `Custom()` and `Utility.instance` outlive the test, so a list left behind would make the
  // select appear in the next one.
  afterEach(() => {
    Custom().campiRegistrazione = [];
    Utility.instance.puntiConsegna = [];
    setLabelTable([]);
  });

  // Goes through a real navigator because the screen needs the context of its own entry.
  function openForm(): void {
    const nav = new Navigator();
    nav.push({ name: 'RegistratiScreen', render: (ctx) => <RegistratiScreen context={ctx} /> });
    render(<NavigatorView nav={nav} />);
  }

  it("lists the venue's points and writes the chosen one into the record", async () => {
    Custom().campiRegistrazione = ['CITTA'];
    Custom().idLocation = '254';
    await startRealBackend();
    // The points are not set by hand in this test: they arrive with this call, which therefore has
    // to finish before the form opens.
    await Utility.instance.fetchDataLabel();
    openForm();
    const list = screen.getByRole('combobox', { name: Utility.getLbl('CITTA') });
    // The placeholder option comes first, so the last four are the venue's own points.
    expect([...(list as HTMLSelectElement).options].map((o) => [o.value, o.text]).slice(-4)).toEqual([
      ['1', 'Milano Centro'],
      ['2', 'Milano Brera'],
      ['3', 'Milano Navigli'],
      ['4', 'Milano Porta Romana'],
    ]);
    // A fresh record has no point chosen, and the empty value selects the placeholder.
    expect((list as HTMLSelectElement).value).toBe('');
    act(() => {
      fireEvent.change(list, { target: { value: '2' } });
    });
    // The record shows that the choice was stored. The select is controlled by that record, so its
    // own value also proves that the screen was redrawn.
    expect(Utility.instance.utente.idPuntoConsegna).toBe('2');
    expect((list as HTMLSelectElement).value).toBe('2');
  });

  // Each row takes away one of the two conditions the list depends on and keeps the other.
  it.each([
    ['the client does not ask for it', [], PUNTI],
    ['the venue has no points', ['CITTA'], []],
  ])('is not there when %s', (_case, campi, punti) => {
    Custom().campiRegistrazione = campi;
    Utility.instance.puntiConsegna = punti;
    openForm();
    expect(screen.queryByRole('combobox')).toBeNull();
  });
});
