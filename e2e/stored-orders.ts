import Database from 'better-sqlite3';
import { inject } from 'vitest';

// What the back end stored of the orders the journeys place, read the way a person would check it in
// the database: each read is a fixed, prepared statement, on a read-only connection of its own.

/** An order as the orders table holds it. */
export interface StoredOrder {
  id: string;
  venue_id: string;
  user_id: number | null;
  type_ordine: 'DELIVERY' | 'TAKEAWAY' | 'EATINSTORE' | 'QRCODE';
  delivery: '0' | '1' | '2';
  contanti: number;
  pagato: number;
  total_cents: number;
  extra_data1: string;
  extra_data2: string;
  extra_data3: string;
  created_at: number;
  status: string;
  slot_id: string;
  slot_day: string;
  slot_text: string;
  payment_method_id: number | null;
  lines_cents: number;
  coupon_id: number | null;
  coupon_cents: number;
  surcharge_cents: number;
  credit_cents: number;
  delivery_cents: number;
  agreement_code: string;
  guest_name: string;
  guest_phone: string;
  note: string;
  address: string;
  lat: string;
  lon: string;
  zone: string;
  campi_ext: string;
  lang: string;
  submission_hash: string | null;
}

export interface StoredLine {
  id: number;
  title: string;
  quantity: number;
  /** As the menu showed it: "7.225" */
  unit_price: string;
  line_cents: number;
  /** "add Funghi", "remove Basilico", in the order they were chosen */
  options: string[];
}

export interface StoredInvoice {
  order_id: string;
  ragione_sociale: string;
  indirizzo: string;
  partita_iva: string;
  pec: string;
  codice_fiscale: string;
  codice_univoco: string;
}

export interface StoredPayment {
  provider: string;
  provider_ref: string;
  status: 'open' | 'paid' | 'failed' | 'cancelled';
  amount_cents: number;
}

/** The newest first: a journey finds the order it just placed. */
const LATEST = 'ORDER BY created_at DESC LIMIT 1';

export class StoredOrders {
  /** Reads `db` when given, else the database of the back end the journeys share. */
  constructor(private readonly db: Database.Database | null = null) {}

  private read<T>(work: (db: Database.Database) => T): T {
    if (this.db) return work(this.db);
    const db = new Database(inject('dbPath'), { readonly: true, fileMustExist: true });
    try {
      return work(db);
    } finally {
      db.close();
    }
  }

  byId(id: string): StoredOrder | undefined {
    return this.read((db) => db.prepare<[string], StoredOrder>('SELECT * FROM orders WHERE id = ?').get(id));
  }

  /** The newest order whose note is `note`. */
  latestNoted(note: string): StoredOrder | undefined {
    return this.read((db) =>
      db.prepare<[string], StoredOrder>(`SELECT * FROM orders WHERE note = ? ${LATEST}`).get(note),
    );
  }

  /** The newest order of the account of `email` whose note is `note`. */
  latestNotedFor(email: string, note: string): StoredOrder | undefined {
    return this.read((db) =>
      db
        .prepare<[string, string], StoredOrder>(
          `SELECT * FROM orders
           WHERE user_id = (SELECT id FROM users WHERE email = ?) AND note = ? ${LATEST}`,
        )
        .get(email, note),
    );
  }

  countNoted(note: string): number {
    return this.read(
      (db) =>
        db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE note = ?').get(note)?.n ??
        0,
    );
  }

  /** The newest order delivered to `address`. */
  latestTo(address: string): StoredOrder | undefined {
    return this.read((db) =>
      db.prepare<[string], StoredOrder>(`SELECT * FROM orders WHERE address = ? ${LATEST}`).get(address),
    );
  }

  /** The newest order from the link of a table or drive lane (`code`: "12", "DRIVE") whose text has `words`. */
  latestFromLink(code: string, words = ''): StoredOrder | undefined {
    return this.read((db) =>
      db
        .prepare<[string, string], StoredOrder>(
          `SELECT * FROM orders WHERE extra_data3 = ? AND extra_data2 LIKE '%' || ? || '%' ${LATEST}`,
        )
        .get(code, words),
    );
  }

  /** The newest order that cost nothing, sent without a payment method. */
  latestFree(): StoredOrder | undefined {
    return this.read((db) =>
      db
        .prepare<[], StoredOrder>(
          `SELECT * FROM orders WHERE total_cents = 0 AND payment_method_id IS NULL ${LATEST}`,
        )
        .get(),
    );
  }

  /** The newest order invoiced to the VAT number `partitaIva`. */
  latestInvoicedTo(partitaIva: string): StoredOrder | undefined {
    return this.read((db) =>
      db
        .prepare<[string], StoredOrder>(
          `SELECT * FROM orders
           WHERE id IN (SELECT order_id FROM order_invoices WHERE partita_iva = ?) ${LATEST}`,
        )
        .get(partitaIva),
    );
  }

  linesOf(orderId: string): StoredLine[] {
    return this.read((db) => {
      const options = db.prepare<[number], { name: string; change: string }>(
        'SELECT name, change FROM order_line_options WHERE line_id = ? ORDER BY position',
      );
      return db
        .prepare<[string], Omit<StoredLine, 'options'>>(
          `SELECT id, title, quantity, unit_price, line_cents FROM order_lines
           WHERE order_id = ? ORDER BY position`,
        )
        .all(orderId)
        .map((line) => ({ ...line, options: options.all(line.id).map((o) => `${o.change} ${o.name}`) }));
    });
  }

  invoiceOf(orderId: string): StoredInvoice | undefined {
    return this.read((db) =>
      db.prepare<[string], StoredInvoice>('SELECT * FROM order_invoices WHERE order_id = ?').get(orderId),
    );
  }

  /** The payments asked for the order, the first first. */
  paymentsOf(orderId: string): StoredPayment[] {
    return this.read((db) =>
      db
        .prepare<[string], StoredPayment>(
          'SELECT provider, provider_ref, status, amount_cents FROM payments WHERE order_id = ? ORDER BY id',
        )
        .all(orderId),
    );
  }

  /** The kind of the order's payment method ("Paga al ritiro"), which the hand-over reads. */
  methodOf(order: StoredOrder): { tipo: string } | undefined {
    return this.read((db) =>
      db
        .prepare<[number | null], { tipo: string }>('SELECT tipo FROM payment_methods WHERE id = ?')
        .get(order.payment_method_id),
    );
  }
}

/** The orders of the back end the journeys share. */
export const storedOrders = new StoredOrders();

/** The newest order whose note is `note`; a journey that placed it fails when there is none. */
export function orderNoted(note: string, orders = storedOrders): StoredOrder {
  const order = orders.latestNoted(note);
  if (!order) throw new Error(`no order noted ${note}`);
  return order;
}
