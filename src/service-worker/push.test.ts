import { describe, expect, it } from 'vitest';
import { installPushHandlers, NOTIFICATION_ICON, type PushScope } from './push';

// The worker's push handlers on a small fake of the worker scope: its listeners, the notifications
// it shows and the windows it has.

const ORIGIN = 'https://order.belmaro.example';

interface FakeWindow {
  url: string;
  focused: boolean;
  focus(): Promise<FakeWindow>;
  navigate(url: string): Promise<FakeWindow>;
}

function fakeWindow(url: string): FakeWindow {
  const window: FakeWindow = {
    url,
    focused: false,
    async focus() {
      window.focused = true;
      return window;
    },
    async navigate(to) {
      // The address changes on the same object that is returned, so the focus that follows a
      // navigation shows on the window the test holds.
      window.url = to;
      return window;
    },
  };
  return window;
}

function fakeScope(windows: FakeWindow[] = []) {
  const listeners = new Map<string, (event: never) => void>();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const scope: PushScope = {
    location: { origin: ORIGIN },
    registration: {
      async showNotification(title: string, options: NotificationOptions = {}) {
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: (async () => windows) as unknown as Clients['matchAll'],
      async openWindow(url: string) {
        opened.push(url);
        return null;
      },
    },
    addEventListener(type: string, listener: (event: never) => void) {
      // Keyed by type: a second listener for the same event would replace the first, unlike in a
      // real worker.
      listeners.set(type, listener);
    },
  };
  installPushHandlers(scope);

  /** Fires the event and waits for what it handed to `waitUntil`. */
  async function fire(type: 'push' | 'notificationclick', event: object): Promise<void> {
    // Already resolved, so a listener that never calls `waitUntil` ends the wait at once instead
    // of hanging the test.
    let work: Promise<unknown> = Promise.resolve();
    const listener = listeners.get(type);
    if (!listener) throw new Error(`no ${type} listener`);
    listener({ ...event, waitUntil: (promise: Promise<unknown>) => (work = promise) } as never);
    await work;
  }
  // A string goes in untouched, so a test can send broken JSON; anything else is serialised first.
  const push = (payload: unknown) =>
    fire('push', { data: { text: () => (typeof payload === 'string' ? payload : JSON.stringify(payload)) } });
  const tap = (data: unknown) => {
    const notification = { data, closed: false, close: () => (notification.closed = true) };
    return fire('notificationclick', { notification }).then(() => notification);
  };
  return { shown, opened, push, tap };
}

const READY = {
  title: 'Il tuo ordine è pronto',
  body: 'Passa al banco',
  url: '/?o=AB12CD',
  tag: 'order-AB12CD',
};

describe('a push', () => {
  it("shows the notification with the chain's icon, the order's page kept for the tap", async () => {
    const worker = fakeScope();
    await worker.push(READY);
    expect(worker.shown).toEqual([
      {
        title: READY.title,
        options: {
          body: READY.body,
          icon: NOTIFICATION_ICON,
          tag: READY.tag,
          data: { url: `${ORIGIN}/?o=AB12CD` },
        },
      },
    ]);
  });

  // The title is valid in these cases, so a notification still appears and just its address falls
  // back. `//evil.example/x` looks relative but resolves to another host, so the origin comparison
  // turns it down.
  it.each([
    ['another site', { ...READY, url: 'https://evil.example/phish' }, `${ORIGIN}/`],
    ['a script address', { ...READY, url: 'javascript:alert(1)' }, `${ORIGIN}/`],
    ['a protocol-relative address', { ...READY, url: '//evil.example/x' }, `${ORIGIN}/`],
    ['no address', { title: 'Ciao' }, `${ORIGIN}/`],
  ])('opening %s is taken for the home', async (_, payload, url) => {
    const worker = fakeScope();
    await worker.push(payload);
    expect(worker.shown[0]?.options.data).toEqual({ url });
  });

  // The list parses as JSON and counts as an object, but has no `title` field, so it is dropped
  // like the payload with a body alone.
  it.each([['not JSON'], [JSON.stringify({ body: 'no title' })], [JSON.stringify(['a list'])]])(
    'shows nothing for a payload it cannot read: %s',
    async (payload) => {
      const worker = fakeScope();
      await worker.push(payload);
      expect(worker.shown).toEqual([]);
    },
  );
});

describe('a tap on the notification', () => {
  // `other` comes first and is on the same site, so this fails if any window of the site is taken
  // before an exact address match is sought.
  it('focuses the window already on the order', async () => {
    const other = fakeWindow(`${ORIGIN}/`);
    const onOrder = fakeWindow(`${ORIGIN}/?o=AB12CD`);
    const worker = fakeScope([other, onOrder]);
    const notification = await worker.tap({ url: `${ORIGIN}/?o=AB12CD` });
    expect(notification.closed).toBe(true);
    expect([other.focused, onOrder.focused]).toEqual([false, true]);
    expect(other.url).toBe(`${ORIGIN}/`);
    expect(worker.opened).toEqual([]);
  });

  it("takes a window of the app to the order's page", async () => {
    const app = fakeWindow(`${ORIGIN}/menu`);
    const worker = fakeScope([fakeWindow('https://elsewhere.example/'), app]);
    await worker.tap({ url: `${ORIGIN}/?o=AB12CD` });
    expect(app).toMatchObject({ url: `${ORIGIN}/?o=AB12CD`, focused: true });
    expect(worker.opened).toEqual([]);
  });

  // `openWindow` adds nothing to the fake's window list, so all three taps find it empty and open
  // a page; the null data of the last leads to the home.
  it('opens a window when none is open, and only on this site', async () => {
    const worker = fakeScope();
    await worker.tap({ url: `${ORIGIN}/?o=AB12CD` });
    await worker.tap({ url: 'https://evil.example/' });
    await worker.tap(null);
    expect(worker.opened).toEqual([`${ORIGIN}/?o=AB12CD`, `${ORIGIN}/`, `${ORIGIN}/`]);
  });
});
