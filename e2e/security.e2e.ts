import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, DESKTOP, screenshot, setupBrowser } from './support';

const browser = setupBrowser();

// A page of another origin on this machine (another port is another origin) tries what a cross-site
// page could: post the local Google token form, post a Google sign-in with a token it got hold of, and
// fetch a token as JSON. The back end answers none of them with a way in.

const GOOGLE_USER = { email: 'lucia.ferri@gmail.com', name: 'Lucia Ferri' };
const service = () => new URL('admin/phpService/AppServices.php', baseUrl()).toString();
const appOrigin = () => new URL(baseUrl()).origin;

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
  const state = /data-state="([^"]+)"/.exec(page)?.[1] ?? '';
  const reply = await fetch(new URL('dev/google/token', baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...GOOGLE_USER, state }),
  });
  return { state, idToken: String(((await reply.json()) as { idToken: string }).idToken) };
}

async function mailedCode(email: string): Promise<string> {
  const html = await (await fetch(new URL('dev/outbox', baseUrl()))).text();
  for (const article of html.match(/<article[\s\S]*?<\/article>/g) ?? []) {
    const code = /data-code>(\d+)</.exec(article)?.[1];
    if (code && article.includes(`data-recipient>${email}<`)) return code;
  }
  throw new Error(`no code in the outbox for ${email}`);
}

const googleSignIn = (idToken: string) => ({
  IDLocation: '254',
  IDLang: 'it',
  username: GOOGLE_USER.email,
  pwd: '',
  action: 'loginUser',
  typeLogin: 'GOOGLE',
  tokenExt: idToken,
});

function attackPage(idToken: string, state: string): string {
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

describe('a page of another origin', () => {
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
    const code = await mailedCode(GOOGLE_USER.email);
    await post({
      IDLocation: '254',
      action: 'enableAccountSms',
      token: registration.split('|')[1] ?? '',
      otp: code,
    });

    const html = attackPage(idToken, first.state);
    attacker = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    });
    await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
    attackUrl = `http://127.0.0.1:${(attacker.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => attacker.close(() => resolve())));

  it('cannot get a token from the local Google chooser by posting its form', async () => {
    const { page, context } = await browser.open(attackUrl, DESKTOP);
    await page.getByRole('button', { name: 'Ritira il buono' }).click();
    await page.waitForURL(/dev\/google\/token$/);
    const shown = await page.locator('body').innerText();
    await screenshot(page, 'security-token-form-post');
    expect(shown).toContain('Expected a JSON body');
    expect(shown).not.toContain('idToken');
    await context.close();
  });

  it('cannot sign in with a Google token, though the same token signs in from the app', async () => {
    const { page, context } = await browser.open(attackUrl, DESKTOP);
    await page.getByRole('button', { name: 'Entra come Lucia' }).click();
    await page.waitForURL(/AppServices\.php$/);
    const shown = await page.locator('body').innerText();
    await screenshot(page, 'security-sign-in-form-post');
    expect(shown).toContain('"status":"KO"');
    expect(shown).not.toContain('OK|');
    // the token is sound: sent as the app's page sends it, it signs Lucia in
    expect(await post(googleSignIn(idToken))).toMatch(/^OK\|/);
    await context.close();
  });

  it('cannot fetch a token as JSON: the browser stops it', async () => {
    const { page, context } = await browser.open(attackUrl, DESKTOP);
    await page.getByRole('button', { name: 'Chiedi un token' }).click();
    await page.getByRole('status').getByText('Bloccato dal browser').waitFor();
    await screenshot(page, 'security-token-fetch');
    expect(await page.getByRole('status').innerText()).not.toContain('idToken');
    await context.close();
  });
});
