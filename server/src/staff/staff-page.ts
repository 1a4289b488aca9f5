/*
 * Builds two pieces of HTML as strings: the whole document of the signed-in order page, and the
 * sign-in form's body, which the route hands to sendPage. Neither function reads a request or
 * keeps state; what varies comes in as arguments. Text values pass through escapeHtml on their way
 * into the markup, while the JSON block of texts has an escape of its own. The CSRF token is
 * written twice, in a meta tag and in the hidden field that the sign-out route reads.
 */
import { escapeHtml } from '../ops/user-html';
import type { StaffLang, StaffTexts } from './staff-texts';

// The staff page as the back end writes it: the shell (the header, the list's place, the cancel
// dialog) and the day's texts; its script draws the orders and keeps them live.

/** Only the page's own files run or style it; nothing inline. */
export const STAFF_PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; " +
  "form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

export interface StaffShell {
  lang: StaffLang;
  texts: StaffTexts;
  venueName: string;
  login: string;
  /**
   * Belongs to the session: the routes answer 403 to a change whose token does not match it.
   */
  csrf: string;
  /** The page's script and stylesheet, each with its content's version. */
  script: string;
  style: string;
}

export function staffPageHtml(shell: StaffShell): string {
  const t = shell.texts;
  // the texts go in as data, read by the script, never run
  const texts = JSON.stringify(t).replaceAll('<', '\\u003c');
  // The module script in the head is deferred until the document is parsed, so it can already find
  // the texts block at the end of the body. That block's type makes it data, which the browser
  // does not execute.
  return `<!doctype html>
<html lang="${shell.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="csrf-token" content="${escapeHtml(shell.csrf)}">
<title>${escapeHtml(`${t.title} · ${shell.venueName}`)}</title>
<link rel="stylesheet" href="${escapeHtml(shell.style)}">
<script type="module" src="${escapeHtml(shell.script)}"></script>
</head>
<body class="staffPage">
<header class="staffPage-bar">
  <h1 class="staffPage-title">${escapeHtml(t.title)} <span class="staffPage-venue">${escapeHtml(shell.venueName)}</span></h1>
  <p class="staffPage-link" id="staff-link" role="status">${escapeHtml(t.live)}</p>
  <button type="button" class="staffPage-button" id="staff-sound" aria-pressed="false">${escapeHtml(t.enableSound)}</button>
  <form method="post" action="/staff/sign-out" class="staffPage-signOut">
    <input type="hidden" name="csrf" value="${escapeHtml(shell.csrf)}">
    <button type="submit" class="staffPage-button staffPage-quiet">${escapeHtml(t.signOut)} <span class="staffPage-login">(${escapeHtml(shell.login)})</span></button>
  </form>
</header>
<main class="staffPage-main" id="staff-orders" aria-busy="true">
</main>
<p class="staffPage-announce" id="staff-announce" aria-live="polite"></p>
<dialog class="staffPage-dialog" id="staff-cancel" aria-labelledby="staff-cancel-title">
  <form method="dialog" class="staffPage-dialogForm" id="staff-cancel-form">
    <h2 id="staff-cancel-title"></h2>
    <label for="staff-cancel-reason">${escapeHtml(t.cancelReason)}</label>
    <textarea id="staff-cancel-reason" name="reason" rows="3" maxlength="300" aria-required="true" aria-describedby="staff-cancel-error"></textarea>
    <p class="staffPage-error" id="staff-cancel-error" role="alert" hidden>${escapeHtml(t.cancelReasonMissing)}</p>
    <div class="staffPage-dialogButtons">
      <button type="button" class="staffPage-button staffPage-quiet" id="staff-cancel-back">${escapeHtml(t.cancelBack)}</button>
      <button type="submit" class="staffPage-button staffPage-danger" id="staff-cancel-go">${escapeHtml(t.cancelConfirm)}</button>
    </div>
  </form>
</dialog>
<script type="application/json" id="staff-texts">${texts}</script>
</body>
</html>
`;
}

/**
 * After a refused attempt the route passes the login back, so the field is filled in again and the
 * focus goes to the password; with no login the focus goes to the login field. The maxlength of 64
 * equals the route's MAX_LOGIN, but it binds only the browser, so the route checks the length
 * again.
 */
export function signInBody(t: StaffTexts, error: string | null, login = ''): string {
  return `<h1>${escapeHtml(t.signInTitle)}</h1>
<p class="note">${escapeHtml(t.signInNote)}</p>
<form method="post" action="/staff/sign-in">
  <label>${escapeHtml(t.login)}
    <input type="text" name="login" value="${escapeHtml(login)}" autocomplete="username" autocapitalize="none" spellcheck="false" maxlength="64" required${login ? '' : ' autofocus'}></label>
  <label>${escapeHtml(t.password)}
    <input type="password" name="password" autocomplete="current-password" maxlength="200" required${login ? ' autofocus' : ''}></label>
  ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
  <button type="submit">${escapeHtml(t.signIn)}</button>
</form>`;
}
