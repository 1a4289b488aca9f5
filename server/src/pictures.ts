import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The pictures the replies name, under "admin/app_images/". One address per picture: the reply is
// AVIF when the client takes it, else WebP, else the picture as it was drawn; "?w=" asks for it at a
// width, in the sizes the build made (the nearest one at least as wide). The variants are made ahead
// by the build (server/src/picture-variants.ts) into their own folder; a picture without them, or
// changed since, is served as it is.

const SERVER = join(dirname(fileURLToPath(import.meta.url)), '..');

export const PICTURE_FOLDERS = {
  originals: join(SERVER, 'assets', 'app_images'),
  variants: join(SERVER, 'dist', 'pictures'),
};

export const MANIFEST = 'manifest.json';

/** A day: a seed picture changes only with a new build, and then under the same name. */
const MAX_AGE_SECONDS = 24 * 60 * 60;

/** The widths anyone may ask for; beyond this the original is as good as it gets. */
const MAX_WIDTH = 4096;

export type VariantFormat = 'avif' | 'webp' | 'png' | 'jpeg';

export interface PictureVariants {
  /** Hash of the original the variants were made from, so a new build keeps what is still right. */
  hash: string;
  /** The original's size and time as the build saw it: a picture changed since has no variants. */
  size: number;
  mtimeMs: number;
  /** The original's width. */
  width: number;
  /** The widths made, ascending; the last is the original's. */
  widths: number[];
  /** The formats made at every width (the original's own is not made at its own width). */
  formats: VariantFormat[];
}

export interface PictureManifest {
  pictures: Record<string, PictureVariants>;
}

/** The file of one variant, relative to the variants folder. */
export function variantFile(name: string, width: number, format: VariantFormat): string {
  return `${name}/${width}.${format}`;
}

export function hashOf(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** The original's own format, for the pictures the build makes variants of. */
export function formatOfName(name: string): 'png' | 'jpeg' | null {
  const ext = extname(name).toLowerCase();
  if (ext === '.png') return 'png';
  if (ext === '.jpg' || ext === '.jpeg') return 'jpeg';
  return null;
}

/** The manifest of the variants folder; none when the build has not made it. */
export function loadManifest(folders: typeof PICTURE_FOLDERS): PictureManifest {
  try {
    const read = JSON.parse(readFileSync(join(folders.variants, MANIFEST), 'utf8')) as PictureManifest;
    return { pictures: read.pictures ?? {} };
  } catch {
    // missing or broken: every picture is served as it is
    return { pictures: {} };
  }
}

/** True when `stat` is of the original the variants were made from. */
export function madeFrom(variants: PictureVariants, stat: { size: number; mtimeMs: number }): boolean {
  return variants.size === stat.size && variants.mtimeMs === stat.mtimeMs;
}

/** The path of `name` inside `folder`, or null when it would leave it or names a hidden file. */
export function insideFolder(folder: string, name: string): string | null {
  if (name === '' || name.includes('\0') || name.includes('\\')) return null;
  if (name.split('/').some((segment) => segment === '' || segment.startsWith('.'))) return null;
  const root = resolve(folder);
  const path = resolve(root, name);
  return path.startsWith(root + sep) ? path : null;
}

/** The quality of `type` in an Accept header: 0 when it is not taken; wildcards do not count. */
function accepts(header: string, type: string): boolean {
  for (const part of header.toLowerCase().split(',')) {
    const [media = '', ...params] = part.split(';').map((s) => s.trim());
    if (media !== type) continue;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/** The best format of `formats` for the Accept header, or null for the picture's own. */
export function chooseFormat(accept: string, formats: readonly VariantFormat[]): VariantFormat | null {
  for (const format of ['avif', 'webp'] as const) {
    if (formats.includes(format) && accepts(accept, `image/${format}`)) return format;
  }
  return null;
}

/** The narrowest made width at least `asked` wide, else the widest (the original's). */
export function chooseWidth(widths: readonly number[], asked: number | null): number | undefined {
  if (asked === null) return widths[widths.length - 1];
  return widths.find((width) => width >= asked) ?? widths[widths.length - 1];
}

/** "?w=" as a width; undefined when it is not a width at all. */
function askedWidth(query: unknown): number | null | undefined {
  const w = (query as Record<string, unknown> | undefined)?.w;
  if (w === undefined) return null;
  if (typeof w !== 'string' || !/^[1-9]\d{0,4}$/.test(w)) return undefined;
  return Math.min(Number(w), MAX_WIDTH);
}

export async function pictureRoutes(
  app: FastifyInstance,
  folders: typeof PICTURE_FOLDERS = PICTURE_FOLDERS,
): Promise<void> {
  let manifest = loadManifest(folders);
  let manifestStamp = stampOf(join(folders.variants, MANIFEST));

  // A build that makes the variants while the back end runs is picked up on the next request.
  const current = (): PictureManifest => {
    const stamp = stampOf(join(folders.variants, MANIFEST));
    if (stamp !== manifestStamp) {
      manifest = loadManifest(folders);
      manifestStamp = stamp;
    }
    return manifest;
  };

  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: folders.originals,
      serve: false,
      index: false,
      dotfiles: 'deny',
      maxAge: MAX_AGE_SECONDS * 1000,
    });

    const serve = (request: FastifyRequest, reply: FastifyReply) => {
      const name = (request.params as { '*'?: string })['*'] ?? '';
      const original = insideFolder(folders.originals, name);
      const stat = original ? statSync(original, { throwIfNoEntry: false }) : undefined;
      if (!stat?.isFile()) return reply.callNotFound();
      const asked = askedWidth(request.query);
      if (asked === undefined) return reply.code(400).send({ error: 'w is a width in pixels' });

      // The same address answers differently by Accept, so shared caches must keep them apart.
      reply.header('vary', 'Accept');
      const variants = current().pictures[name];
      const own = formatOfName(name);
      if (!variants || !own || !madeFrom(variants, stat)) return reply.sendFile(name, folders.originals);

      const width = chooseWidth(variants.widths, asked) ?? variants.width;
      const format = chooseFormat(request.headers.accept ?? '', variants.formats) ?? own;
      const file = variantFile(name, width, format);
      if ((format === own && width === variants.width) || !existsSync(join(folders.variants, file))) {
        return reply.sendFile(name, folders.originals);
      }
      return reply.sendFile(file, folders.variants);
    };
    scope.get('/admin/app_images/*', serve);
  });
}

function stampOf(file: string): string {
  try {
    const stat = statSync(file);
    return `${stat.size}:${stat.mtimeMs}`;
  } catch {
    return '';
  }
}
