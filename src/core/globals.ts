// Process-wide values. They live on one object because an exported `let` cannot be assigned from
// another module.

export type TypeOrdine = 'DELIVERY' | 'TAKEAWAY' | 'EATINSTORE' | 'QRCODE';
export type Channel = 'APP' | 'CONTACTLESS';

export const globals = {
  /** Current language; sent as "IDLang". The app's locale is Italian, so the first load asks for it. */
  idLang: 'it',
  /** Current order type; the home sets it before any request that sends it. */
  typeOrdine: 'TAKEAWAY' as TypeOrdine,
  /** Agreement code of the current order; empty until an agreement is chosen. */
  codiceConvenzione: '',
  /** "APP" orders, "CONTACTLESS" only browses the menu. */
  channel: 'APP' as Channel,
  /** Sign-in is required before missions and the checkout; set true by every `Custom()` call. */
  loginObbligatorio: true,
  /** The current venue's tab-bar colour as ARGB; used by button styles before a venue is chosen. */
  valoreColoreTabBar: 0xffbe1029,
  registrazioneInCorso: false,
  accessoInCorso: false,
  googleClientId: '',
  idOrdinePaypal: '',
};

export type Globals = typeof globals;
