import { Capacitor } from '@capacitor/core';
import { request } from '../../shared/protocol';
import { clientProfile } from './client-layer';
import { debugLog } from './log';
import { callForList } from './request';

// Browser notifications: the browser's push service wakes this site's service worker, which shows the
// message even with no tab open. The permission is asked only when the guest taps the offer after an
// order, never on load; the phone app keeps its own way (a topic subscription with Firebase).

/** How the offer stands: not for this browser, waiting for the tap, done, or refused. */
export type WebPushStand = 'unavailable' | 'offer' | 'done' | 'denied' | 'failed';

/** A browser that can receive notifications in the background: a service worker and the Push API. */
export function browserCanPush(): boolean {
  return (
    !Capacitor.isNativePlatform() &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

/** The back end's VAPID public key; "" when it sends no browser notifications. */
export async function webPushKey(): Promise<string> {
  const rows = await callForList(
    request({ IDLocation: clientProfile().idLocation, action: 'getWebPushKey' }),
  );
  const key = rows[0]?.PublicKey;
  return typeof key === 'string' && /^[A-Za-z0-9_-]{80,100}$/.test(key) ? key : '';
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  return (await navigator.serviceWorker.getRegistration().catch(() => undefined)) ?? null;
}

/** How long the offer waits for the worker, which registers once the first page has settled. */
const WORKER_WAIT_MS = 15_000;

/** The worker's registration once it is active; null when none comes in time (a build without one). */
function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), WORKER_WAIT_MS);
  });
  return Promise.race([navigator.serviceWorker.ready, late]).finally(() => clearTimeout(timer));
}

/** Hands the subscription to the back end, on the signed-in user's topic. */
async function handOver(subscription: PushSubscription, token: string, topic: string): Promise<boolean> {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return false;
  const rows = await callForList(
    request({
      IDLocation: clientProfile().idLocation,
      action: 'setWebPush',
      token,
      topic,
      endpoint,
      p256dh: keys.p256dh,
      auth: keys.auth,
    }),
  );
  return rows[0]?.res === 'OK';
}

/**
 * How the offer starts, without asking anything: unavailable without a worker, Push, a key or a
 * signed-in guest (`topic` is the user's own); done when this browser already has a subscription and the permission (it is handed
 * over again, for this guest's topic); otherwise the offer.
 */
export async function webPushStart(
  token: string,
  topic: string,
): Promise<{ stand: WebPushStand; key: string }> {
  if (!browserCanPush() || token === '') return { stand: 'unavailable', key: '' };
  try {
    const worker = await activeRegistration();
    const key = worker ? await webPushKey() : '';
    if (!worker || key === '') return { stand: 'unavailable', key: '' };
    const held = Notification.permission === 'granted' ? await worker.pushManager.getSubscription() : null;
    if (held && (await handOver(held, token, topic))) return { stand: 'done', key };
    return { stand: 'offer', key };
  } catch (error) {
    debugLog('web push: ', String(error));
    return { stand: 'unavailable', key: '' };
  }
}

/**
 * The guest's tap: the permission is asked first, inside the tap (browsers grant the prompt only
 * there), then the browser subscribes with its push service and the back end keeps the subscription.
 */
export async function askForWebPush(key: string, token: string, topic: string): Promise<WebPushStand> {
  let permission: NotificationPermission;
  try {
    permission = await Notification.requestPermission();
  } catch {
    return 'failed';
  }
  if (permission !== 'granted') return 'denied';
  try {
    const worker = await registration();
    if (!worker) return 'failed';
    const subscription = await worker.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    return (await handOver(subscription, token, topic)) ? 'done' : 'failed';
  } catch (error) {
    debugLog('web push: ', String(error));
    return 'failed';
  }
}

/** At sign-out: this browser stops receiving the user's notifications (the back end drops its copy). */
export async function forgetWebPush(): Promise<void> {
  if (!browserCanPush()) return;
  const worker = await registration();
  const subscription = await worker?.pushManager.getSubscription();
  await subscription?.unsubscribe();
}
