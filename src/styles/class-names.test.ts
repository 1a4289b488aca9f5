import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// A class is found from its name in one step: it starts with the name of the stylesheet that draws it,
// as it stands or in camelCase ("card-sheet-form" in card-sheet.css, "servicePanel-button" in
// service-panel.css). Another file's class may only follow, to style it in
// a context ("dettaglioprodotto-back .boxcarrello-header-button").

const SRC = resolve(__dirname, '..');

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The selectors of a stylesheet, comments and at-rule headers left out. */
function selectors(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...text.matchAll(/([^{}]+)\{/g)]
    .map((m) => m[1]!.trim())
    .filter((s) => !s.startsWith('@') && !/^(from|to|\d+%)$/.test(s))
    .flatMap((s) => s.split(',').map((part) => part.trim()));
}

/** The selectors whose first class is not the file's own. */
function foreign(file: string): string[] {
  const name = basename(file, '.css');
  const prefixes = new Set([name, name.replace(/-([a-z0-9])/g, (_, letter: string) => letter.toUpperCase())]);
  return selectors(readFileSync(file, 'utf8')).filter((selector) => {
    const first = /\.([a-zA-Z][\w-]*)/.exec(selector)?.[1];
    return (
      first !== undefined &&
      ![...prefixes].some((prefix) => first === prefix || first.startsWith(`${prefix}-`))
    );
  });
}

describe('class names', () => {
  it.each(stylesheets(SRC).map((file) => [relative(SRC, file), file]))(
    'in %s start with its name',
    (_name, file) => {
      expect(foreign(file)).toEqual([]);
    },
  );
});
