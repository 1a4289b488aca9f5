import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

// The app's only geocoding address is the back end's: built beside the back end's geocoding settings,
// no geocoding host and no key reach the files a browser or a phone gets, and a build given the
// geocoding settings in their client form (VITE_*) stops (every VITE_* value would land in the bundle).

const ROOT = new URL('../../', import.meta.url);
const SERVER_KEY = 'AIzaSyServerSideKEY-never-shipped';
const OLD_CLIENT_KEY = 'AIzaSyOldClientKEY-never-shipped';

let outDir: string;

function build(dir: string, env: Record<string, string>): void {
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'pipe',
    env: { ...process.env, ...env },
  });
}

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'belmaro-client-build-'));
  build(outDir, {
    GEOCODING_API_KEY: SERVER_KEY,
    GEOCODING_API_URL: 'https://geocoding-standin.example.net/json',
  });
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Every file of the build but the compressed copies, as text. */
function builtTexts(dir: string): [string, string][] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return [path.slice(dir.length), readFileSync(path, 'latin1')];
    });
}

it('ships no geocoding host and no key, and searches through the back end', () => {
  const texts = builtTexts(outDir);
  const found = (needle: string) => texts.filter(([, text]) => text.includes(needle)).map(([path]) => path);
  expect(texts.length).toBeGreaterThan(0);
  for (const needle of ['maps.googleapis.com', 'geocoding-standin.example.net', SERVER_KEY, 'GEOCODING']) {
    expect(found(needle), needle).toEqual([]);
  }
  expect(found('admin/geocode/json').length).toBeGreaterThan(0);
});

it.each([
  ['VITE_GEOCODING_KEY', OLD_CLIENT_KEY, 'GEOCODING_API_KEY'],
  ['VITE_GEOCODING_URL', 'https://old-geocoder.example.org/json', 'GEOCODING_API_URL'],
])(
  'refuses to build with %s, naming the back end setting and not the value',
  (name, value, moved) => {
    const dir = mkdtempSync(join(tmpdir(), 'belmaro-client-build-'));
    let output = '';
    try {
      build(dir, { [name]: value });
    } catch (error) {
      const failed = error as { stderr?: Buffer; stdout?: Buffer };
      output = `${failed.stderr?.toString() ?? ''}${failed.stdout?.toString() ?? ''}`;
    }
    const written = readdirSync(dir);
    rmSync(dir, { recursive: true, force: true });
    expect(output).toContain(`${name} (a back-end setting: ${moved})`);
    expect(output).not.toContain(value);
    expect(written).toEqual([]);
  },
  60_000,
);
