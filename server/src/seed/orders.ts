import { type Db, query } from '../sql';

/** The demo orders, one for each way an order-status page can look; open one with "/?o=<id>". */
export const SEED_ORDERS = {
  /** Take-away paid online, payment confirmed. */
  pagatoOnline: {
    id: 'P4G7T2KA',
    venueId: '254',
    typeOrdine: 'TAKEAWAY',
    delivery: '0',
    contanti: 0,
    pagato: 1,
    totalCents: 2450,
    extraData2: '',
    extraData3: '',
  },
  /** Delivery to be paid online, payment not confirmed. */
  nonPagatoOnline: {
    id: 'N7PG4Q2D',
    venueId: '254',
    typeOrdine: 'DELIVERY',
    delivery: '1',
    contanti: 0,
    pagato: 0,
    totalCents: 3180,
    extraData2: '',
    extraData3: '',
  },
  /** Take-away paid at the venue. */
  pagatoAlLocale: {
    id: 'C4SS8M3V',
    venueId: '261',
    typeOrdine: 'TAKEAWAY',
    delivery: '0',
    contanti: 1,
    pagato: 0,
    totalCents: 1890,
    extraData2: '',
    extraData3: '',
  },
  /** Placed from the link of table 12, paid at the table. */
  tavolo: {
    id: 'TV7LQ2ZR',
    venueId: '254',
    typeOrdine: 'QRCODE',
    delivery: '2',
    contanti: 1,
    pagato: 0,
    totalCents: 4275,
    extraData2: '12',
    extraData3: '12',
  },
  /** Placed from the drive-through link, paid online; the car's plate is the text shown for it. */
  drive: {
    id: 'DR8VE3KW',
    venueId: '254',
    typeOrdine: 'QRCODE',
    delivery: '0',
    contanti: 0,
    pagato: 1,
    totalCents: 1320,
    extraData2: 'AB 123 CD',
    extraData3: 'DRIVE',
  },
} as const;

// Fixed times, so the demo data is the same on every start.
const PLACED_AT = Date.UTC(2026, 11, 19, 12, 30);

export function seedOrders(db: Db): void {
  const insert = query<[Record<string, string | number>]>(
    db,
    `INSERT INTO orders (id, venue_id, user_id, type_ordine, delivery, contanti, pagato, total_cents,
       extra_data2, extra_data3, created_at, status)
     VALUES (@id, @venueId, NULL, @typeOrdine, @delivery, @contanti, @pagato, @totalCents,
       @extraData2, @extraData3, @createdAt, 'placed')`,
  );
  for (const [i, order] of Object.values(SEED_ORDERS).entries()) {
    insert.run({ ...order, createdAt: PLACED_AT + i * 60_000 });
  }
}
