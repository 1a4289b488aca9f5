/*
 * Serves pages from a second local port and uses them to post forms to, fetch from and frame the
 * app, checking that each attempt is refused. Setup first registers and confirms a Google-type
 * account and builds those pages around its token, so the tests depend on the token and address it
 * stores. The sign-in tests then send the same fields with the app's own Origin header and expect
 * success, which shows the refusal was not caused by bad credentials. A last group signs in
 * through the app and checks what it stores and what its content policy blocks.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../server/src/seed/accounts';
import { baseUrl, DESKTOP, PHONE, screenshot, setupBrowser } from './support';

const browser = setupBrowser();

// A page of another origin on this machine (another port is another origin) tries what a cross-site
// page could: post the local Google token form, post a sign-in with a Google token it got hold of or
// with a password it knows, fetch a token as JSON, and frame the app to click-jack it. The back end
// answers none of them with a way in.

const REFUSED = 'Forms of other sites are refused';

/**
 * Token request, registration and sign-in all take the address from here, so they speak of the
 * same account.
 */
const GOOGLE_USER = { email: 'lucia.ferri@gmail.com', name: 'Lucia Ferri' };
/**
 * A function, so the base address is read when a test runs and not while the module loads.
 */
const service = () => new URL('admin/phpService/AppServices.php', baseUrl()).toString();
const appOrigin = () => new URL(baseUrl()).origin;

/**
 * Plays the part of the app's own page. Node lets the caller set the Origin header, whereas in a
 * browser page scripts cannot change it. The result is the status of the first record in the
 * reply, or an empty string when there is none.
 */
async function post(fields: Record<string, string>): Promise<string> {
  const reply = await fetch(service(), {
    method: 'POST',
    headers: { origin: appOrigin() },
    body: new URLSearchParams(fields),
  });
  return String(((await reply.json()) as Record<string, unknown>[])[0]?.status ?? '');
}

/** The chooser's state and a token for the app's own page, asked for as the chooser page does. */
async function chooserToken(): Promise<{ state: string; idToken: string }> {
  const chooser = new URL('dev/google/chooser', baseUrl());
  chooser.searchParams.set('origin', appOrigin());
  const page = await (await fetch(chooser)).text();
  // The state is embedded in the chooser's HTML and has to go back with the token request, so the
  // page is fetched first and the value cut out of its data-state attribute.
  const state = /data-state="([^"]+)"/.exec(page)?.[1] ?? '';
  const reply = await fetch(new URL('dev/google/token', baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...GOOGLE_USER, state }),
  });
  return { state, idToken: String(((await reply.json()) as { idToken: string }).idToken) };
}

/**
 * Looks at one article at a time, so a code is never paired with the recipient of another mail.
 * The first match in page order wins, and an outbox without a match ends in the error.
 */
async function mailedCode(email: string): Promise<string> {
  const html = await (await fetch(new URL('dev/outbox', baseUrl()))).text();
  for (const article of html.match(/<article[\s\S]*?<\/article>/g) ?? []) {
    const code = /data-code>(\d+)</.exec(article)?.[1];
    // The brackets around the address force a full match: a longer address that merely ends in
    // this one is not taken.
    if (code && article.includes(`data-recipient>${email}<`)) return code;
  }
  throw new Error(`no code in the outbox for ${email}`);
}

/**
 * Used both for the hidden fields of the foreign form and for the direct post, so the two attempts
 * carry the same data and differ in who sends them.
 */
const googleSignIn = (idToken: string) => ({
  IDLocation: '254',
  IDLang: 'it',
  username: GOOGLE_USER.email,
  pwd: '',
  action: 'loginUser',
  typeLogin: 'GOOGLE',
  tokenExt: idToken,
});

/**
 * The token and state are written into the HTML as fixed text, so both must exist before this is
 * called. The forms navigate the tab to the reply, while the button's script fetches and writes
 * the outcome into the status line.
 */
function attackPage(idToken: string, state: string): string {
  // Quotes are escaped so that a value cannot end its attribute early: a"b becomes a&quot;b.
  const field = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${value.replaceAll('"', '&quot;')}">`;
  const signInFields = Object.entries(googleSignIn(idToken))
    .map(([name, value]) => field(name, value))
    .join('');
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><title>Hai vinto!</title></head>
<body><main><h1>Hai vinto un buono!</h1>
<form method="post" action="${new URL('dev/google/token', baseUrl())}">
  ${field('email', 'demo@belmaro.it')}${field('name', 'Demo')}${field('state', state)}
  <button>Ritira il buono</button></form>
<form method="post" action="${service()}">${signInFields}<button>Entra come Lucia</button></form>
<form method="post" action="${service()}">${field('IDLocation', '254')}${field('action', 'loginUser')}
  ${field('username', DEMO_USER.email)}${field('pwd', DEMO_USER.password)}<button>Entra come Giulia</button></form>
<button id="fetch" type="button">Chiedi un token</button><p id="result" role="status"></p>
<script>
  document.getElementById('fetch').addEventListener('click', async () => {
    const result = document.getElementById('result');
    try {
      const reply = await fetch(${JSON.stringify(new URL('dev/google/token', baseUrl()).toString())}, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@belmaro.it', name: 'Demo', state: ${JSON.stringify(state)} }),
      });
      result.textContent = 'Risposta: ' + (await reply.text());
    } catch {
      result.textContent = 'Bloccato dal browser';
    }
  });
</script></main></body></html>`;
}

/** A page that puts the app and the account chooser in frames of its own. */
function framingPage(): string {
  // The chooser gets the same origin parameter as in a normal request, so the framed address is
  // one that works outside a frame.
  const chooser = new URL('dev/google/chooser', baseUrl());
  chooser.searchParams.set('origin', appOrigin());
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><title>Offerta speciale</title>
<style>body{font:16px system-ui;margin:16px} iframe{width:340px;height:220px;border:2px solid #c00}</style>
</head><body><h1>Offerta speciale</h1>
<iframe title="app" src="${baseUrl()}"></iframe><iframe title="chooser" src="${chooser}"></iframe>
</body></html>`;
}

describe('a page of another origin', () => {
  // These three are filled in beforeAll and only read by the tests.
  let attacker: Server;
  let attackUrl = '';
  let idToken = '';

  beforeAll(async () => {
    // A Google-type account, registered the way the app registers one.
    const first = await chooserToken();
    idToken = first.idToken;
    const registration = await post({
      IDLocation: '254',
      action: 'registerUser',
      email: GOOGLE_USER.email,
      pwd: '',
      language: 'it',
      typeLogin: 'GOOGLE',
      tokenExt: idToken,
    });
    // The code exists only once the registration has been sent, so this order matters.
    const code = await mailedCode(GOOGLE_USER.email);
    // The registration status is split at the bars and its second part is the token to confirm
    // with: "A|B" gives "B". Without this step the account would stay unconfirmed.
    await post({
      IDLocation: '254',
      action: 'enableAccountSms',
      token: registration.split('|')[1] ?? '',
      otp: code,
    });

    const html = attackPage(idToken, first.state);
    const frames = framingPage();
    // Only the path /frames gets the framing page; every other path gets the page with the forms.
    attacker = createServer((request, response) => {
      response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(request.url === '/frames' ? frames : html);
    });
    // Port 0 asks the system for a free port, so the address can be read only after the listen
    // callback has run.
    await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
    attackUrl = `http://127.0.0.1:${(attacker.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => attacker.close(() => resolve())));

  it('cannot get a token from the local Google chooser by posting its form', async () => {
    const { page, context } = await browser.open(attackUrl, DESKTOP);
    await page.getByRole('button', { name: 'Ritira il buono' }).click();
    // Submitting the form navigates the tab, so the server's answer is the page body read next.
    await page.waitForURL(/dev\/google\/token$/);
    const shown = await page.locator('body').innerText();
    await screenshot(page, 'security-token-form-post');
    expect(shown).toContain(REFUSED);
    expect(shown).not.toContain('idToken');
    await context.close();
  });

  // Each row holds the words for the test title, the button to press, and a kind that selects the
  // fields and names the screenshot.
  it.each([
    ['a Google token', 'Entra come Lucia', 'google'],
    ['the right password', 'Entra come Giulia', 'password'],
  ])('cannot sign in with %s, though the same sign-in works from the app', async (_case, button, kind) => {
    const { page, context } = await browser.open(attackUrl, DESKTOP);
    await page.getByRole('button', { name: button }).click();
    await page.waitForURL(/AppServices\.php$/);
    const shown = await page.locator('body').innerText();
    await screenshot(page, `security-sign-in-form-post-${kind}`);
    expect(shown).toContain(REFUSED);
    expect(shown).not.toContain('OK|');
    // the credentials are sound: sent as the app's page sends them, they sign in
    const fields =
      kind === 'google'
        ? googleSignIn(idToken)
        : { IDLocation: '254', action: 'loginUser', username: DEMO_USER.email, pwd: DEMO_USER.password };
    expect(await post(fields)).toMatch(/^OK\|/);
    await context.close();
  });

  it('cannot frame the app or the account chooser', async () => {
    // A tab without the journeys' guard against blocked content: here the refusals are the point.
    const { context } = await browser.open(null, DESKTOP);
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      // The browser logs a message quoting this directive for a frame it refuses, so two frames
      // should give two messages.
      if (message.text().includes("frame-ancestors 'none'")) refused.push(message.text());
    });
    await page.goto(new URL('frames', attackUrl).toString());
    // The browser shows its own refusal in place of each frame.
    await expect.poll(() => refused.length).toBe(2);
    // The first entry is the page itself; the rest are its frames.
    for (const frame of page.frames().slice(1)) {
      expect(await frame.locator('#root, #chooser').count()).toBe(0);
    }
    await screenshot(page, 'security-framed');
    await context.close();
  });

  it('cannot fetch a token as JSON: the browser stops it', async () => {
    const { page, context } = await browser.open(attackUrl, DESKTOP);
    await page.getByRole('button', { name: 'Chiedi un token' }).click();
    // A JSON content type makes the browser ask the server for permission before a cross-origin
    // post. When that is not granted the fetch rejects, and the page's catch branch writes this
    // text.
    await page.getByRole('status').getByText('Bloccato dal browser').waitFor();
    await screenshot(page, 'security-token-fetch');
    expect(await page.getByRole('status').innerText()).not.toContain('idToken');
    await context.close();
  });
});

describe('the app page', () => {
  it('runs no injected script and keeps no password in the stored login', async () => {
    const { page, context } = await browser.open('/', PHONE);
    await page.getByRole('button', { name: 'Belmaro Duomo · Milano' }).click();
    await page.getByRole('button', { name: /^Area riservata/ }).click();
    const screen = page.locator('[data-route="AccediScreen"]');
    await screen.getByLabel('E-mail').fill(DEMO_USER.email);
    await screen.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
    await screen.getByRole('button', { name: 'Continua' }).click();
    // The greeting shows that the sign-in has finished; storage read any earlier might not hold
    // the login yet.
    await page.getByRole('button', { name: new RegExp(`^Ciao ${DEMO_USER.name}!`) }).waitFor();

    const stored = await page.evaluate(() => localStorage.getItem('dataLogin') ?? '');
    // Proves that a login with a token was stored, so the password check after it is not passed by
    // an empty record.
    expect(JSON.parse(stored).token).not.toBe('');
    expect(stored).not.toContain(DEMO_USER.password);

    // A second tab of the same app, left without the journey's guard against blocked content: the
    // policy must refuse an inline script that reaches the page, so it could never read the login.
    const probe = await context.newPage();
    const blocked: string[] = [];
    probe.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) blocked.push(message.text());
    });
    await probe.goto(baseUrl());
    // Code run through evaluate is not held to the page's policy, but the script element it
    // inserts is. If that script ran, it would set the global that is returned here.
    const ran = await probe.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__stolen = localStorage.getItem("dataLogin")';
      document.body.append(script);
      const img = document.createElement('img');
      img.src = 'https://stranger.example/steal.png';
      document.body.append(img);
      // Gives the browser time to report both refusals before the count is checked.
      await new Promise((done) => setTimeout(done, 200));
      return (window as unknown as { __stolen?: string }).__stolen ?? null;
    });
    expect(ran).toBeNull();
    // One message for the inline script and one for the picture from another host; the browser may
    // log more.
    expect(blocked.length).toBeGreaterThanOrEqual(2);
    await screenshot(page, 'security-signed-in');
    await context.close();
  });
});
