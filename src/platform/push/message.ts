import type { PushMessage } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stringEntries(value: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string') out[key] = item;
  }
  return out;
}

/**
 * Builds a message from untrusted input, keeping only the fields of the expected kinds;
 * null when the input is not an object at all.
 */
export function toPushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const message: PushMessage = {};
  const { notification, data } = value;
  if (isRecord(notification)) {
    const part: NonNullable<PushMessage['notification']> = {};
    if (typeof notification.title === 'string') part.title = notification.title;
    if (typeof notification.body === 'string') part.body = notification.body;
    message.notification = part;
  }
  if (isRecord(data)) message.data = stringEntries(data);
  return message;
}

/** Reads the JSON text of a pushed event; anything unreadable yields null. */
export function parsePushMessage(text: unknown): PushMessage | null {
  if (typeof text !== 'string') return null;
  try {
    return toPushMessage(JSON.parse(text));
  } catch {
    return null;
  }
}
