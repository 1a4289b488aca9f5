/*
 * Exercises topic streams and sending through HTTP routes, then the hub behind them on its own.
 * The HTTP tests share `app`, post with `send` and read events back through `openStream`, while
 * the later groups build a `PushHub` and subscribe in-memory listeners to it. Publishing only logs
 * a message and schedules delivery with setImmediate, so a test has to await `nextMessage`, `tick`
 * or `flushed` before it looks at what arrived. Checks placed ahead of such a wait show that
 * publishing itself writes nothing.
 */
import { get, type IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp } from '../test/testing';
import { FAN_OUT_SLICE, PushHub, type PushMessage } from './push';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
// Closing runs the preClose hook, which calls `closeAll` on the hub. That ends the streams the
// tests leave open, which would otherwise keep the server from closing.
afterEach(() => app.close());

const VENUE_TOPIC = 'brelia_location_254';

/**
 * The sender defaults to loopback because the route answers 403 to other socket addresses. The
 * topic goes into the URL as given, so callers percent-encode it themselves.
 */
function send(
  topic: string,
  payload: object,
  remoteAddress = '127.0.0.1',
  headers: Record<string, string> = {},
) {
  return app.inject({ method: 'POST', url: `/push/topics/${topic}`, payload, remoteAddress, headers });
}

async function openStream(topic: string, url = `/push/topics/${topic}/stream`) {
  // An event stream has no end of its own, so waiting for a complete body would hang. With
  // `payloadAsStream` the reply resolves once the headers are out and the body is read as it
  // comes.
  const reply = await app.inject({ url, payloadAsStream: true });
  const stream: Readable = reply.stream();
  stream.setEncoding('utf8');
  let buffer = '';
  stream.on('data', (chunk: string) => {
    buffer += chunk;
  });
  /** The parsed data of the next message event, skipping comments such as keep-alives. */
  const nextMessage = async (): Promise<unknown> => {
    for (;;) {
      // The m flag lets ^ match after any line break, so a leading ": connected" comment is passed
      // over, and the slice below drops it together with the event. JSON escapes line breaks
      // inside strings, so the blank line can only be the end of the event.
      const match = /^data: (.*)\n\n/m.exec(buffer);
      if (match) {
        buffer = buffer.slice(match.index + match[0].length);
        return JSON.parse(match[1] ?? '');
      }
      // Reached only when the buffer holds no complete event, since one chunk may carry several
      // events or part of one. The collecting listener above was added first, so the buffer
      // already has the new chunk when this resolves.
      await new Promise((resolve) => stream.once('data', resolve));
    }
  };
  return { reply, stream, nextMessage };
}

describe('push topic stream', () => {
  it('opens as an event stream', async () => {
    const { reply } = await openStream(VENUE_TOPIC);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/event-stream; charset=utf-8');
  });

  it.each([
    [
      'a notification with data',
      { title: 'Happy hour', body: 'Spritz a 5 €', data: { IDLocation: '254' } },
      { notification: { title: 'Happy hour', body: 'Spritz a 5 €' }, data: { IDLocation: '254' } },
    ],
    ['a title alone', { title: 'Ciao' }, { notification: { title: 'Ciao' }, data: {} }],
    ['data without a title', { data: { refresh: '1' } }, { data: { refresh: '1' } }],
  ])('delivers %s to the subscribers of the topic', async (_case, posted, received) => {
    const first = await openStream(VENUE_TOPIC);
    const second = await openStream(VENUE_TOPIC);
    // Listens to another topic. Its first message further down is the one sent there, which shows
    // that the earlier post did not leak across topics.
    const elsewhere = await openStream('brelia_location_261');

    const reply = await send(VENUE_TOPIC, posted);
    expect(reply.json()).toEqual({ delivered: 2 });
    expect(await first.nextMessage()).toEqual(received);
    expect(await second.nextMessage()).toEqual(received);

    await send('brelia_location_261', { title: 'Solo Torino' });
    expect(await elsewhere.nextMessage()).toEqual({ notification: { title: 'Solo Torino' }, data: {} });
  });

  it('carries several topics on one stream, each message once', async () => {
    // Both topics hang on one subscriber, so each post counts it once and the hub takes the path
    // that merges several topics. The empty first argument goes unused because a URL is given.
    const both = await openStream('', `/push/stream?topic=${VENUE_TOPIC}&topic=brelia_254_77`);
    expect(both.reply.statusCode).toBe(200);

    expect((await send('brelia_254_77', { title: 'Per te' })).json()).toEqual({ delivered: 1 });
    expect((await send(VENUE_TOPIC, { title: 'Per tutti' })).json()).toEqual({ delivered: 1 });
    expect(await both.nextMessage()).toEqual({ notification: { title: 'Per te' }, data: {} });
    expect(await both.nextMessage()).toEqual({ notification: { title: 'Per tutti' }, data: {} });
  });

  // The schema refuses all three before a stream opens: the topic is required, "a%20b" decodes to
  // a name with a space, and 51 topics is one over the limit of 50.
  it.each([
    ['no topic', '/push/stream'],
    ['a bad topic among good ones', `/push/stream?topic=${VENUE_TOPIC}&topic=a%20b`],
    ['too many topics', `/push/stream?${Array.from({ length: 51 }, (_, i) => `topic=t${i}`).join('&')}`],
  ])('refuses a stream with %s', async (_case, url) => {
    expect((await app.inject({ url })).statusCode).toBe(400);
  });

  it('forgets a subscriber once its connection is gone', async () => {
    // Only a real socket can hang up, so this one test listens on loopback.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const request = get(`http://127.0.0.1:${port}/push/topics/${VENUE_TOPIC}/stream`);
    const response = await new Promise<IncomingMessage>((resolve) => request.once('response', resolve));
    expect(response.statusCode).toBe(200);
    expect((await send(VENUE_TOPIC, { title: 'Still there?' })).json()).toEqual({ delivered: 1 });

    request.destroy();
    let delivered = 1;
    // The server notices the hang-up some time after `destroy` returns, so this polls up to 50
    // times, 10 ms apart. Each post also reports how many subscribers are left, and the loop stops
    // at 0.
    for (let i = 0; i < 50 && delivered !== 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      delivered = (await send(VENUE_TOPIC, { title: 'Nobody' })).json().delivered;
    }
    expect(delivered).toBe(0);
  });

  // Names are checked after decoding, so these are a space, 201 characters against a limit of 200,
  // an accented letter and a slash. Reading and sending share the same pattern.
  it.each(['a%20b', 'x'.repeat(201), 'caff%C3%A8', '%2F'])('refuses the topic name %s', async (topic) => {
    expect((await app.inject({ url: `/push/topics/${topic}/stream` })).statusCode).toBe(400);
    expect((await send(topic, { title: 'x' })).statusCode).toBe(400);
  });
});

describe('sending to a topic', () => {
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'accepts a sender on this machine (%s)',
    async (address) => {
      // 200 characters is the longest name allowed. Nobody listens to it, so an accepted message
      // still reports 0.
      const reply = await send('x'.repeat(200), { title: 'x' }, address);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ delivered: 0 });
    },
  );

  it.each(['10.0.0.7', '192.168.1.20', '::ffff:10.0.0.7', '2001:db8::1'])(
    'refuses a sender at %s, even one claiming to be forwarded from this machine',
    async (address) => {
      // Opened before the refused post, so a message that slipped through would be read first and
      // the last check would fail.
      const { nextMessage } = await openStream(VENUE_TOPIC);
      const reply = await send(VENUE_TOPIC, { title: 'Free pizza' }, address, {
        'x-forwarded-for': '127.0.0.1',
      });
      expect(reply.statusCode).toBe(403);
      await send(VENUE_TOPIC, { title: 'Real one' });
      expect(await nextMessage()).toEqual({ notification: { title: 'Real one' }, data: {} });
    },
  );

  // These pass the loopback and JSON checks and fail in `parseSendBody`, which does not convert
  // values: 3 stays a number and is refused.
  it.each([
    ['a title that is not text', { title: 3 }],
    ['data values that are not text', { title: 'x', data: { n: 1 } }],
    ['unknown members', { title: 'x', token: 'abc' }],
    ['a list instead of an object', [{ title: 'x' }]],
  ])('refuses %s', async (_case, payload) => {
    expect((await send(VENUE_TOPIC, payload)).statusCode).toBe(400);
  });
});

describe('fanning a message out', () => {
  const note = (n: number): PushMessage => ({ data: { n: String(n) } });

  /** Subscribers that keep what they hear, as the message numbers in arrival order. */
  function listeners(hub: PushHub, topic: string, count: number) {
    const heard = Array.from({ length: count }, () => [] as string[]);
    const frames = new Set<string>();
    for (const [i, list] of heard.entries()) {
      hub.subscribe(topic, {
        send: (message, frame) => {
          // Throws before recording anything, so list 3 stays empty. The hub catches the error per
          // subscriber and goes on with the next.
          if (i === 3) throw new Error('a broken stream');
          list.push(message.data.n ?? '');
          frames.add(frame);
        },
        close: () => {},
      });
    }
    return { heard, frames };
  }

  it('answers at once, then reaches every subscriber, each topic in order, yielding between slices', async () => {
    const hub = new PushHub();
    const venue = listeners(hub, 'venue', 5_000);
    const other = listeners(hub, 'other', 10);
    const stringify = vi.spyOn(JSON, 'stringify');

    // Counts the subscribers held at the time of publishing, so the one that will throw is
    // included.
    expect(hub.publish('venue', note(1))).toBe(5_000);
    expect(hub.publish('other', note(1))).toBe(10);
    expect(hub.publish('venue', note(2))).toBe(5_000);
    // No such topic exists, so `publish` returns before it builds a frame. That leaves three
    // messages to stringify.
    expect(hub.publish('nobody', note(9))).toBe(0);
    // each message is written out once, not once per subscriber
    expect(stringify).toHaveBeenCalledTimes(3);
    stringify.mockRestore();
    // the publisher goes on before anybody hears
    expect(venue.heard.every((list) => list.length === 0)).toBe(true);

    // other work runs while the fan-out is under way
    const heardWhenOthersRan = await new Promise<number>((resolve) =>
      setImmediate(() => resolve(venue.heard.filter((list) => list.length > 0).length)),
    );
    // The hub's immediate was queued before this one, so exactly one slice has run: subscribers 0
    // to 199, of which number 3 threw, giving 199.
    expect(heardWhenOthersRan).toBeGreaterThan(0);
    expect(heardWhenOthersRan).toBeLessThanOrEqual(FAN_OUT_SLICE);

    await hub.flushed();
    // the one that throws misses out; nobody after it does
    expect(venue.heard).toEqual(venue.heard.map((_, i) => (i === 3 ? [] : ['1', '2'])));
    expect(other.heard).toEqual(other.heard.map((_, i) => (i === 3 ? [] : ['1'])));
    // A set folds equal frames together, so thousands of calls leave one entry per message.
    expect([...venue.frames]).toEqual(['data: {"data":{"n":"1"}}\n\n', 'data: {"data":{"n":"2"}}\n\n']);
  });

  it('skips a subscriber gone before its turn and keeps nothing for closed streams', async () => {
    const hub = new PushHub();
    const heard: string[] = [];
    const stops = Array.from({ length: FAN_OUT_SLICE * 2 }, (_, i) =>
      hub.subscribe('venue', { send: () => heard.push(String(i)), close: () => {} }),
    );
    hub.publish('venue', note(1));
    stops.at(-1)?.();
    // Cancels the scheduled fan-out and forgets the topics, so message 1 is dropped, message 2
    // finds no topic, and `flushed` resolves at once.
    hub.closeAll();
    hub.publish('venue', note(2));
    await hub.flushed();
    expect(heard).toEqual([]);

    const later: string[] = [];
    hub.subscribe('venue', { send: (m) => later.push(m.data.n ?? ''), close: () => {} });
    const gone = hub.subscribe('venue', { send: () => later.push('gone'), close: () => {} });
    hub.publish('venue', note(3));
    // The round copies its subscribers when it starts, not at publish time, so leaving here is
    // early enough to miss message 3.
    gone();
    await hub.flushed();
    expect(later).toEqual(['3']);
  });
});

describe('the per-topic log', () => {
  const note = (n: number): PushMessage => ({ data: { n: String(n) } });
  const frameOf = (n: number) => `data: {"data":{"n":"${n}"}}\n\n`;
  // Resolves after the immediates already queued, so a pending fan-out gets to run one slice.
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  /** A stream that keeps what it was written as one text and counts the writes. */
  function stream(hub: PushHub, ...topics: string[]) {
    const got = { text: '', writes: 0 };
    const subscriber = {
      write: (frames: Buffer) => {
        got.text += frames.toString();
        got.writes += 1;
      },
      close: () => {},
    };
    // The hub knows a stream by its subscriber object. Passing the same one for every topic makes
    // a single stream with several cursors.
    const stops = topics.map((topic) => hub.subscribe(topic, subscriber));
    return {
      got,
      stop: () => {
        for (const stop of stops) stop();
      },
    };
  }

  it('hands 500 messages to 10,000 streams in order, a few writes per stream, publishing before any write', async () => {
    const hub = new PushHub();
    const subscribers = 10_000;
    const messages = 500;
    const all = Array.from({ length: messages }, (_, n) => frameOf(n)).join('');
    const offsets = new Array<number>(subscribers).fill(0);
    let writes = 0;
    let wrong = 0;
    for (let i = 0; i < subscribers; i++) {
      hub.subscribe('venue', {
        write: (frames) => {
          writes += 1;
          const text = frames.toString();
          // Comparing at the stream's own offset catches gaps, repeats and wrong order without
          // storing 10,000 copies of the text. The frames are plain ASCII, 13,890 characters in
          // all.
          if (!all.startsWith(text, offsets[i])) wrong += 1;
          offsets[i] = (offsets[i] ?? 0) + text.length;
        },
        close: () => {},
      });
    }
    for (let n = 0; n < messages; n++) {
      expect(hub.publish('venue', note(n))).toBe(subscribers);
      // bursts of 50 with the fan-out running between them, mid-round
      if (n % 50 === 49) await tick();
      else if (n === 0) expect(writes).toBe(0);
    }
    await hub.flushed();
    expect(wrong).toBe(0);
    expect(offsets.every((offset) => offset === all.length)).toBe(true);
    // The first round starts after 50 messages and is still under way when the last is published;
    // a second round carries the other 450. That makes two writes per stream, 20,000 against a
    // bound of 200,000.
    expect(writes).toBeLessThan(subscribers * 20);
    expect(hub.kept()).toEqual({ topics: 0, messages: 0 });
  });

  it('gives a late subscriber only what was published after it joined, also mid-round', async () => {
    const hub = new PushHub(2);
    const early = stream(hub, 'venue');
    const crowd = Array.from({ length: 6 }, () => stream(hub, 'venue'));
    hub.publish('venue', note(1));
    // Joins with its cursor at 1, past message 1, while the earlier streams stand at 0. The round
    // therefore builds a separate chunk for it.
    const beforeRound = stream(hub, 'venue');
    hub.publish('venue', note(2));
    await tick(); // the round has begun: two streams written, four to go
    // Joins with its cursor at 2 and is not in the running round's copy of the subscribers.
    // Message 3 reaches it in the next round.
    const midRound = stream(hub, 'venue');
    hub.publish('venue', note(3));
    await hub.flushed();
    expect(early.got.text).toBe(frameOf(1) + frameOf(2) + frameOf(3));
    expect(crowd.map(({ got }) => got.text)).toEqual(crowd.map(() => frameOf(1) + frameOf(2) + frameOf(3)));
    expect(beforeRound.got.text).toBe(frameOf(2) + frameOf(3));
    expect(midRound.got.text).toBe(frameOf(3));
  });

  it('keeps the publish order across the topics one stream holds', async () => {
    const hub = new PushHub(3);
    // Whichever topic's round reaches this stream first hands over what both logs hold, sorted by
    // `seq`. The other topic's round then finds nothing left for it.
    const both = stream(hub, 'venue', 'user');
    Array.from({ length: 10 }, () => stream(hub, 'venue'));
    const order: number[] = [];
    for (let n = 0; n < 30; n++) {
      hub.publish(n % 3 === 0 ? 'user' : 'venue', note(n));
      order.push(n);
      if (n % 7 === 6) await tick();
    }
    await hub.flushed();
    expect(both.got.text).toBe(order.map(frameOf).join(''));
  });

  it('lets go of messages every stream has had, and of a topic nobody listens to', async () => {
    const hub = new PushHub(2);
    const streams = Array.from({ length: 5 }, () => stream(hub, 'venue'));
    const other = stream(hub, 'other');
    for (let n = 0; n < 4; n++) hub.publish('venue', note(n));
    hub.publish('other', note(9));
    expect(hub.kept()).toEqual({ topics: 2, messages: 5 });
    // One slice writes two of the five streams. The log is trimmed only when a round finishes, so
    // all messages are still kept.
    await tick();
    // mid-round: the streams not yet written still need every message
    expect(hub.kept().messages).toBe(5);
    await hub.flushed();
    expect(hub.kept()).toEqual({ topics: 0, messages: 0 });

    hub.publish('venue', note(5));
    // The last stream to leave empties the log and removes the topic. It is still queued, but the
    // next round skips a topic without subscribers.
    for (const { stop } of streams) stop();
    expect(hub.kept()).toEqual({ topics: 0, messages: 0 });
    expect(hub.publish('venue', note(6))).toBe(0);
    await hub.flushed();
    // The one write carried messages 0 to 3 together; message 5 went with the topic.
    expect(streams.every(({ got }) => got.writes === 1)).toBe(true);
    expect(other.got.text).toBe(frameOf(9));
  });
});
