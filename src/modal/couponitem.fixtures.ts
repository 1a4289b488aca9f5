import type { JsonRecord } from '../core/records';

/** A 10 % coupon from 15 € as "getCoupon" sends it. */
export const SCONTO10: JsonRecord = {
  IDCoupon: '3',
  Codice: 'BENVENUTO10',
  Tipo: 'PERC',
  Testo: 'Sconto di benvenuto',
  Valore: '10.00',
  SogliaPrezzo: '15.00',
  Emoticon: '🍕',
};
