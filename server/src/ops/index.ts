import { getIngredienti, getResourceList, getTipiAlimenti } from './catalogue';
import { getAllLabel } from './labels';
import { getLocation } from './location';
import { getOrdine } from './orders';
import { getQRCode } from './qrcode';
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

// Every "action" the endpoint answers, one line each.
export const operations: OperationRegistry = new Map<string, Operation>([
  ['getAllLabel', getAllLabel],
  ['getLocation', getLocation],
  // home: stories, the chain's venues, order links
  ['getStories', getStories],
  ['getLocaliCatena', getLocaliCatena],
  ['getOrdine', getOrdine],
  // catalogue
  ['getTipiAlimenti', getTipiAlimenti],
  ['getResourceList', getResourceList],
  ['getIngredienti', getIngredienti],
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
]);
