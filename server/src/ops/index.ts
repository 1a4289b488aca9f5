import { agganciaConvenzione, getMyConvenzione, removeConvenzione } from './agreements';
import { cachedIngredienti, cachedResourceList, cachedTipiAlimenti } from './catalogue';
import { getCoupon } from './coupons';
import { checkGeofenceByCatena } from './delivery-zones';
import { getProfiloAlimentare, setProfiloAlimentare } from './diet-profile';
import { getPreferiti, setPreferito, unisciPreferiti } from './favourites';
import { getNotificationList, getOrdiniUser, getRiordino, getRiordinoRighe } from './history';
import { cachedAllLabel } from './labels';
import { getLocation } from './location';
import { getAllMyCoupon, getPremi, updateCoins } from './loyalty';
import { newOrdine } from './new-order';
import { getStatoOrdine } from './order-stages';
import { getStatusOrdine } from './order-status';
import { getOrdine } from './orders';
import { getAllTipiPagamento } from './payment-methods';
import { getNexiUrl } from './payments/nexi';
import { getQRCode } from './qrcode';
import { getAllTempiConsegna } from './slots';
import { getStories } from './stories';
import type { Operation, OperationRegistry, ServedOperations } from './types';
import {
  cambiaPassword,
  disableUser,
  enableAccountSms,
  getUser,
  loginUser,
  logoutUser,
  recuperoPassword,
  registerUser,
} from './user';
import { getLocaliCatena } from './venues';
import { getWebPushKey, removeWebPush, setWebPush } from './web-push';

// Every action of the wire contract, one line each: a missing or an unknown one does not compile. The
// menu and label replies are answered from memory while their rows stay as they are.
export const servedOperations = {
  getAllLabel: cachedAllLabel,
  getLocation,
  // home: stories, the chain's venues, order links
  getStories,
  getLocaliCatena,
  getOrdine,
  // catalogue
  getTipiAlimenti: cachedTipiAlimenti,
  getResourceList: cachedResourceList,
  getIngredienti: cachedIngredienti,
  // cart and checkout
  getCoupon,
  getAllTempiConsegna,
  getAllTipiPagamento,
  checkGeofenceByCatena,
  newOrdine,
  getStatusOrdine,
  getStatoOrdine,
  getNexiUrl,
  // accounts
  loginUser,
  logoutUser,
  getUser,
  registerUser,
  enableAccountSms,
  recuperoPassword,
  cambiaPassword,
  disableUser,
  getQRCode,
  // discount agreements
  getMyConvenzione,
  agganciaConvenzione,
  removeConvenzione,
  // order history, ordering again, messages
  getOrdiniUser,
  getRiordino,
  getRiordinoRighe,
  // favourites
  getPreferiti,
  setPreferito,
  unisciPreferiti,
  getNotificationList,
  // browser notifications
  getWebPushKey,
  setWebPush,
  removeWebPush,
  // loyalty: missions, the prize wheel, the user's coupons
  getPremi,
  updateCoins,
  getAllMyCoupon,
  // the allergen and diet profile
  getProfiloAlimentare,
  setProfiloAlimentare,
} as const satisfies ServedOperations;

export const operations: OperationRegistry = new Map<string, Operation>(Object.entries(servedOperations));
