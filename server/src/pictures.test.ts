/*
 * Builds variants from a temporary picture folder and requests them through the picture routes, so
 * the build and the serving are tested against each other. One folder and one Fastify app are made
 * before the first test and shared by almost all of them, while the last block starts the whole
 * back end on its own pictures. The block that changes the originals and builds again has to come
 * after the tests that count on the first build. Each test requests an address and checks the
 * status, the headers and the width decoded from the bytes sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../test/testing';
import { makePictureVariants, variantsMissing, variantWidths } from './picture-variants';
import { chooseFormat, pictureRoutes } from './pictures';

// A picture folder of its own: "plate.png" (400 wide, a name no screen claims, so the plain ladder
// 160/320 and its own 400 are made) and "photo.jpg"; a secret beside the folder must stay out of reach.

const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
let dir: string;
/**
 * Handed to both the build and the routes, so neither touches the default folders.
 */
let folders: { originals: string; variants: string };
let app: FastifyInstance;

/**
 * Draws a picture of exactly the given size, a white circle on a flat colour. `format` doubles as
 * the name of the sharp method that encodes it.
 */
const drawn = (width: number, height: number, format: 'png' | 'jpeg') =>
  sharp({ create: { width, height, channels: 3, background: '#c0392b' } })
    .composite([
      {
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#fff"/></svg>`,
        ),
      },
    ])
    [format]()
    .toBuffer();

/**
 * Measures the width from the bytes received, which shows the variant really sent and not merely
 * the one asked for. Any status but 200 gives null, because an error body is no picture that sharp
 * could read.
 */
async function get(url: string, accept?: string) {
  const reply = await app.inject({ url, headers: accept === undefined ? {} : { accept } });
  const width = reply.statusCode === 200 ? ((await sharp(reply.rawPayload).metadata()).width ?? null) : null;
  return { reply, type: reply.headers['content-type'], width };
}

// Encoding AVIF takes time, hence the minute allowed.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'belmaro-pictures-'));
  folders = { originals: join(dir, 'app_images'), variants: join(dir, 'variants') };
  mkdirSync(folders.originals);
  writeFileSync(join(folders.originals, 'plate.png'), await drawn(400, 300, 'png'));
  writeFileSync(join(folders.originals, 'photo.jpg'), await drawn(200, 100, 'jpeg'));
  // Has no picture format by its name: the build passes it over, yet the route still serves it.
  writeFileSync(join(folders.originals, 'notes.txt'), 'not a picture');
  writeFileSync(join(folders.originals, '.hidden.png'), await drawn(10, 10, 'png'));
  // A real file one level above the originals, so the 404s further down cannot come from the file
  // simply not existing.
  writeFileSync(join(dir, 'secret.png'), await drawn(10, 10, 'png'));
  // No manifest exists yet, which reads as an empty one, so every original counts as missing its
  // variants.
  expect(variantsMissing(folders)).toBe(true);
  await makePictureVariants(folders);
  app = Fastify();
  await pictureRoutes(app, folders);
}, 60_000);

afterAll(async () => {
  // `app` is still unset when the setup failed before creating it.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the picture format', () => {
  // A wildcard does not count as taking AVIF or WebP, so a client sending only a wildcard gets the
  // PNG.
  it.each([
    ['a browser that takes AVIF', BROWSER, 'image/avif'],
    ['one that takes WebP only', 'image/webp,*/*', 'image/webp'],
    ['one that refuses AVIF', 'image/avif;q=0, image/webp;q=0.9', 'image/webp'],
    ['one that takes anything', '*/*', 'image/png'],
    ['one that takes any image', 'image/*', 'image/png'],
    ['one that sends no Accept', undefined, 'image/png'],
  ])('follows Accept: %s', async (_case, accept, type) => {
    const { reply, width } = await get('/admin/app_images/plate.png', accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    // Without "?w=" the widest width is chosen, 400. For PNG that is the original file itself, as
    // the build makes no copy in the own format at the own width.
    expect(width).toBe(400);
    expect(reply.headers.vary).toMatch(/\bAccept\b/i);
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
  });

  it('gives a JPEG the same choice', async () => {
    expect((await get('/admin/app_images/photo.jpg', BROWSER)).type).toBe('image/avif');
    expect((await get('/admin/app_images/photo.jpg', 'image/webp')).type).toBe('image/webp');
    expect((await get('/admin/app_images/photo.jpg')).type).toBe('image/jpeg');
  });

  it('reads quality from Accept without counting wildcards', () => {
    // The quality only switches a format on or off: AVIF at 0.1 still beats WebP at 0.5, because
    // AVIF is tried first.
    expect(chooseFormat('image/webp;q=0.5, image/avif;q=0.1', ['avif', 'webp', 'png'])).toBe('avif');
    expect(chooseFormat('image/AVIF', ['avif', 'webp'])).toBe('avif');
    expect(chooseFormat('image/avif;q=0.0', ['avif', 'webp'])).toBeNull();
    expect(chooseFormat('image/avif', ['webp'])).toBeNull();
  });

  it('answers a conditional request for the same variant with 304', async () => {
    const first = await get('/admin/app_images/plate.png?w=160', BROWSER);
    const again = await app.inject({
      url: '/admin/app_images/plate.png?w=160',
      headers: { accept: BROWSER, 'if-none-match': String(first.reply.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // The same address with another Accept is another file. With equal tags, a client holding the
    // AVIF could be told that it already has the WebP.
    const webp = await get('/admin/app_images/plate.png?w=160', 'image/webp');
    expect(webp.reply.headers.etag).not.toBe(first.reply.headers.etag);
  });
});

describe('the picture width', () => {
  // The widths made are 160, 320 and 400. Asking for 161 gives 320, the first at least as wide;
  // 5000 is capped at 4096, finds nothing that wide and falls back to 400.
  it.each([
    ['the plain address', '', BROWSER, 'image/avif', 400],
    ['a width that was made', '?w=160', BROWSER, 'image/avif', 160],
    ['a width between two made', '?w=161', BROWSER, 'image/avif', 320],
    ['a width below the narrowest', '?w=20', 'image/webp', 'image/webp', 160],
    ['a width beyond the original', '?w=5000', BROWSER, 'image/avif', 400],
    ['a width for an old browser', '?w=320', '*/*', 'image/png', 320],
    ['the original width for an old browser', '?w=400', '*/*', 'image/png', 400],
  ])('serves %s', async (_case, query, accept, type, width) => {
    const got = await get(`/admin/app_images/plate.png${query}`, accept);
    expect(got.reply.statusCode).toBe(200);
    expect([got.type, got.width]).toEqual([type, width]);
  });

  // A width is one to five digits without a leading zero, so "999999" is refused for its sixth
  // digit, whereas 5000 above is accepted and capped.
  it.each(['abc', '0', '-5', '1.5', '999999'])('refuses w=%s', async (w) => {
    expect((await get(`/admin/app_images/plate.png?w=${w}`, BROWSER)).reply.statusCode).toBe(400);
  });

  it('makes the widths the screens draw a picture at, up to its own', () => {
    const widths = variantWidths('logo-254.png', 256);
    // the grid's 60 at 1x/2x/3x, the home's 64 at 1x, and the original for anything wider
    expect(widths).toEqual(expect.arrayContaining([60, 120, 180, 64, 256]));
    expect(widths.at(-1)).toBe(256);
    // Widths from 230.4 (256 × 0.9) up give way to the original's, as they would save next to
    // nothing.
    expect(widths.filter((w) => w >= 256 * 0.9)).toEqual([256]);
    // No place claims "plate", so the ladder applies: 160 and 320 lie below 360 (400 × 0.9), and
    // the original's 400 closes the list.
    expect(variantWidths('plate.png', 400)).toEqual([160, 320, 400]);
  });
});

describe('what the picture folder does not answer', () => {
  // Each name must end in the same 404 as an unknown one, whether the router or the folder check
  // turns it down.
  it.each([
    ['an unknown name', 'missing.png'],
    ['a way out of the folder', '..%2Fsecret.png'],
    ['a way out spelt with dots', '%2e%2e/secret.png'],
    ['a way out of a subfolder', 'sub/..%2F..%2Fsecret.png'],
    ['a way into the variants', '..%2Fvariants%2Fmanifest.json'],
    ['a hidden file', '.hidden.png'],
    ['a backslash', '..%5Csecret.png'],
    ['a null byte', 'plate.png%00.txt'],
    ['the folder itself', ''],
  ])('404: %s', async (_case, name) => {
    const reply = await app.inject({ url: `/admin/app_images/${name}`, headers: { accept: BROWSER } });
    expect(reply.statusCode).toBe(404);
  });

  it('serves a file of the folder that is not a picture as it is', async () => {
    const reply = await app.inject({ url: '/admin/app_images/notes.txt', headers: { accept: BROWSER } });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('not a picture');
  });
});

describe('pictures changed after the build', () => {
  it('serves a changed original as it is until the variants are made again', async () => {
    const changed = await drawn(300, 300, 'png');
    // The new size and time no longer match the manifest entry, so the old AVIF is passed over
    // although the client takes it.
    writeFileSync(join(folders.originals, 'photo.jpg'), await drawn(120, 60, 'jpeg'));
    writeFileSync(join(folders.originals, 'fresh.png'), changed);
    const stale = await get('/admin/app_images/photo.jpg', BROWSER);
    expect([stale.type, stale.width]).toEqual(['image/jpeg', 120]);
    // Has no manifest entry yet, so "?w=160" is valid but has no effect, and the full 300 comes
    // back.
    const fresh = await get('/admin/app_images/fresh.png?w=160', BROWSER);
    expect([fresh.type, fresh.width]).toEqual(['image/png', 300]);
    // the manifest is read again when a new build writes it, without a restart
    const report = await makePictureVariants(folders);
    // Only plate.png is kept: photo.jpg has a new hash and fresh.png is new.
    expect(report.kept).toBe(1);
    const photo = await get('/admin/app_images/photo.jpg', BROWSER);
    expect([photo.type, photo.width]).toEqual(['image/avif', 120]);
    expect((await get('/admin/app_images/fresh.png?w=160', BROWSER)).type).toBe('image/avif');
  });
});

describe('the pictures of the whole back end', () => {
  it('are not compressed again on the way and say that they vary by Accept', async () => {
    const whole = await makeApp();
    try {
      const reply = await whole.inject({
        url: '/admin/app_images/logo-254.png?w=60',
        headers: { accept: BROWSER, 'accept-encoding': 'br, gzip' },
      });
      expect(reply.statusCode).toBe(200);
      // The request offers br and gzip, so a missing content-encoding shows that the back end left
      // the picture alone.
      expect(reply.headers['content-encoding']).toBeUndefined();
      // Set before the variants are looked up, so it holds whether or not the build has made them.
      expect(reply.headers.vary).toMatch(/\bAccept\b/i);
      expect(reply.headers['cache-control']).toBe('public, max-age=86400');
    } finally {
      await whole.close();
    }
  });
});
