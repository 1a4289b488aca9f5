import formbody from '@fastify/formbody';
import Fastify from 'fastify';

// The yardstick of the bench: a Fastify app that parses the same form body and answers an empty list,
// in a process of its own like the back end, so the ratio shows what the operations themselves cost.

const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/empty', async () => []);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
console.log(`listening ${address.port}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
