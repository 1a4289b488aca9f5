/*
 * Runs the real server in a child process and judges it from outside, by its exit code, its
 * printed output and its HTTP answers. Each test calls start with the settings it cares about,
 * then waits either for the process to exit, when the settings should be refused, or for the
 * address it prints, when it should run. The current child is kept in one module variable, so a
 * test may start only one server; the hook after each test kills it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// The process `npm start` runs, started as it is, with the settings an operator would give.

const SERVER = fileURLToPath(new URL('./server.ts', import.meta.url));
/**
 * Also read by the shutdown test, which needs the process id to signal the group.
 */
let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill();
  child = undefined;
});

/**
 * The caller's settings are spread last, so a case overrides both the inherited environment and
 * the defaults. The empty values keep a developer's own settings from leaking in, PORT 0 lets the
 * system pick a free port, and the in-memory database leaves no file behind.
 */
function start(env: Record<string, string>, group = false) {
  const process_ = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    // a group of its own, to be signalled as a whole as a terminal or a service manager does
    detached: group,
    env: {
      ...process.env,
      DB_PATH: ':memory:',
      PORT: '0',
      HOST: '',
      DEV_PAGES: '',
      PUBLIC_BASE_URL: '',
      FCM_SERVICE_ACCOUNT: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = process_;
  // Collects stdout and stderr together, since a refusal is printed to stderr and the address to
  // stdout.
  let output = '';
  process_.stdout?.on('data', (chunk) => {
    output += String(chunk);
  });
  process_.stderr?.on('data', (chunk) => {
    output += String(chunk);
  });
  // exited is created at once, so an exit that comes before the test awaits it is not missed.
  return {
    exited: new Promise<{ code: number | null; output: string }>((resolve) =>
      process_.on('exit', (code) => resolve({ code, output })),
    ),
    /** The address the server says to open, once it listens. */
    ready: () =>
      new Promise<string>((resolve, reject) => {
        const look = () => {
          // The slash after the port is required, so an address cut in two by chunk boundaries is
          // not taken with half its port number.
          const match = /(http:\/\/\S+?:\d+\/)/.exec(output);
          if (match?.[1]) resolve(match[1]);
        };
        // Registered after the listener that appends to output, and listeners run in order, so
        // look already sees the new chunk.
        process_.stdout?.on('data', look);
        // Fails the test at once with the collected output, not by a timeout. After the address
        // has been found the promise is settled and a later exit changes nothing.
        process_.on('exit', () => reject(new Error(`the server stopped: ${output}`)));
        // The address may have been printed before ready was called, and no further output might
        // follow to trigger the listener.
        look();
      }),
  };
}

describe('starting the server', () => {
  it.each([
    [
      'development pages on every interface',
      { DEV_PAGES: '1', HOST: '0.0.0.0' },
      /DEV_PAGES=1 .*HOST is 0\.0\.0\.0/,
    ],
    [
      'a public address with a path',
      { PUBLIC_BASE_URL: 'https://order.example/app' },
      /PUBLIC_BASE_URL must be/,
    ],
    [
      'a connection cap that is not a whole number',
      { CONNECTIONS_PER_ADDRESS: 'many' },
      /CONNECTIONS_PER_ADDRESS must be a whole number/,
    ],
    [
      'a trusted proxy that is not an address',
      { TRUSTED_PROXIES: '10.0.0.2,proxy.internal' },
      /TRUSTED_PROXIES must list addresses or networks/,
    ],
    [
      'a shutdown wait that is not whole seconds',
      { SHUTDOWN_TIMEOUT_SECONDS: 'soon' },
      /SHUTDOWN_TIMEOUT_SECONDS must be a whole number of seconds/,
    ],
    [
      'a service account file that is not there',
      { FCM_SERVICE_ACCOUNT: '/nowhere/service-account.json' },
      /FCM_SERVICE_ACCOUNT's file \/nowhere\/service-account\.json cannot be read/,
    ],
  ])(
    'refuses %s with a clear message',
    async (_case, env, message) => {
      // If a setting were wrongly accepted the server would keep running and this would never
      // resolve; the 20 second limit then fails the test.
      const { code, output } = await start(env).exited;
      expect(code).toBe(1);
      expect(output).toMatch(message);
    },
    20_000,
  );

  it.each([
    ['no public address', { PUBLIC_BASE_URL: '' }, 1],
    ['a plain http address', { PUBLIC_BASE_URL: 'http://order.example.com' }, 1],
    ['https on another port', { PUBLIC_BASE_URL: 'https://order.example.com:8443' }, 1],
    ['https on port 443', { PUBLIC_BASE_URL: 'https://order.example.com:443' }, 0],
    ['a loopback address, for development', { PUBLIC_BASE_URL: 'http://127.0.0.1:8080' }, 0],
    ['localhost', { PUBLIC_BASE_URL: 'http://localhost:5173' }, 0],
    ['the IPv6 loopback', { PUBLIC_BASE_URL: 'http://[::1]:8080' }, 0],
  ])(
    'with a Nexi API key and %s: starts only where Nexi can send the guest back and notify',
    async (_case, env, refused) => {
      const server = start({ NEXI_API_KEY: 'nexi-key', ...env });
      // 1 in the table means the start must be refused: https on port 8443 exits with code 1,
      // while https on port 443 gets as far as printing its address.
      if (refused) {
        const { code, output } = await server.exited;
        expect(code).toBe(1);
        expect(output).toMatch(
          /NEXI_API_KEY is set, so PUBLIC_BASE_URL must be an https address on port 443/,
        );
      } else {
        await server.ready();
      }
    },
    20_000,
  );

  it.each([
    ['without DEV_PAGES', {}, 404],
    ['with DEV_PAGES=1', { DEV_PAGES: '1' }, 200],
  ])(
    'listens on this machine only and serves the development pages %s',
    async (_case, env, status) => {
      // HOST is passed empty, so this also checks that the default host is the loopback address.
      const address = await start(env).ready();
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect((await fetch(new URL('dev/outbox', address))).status).toBe(status);
    },
    20_000,
  );
});

describe('stopping the server', () => {
  // The database is a file here, not in memory, as the settings ask for an order worker and a
  // separate push stream process beside the main one.
  it('on SIGTERM to its group ends the open event streams with a reconnect hint, closes the workers and exits cleanly', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'belmaro-stop-'));
    try {
      const server = start(
        {
          DB_PATH: join(dir, 'belmaro.sqlite'),
          ORDER_WORKERS: '1',
          PUSH_STREAM_PROCESS: '1',
        },
        true,
      );
      const address = await server.ready();
      let text = '';
      // Resolves at the first ": connected" line, so the test goes on only with an open stream.
      // The text is wrapped in an object because resolving with the bare promise would make this
      // await wait for the stream's end.
      const stream = await new Promise<{ text: Promise<string> }>((resolve) => {
        get(new URL('push/topics/venue-254/stream', address), (response) => {
          response.setEncoding('utf8');
          const ended = new Promise<string>((done) => response.once('close', () => done(text)));
          response.on('data', (chunk: string) => {
            text += chunk;
            if (text.includes(': connected')) resolve({ text: ended });
          });
        });
      });
      // written by the stream process once a message sent reaches the page
      const sent = async () => {
        await fetch(new URL('push/topics/venue-254', address), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"data":{"n":"1"}}',
        });
        return text.includes('data: ');
      };
      // Each try posts another message, every 200 ms for up to 10 seconds, until one shows up in
      // the stream.
      await expect.poll(sent, { timeout: 10_000, interval: 200 }).toBe(true);
      // the whole group, the push stream process too
      process.kill(-(child?.pid ?? 0), 'SIGTERM');
      // The retry line must be the last thing received, which shows the stream was ended
      // deliberately. The negative process id above addresses a whole group, which works because
      // this server was started as the leader of its own.
      expect(await stream.text).toMatch(/retry: \d+\n\n$/);
      expect((await server.exited).code).toBe(0);
    } finally {
      // Comes after the wait for the exit, so on a passing run the server has let go of its
      // database file.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
