import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { importJWK, jwtVerify } from 'jose';

// A push service on this machine, standing in for the browsers' ones: it hands out subscriptions
// whose private keys it keeps, and for each message posted to one it checks the VAPID header (a JWT
// signed with the back end's key, for this origin, not yet expired and not too far ahead) and
// decrypts the aes128gcm body as the browser would. What does not pass is refused with 401 or 400
// and kept in `refusals`.

export interface StandInSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface Delivered {
  /** The subscription's name, the endpoint's last part. */
  name: string;
  /** The decrypted body, parsed as JSON. */
  payload: unknown;
  ttl: string | null;
  urgency: string | null;
  /** The JWT's subject: who runs the sender. */
  subject: unknown;
}

interface Browser {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
  /** What the service answers this subscription's messages with: 201, or 410 once it is gone. */
  status: number;
}

const MAX_JWT_LIFE_S = 24 * 3600;

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** `vapid t=<jwt>, k=<key>` into its two parameters. */
function vapidParameters(header: string): { t: string; k: string } | null {
  const match = /^vapid\s+(.*)$/i.exec(header.trim());
  if (!match?.[1]) return null;
  const params = new Map<string, string>();
  for (const part of match[1].split(',')) {
    const [name, ...rest] = part.trim().split('=');
    if (name) params.set(name.trim().toLowerCase(), rest.join('=').trim());
  }
  const t = params.get('t');
  const k = params.get('k');
  return t && k ? { t, k } : null;
}

/** The P-256 public key of a VAPID header (an uncompressed point) as a verifying key. */
async function verifyingKey(k: string) {
  const point = Buffer.from(k, 'base64url');
  if (point.length !== 65 || point[0] !== 4) throw new Error('k is not an uncompressed P-256 point');
  return importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    'ES256',
  );
}

/**
 * The plaintext of an aes128gcm body for the browser of `ecdh` and `auth`: the header (salt, record
 * size, the sender's public key), the key and nonce from ECDH and HKDF, then each record opened with
 * AES-128-GCM and its padding taken off.
 */
export function decryptAes128gcm(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): Buffer {
  if (body.length < 21) throw new Error('body shorter than its header');
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20] ?? 0;
  const senderKey = body.subarray(21, 21 + idLength);
  if (senderKey.length !== 65) throw new Error("the header's key id is not the sender's public key");
  if (recordSize < 18) throw new Error('record size too small');
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const records = body.subarray(21 + idLength);
  const plain: Buffer[] = [];
  for (let offset = 0, seq = 0; offset < records.length; offset += recordSize, seq++) {
    const record = records.subarray(offset, offset + recordSize);
    const iv = Buffer.from(nonce);
    // the record's sequence number goes into the nonce's last bytes (one body here has few records)
    iv.writeUInt32BE((iv.readUInt32BE(8) ^ seq) >>> 0, 8);
    const decipher = createDecipheriv('aes-128-gcm', cek, iv);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const opened = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    let end = opened.length;
    while (end > 0 && opened[end - 1] === 0) end--;
    const last = offset + recordSize >= records.length;
    const delimiter = opened[end - 1];
    if (delimiter !== (last ? 2 : 1)) throw new Error('record without its padding delimiter');
    plain.push(opened.subarray(0, end - 1));
  }
  return Buffer.concat(plain);
}

export class WebPushStandIn {
  readonly delivered: Delivered[] = [];
  readonly refusals: string[] = [];
  private readonly browsers = new Map<string, Browser>();
  private readonly waiters: (() => void)[] = [];
  private server: Server | null = null;
  private origin = '';

  /** `publicKey`: the back end's VAPID public key, the only one whose signatures are taken. */
  constructor(private readonly publicKey: string) {}

  async start(): Promise<this> {
    const server = createServer((request, response) => {
      this.answer(request).then(
        (status) => response.writeHead(status).end(),
        () => response.writeHead(500).end(),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** A new browser's subscription, as `PushSubscription.toJSON()` gives it. */
  subscribe(name: string): StandInSubscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.browsers.set(name, { ecdh, auth, status: 201 });
    return {
      endpoint: `${this.origin}/push/${encodeURIComponent(name)}`,
      keys: { p256dh: ecdh.getPublicKey('base64url'), auth: auth.toString('base64url') },
    };
  }

  /** From now on the service answers the subscription's messages with 410 Gone. */
  forget(name: string): void {
    const browser = this.browsers.get(name);
    if (browser) browser.status = 410;
  }

  /** Resolves once `count` messages have been delivered or refused in all. */
  async received(count: number, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.delivered.length + this.refusals.length < count) {
      if (Date.now() > deadline)
        throw new Error(`the stand-in push service got fewer than ${count} messages`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  private async answer(request: IncomingMessage): Promise<number> {
    const body = await readBody(request);
    try {
      const status = await this.check(request, body);
      return status;
    } finally {
      for (const wake of this.waiters.splice(0)) wake();
    }
  }

  private refuse(status: number, why: string): number {
    this.refusals.push(why);
    return status;
  }

  private async check(request: IncomingMessage, body: Buffer): Promise<number> {
    const match = /^\/push\/([^/]+)$/.exec(request.url ?? '');
    const name = match?.[1] ? decodeURIComponent(match[1]) : '';
    const browser = this.browsers.get(name);
    if (request.method !== 'POST' || !browser) return this.refuse(404, 'no such subscription');
    if (browser.status !== 201) return browser.status;
    const vapid = vapidParameters(String(request.headers.authorization ?? ''));
    if (!vapid) return this.refuse(401, 'no VAPID authorization');
    if (vapid.k !== this.publicKey) return this.refuse(401, 'not the back end key');
    let subject: unknown;
    try {
      const { payload } = await jwtVerify(vapid.t, await verifyingKey(vapid.k), {
        algorithms: ['ES256'],
        audience: this.origin,
        requiredClaims: ['exp', 'sub'],
      });
      const now = Math.floor(Date.now() / 1000);
      if (typeof payload.exp !== 'number' || payload.exp > now + MAX_JWT_LIFE_S) {
        return this.refuse(401, 'JWT expiry too far ahead');
      }
      subject = payload.sub;
    } catch (error) {
      return this.refuse(401, `JWT refused: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (request.headers['content-encoding'] !== 'aes128gcm') return this.refuse(400, 'not aes128gcm');
    if (request.headers.ttl === undefined) return this.refuse(400, 'no TTL');
    let payload: unknown;
    try {
      payload = JSON.parse(decryptAes128gcm(body, browser.ecdh, browser.auth).toString('utf8'));
    } catch (error) {
      return this.refuse(400, `not decrypted: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.delivered.push({
      name,
      payload,
      ttl: String(request.headers.ttl),
      urgency: typeof request.headers.urgency === 'string' ? request.headers.urgency : null,
      subject,
    });
    return 201;
  }
}
