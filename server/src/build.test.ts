/*
 * Builds the server once, starts the result as a separate process on a free local port and checks
 * it from outside. The order in beforeAll matters: build, pick a port, spawn, then wait for the
 * ready message. The tests then read the built files or call the running server at base, and
 * afterAll stops the process.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH } from './service';

// Production runs the compiled server with the production dependencies only: what `npm run build`
// writes to server/dist must start with plain node and import nothing from the development tools.

const ROOT = new URL('../../', import.meta.url);
const pkg = JSON.parse(readFileSync(new URL('package.json', ROOT), 'utf8')) as {
  dependencies: Record<string, string>;
};

/**
 * Listening on port 0 makes the system choose a free port. The probe is closed before the number
 * is handed on, because the server could not bind to a port still held here.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

describe('the compiled server', () => {
  let child: ChildProcess | undefined;
  let base = '';

  beforeAll(async () => {
    execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT, stdio: 'pipe' });
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    // The env given here replaces the parent's instead of adding to it, so the server sees just
    // these four variables.
    const started = spawn(process.execPath, ['server/dist/server.js'], {
      cwd: ROOT,
      env: { PATH: process.env.PATH, PORT: String(port), HOST: '127.0.0.1', DB_PATH: ':memory:' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    await new Promise<void>((resolve, reject) => {
      let output = '';
      const read = (chunk: Buffer) => {
        // Output is gathered before matching because "ready" may arrive split over two chunks.
        output += chunk.toString();
        if (/ready/.test(output)) resolve();
      };
      started.stdout?.on('data', read);
      started.stderr?.on('data', read);
      // An early exit fails the set-up and shows the output so far. Once the promise has resolved,
      // as when afterAll kills the process, this reject does nothing.
      started.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
    });
  }, 30_000);

  afterAll(() => {
    child?.kill();
  });

  it('imports only Node and the production dependencies', () => {
    const bundle = ['server.js', 'push-send.js']
      .map((file) => readFileSync(new URL(`server/dist/${file}`, ROOT), 'utf8'))
      .join('\n');
    const imported = new Set(
      [...bundle.matchAll(/^import\s[^'"]*?from\s+["']([^"']+)["']|^import\s+["']([^"']+)["']/gm)].map(
        (match) => (match[1] ?? match[2]) as string,
      ),
    );
    const builtins = new Set(builtinModules);
    const packageOf = (specifier: string) =>
      specifier.startsWith('@')
        ? specifier.split('/').slice(0, 2).join('/')
        : (specifier.split('/')[0] as string);
    const outside = [...imported].filter(
      (specifier) =>
        !specifier.startsWith('node:') &&
        !builtins.has(specifier) &&
        !(packageOf(specifier) in pkg.dependencies),
    );
    // Without this check, a pattern that matched nothing would leave outside empty and the test
    // would pass.
    expect(imported.size).toBeGreaterThan(0);
    expect(outside).toEqual([]);
  });

  it('serves the endpoint with its security headers', async () => {
    const reply = await fetch(`${base}${SERVICE_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'IDLocation=254&action=getLocaliCatena&catena=BELMARO',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    const venues = (await reply.json()) as unknown[];
    expect(venues.length).toBeGreaterThan(0);
  });
});
