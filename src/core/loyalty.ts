import { type ReplyRow, request } from '../../shared/protocol';
import { clientProfile } from './client-layer';
import { formatCoins } from './format';
import { globals } from './globals';
import type { ScreenContext } from './navigation';
import { callForList } from './request';

// Coins, missions, the prize wheel and the user's coupons. `Utility` delegates here (loaded with the
// first of these screens), handing itself over as the state these operations read and change.

export interface LoyaltyState {
  readonly utente: { readonly token: string };
  notifyListeners(): void;
  retrieveUtente(): Promise<void>;
}

/** The venue's missions. */
export function fetchMission(): Promise<ReplyRow<'getPremi'>[]> {
  const profile = clientProfile();
  return callForList(
    request({
      catena: profile.catena,
      IDLocation: profile.idLocation,
      TipoGioco: 'MISSION',
      action: 'getPremi',
      IDLang: globals.idLang,
    }),
    { logPrefix: 'getPremi: ', replyPrefix: 'Risposta: ' },
  );
}

/**
 * Redeems a mission and answers the reply. Whatever it was, the balance is refreshed, the listeners
 * notified and the top-most entry of the given context (the detail panel) closed.
 */
export async function riscattaPremio(
  state: LoyaltyState,
  coins: number,
  idPremio: string,
  ctx: ScreenContext,
): Promise<ReplyRow<'updateCoins'>[]> {
  const profile = clientProfile();
  try {
    return await callForList(
      request({
        catena: profile.catena,
        IDLocation: profile.idLocation,
        token: state.utente.token,
        coins: formatCoins(coins),
        idpremio: idPremio,
        action: 'updateCoins',
        IDLang: globals.idLang,
      }),
      { logPrefix: 'updateCoins: ', replyPrefix: 'Risposta: ' },
    );
  } finally {
    void state.retrieveUtente();
    state.notifyListeners();
    ctx.pop();
  }
}

/**
 * The back end's refusal of a redemption or a spin, as its own text; "" when it was accepted. A reply
 * without a refusal counts as accepted, as the app always took it.
 */
export function refusalOf(reply: readonly ReplyRow<'updateCoins'>[]): string {
  const first = reply[0];
  if (first?.status !== 'KO') return '';
  return typeof first.error === 'string' && first.error !== '' ? first.error : 'KO';
}

/** The venue's wheel prizes. */
export function fetchPremi(): Promise<ReplyRow<'getPremi'>[]> {
  return callForList(
    request({
      action: 'getPremi',
      IDLocation: clientProfile().idLocation,
      TipoGioco: 'SPINWHEEL',
      IDLang: globals.idLang,
    }),
    { replyPrefix: 'Risposta premi: ' },
  );
}

/** Pays a spin ("idpremio" empty when nothing was won) and starts the refresh of the balance. */
export async function scalaCoins(
  state: LoyaltyState,
  idPremio: string,
  coins: number,
): Promise<ReplyRow<'updateCoins'>[]> {
  const list = await callForList(
    request({
      action: 'updateCoins',
      IDLocation: clientProfile().idLocation,
      token: state.utente.token,
      coins: String(Math.trunc(coins)),
      idpremio: idPremio,
      IDLang: globals.idLang,
    }),
    { replyPrefix: 'Risposta premi: ' },
  );
  void state.retrieveUtente();
  return list;
}

/** The user's coupons at the venue; notifies once the list is in. */
export async function fetchAllCoupon(state: LoyaltyState): Promise<ReplyRow<'getAllMyCoupon'>[]> {
  const list = await callForList(
    request({
      IDLocation: clientProfile().idLocation,
      IDLang: globals.idLang,
      token: state.utente.token,
      action: 'getAllMyCoupon',
    }),
    { logPrefix: 'getAllMyCoupon: ', replyPrefix: 'Risposta: ' },
  );
  state.notifyListeners();
  return list;
}
