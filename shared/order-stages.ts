// The states an order goes through after it is placed, as the back end keeps them and writes them on
// the wire ("Stato") and in the "order-stage" push messages; the labels are "STATO_" and the code in
// capitals.

export const ORDER_STAGES = [
  'received',
  'preparing',
  'ready',
  'collected',
  'on_its_way',
  'delivered',
  'cancelled',
  'abandoned',
] as const;
export type OrderStage = (typeof ORDER_STAGES)[number];

/** The steps of an order the guest collects: take-away, at the table, at the drive-through. */
export const PICK_UP_ROAD = ['received', 'preparing', 'ready', 'collected'] as const;

/** The steps of an order brought to the guest. */
export const DELIVERY_ROAD = ['received', 'preparing', 'ready', 'on_its_way', 'delivered'] as const;
