import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pictureRoutes } from './pictures';

// Built from the module's own path: the client bundler rewrites `new URL(…, import.meta.url)` into an
// asset address, and client tests run this module through it.
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', '/');

/** Paths that belong to the back end: the client's fallback page never answers them. */
const BACKEND_PREFIXES = ['/admin', '/push', '/dev'];

export function isBackendPath(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return BACKEND_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** The files of the back end itself: pictures named by its replies, and its few plain pages. */
export async function assetRoutes(app: FastifyInstance): Promise<void> {
  // Logos, covers and every other picture a reply names (the users' QR codes: ops/qrcode.ts).
  await pictureRoutes(app);
  // Pages a venue links to, such as its privacy policy.
  await app.register(fastifyStatic, {
    root: `${ASSETS}pages`,
    prefix: '/admin/pages/',
    decorateReply: false,
    index: false,
  });
}

export function hasClient(clientDir: string | null | undefined): clientDir is string {
  return typeof clientDir === 'string' && existsSync(clientDir) && statSync(clientDir).isDirectory();
}

/**
 * The built client at "/". A GET for anything that is not a file (and not a back-end path) gets
 * index.html, so the client's own paths ("/success", "/cancel") and queries ("?qr=…") load the app.
 */
export async function clientRoutes(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // the build's notes for the back end (such as the sources of the page's policy) are not pages
    dotfiles: 'ignore',
    setHeaders: (res, path) => {
      // index.html names the hashed bundles of the current build, so it must never be cached stale
      if (path.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
    },
  });
}
