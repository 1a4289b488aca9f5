/*
 * Serves a read-only HTML page with the latest 50 orders that have a slot. One query, run at each
 * request, reads the orders together with their venue, payment method, coupon, invoice and refund.
 * Each row then goes through `orderHtml`, which queries the order's lines and their options and
 * builds one article, with the small helpers turning codes and cents into Italian text. Database
 * text is escaped where it is placed in the markup, because the pieces are joined as ready HTML
 * from there on.
 */
import type { FastifyInstance } from 'fastify';
import { amountText } from './format';
import { escapeHtml, sendPage } from './ops/user-html';
import { type Db, query } from './sql';

// Development page: the orders the back end received, newest first, as a venue's till would show them,
// so whoever tries the demo sees what an order stored. One of the development pages.

const TIME = new Intl.DateTimeFormat('it-IT', {
  dateStyle: 'short',
  timeStyle: 'short',
  timeZone: 'Europe/Rome',
});

/**
 * `slot_day` is a bare date, parsed below as midnight UTC. Formatting in UTC too keeps the
 * calendar day whatever zone the server runs in: 2025-03-08 gives "sabato 8 marzo".
 */
const DAY = new Intl.DateTimeFormat('it-IT', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});

/**
 * The columns of `orders` that the page uses, plus `venue`, `payment`, `coupon`, `invoice` and
 * `refund`, which exist only as aliases in the query of `devOrderRoutes`. Renaming one there means
 * renaming it here, as the compiler does not check the SQL.
 */
interface OrderRow {
  id: string;
  venue: string;
  type_ordine: string;
  delivery: string;
  contanti: number;
  pagato: number;
  total_cents: number;
  lines_cents: number;
  coupon_cents: number;
  surcharge_cents: number;
  credit_cents: number;
  slot_day: string;
  slot_text: string;
  /**
   * Null when no payment method row matches; the page then says "niente da pagare".
   */
  payment: string | null;
  coupon: string | null;
  guest_name: string;
  guest_phone: string;
  note: string;
  address: string;
  extra_data2: string;
  extra_data3: string;
  agreement_code: string;
  created_at: number;
  /**
   * Company name and VAT number joined by the query, or null when the order has no invoice row.
   */
  invoice: string | null;
  stage: string | null;
  stage_at: number | null;
  cancel_reason: string | null;
  /**
   * Already Italian words: the query maps the refund's status, and any status other than
   * `refunded` or `asking` reads "da fare a mano". Null without a refund row.
   */
  refund: string | null;
}

interface LineRow {
  id: number;
  title: string;
  quantity: number;
  line_cents: number;
}

const WHERE: Readonly<Record<string, string>> = { '0': 'Asporto', '1': 'Consegna', '2': 'Al tavolo' };

/**
 * `contanti` is looked at first: with it at 1 the order reads as payable at the venue, whatever
 * `pagato` holds.
 */
function paymentState(order: OrderRow): string {
  if (order.contanti === 1) return 'da pagare al locale';
  return order.pagato === 1 ? 'pagato online' : 'online, non ancora pagato';
}

const STAGE: Readonly<Record<string, string>> = {
  received: 'ricevuto',
  preparing: 'in preparazione',
  ready: 'pronto',
  collected: 'ritirato',
  on_its_way: 'in consegna',
  delivered: 'consegnato',
  cancelled: 'annullato',
  abandoned: 'non pagato, abbandonato',
};

/** Where the order stands, since when, and (cancelled) why and what became of its refund. */
function stageText(order: OrderRow): string {
  if (order.stage === null) return 'nessuno (in attesa del pagamento)';
  // The Italian format gives date and time as in "08/03/25, 14:30"; the part after the last space
  // is the time, "14:30".
  const since = order.stage_at === null ? '' : ` dalle ${TIME.format(order.stage_at).split(' ').at(-1)}`;
  const reason = order.cancel_reason ? `: ${escapeHtml(order.cancel_reason)}` : '';
  const refund = order.refund ? ` · rimborso ${escapeHtml(order.refund)}` : '';
  // A stage missing from `STAGE` is shown by its raw code instead of failing.
  return `${escapeHtml(STAGE[order.stage] ?? order.stage)}${since}${reason}${refund}`;
}

/**
 * 1250 becomes "12.50" and then "12,50 €". The minus sign of discounts and credit is added by the
 * callers.
 */
const euro = (cents: number) => `${amountText(cents).replace('.', ',')} €`;

function orderHtml(db: Db, order: OrderRow): string {
  const lines = query<[string], LineRow>(
    db,
    'SELECT id, title, quantity, line_cents FROM order_lines WHERE order_id = ? ORDER BY position',
  ).all(order.id);
  // Prepared once for the order and run again for each of its lines.
  const options = query<[number], { change: string; name: string }>(
    db,
    'SELECT change, name FROM order_line_options WHERE line_id = ? ORDER BY position',
  );
  const lineItems = lines
    .map((line) => {
      const changes = options
        .all(line.id)
        .map((o) => `${o.change === 'remove' ? 'senza' : '+'} ${escapeHtml(o.name)}`)
        .join(', ');
      return `<li><span>${line.quantity}× ${escapeHtml(line.title)}${changes ? `<small>${changes}</small>` : ''}</span>
      <span>${euro(line.line_cents)}</span></li>`;
    })
    .join('\n');
  // Pairs of label and value, where the value is inserted as HTML without further escaping, so a
  // new row must escape its own text. Rows spread from a conditional array vanish when their field
  // is empty, null or zero, which keeps the list to what the order really has.
  const facts = [
    [
      'Orario',
      `${DAY.format(Date.parse(`${order.slot_day}T00:00:00Z`))}, <span class="nowrap">${escapeHtml(order.slot_text)}</span>`,
    ],
    ['Stato', stageText(order)],
    ['Cliente', escapeHtml([order.guest_name, order.guest_phone].filter(Boolean).join(' · ') || '—')],
    ...(order.delivery === '2' && order.extra_data3 ? [['Tavolo', escapeHtml(order.extra_data3)]] : []),
    ...(order.address ? [['Indirizzo', escapeHtml(order.address)]] : []),
    ['Pagamento', `${escapeHtml(order.payment ?? 'niente da pagare')}, ${paymentState(order)}`],
    ...(order.coupon ? [['Coupon', `${escapeHtml(order.coupon)} (−${euro(order.coupon_cents)})`]] : []),
    ...(order.credit_cents ? [['Credito', `−${euro(order.credit_cents)}`]] : []),
    ...(order.surcharge_cents ? [['Costo extra', euro(order.surcharge_cents)]] : []),
    ...(order.agreement_code ? [['Convenzione', escapeHtml(order.agreement_code)]] : []),
    ...(order.invoice ? [['Fattura', escapeHtml(order.invoice)]] : []),
    ...(order.note ? [['Note', escapeHtml(order.note)]] : []),
  ]
    .map(([term, value]) => `<dt>${term}</dt><dd>${value}</dd>`)
    .join('');
  // `DRIVE` in `extra_data3` takes precedence over the delivery code for the badge. An unknown
  // code leaves the badge empty.
  return `<article data-order="${escapeHtml(order.id)}">
  <h2>${escapeHtml(order.id)} <span class="kind">${order.extra_data3 === 'DRIVE' ? 'Drive' : (WHERE[order.delivery] ?? '')}</span></h2>
  <p class="meta">${escapeHtml(order.venue)} · ricevuto il ${escapeHtml(TIME.format(order.created_at))}</p>
  <ul class="lines">${lineItems}</ul>
  <p class="total"><span>Totale</span><span>${euro(order.total_cents)}</span></p>
  <dl>${facts}</dl>
</article>`;
}

const STYLE = `
  main { max-width: 760px; }
  article { background: #fff; border-radius: 16px; padding: 16px 20px; margin: 0 0 16px;
    box-shadow: 0 1px 4px rgba(0, 0, 0, .08); }
  h2 { font-size: 18px; margin: 0 0 4px; font-family: ui-monospace, monospace; letter-spacing: 1px; }
  .kind { font: 600 13px system-ui, sans-serif; color: #fff; background: #8e1d24; border-radius: 12px;
    padding: 2px 10px; margin-left: 8px; letter-spacing: 0; vertical-align: middle; }
  .meta { color: #666; font-size: 14px; margin: 0 0 8px; }
  ul.lines { list-style: none; padding: 0; margin: 0; border-top: 1px solid #eee; }
  ul.lines li, .total { display: flex; justify-content: space-between; gap: 16px; padding: 6px 0;
    border-bottom: 1px solid #eee; }
  ul.lines li > span:last-child, .total > span:last-child { white-space: nowrap; }
  small { display: block; color: #666; }
  .total { font-weight: 700; margin: 0 0 8px; border: 0; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 2px 16px; margin: 0; font-size: 14px; }
  dt { color: #666; }
  .nowrap { white-space: nowrap; }
  dd { margin: 0; overflow-wrap: anywhere; }
`;

/** Added to the development pages, behind their guard. */
export function devOrderRoutes(app: FastifyInstance): void {
  // Read at registration, so `app.db` must already be in place when this is called.
  const { db } = app;
  app.get('/dev/ordini', async (_request, reply) => {
    // The venue join is an inner one, while payment method and coupon use left joins so that
    // orders without them still appear. Invoice and refund are subqueries, which add a column
    // without multiplying the order's row.
    const orders = query<[], OrderRow>(
      db,
      `SELECT o.*, v.name AS venue, m.tipo AS payment, c.code AS coupon,
         (SELECT i.ragione_sociale || ' · ' || i.partita_iva FROM order_invoices i WHERE i.order_id = o.id) AS invoice,
         (SELECT CASE r.status WHEN 'refunded' THEN 'fatto' WHEN 'asking' THEN 'chiesto'
            ELSE 'da fare a mano' END FROM order_refunds r WHERE r.order_id = o.id LIMIT 1) AS refund
       FROM orders o JOIN venues v ON v.id = o.venue_id
       LEFT JOIN payment_methods m ON m.id = o.payment_method_id
       LEFT JOIN coupons c ON c.id = o.coupon_id
       WHERE o.slot_id <> ''
       ORDER BY o.created_at DESC LIMIT 50`,
    ).all();
    const list = orders.length
      ? orders.map((order) => orderHtml(db, order)).join('\n')
      : '<p class="note">Nessun ordine, per ora.</p>';
    return sendPage(reply, {
      title: 'Ordini ricevuti · Belmaro',
      style: STYLE,
      body: `<h1>Ordini ricevuti</h1>
<p class="note">Gli ultimi 50 ordini arrivati al back end di prova, dal più recente.
  <a href="ordini">Aggiorna</a></p>
${list}`,
    });
  });
}
