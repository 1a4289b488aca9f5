import type { NestedRow, ReplyRow } from '../../shared/protocol';
import { Location } from '../modal/location';
import { Ordine } from '../modal/ordine';
import { Pietanza } from '../modal/pietanza';
import { TipoPagamento } from '../modal/tipopagamento';
import { Utente } from '../modal/utente';
import { getBrowser } from '../platform/browser';
import { assertHttpUrl, launchError } from '../platform/browser/address';
import { getDevice } from '../platform/device';
import * as account from './account/session';
import type * as agreements from './agreements';
import { mostraAlert } from './alerts';
import { dimenticaCarrello } from './carrello-salvato';
import type { FetchResourcesOptions } from './catalogue-requests';
import { clientProfile } from './client-layer';
import * as format from './format';
import { globals } from './globals';
import * as homeRequests from './home-requests';
import { getLabelTable, getLbl, setLabelTable } from './labels';
import { debugLog, errorText, formatFields } from './log';
import type { ScreenContext } from './navigation';
import { aggiungiExt } from './order/aggiungi-ext';
import { richiediPermessi, subscribeToTopic, unsubscribeToTopic } from './push';
import { type RecordList, requireRecordList } from './records';
import { callBackend, convertStringToList } from './request';
import * as store from './store';
import * as tempiConsegna from './tempi-consegna';
import { TextController } from './text-controller';

const SUPERSEDED = 'another venue or language was chosen meanwhile';

/** The app-wide state: one observable instance that every screen reads and changes. */
export class Utility {
  private static shared: Utility | undefined;

  /** The shared instance, made on first use. */
  static get instance(): Utility {
    Utility.shared ??= Utility._internal();
    return Utility.shared;
  }

  private static _internal(): Utility {
    return new Utility();
  }

  /** The label table of the current venue and language. */
  static get allLabels(): readonly ReplyRow<'getAllLabel'>[] {
    return getLabelTable();
  }

  static set allLabels(table: readonly ReplyRow<'getAllLabel'>[]) {
    setLabelTable(table);
  }

  /** Name and phone of a guest who orders without an account. */
  static readonly controllerNoRegNome = new TextController();
  static readonly controllerNoRegPhone = new TextController();

  puntiConsegna: NestedRow<'getLocation', 'PuntiConsegna'>[] = [];
  moduli: NestedRow<'getLocation', 'Moduli'>[] = [];
  localiCatena: ReplyRow<'getLocaliCatena'>[] = [];
  tipiPagamento: ReplyRow<'getAllTipiPagamento'>[] = [];
  zoneGeofence: ReplyRow<'checkGeofenceByCatena'>[] = [];
  lingue: NestedRow<'getLocation', 'Lingue'>[] = [];
  sezioniCrosselling: ReplyRow<'getTipiAlimenti'>[] = [];
  indiceCrosselling = 0;
  utente: Utente = Utente.instance;
  pietanza: Pietanza = new Pietanza();
  ordine: Ordine = new Ordine();
  idTipoPagamento = '';
  idTempoConsegna = '';
  dataConsegna = '';
  tipoPagamento: TipoPagamento = new TipoPagamento();
  location: Location = Location.instance;
  orarioConsegna = '';
  localeSelezionato = false;
  modalitaQrCode = false;

  private constructor() {}

  // --- observation: the app's one store (core/store.ts) -----------------------------------------

  readonly addListener = store.subscribe;

  /** A number that changes on every notification; what React's store binding compares. */
  readonly getVersion = store.getVersion;

  /** Tells every screen now. */
  notifyListeners(): void {
    store.notify();
  }

  // --- order in progress -------------------------------------------------------------------------

  /** Empties the order in progress; the user, the venue and its lists stay. The kept cart goes too. */
  svuotaTutto(): void {
    dimenticaCarrello();
    this.pietanza = new Pietanza();
    this.ordine = new Ordine();
    this.tipoPagamento = new TipoPagamento();
    this.dataConsegna = '';
    this.idTipoPagamento = '';
    this.idTempoConsegna = '';
    this.orarioConsegna = '';
    this.zoneGeofence = [];
    this.tipiPagamento = [];
  }

  // --- labels and venue configuration ------------------------------------------------------------

  static getLbl(code: string): string {
    return getLbl(code);
  }

  getLbl(code: string): string {
    return getLbl(code);
  }

  getModulo(name: string): boolean {
    return this.moduli.some((m) => m.Name === name);
  }

  /**
   * Loads the label table and then the venue configuration. A failing step ends the load where it
   * is: earlier steps keep what they set, nothing reaches the user and nothing is thrown.
   */
  async fetchDataLabel(): Promise<readonly ReplyRow<'getAllLabel'>[]> {
    const profile = clientProfile();
    // Both requests are for the venue and language of the moment the load starts. A venue or language
    // chosen while it is on its way starts a load of its own, so this one then writes nothing more:
    // a late reply must not take the guest back to the venue they left.
    const idLocation = profile.idLocation;
    const idLang = globals.idLang;
    const superseded = () => profile.idLocation !== idLocation || globals.idLang !== idLang;
    try {
      const fields = homeRequests.labelFields(idLocation, idLang);
      debugLog('getALL LABEL: ', formatFields(fields));
      const labels = await callBackend(fields);
      if (labels.status !== 200) debugLog('Codice di stato LABEL: ', labels.status);
      debugLog('Risposta LABEL: ', labels.body);
      if (superseded()) throw new Error(SUPERSEDED);
      Utility.allLabels = convertStringToList(labels.body);

      const venue = await callBackend(homeRequests.locationFields(idLocation));
      if (venue.status === 200) debugLog(venue.body);
      if (superseded()) throw new Error(SUPERSEDED);
      const rows = convertStringToList(venue.body);
      this.location = Location.instance;
      this.location.loadData(rows, 0);
      profile.idLocation = this.location.idLocation;

      const first = rows[0]!;
      this.puntiConsegna = requireRecordList(first, 'PuntiConsegna');
      this.moduli = requireRecordList(first, 'Moduli');
      this.lingue = requireRecordList(first, 'Lingue');

      try {
        this.subscribeToTopic(`brelia_location_${profile.idLocation}`);
      } catch (error) {
        debugLog('ERRORE FIREBASE SUBSCRIBE:', errorText(error));
      }
    } catch (error) {
      debugLog('fetchDataLabel interrotto: ', errorText(error));
    }
    return Utility.allLabels;
  }

  // --- catalogue, coupon and cross-selling ----------------------------------------------------------
  // The requests arrive with the first menu screen, not with the first page.

  /** The sections of the venue's menu for the ordering channel. */
  fetchTipiAlimenti(): Promise<ReplyRow<'getTipiAlimenti'>[]> {
    return loadCatalogue().then((c) => c.fetchTipiAlimenti(this));
  }

  /** The products of a section (or, with `searchQuery`, of the whole menu). */
  fetchResources(
    idService: string,
    options: FetchResourcesOptions = {},
  ): Promise<ReplyRow<'getResourceList'>[]> {
    return loadCatalogue().then((c) => c.fetchResources(this, idService, options));
  }

  /** The variation options of a product. */
  fetchIngredienti(idResource: string): Promise<ReplyRow<'getIngredienti'>[]> {
    return loadCatalogue().then((c) => c.fetchIngredienti(idResource));
  }

  /** Checks a coupon code and applies it to the order, or tells the user why not. */
  fetchCoupon(code: string, ctx: ScreenContext): Promise<ReplyRow<'getCoupon'>[]> {
    return loadCatalogue().then((c) => c.fetchCoupon(this, code, ctx));
  }

  /** Reads the cross-selling sections and asks the router for the first one, or for the cart. */
  checkCrosselling(
    ctx: ScreenContext,
    goToScreen: (ctx: ScreenContext, name: 'SEZIONECROSSELLING' | 'CARTDIRECT') => void,
  ): Promise<void> {
    return loadCatalogue().then((c) => c.checkCrosselling(this, (name) => goToScreen(ctx, name)));
  }

  // --- discount agreements ----------------------------------------------------------------------

  /** Asks whether to order under one of the user's agreements, then goes on to the menu. */
  getMyConvenzione(ctx: ScreenContext, goToScreen: agreements.ToMenu): Promise<void> {
    return loadAgreements().then((a) => a.getMyConvenzione(this, ctx, goToScreen));
  }

  /** Attaches an agreement code to the user; a refused code is told in an alert. */
  agganciaConvenzione(codice: string, dialog: ScreenContext): Promise<void> {
    return loadHistory().then((h) =>
      h.agganciaConvenzione(
        this,
        codice,
        dialog,
        (ctx, t, m) => clientProfile().mostraAlert(ctx, t, m),
        getLbl,
      ),
    );
  }

  /** Detaches the user's agreement. */
  rimuoviConvenzione(dialog: ScreenContext): Promise<void> {
    return loadHistory().then((h) => h.rimuoviConvenzione(this, dialog));
  }

  // --- order history and messages ---------------------------------------------------------------

  /** The user's last orders across the chain. */
  fetchMieiOrdini(): Promise<ReplyRow<'getOrdiniUser'>[]> {
    return loadHistory().then((h) => h.fetchMieiOrdini(this));
  }

  /** The messages of the venue and of the user. */
  fetchMessaggi(): Promise<ReplyRow<'getNotificationList'>[]> {
    return loadHistory().then((h) => h.fetchMessaggi(this));
  }

  /** The question whether to order under the first agreement of `list`. */
  showDialogToBuyWithConvenzione(
    ctx: ScreenContext,
    list: readonly ReplyRow<'getMyConvenzione'>[],
    goToScreen: agreements.ToMenu,
  ): void {
    void loadAgreements().then((a) => a.showDialogToBuyWithConvenzione(ctx, list, goToScreen));
  }

  // --- checkout and order submission -------------------------------------------------------------
  // Loaded with the checkout, not with the first page.

  /** The venue's payment methods that fit the order type; a table or order link gets the first. */
  fetchTipiPagamento(): Promise<ReplyRow<'getAllTipiPagamento'>[]> {
    return loadPagamenti().then((m) => m.fetchTipiPagamento(this));
  }

  /** Sends the order and hands over to its payment; every outcome is a change of screen or an alert. */
  doOrdine(ctx: ScreenContext): Promise<void> {
    const guest = { nome: Utility.controllerNoRegNome.text, phone: Utility.controllerNoRegPhone.text };
    return loadSubmit().then((m) => m.doOrdine(this, ctx, guest));
  }

  /** The card payment's secrets for the order, from the back end's payment-intent script. */
  fetchPayIntent(idOrdine: string): Promise<RecordList> {
    return loadCarta().then((m) => m.fetchPayIntent(idOrdine));
  }

  /** "1" when the back end holds the order's payment as confirmed. */
  fetchStatuOrdine(idOrdine: string): Promise<string> {
    return loadCarta().then((m) => m.fetchStatuOrdine(idOrdine));
  }

  /** Adds a pair to the order's extra-fields text. */
  aggiungiExt(key: string, value: string, text: string): string {
    return aggiungiExt(key, value, text);
  }

  // --- day and time slot -------------------------------------------------------------------------

  /** The slots of `dataConsegna`; from a table or order link the first one is taken at once. */
  fetchTempiConsegna(): Promise<ReplyRow<'getAllTempiConsegna'>[]> {
    return tempiConsegna.fetchTempiConsegna(this);
  }

  // --- home: stories, the chain's venues, one order ---------------------------------------------

  /** The stories of the home, in reply order. */
  fetchStories(): Promise<ReplyRow<'getStories'>[]> {
    return homeRequests.fetchStories();
  }

  /** The chain's venues; asked until a non-empty list has come, then reused. */
  fetchLocaliCatena(): Promise<ReplyRow<'getLocaliCatena'>[]> {
    return homeRequests.fetchLocaliCatena(this);
  }

  /** The order of an order link. */
  fetchOrdine(idOrdine: string): Promise<ReplyRow<'getOrdine'>[]> {
    return homeRequests.fetchOrdine(idOrdine);
  }

  // --- push notifications ------------------------------------------------------------------------

  richiediPermessi(): Promise<void> {
    return richiediPermessi();
  }

  subscribeToTopic(topic: string): void {
    subscribeToTopic(topic);
  }

  unsubscribeToTopic(topic: string): void {
    unsubscribeToTopic(topic);
  }

  // --- formatting and small services -------------------------------------------------------------

  formatDouble(value: number): string {
    return format.formatDouble(value);
  }

  formatDoubleOnlyNumber(value: number): string {
    return format.formatDoubleOnlyNumber(value);
  }

  /** The short day in the language in use, once that language's date words are in. */
  formatDate(text: string): Promise<string> {
    return loadDates().then(async (m) => m.formatDate(text, await m.loadDateLocale(globals.idLang)));
  }

  isValidEmail(text: string): boolean {
    return format.isValidEmail(text);
  }

  getNumCols(_ctx: ScreenContext | null, defaultCount: number): number {
    return format.getNumCols(screenWidth(), defaultCount);
  }

  getNumColsDettaglio(_ctx: ScreenContext | null): number {
    return format.getNumColsDettaglio(screenWidth());
  }

  getNumColsSezioneCrosselling(_ctx: ScreenContext | null): number {
    return format.getNumColsSezioneCrosselling(screenWidth());
  }

  /** The plain alert with one "HOCAPITO" button. */
  mostraAlert(ctx: ScreenContext, title: string, message: string): Promise<void> {
    return mostraAlert(ctx, title, message);
  }

  /** Opens an http(s) address in the in-app browser view. */
  async launchInBrowserView(url: string): Promise<void> {
    assertHttpUrl(url);
    try {
      await getBrowser().openInAppView(url);
    } catch {
      throw launchError(url);
    }
  }

  /** Leaves for the web menu site; on the phone it does nothing. */
  openInWindow(url: string): void {
    getBrowser().openWindow(url);
  }

  /** Asks whether the device can vibrate, and nothing more. */
  async vibrateDevice(): Promise<void> {
    await getDevice().hasVibrator();
  }

  // --- loyalty: missions, the prize wheel, the user's coupons ------------------------------------
  // Loaded with the first of these screens, not with the first page.

  /** The venue's missions. */
  fetchMission(): Promise<ReplyRow<'getPremi'>[]> {
    return loadLoyalty().then((m) => m.fetchMission());
  }

  /** Redeems a mission, refreshes the balance, notifies and closes the top-most entry of `ctx`. */
  riscattaPremio(coins: number, idPremio: string, ctx: ScreenContext): Promise<ReplyRow<'updateCoins'>[]> {
    return loadLoyalty().then((m) => m.riscattaPremio(this, coins, idPremio, ctx));
  }

  /** The venue's wheel prizes. */
  fetchPremi(): Promise<ReplyRow<'getPremi'>[]> {
    return loadLoyalty().then((m) => m.fetchPremi());
  }

  /** Pays a spin of the wheel; `idPremio` is "" when nothing was won. */
  scalaCoins(idPremio: string, coins: number): Promise<ReplyRow<'updateCoins'>[]> {
    return loadLoyalty().then((m) => m.scalaCoins(this, idPremio, coins));
  }

  /** The user's coupons at the venue. */
  fetchAllCoupon(): Promise<ReplyRow<'getAllMyCoupon'>[]> {
    return loadLoyalty().then((m) => m.fetchAllCoupon(this));
  }

  // --- account: stored login, refresh, QR code, password, sign-out ------------------------------

  /** Re-applies the stored login and starts the user refresh; nothing happens without one. */
  retrieveUtente(): Promise<void> {
    return account.retrieveUtente(this);
  }

  /** The user's QR code record ("msg" is the image's file name). */
  fetchQrCode(): Promise<ReplyRow<'getQRCode'>[]> {
    return account.fetchQrCode(this);
  }

  /** Changes the password and tells how it went; true only when the back end changed it. */
  cambiaPassword(ctx: ScreenContext, old: string, nuova: string): Promise<boolean> {
    return account.cambiaPassword(this, ctx, old, nuova);
  }

  /** Signs out; with `disattiva` the account is deleted on the back end first. False when it was not. */
  logout(disattiva = false): Promise<boolean> {
    return account.logout(this, disattiva);
  }
}

function screenWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

const loadCatalogue = () => import('./catalogue-requests');
const loadHistory = () => import('./history');
const loadAgreements = () => import('./agreements');
const loadPagamenti = () => import('./order/pagamenti');
const loadCarta = () => import('./order/carta');
const loadSubmit = () => import('./order/submit');
const loadLoyalty = () => import('./loyalty');
const loadDates = () => import('./date-locale');
