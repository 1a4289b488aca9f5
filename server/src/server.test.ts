import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// The process `npm start` runs, started as it is, with the settings an operator would give.

const SERVER = fileURLToPath(new URL('./server.ts', import.meta.url));
let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill();
  child = undefined;
});

function start(env: Record<string, string>) {
  const process_ = spawn(process.execPath, ['--import', 'tsx', SERVER], {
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
  let output = '';
  process_.stdout?.on('data', (chunk) => {
    output += String(chunk);
  });
  process_.stderr?.on('data', (chunk) => {
    output += String(chunk);
  });
  return {
    exited: new Promise<{ code: number | null; output: string }>((resolve) =>
      process_.on('exit', (code) => resolve({ code, output })),
    ),
    /** The address the server says to open, once it listens. */
    ready: () =>
      new Promise<string>((resolve, reject) => {
        const look = () => {
          const match = /(http:\/\/\S+?:\d+\/)/.exec(output);
          if (match?.[1]) resolve(match[1]);
        };
        process_.stdout?.on('data', look);
        process_.on('exit', () => reject(new Error(`the server stopped: ${output}`)));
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
      'a service account file that is not there',
      { FCM_SERVICE_ACCOUNT: '/nowhere/service-account.json' },
      /FCM_SERVICE_ACCOUNT's file \/nowhere\/service-account\.json cannot be read/,
    ],
  ])(
    'refuses %s with a clear message',
    async (_case, env, message) => {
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
      const address = await start(env).ready();
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect((await fetch(new URL('dev/outbox', address))).status).toBe(status);
    },
    20_000,
  );
});
