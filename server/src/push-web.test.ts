import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import webPush from 'web-push';
import { request } from '../../shared/protocol';
import { makeApp } from '../test/testing';
import { ANNA, act, loginFields, registerAndConfirm } from '../test/user-testing';
import { type StandInSubscription, WebPushStandIn } from '../test/web-push-stand-in';
import { buildMessage } from './push';
import {
  browserSender,
  endpointProblem,
  type WebPushSettings,
  webPushPayload,
  webPushSettings,
} from './push-web';
import { DEMO_USER } from './seed/accounts';
import { query } from './sql';

const VAPID = webPush.generateVAPIDKeys();

function settings(overrides: Partial<WebPushSettings> = {}): WebPushSettings {
  return {
    vapid: { ...VAPID, subject: 'mailto:ops@belmaro.example' },
    generated: false,
    allowLoopback: true,
    services: ['fcm.googleapis.com', '*.push.services.mozilla.com'],
    ...overrides,
  };
}

describe('the VAPID settings', () => {
  it('takes the three together, makes a pair only for the demo, and never names the key in errors', () => {
    const env = {
      VAPID_PUBLIC_KEY: VAPID.publicKey,
      VAPID_PRIVATE_KEY: VAPID.privateKey,
      VAPID_SUBJECT: 'mailto:a@b.example',
    };
    expect(webPushSettings(env)?.vapid.publicKey).toBe(VAPID.publicKey);
    expect(webPushSettings({})).toBeNull();
    const demo = webPushSettings({}, true);
    expect(demo?.generated).toBe(true);
    // An uncompressed P-256 point has 65 bytes, or 520 bits; at 6 bits a character, that is 87
    // characters without padding.
    expect(demo?.vapid.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    // A valid key of another pair: it passes the length check and fails only when its public half
    // is compared.
    const other = webPush.generateVAPIDKeys();
    // Each case spoils one thing in settings that work. An empty subject counts as unset, leaving
    // two of three. "AAAA" is only 3 bytes long. The loopback case throws before the keys are
    // looked at, since `dev` is false here.
    for (const [broken, message] of [
      [{ ...env, VAPID_SUBJECT: '' }, /go together/],
      [{ ...env, VAPID_PRIVATE_KEY: other.privateKey }, /does not belong/],
      [{ ...env, VAPID_PUBLIC_KEY: 'AAAA' }, /not a P-256 public key/],
      [{ ...env, VAPID_SUBJECT: 'http://belmaro.example' }, /mailto: or https:/],
      [{ ...env, WEB_PUSH_LOOPBACK: '1' }, /DEV_PAGES=1/],
    ] as const) {
      expect(() => webPushSettings(broken)).toThrow(message);
      // Called again to get at the error itself: `toThrow` matches a pattern but cannot show what
      // the text leaves out.
      try {
        webPushSettings(broken);
      } catch (error) {
        // Both private keys are looked for, as the mismatched case passes the other pair's.
        expect(String(error)).not.toContain(other.privateKey);
        expect(String(error)).not.toContain(VAPID.privateKey);
      }
    }
  });
});

describe('an endpoint', () => {
  // The expected text is the first check that fails, so order matters: length, parsing,
  // credentials, scheme, port, host. The last case has 27 + 1100 = 1127 characters, over the 1024
  // allowed, and is refused before it is parsed. Loopback addresses may carry a port because the
  // http branch returns before the port check. A "*.host" entry has to match the end of the host
  // name with its dot, so a known name followed by another domain does not pass.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true, null],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true, null],
    ['https://push.services.mozilla.com.evil.example/x', true, 'not a known push service'],
    ['https://evilfcm.googleapis.com.example/x', true, 'not a known push service'],
    ['https://169.254.169.254/latest/meta-data', true, 'not a known push service'],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', true, 'not the standard port'],
    ['https://user:pw@fcm.googleapis.com/fcm/send/abc', true, 'carries credentials'],
    ['http://fcm.googleapis.com/fcm/send/abc', true, 'not https'],
    ['http://127.0.0.1:9000/push/a', true, null],
    ['http://[::1]:9000/push/a', true, null],
    ['http://127.0.0.1:9000/push/a', false, 'not https'],
    ['http://10.0.0.1/push/a', true, 'not https'],
    ['file:///etc/passwd', true, 'not https'],
    ['not an address', true, 'not an address'],
    [`https://fcm.googleapis.com/${'a'.repeat(1100)}`, true, 'too long'],
  ])('%s (loopback allowed: %s) → %s', (endpoint, allowLoopback, problem) => {
    expect(endpointProblem(endpoint, settings({ allowLoopback }))).toBe(problem);
  });
});

describe('the payload', () => {
  it('is sent for titled messages only, opening the order of the message', () => {
    const ready = buildMessage({
      title: 'Il tuo ordine è pronto',
      body: 'Passa al banco',
      data: { kind: 'order-stage', IDOrdine: 'AB12CD', Stato: 'ready' },
    });
    expect(webPushPayload('brelia_254_p1', ready)).toEqual({
      title: 'Il tuo ordine è pronto',
      body: 'Passa al banco',
      url: '/?o=AB12CD',
      tag: 'order-AB12CD',
    });
    // Without a title there is no notification, so the message stays on the page's stream.
    expect(webPushPayload('brelia_254_p1', { data: { kind: 'order-stage', IDOrdine: 'AB12CD' } })).toBeNull();
    // Dots and slashes are not allowed in an order id, so this one never reaches the URL: the tap
    // opens the start page and the topic serves as the tag.
    expect(
      webPushPayload('brelia_254_p1', { notification: { title: 'Ciao' }, data: { IDOrdine: '../../x' } }),
    ).toEqual({ title: 'Ciao', body: '', url: '/', tag: 'brelia_254_p1' });
  });
});

describe('browser subscriptions through the stand-in push service', () => {
  let app: FastifyInstance;
  let service: WebPushStandIn;

  beforeEach(async () => {
    app = await makeApp({ webPush: settings() });
    service = await new WebPushStandIn(VAPID.publicKey).start();
  });
  afterEach(async () => {
    await app.close();
    await service.stop();
  });

  // Opens a new session at each call. The token is the second "|" field of the reply's status, and
  // the topic is built from the user's IDPerson. Missing fields become empty strings, so a failed
  // sign-in shows up later, as a refused subscription.
  async function signedIn(email: string = DEMO_USER.email, password: string = DEMO_USER.password) {
    const reply = await act(app, loginFields(email, password));
    const token = String(reply[0]?.status).split('|')[1] ?? '';
    const person = ((reply[0]?.user ?? []) as { IDPerson: string }[])[0]?.IDPerson ?? '';
    return { token, topic: `brelia_254_${person}` };
  }

  // Goes through the app's own action, so the session, topic, endpoint and key checks all apply.
  // The reply is returned unchecked.
  const subscribe = (token: string, topic: string, subscription: StandInSubscription) =>
    act(
      app,
      request({
        IDLocation: '254',
        action: 'setWebPush',
        token,
        topic,
        endpoint: subscription.endpoint,
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
      }),
    );

  // Reads the table directly, to show what is stored whatever the reply said. The rows have no set
  // order, which is fine while tests expect one at most.
  const kept = () =>
    query<[], { endpoint: string; topic: string }>(
      app.db,
      'SELECT endpoint, topic FROM web_push_subscriptions',
    ).all();

  const ready = (orderId: string) =>
    buildMessage({
      title: 'Ordine pronto',
      body: 'Passa a ritirarlo',
      data: { kind: 'order-stage', IDOrdine: orderId, Stato: 'ready' },
    });

  // Publishing queues the deliveries before it returns, so waiting for idle afterwards misses
  // none, retries included.
  async function sent() {
    await browserSender(app.push)?.idle();
  }

  it("gives the public key, and keeps a subscription only on the signed-in user's own topic", async () => {
    expect(await act(app, request({ IDLocation: '254', action: 'getWebPushKey' }))).toEqual([
      { PublicKey: VAPID.publicKey },
    ]);
    const giulia = await signedIn();
    await registerAndConfirm(app);
    const anna = await signedIn(ANNA.email, ANNA.password);
    const browser = service.subscribe('giulia');
    // Each row departs from the accepted request in one respect: no session, an unknown one,
    // another user's session or topic, the venue's topic, two endpoints outside the known
    // services, then two keys of the wrong length.
    for (const [token, topic, subscription] of [
      ['', giulia.topic, browser],
      ['not-a-session', giulia.topic, browser],
      [anna.token, giulia.topic, browser],
      [giulia.token, anna.topic, browser],
      [giulia.token, 'brelia_location_254', browser],
      [giulia.token, giulia.topic, { ...browser, endpoint: 'http://10.0.0.7/push/giulia' }],
      [giulia.token, giulia.topic, { ...browser, endpoint: 'https://internal.example/hook' }],
      [giulia.token, giulia.topic, { ...browser, keys: { ...browser.keys, p256dh: 'BAAA' } }],
      [giulia.token, giulia.topic, { ...browser, keys: { ...browser.keys, auth: 'c2hvcnQ' } }],
    ] as const) {
      expect((await subscribe(token, topic, subscription))[0]?.res).toBe('KO');
    }
    expect(kept()).toEqual([]);
    // The same browser is accepted with the right token and topic, so the refusals above came from
    // what each row changed.
    expect(await subscribe(giulia.token, giulia.topic, browser)).toEqual([{ res: 'OK' }]);
    expect(kept()).toEqual([{ endpoint: browser.endpoint, topic: giulia.topic }]);
  });

  it('sends each titled message once, signed and encrypted; never a data-only one', async () => {
    const giulia = await signedIn();
    const phone = service.subscribe('phone');
    const laptop = service.subscribe('laptop');
    await subscribe(giulia.token, giulia.topic, phone);
    await subscribe(giulia.token, giulia.topic, laptop);
    // Of these three messages only the last should arrive: the first has no title and the second
    // goes to a topic without subscriptions.
    app.push.publish(giulia.topic, { data: { kind: 'order-stage', IDOrdine: 'AB12CD', Stato: 'preparing' } });
    app.push.publish('brelia_254_someone-else', ready('ZZ99'));
    app.push.publish(giulia.topic, ready('AB12CD'));
    await sent();
    await service.received(2);
    expect(service.refusals).toEqual([]);
    // Sorted because deliveries run at the same time and may arrive in either order.
    expect(service.delivered.map(({ name }) => name).sort()).toEqual(['laptop', 'phone']);
    for (const delivery of service.delivered) {
      expect(delivery.payload).toEqual({
        title: 'Ordine pronto',
        body: 'Passa a ritirarlo',
        url: '/?o=AB12CD',
        tag: 'order-AB12CD',
      });
      expect(delivery.subject).toBe('mailto:ops@belmaro.example');
      // With a TTL of 0 a push service would not keep the message for a browser that is offline.
      expect(Number(delivery.ttl)).toBeGreaterThan(0);
    }
  });

  it('is refused by the push service when signed with another key', async () => {
    await app.close();
    app = await makeApp({
      webPush: settings({ vapid: { ...webPush.generateVAPIDKeys(), subject: 'mailto:x@y.example' } }),
    });
    const giulia = await signedIn();
    await subscribe(giulia.token, giulia.topic, service.subscribe('giulia'));
    app.push.publish(giulia.topic, ready('AB12CD'));
    await sent();
    expect(service.delivered).toEqual([]);
    // Retries would have been waited for, so a single entry means the refusal was final.
    expect(service.refusals).toEqual(['not the back end key']);
  });

  it('forgets a subscription the push service says is gone, and every one of a signed-out session', async () => {
    const giulia = await signedIn();
    const gone = service.subscribe('gone');
    const kept1 = service.subscribe('kept');
    await subscribe(giulia.token, giulia.topic, gone);
    await subscribe(giulia.token, giulia.topic, kept1);
    service.forget('gone');
    app.push.publish(giulia.topic, ready('AB12CD'));
    await sent();
    // The sender deletes the row when the push service answers 404 or 410; the other subscription
    // of the same session stays.
    expect(kept().map(({ endpoint }) => endpoint)).toEqual([kept1.endpoint]);
    expect(service.delivered.map(({ name }) => name)).toEqual(['kept']);

    // the same user on another device: a session of its own
    const other = await signedIn();
    const otherDevice = service.subscribe('other-device');
    await subscribe(other.token, other.topic, otherDevice);
    expect(
      await act(app, request({ IDLocation: '254', action: 'logoutUser', token: giulia.token })),
    ).toMatchObject([{ status: 'OK' }]);
    // Signing out removes only what that session kept. The other device has the same user and
    // topic but its own session, so its row remains.
    expect(kept().map(({ endpoint }) => endpoint)).toEqual([otherDevice.endpoint]);
    // another user cannot remove it
    await registerAndConfirm(app);
    const anna = await signedIn(ANNA.email, ANNA.password);
    await act(
      app,
      request({
        IDLocation: '254',
        action: 'removeWebPush',
        token: anna.token,
        endpoint: otherDevice.endpoint,
      }),
    );
    // A removal only touches endpoints kept by the caller's own sessions, so Anna's request leaves
    // the row in place.
    expect(kept().map(({ endpoint }) => endpoint)).toEqual([otherDevice.endpoint]);
    expect(
      await act(
        app,
        request({
          IDLocation: '254',
          action: 'removeWebPush',
          token: other.token,
          endpoint: otherDevice.endpoint,
        }),
      ),
    ).toEqual([{ res: 'OK' }]);
    expect(kept()).toEqual([]);
  });

  it('answers no key and keeps nothing when browser notifications are off', async () => {
    await app.close();
    // Null settings turn the feature off while sign-in goes on working. The key request then gets
    // an empty list, and a subscription that would otherwise be valid is refused.
    app = await makeApp({ webPush: null });
    const giulia = await signedIn();
    expect(await act(app, request({ IDLocation: '254', action: 'getWebPushKey' }))).toEqual([]);
    expect((await subscribe(giulia.token, giulia.topic, service.subscribe('giulia')))[0]?.res).toBe('KO');
  });
});
