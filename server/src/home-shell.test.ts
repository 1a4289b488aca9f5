/*
 * Checks the home page over HTTP requests injected into an app built by `makeApp` on a temporary
 * client folder, whose one page carries the mark for venue 254. Each test puts stories in the
 * database, asks for the page and reads the drawn picture's address out of the HTML with
 * `drawnStory`. The app, its database and the folder are shared by the whole suite, so the stories
 * are set back before each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOME_SHELL_MARK } from '../../shared/lead-story';
import { precompressDir } from '../../shared/precompress';
import { makeApp } from '../test/testing';

// The page at "/" draws the main venue's lead story itself, where the build marked it.

const PAGE = `<!doctype html><html lang="it"><head><title>Belmaro</title></head><body>${HOME_SHELL_MARK('254')}<div id="root"></div></body></html>`;

const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

/** The lead story's picture in the page, or null without the drawing. */
const drawnStory = (page: string) => /id="home-shell"[\s\S]*?src="([^"]*)"/.exec(page)?.[1] ?? null;

describe('the home page with its lead story drawn', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'belmaro-shell-'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    // Runs after the page is written, since it works on the files already in the folder.
    await precompressDir(dir);
    app = await makeApp({ clientDir: dir });
  });
  afterAll(async () => {
    // The app closes first, so the folder is not taken away while it can still serve from it.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Replaces all stories of venue 254. Positions are the array indexes, so the first name gets 0
  // and is the background in these tests; an empty array leaves the venue without stories.
  const setStories = (names: string[]) => {
    app.db.prepare("DELETE FROM stories WHERE venue_id = '254'").run();
    const insert = app.db.prepare("INSERT INTO stories (venue_id, position, image_url) VALUES ('254', ?, ?)");
    for (const [position, name] of names.entries()) insert.run(position, name);
  };
  beforeEach(() => setStories(['back.jpg', 'a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']));

  it('draws the story the carousel opens on, in the carousel sources, under the app', async () => {
    const reply = await get(app, '/');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-cache');
    // the background is not in the carousel; the third of the others leads
    expect(drawnStory(reply.body)).toBe('/admin/app_images/c.jpg');
    expect(reply.body).toContain('srcset="/admin/app_images/c.jpg?w=312 312w, ');
    expect(reply.body).toContain('sizes="(min-width: 560px) 448px, 80vw"');
    expect(reply.body).toContain('fetchpriority="high"');
    // A missing drawing would give -1 here and pass, but the picture check above has already ruled
    // that out.
    expect(reply.body.indexOf('id="home-shell"')).toBeLessThan(reply.body.indexOf('id="root"'));
    expect(reply.body).not.toContain('<!--home-shell');
    expect((await get(app, '/index.html')).body).toBe(reply.body);
  });

  // Once the background is set aside, ['a.jpg', 'b.jpg'] has no third story, so the last one
  // leads. Slashes between folders stay while a space becomes %20 and a double quote %22. A name
  // that starts with a scheme, such as "https:" or "javascript:", gets no address and so no
  // drawing at all.
  it.each([
    ['fewer stories: the last leads', ['back.jpg', 'a.jpg', 'b.jpg'], '/admin/app_images/b.jpg'],
    [
      'a name in folders, with a space',
      ['back.jpg', 'menu/la pizza.jpg'],
      '/admin/app_images/menu/la%20pizza.jpg',
    ],
    [
      'a name that would end the attribute',
      ['back.jpg', 'x" onerror="alert(1).jpg'],
      '/admin/app_images/x%22%20onerror%3D%22alert(1).jpg',
    ],
    ['only the background', ['back.jpg'], null],
    ['no stories', [], null],
    ['a picture on another host', ['back.jpg', 'https://cdn.example.com/a.jpg'], null],
    ['an address of another kind', ['back.jpg', 'javascript:alert(1)'], null],
  ])('%s', async (_case, names, drawn) => {
    setStories(names);
    const page = (await get(app, '/')).body;
    expect(drawnStory(page)).toBe(drawn);
    // Looks at the whole page, because the name also goes into `srcset`, which `drawnStory` does
    // not read.
    expect(page).not.toContain('onerror="');
  });

  // A non-empty `qr` or `o` in the query is enough to drop the drawing; the app's root element
  // must still be there.
  it.each([
    ['a table link', '/?qr=12'],
    ['an order link', '/?o=AB12'],
  ])('leaves the drawing out of %s, whose page is not the home', async (_case, url) => {
    const page = (await get(app, url)).body;
    expect(drawnStory(page)).toBeNull();
    expect(page).toContain('<div id="root">');
  });

  it('comes compressed as asked, with a tag per content and encoding, and 304 while unchanged', async () => {
    const br = await get(app, '/', { 'accept-encoding': 'gzip, deflate, br' });
    const gzip = await get(app, '/', { 'accept-encoding': 'gzip' });
    // Without an accept-encoding header the body comes unencoded, which makes it the reference for
    // the two decompressed ones.
    const plain = await get(app, '/');
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(String(br.headers.vary)).toBe('Accept-Encoding');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    // The three tags share the hash of the same text and differ in their ending: "-br", "-gzip" or
    // nothing.
    expect(new Set([br.headers.etag, gzip.headers.etag, plain.headers.etag]).size).toBe(3);

    const again = await get(app, '/', { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A browser may update the headers of its stored page from a 304, so the policy must equal
    // that of the full reply.
    expect(again.headers['content-security-policy']).toBe(br.headers['content-security-policy']);
    // another encoding's tag is not this one's
    expect((await get(app, '/', { 'if-none-match': String(br.headers.etag) })).statusCode).toBe(200);

    // new stories, a new page
    setStories(['back.jpg', 'z.jpg']);
    // Only the database has changed, not index.html. The drawing is made again for each request,
    // so the text and its hash differ and the old tag no longer matches.
    const changed = await get(app, '/', {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    });
    expect(changed.statusCode).toBe(200);
    expect(drawnStory(brotliDecompressSync(changed.rawPayload).toString())).toBe('/admin/app_images/z.jpg');
  });
});
