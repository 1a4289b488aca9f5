import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { JsonReply } from './ops/types';

// A kept reply is compressed once per encoding and the result kept with it: compressing on every
// request (the labels are 16 KB) costs ten times the rest of answering from memory. Same choice as the
// app's reply compression: Brotli or gzip, from 1 KB up, as the request's Accept-Encoding prefers.

export type ReplyEncoding = 'br' | 'gzip';

/** Replies smaller than this go out as they are, as the app's reply compression does. */
export const COMPRESS_FROM_BYTES = 1024;

const ENCODINGS: readonly ReplyEncoding[] = ['br', 'gzip'];

const chosen = new Map<string, ReplyEncoding | null>();
const MAX_REMEMBERED_HEADERS = 64;

function weightsOf(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [coding = '', ...params] = part.split(';');
    let weight = 1;
    for (const param of params) {
      const q = /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param);
      if (q) weight = Number(q[1]);
    }
    const name = coding.trim();
    if (name !== '' && Number.isFinite(weight)) weights.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  return weights;
}

/** The encoding the client prefers among Brotli and gzip (Brotli on a tie), or null for none. */
export function acceptedEncoding(header: string | undefined): ReplyEncoding | null {
  if (!header) return null;
  const remembered = chosen.get(header);
  if (remembered !== undefined) return remembered;
  const weights = weightsOf(header);
  let best: ReplyEncoding | null = null;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  // browsers send the same few headers again and again
  if (chosen.size >= MAX_REMEMBERED_HEADERS) chosen.clear();
  chosen.set(header, best);
  return best;
}

const encodedBodies = new WeakMap<JsonReply, Partial<Record<ReplyEncoding, Buffer>>>();

function compress(text: string, encoding: ReplyEncoding, once: boolean): Buffer {
  const body = Buffer.from(text);
  // A reply sent once is compressed as the app's reply compression does it; a kept one harder, as it
  // is paid for once and sent many times.
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          // past 6 Brotli grows slow fast for a few per cent less
          [constants.BROTLI_PARAM_QUALITY]: once ? 4 : 6,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: once ? constants.Z_DEFAULT_COMPRESSION : constants.Z_BEST_COMPRESSION });
}

/**
 * The reply's body in the encoding, compressed on the first ask and kept for as long as the reply.
 * `once`: a reply made for this request alone, compressed faster.
 */
export function encodedBody(reply: JsonReply, encoding: ReplyEncoding, once = false): Buffer {
  let bodies = encodedBodies.get(reply);
  if (!bodies) {
    bodies = {};
    encodedBodies.set(reply, bodies);
  }
  let body = bodies[encoding];
  if (!body) {
    body = compress(reply.body, encoding, once);
    bodies[encoding] = body;
  }
  return body;
}
