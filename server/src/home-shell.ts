import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HOME_SHELL_ID, leadStoryName } from '../../shared/lead-story';
import { IMAGE_FOLDER, imageFolderPath, pictureSources, storyPlace } from '../../shared/picture-sizes';
import { venueStories } from './ops/stories';
import { JsonReply } from './ops/types';
import { acceptedEncoding, encodedBody } from './reply-encoding';
import type { Db } from './sql';

// The home's page as this back end serves it: where the build marked it, the lead story of the
// carousel is drawn in the page itself, in the carousel's own place, sizes and classes. On a slow
// phone the home's largest picture then shows as soon as the page and the picture are in, instead of
// once the app's code has come and run; the app takes the drawing away when its carousel has the
// picture. A page without the mark (an app build of its own, the development server) is unchanged.

const MARK = /<!--home-shell:([^<>]*?)-->/;

const escapeAttribute = (text: string) => text.replace(/[&"'<>]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The address of a picture of the image folder, as the client makes it, or "" for another host. */
function pictureAddress(name: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(name.trim()) || name.trim().startsWith('//')) return '';
  const path = imageFolderPath(name);
  return path === IMAGE_FOLDER ? '' : `/${path}`;
}

/** The drawing of the carousel's lead story, or "" when the venue has none. */
export function homeShell(db: Db, venue: string): string {
  const address = pictureAddress(leadStoryName(venueStories(db, venue)));
  if (address === '') return '';
  const { srcSet = '', sizes = '' } = pictureSources(address, storyPlace);
  const attributes = [
    'class="storyCarousel-image"',
    'alt=""',
    `width="${storyPlace.width}"`,
    `height="${storyPlace.height}"`,
    // as the carousel's own <img>: the same candidate is chosen, and the app's copy is a cache hit
    'loading="eager"',
    'decoding="async"',
    'fetchpriority="high"',
    `srcset="${escapeAttribute(srcSet)}"`,
    `sizes="${escapeAttribute(sizes)}"`,
    `src="${escapeAttribute(address)}"`,
  ].join(' ');
  return (
    `<div id="${HOME_SHELL_ID}" class="homePage homePage-shell" aria-hidden="true">` +
    '<div class="homePage-carousel"><div class="storyCarousel"><div class="storyCarousel-track">' +
    `<div class="storyCarousel-slide"><img ${attributes}></div>` +
    '</div></div></div></div>'
  );
}

/** The venue the build marked the page for, or null for a page without the mark. */
export function markedVenue(page: string): string | null {
  return MARK.exec(page)?.[1] ?? null;
}

/** The page with the mark replaced by the drawing (or by nothing). */
export function withHomeShell(page: string, shell: string): string {
  return page.replace(MARK, () => shell);
}

/** Table and order links open other pages than the home: their page comes without the drawing. */
function opensTheHome(url: string): boolean {
  const query = new URLSearchParams(url.split('?')[1] ?? '');
  return (query.get('qr') ?? '') === '' && (query.get('o') ?? '') === '';
}

/** A version of the page, compressed once per encoding (`encodedBody`) and tagged by its content. */
interface KeptPage {
  text: JsonReply;
  hash: string;
}

/** Whether the build's page carries the mark, so that "/" is answered here rather than from the file. */
export function pageIsMarked(root: string): boolean {
  try {
    return markedVenue(readFileSync(join(root, 'index.html'), 'utf8')) !== null;
  } catch {
    return false;
  }
}

/**
 * "/" and "/index.html" for a marked page: the page as built, with the lead story drawn, in the
 * encoding the browser prefers, `no-cache` with a tag and 304 while it has not changed. The page
 * is read again when a new build replaces it; each version is compressed once.
 */
export async function homePageRoutes(app: FastifyInstance, root: string): Promise<void> {
  const file = join(root, 'index.html');
  let built = { modified: -1, page: '' };
  const kept = new Map<string, KeptPage>();
  const MAX_KEPT = 16;

  const pageOf = (url: string): string => {
    const modified = statSync(file).mtimeMs;
    if (modified !== built.modified) {
      built = { modified, page: readFileSync(file, 'utf8') };
      kept.clear();
    }
    const venue = markedVenue(built.page);
    const shell = venue !== null && opensTheHome(url) ? homeShell(app.db, venue) : '';
    return withHomeShell(built.page, shell);
  };

  const keptOf = (page: string): KeptPage => {
    let found = kept.get(page);
    if (!found) {
      const text = new JsonReply(page);
      found = { text, hash: createHash('sha256').update(text.raw).digest('base64url').slice(0, 27) };
      if (kept.size >= MAX_KEPT) kept.clear();
      kept.set(page, found);
    }
    return found;
  };

  const answer = (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers['accept-encoding'];
    const encoding = acceptedEncoding(typeof header === 'string' ? header : undefined);
    const { text, hash } = keptOf(pageOf(request.url));
    // one tag per content and encoding, so no 304 ever answers for another encoding
    const tag = `"${hash}${encoding ? `-${encoding}` : ''}"`;
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'Accept-Encoding')
      .header('etag', tag);
    const asked = request.headers['if-none-match'];
    if (typeof asked === 'string' && asked.split(',').some((one) => one.trim().replace(/^W\//, '') === tag)) {
      return reply.code(304).send();
    }
    // already encoded: the app's reply compression lets it pass
    if (!encoding) return reply.send(text.raw);
    return reply.header('content-encoding', encoding).send(encodedBody(text, encoding));
  };
  app.get('/', answer);
  app.get('/index.html', answer);
}
