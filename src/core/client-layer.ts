import type { CSSProperties, ReactNode } from 'react';
import type { RouteSpec, ScreenContext } from './navigation';

// The interface the core defines for the client layer above it (src/apps/<client>/). The core never
// imports the client layer: the client's profile registers itself here when it is first made, and the
// core reaches it through `clientProfile()`. This is the app's one late binding.

/** What the client layer returns when asked for its home page. */
export interface CustomItem {
  attivo: boolean;
  pagina: ReactNode;
}

export interface ClientProfile {
  idLocation: string;
  /** Entering a home route, before its page is drawn: puts back the state the page starts from. */
  entraHome(): void;
  /** The client's colours as CSS custom properties, set on the app frame. */
  cssVariables(): CSSProperties;
  readonly catena: string;
  readonly fontBold: string;
  readonly fontMedium: string;
  readonly fontExtraBold: string;
  readonly urlMenuWeb: string;
  myCustomPage(ctx: ScreenContext): CustomItem;
  /** The alert in the client's look. */
  mostraAlert(ctx: ScreenContext, title: string, message: string): Promise<void>;
  /**
   * The content of the one-time-code dialog in the client's look; `onConfirm` is its button and gets the
   * code as typed. The dialog owns its field, so every opening starts empty.
   */
  getDialogOTP(onConfirm: (codice: string) => void): ReactNode;
  /** The content of the question whether to order under the agreement `codice`. */
  getDialogConvenzione(codice: string, answer: (si: boolean) => void): ReactNode;
  /** The router: opens a screen by name. */
  goToScreen(ctx: ScreenContext, name: string, options?: { pDyn?: unknown; par1?: string }): void;
  /** The table or drive code of the launch address, or "". */
  getQrCodeUrl(): string;
  /**
   * The return page of a payment made in another window of the browser; in the phone app, opened at
   * `indirizzo`, the return address the app link brought.
   */
  ritornoPagamento(esito: 'success' | 'cancel', indirizzo?: string): RouteSpec;
}

let registered: ClientProfile | null = null;

/**
 * The client layer's side of the interface: its profile hands itself to the core, once, when it is
 * first made (`CustomProfile.instance`). The one late binding of the app; see the top of this file.
 */
export function registerClientProfile(profile: ClientProfile): void {
  registered = profile;
}

/** The core's side of the interface: the client's profile, registered before the core runs. */
export function clientProfile(): ClientProfile {
  if (!registered) throw new Error('No client layer registered');
  return registered;
}
