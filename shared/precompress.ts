import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// The build writes a Brotli (".br") and a gzip (".gz") copy beside every text file of the client, at
// the highest levels, once; the back end then picks one by the request's Accept-Encoding and never
// compresses those files while serving.

/** Files that are text and shrink well; pictures and fonts are compressed already. */
const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/i;

/** The copies the build writes, by the name the Accept-Encoding header gives the encoding. */
export const PRECOMPRESSED = { br: '.br', gzip: '.gz' } as const;

export function isTextFile(path: string): boolean {
  return TEXT_FILE.test(path);
}

/** The file a compressed copy was made from ("index.html.br" → "index.html"); other paths unchanged. */
export function originalOf(path: string): string {
  for (const extension of Object.values(PRECOMPRESSED)) {
    if (path.endsWith(extension)) return path.slice(0, -extension.length);
  }
  return path;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function textFilesIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return (
    entries
      // dotfiles are the build's notes for the back end, never served
      .filter((entry) => entry.isFile() && !entry.name.startsWith('.') && isTextFile(entry.name))
      .map((entry) => join(entry.parentPath, entry.name))
  );
}

/**
 * Writes both compressed copies of every text file under `dir`, even a tiny one: a file without its
 * copies would be compressed again on every request. Returns the files it compressed.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const files = await textFilesIn(dir);
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(file + PRECOMPRESSED.br, br), writeFile(file + PRECOMPRESSED.gzip, gz)]);
    }),
  );
  return files;
}
