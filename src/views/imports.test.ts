import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Screens are opened only through the router: a screen module that imports another screen would tie
// the two chunks together and open a way around the router's decisions.

const ROOT = resolve(__dirname, '..');
const VIEWS = resolve(ROOT, 'views');
const IMPORT = /\b(?:from\s+|import\s*\(\s*)'([^']+)'/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Module paths (without extension) a file imports through relative specifiers. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)]
    .map((m) => m[1]!)
    .filter((spec) => spec.startsWith('.') && !spec.endsWith('.css'))
    .map((spec) => resolve(dirname(file), spec));
}

const withoutExtension = (file: string) => file.replace(/\.tsx?$/, '');

const DYNAMIC_IMPORT = /\bimport\s*\(\s*'([^']+)'/g;

/** The modules the router loads lazily as screens. */
const routerFile = join(ROOT, 'apps/belmaro/router.tsx');
const screenModules = new Set(
  [...readFileSync(routerFile, 'utf8').matchAll(DYNAMIC_IMPORT)]
    .map((m) => resolve(dirname(routerFile), m[1]!))
    .filter((m) => m.startsWith(VIEWS)),
);

describe('screen modules', () => {
  it('are found in the router', () => {
    expect(screenModules.size).toBeGreaterThan(0);
  });

  it.each(sourceFiles(VIEWS).map((file) => [relative(ROOT, file), file]))(
    '%s imports no other screen',
    (_name, file) => {
      const self = withoutExtension(file);
      const others = importsOf(file).filter((m) => m !== self && screenModules.has(m));
      expect(others.map((m) => relative(ROOT, m))).toEqual([]);
    },
  );
});
