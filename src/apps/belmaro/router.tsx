import type { NestedRow, ReplyRow } from '../../../shared/protocol';
import { clientProfile } from '../../core/client-layer';
import { globals } from '../../core/globals';
import { lazyRoute } from '../../core/lazy-screen';
import { debugLog } from '../../core/log';
import type { RouteSpec, ScreenContext } from '../../core/navigation';
import { copiaDatiFattura } from '../../core/order/invoice-fields';
import { isJsonRecord } from '../../core/records';
import { Utility } from '../../core/utility';
import { Pietanza } from '../../modal/pietanza';
import type { Utente } from '../../modal/utente';

// ─── Adding a screen ──────────────────────────────────────────────────────────────────────────────
// Every decision (sign-in, modules, order type, agreements, delivery zone, cross-selling) is made in
// `decideRoute` below and nowhere else. Every screen the router can decide on is in SCREENS: the
// compiler refuses a name of `ScreenArgs` without its line, and at run time a decision naming a screen
// missing from the map logs an error instead of opening a placeholder. To add yours, declare its loader
// once and add ONE line to SCREENS (its arguments are in `ScreenArgs`):
//
//   const loadCart = () => import('../../views/cart');
//   CartScreen: (args) => lazyRoute('CartScreen', loadCart, args),
//
// Operations the router hands over to ("ORDINA" → getMyConvenzione, "CART" → checkCrosselling) live in
// HANDOVERS the same way; they go on with the `goToScreen` they are given when their reply arrives.
// ──────────────────────────────────────────────────────────────────────────────────────────────────

/** A section of the menu as "getTipiAlimenti" sends it. */
type SectionRow = ReplyRow<'getTipiAlimenti'>;

/** The arguments of a decision, unchecked: `decideRoute` checks what each name needs. */
export interface GoToScreenOptions {
  /** An object argument: a section record, a product, an order record. */
  pDyn?: unknown;
  /** A text argument. */
  par1?: string;
}

/** What each name of the router is given; `undefined` for a name that takes nothing. */
export interface RouteArgs {
  RICHIEDIFATTURA: undefined;
  GIOCA: undefined;
  COUPON: undefined;
  MISSION: undefined;
  /** The table code of a table's web menu. */
  HOME: { par1?: string };
  ORDINADIRECT: undefined;
  /** The product search over the whole menu. */
  SEARCHPRODOTTO: undefined;
  ORDINA: undefined;
  SEZIONECROSSELLING: undefined;
  /** A section record of the menu. */
  SEZIONE: { pDyn: SectionRow };
  DETTAGLIO: { pDyn: Pietanza };
  /** Products composed on a screen of their own, which this app does not have: it opens nothing. */
  COMPONI: { pDyn: Pietanza };
  CARTDIRECT: undefined;
  /** The address typed so far, for the address screen. */
  CART: { par1?: string };
  LASTSTEP: undefined;
  /** "1" when the order was placed and paid, "0" otherwise. */
  /** "2": the order is placed and its card payment is still being confirmed. */
  THANKYOUPAGE: { par1: '1' | '0' | '2' };
  REGISTER: undefined;
  PROFILE: undefined;
  STORICOORDINI: undefined;
  CONVENZIONI: undefined;
  MESSAGGI: undefined;
  /** An order record of the order history. */
  DETTAGLIOORDINE: { pDyn: ReplyRow<'getOrdiniUser'> };
  MAPPA: { par1?: string };
}

export type RouteName = keyof RouteArgs;

/** Every name of the table, for tests that walk them all; the compiler keeps it complete. */
export const ROUTE_NAMES = Object.keys({
  RICHIEDIFATTURA: true,
  GIOCA: true,
  COUPON: true,
  MISSION: true,
  HOME: true,
  ORDINADIRECT: true,
  SEARCHPRODOTTO: true,
  ORDINA: true,
  SEZIONECROSSELLING: true,
  SEZIONE: true,
  DETTAGLIO: true,
  COMPONI: true,
  CARTDIRECT: true,
  CART: true,
  LASTSTEP: true,
  THANKYOUPAGE: true,
  REGISTER: true,
  PROFILE: true,
  STORICOORDINI: true,
  CONVENZIONI: true,
  MESSAGGI: true,
  DETTAGLIOORDINE: true,
  MAPPA: true,
} satisfies Record<RouteName, true>) as RouteName[];

/** The rest of a `goToScreen` call for `name`: nothing, optional options or required ones. */
export type RouteOptions<N extends RouteName> = RouteArgs[N] extends undefined
  ? []
  : Record<string, never> extends RouteArgs[N]
    ? [options?: RouteArgs[N]]
    : [options: RouteArgs[N]];

/** The router as operations that go on by name receive it. */
export type GoToScreen = <N extends RouteName>(
  ctx: ScreenContext,
  name: N,
  ...options: RouteOptions<N>
) => void;

type NoArgs = Record<string, never>;

/** What each screen is opened with, by the class name of the screen. */
export interface ScreenArgs {
  RichiediFatturaScreen: NoArgs;
  SpinningWheelPage: { flag: boolean };
  CouponScreen: NoArgs;
  AccediScreen: NoArgs;
  MissionScreen: NoArgs;
  OrderViewScreen: NoArgs;
  /** A section record of the menu, or the product search. */
  SezioneViewScreen: { pDyn: SectionRow } | { search: true };
  /** The cross-selling section record to show. */
  SezioneCrossellingViewScreen: { pDyn: SectionRow };
  /** Shows `Utility.pietanza`, the clone the router made. */
  DettaglioProdotto: NoArgs;
  CartScreen: { pannelloAperto: boolean; idTempoConsegna: string };
  MappaScreen: { par1: string };
  LastStepScreen: NoArgs;
  LastStepEatInScreen: NoArgs;
  /** "1" or "0". */
  ThankYouScreen: { par1: '1' | '0' | '2' };
  RegistratiScreen: NoArgs;
  ProfiloScreen: NoArgs;
  StoricoOrdiniScreen: NoArgs;
  ConvenzioniScreen: NoArgs;
  MessaggiScreen: NoArgs;
  /** The order record of the history. */
  DettaglioOrdineScreen: { pDyn: ReplyRow<'getOrdiniUser'> };
  /**
   * The return page of a payment made in another window of the browser, by the way it came back; in
   * the phone app, with the return address an app link brought.
   */
  EsitoPagamentoScreen: { esito: 'success' | 'cancel'; indirizzo?: string };
}

export type ScreenName = keyof ScreenArgs;
export type ScreenOpener<K extends ScreenName> = (args: ScreenArgs[K]) => RouteSpec;

// Screen modules, each its own chunk; declare a loader once so its module is fetched once.
const loadOrderView = () => import('../../views/orderview');
const loadSezioneView = () => import('../../views/sezioneview');
const loadDettaglio = () => import('../../views/dettaglio/dettaglioprodotto');
const loadSezioneCrosselling = () => import('../../views/sezionecrosselling');
const loadAccedi = () => import('../../views/accedi');
const loadRegistrati = () => import('../../views/registrati');
const loadProfilo = () => import('../../views/profilo');
const loadLastStep = () => import('../../views/laststep/laststep');
const loadLastStepEatIn = () => import('../../views/laststep/laststepeatin');
const loadRichiediFattura = () => import('../../views/richiedifattura');
const loadCart = () => import('../../views/cart');
const loadThankYou = () => import('../../views/thankyou');
const loadMappa = () => import('../../views/mappa');
const loadStoricoOrdini = () => import('../../views/storicoordini');
const loadDettaglioOrdine = () => import('../../views/dettaglioordine');
const loadConvenzioni = () => import('../../views/convenzioni');
const loadMessaggi = () => import('../../views/messaggi');
const loadMission = () => import('../../views/mission');
const loadSpinWheel = () => import('../../views/spinwheel/spinwheel');
const loadCoupon = () => import('../../views/coupon');
const loadEsitoPagamento = () => import('../../views/esitopagamento');

/** Screen class name → lazily loaded route. One line per screen. */
const SCREEN_TABLE = {
  OrderViewScreen: (args) => lazyRoute('OrderViewScreen', loadOrderView, args),
  SezioneViewScreen: (args) => lazyRoute('SezioneViewScreen', loadSezioneView, args),
  DettaglioProdotto: (args) => lazyRoute('DettaglioProdotto', loadDettaglio, args),
  SezioneCrossellingViewScreen: (args) =>
    lazyRoute('SezioneCrossellingViewScreen', loadSezioneCrosselling, args),
  AccediScreen: (args) => lazyRoute('AccediScreen', loadAccedi, args),
  RegistratiScreen: (args) => lazyRoute('RegistratiScreen', loadRegistrati, args),
  ProfiloScreen: (args) => lazyRoute('ProfiloScreen', loadProfilo, args),
  LastStepScreen: (args) => lazyRoute('LastStepScreen', loadLastStep, args),
  LastStepEatInScreen: (args) => lazyRoute('LastStepEatInScreen', loadLastStepEatIn, args),
  RichiediFatturaScreen: (args) => lazyRoute('RichiediFatturaScreen', loadRichiediFattura, args),
  CartScreen: (args) => lazyRoute('CartScreen', loadCart, args),
  ThankYouScreen: (args) => lazyRoute('ThankYouScreen', loadThankYou, args),
  MappaScreen: (args) => lazyRoute('MappaScreen', loadMappa, args),
  StoricoOrdiniScreen: (args) => lazyRoute('StoricoOrdiniScreen', loadStoricoOrdini, args),
  DettaglioOrdineScreen: (args) => lazyRoute('DettaglioOrdineScreen', loadDettaglioOrdine, args),
  ConvenzioniScreen: (args) => lazyRoute('ConvenzioniScreen', loadConvenzioni, args),
  MessaggiScreen: (args) => lazyRoute('MessaggiScreen', loadMessaggi, args),
  MissionScreen: (args) => lazyRoute('MissionScreen', loadMission, args),
  SpinningWheelPage: (args) => lazyRoute('SpinningWheelPage', loadSpinWheel, args),
  CouponScreen: (args) => lazyRoute('CouponScreen', loadCoupon, args),
  EsitoPagamentoScreen: (args) => lazyRoute('EsitoPagamentoScreen', loadEsitoPagamento, args),
} satisfies { readonly [K in ScreenName]: ScreenOpener<K> };

export const SCREENS: { readonly [K in ScreenName]?: ScreenOpener<K> } = SCREEN_TABLE;

export type HandoverName = 'getMyConvenzione' | 'checkCrosselling';
/** A hand-over goes on through `goToScreen` once its reply has come. */
export type Handover = (ctx: ScreenContext, goToScreen: GoToScreen) => void;

/** Operations the router hands over to. One line per operation. */
const HANDOVER_TABLE = {
  getMyConvenzione: (ctx, goToScreen) => void Utility.instance.getMyConvenzione(ctx, goToScreen),
  // Lives with the cross-selling screen it leads to, which calls the router again.
  checkCrosselling: (ctx) => {
    loadSezioneCrosselling().then(
      (m) => m.checkCrosselling(ctx),
      (error: unknown) => debugLog('checkCrosselling: ', String(error)),
    );
  },
} satisfies { readonly [K in HandoverName]: Handover };

export const HANDOVERS: { readonly [K in HandoverName]?: Handover } = HANDOVER_TABLE;

// ─── The state the router reads ───────────────────────────────────────────────────────────────────

export interface RouterState {
  signedIn: boolean;
  loginObbligatorio: boolean;
  /** Names of the venue's modules that are on. */
  modules: readonly string[];
  typeOrdine: string;
  /** How many discount agreements the user has attached. */
  agreementCount: number;
  /** The order's delivery zone; "" while no address has been checked. */
  deliveryZone: string;
  sezioniCrosselling: readonly SectionRow[];
  indiceCrosselling: number;
  idTempoConsegna: string;
  urlMenuWeb: string;
}

/** The user's agreements, as the last user refresh reported them. */
export function userAgreementCount(utente: Utente): number {
  return utente.convenzioni.length;
}

export function readRouterState(): RouterState {
  const utility = Utility.instance;
  return {
    signedIn: utility.utente.token !== '',
    loginObbligatorio: globals.loginObbligatorio,
    modules: utility.moduli
      .map((m: NestedRow<'getLocation', 'Moduli'>) => m.Name)
      .filter((n): n is string => typeof n === 'string'),
    typeOrdine: globals.typeOrdine,
    agreementCount: userAgreementCount(utility.utente),
    deliveryZone: utility.ordine.idZona,
    sezioniCrosselling: utility.sezioniCrosselling,
    indiceCrosselling: utility.indiceCrosselling,
    idTempoConsegna: utility.idTempoConsegna,
    urlMenuWeb: clientProfile().urlMenuWeb,
  };
}

// ─── The table ────────────────────────────────────────────────────────────────────────────────────

type Opening = { [K in ScreenName]: { screen: K; args: ScreenArgs[K] } }[ScreenName];

export type RouteEffect = { kind: 'clonePietanza'; pietanza: Pietanza } | { kind: 'copiaDatiFattura' };

export type RouteDecision =
  | (Opening & {
      kind: 'open';
      /** Logged before the screen opens. */
      log?: string;
      /** Done just before the screen opens, and only when it does. */
      effect?: RouteEffect;
    })
  | (Opening & { kind: 'replaceHistory' })
  | { kind: 'handover'; operation: HandoverName }
  | { kind: 'leave'; url: string }
  | { kind: 'none' };

const NO_ARGS: NoArgs = {};

function open(opening: Opening, extra: { log?: string; effect?: RouteEffect } = {}): RouteDecision {
  return { kind: 'open', ...opening, ...extra };
}

/** A record as a log line shows it. */
function printed(value: unknown): string {
  if (isJsonRecord(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      // a record with a cycle prints as the runtime prints it
    }
  }
  return String(value);
}

/**
 * What the router does for a screen name, from the state alone: the names in the order they are
 * matched. Pure, so the whole table is tested as one table.
 */
export function decideRoute(
  name: RouteName | (string & {}),
  state: RouterState,
  options: GoToScreenOptions = {},
): RouteDecision {
  const mustSignIn = !state.signedIn && state.loginObbligatorio;
  switch (name) {
    case 'RICHIEDIFATTURA':
      return open(
        { screen: 'RichiediFatturaScreen', args: NO_ARGS },
        { effect: { kind: 'copiaDatiFattura' } },
      );
    case 'GIOCA':
      return open({ screen: 'SpinningWheelPage', args: { flag: false } });
    case 'COUPON':
      return open({ screen: 'CouponScreen', args: NO_ARGS });
    case 'MISSION':
      return open({ screen: mustSignIn ? 'AccediScreen' : 'MissionScreen', args: NO_ARGS });
    case 'HOME': {
      // The table code goes into a query value, so it is encoded like one.
      const query = options.par1 ? `?qr=${encodeURIComponent(options.par1)}` : '';
      return { kind: 'leave', url: `${state.urlMenuWeb}${query}` };
    }
    case 'ORDINADIRECT':
      return open({ screen: 'OrderViewScreen', args: NO_ARGS });
    case 'SEARCHPRODOTTO':
      // The search opens with no section: its log line is the empty section name.
      return open({ screen: 'SezioneViewScreen', args: { search: true } }, { log: '' });
    case 'ORDINA':
      if (state.modules.includes('CONVENZIONI') && state.agreementCount > 0) {
        return { kind: 'handover', operation: 'getMyConvenzione' };
      }
      return open({ screen: 'OrderViewScreen', args: NO_ARGS });
    case 'SEZIONECROSSELLING': {
      const section = state.sezioniCrosselling[state.indiceCrosselling];
      if (state.indiceCrosselling < state.sezioniCrosselling.length && section) {
        return open(
          { screen: 'SezioneCrossellingViewScreen', args: { pDyn: section } },
          { log: printed(section) },
        );
      }
      return decideRoute('CARTDIRECT', state, options);
    }
    case 'SEZIONE':
      // Every caller passes a section record; anything else opens nothing.
      if (!isJsonRecord(options.pDyn)) return { kind: 'none' };
      return open(
        { screen: 'SezioneViewScreen', args: { pDyn: options.pDyn } },
        { log: printed(options.pDyn) },
      );
    case 'DETTAGLIO':
      // Every caller passes a product; anything else opens nothing.
      if (!(options.pDyn instanceof Pietanza)) return { kind: 'none' };
      return open(
        { screen: 'DettaglioProdotto', args: NO_ARGS },
        { effect: { kind: 'clonePietanza', pietanza: options.pDyn } },
      );
    case 'CARTDIRECT':
      return open({
        screen: 'CartScreen',
        args: { pannelloAperto: false, idTempoConsegna: state.idTempoConsegna },
      });
    case 'CART':
      if (state.typeOrdine === 'DELIVERY' && state.deliveryZone === '') {
        return open({ screen: 'MappaScreen', args: { par1: options.par1 ?? '' } });
      }
      if (state.modules.includes('CROSSSELLING')) return { kind: 'handover', operation: 'checkCrosselling' };
      return decideRoute('CARTDIRECT', state, options);
    case 'LASTSTEP':
      if (mustSignIn) return open({ screen: 'AccediScreen', args: NO_ARGS });
      return open({
        screen: state.typeOrdine === 'EATINSTORE' ? 'LastStepEatInScreen' : 'LastStepScreen',
        args: NO_ARGS,
      });
    case 'THANKYOUPAGE':
      // Every caller passes "1", "0" or "2"; without it there is nothing to thank for.
      if (options.par1 !== '1' && options.par1 !== '0' && options.par1 !== '2') return { kind: 'none' };
      return { kind: 'replaceHistory', screen: 'ThankYouScreen', args: { par1: options.par1 } };
    case 'REGISTER':
      return state.signedIn ? { kind: 'none' } : open({ screen: 'RegistratiScreen', args: NO_ARGS });
    case 'PROFILE':
      return open({ screen: state.signedIn ? 'ProfiloScreen' : 'AccediScreen', args: NO_ARGS });
    case 'STORICOORDINI':
      return open({ screen: 'StoricoOrdiniScreen', args: NO_ARGS });
    case 'CONVENZIONI':
      return open({ screen: 'ConvenzioniScreen', args: NO_ARGS });
    case 'MESSAGGI':
      return open({ screen: 'MessaggiScreen', args: NO_ARGS });
    case 'DETTAGLIOORDINE':
      if (!isJsonRecord(options.pDyn)) return { kind: 'none' };
      return open({ screen: 'DettaglioOrdineScreen', args: { pDyn: options.pDyn } });
    case 'MAPPA':
      return open({ screen: 'MappaScreen', args: { par1: options.par1 ?? '' } });
    case 'COMPONI':
      // Composed products have no screen of their own in this app: deliberately nothing.
      return { kind: 'none' };
    default:
      return { kind: 'none' };
  }
}

// ─── Carrying a decision out ──────────────────────────────────────────────────────────────────────

function routeOf(opening: Opening): RouteSpec | undefined {
  // SCREENS is keyed by screen, so the opener found always takes this opening's arguments.
  const opener = SCREENS[opening.screen] as ((args: Opening['args']) => RouteSpec) | undefined;
  if (!opener) notBuilt(opening.screen);
  return opener?.(opening.args);
}

/** A decision named something that is not registered: never silent, but the current screen stays. */
function notBuilt(name: string): void {
  const message = `Schermata non registrata: ${name}`;
  debugLog(message);
  console.error(message);
}

function applyEffect(effect: RouteEffect): void {
  const utility = Utility.instance;
  // The detail configures a clone, so the menu's product stays untouched.
  if (effect.kind === 'clonePietanza') utility.pietanza = effect.pietanza.clone();
  else copiaDatiFattura(utility.utente);
}

/** Opens, replaces, hands over or leaves as decided; an unregistered screen or operation logs an error. */
export function performRoute(ctx: ScreenContext, decision: RouteDecision, goToScreen: GoToScreen): void {
  switch (decision.kind) {
    case 'none':
      return;
    case 'leave':
      Utility.instance.openInWindow(decision.url);
      return;
    case 'handover': {
      const handover = HANDOVERS[decision.operation];
      if (handover) handover(ctx, goToScreen);
      else notBuilt(decision.operation);
      return;
    }
    case 'open': {
      if (decision.log !== undefined) debugLog(decision.log);
      const route = routeOf(decision);
      if (!route) return;
      if (decision.effect) applyEffect(decision.effect);
      void ctx.navigator.push(route);
      return;
    }
    case 'replaceHistory': {
      const route = routeOf(decision);
      if (!route) return;
      // Nothing before the thank-you screen may be reached with back.
      ctx.navigator.popToFirst();
      void ctx.navigator.replaceTop(route);
      return;
    }
  }
}
