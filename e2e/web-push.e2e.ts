import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { SEED_ORDERS } from '../server/src/seed/orders';
import { type StandInSubscription, WebPushStandIn } from '../server/test/web-push-stand-in';
import {
  backend,
  baseUrl,
  createAccount,
  DESKTOP,
  PHONE,
  screenOf,
  screenshot,
  setupBrowser,
  submitSignIn,
  type Viewport,
} from './support';

// Browser notifications end to end, without a reachable push service: the page's permission prompt
// and its push subscription are stood in for by an init script (headless Chromium draws no prompt and
// its push service is out of reach), the subscription pointing at the stand-in push service on this
// machine, which checks the back end's VAPID signature and decrypts what it is sent. The decrypted
// message is then handed to the app's service worker through the DevTools protocol, as a push service
// would hand it to the browser, and its notification's tap is played in the worker.

const browser = setupBrowser();
const ORDER = SEED_ORDERS.pagatoOnline.id;
const PASSWORD = 'Notifiche-Pronto-1';
/** The app's service worker runs: it is what shows the notifications. */
const WITH_WORKER = { serviceWorkers: 'allow' } as const;

let service: WebPushStandIn;
let publicKey = '';

beforeAll(async () => {
  publicKey = String((await backend({ IDLocation: '254', action: 'getWebPushKey' })).PublicKey ?? '');
  expect(publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
  service = await new WebPushStandIn(publicKey).start();
});
afterAll(async () => {
  await service?.stop();
});

function readDb<T>(sql: string, ...params: string[]): T[] {
  const db = new Database(inject('dbPath'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

interface Call {
  what: 'requestPermission' | 'subscribe';
  /** The page had a user's gesture at the moment of the call. */
  gesture: boolean;
  userVisibleOnly?: boolean;
  key?: string;
}

/**
 * Spies on the permission ask and the subscription: the permission reads "default" until asked and
 * "granted" after; `subscribe` hands back the stand-in's subscription.
 */
function spyOnPush(subscription: StandInSubscription) {
  const calls: Call[] = [];
  (window as unknown as { pushCalls: Call[] }).pushCalls = calls;
  let permission: NotificationPermission = 'default';
  const gesture = () => navigator.userActivation?.isActive ?? false;
  Object.defineProperty(Notification, 'permission', { get: () => permission, configurable: true });
  Notification.requestPermission = async () => {
    calls.push({ what: 'requestPermission', gesture: gesture() });
    permission = 'granted';
    return permission;
  };
  let held: PushSubscription | null = null;
  PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
    const key = options?.applicationServerKey;
    calls.push({
      what: 'subscribe',
      gesture: gesture(),
      userVisibleOnly: options?.userVisibleOnly === true,
      key: typeof key === 'string' ? key : '',
    });
    held = {
      endpoint: subscription.endpoint,
      toJSON: () => ({ endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys }),
      unsubscribe: async () => {
        held = null;
        return true;
      },
    } as unknown as PushSubscription;
    return held;
  };
  PushManager.prototype.getSubscription = async () => held;
}

const pushCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { pushCalls: Call[] }).pushCalls.map(({ what, ...rest }) => ({ what, ...rest })),
  );

/** The words of the road to a placed order and of the offer, in one language. */
interface Words {
  /** The language chosen on the home; null keeps Italian. */
  language: string | null;
  takeAway: RegExp;
  section: RegExp;
  product: RegExp;
  add: RegExp;
  cart: RegExp;
  next: RegExp;
  tomorrow: string;
  order: string;
  signIn: string;
  pay: string;
  complete: string;
  thanks: string;
  ask: string;
  denied: RegExp;
}
const ITALIAN: Words = {
  language: null,
  takeAway: /^Asporto/,
  section: /^Colazione e pasticceria/,
  product: /^Cornetto alla crema/,
  add: /Aggiungi all'ordine/,
  cart: /Vedi carrello/,
  next: /Avanti$/,
  tomorrow: 'Domani',
  order: 'Ordina ora',
  signIn: 'Continua',
  pay: 'Paga al ritiro',
  complete: 'Completa ordine',
  thanks: 'Grazie per il tuo ordine!',
  ask: 'Avvisami quando è pronto',
  denied: /Le notifiche sono bloccate per questo sito/,
};
const ENGLISH: Words = {
  language: 'English',
  takeAway: /^Take-away/,
  section: /^Breakfast and pastries/,
  product: /^Custard croissant/,
  add: /Add to order/,
  cart: /View cart/,
  next: /Continue$/,
  tomorrow: 'Tomorrow',
  order: 'Order now',
  signIn: 'Continue',
  pay: 'Pay at pickup',
  complete: 'Complete order',
  thanks: 'Thank you for your order!',
  ask: 'Tell me when it is ready',
  denied: /Notifications are blocked for this site/,
};

/** A croissant to take away tomorrow, paid at the counter, by the signed-in guest; the thank-you screen. */
async function placeOrder(page: Page, email: string, words: Words = ITALIAN): Promise<void> {
  // What the checkout stores is the checkout journeys' business: the back end's acceptance is answered
  // here with a demo order's number, so no order lands in the database that other journeys count.
  await page.route('**/admin/phpService/AppServices.php', async (route) => {
    if ((route.request().postData() ?? '').includes('action=newOrdine')) {
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: `[{"res":"OK","data":"${ORDER}"}]`,
      });
    } else {
      await route.continue();
    }
  });
  await page.goto(new URL('/', baseUrl()).toString());
  if (words.language) {
    await page.getByRole('button', { name: 'Cambia lingua' }).click();
    await page.getByRole('dialog').getByRole('button', { name: words.language }).click();
    await page.getByText('Since 1962').first().waitFor();
  }
  await page.getByRole('button', { name: 'Belmaro Duomo · Milano' }).click();
  await page.getByRole('button', { name: words.takeAway }).click();
  await screenOf(page, 'OrderViewScreen').getByRole('button', { name: words.section }).click();
  await screenOf(page, 'SezioneViewScreen').getByRole('button', { name: words.product }).click();
  const detail = screenOf(page, 'DettaglioProdotto');
  await detail.getByRole('button', { name: words.add }).click();
  await detail.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: words.cart }).last().click();
  const cart = screenOf(page, 'CartScreen');
  const toCheckout = async () => {
    await cart.getByRole('button', { name: words.next }).click();
    await cart.getByRole('button', { name: words.tomorrow }).click();
    await cart.locator('.cart-slot').first().click();
    await cart.getByRole('button', { name: words.order }).click();
  };
  await toCheckout();
  await submitSignIn(page, email, PASSWORD, words.signIn);
  await screenOf(page, 'AccediScreen').waitFor({ state: 'detached' });
  await toCheckout();
  const checkout = screenOf(page, 'LastStepScreen');
  await checkout.getByRole('button', { name: words.pay }).click();
  await checkout.getByRole('button', { name: words.complete }).click();
  await screenOf(page, 'ThankYouScreen').getByRole('heading', { name: words.thanks }).waitFor();
}

/** The app's service worker registration, as the DevTools protocol names it. */
async function workerRegistration(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const scope = new URL('/', baseUrl()).toString();
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await found, origin: new URL(baseUrl()).origin };
}

describe('browser notifications', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as [string, Viewport][])(
    'are asked for on a tap after an order, and a push opens the order (%s)',
    async (name, viewport) => {
      const email = `notifiche-${name}-${Date.now()}@example.it`;
      await createAccount(email, PASSWORD, 'Nora');
      const [user] = readDb<{ person_id: string }>('SELECT person_id FROM users WHERE email = ?', email);
      const topic = `brelia_254_${user?.person_id}`;
      const subscription = service.subscribe(name);

      const { page, context } = await browser.open(null, viewport, WITH_WORKER);
      await context.grantPermissions(['notifications'], { origin: new URL(baseUrl()).origin });
      await context.addInitScript(spyOnPush, subscription);
      await placeOrder(page, email);

      // Nothing was asked on the way: not on load, not at the sign-in, not with the order.
      const thanks = screenOf(page, 'ThankYouScreen');
      const ask = thanks.getByRole('button', { name: 'Avvisami quando è pronto' });
      await ask.waitFor();
      expect(await pushCalls(page)).toEqual([]);
      await screenshot(page, `web-push-offer-${name}`);

      await ask.click();
      const done = thanks.getByText('Ti avviseremo quando il tuo ordine è pronto.');
      await done.waitFor();
      expect(await ask.count()).toBe(0);
      // the line that replaced the button has the focus, for a screen reader to read
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
        'Ti avviseremo quando il tuo ordine è pronto.',
      );
      expect(await pushCalls(page)).toEqual([
        { what: 'requestPermission', gesture: true },
        { what: 'subscribe', gesture: true, userVisibleOnly: true, key: publicKey },
      ]);
      expect(
        readDb('SELECT topic FROM web_push_subscriptions WHERE endpoint = ?', subscription.endpoint),
      ).toEqual([{ topic }]);
      await screenshot(page, `web-push-done-${name}`);

      // A data-only message and then the "ready" one on the guest's topic: only the titled one is sent.
      const before = service.delivered.length;
      for (const message of [
        { data: { kind: 'order-stage', IDOrdine: ORDER, Stato: 'preparing' } },
        {
          title: 'Il tuo ordine è pronto',
          body: 'Passa al banco a ritirarlo',
          data: { kind: 'order-stage', IDOrdine: ORDER, Stato: 'ready' },
        },
      ]) {
        const sent = await fetch(new URL(`push/topics/${topic}`, baseUrl()), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(message),
        });
        expect(sent.status).toBe(200);
      }
      await service.received(before + 1);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(service.refusals).toEqual([]);
      const delivered = service.delivered.slice(before);
      expect(delivered.map((d) => [d.name, d.payload])).toEqual([
        [
          name,
          {
            title: 'Il tuo ordine è pronto',
            body: 'Passa al banco a ritirarlo',
            url: `/?o=${ORDER}`,
            tag: `order-${ORDER}`,
          },
        ],
      ]);

      // The push service hands the decrypted message to the browser's worker, which shows it.
      const { cdp, registrationId, origin } = await workerRegistration(context, page);
      const deliver = () =>
        cdp.send('ServiceWorker.deliverPushMessage', {
          origin,
          registrationId,
          data: JSON.stringify(delivered[0]?.payload),
        });
      await deliver();
      // a worker still starting on a busy machine may miss it: handed again, it replaces itself (one tag)
      const notifications = async () => {
        const shown = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const list = (await registration?.getNotifications()) ?? [];
          return list.map((n) => ({ title: n.title, body: n.body, icon: n.icon, tag: n.tag, data: n.data }));
        });
        if (shown.length === 0) await deliver();
        return shown;
      };
      await expect.poll(notifications, { timeout: 15_000 }).toEqual([
        {
          title: 'Il tuo ordine è pronto',
          body: 'Passa al banco a ritirarlo',
          icon: new URL('/icons/icon-192.png', baseUrl()).toString(),
          tag: `order-${ORDER}`,
          data: { url: new URL(`/?o=${ORDER}`, baseUrl()).toString() },
        },
      ]);

      // The tap, played in the worker: the app's window goes to the order's page.
      const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'));
      expect(worker).toBeDefined();
      await worker?.evaluate(async () => {
        // the worker's own names, which the page's types do not know
        const scope = self as unknown as {
          registration: ServiceWorkerRegistration;
          dispatchEvent(event: Event): boolean;
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        };
        const [notification] = await scope.registration.getNotifications();
        if (!notification) throw new Error('no notification to tap');
        // the event is not the browser's own, so its waitUntil refuses; the handler has run by then
        scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
      });
      await page.waitForURL(new URL(`/?o=${ORDER}`, baseUrl()).toString());
      await page.getByText(ORDER).first().waitFor();
      await expect.poll(notifications).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ['phone', PHONE, ITALIAN],
    ['desktop', DESKTOP, ENGLISH],
  ] as [string, Viewport, Words][])(
    'say how to allow them when the guest refuses (%s)',
    async (name, viewport, words) => {
      const email = `notifiche-no-${name}-${Date.now()}@example.it`;
      await createAccount(email, PASSWORD, 'Nora');
      const { page, context } = await browser.open(null, viewport, WITH_WORKER);
      const refused = service.subscribe(`refused-${name}`);
      await context.addInitScript((subscription) => {
        let permission: NotificationPermission = 'default';
        Object.defineProperty(Notification, 'permission', { get: () => permission, configurable: true });
        Notification.requestPermission = async () => {
          permission = 'denied';
          return permission;
        };
        PushManager.prototype.subscribe = async () => {
          throw new Error(`no subscription without permission (${subscription.endpoint})`);
        };
        PushManager.prototype.getSubscription = async () => null;
      }, refused);
      await placeOrder(page, email, words);
      const thanks = screenOf(page, 'ThankYouScreen');
      await thanks.getByRole('button', { name: words.ask }).click();
      await thanks.getByText(words.denied).waitFor();
      // the offer stays, to try again once allowed
      await thanks.getByRole('button', { name: words.ask }).waitFor();
      await screenshot(page, `web-push-denied-${name}`);
      expect(readDb('SELECT topic FROM web_push_subscriptions WHERE endpoint = ?', refused.endpoint)).toEqual(
        [],
      );
      await context.close();
    },
  );
});
