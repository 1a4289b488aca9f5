import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// Which folder may import which, over the whole repository: type-only imports, re-exports, `vi.mock`
// paths and `import()` count like any import. Views sit on the client layer, the client layer on core
// and the records, core on the device services; code both sides (or the build) read lives in shared/;
// scripts and tests are never imported by product code, and neither side imports the other's product
// code. A screen never imports another screen: it is opened through the router.

const ROOT = resolve(__dirname, '..');

/** The folders (or files) of each layer; the first whose path starts a file's path is its layer. */
const LAYERS: readonly (readonly [code: string, paths: readonly string[]])[] = [
  ['sh', ['shared']],
  ['set', ['src/settings.ts']],
  ['pl', ['src/platform']],
  ['acc', ['src/core/account']],
  ['ord', ['src/core/order']],
  ['co', ['src/core']],
  ['rec', ['src/modal']],
  ['int', ['src/integrations']],
  ['cmp', ['src/components']],
  ['sty', ['src/styles']],
  ['app', ['src/apps/belmaro']],
  ['vw', ['src/views']],
  ['st', ['src/main.tsx', 'src/start.tsx']],
  ['sw', ['src/service-worker']],
  ['ops', ['server/src/ops']],
  ['sed', ['server/src/seed']],
  ['mig', ['server/src/migrations']],
  ['srv', ['server/src']],
  ['ssc', ['server/scripts']],
  ['scr', ['scripts']],
  ['e2e', ['e2e']],
];

/** Test code wherever it sits: test files, their fixtures, and the test support folders. */
const TEST_CODE = /(\.test\.tsx?|\.fixtures\.tsx?)$|^src\/test\/|^server\/test\//;

// Rows import, columns are imported. + any import; L only a lazy `import()` (a screen the router opens,
// a payment the order hands over to); . nothing.
//
//   sh   shared/                     co   src/core/            app  src/apps/belmaro/ (the client layer)
//   set  src/settings.ts             acc  src/core/account/    vw   src/views/ (screens)
//   pl   src/platform/               ord  src/core/order/      st   src/main.tsx, src/start.tsx
//   rec  src/modal/ (the records)    int  src/integrations/    cmp  src/components/   sty  src/styles/
//   srv  server/src/ (app, plumbing) ops  server/src/ops/      sed  server/src/seed/  mig  server/src/migrations/
//   ssc  server/scripts/             scr  scripts/             e2e  e2e/              tst  test code (above)
//   sw   src/service-worker/ (the service worker: its own program, on shared/ only)
const MATRIX = `
        sh set pl co acc ord rec int cmp sty app vw st srv ops sed mig ssc scr e2e tst  sw
  sh    +  .   .  .  .   .   .   .   .   .   .   .  .  .   .   .   .   .   .   .   .   .
  set   +  +   .  .  .   .   .   .   .   .   .   .  .  .   .   .   .   .   .   .   .   .
  pl    +  +   +  .  .   .   .   .   .   .   .   .  .  .   .   .   .   .   .   .   .   .
  co    +  +   +  +  +   +   +   .   .   +   .   .  .  .   .   .   .   .   .   .   .   .
  acc   +  +   +  +  +   +   +   .   .   +   .   .  .  .   .   .   .   .   .   .   .   .
  ord   +  +   +  +  +   +   +   L   .   +   .   .  .  .   .   .   .   .   .   .   .   .
  rec   +  +   +  +  .   .   +   .   .   .   .   .  .  .   .   .   .   .   .   .   .   .
  int   +  +   +  +  +   +   +   +   .   +   .   .  .  .   .   .   .   .   .   .   .   .
  cmp   +  +   +  +  +   +   +   .   +   +   .   .  .  .   .   .   .   .   .   .   .   .
  sty   +  .   .  .  .   .   .   .   .   +   .   .  .  .   .   .   .   .   .   .   .   .
  app   +  +   +  +  +   +   +   +   +   +   +   L  .  .   .   .   .   .   .   .   .   .
  vw    +  +   +  +  +   +   +   +   +   +   +   +  .  .   .   .   .   .   .   .   .   .
  st    +  +   +  +  +   +   +   +   +   +   +   .  +  .   .   .   .   .   .   .   .   .
  srv   +  .   .  .  .   .   .   .   .   .   .   .  .  +   +   +   +   .   .   .   .   .
  ops   +  .   .  .  .   .   .   .   .   .   .   .  .  +   +   .   .   .   .   .   .   .
  sed   +  .   .  .  .   .   .   .   .   .   .   .  .  +   +   +   .   .   .   .   .   .
  mig   +  .   .  .  .   .   .   .   .   .   .   .  .  +   .   .   +   .   .   .   .   .
  ssc   +  .   .  .  .   .   .   .   .   .   .   .  .  +   +   +   .   +   .   .   .   .
  scr   +  .   .  .  .   .   .   .   .   .   .   .  .  .   .   .   .   .   +   .   .   .
  e2e   +  .   .  .  .   .   .   .   .   .   .   .  .  +   +   +   +   .   +   +   +   .
  tst   +  +   +  +  +   +   +   +   +   +   +   +  +  +   +   +   +   .   .   .   +   +
  sw    +  .   .  .  .   .   .   .   .   .   .   .  .  .   .   .   .   .   .   .   .   +
`;

type Cell = '+' | 'L' | '.';

const [header, ...rows] = MATRIX.trim()
  .split('\n')
  .map((line) => line.trim().split(/\s+/));
const allowed = new Map<string, Cell>();
for (const [from, ...cells] of rows) {
  for (const [i, cell] of cells.entries()) allowed.set(`${from} ${header![i]}`, cell as Cell);
}

const SCANNED = ['src', 'shared', 'server/src', 'server/scripts', 'server/test', 'scripts', 'e2e'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // the bench's own packages install under scripts/bench/
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = SCANNED.flatMap((dir) => sourceFiles(resolve(ROOT, dir)));
const known = new Set(files);
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];
/** The file a specifier names, or the path as written when it names no source file (a stylesheet). */
const fileOf = (path: string) => EXTENSIONS.map((ext) => path + ext).find((p) => known.has(p)) ?? path;
const repoPath = (file: string) => relative(ROOT, file).split(sep).join('/');

function layerOf(file: string): string | undefined {
  const path = repoPath(file);
  if (!path.startsWith('e2e/') && TEST_CODE.test(path)) return 'tst';
  return LAYERS.find(([, paths]) => paths.some((p) => path === p || path.startsWith(`${p}/`)))?.[0];
}

interface Import {
  spec: string;
  target: string;
  lazy: boolean;
  /** Imports a value at load time: not `import type`, not `import()`. */
  value: boolean;
}

const IMPORT =
  /(?:^|[\s;{}(])(?:(import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s*)?|(import)\s*\(\s*|vi\.(?:mock|doMock|importActual)\s*(?:<[^>]*>)?\(\s*)['"]([^'"]+)['"]/g;

function importsOf(file: string): Import[] {
  return [...readFileSync(file, 'utf8').matchAll(IMPORT)]
    .filter((m) => m[4]!.startsWith('.'))
    .map((m) => ({
      spec: m[4]!,
      target: fileOf(resolve(dirname(file), m[4]!.replace(/\?.*$/, ''))),
      lazy: m[3] !== undefined,
      value: m[1] !== undefined && m[2] === undefined,
    }));
}

const edges = files.map((file) => ({ file, imports: importsOf(file) }));

describe('the layer matrix', () => {
  it('is square and names every layer once', () => {
    const codes = [...LAYERS.map(([code]) => code), 'tst'];
    expect([...header!].sort()).toEqual([...codes].sort());
    expect(rows.map((row) => row[0]).sort()).toEqual([...codes].sort());
    expect(rows.every((row) => row.length === header!.length + 1)).toBe(true);
  });

  it('places every file in a layer', () => {
    expect(files.filter((file) => !layerOf(file)).map(repoPath)).toEqual([]);
  });

  it('holds for every import', () => {
    const crossings = edges.flatMap(({ file, imports }) =>
      imports.flatMap(({ spec, target, lazy }) => {
        const from = layerOf(file)!;
        const to = layerOf(target) ?? '?';
        const cell = allowed.get(`${from} ${to}`);
        return cell === '+' || (cell === 'L' && lazy)
          ? []
          : [`${repoPath(file)} (${from}) → ${spec} (${to})`];
      }),
    );
    expect(crossings).toEqual([]);
  });
});

describe('module loading', () => {
  const graph = new Map(
    edges.map(({ file, imports }) => [
      file,
      imports.filter((i) => i.value && known.has(i.target)).map((i) => i.target),
    ]),
  );

  // A cycle of modules imported at load time decides by load order which of them sees the others'
  // exports still undefined.
  it('has no cycle of static imports', () => {
    const cycles: string[][] = [];
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (file: string): void => {
      state.set(file, 'open');
      path.push(file);
      for (const next of graph.get(file) ?? []) {
        if (state.get(next) === 'open') cycles.push(path.slice(path.indexOf(next)).map(repoPath));
        else if (!state.has(next)) visit(next);
      }
      path.pop();
      state.set(file, 'done');
    };
    for (const file of files) if (!state.has(file)) visit(file);
    expect(cycles).toEqual([]);
  });
});

// Screens are opened only through the router: a screen module that imports another screen would tie
// the two chunks together and open a way around the router's decisions.

const SRC = resolve(ROOT, 'src');
const VIEWS = resolve(SRC, 'views');

/** The modules the router loads lazily as screens. */
const routerFile = resolve(ROOT, 'src/apps/belmaro/router.tsx');
const screenModules = new Set(
  importsOf(routerFile)
    .filter((i) => i.lazy)
    .map((i) => i.target)
    .filter((m) => m.startsWith(VIEWS)),
);

describe('screen modules', () => {
  it('are found in the router', () => {
    expect(screenModules.size).toBeGreaterThan(0);
  });

  it.each(
    edges
      .filter(({ file }) => file.startsWith(VIEWS) && !/\.test\.tsx?$/.test(file))
      .map(({ file, imports }) => [relative(SRC, file), file, imports] as const),
  )('%s imports no other screen', (_name, file, imports) => {
    const others = imports
      .filter((i) => !i.spec.endsWith('.css'))
      .map((i) => i.target)
      .filter((m) => m !== file && screenModules.has(m));
    expect(others.map((m) => relative(SRC, m))).toEqual([]);
  });
});
