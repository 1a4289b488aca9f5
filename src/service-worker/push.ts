/// <reference lib="webworker" />

// The worker's Web Push side. A push from the back end carries {title, body, url, tag}: it is shown
// as a notification with the chain's icon, and a tap on it brings the app to the page of the url
// (the order's), focusing a window already open there or opening one. Only pages of this site are
// opened, whatever a payload says.

/** The chain's icon, from the web manifest's set. */
export const NOTIFICATION_ICON = '/icons/icon-192.png';

export interface PushPayload {
  title: string;
  body: string;
  url: string;
  tag: string;
}

/** What the worker scope offers the handlers: its registration, its windows and its address. */
export interface PushScope {
  readonly location: { readonly origin: string };
  readonly registration: Pick<ServiceWorkerRegistration, 'showNotification'>;
  readonly clients: Pick<Clients, 'matchAll' | 'openWindow'>;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The payload's fields, each a text; null when it is not JSON with a title. */
export function readPayload(data: Pick<PushMessageData, 'text'> | null): PushPayload | null {
  if (!data) return null;
  let json: unknown;
  try {
    json = JSON.parse(data.text());
  } catch {
    return null;
  }
  const fields = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
  const title = textOf(fields.title);
  if (title === '') return null;
  return { title, body: textOf(fields.body), url: textOf(fields.url), tag: textOf(fields.tag) };
}

/** The address to open: the payload's, resolved on this site; the home for one elsewhere. */
export function pageToOpen(url: unknown, origin: string): string {
  try {
    const page = new URL(textOf(url) || '/', origin);
    if (page.origin === origin) return page.href;
  } catch {
    // not an address: the home
  }
  return new URL('/', origin).href;
}

export function showPush(scope: PushScope, data: Pick<PushMessageData, 'text'> | null): Promise<void> {
  const payload = readPayload(data);
  if (!payload) return Promise.resolve();
  return scope.registration.showNotification(payload.title, {
    body: payload.body,
    icon: NOTIFICATION_ICON,
    data: { url: pageToOpen(payload.url, scope.location.origin) },
    ...(payload.tag ? { tag: payload.tag } : {}),
  });
}

/** Focuses a window of this site on the page (taking one there first), or opens one. */
export async function openPage(scope: PushScope, url: string): Promise<void> {
  const windows = (await scope.clients.matchAll({
    type: 'window',
    includeUncontrolled: true,
  })) as WindowClient[];
  const there = windows.find((client) => client.url === url);
  if (there) {
    await there.focus();
    return;
  }
  const open = windows.find((client) => new URL(client.url).origin === scope.location.origin);
  if (open && 'navigate' in open) {
    const moved = await open.navigate(url).catch(() => null);
    if (moved) {
      await moved.focus().catch(() => undefined);
      return;
    }
  }
  await scope.clients.openWindow(url);
}

export function openFromNotification(scope: PushScope, notification: Pick<Notification, 'close' | 'data'>) {
  notification.close();
  const data = notification.data as { url?: unknown } | null;
  return openPage(scope, pageToOpen(data?.url, scope.location.origin));
}

export function installPushHandlers(scope: PushScope): void {
  scope.addEventListener('push', (event) => event.waitUntil(showPush(scope, event.data)));
  scope.addEventListener('notificationclick', (event) =>
    event.waitUntil(openFromNotification(scope, event.notification)),
  );
}

declare const self: ServiceWorkerGlobalScope;
if (typeof ServiceWorkerGlobalScope !== 'undefined' && self instanceof ServiceWorkerGlobalScope) {
  installPushHandlers(self);
}
