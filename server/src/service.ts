import type { FastifyInstance } from 'fastify';
import type { Clock } from './clock';
import { type Fields, type OperationRegistry, PlainText } from './ops/types';

export const SERVICE_PATH = '/admin/phpService/AppServices.php';

/** The form body as a text map; a repeated field keeps its first value, anything not text is dropped. */
function formFields(body: unknown): Fields {
  if (typeof body !== 'object' || body === null) return {};
  const entries: [string, string][] = [];
  for (const [key, value] of Object.entries(body)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') entries.push([key, first]);
  }
  return Object.fromEntries(entries);
}

interface ServiceOptions {
  operations: OperationRegistry;
  qrDir: string;
  clock: Clock;
}

export async function serviceRoutes(app: FastifyInstance, options: ServiceOptions): Promise<void> {
  const { operations, qrDir, clock } = options;

  app.post(SERVICE_PATH, async (request, reply) => {
    const fields = formFields(request.body);
    const operation = operations.get(fields.action ?? '');
    if (!operation) return reply.code(400).send({ error: 'Unknown action' });

    const pageOrigin = request.headers.origin;
    const result = await operation(fields, {
      db: app.db,
      push: app.push,
      origin: app.publicOrigin(),
      client: { address: request.ip, origin: typeof pageOrigin === 'string' ? pageOrigin : '' },
      dev: app.dev,
      log: request.log,
      qrDir,
      now: clock,
    });
    if (result instanceof PlainText) return reply.type('text/plain; charset=utf-8').send(result.body);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(result));
  });
}
