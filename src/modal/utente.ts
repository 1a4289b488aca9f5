// The signed-in user. Only what the app's spine reads lives here so far; the account screens fill in
// the rest of the record and its stored login.

export class Utente {
  private static shared: Utente | undefined;

  static get instance(): Utente {
    Utente.shared ??= new Utente();
    return Utente.shared;
  }

  /** Person id; names the user's push topic. */
  id = '';
  nome = '';
  cognome = '';
  email = '';
  /** Empty while signed out; sent as "token". */
  token = '';

  private constructor() {}

  get isSignedIn(): boolean {
    return this.token !== '';
  }
}
