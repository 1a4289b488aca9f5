import { AxeBuilder } from '@axe-core/playwright';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/browser/chromium';
import { DEMO_USER } from '../server/src/seed/accounts';

export { chromiumPath };

export const baseUrl = (): string => inject('baseUrl');

export interface Viewport {
  width: number;
  height: number;
}

export const PHONE: Viewport = { width: 390, height: 844 };
export const DESKTOP: Viewport = { width: 1280, height: 800 };

export type JourneyBrowser = ReturnType<typeof setupBrowser>;

/** One browser per journey file; each journey gets a fresh context (storage, cookies). */
export function setupBrowser() {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async open(
      path: string | null = '/',
      viewport: Viewport = PHONE,
      /** Such as the screen's density: `{ deviceScaleFactor: 3 }`. */
      more: BrowserContextOptions = {},
    ): Promise<{ page: Page; context: BrowserContext }> {
      // the service worker only where a journey asks for it (pwa.e2e.ts): it would answer for the network
      const context = await browser.newContext({
        viewport,
        locale: 'it-IT',
        serviceWorkers: 'block',
        ...more,
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => {
        throw error;
      });
      // The page runs under a strict content security policy: anything it blocks is a fault.
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
          throw new Error(`Blocked by the page policy: ${message.text()}`);
        }
      });
      if (path !== null) await page.goto(new URL(path, baseUrl()).toString());
      return { page, context };
    },
  };
}

/**
 * Screenshots go to test-results/ for a person to look at; every screen shot is also checked with axe,
 * after the picture so that a failing check still leaves the screen to look at.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png`, fullPage: false, animations: 'disabled' });
  await expectAccessible(page, name);
}

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/** The screens (by route name) already checked on a page, so that shared steps check each once. */
const checkedScreens = new WeakMap<Page, Set<string>>();

/** Fails on any serious or critical WCAG 2.1 A/AA finding, naming the rule, its impact and the elements. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A raw reply the browser shows (JSON, plain text) is no screen of ours: nothing to check there.
  if ((await page.evaluate(() => document.contentType)) !== 'text/html') return;
  // One run inside the page: the default mode merges its results in a fresh page, twice the cost;
  // our frames are same-origin, which the in-page run covers too.
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    .options({ resultTypes: ['violations'] })
    .setLegacyMode(true)
    .analyze();
  const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
  if (blocking.length === 0) return;
  const lines = blocking.map((violation) => {
    const targets = violation.nodes
      .map((node) => `    ${node.target.join(' ')}: ${node.any[0]?.message ?? node.failureSummary ?? ''}`)
      .join('\n');
    return `  ${violation.id} (${violation.impact}): ${violation.help}\n${targets}`;
  });
  throw new Error(`Accessibility findings on "${where}" (${page.url()}):\n${lines.join('\n')}`);
}

/** Checks the top-most screen of a route once per page: shared steps pass the same screens many times. */
async function checkScreenOnce(page: Page, route: string): Promise<void> {
  let checked = checkedScreens.get(page);
  if (!checked) {
    checked = new Set();
    checkedScreens.set(page, checked);
  }
  if (checked.has(route)) return;
  checked.add(route);
  await expectAccessible(page, route);
}

/** The main venue's card on the home grid. */
export const DUOMO = 'Belmaro Duomo · Milano';

/** The first amount of a text, in cents: "-12,50€" → -1250 */
export function cents(text: string | null): number {
  const match = /(-?)(\d[\d.]*),(\d{2})€/.exec(text ?? '');
  if (!match) throw new Error(`no amount in ${JSON.stringify(text)}`);
  const value = Number(match[2]!.replaceAll('.', '')) * 100 + Number(match[3]);
  return match[1] === '-' ? -value : value;
}

/** Only the named fields of a record, to compare just those. */
export function pick<T extends object, K extends keyof T>(record: T, ...keys: K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((key) => [key, record[key]])) as Pick<T, K>;
}

/** "14,40€" → 14.4 */
export function euro(text: string): number {
  const match = /(-?[\d.]+,\d{2})€/.exec(text);
  if (!match) throw new Error(`no amount in ${JSON.stringify(text)}`);
  return Number(match[1]!.replaceAll('.', '').replace(',', '.'));
}

const amounts = new Intl.NumberFormat('it-IT', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: 'always',
});

/** 14.4 → "14,40€", as the app writes amounts. */
export function euroText(value: number): string {
  return `${amounts.format(value)}€`;
}

/** The newest confirmation code the outbox holds for `email`, as a person reads it on the dev page. */
export async function codeFromOutbox(email: string): Promise<string> {
  const html = await (await fetch(new URL('dev/outbox', baseUrl()))).text();
  for (const article of html.match(/<article[\s\S]*?<\/article>/g) ?? []) {
    const code = /data-code>(\d+)</.exec(article)?.[1];
    if (code && article.includes(`data-recipient>${email}<`)) return code;
  }
  throw new Error(`no code in the outbox for ${email}`);
}

/** The top-most screen (or dialog) of a route: screens beneath stay mounted, hidden. */
export const screenOf = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`).last();

/** The screen of a route on view: the pages of an abandoned order stay mounted, hidden, beneath the home. */
export const onView = (page: Page, name: string): Locator =>
  page.locator(`[data-route="${name}"]:not([hidden])`).last();

/**
 * Waits for the alert (the dialog named `title`, when given) that says `says`, taps its button and waits
 * for it to go; the alert's text. Other dialogs may stay open beneath, such as a venue's service panel.
 */
export async function closeAlert(
  page: Page,
  says?: string | RegExp,
  { title, button = 'Ho capito' }: { title?: string; button?: string } = {},
): Promise<string> {
  let alert = title === undefined ? page.getByRole('dialog') : page.getByRole('dialog', { name: title });
  if (says !== undefined) {
    alert = alert.filter({ has: page.getByText(says) });
    await alert.getByText(says).waitFor();
  }
  const text = (await alert.textContent()) ?? '';
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

/**
 * From `path` (the home by default): on the home, the venue's card; then its service (a link's page
 * shows the service by itself); the menu.
 */
export async function startAt(
  browser: JourneyBrowser,
  service: RegExp,
  {
    path = '/',
    venue = DUOMO,
    viewport = PHONE,
  }: { path?: string; venue?: string; viewport?: Viewport } = {},
): Promise<Page> {
  const { page } = await browser.open(path, viewport);
  if (path === '/') await page.getByRole('button', { name: venue }).click();
  await page.getByRole('button', { name: service }).click();
  await screenOf(page, 'OrderViewScreen').waitFor();
  return page;
}

/** From the menu: opens a product of a section, taps the given options, adds it and goes back to the menu. */
export async function addProduct(
  page: Page,
  section: string,
  product: RegExp,
  options: string[] = [],
): Promise<void> {
  await screenOf(page, 'OrderViewScreen')
    .getByRole('button', { name: new RegExp(`^${section}( -\\d+%)?$`) })
    .click();
  const list = screenOf(page, 'SezioneViewScreen');
  await list.getByRole('heading', { name: section }).waitFor();
  await list.getByRole('button', { name: product }).waitFor();
  await checkScreenOnce(page, 'SezioneViewScreen');
  await list.getByRole('button', { name: product }).click();
  const detail = screenOf(page, 'DettaglioProdotto');
  const add = detail.getByRole('button', { name: /Aggiungi all'ordine/ });
  await add.waitFor();
  for (const option of options) await detail.getByText(option, { exact: true }).click();
  await checkScreenOnce(page, 'DettaglioProdotto');
  await add.click();
  await detail.waitFor({ state: 'detached' });
  await list.getByRole('button', { name: 'Indietro' }).click();
  await list.waitFor({ state: 'detached' });
}

/** Opens the cart from the cart box. */
export async function openCart(page: Page): Promise<Locator> {
  await page
    .getByRole('button', { name: /Vedi carrello/ })
    .last()
    .click();
  const cart = screenOf(page, 'CartScreen');
  await cart.getByRole('heading', { level: 1 }).waitFor();
  await checkScreenOnce(page, 'CartScreen');
  return cart;
}

/** One request to the back end, as the app sends it; the first record of its reply. */
export async function backend(fields: Record<string, string>): Promise<Record<string, unknown>> {
  const reply = await fetch(new URL('admin/phpService/AppServices.php', baseUrl()), {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  const list = (await reply.json()) as Record<string, unknown>[];
  return list[0] ?? {};
}

/** An account ready to sign in with, made the way the app makes one: registration, then its code. */
export async function createAccount(email: string, password: string, name: string): Promise<void> {
  const registered = await backend({
    IDLocation: '254',
    action: 'registerUser',
    name,
    surname: 'Prova',
    email,
    phone: '3330000000',
    pwd: password,
    gdpr1: '1',
    language: 'it',
  });
  const token = String(registered.status).split('|')[1] ?? '';
  const enabled = await backend({
    IDLocation: '254',
    otp: await codeFromOutbox(email),
    action: 'enableAccountSms',
    token,
  });
  expect(enabled.status).toBe('OK');
}

/** Fills the sign-in screen with the e-mail and the password and taps its button `go`. */
export async function submitSignIn(
  page: Page,
  email: string,
  password: string,
  go = 'Continua',
): Promise<void> {
  const screen = screenOf(page, 'AccediScreen');
  await screen.getByLabel('E-mail').fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByRole('button', { name: go }).click();
}

/** The sign-in screen filled in for the demo guest, until it has gone; `go` names its button. */
export async function signInAsDemo(page: Page, go = 'Continua'): Promise<void> {
  await submitSignIn(page, DEMO_USER.email, DEMO_USER.password, go);
  await screenOf(page, 'AccediScreen').waitFor({ state: 'detached' });
}

/** The words of the road to the sign-in screen, in the page's language. */
export const ITALIAN_ROAD = { area: /^Area riservata/, go: 'Continua', hello: /^Ciao / };
export const ENGLISH_ROAD = { area: /^My account/, go: 'Continue', hello: /^Hi / };

/** From the home: the main venue's account button, signed in there, until the sign-in screen has gone. */
export async function signIn(
  page: Page,
  email: string,
  password: string,
  road = ITALIAN_ROAD,
): Promise<void> {
  await page.getByRole('button', { name: DUOMO }).click();
  await page.getByRole('button', { name: road.area }).click();
  await submitSignIn(page, email, password, road.go);
  await screenOf(page, 'AccediScreen').waitFor({ state: 'detached' });
}

/** Back in the cart from signing in, "Ordina ora" again (its panel may have closed meanwhile). */
async function orderAgain(cart: Locator): Promise<void> {
  const again = cart.getByRole('button', { name: 'Ordina ora' });
  if (!(await again.isVisible())) await cart.getByRole('button', { name: /Avanti$/ }).click();
  await again.click();
}

/**
 * "Ordina ora" from the cart of a signed-out guest: the demo guest signs in, comes back to the cart
 * and taps it again.
 */
export async function orderSigningIn(page: Page, cart: Locator): Promise<void> {
  await cart.getByRole('button', { name: 'Ordina ora' }).click();
  await signInAsDemo(page);
  await orderAgain(cart);
}

/** "Ordina ora" from the cart, signing the demo guest in if the app asks for it. */
export async function orderNow(page: Page, cart: Locator): Promise<void> {
  await cart.getByRole('button', { name: 'Ordina ora' }).click();
  await page
    .locator('[data-route="AccediScreen"]:not([hidden]), [data-route="LastStepScreen"]:not([hidden])')
    .first()
    .waitFor();
  if ((await page.locator('[data-route="AccediScreen"]').count()) === 0) return;
  await signInAsDemo(page);
  await orderAgain(cart);
}

/** From the cart: its panel, tomorrow's slot `slot`, "Ordina ora" (signing in if asked); the checkout. */
export async function checkoutTomorrow(page: Page, cart: Locator, slot: number): Promise<Locator> {
  await cart.getByRole('button', { name: /Avanti$/ }).click();
  await cart.getByRole('button', { name: 'Domani' }).click();
  await cart.locator('.cart-slot').nth(slot).click();
  await orderNow(page, cart);
  return onView(page, 'LastStepScreen');
}

/**
 * From the home: a cornetto to take away at Duomo in tomorrow's slot `slot` (each journey takes its
 * own), up to the checkout of the signed-in demo guest, with `method` chosen and `note` set.
 */
export async function cornettoAtCheckout(
  page: Page,
  slot: number,
  method: string,
  note: string,
): Promise<Locator> {
  await page.getByRole('button', { name: DUOMO }).click();
  await page.getByRole('button', { name: /^Asporto/ }).click();
  await addProduct(page, 'Colazione e pasticceria', /^Cornetto alla crema/);
  const cart = await openCart(page);
  await cart.getByRole('button', { name: /Avanti$/ }).click();
  await cart.getByRole('button', { name: 'Domani' }).click();
  await cart.locator('.cart-slot').nth(slot).click();
  await orderSigningIn(page, cart);
  const checkout = screenOf(page, 'LastStepScreen');
  await checkout.getByRole('button', { name: method }).click();
  await checkout.getByLabel("Note per l'ordine").fill(note);
  return checkout;
}

/**
 * From the home, switched to English: a custard croissant to take away at Duomo, into the cart; the
 * cart's screen.
 */
export async function englishCroissantInCart(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Cambia lingua' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByText('Since 1962').first().waitFor();
  await page.getByRole('button', { name: DUOMO }).click();
  await page.getByRole('button', { name: /^Take-away/ }).click();
  await screenOf(page, 'OrderViewScreen')
    .getByRole('button', { name: /^Breakfast and pastries/ })
    .click();
  const list = screenOf(page, 'SezioneViewScreen');
  await list.getByRole('button', { name: /^Custard croissant/ }).click();
  const detail = screenOf(page, 'DettaglioProdotto');
  await detail.getByRole('button', { name: /Add to order/ }).click();
  await detail.waitFor({ state: 'detached' });
  await page
    .getByRole('button', { name: /View cart/ })
    .last()
    .click();
  const cart = screenOf(page, 'CartScreen');
  await cart.getByRole('heading', { level: 1 }).waitFor();
  return cart;
}

/** Sends the order from the checkout by its button `complete`; the window the app opens for its payment. */
export async function placeOrderInWindow(page: Page, checkout: Locator, complete: string): Promise<Page> {
  const opened = page.context().waitForEvent('page');
  await checkout.getByRole('button', { name: complete }).click();
  const popup = await opened;
  await popup.waitForLoadState();
  return popup;
}
