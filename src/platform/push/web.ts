import { settings } from '../../settings';
import { createListeners } from './listeners';
import { parsePushMessage } from './message';
import type { PushPermissionStatus, PushService } from './types';

const STATUS_BY_PERMISSION: Record<NotificationPermission, PushPermissionStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

function streamUrl(topics: Iterable<string>): string {
  const query = new URLSearchParams();
  for (const topic of topics) query.append('topic', topic);
  return `${settings.baseUrl}push/stream?${query}`;
}

/**
 * Foreground messages in a browser: one server-sent event stream from the back end for all subscribed
 * topics. A stream per topic would hold one of the browser's few connections per server each, and
 * subscriptions accumulate (every venue visited, every user refresh) until the page's own requests
 * would wait behind them.
 */
export function createWebPush(): PushService {
  const topics = new Set<string>();
  const listeners = createListeners();
  let stream: EventSource | null = null;

  // The stream is reopened with the new topic set; the server sends nothing for the gap.
  function reopen(): void {
    stream?.close();
    stream = null;
    if (topics.size === 0) return;
    const next = new EventSource(streamUrl(topics));
    next.addEventListener('message', (event) => {
      const message = parsePushMessage(event.data);
      if (message) listeners.emit(message);
    });
    stream = next;
  }

  return {
    async init() {
      // The stream opens on the first subscription; there is nothing to register beforehand.
    },
    async requestPermission() {
      // Only reports: foreground messages need no permission, and a prompt at page load is hostile.
      if (typeof Notification === 'undefined') return 'notDetermined';
      return STATUS_BY_PERMISSION[Notification.permission] ?? 'notDetermined';
    },
    async subscribe(topic) {
      if (topics.has(topic)) return;
      if (typeof EventSource === 'undefined') throw new Error('This browser cannot receive push messages');
      topics.add(topic);
      reopen();
    },
    async unsubscribe(topic) {
      if (topics.delete(topic)) reopen();
    },
    onForegroundMessage: listeners.add,
  };
}
