import { existsSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isTextFile, originalOf } from '../../shared/precompress';
import { homePageRoutes, pageIsMarked } from './home-shell';
import { pictureRoutes } from './pictures';

// Built from the module's own path: the client bundler rewrites `new URL(…, import.meta.url)` into an
// asset address, and client tests run this module through it.
export const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', '/');

/** Paths that belong to the back end: the client's fallback page never answers them. */
const BACKEND_PREFIXES = ['/admin', '/push', '/dev', '/staff'];

export function isBackendPath(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return BACKEND_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/**
 * Whether a GET the client build has no file for gets the app's page. A bundle of an earlier build (an
 * old tab loading a screen after a new build) gets a plain 404 instead: the page in its place is no
 * script and would fail all the same, less plainly.
 */
export function answersWithPage(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return !isBackendPath(path) && !path.startsWith('/assets/');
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

/** How long a browser may keep a file of the client build, by its path under the build. */
export function clientCacheControl(path: string): string {
  // Vite names these by their content: a new build gives new names, so they never go stale.
  if (path.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  // index.html names the hashed bundles of the current build, so it must never be used unchecked.
  if (path.endsWith('.html')) return 'no-cache';
  // the service worker and the web manifest name this build's files: checked on every start
  if (path === 'sw.js' || path === 'manifest.webmanifest') return 'no-cache';
  // flags, icons and the other files of public/ keep their names from one build to the next
  return 'public, max-age=3600';
}

/**
 * The built client at "/". A GET for anything that is not a file (and not a back-end path) gets
 * index.html, so the client's own paths ("/success", "/cancel") and queries ("?qr=…") load the app.
 * Text files go out as the Brotli or gzip copy the build made, as the request's Accept-Encoding allows.
 */
export async function clientRoutes(app: FastifyInstance, root: string): Promise<void> {
  // a page the build marked is answered with the home's lead story drawn in it
  const marked = pageIsMarked(root);
  if (marked) await homePageRoutes(app, root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: marked ? false : ['index.html'],
    // the build's notes for the back end (such as the sources of the page's policy) are not pages
    dotfiles: 'ignore',
    preCompressed: true,
    // set below, per kind of file
    cacheControl: false,
    setHeaders: (res, path) => {
      const file = originalOf(relative(root, path).split(sep).join('/'));
      res.setHeader('cache-control', clientCacheControl(file));
      if (isTextFile(file)) res.setHeader('vary', 'Accept-Encoding');
    },
  });
}
