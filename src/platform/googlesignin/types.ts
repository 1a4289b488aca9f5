/** The Google account a sign-in yields. */
export interface GoogleAccount {
  email: string;
  /** Display name; empty when Google gave none. */
  name: string;
  /** Google's signed ID token (a JWT): what the back end checks before it trusts the e-mail. */
  idToken: string;
}

export interface GoogleSignInOptions {
  /**
   * The OAuth web client id, on every platform: the phone SDKs take it as the id of the server the ID
   * token is for. Empty when the build has none.
   */
  clientId: string;
}

/** An interactive Google sign-in started from the app's own button: resolves with the account, rejects when cancelled or failed. */
export interface GoogleSignInService {
  signIn(): Promise<GoogleAccount>;
}

/** How Google's own button is drawn. */
export interface GoogleButtonLook {
  /** Width in CSS pixels (Google draws 200 to 400). */
  width: number;
  /** The language of the button's text ("it", "en"). */
  locale: string;
}

export interface GoogleButtonHandlers {
  onAccount(account: GoogleAccount): void;
  onError(error: Error): void;
}

/** A Google sign-in started from Google's own button, which Google draws into the screen. */
export interface GoogleButtonService {
  /**
   * Draws the button into `parent`; every sign-in through it reaches the handlers given last. Resolves
   * once drawn, rejects when Google's script cannot be loaded.
   */
  renderButton(parent: HTMLElement, look: GoogleButtonLook, handlers: GoogleButtonHandlers): Promise<void>;
}

export type GoogleSignInFactory = (options: GoogleSignInOptions) => GoogleSignInService | GoogleButtonService;
