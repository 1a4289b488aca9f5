import { settings } from '../settings';

// The debug log: plain lines, kept in memory for tests and the curious, printed only when debugging is
// on. Secrets never reach it: values of password, token and one-time-code fields are masked both in
// printed field maps ("token: abc") and in JSON bodies ("token":"abc").

// The card sheet's intent and ephemeral key secrets are masked too.
const SECRET_KEYS = [
  'pwd',
  'password',
  'token',
  'tokenExt',
  'otp',
  'old',
  'new',
  'paymentIntent',
  'ephemeralKey',
  'clientSecret',
];
const MASK = '***';
const MAX_LINES = 2000;

const keyAlternation = SECRET_KEYS.join('|');
// `{token: abc, ...}` as printed by `formatFields`; stops at the next ", " or "}".
const printedPair = new RegExp(`([{,]\\s*)(${keyAlternation}): ([^,}]*)`, 'g');
// `"token":"abc"` inside a JSON reply.
const jsonPair = new RegExp(`("(?:${keyAlternation})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'g');

export function maskSecrets(line: string): string {
  return line
    .replace(printedPair, (_m, lead: string, key: string, value: string) =>
      value === '' ? `${lead}${key}: ` : `${lead}${key}: ${MASK}`,
    )
    .replace(jsonPair, `$1"${MASK}"`);
}

const lines: string[] = [];
type LogListener = (line: string) => void;
const listeners = new Set<LogListener>();

export function debugLog(...parts: unknown[]): void {
  const line = maskSecrets(parts.map((p) => (typeof p === 'string' ? p : String(p))).join(''));
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  for (const l of listeners) l(line);
  if (settings.debug) console.log(line);
}

/** An error as a log line names it: "TypeError: Failed to fetch". */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Only the message of an error, for lines that already say what failed. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Lines logged so far (oldest first). */
export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}

export function onLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const secretKeys = new Set(SECRET_KEYS);

/**
 * Prints an ordered field map the way the log lines show requests: `{IDLocation: 254, action: getAllLabel}`.
 * Secrets are masked here, by key, because a password may hold the ", " or "}" that the line pattern
 * stops at.
 */
export function formatFields(fields: Readonly<Record<string, string>>): string {
  return `{${Object.entries(fields)
    .map(([k, v]) => `${k}: ${secretKeys.has(k) && v !== '' ? MASK : v}`)
    .join(', ')}}`;
}

// Browsers keep the lines reachable for support: window.__belmaroLog() in the console.
if (typeof window !== 'undefined') {
  (window as unknown as { __belmaroLog?: () => readonly string[] }).__belmaroLog = logLines;
}
