import { type ReplyRow, request } from '../../shared/protocol';
import { calcolaPrice } from '../modal/conto';
import { CouponItem } from '../modal/couponitem';
import type { Ordine } from '../modal/ordine';
import { decimalText } from './catalogue-format';
import { clientProfile } from './client-layer';
import { globals } from './globals';
import { debugLog, errorMessage } from './log';
import type { ScreenContext } from './navigation';
import { isJsonRecord } from './records';
import { callBackend, callForList, convertStringToList } from './request';
import { Utility } from './utility';

// The catalogue's reads and the coupon check. `Utility` delegates here, handing itself over as the
// state these operations read and write.

export interface CatalogueState {
  readonly utente: { readonly token: string; readonly zona: string };
  readonly ordine: Ordine;
  sezioniCrosselling: ReplyRow<'getTipiAlimenti'>[];
  indiceCrosselling: number;
  getModulo(name: string): boolean;
  notifyListeners(): void;
  mostraAlert(ctx: ScreenContext, title: string, message: string): Promise<void>;
}

/** The sections of a menu: the ordering channel's, or "CROSSSELLING". */
function sectionFields(state: CatalogueState, codice: string) {
  return request({
    IDLocation: clientProfile().idLocation,
    IDLang: globals.idLang,
    IDTypeService: '',
    typeOrdine: globals.typeOrdine,
    Codice: codice,
    codiceConvenzione: globals.codiceConvenzione,
    token: state.utente.token,
    action: 'getTipiAlimenti',
  });
}

export async function fetchTipiAlimenti(state: CatalogueState): Promise<ReplyRow<'getTipiAlimenti'>[]> {
  const list = await callForList(sectionFields(state, globals.channel), {
    logPrefix: 'getTipiAliment: ',
    replyPrefix: 'Risposta: ',
  });
  state.notifyListeners();
  return list;
}

export interface FetchResourcesOptions {
  /** The menu to read; the ordering channel's when absent. */
  crtMenu?: string;
  /** Text the product search looks for across the whole menu; "" reads one section. */
  searchQuery?: string;
}

export function fetchResources(
  state: CatalogueState,
  idService: string,
  { crtMenu, searchQuery = '' }: FetchResourcesOptions = {},
): Promise<ReplyRow<'getResourceList'>[]> {
  return callForList(
    request({
      IDLocation: clientProfile().idLocation,
      IDLang: globals.idLang,
      IDService: idService,
      IDCategory: '',
      searchQuery,
      Popolare: '',
      start: '0',
      limit: '10000',
      Codice: crtMenu ?? globals.channel,
      token: state.utente.token,
      version: '100',
      onlyNextEvent: '',
      action: 'getResourceList',
      codiceConvenzione: globals.codiceConvenzione,
      typeOrdine: globals.typeOrdine,
      IDZona: state.utente.zona,
    }),
    { replyPrefix: 'Risposta: ' },
  );
}

export function fetchIngredienti(idResource: string): Promise<ReplyRow<'getIngredienti'>[]> {
  return callForList(
    request({
      IDLocation: clientProfile().idLocation,
      IDLang: globals.idLang,
      IDResource: idResource,
      Type: '',
      action: 'getIngredienti',
    }),
    { logPrefix: 'getIngredienti: ', replyPrefix: 'Risposta INGREDIENTI: ' },
  );
}

/**
 * Checks a coupon code and applies it to the order when the order reaches its threshold. Whatever the
 * reply, the coupon applied before is gone, and the state notifies at the end.
 */
export async function fetchCoupon(
  state: CatalogueState,
  code: string,
  ctx: ScreenContext,
): Promise<ReplyRow<'getCoupon'>[]> {
  const reply = await callBackend(
    request({
      IDLocation: clientProfile().idLocation,
      action: 'getCoupon',
      Codice: code,
      token: state.utente.token,
      typeOrdine: globals.typeOrdine,
      channel: 'APP',
      IDLang: globals.idLang,
    }),
    { logPrefix: 'getCoupon: ', replyPrefix: 'Risposta fetchCoupon: ' },
  );
  const ordine = state.ordine;
  ordine.coupon = new CouponItem();

  let decoded: ReplyRow<'getCoupon'>[] = [];
  let coupon: CouponItem | null = null;
  let unreadable = false;
  try {
    const body: unknown = JSON.parse(reply.body);
    if (!Array.isArray(body)) throw new TypeError('the coupon reply is not a list');
    if (body.length > 0 && body.every(isJsonRecord)) {
      decoded = body;
      coupon = new CouponItem();
      coupon.loadData(body, state.getModulo('KARVO'));
    }
  } catch (error) {
    debugLog('Risposta fetchCoupon non leggibile: ', errorMessage(error));
    unreadable = true;
    coupon = null;
  }

  if (coupon) {
    if (calcolaPrice(ordine, false, false) < coupon.sogliaPrezzo) {
      const message = Utility.getLbl('CODICEVALIDOMAIMPORTONONSUFFICIENTE').replaceAll(
        '[MINVALUE]',
        decimalText(coupon.sogliaPrezzo),
      );
      void state.mostraAlert(ctx, Utility.getLbl('OPS'), message);
    } else {
      ordine.coupon = coupon;
    }
  } else if (unreadable) {
    // A refusal comes as an object with the back end's own text.
    const first = convertStringToList(`[${reply.body}]`)[0];
    const error = first?.error;
    if (typeof error === 'string') void state.mostraAlert(ctx, Utility.getLbl('OPS'), error);
  }

  state.notifyListeners();
  return decoded;
}

/**
 * Reads the cross-selling sections and goes on to the first of them, or straight to the cart when
 * there are none or the request failed. `goToScreen` is the router's.
 */
export async function checkCrosselling(
  state: CatalogueState,
  goToScreen: (name: 'SEZIONECROSSELLING' | 'CARTDIRECT') => void,
): Promise<void> {
  state.sezioniCrosselling = [];
  state.indiceCrosselling = 0;
  try {
    state.sezioniCrosselling = await callForList(sectionFields(state, 'CROSSSELLING'), {
      logPrefix: 'getTipiAliment: ',
      replyPrefix: 'Risposta: ',
    });
  } catch (error) {
    // No suggestions to show: the cart is still reachable.
    debugLog('getTipiAliment: ', errorMessage(error));
  }
  goToScreen(state.sezioniCrosselling.length === 0 ? 'CARTDIRECT' : 'SEZIONECROSSELLING');
}
