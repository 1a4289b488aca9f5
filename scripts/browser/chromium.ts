import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// The system Chromium and the flags every run of it gets, shared by the journeys and the bench.

/** The system Chromium: CHROMIUM_PATH, else the first chromium found on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install the Debian "chromium" package or set CHROMIUM_PATH');
}

/** Quiet and deterministic: no GPU, no QUIC, none of the browser's own background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
