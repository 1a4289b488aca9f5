import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../core/globals';
import { clearLog, logLines } from '../../core/log';
import { Navigator, type RouteSpec } from '../../core/navigation';
import { Utility } from '../../core/utility';
import { Pietanza } from '../../modal/pietanza';
import { setBrowser } from '../../platform/browser';
import { createMemoryBrowser } from '../../platform/browser/memory';
import { Custom } from './custom';
import {
  decideRoute,
  type GoToScreenOptions,
  HANDOVERS,
  ROUTE_NAMES,
  type RouteDecision,
  type RouterState,
  SCREENS,
} from './router';

// A guest who is signed out, at a venue with no modules, ordering take-away with an empty cart.
const GUEST: RouterState = {
  signedIn: false,
  loginObbligatorio: true,
  modules: [],
  typeOrdine: 'TAKEAWAY',
  agreementCount: 0,
  deliveryZone: '',
  sezioniCrosselling: [],
  indiceCrosselling: 0,
  idTempoConsegna: '',
  urlMenuWeb: 'https://menu.example.org/',
};
/**
 * Laid over GUEST, like the other partial states: a row names just the fields that differ from the
 * signed-out take-away guest.
 */
const SIGNED_IN: Partial<RouterState> = { signedIn: true };
const SECTIONS = [
  { IDService: '7', Name: 'Bevande' },
  { IDService: '8', Name: 'Dolci' },
];
/**
 * One shared instance, so a row can expect the very product it passed in to come back inside the
 * clonePietanza effect: deciding makes no copy.
 */
const PIETANZA = new Pietanza();
const NO_ARGS = {};

/**
 * Builds an expected "open" decision. extra holds the optional parts beside the arguments: an
 * effect to carry out before opening, or a log text.
 */
const open = (screen: string, args: object = NO_ARGS, extra: object = {}) => ({
  kind: 'open',
  screen,
  args,
  ...extra,
});

/**
 * In order: the case title, the route name, the changes to GUEST, the options of the call, and the
 * decision expected.
 */
type Row = [string, string, Partial<RouterState>, GoToScreenOptions, RouteDecision | ReturnType<typeof open>];

/**
 * Neighbouring rows often differ in one condition, to pin where a decision turns. With two
 * sections, index 1 opens SECTIONS[1], while index 2 has run past the end and opens the cart. For
 * CART, a delivery without a zone goes to the address even with cross-selling on, so the zone is
 * checked first; with zone "3" the same module leads to checkCrosselling. A route that can lead to
 * sign-in has rows for both sides of that choice.
 */
const TABLE: Row[] = [
  [
    'opens the invoice form with its data',
    'RICHIEDIFATTURA',
    {},
    {},
    open('RichiediFatturaScreen', NO_ARGS, { effect: { kind: 'copiaDatiFattura' } }),
  ],
  ['opens the wheel with its flag false', 'GIOCA', {}, {}, open('SpinningWheelPage', { flag: false })],
  ['opens the coupons', 'COUPON', {}, {}, open('CouponScreen')],
  ['sends a signed-out guest to sign in before missions', 'MISSION', {}, {}, open('AccediScreen')],
  [
    'lets a guest see missions when sign-in is not required',
    'MISSION',
    { loginObbligatorio: false },
    {},
    open('MissionScreen'),
  ],
  ['opens missions when signed in', 'MISSION', SIGNED_IN, {}, open('MissionScreen')],
  ['leaves for the web menu', 'HOME', {}, {}, { kind: 'leave', url: 'https://menu.example.org/' }],
  [
    'leaves for the web menu of a table',
    'HOME',
    {},
    { par1: '12' },
    { kind: 'leave', url: 'https://menu.example.org/?qr=12' },
  ],
  [
    'encodes a table code as a query value',
    'HOME',
    {},
    { par1: 'A&B 1' },
    { kind: 'leave', url: 'https://menu.example.org/?qr=A%26B%201' },
  ],
  ['opens the menu directly', 'ORDINADIRECT', {}, {}, open('OrderViewScreen')],
  [
    'opens the product search',
    'SEARCHPRODOTTO',
    {},
    {},
    open('SezioneViewScreen', { search: true }, { log: '' }),
  ],
  ['opens the menu when agreements are off', 'ORDINA', { agreementCount: 2 }, {}, open('OrderViewScreen')],
  [
    'opens the menu when the user has no agreement',
    'ORDINA',
    { modules: ['CONVENZIONI'] },
    {},
    open('OrderViewScreen'),
  ],
  [
    'asks for the agreement first when the user has one',
    'ORDINA',
    { modules: ['CONVENZIONI'], agreementCount: 1 },
    {},
    { kind: 'handover', operation: 'getMyConvenzione' },
  ],
  [
    'opens the cross-selling section at the index',
    'SEZIONECROSSELLING',
    { sezioniCrosselling: SECTIONS, indiceCrosselling: 1 },
    {},
    open('SezioneCrossellingViewScreen', { pDyn: SECTIONS[1] }, { log: JSON.stringify(SECTIONS[1]) }),
  ],
  [
    'opens the cart once the index has reached the sections',
    'SEZIONECROSSELLING',
    { sezioniCrosselling: SECTIONS, indiceCrosselling: 2, idTempoConsegna: '31' },
    {},
    open('CartScreen', { pannelloAperto: false, idTempoConsegna: '31' }),
  ],
  [
    'opens the cart without sections',
    'SEZIONECROSSELLING',
    {},
    {},
    open('CartScreen', { pannelloAperto: false, idTempoConsegna: '' }),
  ],
  [
    'opens a menu section',
    'SEZIONE',
    {},
    { pDyn: SECTIONS[0] },
    open('SezioneViewScreen', { pDyn: SECTIONS[0] }, { log: JSON.stringify(SECTIONS[0]) }),
  ],
  [
    'opens the detail on a clone of the product',
    'DETTAGLIO',
    {},
    { pDyn: PIETANZA },
    open('DettaglioProdotto', NO_ARGS, { effect: { kind: 'clonePietanza', pietanza: PIETANZA } }),
  ],
  ['opens no detail without a product', 'DETTAGLIO', {}, { pDyn: SECTIONS[0] }, { kind: 'none' }],
  [
    'opens nothing for a composed product, which has no screen',
    'COMPONI',
    {},
    { pDyn: PIETANZA },
    { kind: 'none' },
  ],
  ['opens no section without a section record', 'SEZIONE', {}, { pDyn: '' }, { kind: 'none' }],
  [
    'opens the cart with its slot panel closed',
    'CARTDIRECT',
    { idTempoConsegna: '31' },
    {},
    open('CartScreen', { pannelloAperto: false, idTempoConsegna: '31' }),
  ],
  [
    'asks a delivery without a zone for its address, even with cross-selling on',
    'CART',
    { typeOrdine: 'DELIVERY', modules: ['CROSSSELLING'] },
    { par1: 'via Roma 1' },
    open('MappaScreen', { par1: 'via Roma 1' }),
  ],
  [
    'asks for the address with an empty text when none is given',
    'CART',
    { typeOrdine: 'DELIVERY' },
    {},
    open('MappaScreen', { par1: '' }),
  ],
  [
    'loads the cross-selling sections of a delivery with a zone',
    'CART',
    { typeOrdine: 'DELIVERY', deliveryZone: '3', modules: ['CROSSSELLING'] },
    {},
    { kind: 'handover', operation: 'checkCrosselling' },
  ],
  [
    'opens the cart of a delivery with a zone',
    'CART',
    { typeOrdine: 'DELIVERY', deliveryZone: '3' },
    {},
    open('CartScreen', { pannelloAperto: false, idTempoConsegna: '' }),
  ],
  [
    'opens the cart of a take-away without a zone',
    'CART',
    {},
    {},
    open('CartScreen', { pannelloAperto: false, idTempoConsegna: '' }),
  ],
  ['sends a signed-out guest to sign in before the checkout', 'LASTSTEP', {}, {}, open('AccediScreen')],
  ['opens the checkout when signed in', 'LASTSTEP', SIGNED_IN, {}, open('LastStepScreen')],
  [
    'opens the checkout for a guest when sign-in is not required',
    'LASTSTEP',
    { loginObbligatorio: false },
    {},
    open('LastStepScreen'),
  ],
  [
    'opens the table checkout at the table',
    'LASTSTEP',
    { ...SIGNED_IN, typeOrdine: 'EATINSTORE' },
    {},
    open('LastStepEatInScreen'),
  ],
  [
    'replaces the history with the thank-you screen',
    'THANKYOUPAGE',
    {},
    { par1: '1' },
    { kind: 'replaceHistory', screen: 'ThankYouScreen', args: { par1: '1' } },
  ],
  ['thanks for nothing without "1" or "0"', 'THANKYOUPAGE', {}, { par1: 'yes' }, { kind: 'none' }],
  ['opens the registration when signed out', 'REGISTER', {}, {}, open('RegistratiScreen')],
  ['does nothing for the registration when signed in', 'REGISTER', SIGNED_IN, {}, { kind: 'none' }],
  ['sends a signed-out guest to sign in for the profile', 'PROFILE', {}, {}, open('AccediScreen')],
  ['opens the profile when signed in', 'PROFILE', SIGNED_IN, {}, open('ProfiloScreen')],
  ['opens the order history', 'STORICOORDINI', {}, {}, open('StoricoOrdiniScreen')],
  ['opens the agreements', 'CONVENZIONI', {}, {}, open('ConvenzioniScreen')],
  ['opens the messages', 'MESSAGGI', {}, {}, open('MessaggiScreen')],
  [
    'opens the order detail',
    'DETTAGLIOORDINE',
    {},
    { pDyn: { IDOrdine: 'P4G7T2KA' } },
    open('DettaglioOrdineScreen', { pDyn: { IDOrdine: 'P4G7T2KA' } }),
  ],
  ['opens no order detail without an order record', 'DETTAGLIOORDINE', {}, {}, { kind: 'none' }],
  ['opens the address screen', 'MAPPA', {}, {}, open('MappaScreen', { par1: '' })],
  ['does nothing for a name outside the table', 'COMPONI', {}, {}, { kind: 'none' }],
  ['does nothing for an inherited property name', 'constructor', {}, {}, { kind: 'none' }],
];

describe('the router table', () => {
  // The row's state is spread last, so it overrides GUEST. Title and route name fill the two %s of
  // the test name.
  it.each(TABLE)('%s (%s)', (_case, name, state, options, decision) => {
    expect(decideRoute(name, { ...GUEST, ...state }, options)).toEqual(decision);
  });
});

// Every decision the table can make, whatever the state: each screen or operation it names is carried
// out (registered).
describe('every decision', () => {
  // Read while the tests are being collected, before the hooks further down empty the maps, so it
  // holds what the imports have registered.
  const registered = new Set<string>([...Object.keys(SCREENS), ...Object.keys(HANDOVERS)]);
  // Chosen to reach the different branches: sign-in needed or not, at a table, with an agreement,
  // a delivery with and without its zone, and cross-selling sections waiting.
  const STATES: Partial<RouterState>[] = [
    {},
    SIGNED_IN,
    { loginObbligatorio: false },
    { ...SIGNED_IN, typeOrdine: 'EATINSTORE' },
    { modules: ['CONVENZIONI'], agreementCount: 1 },
    { typeOrdine: 'DELIVERY' },
    { typeOrdine: 'DELIVERY', deliveryZone: '3', modules: ['CROSSSELLING'] },
    { sezioniCrosselling: SECTIONS },
  ];
  // A product and a section record each open routes that the other cannot, and "1" and "0" are the
  // two values the thank-you route accepts.
  const OPTIONS: GoToScreenOptions[] = [{}, { pDyn: PIETANZA, par1: '1' }, { pDyn: SECTIONS[0], par1: '0' }];
  const named = new Set<string>();
  // Runs in the describe body, not in a test, because it.each below needs the finished set of
  // names when the cases are defined. Each route name is tried with 8 states × 3 options, 24
  // decisions.
  for (const name of ROUTE_NAMES) {
    for (const state of STATES) {
      for (const options of OPTIONS) {
        const decision = decideRoute(name, { ...GUEST, ...state }, options);
        // "leave" and "none" decisions name nothing that could be registered, so they are passed
        // over.
        if (decision.kind === 'open' || decision.kind === 'replaceHistory') named.add(decision.screen);
        if (decision.kind === 'handover') named.add(decision.operation);
      }
    }
  }

  it.each([...named])('naming %s is registered', (name) => {
    expect(registered.has(name)).toBe(true);
  });

  // Makes the table complete: a route name added to the router without a row fails here.
  it.each(ROUTE_NAMES)('%s has a row in the table above', (name) => {
    expect(TABLE.some((row) => row[1] === name)).toBe(true);
  });
});

// The maps are filled by the screens' own work; these tests put stand-ins in and take them out again.
const screens = SCREENS as Record<string, (args: object) => RouteSpec>;
/**
 * Like the alias above, this is the router's own object under a looser type, not a copy: what is
 * put in here is what goToScreen finds.
 */
const handovers = HANDOVERS as Record<string, (ctx: unknown, goToScreen: unknown) => void>;
/**
 * The arguments become part of the entry's name, so a check on the names in the stack also shows
 * what the screen was given.
 */
const stub = (name: string) => (args: object) => ({
  name: `${name} ${JSON.stringify(args)}`,
  render: () => null,
});

/**
 * Starts each case from three entries and calls from the top one, "checkout". names is a function
 * so that it reads the stack after the navigation, not as it was at the start.
 */
function stack() {
  const nav = new Navigator();
  for (const name of ['home', 'cart', 'checkout']) nav.push({ name, render: () => null });
  return { nav, ctx: nav.contextOf(nav.top!), names: () => nav.entries.map((e) => e.name) };
}

describe('carrying out a decision', () => {
  let browser: ReturnType<typeof createMemoryBrowser>;
  // Each case starts from empty maps and gives back the real ones afterwards.
  let saved: { screens: typeof screens; handovers: typeof handovers };
  // Keys are deleted in place because the router holds these same objects; assigning new ones here
  // would not reach it.
  const empty = () => {
    for (const key of Object.keys(screens)) delete screens[key];
    for (const key of Object.keys(handovers)) delete handovers[key];
  };
  beforeEach(() => {
    browser = createMemoryBrowser();
    setBrowser(browser);
    clearLog();
    globals.typeOrdine = 'TAKEAWAY';
    Utility.instance.utente.token = '';
    // The copies must be taken before empty(), or there would be nothing left to give back.
    saved = { screens: { ...screens }, handovers: { ...handovers } };
    empty();
  });
  afterEach(() => {
    empty();
    Object.assign(screens, saved.screens);
    Object.assign(handovers, saved.handovers);
  });

  it.each([
    ['a screen', 'COUPON', 'CouponScreen'],
    ['a hand-over', 'ORDINA', 'getMyConvenzione'],
  ] as const)('opens nothing, and logs an error, while %s is not in its map', (_case, name, missing) => {
    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The module and one agreement together are what make ORDINA decide on getMyConvenzione;
    // without either it would open the menu. COUPON does not depend on them.
    Utility.instance.moduli = [{ Name: 'CONVENZIONI' }];
    Utility.instance.utente.convenzioni = [{ Codice: 'DUOMO15' }];
    const { names, ctx } = stack();
    Custom().goToScreen(ctx, name);
    expect(names()).toEqual(['home', 'cart', 'checkout']);
    // The route name is logged first, then the missing registration. The exact list works because
    // beforeEach clears the log.
    expect(logLines()).toEqual([name, `Schermata non registrata: ${missing}`]);
    expect(error).toHaveBeenCalledWith(`Schermata non registrata: ${missing}`);
    // beforeEach resets the order type and the token but not these two, so the case puts them back
    // itself.
    Utility.instance.moduli = [];
    Utility.instance.utente.convenzioni = [];
  });

  it('stacks a screen of the map with its arguments', () => {
    screens.MappaScreen = stub('MappaScreen');
    const { names, ctx } = stack();
    Custom().goToScreen(ctx, 'MAPPA', { par1: 'via Roma 1' });
    expect(names()).toEqual(['home', 'cart', 'checkout', 'MappaScreen {"par1":"via Roma 1"}']);
  });

  // Unlike an "open", which stacks on top, this removes the three starting entries as well, so
  // there is no way back to the checkout.
  it('leaves only the thank-you screen in the history', () => {
    screens.ThankYouScreen = stub('ThankYouScreen');
    const { names, ctx } = stack();
    Custom().goToScreen(ctx, 'THANKYOUPAGE', { par1: '1' });
    expect(names()).toEqual(['ThankYouScreen {"par1":"1"}']);
  });

  it('configures a clone of the product, and only when the detail screen opens', () => {
    const { ctx } = stack();
    const product = Object.assign(new Pietanza(), { idResource: '42', title: 'Margherita' });
    // Kept to compare by identity: while DettaglioProdotto has no entry in the map, the call must
    // not swap the product being configured.
    const before = Utility.instance.pietanza;
    Custom().goToScreen(ctx, 'DETTAGLIO', { pDyn: product });
    expect(Utility.instance.pietanza).toBe(before);

    // The same call again, now with the screen registered, so the difference in outcome comes from
    // the registration alone.
    screens.DettaglioProdotto = stub('DettaglioProdotto');
    Custom().goToScreen(ctx, 'DETTAGLIO', { pDyn: product });
    // A different object with the same content: changes made in the detail do not reach the menu's
    // product.
    expect(Utility.instance.pietanza).not.toBe(product);
    expect(Utility.instance.pietanza).toMatchObject({ idResource: '42', title: 'Margherita' });
  });

  it('hands over to the operation of the map, which goes on by itself', () => {
    const seen: unknown[] = [];
    // Just records its context and navigates nowhere, so the unchanged stack below shows that
    // goToScreen leaves all movement to the operation.
    handovers.checkCrosselling = (ctx) => seen.push(ctx);
    Utility.instance.moduli = [{ Name: 'CROSSSELLING' }];
    const { names, ctx } = stack();
    // The order is a take-away from beforeEach, so no address is asked for and the CROSSSELLING
    // module decides the hand-over.
    Custom().goToScreen(ctx, 'CART');
    expect(seen).toEqual([ctx]);
    expect(names()).toEqual(['home', 'cart', 'checkout']);
    Utility.instance.moduli = [];
  });

  // Checked by the type-check, not run: each line must fail to compile.
  it('refuses a misspelt name and wrong arguments when compiling', () => {
    const { ctx } = stack();
    const wrongCalls = () => {
      // @ts-expect-error a name outside the table
      Custom().goToScreen(ctx, 'CARTT');
      // @ts-expect-error the detail needs its product
      Custom().goToScreen(ctx, 'DETTAGLIO');
      // @ts-expect-error a section is a section record, not a product
      Custom().goToScreen(ctx, 'SEZIONE', { pDyn: PIETANZA });
      // @ts-expect-error the search is its own name and takes nothing
      Custom().goToScreen(ctx, 'SEARCHPRODOTTO', { pDyn: '' });
      // @ts-expect-error the thank-you screen takes "1" or "0"
      Custom().goToScreen(ctx, 'THANKYOUPAGE', { par1: 'yes' });
    };
    // Gives the case something to assert at run time and uses the function, without making the
    // wrong calls.
    expect(wrongCalls).toBeTypeOf('function');
  });

  it('hands the web menu address to the window opener', () => {
    const { ctx } = stack();
    Custom().goToScreen(ctx, 'HOME', { par1: '12' });
    // The in-memory browser lists the addresses it was asked to open. The base comes from Custom()
    // because goToScreen works from the real state, not from GUEST.
    expect(browser.windows).toEqual([`${Custom().urlMenuWeb}?qr=12`]);
  });
});
