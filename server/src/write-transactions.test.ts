import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Two processes may share one data file: every transaction of the back end takes the write lock when
// it begins and waits out a busy file, which `writeTransaction` of sql.ts does. A plain
// `db.transaction(...)` would read, then fail as busy at its first write when another process wrote.

const ROOT = fileURLToPath(new URL('.', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

describe("the back end's transactions", () => {
  it('all go through writeTransaction', () => {
    const plain = sources(ROOT)
      .filter((path) => relative(ROOT, path) !== 'sql.ts')
      .filter((path) => /\.transaction\s*\(/.test(readFileSync(path, 'utf8')))
      .map((path) => relative(ROOT, path));
    expect(plain).toEqual([]);
  });
});
