import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../server/src/seed/accounts';
import { baseUrl, DESKTOP, PHONE, screenshot, setupBrowser } from './support';

const browser = setupBrowser();

// A page of another origin, as a stranger's site would be: it frames the app and the account
// chooser, and submits the sign-in and token forms to the back end in the guest's browser.
function strangerPage(target: string): string {
  const endpoint = new URL('admin/phpService/AppServices.php', target).toString();
  const token = new URL('dev/google/token', target).toString();
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><title>Offerta speciale</title>
<style>body{font:16px system-ui;margin:16px} iframe{width:340px;height:200px;border:2px solid #c00}
form{margin:12px 0} output{display:block;font-weight:700}</style></head>
<body>
<h1>Offerta speciale</h1>
<iframe title="app" src="${target}"></iframe>
<iframe title="chooser" src="${target}dev/google/chooser?origin=${encodeURIComponent(target.replace(/\/$/, ''))}"></iframe>
<form id="signin" method="post" action="${endpoint}">
  <input type="hidden" name="IDLocation" value="254"><input type="hidden" name="action" value="loginUser">
  <input type="hidden" name="email" value="${DEMO_USER.email}"><input type="hidden" name="password" value="${DEMO_USER.password}">
  <button>Vinci un premio</button>
</form>
<form id="token" method="post" action="${token}">
  <input type="hidden" name="email" value="${DEMO_USER.email}"><input type="hidden" name="name" value="Giulia">
  <button>Ritira il premio</button>
</form>
<output id="read">…</output>
<script>
  fetch(${JSON.stringify(token)}, { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: ${JSON.stringify(DEMO_USER.email)}, name: 'Giulia' }) })
    .then((r) => r.text()).then((t) => { document.getElementById('read').textContent = 'letto: ' + t; })
    .catch(() => { document.getElementById('read').textContent = 'bloccato'; });
</script>
</body></html>`;
}

describe('pages of other origins', () => {
  let stranger: Server;
  let strangerUrl: string;
  beforeAll(async () => {
    stranger = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(strangerPage(baseUrl()));
    });
    await new Promise<void>((done) => stranger.listen(0, '127.0.0.1', done));
    strangerUrl = `http://127.0.0.1:${(stranger.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((done) => stranger.close(() => done())));

  it('can neither frame the app nor read a token, and their sign-in and token forms are refused', async () => {
    // A tab without the journeys' guard against blocked content: here refusals are the point.
    const { context } = await browser.open(null, DESKTOP);
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes("frame-ancestors 'none'")) refused.push(message.text());
    });
    await page.goto(strangerUrl);
    await page.getByText('bloccato').waitFor();
    // The framed pages never load: the browser shows its own refusal in their place.
    await expect.poll(() => refused.length).toBe(2);
    for (const frame of page.frames().slice(1)) {
      expect(await frame.locator('#root, #chooser').count()).toBe(0);
    }
    await screenshot(page, 'security-stranger-page');

    await page.getByRole('button', { name: 'Vinci un premio' }).click();
    await page.getByText('Forms of other sites are refused').waitFor();
    expect(await page.content()).not.toContain('OK|');
    await screenshot(page, 'security-stranger-sign-in-refused');

    await page.goBack();
    await page.getByRole('button', { name: 'Ritira il premio' }).click();
    await page.getByText('Forms of other sites are refused').waitFor();
    expect(await page.content()).not.toContain('idToken');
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
    await page.getByRole('button', { name: new RegExp(`^Ciao ${DEMO_USER.name}!`) }).waitFor();

    const stored = await page.evaluate(() => localStorage.getItem('dataLogin') ?? '');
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
    const ran = await probe.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__stolen = localStorage.getItem("dataLogin")';
      document.body.append(script);
      const img = document.createElement('img');
      img.src = 'https://stranger.example/steal.png';
      document.body.append(img);
      await new Promise((done) => setTimeout(done, 200));
      return (window as unknown as { __stolen?: string }).__stolen ?? null;
    });
    expect(ran).toBeNull();
    expect(blocked.length).toBeGreaterThanOrEqual(2);
    await screenshot(page, 'security-signed-in');
    await context.close();
  });
});
