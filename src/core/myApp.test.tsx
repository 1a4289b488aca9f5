/*
 * Checks the application frame around a navigator: drawing leaves the stack alone, start-up
 * chooses the first route from the launch address, and the venue colours reach the page as CSS
 * properties. Browser history is switched off wherever the frame is rendered.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomProfile } from '../apps/belmaro/custom';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { setVenueColours } from '../apps/belmaro/venue-colours';
import { setLaunch } from '../platform/launch';
import { createMemoryLaunch } from '../platform/launch/memory';
import { MyApp, startNavigation } from './app';
import { Navigator } from './navigation';
import { Utility } from './utility';

CustomProfile.instance;
/**
 * Read before any test changes the colour, so that the clean-up can put the same value back.
 */
const initialBox = TextComponents.boxColor;

afterEach(() => {
  setVenueColours({ boxColor: initialBox });
});

describe('the application frame', () => {
  it('draws the stack it is given and puts nothing on it while drawing', () => {
    const nav = new Navigator();
    render(<MyApp nav={nav} history={false} />);
    expect(nav.entries).toEqual([]);
  });

  it.each([
    ['http://localhost/', 'home'],
    ['http://localhost/success?x=1', 'EsitoPagamentoScreen'],
    ['http://localhost/cancel', 'EsitoPagamentoScreen'],
  ])('start-up puts the one first route for %s on the stack', (url, name) => {
    setLaunch(createMemoryLaunch(url));
    const nav = new Navigator();
    startNavigation(nav);
    // The second call must add nothing: another push would put two names in the list compared
    // below.
    startNavigation(nav);
    expect(nav.entries.map((e) => e.name)).toEqual([name]);
  });

  it('carries the venue colours as custom properties and follows a new venue', () => {
    const nav = new Navigator();
    nav.push({ name: 'screen', render: () => null });
    const { container } = render(<MyApp nav={nav} history={false} />);
    const frame = container.querySelector<HTMLElement>('.app-frame')!;
    expect(frame.style.getPropertyValue('--box-color')).toBe('#be1029');
    setVenueColours({ boxColor: 0xff2255aa });
    // The listeners are notified after the colour is set, and `act` lets React finish the redraw
    // before the property is read. The leading ff of 0xff2255aa does not appear in the CSS value.
    act(() => Utility.instance.notifyListeners());
    expect(frame.style.getPropertyValue('--box-color')).toBe('#2255aa');
  });
});
