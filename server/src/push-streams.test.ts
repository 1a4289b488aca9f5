/*
 * Runs the app on a real loopback port with the push stream process forked, and reads its event
 * streams through plain HTTP requests. Messages are published by injected requests or straight on
 * the hub, then compared with what each listener parsed from its socket. Every stream test gets a
 * fresh app and database directory, so counts start from zero. The last group checks only how the
 * setting's text is read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp } from '../test/testing';
import { PushStreamProcess, pushStreamProcessSetting } from './push-streams';

// The streams over real sockets, written by the push stream process.

let dir: string;
let app: FastifyInstance;
let origin: string;

const VENUE = 'brelia_location_254';
const USER = 'brelia_254_77';

interface Listener {
  response: IncomingMessage;
  /** The data of every message event so far. */
  messages: unknown[];
  ended: Promise<void>;
  hangUp(): void;
}

/**
 * Resolves only after the ": connected" comment has arrived, so a test never publishes to a stream
 * that is still being opened.
 */
async function listen(path: string): Promise<Listener> {
  const request = get(new URL(path, origin));
  const response = await new Promise<IncomingMessage>((resolve) => request.once('response', resolve));
  const messages: unknown[] = [];
  let rest = '';
  response.setEncoding('utf8');
  let connected: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    connected = resolve;
  });
  response.on('data', (chunk: string) => {
    // A chunk may end in the middle of an event. The piece after the last blank line stays in
    // `rest` until more text completes it: 'data: {"a"' yields nothing until ':1}' and a blank
    // line follow.
    const parts = (rest + chunk).split('\n\n');
    rest = parts.pop() ?? '';
    for (const part of parts) {
      if (part.startsWith('data: ')) messages.push(JSON.parse(part.slice(6)));
      else if (part.startsWith(': connected')) connected();
    }
  });
  // Registered before the wait below, so a close that comes early is not missed.
  const ended = new Promise<void>((resolve) => response.once('close', () => resolve()));
  await ready;
  return { response, messages, ended, hangUp: () => request.destroy() };
}

async function send(topic: string, payload: object): Promise<number> {
  const reply = await app.inject({ method: 'POST', url: `/push/topics/${topic}`, payload });
  expect(reply.statusCode).toBe(200);
  return reply.json().delivered;
}

/** Sends until the count of subscribers is `expected` (the other process sees a hang-up a bit later). */
async function deliveredBecomes(topic: string, expected: number): Promise<void> {
  let delivered = -1;
  // At most 100 tries, 20 ms apart. Each probe is really published, so the remaining listeners
  // collect them in their `messages`.
  for (let i = 0; i < 100 && delivered !== expected; i++) {
    delivered = await send(topic, { data: { probe: String(i) } });
    if (delivered !== expected) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(delivered).toBe(expected);
}

const streamProcess = () => app.push.remoteStreams as PushStreamProcess;

describe('push streams written by their own process', () => {
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'push-streams-'));
    app = await makeApp({ dbPath: join(dir, 'push.sqlite'), orderWorkers: 0, pushStreamProcess: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterEach(async () => {
    // The app closes before its directory is removed, as the database lies in it.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('runs the process for a database file, and delivers in publish order across topics', async () => {
    expect(streamProcess()).toBeInstanceOf(PushStreamProcess);
    const venue = await listen(`/push/topics/${VENUE}/stream`);
    const both = await listen(`/push/stream?topic=${VENUE}&topic=${USER}`);
    expect(venue.response.headers['content-type']).toBe('text/event-stream; charset=utf-8');

    expect(await send(VENUE, { title: 'Per tutti' })).toBe(2);
    expect(await send(USER, { title: 'Per te', data: { IDOrdine: '9' } })).toBe(1);
    // The loop never yields, so these messages gather in the outbox and cross to the stream
    // process together.
    for (let i = 0; i < 50; i++) app.push.publish(VENUE, { data: { n: String(i) } });
    // The flush request goes out after the outbox, so its answer covers all 50 messages.
    await app.push.flushed();
    const numbers = Array.from({ length: 50 }, (_, i) => ({ data: { n: String(i) } }));
    expect(venue.messages).toEqual([{ notification: { title: 'Per tutti' }, data: {} }, ...numbers]);
    expect(both.messages).toEqual([
      { notification: { title: 'Per tutti' }, data: {} },
      { notification: { title: 'Per te' }, data: { IDOrdine: '9' } },
      ...numbers,
    ]);
  });

  it('forgets a stream that hangs up, and ends the open ones when the server closes', async () => {
    const leaving = await listen(`/push/topics/${VENUE}/stream`);
    const staying = await listen(`/push/topics/${VENUE}/stream`);
    leaving.hangUp();
    await deliveredBecomes(VENUE, 1);
    await app.close();
    // Hangs until the test times out if closing the server leaves the stream open.
    await staying.ended;
  });

  it('ends its streams when the process stops, so pages reconnect to the one started again', async () => {
    const first = await listen(`/push/topics/${VENUE}/stream`);
    const pid = streamProcess().pid;
    // Must hold before the kill: a pid of 0 would signal the test runner's own process group.
    expect(pid).not.toBeNull();
    // SIGKILL cannot be handled, so the process reports no closed streams; its exit alone has to
    // end them.
    process.kill(pid ?? 0, 'SIGKILL');
    await first.ended;
    // The pid stays the old one until the exit is seen, then is null until the next fork. That
    // fork waits a second if the process had lived for less than one.
    for (let i = 0; i < 100 && (streamProcess().pid === pid || streamProcess().pid === null); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const again = await listen(`/push/topics/${VENUE}/stream`);
    expect(await send(VENUE, { title: 'Di nuovo' })).toBe(1);
    await app.push.flushed();
    expect(again.messages).toEqual([{ notification: { title: 'Di nuovo' }, data: {} }]);
  });
});

describe('the PUSH_STREAM_PROCESS setting', () => {
  // Passing undefined makes the parameter's default apply, so the first case reads the variable
  // from the test run's own environment.
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['0', false],
  ])('reads PUSH_STREAM_PROCESS=%s as %s', (value, expected) => {
    expect(pushStreamProcessSetting(value)).toBe(expected);
  });

  it.each(['yes', '2', 'off'])('refuses PUSH_STREAM_PROCESS=%s', (value) => {
    expect(() => pushStreamProcessSetting(value)).toThrow(/PUSH_STREAM_PROCESS must be 1/);
  });
});
