/** The Google account a sign-in yields. */
export interface GoogleAccount {
  email: string;
  /** Display name; empty when Google gave none. */
  name: string;
  /** Google's signed ID token (a JWT): what the back end checks before it trusts the e-mail. */
  idToken: string;
}

export interface GoogleSignInOptions {
  /** The OAuth client id of this platform; empty when the build has none. */
  clientId: string;
  scopes: readonly string[];
}

/** An interactive Google sign-in: resolves with the account, rejects when cancelled or failed. */
export interface GoogleSignInService {
  signIn(): Promise<GoogleAccount>;
}

export type GoogleSignInFactory = (options: GoogleSignInOptions) => GoogleSignInService;
