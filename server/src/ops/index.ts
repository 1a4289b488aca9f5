import { agganciaConvenzione, getMyConvenzione, removeConvenzione } from './agreements';
import { cachedIngredienti, cachedResourceList, cachedTipiAlimenti } from './catalogue';
import { getCoupon } from './coupons';
import { checkGeofenceByCatena } from './delivery-zones';
import { getNotificationList, getOrdiniUser, getRiordino, getRiordinoRighe } from './history';
import { cachedAllLabel } from './labels';
import { getLocation } from './location';
import { getAllMyCoupon, getPremi, updateCoins } from './loyalty';
import { newOrdine } from './new-order';
import { getStatusOrdine } from './order-status';
import { getOrdine } from './orders';
import { getAllTipiPagamento } from './payment-methods';
import { getNexiUrl } from './payments/nexi';
import { getQRCode } from './qrcode';
import { getAllTempiConsegna } from './slots';
import { getStories } from './stories';
import type { Operation, OperationRegistry } from './types';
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

// Every "action" the endpoint answers, one line each. The menu and label replies are answered from
// memory while their rows stay as they are.
export const operations: OperationRegistry = new Map<string, Operation>([
  ['getAllLabel', cachedAllLabel],
  ['getLocation', getLocation],
  // home: stories, the chain's venues, order links
  ['getStories', getStories],
  ['getLocaliCatena', getLocaliCatena],
  ['getOrdine', getOrdine],
  // catalogue
  ['getTipiAlimenti', cachedTipiAlimenti],
  ['getResourceList', cachedResourceList],
  ['getIngredienti', cachedIngredienti],
  // cart and checkout
  ['getCoupon', getCoupon],
  ['getAllTempiConsegna', getAllTempiConsegna],
  ['getAllTipiPagamento', getAllTipiPagamento],
  ['checkGeofenceByCatena', checkGeofenceByCatena],
  ['newOrdine', newOrdine],
  ['getStatusOrdine', getStatusOrdine],
  ['getNexiUrl', getNexiUrl],
  // accounts
  ['loginUser', loginUser],
  ['logoutUser', logoutUser],
  ['getUser', getUser],
  ['registerUser', registerUser],
  ['enableAccountSms', enableAccountSms],
  ['recuperoPassword', recuperoPassword],
  ['cambiaPassword', cambiaPassword],
  ['disableUser', disableUser],
  ['getQRCode', getQRCode],
  // discount agreements
  ['getMyConvenzione', getMyConvenzione],
  ['agganciaConvenzione', agganciaConvenzione],
  ['removeConvenzione', removeConvenzione],
  // order history, ordering again, messages
  ['getOrdiniUser', getOrdiniUser],
  ['getRiordino', getRiordino],
  ['getRiordinoRighe', getRiordinoRighe],
  ['getNotificationList', getNotificationList],
  // loyalty: missions, the prize wheel, the user's coupons
  ['getPremi', getPremi],
  ['updateCoins', updateCoins],
  ['getAllMyCoupon', getAllMyCoupon],
]);
