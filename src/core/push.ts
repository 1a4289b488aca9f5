import { getPush, type PushMessage } from '../platform/push';
import { debugLog } from './log';

// Push failures are never shown and never stop the caller. What the service reports after a call has
// returned is deliberately not observed; it is swallowed here so it cannot surface as an unhandled
// rejection.
function ignoreLaterFailure(): void {}

function errorText(error: unknown): string {
  return String(error);
}

/** Starts the push service; does not wait and never throws. */
export function initPush(): void {
  try {
    getPush().init().catch(ignoreLaterFailure);
  } catch {
    // A service that cannot even start leaves the client without foreground messages, nothing more.
  }
}

/** Asks for permission to show notifications and logs the status the user left it in. */
export async function richiediPermessi(): Promise<void> {
  try {
    const status = await getPush().requestPermission();
    debugLog('User granted permission: ', status);
  } catch (error) {
    debugLog('ERROR FIREBASE PERMESSI', errorText(error));
  }
}

/** Subscribes the device to the topic and logs its foreground messages; returns at once. */
export function subscribeToTopic(topic: string): void {
  try {
    const push = getPush();
    void richiediPermessi();
    push.subscribe(topic).catch(ignoreLaterFailure);
    // A fresh function each time: every subscription adds its own listener.
    push.onForegroundMessage((message: PushMessage) =>
      debugLog('Hai ricevuto una nuova notifica: ', message.notification?.title ?? 'null'),
    );
    debugLog('TOPIC:', topic, ' OK!');
  } catch (error) {
    debugLog('ERROR FIREBASE SUBSCRIBE', errorText(error));
  }
}

/** Removes the device from the topic; returns at once. */
export function unsubscribeToTopic(topic: string): void {
  try {
    getPush().unsubscribe(topic).catch(ignoreLaterFailure);
    debugLog('RIMOSSO TOPIC:', topic, ' OK!');
  } catch (error) {
    debugLog('ERROR FIREBASE UNSUBSCRIBE', errorText(error));
  }
}
