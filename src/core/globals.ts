import { observed } from './store';

// Process-wide values. They live on one object because an exported `let` cannot be assigned from
// another module; every write that changes a value tells the app's store, so the screens redraw.

export type TypeOrdine = 'DELIVERY' | 'TAKEAWAY' | 'EATINSTORE' | 'QRCODE';
export type Channel = 'APP' | 'CONTACTLESS';

export const globals = observed({
  /** Current language; sent as "IDLang". The app's locale is Italian, so the first load asks for it. */
  idLang: 'it',
  /** Current order type; the home sets it before any request that sends it. */
  typeOrdine: 'TAKEAWAY' as TypeOrdine,
  /** Agreement code of the current order; empty until an agreement is chosen. */
  codiceConvenzione: '',
  /** "APP" orders, "CONTACTLESS" only browses the menu. */
  channel: 'APP' as Channel,
  /** Sign-in is required before missions and the checkout; the home sets it when it is entered. */
  loginObbligatorio: true,
  /** The current venue's tab-bar colour as ARGB; used by button styles before a venue is chosen. */
  valoreColoreTabBar: 0xffbe1029,
  registrazioneInCorso: false,
  accessoInCorso: false,
  idOrdinePaypal: '',
});

export type Globals = typeof globals;
