/*
 * Draws a section screen inside a navigator, with a scripted back end answering the product list,
 * then checks the badge texts and what the hide button leaves. The four rows differ in their milk
 * content and in whether AllergeniDichiarati is '1', '0' or absent, and the expected arrays follow
 * their order. Labels and profile are set before the render, since the expected strings depend on
 * both.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../../apps/belmaro/custom';
import { PROFILO_ALIMENTARE } from '../../core/account/session';
import { globals } from '../../core/globals';
import { setLabelTable } from '../../core/labels';
import { Navigator } from '../../core/navigation';
import { NavigatorView } from '../../core/navigator-view';
import { Utility } from '../../core/utility';
import { makeProductRow, makeSectionRow } from '../../modal/pietanza.fixtures';
import { scriptBackend } from '../../test/fake-backend';
import SezioneViewScreen from '../sezioneview';

// A section list under a profile avoiding milk: products of a back end that sends the allergen keys
// are marked, those of one that does not are left as they are.

Custom();
let restore: (() => void) | undefined;

const milk = [{ Type: 'ALLERGENI', Value: 'LATTE' }];
const ROWS = [
  makeProductRow({
    IDResource: '1',
    Title: 'Dichiarata',
    Content: milk,
    AllergeniDichiarati: '1',
    Diete: '',
  }),
  makeProductRow({ IDResource: '2', Title: 'Senza chiavi', Content: milk }),
  makeProductRow({ IDResource: '3', Title: 'Non data', Content: [], AllergeniDichiarati: '0' }),
  makeProductRow({ IDResource: '4', Title: 'Sicura', Content: [], AllergeniDichiarati: '1' }),
];

beforeEach(() => {
  setLabelTable([
    { code: 'LATTE', value: 'Latte' },
    { code: 'DIETACONTIENE', value: 'Contiene: [LISTA]' },
    { code: 'DIETANONINDICATI', value: 'Allergeni non indicati' },
    { code: 'DIETANASCONDI', value: 'Nascondi ([NUM])' },
  ]);
  Utility.instance.svuotaTutto();
  Custom().idLocation = '254';
  globals.typeOrdine = 'TAKEAWAY';
  globals.channel = 'APP';
  globals.idLang = 'it';
  window.localStorage.setItem(
    PROFILO_ALIMENTARE,
    JSON.stringify({ avoid: ['LATTE'], diet: '', consentAt: '2026-12-20T10:00:00.000Z', inAccount: false }),
  );
});

afterEach(() => {
  // Still undefined when a test fails before scriptBackend has run, hence the optional call.
  restore?.();
  window.localStorage.clear();
});

describe('the marks of a list', () => {
  it('names what contains an avoided allergen, never takes "not given" as safe, and hides them', async () => {
    restore = scriptBackend({ getResourceList: { body: JSON.stringify(ROWS) } }).restore;
    const nav = new Navigator();
    nav.push({ name: 'home', render: () => null });
    nav.push({
      name: 'screen',
      render: (ctx) => <SezioneViewScreen context={ctx} pDyn={makeSectionRow({ Name: 'Pizze' })} />,
    });
    render(<NavigatorView nav={nav} />);
    await act(() => vi.dynamicImportSettled());
    // Further empty turns let pending promises settle and their updates reach the DOM before it is
    // read.
    await act(async () => {});
    await act(async () => {});

    // Searches only inside the button whose name starts with the title; queryByText gives null for
    // a product with no such line, where getByText would throw.
    const badge = (title: string) =>
      within(screen.getByRole('button', { name: new RegExp(`^${title}`) })).queryByText(
        /^(Contiene|Allergeni non indicati)/,
      )?.textContent ?? null;
    // 'Senza chiavi' has milk but no AllergeniDichiarati, so it gets null; 'Non data' lists
    // nothing, yet its '0' earns the "not given" line.
    expect(ROWS.map((row) => badge(String(row.Title)))).toEqual([
      'Contiene: Latte',
      null,
      'Allergeni non indicati',
      null,
    ]);

    // 'Dichiarata' and 'Non data' do not fit, so [NUM] becomes 2.
    fireEvent.click(screen.getByRole('button', { name: 'Nascondi (2)' }));
    // Cutting at the first digit keeps the title, as no title here has one.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent?.split(/\d/)[0])).toEqual([
      'Senza chiavi',
      'Sicura',
    ]);
  });
});
