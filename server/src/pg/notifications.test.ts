/*
 * Checks that a message published on one hub reaches the subscribers of all three exactly once.
 * Setup fills two arrays indexed by hub, the topics that passed through each wrapper and the
 * messages each subscriber received; the test publishes, waits, then compares both. Without a
 * PostgreSQL address the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { PushHub, type PushMessage } from '../push';
import type { Db } from '../sql';
import { NOTIFY_BYTES, type SharedPush, sharePushAcrossInstances } from './notifications';
import { postgresUrl } from './open';

// Three hubs on one database, as three instances: each wrapped by a sender that counts what it
// sends, as the phones' and browsers' senders wrap the hub.

describe.skipIf(postgresUrl() === null)('push messages shared over PostgreSQL', () => {
  let db: Db;
  const hubs = [new PushHub(), new PushHub(), new PushHub()];
  const sent = hubs.map(() => [] as string[]);
  const heard = hubs.map(() => [] as PushMessage[]);
  let shared: SharedPush[] = [];

  beforeAll(async () => {
    db = openDb(':memory:');
    const address = (db as unknown as { address: string }).address;
    hubs.forEach((hub, i) => {
      const publish = hub.publish.bind(hub);
      // Must be in place before the hub is shared, because sharing binds whatever publish is at
      // that moment. Messages heard on the channel go through the prototype's publish, so they
      // never add to this count.
      hub.publish = (topic, message) => {
        sent[i]?.push(topic);
        return publish(topic, message);
      };
    });
    shared = hubs.map((hub) => sharePushAcrossInstances(hub, address));
    // A notification is not kept for sessions that start listening later, so publishing before all
    // three listen would lose messages.
    await Promise.all(shared.map((one) => one.ready()));
    for (const [i, hub] of hubs.entries()) {
      hub.subscribe('banco', { send: (message) => heard[i]?.push(message), close: () => {} });
    }
  });

  afterAll(async () => {
    await Promise.all(shared.map((one) => one.close()));
    db?.close();
  });

  async function until(check: () => boolean): Promise<void> {
    // Gives up quietly after five seconds, leaving the assertions to show what did arrive.
    const deadline = Date.now() + 5_000;
    while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  }

  it('reach every instance once, in order, long ones too; the senders run where published', async () => {
    // The text alone fills the limit, so its JSON envelope pushes message 2 over it and into a
    // push_relay row; message 3, short, must still arrive after it.
    const long = 'z'.repeat(NOTIFY_BYTES);
    const messages: PushMessage[] = [
      { notification: { title: 'Pronto' }, data: { n: '1' } },
      { data: { n: '2', long } },
      { data: { n: '3' } },
    ];
    for (const message of messages) hubs[0]?.publish('banco', message);
    hubs[1]?.publish('banco', { data: { n: '4' } });
    await until(() => heard.every((got) => got.length >= 4));
    // The wait above stops at four messages, so a duplicate arriving slightly later would
    // otherwise go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const numbers = heard.map((got) => got.map((message) => message.data.n));
    // each instance has every message once; those of one sender in the order it sent them
    for (const got of numbers) {
      // Sorted because hub 1 delivers its own message 4 at once, before it hears 1 to 3, while
      // other hubs may get it later.
      expect([...(got ?? [])].sort()).toEqual(['1', '2', '3', '4']);
      expect(got?.filter((n) => n !== '4')).toEqual(['1', '2', '3']);
    }
    expect(heard[2]?.find((message) => message.data.n === '2')?.data.long).toBe(long);
    expect(heard[2]?.find((message) => message.data.n === '1')?.notification).toEqual({ title: 'Pronto' });
    expect(sent).toEqual([['banco', 'banco', 'banco'], ['banco'], []]);
  });
});
