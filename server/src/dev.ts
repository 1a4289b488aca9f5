/*
 * Registers the development pages behind one guard: the received orders, the local payment pages,
 * the outbox and a simulated Google sign-in. The sign-in takes two requests. The chooser page is
 * built for a checked origin and carries a signed state for it; its script posts that state with
 * the e-mail and name to the token route, which verifies them and returns a locally signed ID
 * token. The script then hands the token to the window that opened it and closes.
 */
import type { FastifyInstance } from 'fastify';
import { devOrderRoutes } from './dev-orders';
import { latestMails, type OutboxRow } from './ops/outbox';
import { localPaymentPages } from './ops/payments/local-pages';
import { signChooserState, signLocalIdToken, verifyChooserState } from './ops/user-google';
import { escapeHtml, sendPage, textOf } from './ops/user-html';
import { isValidEmail, normalizeEmail } from './ops/users';
import { isLoopbackHost } from './public-address';
import { checkedOrigin, isJsonRequest, isSameOriginFetch } from './request-checks';
import { isForwarded } from './trusted-proxies';

// Development pages: the outbox (the mails the back end would send, so whoever tries the demo can
// read their code) and the local Google account chooser. Registered only in development mode, which
// listens on this machine only; a request that reached another interface is not answered.

const TIME = new Intl.DateTimeFormat('it-IT', {
  dateStyle: 'short',
  timeStyle: 'medium',
  timeZone: 'Europe/Rome',
});

/**
 * The code and link paragraphs appear only when the mail has them. The link is escaped twice over,
 * once as an attribute and once as visible text, and the time is given both in ISO form for
 * machines and in Rome time for the reader.
 */
function mailHtml(mail: OutboxRow): string {
  const code = mail.code
    ? `\n  <p class="code">Codice <strong data-code>${escapeHtml(mail.code)}</strong></p>`
    : '';
  const link = mail.link ? `\n  <p><a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a></p>` : '';
  return `<article data-kind="${escapeHtml(mail.kind)}">
  <h2>${escapeHtml(mail.subject)}</h2>
  <p class="meta">A <span data-recipient>${escapeHtml(mail.recipient)}</span> ·
    <time datetime="${new Date(mail.created_at).toISOString()}">${escapeHtml(TIME.format(mail.created_at))}</time></p>${code}${link}
  <pre>${escapeHtml(mail.body)}</pre>
</article>`;
}

const OUTBOX_STYLE = `
  main { max-width: 760px; }
  article { background: #fff; border-radius: 16px; padding: 16px 20px; margin: 0 0 16px;
    box-shadow: 0 1px 4px rgba(0, 0, 0, .08); }
  h2 { font-size: 18px; margin: 0 0 4px; }
  .meta { color: #666; font-size: 14px; margin: 0 0 8px; }
  .code strong { font: 700 28px/1.2 ui-monospace, monospace; letter-spacing: 4px; color: #8e1d24;
    margin-left: 8px; }
  pre { white-space: pre-wrap; overflow-wrap: anywhere; font: inherit; color: #444; margin: 8px 0 0; }
  a { color: #8e1d24; overflow-wrap: anywhere; }
`;

/**
 * Runs in the browser, taking `origin` and `state` from the body's data attributes. The relative
 * `token` resolves against /dev/google/chooser to /dev/google/token. Passing `origin` to
 * `postMessage` makes the browser deliver the token only if the opener is still on that origin. A
 * refused request, a network failure or a missing opener all end in the same error paragraph, with
 * the window left open for another try.
 */
const CHOOSER_SCRIPT = `
  const { origin, state } = document.body.dataset;
  const form = document.getElementById('chooser');
  const error = document.getElementById('error');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    error.hidden = true;
    const email = form.elements.email.value.trim();
    const name = form.elements.name.value.trim();
    try {
      const reply = await fetch('token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, name, state }),
      });
      if (!reply.ok) throw new Error('refused');
      const { idToken } = await reply.json();
      if (!window.opener) throw new Error('no opener');
      window.opener.postMessage({ type: 'belmaro-google-signin', idToken, email, name }, origin);
      window.close();
    } catch {
      error.hidden = false;
    }
  });
`;

export async function devRoutes(app: FastifyInstance): Promise<void> {
  // Needs `app.db` to be set before this plugin runs.
  const { db } = app;
  app.addHook('onRequest', async (request, reply) => {
    // The local end of the socket, meaning the interface the request reached, not the client's
    // address.
    const local = request.socket.localAddress;
    // a proxy on this machine reaches the loopback address for anyone
    if ((local !== undefined && !isLoopbackHost(local)) || isForwarded(request.headers)) {
      // Awaiting the reply ends the hook only once the 404 is sent, and Fastify then does not go
      // on to the route's handler.
      await reply.code(404).send({ error: 'Not found' });
    }
  });
  // Called directly rather than registered, so its route sits in this same context, under the hook
  // above.
  devOrderRoutes(app);
  await app.register(localPaymentPages);
  app.get('/dev/outbox', async (_request, reply) => {
    const mails = latestMails(db);
    const list = mails.length
      ? mails.map(mailHtml).join('\n')
      : '<p class="note">Nessun messaggio, per ora.</p>';
    return sendPage(reply, {
      title: 'Posta in uscita · Belmaro',
      style: OUTBOX_STYLE,
      body: `<h1>Posta in uscita</h1>
<p class="note">Le e-mail che il back end di prova avrebbe spedito, dalla più recente.
  <a href="outbox">Aggiorna</a></p>
${list}`,
    });
  });

  app.get('/dev/google/chooser', async (request, reply) => {
    // The origin comes from the query string and decides who will receive the token, so it is
    // checked before anything is signed for it. A missing or unacceptable one gets the 400 page,
    // without a form.
    const origin = checkedOrigin(textOf(request.query, 'origin'));
    if (!origin) {
      return sendPage(
        reply,
        {
          title: 'Accesso con Google',
          body: '<h1>Accesso con Google</h1>\n<p class="error">Indirizzo di ritorno non valido.</p>',
        },
        400,
      );
    }
    // The state ties this page to the checked origin. Both values travel in data attributes,
    // escaped, which spares inserting them into the script's source. The form has `novalidate`, so
    // bad input reaches the token route and its refusal brings up the error text.
    return sendPage(reply, {
      title: 'Accedi con Google · sviluppo',
      bodyAttributes: `data-origin="${escapeHtml(origin)}" data-state="${escapeHtml(signChooserState(origin))}"`,
      script: CHOOSER_SCRIPT,
      body: `<h1>Scegli un account Google</h1>
<p class="note">Account simulato per lo sviluppo: nessun dato lascia questo computer.</p>
<form id="chooser" novalidate>
  <label>E-mail
    <input type="email" name="email" autocomplete="email" required autofocus></label>
  <label>Nome visualizzato
    <input type="text" name="name" autocomplete="name" maxlength="100" required></label>
  <p id="error" class="error" role="alert" hidden>Scrivi un'e-mail valida e un nome.</p>
  <button type="submit">Continua</button>
</form>`,
    });
  });

  // Only the chooser page may ask: a JSON body from its own origin, carrying the state it was given.
  // The token is issued to the page origin the chooser was opened for.
  app.post('/dev/google/token', async (request, reply) => {
    if (!isJsonRequest(request)) return reply.code(415).send({ error: 'Expected a JSON body' });
    // Yields the origin the state was signed for, or a falsy value. The audience comes from here
    // and never from a separate body field, so a caller cannot name another one.
    const audience = verifyChooserState(textOf(request.body, 'state'));
    if (!isSameOriginFetch(request) || !audience) {
      return reply.code(403).send({ error: 'Only the account chooser page may ask for a token' });
    }
    // Normalised before validation, so the address that is checked is the very one signed into the
    // token.
    const email = normalizeEmail(textOf(request.body, 'email'));
    const name = textOf(request.body, 'name').trim();
    // The name was trimmed above, so one made of spaces is refused as empty; lengths from 1 to 100
    // pass, matching the form's `maxlength`.
    if (!isValidEmail(email) || name === '' || name.length > 100) {
      return reply.code(400).send({ error: 'Expected { "email", "name" } with a valid e-mail and a name' });
    }
    return { idToken: signLocalIdToken({ email, name, audience }) };
  });
}
