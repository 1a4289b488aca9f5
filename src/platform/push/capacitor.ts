import { type PermissionState, registerPlugin } from '@capacitor/core';
import type {
  FirebaseMessagingPlugin,
  Notification as NativeNotification,
} from '@capacitor-firebase/messaging';
import { createListeners } from './listeners';
import { toPushMessage } from './message';
import type { PushMessage, PushPermissionStatus, PushService } from './types';

// Bound by name rather than through the package's entry module: that module carries a web fallback
// built on the Firebase JS SDK, which this client does not ship (the browser uses the back end's
// topic streams), and bundling it breaks the build. Inside the app shell the native plugin answers.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

const STATUS_BY_PERMISSION: Record<PermissionState, PushPermissionStatus> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'notDetermined',
  'prompt-with-rationale': 'notDetermined',
};

function fromNative(notification: NativeNotification): PushMessage {
  // The native side flattens the message: title and body exist only when it had a notification part.
  const { title, body, data } = notification;
  const hasNotification = title !== undefined || body !== undefined;
  return toPushMessage({ notification: hasNotification ? { title, body } : undefined, data }) ?? {};
}

export function createCapacitorPush(): PushService {
  const listeners = createListeners();
  let nativeListener: Promise<unknown> | undefined;

  // One native listener feeds every foreground listener of ours.
  function listenNative(): Promise<unknown> {
    nativeListener ??= FirebaseMessaging.addListener('notificationReceived', (event) =>
      listeners.emit(fromNative(event.notification)),
    ).catch((error: unknown) => {
      nativeListener = undefined;
      throw error;
    });
    return nativeListener;
  }

  return {
    async init() {
      await listenNative();
    },
    async requestPermission() {
      const { receive } = await FirebaseMessaging.requestPermissions();
      return STATUS_BY_PERMISSION[receive] ?? 'notDetermined';
    },
    async subscribe(topic) {
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    async unsubscribe(topic) {
      await FirebaseMessaging.unsubscribeFromTopic({ topic });
    },
    onForegroundMessage(listener) {
      // A failure here shows again on the next attempt; init reports it to whoever waits.
      listenNative().catch(() => undefined);
      return listeners.add(listener);
    },
  };
}
