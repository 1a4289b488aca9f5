/*
 * Exercises the push functions against an in-memory service, then the browser service against a
 * fake event stream. Since those functions return nothing useful to the caller, the tests read
 * their effect from the log lines and from what the memory service recorded. Work that finishes
 * after the call has returned is awaited with `settle` before it is checked. The service and the
 * log are shared module state, so both are replaced or cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPush } from '../platform/push';
import { createMemoryPush, type MemoryPush } from '../platform/push/memory';
import type { PushMessage, PushService } from '../platform/push/types';
import { createWebPush } from '../platform/push/web';
import { settings } from '../settings';
import { clearLog, logLines } from './log';
import { initPush, richiediPermessi, subscribeToTopic, unsubscribeToTopic } from './push';

const VENUE_TOPIC = 'brelia_location_254';
const USER_TOPIC = 'brelia_254_77';

// Lets the operations started without waiting (permission, subscription) settle.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let push: MemoryPush;

beforeEach(() => {
  // Tests that need a failing service spread this object and override one method, so the rest
  // keeps working.
  push = createMemoryPush();
  setPush(push);
  clearLog();
});

describe('subscribeToTopic', () => {
  it('subscribes, asks permission and logs the topic before returning', async () => {
    subscribeToTopic(VENUE_TOPIC);

    // Checked before `settle`: `richiediPermessi` runs synchronously up to its first await, so the
    // request is already counted here, while its status line is logged only later.
    expect(logLines()).toContain('TOPIC:brelia_location_254 OK!');
    expect(push.subscribed).toEqual([VENUE_TOPIC]);
    expect(push.permissionRequests()).toBe(1);
    await settle();
    expect(logLines()).toContain('User granted permission: authorized');
  });

  // A message without a notification part has no title, and the `??` fallback logs the text "null"
  // instead.
  it.each<[string, PushMessage, string]>([
    ['with a title', { notification: { title: 'Il tuo ordine è pronto' } }, 'Il tuo ordine è pronto'],
    ['without a notification part', { data: { idOrdine: '12' } }, 'null'],
  ])('logs a foreground message %s', (_case, message, shown) => {
    subscribeToTopic(VENUE_TOPIC);
    push.emit(message);

    expect(logLines()).toContain(`Hai ricevuto una nuova notifica: ${shown}`);
  });

  // One message gives two lines because `subscribeToTopic` passes a new function each time, and
  // the listeners are not tied to a topic.
  it('attaches one more listener per subscription', () => {
    subscribeToTopic(VENUE_TOPIC);
    subscribeToTopic(USER_TOPIC);
    push.emit({ notification: { title: 'Promo' } });

    expect(logLines().filter((l) => l === 'Hai ricevuto una nuova notifica: Promo')).toHaveLength(2);
  });

  // The subscription does not wait for the answer to the permission request, so a refusal cannot
  // hold it back.
  it('still subscribes when the user refuses permission', async () => {
    push.setPermission('denied');
    subscribeToTopic(USER_TOPIC);
    await settle();

    expect(push.subscribed).toEqual([USER_TOPIC]);
    expect(logLines()).toContain('User granted permission: denied');
  });

  // The "OK!" line means that the call was made, not that it succeeded: the later rejection goes
  // to `ignoreLaterFailure` and leaves no trace in the log.
  it('ignores a subscription that fails after returning', async () => {
    setPush({ ...push, subscribe: () => Promise.reject(new Error('offline')) });
    subscribeToTopic(VENUE_TOPIC);
    await settle();

    expect(logLines()).toContain('TOPIC:brelia_location_254 OK!');
    expect(logLines().some((l) => l.startsWith('ERROR'))).toBe(false);
  });
});

describe('a push service that throws', () => {
  // Throws during the call itself, before any promise exists, so only the `try` around the call
  // can catch it.
  const boom = () => {
    throw new Error('boom');
  };

  // The expected lines have no space before "Error: boom" because the log call's parts are joined
  // as they are. Permission can fail by rejection and still be logged, since that promise is
  // awaited inside the `try`.
  it.each<[string, Partial<PushService>, () => void, string]>([
    [
      'subscribing',
      { subscribe: boom },
      () => subscribeToTopic(VENUE_TOPIC),
      'ERROR FIREBASE SUBSCRIBEError: boom',
    ],
    [
      'unsubscribing',
      { unsubscribe: boom },
      () => unsubscribeToTopic(USER_TOPIC),
      'ERROR FIREBASE UNSUBSCRIBEError: boom',
    ],
    [
      'asking permission',
      { requestPermission: () => Promise.reject(new Error('boom')) },
      () => void richiediPermessi(),
      'ERROR FIREBASE PERMESSIError: boom',
    ],
  ])('logs the error when %s and lets the caller go on', async (_case, failing, call, line) => {
    setPush({ ...push, ...failing });

    expect(call).not.toThrow();
    // The permission error is logged only once the rejection has been handled, after the call
    // returned.
    await settle();
    expect(logLines()).toContain(line);
  });

  // The two rows take different ways out: `boom` lands in the `catch` block, the rejected promise
  // in the `.catch` handler.
  it.each<[string, PushService['init']]>([
    ['at once', boom],
    ['later', () => Promise.reject(new Error('no config'))],
  ])('initPush swallows a start-up failure raised %s', async (_case, init) => {
    setPush({ ...push, init });

    expect(() => initPush()).not.toThrow();
    // Gives an unhandled rejection the time to surface while this test is still running.
    await settle();
  });
});

it('initPush starts the service', () => {
  initPush();

  expect(push.initCalls()).toBe(1);
});

it('unsubscribeToTopic removes the topic and logs it', () => {
  unsubscribeToTopic(USER_TOPIC);

  expect(push.unsubscribed).toEqual([USER_TOPIC]);
  expect(logLines()).toContain('RIMOSSO TOPIC:brelia_254_77 OK!');
});

describe('web push', () => {
  // Stands in for the browser's `EventSource`: it records every stream opened, in order, and lets
  // the test deliver data by hand.
  class FakeEventSource {
    static opened: FakeEventSource[] = [];
    closed = false;
    private readonly handlers: ((event: MessageEvent) => void)[] = [];

    constructor(readonly url: string) {
      FakeEventSource.opened.push(this);
    }

    addEventListener(type: string, handler: (event: MessageEvent) => void): void {
      if (type === 'message') this.handlers.push(handler);
    }

    close(): void {
      this.closed = true;
    }

    deliver(data: string): void {
      for (const handler of this.handlers) handler(new MessageEvent('message', { data }));
    }
  }

  beforeEach(() => {
    // The list is static and would otherwise carry streams over from an earlier test.
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('listens to every topic on one stream and delivers readable messages to every listener', async () => {
    const web = createWebPush();
    const received: PushMessage[][] = [[], []];
    for (const list of received) web.onForegroundMessage((m) => list.push(m));

    await web.subscribe('brelia_location_254');
    await web.subscribe('brelia_254_77/x');
    // Repeating a topic must open nothing: the list below still holds two streams, not three.
    await web.subscribe('brelia_254_77/x');
    const streamOf = (topics: string) => `${settings.baseUrl}push/stream?${topics}`;
    // A new topic replaces the stream: the first is closed and the second names both topics, with
    // the slash encoded as %2F.
    expect(FakeEventSource.opened.map((s) => [s.url, s.closed])).toEqual([
      [streamOf('topic=brelia_location_254'), true],
      [streamOf('topic=brelia_location_254&topic=brelia_254_77%2Fx'), false],
    ]);

    const stream = FakeEventSource.opened[1]!;
    stream.deliver('not json');
    stream.deliver('"just text"');
    // `body` and `n` are numbers, so they are dropped while the text fields beside them are kept.
    // The two deliveries before this one reach no listener at all.
    stream.deliver('{"notification":{"title":"Ciao","body":7},"data":{"id":"1","n":2}}');
    expect(received).toEqual([
      [{ notification: { title: 'Ciao' }, data: { id: '1' } }],
      [{ notification: { title: 'Ciao' }, data: { id: '1' } }],
    ]);

    // Removing one of two topics closes the stream and opens another for the topic that is left;
    // removing the last one leaves no stream open.
    await web.unsubscribe('brelia_254_77/x');
    expect(stream.closed).toBe(true);
    expect(FakeEventSource.opened.at(-1)!.url).toBe(streamOf('topic=brelia_location_254'));
    await web.unsubscribe('brelia_location_254');
    expect(FakeEventSource.opened.every((s) => s.closed)).toBe(true);
  });

  it.each<[NotificationPermission, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('reports the browser permission %s as %s without prompting', async (permission, status) => {
    // Stubbed only to prove that it is not called: the status is derived from the `permission`
    // property, even when that is still "default".
    const prompt = vi.fn();
    vi.stubGlobal('Notification', { permission, requestPermission: prompt });

    await expect(createWebPush().requestPermission()).resolves.toBe(status);
    expect(prompt).not.toHaveBeenCalled();
  });
});
