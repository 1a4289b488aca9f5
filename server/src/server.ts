import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { hasClient } from './static';

// The one process that listens: `npm start` runs it after building the client into dist/.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const dbPath = process.env.DB_PATH
  ? process.env.DB_PATH === ':memory:'
    ? ':memory:'
    : resolve(process.env.DB_PATH)
  : resolve(ROOT, 'data/belmaro.sqlite');
const dev = process.env.NODE_ENV !== 'production';

function openAddress(): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

async function main(): Promise<void> {
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const clientDir = resolve(ROOT, 'dist');
  const app = await buildApp({ dbPath, clientDir, dev, logger: true });

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  try {
    await app.listen({ port, host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${port} is already in use: stop the other server or start with PORT=<another port>.`
        : `Belmaro could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
  // Under `npm run dev` the guest opens Vite's address, which proxies to this back end.
  const devClient = process.env.DEV_CLIENT_URL;
  console.log(
    devClient
      ? `Belmaro's back end is ready at ${openAddress()}; open the dev client at ${devClient}`
      : hasClient(clientDir)
        ? `Belmaro is ready: open ${openAddress()}`
        : `Belmaro's back end is ready at ${openAddress()} (no client build in dist/: run npm run build)`,
  );
}

main().catch((error: unknown) => {
  console.error(`Belmaro could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
