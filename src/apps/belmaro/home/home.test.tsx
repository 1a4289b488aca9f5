/*
 * Drives the home's grid, panel and routing through the DOM, checking what a guest would see, the
 * requests sent and the order state left behind. Components are rendered alone with a throwaway
 * navigator context, except in the last group, which mounts a real route in `NavigatorView` so
 * that loading and stacking interact. `Utility.instance`, `globals` and the profile are singletons
 * that outlive a test, so the hooks put back shared fields and the nested hooks set the starting
 * values their group relies on. Launch addresses must be set before the profile or the route reads
 * them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../../core/globals';
import { homeRoute } from '../../../core/home-route';
import { setLabelTable } from '../../../core/labels';
import { Navigator, type ScreenContext } from '../../../core/navigation';
import { NavigatorView } from '../../../core/navigator-view';
import { Utility } from '../../../core/utility';
import { setLaunch } from '../../../platform/launch';
import { createMemoryLaunch } from '../../../platform/launch/memory';
import { scriptBackend } from '../../../test/fake-backend';
import { startRealBackend } from '../../../test/real-backend';
import { CustomProfile } from '../custom';
import { HomePage } from './home-page';
import { OrdinePage, QrCodePage } from './lazy-parts';
import { ServicePanel } from './service-panel';
import { VenueGrid } from './venue-grid';

/**
 * The pushed route draws nothing: it exists so that the navigator has a top entry to take a
 * context from, while the test renders the component itself.
 */
function homeContext(): ScreenContext {
  const nav = new Navigator();
  nav.push({ name: 'home', render: () => null });
  return nav.contextOf(nav.top!);
}

/**
 * The property stays configurable so that later calls can define it again. The new width is in
 * place before the event fires, because listeners read it while handling the event.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Held here so that `afterEach` can undo a scripted backend even when an expectation throws; it
 * stays undefined in tests that do not script one.
 */
let backend: ReturnType<typeof scriptBackend> | undefined;
const profile = CustomProfile.instance;

// Just two labels are defined, so other codes appear on screen as themselves, which is why later
// expectations look for texts such as SFOGLIAILMENU.
beforeEach(() => {
  Utility.instance.localiCatena = [];
  Utility.instance.localeSelezionato = false;
  Utility.instance.modalitaQrCode = false;
  setLabelTable([
    { code: 'TAGSTORICO', value: 'Dal 1962' },
    { code: 'TAGNUOVO', value: 'Nuovo' },
  ]);
});
// Emptying the token signs the user out again after the greeting test, so later panels draw the
// guest's captions.
afterEach(() => {
  backend?.restore();
  backend = undefined;
  setLabelTable([]);
  setWidth(1024);
  Utility.instance.localiCatena = [];
  Utility.instance.modalitaQrCode = false;
  Utility.instance.utente.token = '';
});

describe('the venue grid', () => {
  // the columns follow the window up to three: wider, the grid keeps to a readable column
  it.each([
    [390, '1'],
    [800, '1'],
    [900, '2'],
    [1200, '3'],
    [1280, '3'],
    [1600, '3'],
  ])('at a width of %i draws %s columns', async (width, columns) => {
    setWidth(width);
    await startRealBackend();
    render(<VenueGrid context={homeContext()} />);
    const grid = await screen.findByRole('list');
    // The count is read from the custom property the grid sets, not from a measured layout.
    expect(grid.style.getPropertyValue('--venue-columns')).toBe(columns);
  });

  it('follows the window when it is resized', async () => {
    setWidth(390);
    await startRealBackend();
    render(<VenueGrid context={homeContext()} />);
    const grid = await screen.findByRole('list');
    // `act` flushes the redraw that the resize event causes, so the next line sees 2 columns
    // instead of the 1 drawn at 390.
    act(() => setWidth(900));
    expect(grid.style.getPropertyValue('--venue-columns')).toBe('2');
  });

  it("draws the chain's venues in its order, each with its note and tag where it has them, then two empty cells", async () => {
    const real = await startRealBackend();
    render(<VenueGrid context={homeContext()} />);
    await screen.findByRole('button', { name: /Duomo/ });
    // Comparing the whole list also proves that drawing the grid sent a single request.
    expect(real.sent.map((r) => r.fields)).toEqual([
      { catena: 'BELMARO', IDLocation: '254', IDLang: 'it', lat: '', lon: '', action: 'getLocaliCatena' },
    ]);
    // A missing element gives null, which keeps "no note" or "no tag" apart from one drawn with
    // empty text.
    const card = (name: RegExp) => {
      const venue = screen.getByRole('button', { name });
      const text = (selector: string) => venue.querySelector(selector)?.textContent ?? null;
      return [text('.venueGrid-name'), text('.venueGrid-note'), text('.venueGrid-tag')];
    };
    expect([/Duomo/, /San Carlo/, /Maggiore/, /Santo Spirito/].map(card)).toEqual([
      ['Belmaro Duomo · Milano', '15–20 min', 'Dal 1962'],
      // a tag without a label shows its code
      ['Belmaro San Carlo · Torino', '25 min', 'TAGPIZZA'],
      ['Belmaro Maggiore · Bologna', null, 'Nuovo'],
      ['Belmaro Santo Spirito · Firenze', '30–40 min', null],
    ]);
    // Four venues and two fillers make 6 cells, so `slice(4)` leaves just the fillers. The node
    // list is spread first because it has no `slice` or `every`.
    const cells = screen.getByRole('list', { hidden: true }).querySelectorAll('li');
    expect(cells).toHaveLength(6);
    expect([...cells].slice(4).every((c) => c.classList.contains('venueGrid-cell-empty'))).toBe(true);
  });

  it('shows only the two empty cells for an empty list', async () => {
    backend = scriptBackend({ getLocaliCatena: { body: '[]' } });
    const { container } = render(<VenueGrid context={homeContext()} />);
    await screen.findByRole('list');
    expect(container.querySelectorAll('li.venueGrid-cell-empty')).toHaveLength(2);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('the service panel', () => {
  beforeEach(() => {
    globals.typeOrdine = 'TAKEAWAY';
    globals.channel = 'APP';
  });

  // The profile lists four home buttons, so the open height is 200 + 4 × 75 = 500.
  it('is closed and out of reach until a venue is chosen, then 200 + 75 for each button high', () => {
    const { container } = render(<ServicePanel context={homeContext()} profile={profile} />);
    const panel = container.querySelector<HTMLElement>('.servicePanel')!;
    expect(panel.style.height).toBe('0px');
    expect(panel.hasAttribute('inert')).toBe(true);
    // The flag is set on the shared object, and `notifyListeners` then tells the mounted panel to
    // redraw.
    act(() => {
      Utility.instance.localeSelezionato = true;
      Utility.instance.notifyListeners();
    });
    expect(panel.style.height).toBe('500px');
    expect(container.querySelector('.servicePanel-layer')).not.toBeNull();
    // The last text is two captions run together, AREARISERVATA and ACCEDIALLATUAAREA, because
    // `textContent` joins them without a space.
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['DELIVERY', 'TAKEAWAY', 'SFOGLIAILMENU', 'AREARISERVATAACCEDIALLATUAAREA']);
  });

  it('greets a signed-in user by first name', () => {
    Object.assign(Utility.instance.utente, { token: 'T', nome: 'Giulia' });
    Utility.instance.localeSelezionato = true;
    render(<ServicePanel context={homeContext()} profile={profile} />);
    expect(screen.getByText('CIAO Giulia!')).toBeTruthy();
  });

  // The last row expects the values set by `beforeEach`, so it shows that opening the profile
  // leaves order type and channel alone.
  it.each([
    ['DELIVERY', 'DELIVERY', 'APP', 'MAPPA'],
    ['TAKEAWAY', 'TAKEAWAY', 'APP', 'ORDINA'],
    ['SFOGLIAILMENU', 'TAKEAWAY', 'CONTACTLESS', 'ORDINA'],
    ['AREARISERVATA', 'TAKEAWAY', 'APP', 'PROFILE'],
  ])('%s sets the order type %s and the channel %s and goes to %s', (caption, typeOrdine, channel, name) => {
    // The stub stops the click at the call, so no route is decided or opened.
    const go = vi.spyOn(profile, 'goToScreen').mockImplementation(() => {});
    Utility.instance.localeSelezionato = true;
    render(<ServicePanel context={homeContext()} profile={profile} />);
    fireEvent.click(screen.getByText(caption));
    expect([globals.typeOrdine, globals.channel]).toEqual([typeOrdine, channel]);
    expect(go).toHaveBeenCalledWith(expect.anything(), name);
  });

  it('forgets the delivery zone of an earlier address when the guest takes away', () => {
    vi.spyOn(profile, 'goToScreen').mockImplementation(() => {});
    // Non-empty values to start from, so the cleared fields can come only from the tap.
    Object.assign(Utility.instance.ordine, { idZona: 'Z254C', costoConsegna: 2.5, importoMinZona: 15 });
    Utility.instance.localeSelezionato = true;
    render(<ServicePanel context={homeContext()} profile={profile} />);
    fireEvent.click(screen.getByText('TAKEAWAY'));
    expect(Utility.instance.ordine).toMatchObject({ idZona: '', costoConsegna: 0, importoMinZona: 0 });
  });
});

describe('the home dispatch', () => {
  // Starts from a venue other than the main one, so finding '254' later proves that `entraHome`
  // put it back.
  beforeEach(() => {
    globals.loginObbligatorio = true;
    profile.idLocation = '261';
  });

  // The rows fix the precedence: a filled `qr` wins over `o`, an empty `qr` counts as absent, and
  // DRIVE is the one link here that means takeaway.
  it.each([
    ['http://localhost/', HomePage, 'TAKEAWAY', false],
    ['http://localhost/?qr=12', QrCodePage, 'EATINSTORE', true],
    ['http://localhost/?qr=DRIVE', QrCodePage, 'TAKEAWAY', true],
    ['http://localhost/?o=P4G7T2KA&qr=12', QrCodePage, 'EATINSTORE', true],
    ['http://localhost/?o=P4G7T2KA', OrdinePage, 'EATINSTORE', true],
    ['http://localhost/?qr=&o=P4G7T2KA', OrdinePage, 'EATINSTORE', true],
  ])('%s shows its page', (url, page, typeOrdine, linkMode) => {
    setLaunch(createMemoryLaunch(url));
    // the switch starts the other way, so entering the home is what sets it
    globals.loginObbligatorio = page === OrdinePage;
    // Must run before `getHomePage`, which picks the page but sets none of the state checked
    // below.
    profile.entraHome();
    const element = profile.getHomePage(homeContext());
    // The element is compared by its component and never mounted, so no page sends requests here.
    expect(element.type).toBe(page);
    expect(profile.idLocation).toBe('254');
    expect(globals.typeOrdine).toBe(typeOrdine);
    expect(Utility.instance.modalitaQrCode).toBe(linkMode);
    expect(globals.loginObbligatorio).toBe(page !== OrdinePage);
  });

  it('closes the panel on a tap of the page outside its controls', async () => {
    setLaunch(createMemoryLaunch('http://localhost/'));
    await startRealBackend();
    const { container } = render(<HomePage context={homeContext()} profile={profile} />);
    // This tap lands inside a button, so the page's own click handler does not count it as a tap
    // outside and the panel stays open.
    fireEvent.click(await screen.findByRole('button', { name: /Santo Spirito/ }));
    expect(Utility.instance.localeSelezionato).toBe(true);
    fireEvent.click(container.querySelector('.servicePanel-layer')!);
    expect(Utility.instance.localeSelezionato).toBe(false);
    expect(container.querySelector('.servicePanel-layer')).toBeNull();
  });
});

describe('the home under another screen', () => {
  it("keeps a venue chosen while the home route's labels are still on their way", async () => {
    setLaunch(createMemoryLaunch('http://localhost/'));
    // Collects the resolver of each label request, so the test decides when those replies land.
    const waitingLabels: ((reply: { body: string }) => void)[] = [];
    const real = await startRealBackend({
      replies: { getAllLabel: () => new Promise((resolve) => waitingLabels.push(resolve)) },
    });
    const nav = new Navigator();
    nav.push(homeRoute());
    render(<NavigatorView nav={nav} />);
    fireEvent.click(await screen.findByRole('button', { name: /Santo Spirito/ }));
    // The home's own load lands after the choice and redraws the home; drawing it changes nothing.
    await act(async () => {
      for (const answer of waitingLabels) answer({ body: '[]' });
    });
    await act(() => real.idle());
    // the home's own load stops at its labels; the chosen venue's load asks for that venue only
    const loads = real.sent.filter((r) => r.action === 'getAllLabel' || r.action === 'getLocation');
    // Venue 254 has no `getLocation` entry: once 275 is chosen, the home's load goes no further
    // than its labels, so it cannot overwrite the chosen venue.
    expect(loads.map((r) => [r.action, r.fields.IDLocation])).toEqual([
      ['getAllLabel', '254'],
      ['getAllLabel', '275'],
      ['getLocation', '275'],
    ]);
    // Running `entraHome` again on a redraw would have put '254' back here.
    expect([profile.idLocation, Utility.instance.location.name]).toEqual(['275', 'Belmaro Santo Spirito']);
    expect(screen.getByRole('button', { name: /Santo Spirito/ })).toBeTruthy();
  });

  it('keeps the chosen venue and order type when a screen is stacked over it', async () => {
    setLaunch(createMemoryLaunch('http://localhost/'));
    const real = await startRealBackend();
    const nav = new Navigator();
    nav.push(homeRoute());
    render(<NavigatorView nav={nav} />);
    // The guest is quicker than the home's own load of labels and venue.
    fireEvent.click(await screen.findByRole('button', { name: /Santo Spirito/ }));
    // Differs from the TAKEAWAY that entering the normal home sets, so a second entry would show
    // in the final check.
    globals.typeOrdine = 'DELIVERY';
    await act(() => real.idle());
    // `void` drops what `push` returns, so `act` receives a plain synchronous callback.
    act(() => void nav.push({ name: 'mappa', render: () => null }));
    expect([profile.idLocation, globals.typeOrdine, Utility.instance.location.name]).toEqual([
      '275',
      'DELIVERY',
      'Belmaro Santo Spirito',
    ]);
  });
});
