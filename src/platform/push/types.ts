export type PushMessage = {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
};

/** The authorisation status texts the permission request resolves to. */
export type PushPermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type PushListener = (message: PushMessage) => void;

/** Topic-addressed push messages. */
export interface PushService {
  init(): Promise<void>;
  requestPermission(): Promise<PushPermissionStatus>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Calls the listener for each message received while the client is in the foreground; returns its removal. */
  onForegroundMessage(listener: PushListener): () => void;
}
