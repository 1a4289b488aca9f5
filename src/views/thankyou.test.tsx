/*
 * Tests the screen that closes an order, first through its text functions and then by mounting it
 * in a Navigator. The function cases pass a fixed now, while the mounted ones count days from the
 * real clock, because the screen reads the current date itself. A receipt must be noted with
 * ricordaOrdine before thankYou runs, which builds the stack, navigates and waits for the lazily
 * loaded screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { giornoIso, loadDateLocale } from '../core/date-locale';
import { setLabelTable } from '../core/labels';
import { Navigator } from '../core/navigation';
import { NavigatorView } from '../core/navigator-view';
import { ricordaOrdine } from '../core/order/submit';
import { Utility } from '../core/utility';
import { setLaunch } from '../platform/launch';
import { createMemoryLaunch } from '../platform/launch/memory';
import { scriptBackend } from '../test/fake-backend';
import { descrizione, testoGiorno } from './thankyou';

let backend: ReturnType<typeof scriptBackend> | undefined;

beforeEach(() => {
  setLabelTable(
    Object.entries({
      THANKYOUTITLE_1: 'Grazie per il tuo ordine!',
      THANKYOUDESCR_1: 'Lo stiamo preparando.',
      THANKYOUTITLE_0: 'Grazie!',
      THANKYOUDESCR_0: "Trovi l'esito tra i tuoi ordini.",
      VAIALLAHOME: 'Torna alla home',
      VAIAGLIORDINI: 'I miei ordini',
      THANKYOUDESCR_1_LATER: 'Lo prepareremo per il giorno scelto.',
      NUMEROORDINE: 'Ordine n.',
      QUANDO: 'Quando',
      DOVE: 'Dove',
      CONSEGNAA: 'Consegna a',
      OGGI: 'Oggi',
      DOMANI: 'Domani',
    }).map(([code, value]) => ({ code, value })),
  );
  // The two names differ, so the tests can tell them apart: the receipt shows nameApp, and the
  // logo's accessible name is name.
  Utility.instance.location.imageUrl = 'logo_254.png';
  Utility.instance.location.name = 'Belmaro Duomo';
  Utility.instance.location.nameApp = 'Belmaro Duomo · Milano';
});

afterEach(() => {
  backend?.restore();
  backend = undefined;
});

/** The road of a placed order: home, menu, cart and checkout, then the router's "THANKYOUPAGE". */
async function thankYou(par1: '1' | '0') {
  const nav = new Navigator();
  // Four screens lie underneath, so finding a single entry afterwards proves that the navigation
  // cleared the stack.
  for (const name of ['home', 'menu', 'cart', 'checkout']) nav.push({ name, render: () => null });
  render(<NavigatorView nav={nav} />);
  act(() => Custom().goToScreen(nav.contextOf(nav.top!), 'THANKYOUPAGE', { par1 }));
  // The screen's module arrives through a dynamic import: the first act waits for it, the second
  // flushes updates still queued behind it.
  await act(() => vi.dynamicImportSettled());
  await act(async () => {});
  return nav;
}

const inGiorni = (n: number) => {
  const d = new Date();
  // setDate carries over the end of a month: 31 December plus 1 gives 1 January.
  d.setDate(d.getDate() + n);
  return giornoIso(d);
};

describe('the receipt of the order just placed', () => {
  it.each([
    ['today, chosen or not', '1', '', 'THANKYOUDESCR_1'],
    ['today, chosen', '1', '2026-12-20', 'THANKYOUDESCR_1'],
    ['tomorrow: not yet being prepared', '1', '2026-12-21', 'THANKYOUDESCR_1_LATER'],
    ['paid outside the app: the outcome is in the orders', '0', '2026-12-21', 'THANKYOUDESCR_0'],
  ])('%s', (_case, suffisso, giorno, code) => {
    const ricevuta = { idOrdine: '7', giorno, orario: '', typeOrdine: 'TAKEAWAY' as const, indirizzo: '' };
    // Month 11 is December. Days are compared by calendar date, not by elapsed hours: at 23:30 on
    // the 20th, the 21st is half an hour away yet counts as 1 day and gives the LATER text. With
    // suffix 0 the day is not considered.
    expect(descrizione(suffisso, ricevuta, new Date(2026, 11, 20, 23, 30))).toBe(code);
  });

  // Seen from 20 December, an empty day counts as 0 and the 21st as 1. The 23rd counts as 3,
  // beyond the two named days, so it is written out in the locale.
  it.each([
    ['', 'it', 'Oggi'],
    ['2026-12-21', 'it', 'Domani'],
    ['2026-12-23', 'it', 'mercoledì 23 dicembre'],
    ['2026-12-23', 'en', 'Wednesday, December 23'],
  ])('the day %s in %s reads %s', async (giorno, lang, text) => {
    expect(testoGiorno(giorno, new Date(2026, 11, 20, 10), await loadDateLocale(lang))).toBe(text);
  });

  it.each([
    ['a take-away for tomorrow', 'TAKEAWAY', 1, 'Lo prepareremo per il giorno scelto.', []],
    ['a delivery today', 'DELIVERY', 0, 'Lo stiamo preparando.', ['Consegna aVia Torino 10, Milano']],
  ] as const)('%s shows its number, day and slot, and venue', async (_case, typeOrdine, days, text, more) => {
    // Noted before mounting, because the screen reads the receipt once, in its state initialiser.
    // The address is present in both cases, yet only the delivery prints it.
    ricordaOrdine({
      idOrdine: 'TY7K2M4P',
      giorno: inGiorni(days),
      orario: '12:00 - 12:15',
      typeOrdine,
      indirizzo: 'Via Torino 10, Milano',
    });
    await thankYou('1');
    expect(screen.getByText(text)).toBeTruthy();
    // textContent joins the term and the value without a space, hence "Ordine n.TY7K2M4P".
    const rows = [...document.querySelectorAll('.conclusione-receipt-row')].map((r) => r.textContent);
    expect(rows).toEqual([
      'Ordine n.TY7K2M4P',
      `Quando${days === 0 ? 'Oggi' : 'Domani'}, 12:00 - 12:15`,
      'DoveBelmaro Duomo · Milano',
      ...more,
    ]);
  });
});

describe('ThankYouScreen', () => {
  it.each<['1' | '0', string, string]>([
    ['1', 'Grazie per il tuo ordine!', 'Lo stiamo preparando.'],
    ['0', 'Grazie!', "Trovi l'esito tra i tuoi ordini."],
  ])('after "%s" is the only screen, with its title, text and the venue logo', async (par1, title, text) => {
    const nav = await thankYou(par1);
    expect(nav.entries.map((e) => e.name)).toEqual(['ThankYouScreen']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Belmaro Duomo' }).getAttribute('src')).toMatch(
      /admin\/app_images\/logo_254\.png$/,
    );
  });

  it('goes to a fresh home that reloads the labels, leaving nothing to go back to', async () => {
    setLaunch(createMemoryLaunch('http://localhost/'));
    backend = scriptBackend({
      getAllLabel: { body: '[]' },
      getLocation: { body: '[]' },
      getStories: { body: '[]' },
      getLocaliCatena: { body: '[]' },
    });
    const nav = await thankYou('1');
    fireEvent.click(screen.getByRole('button', { name: 'Torna alla home' }));
    await act(() => vi.dynamicImportSettled());
    await act(async () => {});
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
    // The request for the labels tells a newly built home from the one pushed at the start, whose
    // render returned null.
    expect(backend.sent.map((r) => r.action)).toContain('getAllLabel');
  });
});
