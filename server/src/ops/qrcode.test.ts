/*
 * Drives the QR image operation end to end through an in-process app: a test signs in, asks for
 * its image name through `act`, then checks the served file, the folder on disk, or both. The
 * first group shares one app and one signed-up user, so its tests run in order and the account
 * deletion comes after the test that needs the stored member code. The second group builds a new
 * app for each test, because it judges the whole image folder.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeApp } from '../../test/testing';
import { act, signIn } from '../../test/user-testing';
import { DEMO_USER } from '../seed/accounts';
import { query } from '../sql';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// A database file, so the images land in the folder beside it as they do under `npm start`.
let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'belmaro-qr-test-'));
  app = await makeApp({ dbPath: join(dir, 'test.sqlite') });
});
afterAll(async () => {
  // The app closes before its folder goes, so nothing is deleted under a running server.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const qrFields = (token: string) => ({ IDLocation: '254', token, action: 'getQRCode' });

describe('getQRCode', () => {
  it("serves the user's member code as a PNG under admin/qrcode/", async () => {
    const token = await signIn(app);
    const [record] = await act(app, qrFields(token));
    const file = String(record?.msg);
    // 16 random bytes written as hex give the 32 digits before the extension.
    expect(file).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(existsSync(join(dir, 'qrcode', file))).toBe(true);

    const image = await app.inject({ url: `/admin/qrcode/${file}` });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);

    // the same image as the QR library draws for the member code: the picture says that code
    const member = query<[string], { member_code: string }>(
      app.db,
      'SELECT member_code FROM users WHERE email = ?',
    ).get(DEMO_USER.email);
    // These options must equal those in `makeQrImage`: the comparison below is byte for byte, so a
    // new margin or width there fails here.
    const expected = await QRCode.toBuffer(member?.member_code ?? '', {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 480,
    });
    expect(image.rawPayload.equals(expected)).toBe(true);

    // one image per user, kept between calls and sessions
    expect(await act(app, qrFields(await signIn(app)))).toEqual([{ msg: file }]);
  });

  it('removes the image with the account', async () => {
    const token = await signIn(app);
    const [record] = await act(app, qrFields(token));
    await act(app, { IDLocation: '254', action: 'disableUser', token });
    const image = await app.inject({ url: `/admin/qrcode/${String(record?.msg)}` });
    expect(image.statusCode).toBe(404);
    expect(await act(app, qrFields(token))).toEqual([]);
  });

  // Each path aims at the database file one level above the image folder, with the dots or the
  // slash encoded in two of them.
  it.each(['../test.sqlite', '..%2Ftest.sqlite', '%2e%2e/test.sqlite'])(
    'serves nothing outside the folder for %s',
    async (path) => {
      const reply = await app.inject({ url: `/admin/qrcode/${path}` });
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['content-type']).not.toBe('application/octet-stream');
    },
  );
});

describe('getQRCode under parallel requests', () => {
  let folder: string;
  let fresh: FastifyInstance;
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'belmaro-qr-race-'));
    fresh = await makeApp({ dbPath: join(folder, 'test.sqlite') });
  });
  afterEach(async () => {
    await fresh.close();
    rmSync(folder, { recursive: true, force: true });
  });
  const images = () => readdirSync(join(folder, 'qrcode'));

  it('writes one image for ten parallel requests of a user', async () => {
    const token = await signIn(fresh);
    // The first request stores its promise in `making`; later ones await it or find the finished
    // file, so all ten get the same name.
    const replies = await Promise.all(Array.from({ length: 10 }, () => act(fresh, qrFields(token))));
    const names = new Set(replies.map((reply) => String(reply[0]?.msg)));
    expect(names.size).toBe(1);
    expect(images()).toEqual([...names]);
  });

  it('leaves no image behind when the account is deleted while its image is drawn', async () => {
    const token = await signIn(fresh);
    // Whichever request wins, the folder ends empty: a failed claim makes `makeQrImage` delete its
    // own file, and an image already claimed goes with the account.
    await Promise.all([
      act(fresh, qrFields(token)),
      act(fresh, { IDLocation: '254', action: 'disableUser', token }),
    ]);
    expect(images()).toEqual([]);
  });
});
