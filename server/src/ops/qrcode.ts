import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from '../sql';
import { sessionUser } from './sessions';
import type { Operation } from './types';
import { claimQrFile, type UserRow } from './users';

// The users' QR codes: PNG files under admin/qrcode/, one per user, named at random so that a file
// name tells nothing and cannot be guessed. The image holds the user's member code.

const QR_FILE = /^[0-9a-f]{32}\.png$/;

/** Where the images live: beside a database file, or in a temporary folder for ":memory:". */
export function qrFolder(dbPath: string): { dir: string; temporary: boolean } {
  if (dbPath === ':memory:') return { dir: mkdtempSync(join(tmpdir(), 'belmaro-qrcode-')), temporary: true };
  const dir = join(dirname(dbPath), 'qrcode');
  mkdirSync(dir, { recursive: true });
  return { dir, temporary: false };
}

export async function qrcodeRoutes(
  app: FastifyInstance,
  { dir, temporary }: { dir: string; temporary: boolean },
) {
  if (temporary) app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/admin/qrcode/',
    decorateReply: false,
    index: false,
    // a deleted account's image must not linger in caches
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', 'private, no-cache'),
  });
}

/** Deletes a user's image; a name that is not one of ours is never joined to the folder. */
export async function removeQrImage(dir: string, file: string | null): Promise<void> {
  if (file && QR_FILE.test(file)) await unlink(join(dir, file)).catch(() => undefined);
}

// One image per user even when the app asks several times at once: later askers wait for the first.
const making = new Map<string, Promise<string | null>>();

async function makeQrImage(db: Db, qrDir: string, user: UserRow): Promise<string | null> {
  const file = `${randomBytes(16).toString('hex')}.png`;
  const png = await QRCode.toBuffer(user.member_code, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 480,
  });
  await writeFile(join(qrDir, file), png, { flag: 'wx' });
  if (claimQrFile(db, user.id, file, user.qr_file)) {
    await removeQrImage(qrDir, user.qr_file);
    return file;
  }
  // The account was deleted meanwhile: its image must not stay behind.
  await removeQrImage(qrDir, file);
  return null;
}

export const getQRCode: Operation = async (fields, { db, qrDir }) => {
  const user = sessionUser(db, fields.token ?? '', Date.now());
  if (!user) return [];
  if (user.qr_file && QR_FILE.test(user.qr_file) && existsSync(join(qrDir, user.qr_file))) {
    return [{ msg: user.qr_file }];
  }
  const key = `${qrDir}\n${user.id}`;
  let pending = making.get(key);
  if (!pending) {
    pending = makeQrImage(db, qrDir, user).finally(() => making.delete(key));
    making.set(key, pending);
  }
  const file = await pending;
  return file ? [{ msg: file }] : [];
};
