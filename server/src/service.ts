import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import { PAGING_REFUSAL, pagingOutOfRange } from './ops/paging';
import { type Fields, JsonReply, type OperationRegistry, PlainText } from './ops/types';
import { acceptedEncoding, COMPRESS_FROM_BYTES, encodedBody } from './reply-encoding';

export const SERVICE_PATH = '/admin/phpService/AppServices.php';

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

/** The form body as a text map; a repeated field keeps its first value, anything not text is dropped. */
function formFields(body: unknown): Fields {
  // no prototype: a field named "__proto__" or "constructor" is just a field
  const fields: Record<string, string> = Object.create(null);
  if (typeof body !== 'object' || body === null) return fields;
  const values = body as Record<string, unknown>;
  for (const key of Object.keys(values)) {
    const value = values[key];
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields[key] = first;
  }
  return fields;
}

/**
 * A long reply as bytes. Fastify takes bytes only over the ArrayBuffer of its own realm: where a test
 * DOM has put its own in place, the text goes instead.
 */
const bytesOf = (text: JsonReply) => (text.raw.buffer instanceof ArrayBuffer ? text.raw : text.body);

/**
 * A reply's text as it is, or compressed as the client accepts, from 1 KB up (Brotli, else gzip), as
 * the app's reply compression does for the other routes. A kept reply is compressed once, then kept;
 * `once` is a reply made for this request alone.
 */
function sendText(
  request: FastifyRequest,
  reply: FastifyReply,
  type: string,
  text: JsonReply,
  once: boolean,
) {
  reply.type(type);
  // Node writes a short text in one go with the head
  if (text.bytes < COMPRESS_FROM_BYTES) return reply.send(text.body);
  reply.header('vary', 'accept-encoding');
  const header = request.headers['accept-encoding'];
  const encoding = request.headers['x-no-compression'] === undefined ? acceptedEncoding(header) : null;
  if (!encoding) return reply.send(once ? text.body : bytesOf(text));
  return reply.header('content-encoding', encoding).send(encodedBody(text, encoding, once));
}

interface ServiceOptions {
  operations: OperationRegistry;
  qrDir: string;
  clock: Clock;
}

export async function serviceRoutes(app: FastifyInstance, options: ServiceOptions): Promise<void> {
  const { operations, qrDir, clock } = options;

  // The endpoint compresses its own replies: a kept reply is compressed once, not on every request,
  // and the app's reply compression has nothing left to do here.
  app.post(SERVICE_PATH, { compress: false }, async (request, reply) => {
    const fields = formFields(request.body);
    const operation = operations.get(fields.action ?? '');
    if (!operation) return reply.code(400).send({ error: 'Unknown action' });
    if (pagingOutOfRange(fields)) return reply.code(400).send({ error: PAGING_REFUSAL });

    const pageOrigin = request.headers.origin;
    const outcome = operation(fields, {
      db: app.db,
      push: app.push,
      // worked out only by the few operations that name an address
      get origin() {
        return app.publicOrigin();
      },
      client: { address: request.clientAddress, origin: typeof pageOrigin === 'string' ? pageOrigin : '' },
      dev: app.dev,
      log: request.log,
      qrDir,
      now: clock,
    });
    // a kept reply is there at once: no need to wait a turn for it
    const result = outcome instanceof Promise ? await outcome : outcome;
    if (result instanceof JsonReply) return sendText(request, reply, JSON_TYPE, result, false);
    const once = new JsonReply(result instanceof PlainText ? result.body : JSON.stringify(result));
    return sendText(request, reply, result instanceof PlainText ? TEXT_TYPE : JSON_TYPE, once, true);
  });
}
