import { browserSender, dropSubscription, endpointProblem, keepSubscription, keysProblem } from '../push-web';
import { findVenue } from './location';
import { sessionUser } from './sessions';
import type { Fields, Json, Operation } from './types';
import { userTopic } from './user';
import { tokenHash } from './user-crypto';

// The browser's push subscription: the page asks for the key, subscribes with its push service on the
// guest's tap, and hands the subscription over here; it is kept on the signed-in user's own topic at
// the venue, for the session that sent it.

const text = (fields: Fields, name: string): string => fields[name] ?? '';

const refused = (error: string): Json => [{ res: 'KO', error }];

export const getWebPushKey: Operation = (fields, { db, push }) => {
  const sender = browserSender(push);
  if (!sender || !findVenue(db, text(fields, 'IDLocation'))) return [];
  return [{ PublicKey: sender.settings.vapid.publicKey }];
};

export const setWebPush: Operation = (fields, { db, push, now, log }) => {
  const sender = browserSender(push);
  if (!sender) return refused('off');
  const token = text(fields, 'token');
  const user = sessionUser(db, token, now());
  const venue = findVenue(db, text(fields, 'IDLocation'));
  if (!user || !venue) return refused('not signed in');
  const topic = userTopic(venue.id, user.person_id);
  if (text(fields, 'topic') !== topic) return refused('not your topic');
  const subscription = {
    endpoint: text(fields, 'endpoint'),
    p256dh: text(fields, 'p256dh'),
    auth: text(fields, 'auth'),
  };
  const problem = endpointProblem(subscription.endpoint, sender.settings) ?? keysProblem(subscription);
  if (problem) {
    log.warn({ reason: problem }, 'browser push subscription refused');
    return refused('not a push subscription');
  }
  keepSubscription(db, { ...subscription, topic, sessionHash: tokenHash(token), now: now() });
  return [{ res: 'OK' }];
};

export const removeWebPush: Operation = (fields, { db, now }) => {
  const user = sessionUser(db, text(fields, 'token'), now());
  if (!user) return [{ res: 'KO' }];
  dropSubscription(db, text(fields, 'endpoint'), user.id);
  return [{ res: 'OK' }];
};
