import { settings } from '../../settings';
import { createListeners } from './listeners';
import { parsePushMessage } from './message';
import type { PushPermissionStatus, PushService } from './types';

const STATUS_BY_PERMISSION: Record<NotificationPermission, PushPermissionStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

function topicStreamUrl(topic: string): string {
  return `${settings.baseUrl}push/topics/${encodeURIComponent(topic)}/stream`;
}

/** Foreground messages in a browser: one server-sent event stream per topic from the back end. */
export function createWebPush(): PushService {
  const streams = new Map<string, EventSource>();
  const listeners = createListeners();
  return {
    async init() {
      // Streams open on subscription; there is nothing to register beforehand.
    },
    async requestPermission() {
      // Only reports: foreground messages need no permission, and a prompt at page load is hostile.
      if (typeof Notification === 'undefined') return 'notDetermined';
      return STATUS_BY_PERMISSION[Notification.permission] ?? 'notDetermined';
    },
    async subscribe(topic) {
      if (streams.has(topic)) return;
      if (typeof EventSource === 'undefined') throw new Error('This browser cannot receive push messages');
      const stream = new EventSource(topicStreamUrl(topic));
      stream.addEventListener('message', (event) => {
        const message = parsePushMessage(event.data);
        if (message) listeners.emit(message);
      });
      streams.set(topic, stream);
    },
    async unsubscribe(topic) {
      streams.get(topic)?.close();
      streams.delete(topic);
    },
    onForegroundMessage: listeners.add,
  };
}
