/*
 * Checks the thank-you screen by reaching it through a real Navigator, as a placed order would,
 * instead of rendering it directly. The thankYou helper builds the stack, navigates and waits for
 * the lazy screen; each test then inspects the DOM and the navigator's entries. Labels and venue
 * data are global, so they are set before each test, while the scripted back end exists only in
 * the test that goes home.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { setLabelTable } from '../core/labels';
import { NavigatorView } from '../core/NavigatorView';
import { Navigator } from '../core/navigation';
import { Utility } from '../core/utility';
import { setLaunch } from '../platform/launch';
import { createMemoryLaunch } from '../platform/launch/memory';
import { scriptBackend } from '../test/fakeBackend';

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
    }).map(([code, value]) => ({ code, value })),
  );
  Utility.instance.location.imageUrl = 'logo_254.png';
  Utility.instance.location.name = 'Belmaro Duomo';
});

afterEach(() => {
  // The first two cases never script a back end, so there may be nothing to restore.
  backend?.restore();
  backend = undefined;
});

/** The road of a placed order: home, menu, cart and checkout, then the router's "THANKYOUPAGE". */
async function thankYou(par1: '1' | '0') {
  // Four empty screens give the navigation something to clear: a single entry left afterwards
  // shows that all of them were removed.
  const nav = new Navigator();
  for (const name of ['home', 'menu', 'cart', 'checkout']) nav.push({ name, render: () => null });
  render(<NavigatorView nav={nav} />);
  act(() => Custom().goToScreen(nav.contextOf(nav.top!), 'THANKYOUPAGE', { par1 }));
  // The screen's module is loaded by a dynamic import, so its content can be queried only once
  // that settles; the empty act after it flushes the remaining updates.
  await act(() => vi.dynamicImportSettled());
  await act(async () => {});
  return nav;
}

describe('ThankYouScreen', () => {
  // The titles and texts differ between the two codes, so '1' showing the THANKYOUTITLE_0 label
  // would fail.
  it.each<['1' | '0', string, string]>([
    ['1', 'Grazie per il tuo ordine!', 'Lo stiamo preparando.'],
    ['0', 'Grazie!', "Trovi l'esito tra i tuoi ordini."],
  ])('after "%s" is the only screen, with its title, text and the venue logo', async (par1, title, text) => {
    const nav = await thankYou(par1);
    expect(nav.entries.map((e) => e.name)).toEqual(['ThankYouScreen']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 }));
    expect(screen.getByText(text)).toBeTruthy();
    // The pattern is anchored only at the end, leaving the host free.
    expect(screen.getByRole('img', { name: 'Belmaro Duomo' }).getAttribute('src')).toMatch(
      /admin\/app_images\/logo_254\.png$/,
    );
  });

  it('goes to a fresh home that reloads the labels, leaving nothing to go back to', async () => {
    setLaunch(createMemoryLaunch('http://localhost/'));
    // Scripted before the click, because the new home starts its requests as it loads; each answer
    // is an empty JSON list.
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
    // Only the presence of the label request matters, not its position among the others.
    expect(backend.sent.map((r) => r.action)).toContain('getAllLabel');
  });
});
