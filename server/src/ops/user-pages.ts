/*
 * Registers the help page and both halves of the password reset on a Fastify instance. The reset
 * token travels from the mailed link's query string into a hidden form field and back in the POST
 * body, so these handlers keep no state between the two requests. Both of them resolve it through
 * liveReset. The POST does so twice, before and after hashing, and only then marks the code used
 * and stores the new password. Responses go out through sendPage, with texts escaped on the way
 * into the HTML.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../sql';
import { findCode, isCodeLive, markUsed } from './account-codes';
import { passwordProblem, setPassword } from './user';
import { hashPassword } from './user-crypto';
import { escapeHtml, sendPage, textOf } from './user-html';
import { HELP_PAGE, RESET_PAGE } from './user-settings';
import { accountText } from './user-texts';
import { findUserById, type UserRow } from './users';

// The account pages the back end serves itself: the page a password-recovery mail links to (the app
// has no screen for it, so the back end asks for the new password) and the help page of the profile.

const RESET_PATH = `/${RESET_PAGE}`;
/**
 * The page constants carry no leading slash because helpPageUrl adds its own after the origin; a
 * Fastify route needs one, so it is added here.
 */
const HELP_PATH = `/${HELP_PAGE}`;

/**
 * Each section is a heading and a paragraph of plain text; markup would show up literally, since
 * both are escaped when rendered. The 6 digits and 10 minutes are written by hand, so a change to
 * the code's length or lifetime must be repeated in both languages.
 */
const HELP: Readonly<Record<'it' | 'en', { title: string; sections: readonly [string, string][] }>> = {
  it: {
    title: 'Aiuto',
    sections: [
      [
        'Come ordinare',
        'Scegli il locale, poi il servizio: consegna a domicilio, asporto o al tavolo. Aggiungi i prodotti al carrello, scegli giorno e orario e paga online oppure al locale.',
      ],
      [
        'Il tuo account',
        "Registrati con la tua e-mail: ti inviamo un codice di 6 cifre per confermare l'account, valido 10 minuti. Se dimentichi la password, tocca «Hai dimenticato la password?» nella pagina di accesso: ti inviamo un link per sceglierne una nuova.",
      ],
      [
        'Monete e credito',
        'Con i tuoi ordini raccogli monete da spendere nelle missioni e nella ruota dei premi. Il credito cashback si usa negli ordini successivi, entro la data di scadenza.',
      ],
      [
        'Convenzioni',
        'Se la tua azienda, università o associazione ha una convenzione con noi, aggiungi il suo codice dal profilo: lo sconto vale su ogni ordine fatto con la convenzione.',
      ],
      ['Serve altro?', 'Chiedi al personale del locale: sarà felice di aiutarti.'],
    ],
  },
  en: {
    title: 'Help',
    sections: [
      [
        'How to order',
        'Choose the venue, then the service: delivery, take-away or at the table. Add products to the cart, choose the day and time and pay online or at the venue.',
      ],
      [
        'Your account',
        'Sign up with your e-mail: we send you a 6-digit code to confirm the account, valid for 10 minutes. If you forget your password, tap “Forgot your password?” on the sign-in page and we send you a link to choose a new one.',
      ],
      [
        'Coins and credit',
        'Your orders earn coins to spend on missions and the prize wheel. Cashback credit is used on later orders, before its expiry date.',
      ],
      [
        'Agreements',
        'If your company, university or association has an agreement with us, add its code from your profile: the discount applies to every order made under the agreement.',
      ],
      ['Anything else?', "Ask the venue's staff: they will be glad to help."],
    ],
  },
};

/**
 * Null covers a code not found, one no longer live and an account that is not active alike, so
 * callers cannot tell the visitor which it was.
 */
function liveReset(db: Db, token: string, now: number): { codeId: number; user: UserRow } | null {
  const code = findCode(db, token, 'reset');
  const user = code ? findUserById(db, code.user_id) : undefined;
  if (!code || !isCodeLive(code, now) || user?.status !== 'active') return null;
  return { codeId: code.id, user };
}

/**
 * Always Italian: without a live reset there is no user whose language could be used.
 */
function invalid(reply: FastifyReply) {
  return sendPage(
    reply,
    {
      title: accountText('it', 'resetTitle'),
      body: `<h1>${escapeHtml(accountText('it', 'resetTitle'))}</h1>
<p class="error">${escapeHtml(accountText('it', 'resetInvalid'))}</p>`,
    },
    400,
  );
}

/**
 * An empty `error` means the first display, sent with 200; a text adds the alert and turns the
 * status into 400. The token is embedded again so that a corrected form can be resubmitted.
 */
function form(reply: FastifyReply, lang: string, token: string, error = '') {
  const t = (key: Parameters<typeof accountText>[1]) => escapeHtml(accountText(lang, key));
  const message = error ? `\n  <p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  // The relative action resolves against the page's own address, so the form posts back to the
  // path it came from. `minlength` binds only the browser; passwordProblem decides on the server.
  return sendPage(
    reply,
    {
      title: accountText(lang, 'resetTitle'),
      lang,
      body: `<h1>${t('resetTitle')}</h1>
<form method="post" action="password">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label>${t('resetNewPassword')}
    <input type="password" name="pwd" autocomplete="new-password" minlength="8" required autofocus></label>
  <label>${t('resetConfirm')}
    <input type="password" name="conf" autocomplete="new-password" minlength="8" required></label>${message}
  <button type="submit">${t('resetButton')}</button>
</form>`,
    },
    error ? 400 : 200,
  );
}

export async function accountPageRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.get(HELP_PATH, async (request, reply) => {
    // Anything but exactly 'en' falls back to Italian, so the lookup in HELP cannot miss.
    const lang = textOf(request.query, 'lang') === 'en' ? 'en' : 'it';
    const help = HELP[lang];
    const sections = help.sections
      .map(([title, text]) => `<h2>${escapeHtml(title)}</h2>\n<p>${escapeHtml(text)}</p>`)
      .join('\n');
    return sendPage(reply, {
      title: `${help.title} · Belmaro`,
      lang,
      style: 'h2 { font-size: 18px; margin: 28px 0 4px; }',
      body: `<h1>${escapeHtml(help.title)}</h1>\n${sections}`,
    });
  });

  app.get(RESET_PATH, async (request, reply) => {
    const token = textOf(request.query, 'token');
    const reset = liveReset(db, token, Date.now());
    return reset ? form(reply, reset.user.language, token) : invalid(reply);
  });

  app.post(RESET_PATH, async (request, reply) => {
    const token = textOf(request.body, 'token');
    const password = textOf(request.body, 'pwd');
    const reset = liveReset(db, token, Date.now());
    // Refused before hashing, so a dead link never takes one of the few scrypt turns.
    if (!reset) return invalid(reply);
    const lang = reset.user.language;
    // Two missing fields both read as '' and count as equal, which leaves an empty password to
    // passwordProblem.
    if (password !== textOf(request.body, 'conf'))
      return form(reply, lang, token, accountText(lang, 'resetMismatch'));
    const problem = passwordProblem(password);
    if (problem) return form(reply, lang, token, accountText(lang, problem));

    const passwordHash = await hashPassword(password);
    // The clock is read afresh because hashing may have waited in line, and a code live at the
    // first check can have expired since.
    const now = Date.now();
    // Checked again: the same link may have been used while the password was hashed.
    if (!liveReset(db, token, now)) return invalid(reply);
    // Nothing is awaited between the second check and these two calls, so another request in this
    // process cannot slip in and use the same code.
    markUsed(db, reset.codeId, now);
    setPassword(db, reset.user, passwordHash, '', now);
    return sendPage(reply, {
      title: accountText(lang, 'resetDoneTitle'),
      lang,
      body: `<h1>${escapeHtml(accountText(lang, 'resetDoneTitle'))}</h1>
<p class="ok" role="status">${escapeHtml(accountText(lang, 'resetDone'))}</p>`,
    });
  });
}
