/*
 * Checks the box style and the header buttons of the menu screens against a real navigator, with
 * the client profile mocked so that going to a screen is only recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLabelTable } from '../../core/labels';
import { Navigator, type ScreenContext } from '../../core/navigation';
import { getArrowBack, getBoxDecoration, getProfile } from './boxcarrello';
import { Custom } from './custom';
import { setVenueColours } from './venue-colours';

// The profile is made once, outside the returned function, so the component and the assertion get
// the same goToScreen spy; one made at each call would always look uncalled to the test.
vi.mock('./custom', () => {
  const profile = { goToScreen: vi.fn() };
  return { Custom: () => profile };
});

// A menu screen stacked on the home, as the headers sit.
function menuScreen(): ScreenContext {
  const nav = new Navigator();
  nav.push({ name: 'home', render: () => null });
  nav.push({ name: 'menu', render: () => null });
  return nav.contextOf(nav.top!);
}

// Labels and venue colours are module state that outlives a test; 0xffbe1029 is the border the
// first style row expects as "#be1029".
afterEach(() => {
  setLabelTable([]);
  setVenueColours({ boxColor: 0xffbe1029 });
});

describe('getBoxDecoration', () => {
  it.each([
    [{}, { backgroundColor: '#ffffff', border: '2px solid #be1029', borderRadius: 20 }],
    [
      { bgColor: 0xff000000, borderColor: 0xffcccccc, round: 8 },
      { backgroundColor: '#000000', border: '2px solid #cccccc', borderRadius: 8 },
    ],
  ])('%j', (options, css) => {
    expect(getBoxDecoration(options)).toEqual(css);
  });

  it('follows the venue box colour by default', () => {
    // Set after the import, so it shows that the default border is read at each call and not once
    // at load.
    setVenueColours({ boxColor: 0xff2255aa });
    expect(getBoxDecoration().border).toBe('2px solid #2255aa');
  });
});

describe('header controls', () => {
  it('the back arrow closes the current screen', () => {
    // The label is looked up when getArrowBack is called, so the table has to be filled before
    // that.
    setLabelTable([{ code: 'INDIETRO', value: 'Indietro' }]);
    const ctx = menuScreen();
    render(getArrowBack(ctx));
    fireEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(ctx.navigator.entries.map((e) => e.name)).toEqual(['home']);
  });

  it('the account icon goes to the profile', () => {
    setLabelTable([{ code: 'PROFILO', value: 'Profilo' }]);
    const ctx = menuScreen();
    render(getProfile(ctx));
    fireEvent.click(screen.getByRole('button', { name: 'Profilo' }));
    expect(Custom().goToScreen).toHaveBeenCalledWith(ctx, 'PROFILE');
  });
});
