import { lazy, type ReactNode, Suspense, useEffect, useRef } from 'react';
import { CHAIN, MAIN_VENUE } from '../../../shared/profile-ids';
import { mostraAlert } from '../../core/alerts';
import { type ClientProfile, type CustomItem, registerClientProfile } from '../../core/client-layer';
import { globals } from '../../core/globals';
import { debugLog } from '../../core/log';
import type { ScreenContext } from '../../core/navigation';
import { observed } from '../../core/store';
import { contentArrived } from '../../core/use-dialog-focus';
import { Utility } from '../../core/utility';
import { settings } from '../../settings';
import { getGeneralBoxPiatto, getGeneralBoxSfondo } from './home/backgrounds';
import { HomePage } from './home/home-page';
import { checkForOrder, getQrCodeUrl } from './home/launch-codes';
import { BloccoOrdine, OrdinePage, QrCodePage } from './home/lazy-parts';
import { VenueGrid } from './home/venue-grid';
import {
  decideRoute,
  type GoToScreen,
  type GoToScreenOptions,
  performRoute,
  readRouterState,
  SCREENS,
} from './router';
import { cssVariables } from './venue-colours';

export type { GoToScreenOptions, RouteName } from './router';

// The one-time-code form and the agreement question open after a guest's step, never on the home:
// their code arrives with them.
const OtpDialog = lazy(() => import('./otp-dialog').then((m) => ({ default: m.OtpDialog })));
const AgreementDialog = lazy(() =>
  import('./agreement-dialog').then((m) => ({ default: m.AgreementDialog })),
);

/** Drawn with the dialog's content once it is in: the dialog takes its name and the focus from it. */
function Arrived() {
  const mark = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (mark.current) contentArrived(mark.current);
  }, []);
  return <span ref={mark} hidden />;
}

function LateDialog({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      {children}
      <Arrived />
    </Suspense>
  );
}

/** The home a launch address asks for. */
export type SceltaHome = { pagina: 'qr' | 'ordine'; codice: string } | { pagina: 'home' };

/** The client profile of this build, with its home page and screen router. */
export class CustomProfile implements ClientProfile {
  private static shared: CustomProfile | undefined;

  static get instance(): CustomProfile {
    CustomProfile.shared ??= CustomProfile._internal();
    return CustomProfile.shared;
  }

  /** Made on first use; writes to it (the venue, the registration fields) redraw the screens. */
  private static _internal(): CustomProfile {
    const profile = observed(new CustomProfile());
    registerClientProfile(profile);
    return profile;
  }

  idLocation = MAIN_VENUE;
  readonly catena = CHAIN;
  readonly fontBold = 'AntonRegular';
  readonly fontMedium = 'MontserratMedium';
  readonly fontExtraBold = 'GothamBlack';
  readonly urlMenuWeb = settings.urlMenuWeb;
  readonly bottoniHome: readonly string[] = ['DELIVERY', 'TAKEAWAY', 'MENU', 'PROFILO'];
  campiRegistrazione: string[] = [];

  private constructor() {}

  /**
   * Entering a home route, before it is drawn: the main venue again, link mode when the launch address
   * carries a code, and the order type and sign-in rule of the page the route will show. An order link
   * lets a guest on without an account; every other home requires sign-in.
   */
  entraHome(): void {
    this.idLocation = MAIN_VENUE;
    const scelta = this.sceltaHome();
    if (scelta.pagina === 'qr') {
      Utility.instance.modalitaQrCode = true;
      globals.loginObbligatorio = true;
      globals.typeOrdine = scelta.codice === 'DRIVE' ? 'TAKEAWAY' : 'EATINSTORE';
    } else if (scelta.pagina === 'ordine') {
      Utility.instance.modalitaQrCode = true;
      globals.loginObbligatorio = false;
      globals.typeOrdine = 'EATINSTORE';
    } else {
      this.entraHomeNormale();
    }
  }

  /** The normal home's order type and sign-in rule; also for a link page that falls back to it. */
  entraHomeNormale(): void {
    globals.loginObbligatorio = true;
    globals.typeOrdine = 'TAKEAWAY';
  }

  myCustomPage(ctx: ScreenContext): CustomItem {
    return { attivo: true, pagina: this.getHomePage(ctx) };
  }

  /** Which home the launch address asks for: a table or drive link, an order link, or the normal one. */
  sceltaHome(): SceltaHome {
    const codice = this.getQrCodeUrl();
    if (codice !== '') return { pagina: 'qr', codice };
    const ordine = this.checkForOrder();
    if (ordine !== '') return { pagina: 'ordine', codice: ordine };
    return { pagina: 'home' };
  }

  /** The page of the current home route (its state was set by `entraHome`). */
  getHomePage(ctx: ScreenContext) {
    const scelta = this.sceltaHome();
    if (scelta.pagina === 'qr') {
      // Traces on the debug log that the home route drew the table or drive-through page of a link.
      debugLog('QRCODEEEEE');
      return this.getHomeQrCode(ctx, scelta.codice);
    }
    if (scelta.pagina === 'home') return this.getHome(ctx);
    // Traces on the debug log that the home route drew the status page of an order link.
    debugLog('ORDINEEEEE');
    return this.getHomeOrdine(ctx, scelta.codice);
  }

  // --- home pages ------------------------------------------------------------------------------------

  /** The normal home: the chain's venues and the service panel. */
  getHome(ctx: ScreenContext) {
    return <HomePage context={ctx} profile={this} />;
  }

  /** The table or drive-through page of a "qr" link. */
  getHomeQrCode(ctx: ScreenContext, qrCode: string = this.getQrCodeUrl()) {
    return <QrCodePage context={ctx} profile={this} code={qrCode} />;
  }

  /** The order-status page of an "o" link. */
  getHomeOrdine(ctx: ScreenContext, idOrdine: string = this.checkForOrder()) {
    return <OrdinePage context={ctx} profile={this} idOrdine={idOrdine} />;
  }

  /** The order block of the order-status page; `onFailure` offers the way back to the normal home. */
  getBloccoOrdine(ctx: ScreenContext, idOrdine: string, onFailure: () => void) {
    return <BloccoOrdine context={ctx} profile={this} idOrdine={idOrdine} onFailure={onFailure} />;
  }

  getGrigliaLocaliCatena(ctx: ScreenContext, options: { leadCover?: boolean } = {}) {
    return <VenueGrid context={ctx} leadCover={options.leadCover ?? true} />;
  }

  getGeneralBoxPiatto(myColor?: number) {
    return getGeneralBoxPiatto(myColor);
  }

  getGeneralBoxSfondo(tipo?: string) {
    return getGeneralBoxSfondo(tipo);
  }

  /** The table/drive code of the launch address, or "". */
  getQrCodeUrl(): string {
    return getQrCodeUrl();
  }

  /** The order code of the launch address, or "". */
  checkForOrder(): string {
    return checkForOrder();
  }

  cssVariables() {
    return cssVariables();
  }

  /** The alert in the client's look. */
  mostraAlert(ctx: ScreenContext, title: string, message: string): Promise<void> {
    return mostraAlert(ctx, title, message, 'client');
  }

  /** The one-time-code form; what its button does is the account's. */
  getDialogOTP(onConfirm: (codice: string) => void) {
    return (
      <LateDialog>
        <OtpDialog onConfirm={onConfirm} />
      </LateDialog>
    );
  }

  /** The question whether to order under an agreement; what the answer does is the agreement's. */
  getDialogConvenzione(codice: string, answer: (si: boolean) => void) {
    return (
      <LateDialog>
        <AgreementDialog codice={codice} answer={answer} />
      </LateDialog>
    );
  }

  /** The language dialog, opened by the home's flag. */
  mostraDialogLingua(ctx: ScreenContext): Promise<unknown> {
    // its own chunk: few guests change the language
    return import('./language-dialog').then((m) => m.mostraDialogLingua(ctx));
  }

  /** The return page of a payment made in another window ("/success", "/cancel"). */
  ritornoPagamento(esito: 'success' | 'cancel', indirizzo?: string) {
    return SCREENS.EsitoPagamentoScreen!(indirizzo === undefined ? { esito } : { esito, indirizzo });
  }

  /** Opens a screen by name, with the arguments that name takes. */
  readonly goToScreen: GoToScreen = (ctx, name, ...options) => {
    debugLog(name);
    const decision = decideRoute(name, readRouterState(), (options[0] ?? {}) as GoToScreenOptions);
    performRoute(ctx, decision, Custom().goToScreen);
  };
}

/** The client profile. */
export function Custom(): CustomProfile {
  return CustomProfile.instance;
}
