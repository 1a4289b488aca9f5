/*
 * Finds a free loopback port, runs child processes and sums up figures. startUntil hands back a
 * child that is still running, and its caller ends it with stop. The two sums work on sorted
 * copies and keep no state.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

// Processes and small sums the parts of the bench share.

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose; the number is read before closing, and handed over once the
    // listener is gone.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Starts a process and resolves once a line of its output matches; the match's first group is returned. */
export function startUntil(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
): Promise<{ child: ChildProcess; match: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Tests all output so far, stdout and stderr together, since a chunk may end mid-line.
      const found = ready.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve({ child, match: found[1] ?? '' });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // After a match this reject does nothing, as the promise is already settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} exited with ${code}:\n${output}`));
    });
  });
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  child.removeAllListeners('exit');
  // Listens before the signal goes out, so the exit cannot be missed.
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await gone;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // Four values: the mean of indexes 1 and 2.
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The value below which `share` of the values lie (0.99 for the p99). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: ten values at 0.99 give ceil(9.9) - 1 = 9, the largest; an empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}
