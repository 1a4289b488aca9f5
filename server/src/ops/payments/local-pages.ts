/*
 * Serves two simulated checkouts over the shared database. On the PayPal side, a GET page carries
 * the units and the opener's origin in its markup, and its script posts an approval and then
 * reports the outcome to the window that opened it. On the hosted side, the payment record found
 * by its session drives a GET page and a form POST, which settles or closes that record and
 * redirects back. An in-memory set of authorised references links that POST to later
 * reconciliation, so the provider object registered at start-up must be the same one the POST
 * handler uses.
 */
import type { FastifyInstance } from 'fastify';
import { checkedOrigin, isJsonRequest, isSameOriginFetch } from '../../request-checks';
import { query } from '../../sql';
import { escapeHtml, sendPage, textOf } from '../user-html';
import { NEXI_LOCAL, returnAddress } from './nexi';
import { approveAgain, parseUnits, recordApproval } from './paypal-local';
import { type ProviderFacts, type ReconcilingProvider, registerProvider, settleFromFacts } from './reconcile';
import { closePayment, findPayment, type PaymentRecord } from './record';

// The local stand-ins' own pages, for development and the journeys: PayPal's approval page (approve,
// approve with an instrument PayPal then declines, cancel, fail) and the hosted payment page (pay or cancel, then back to "/success" or "/cancel").
// Registered with the other development pages only.
//
// The hosted page plays the provider too: a page paid on it is authorised, as a provider would know
// it, and its notification either comes at once or is lost on the way ("simula la notifica persa"),
// so that only a reconcile (the return page's question, the sweep) finds the order paid.

const EURO = new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR' });

/**
 * Shared by both pages. "display: contents" removes the box of each form, so buttons wrapped in
 * forms on the hosted page fall into the same grid as the bare buttons of the PayPal page.
 */
const PAGE_STYLE = `
  .units { background: #fff; border-radius: 16px; padding: 16px 20px; margin: 0 0 16px;
    box-shadow: 0 1px 4px rgba(0, 0, 0, .08); list-style: none; }
  .units li { display: flex; justify-content: space-between; gap: 16px; padding: 6px 0; }
  .amount { font-weight: 700; }
  .actions { display: grid; gap: 12px; }
  .actions form { display: contents; }
  button.secondary { background: #fff; color: #8e1d24; border: 2px solid #8e1d24; }
  button.plain { background: none; color: #555; text-decoration: underline; }
`;

/**
 * Runs in the browser and gets its input from the data attributes the checkout handler writes on
 * the body. The relative "approve" resolves to /dev/paypal/approve because the page sits at
 * /dev/paypal/checkout, so the two routes must stay siblings. Messages are posted to the checked
 * origin only. Without an opener, "approve" leads to /success and any other outcome, errors
 * included, to /cancel, with the first unit's reference as "ordine".
 */
const PAYPAL_SCRIPT = `
  const { origin, units, order } = document.body.dataset;
  const status = document.getElementById('status');
  const answer = (message) => {
    if (!window.opener) {
      // No app window is left to hear it: the app's return page says how the order stands.
      const way = message.outcome === 'approve' ? 'success' : 'cancel';
      const ordine = JSON.parse(units)[0]?.referenceId ?? '';
      window.location.assign(origin + '/' + way + '?' + new URLSearchParams({ ordine }));
      return;
    }
    window.opener.postMessage({ type: 'belmaro-paypal', ...message }, origin);
    status.textContent = 'Fatto: torna all\\'app.';
  };
  const approve = async (declined) => {
    try {
      const reply = await fetch('approve', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ units: JSON.parse(units), declined, ...(order ? { orderId: order } : {}) }),
      });
      if (!reply.ok) throw new Error('refused');
      const { orderId } = await reply.json();
      answer({ outcome: 'approve', orderId });
    } catch {
      answer({ outcome: 'error', reason: 'the approval was not recorded' });
    }
  };
  document.getElementById('approve').addEventListener('click', () => approve(false));
  document.getElementById('declined').addEventListener('click', () => approve(true));
  document.getElementById('cancel').addEventListener('click', () => answer({ outcome: 'cancel' }));
  document.getElementById('fail').addEventListener('click', () =>
    answer({ outcome: 'error', reason: 'a failure chosen on the approval page' }));
`;

/**
 * Text that is not JSON, the empty string included, gives null instead of throwing, so the
 * checkout handler can answer 400 for it like for any other bad parameter.
 */
function unitsFromQuery(text: string) {
  try {
    return parseUnits(JSON.parse(text));
  } catch {
    return null;
  }
}

function errorPage(title: string, message: string) {
  return { title, body: `<h1>${escapeHtml(title)}</h1>\n<p class="error">${escapeHtml(message)}</p>` };
}

/** The local hosted page as a provider: what it knows of its sessions, and the facts it reports. */
function localNexi(): ReconcilingProvider & { authorise(payment: PaymentRecord): ProviderFacts } {
  // The sessions paid on the page; a restart of the back end forgets them, as it does the page.
  const authorised = new Set<string>();
  // Amount, currency and order come from the payment record itself, so they agree with it by
  // construction; only "paid" depends on what happened on the page.
  const facts = (payment: PaymentRecord): ProviderFacts => ({
    paid: authorised.has(payment.providerRef),
    orderId: payment.orderId,
    amountCents: payment.amountCents,
    currency: payment.currency,
  });
  return {
    names: [NEXI_LOCAL],
    facts: async (payment) => facts(payment),
    // Forgetting the reference makes later facts report the payment as unpaid; for a reference
    // never authorised this does nothing.
    async abandon(payment) {
      authorised.delete(payment.providerRef);
    },
    // The reference is added before the facts are built, so the returned facts already say "paid".
    // Authorising twice changes nothing, as the set holds a reference once.
    authorise(payment) {
      authorised.add(payment.providerRef);
      return facts(payment);
    },
  };
}

export async function localPaymentPages(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const hostedPage = localNexi();
  // Reconciliation and the POST handler below share this one object; with a second instance, a
  // payment authorised on the page would look unpaid when asked about later.
  registerProvider(db, hostedPage);

  app.get('/dev/paypal/checkout', async (request, reply) => {
    const origin = checkedOrigin(textOf(request.query, 'origin'));
    const units = unitsFromQuery(textOf(request.query, 'units'));
    // the PayPal order the guest approves again, after its instrument was declined
    const order = textOf(request.query, 'order');
    // An empty "order" passes the pattern on purpose: it marks a first approval, while a filled
    // one also brings up the notice about the declined instrument.
    if (!origin || !units || !/^[A-Z0-9]{0,32}$/.test(order)) {
      return sendPage(reply, errorPage('PayPal', 'Pagamento non valido.'), 400);
    }
    // Cents become units for display: 1250 in EUR is written the Italian way, "12,50 €", while
    // another currency gets the bare quotient, such as "12.5 USD".
    const list = units
      .map(
        (unit) =>
          `<li><span>Ordine ${escapeHtml(unit.referenceId)}</span><span class="amount">${escapeHtml(
            unit.currency === 'EUR'
              ? EURO.format(unit.valueCents / 100)
              : `${unit.valueCents / 100} ${unit.currency}`,
          )}</span></li>`,
      )
      .join('');
    // The units go back into the shape the script will post, with the amount as decimal text: 1250
    // cents become "12.50". The approve route runs them through parseUnits again, so this shape
    // has to stay one it accepts.
    const asked = units.map((u) => ({
      referenceId: u.referenceId,
      currency: u.currency,
      amount: (u.valueCents / 100).toFixed(2),
    }));
    // The JSON in data-units is full of double quotes, which would end the attribute early;
    // escaped here, they are decoded by the browser before the script parses them.
    return sendPage(reply, {
      title: 'PayPal · sviluppo',
      style: PAGE_STYLE,
      bodyAttributes: `data-origin="${escapeHtml(origin)}" data-units="${escapeHtml(JSON.stringify(asked))}" data-order="${escapeHtml(order)}"`,
      script: PAYPAL_SCRIPT,
      body: `<h1>Paga con PayPal</h1>
<p class="note">Pagamento simulato per lo sviluppo: nessun addebito reale.</p>
${order === '' ? '' : '<p class="error" role="alert">Lo strumento di pagamento scelto è stato rifiutato. Scegline un altro.</p>'}
<ul class="units">${list}</ul>
<div class="actions">
  <button type="button" id="approve">Approva e paga</button>
  <button type="button" id="declined" class="secondary">Approva con uno strumento rifiutato</button>
  <button type="button" id="cancel" class="secondary">Annulla</button>
  <button type="button" id="fail" class="plain">Simula un errore</button>
</div>
<p id="status" class="ok" role="status"></p>`,
    });
  });

  // Only the approval page may ask: a JSON body from its own origin.
  app.post('/dev/paypal/approve', async (request, reply) => {
    if (!isJsonRequest(request)) return reply.code(415).send({ error: 'Expected a JSON body' });
    if (!isSameOriginFetch(request))
      return reply.code(403).send({ error: 'Only the approval page may approve' });
    // A null or non-object body becomes an empty object, since destructuring null would throw.
    const body = typeof request.body === 'object' && request.body !== null ? request.body : {};
    const { units: asked, declined, orderId } = body as Record<string, unknown>;
    const units = parseUnits(asked);
    if (!units) return reply.code(400).send({ error: 'Expected { "units": [...] }' });
    // The script leaves orderId out when the page had no order, so its absence means a first
    // approval, which records a new order below.
    if (typeof orderId === 'string') {
      // the same PayPal order approved again, as PayPal's restarted checkout does
      if (!approveAgain(db, orderId, units, declined === true)) {
        return reply.code(409).send({ error: 'That order cannot be approved again' });
      }
      return { orderId };
    }
    return { orderId: recordApproval(db, units, Date.now(), declined === true) };
  });

  // Undefined when the order does not exist; both callers then fall back to an empty string.
  const venueOf = (orderId: string) =>
    query<[string], { name: string; venue_id: string }>(
      db,
      'SELECT v.name, o.venue_id FROM orders o JOIN venues v ON v.id = o.venue_id WHERE o.id = ?',
    ).get(orderId);

  const sessionPath = '/dev/nexi/pay/:session';
  // A payment that is no longer open counts as missing, so reloading an old page or submitting it
  // again gets the 404 page.
  const openSession = (session: string) => {
    const payment = findPayment(db, NEXI_LOCAL, session);
    return payment?.status === 'open' ? payment : null;
  };

  app.get(sessionPath, async (request, reply) => {
    const payment = openSession(textOf(request.params, 'session'));
    if (!payment) return sendPage(reply, errorPage('Pagamento', 'Questo pagamento non è più aperto.'), 404);
    const venue = venueOf(payment.orderId);
    return sendPage(reply, {
      title: 'Pagamento · sviluppo',
      style: PAGE_STYLE,
      body: `<h1>Pagamento con carta</h1>
<p class="note">Pagina di pagamento simulata per lo sviluppo: nessun addebito reale.</p>
<ul class="units"><li><span>${escapeHtml(venue?.name ?? '')} · ordine ${escapeHtml(payment.orderId)}</span>
  <span class="amount">${escapeHtml(EURO.format(payment.amountCents / 100))}</span></li></ul>
<div class="actions">
  <form method="post"><input type="hidden" name="esito" value="paga"><button type="submit">Paga ${escapeHtml(
    EURO.format(payment.amountCents / 100),
  )}</button></form>
  <form method="post"><input type="hidden" name="esito" value="annulla"><button type="submit" class="secondary">Annulla</button></form>
  <form method="post"><input type="hidden" name="esito" value="senza-notifica"><button type="submit" class="plain">Simula la notifica persa</button></form>
</div>
<p class="note">«Simula la notifica persa» autorizza il pagamento ma la notifica non arriva: l'ordine risulta pagato solo quando il back end lo chiede.</p>`,
    });
  });

  app.post(sessionPath, async (request, reply) => {
    // Looked up again because the payment may have been settled or closed since the page was
    // shown.
    const payment = openSession(textOf(request.params, 'session'));
    if (!payment) return sendPage(reply, errorPage('Pagamento', 'Questo pagamento non è più aperto.'), 404);
    const now = Date.now();
    const order = { id: payment.orderId, venueId: venueOf(payment.orderId)?.venue_id ?? '' };
    const esito = textOf(request.body, 'esito');
    // Back to the app's return page, on this origin as the app is.
    if (esito === 'senza-notifica') {
      // Only the in-memory set changes here; the payment record stays as it was until a reconcile
      // asks for the facts.
      hostedPage.authorise(payment);
      // 303 makes the browser follow with a GET, so the form is not posted again to the return
      // page.
      return reply.redirect(returnAddress('', 'success', order), 303);
    }
    // The authorisation happens while the arguments are evaluated, so it runs only for "paga" and
    // always before the settlement reads its facts.
    if (
      esito === 'paga' &&
      settleFromFacts(db, app.push, payment, hostedPage.authorise(payment), now) === 'paid'
    ) {
      return reply.redirect(returnAddress('', 'success', order), 303);
    }
    // "annulla" ends here, and so does an "esito" the page never sends.
    closePayment(db, payment.id, 'cancelled', now);
    return reply.redirect(returnAddress('', 'cancel', order), 303);
  });
}
