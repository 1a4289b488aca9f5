import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { appLinksProblem, appLinksSettings } from './app-links';
import { connectionsPerAddressSetting } from './connection-cap';
import { databasePath } from './db-path';
import { shutDown, shutdownSetting } from './health';
import { nexiAddressProblem } from './ops/payments/nexi';
import { orderWorkersSetting } from './order-workers';
import { makePictureVariants, variantsMissing } from './picture-variants';
import {
  DEFAULT_HOST,
  DEFAULT_PORT,
  isLoopbackHost,
  listeningOrigin,
  publicOriginSetting,
} from './public-address';
import { type FcmSettings, fcmSettings } from './push-fcm';
import { pushStreamProcessSetting } from './push-streams';
import { type WebPushSettings, webPushSettings } from './push-web';
import { demoStaffLogin, type StaffAccount, staffAccountsSetting } from './staff/staff-accounts';
import { hasClient } from './static';
import { trustedProxiesSetting } from './trusted-proxies';

// The one process that listens: `npm start` runs it after building the client into dist/.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

const port = Number(process.env.PORT || DEFAULT_PORT);
// This machine only, unless HOST says otherwise (HOST=0.0.0.0 for every interface).
const host = process.env.HOST || DEFAULT_HOST;
const dbPath = databasePath(ROOT);
// The development pages (the outbox with every code, the local Google chooser) only when asked for.
const dev = process.env.DEV_PAGES === '1';
// Connections waiting to be accepted while the server is busy; the system may lower it (somaxconn).
const LISTEN_BACKLOG = 1024;

let fcm: FcmSettings | null = null;
let staffAccounts: StaffAccount[] = [];
let webPush: WebPushSettings | null = null;

/** Why the settings cannot start a server; null when they can. */
function settingsProblem(): string | null {
  if (dev && !isLoopbackHost(host)) {
    return `DEV_PAGES=1 shows every account's codes and lets anyone sign in with the local Google chooser, so it runs only on this machine: HOST is ${host}. Start without DEV_PAGES, or with HOST=127.0.0.1.`;
  }
  try {
    publicOriginSetting();
    connectionsPerAddressSetting();
    trustedProxiesSetting();
    shutdownSetting();
    fcm = fcmSettings();
    webPush = webPushSettings(process.env, dev);
    orderWorkersSetting();
    staffAccounts = staffAccountsSetting();
    pushStreamProcessSetting();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return appLinksProblem(appLinksSettings()) ?? nexiAddressProblem();
}

async function main(): Promise<void> {
  const problem = settingsProblem();
  if (problem) {
    console.error(`Belmaro could not start: ${problem}`);
    process.exit(1);
  }
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const clientDir = resolve(ROOT, 'dist');
  // The demo's staff accounts take STAFF_DEMO_PASSWORD, or a password made for this start and shown once.
  const givenDemoPassword = process.env.STAFF_DEMO_PASSWORD || null;
  const demoPassword = dev ? (givenDemoPassword ?? randomBytes(9).toString('base64url')) : null;
  const app = await buildApp({
    dbPath,
    clientDir,
    dev,
    logger: true,
    connectionsPerAddress: connectionsPerAddressSetting(),
    fcm,
    staff: { accounts: staffAccounts, demoPassword },
    webPush,
  });

  // Readiness turns 503, the listener closes, the requests in flight finish, then the rest closes.
  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    app.log.info('shutting down');
    shutDown(app, app.lifecycle, shutdownSetting()).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  try {
    await app.listen({ port, host, backlog: LISTEN_BACKLOG });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${port} is already in use: stop the other server or start with PORT=<another port>.`
        : `Belmaro could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
  const openAddress = () => `${listeningOrigin(app.server.address())}/`;
  // Under `npm run dev` the guest opens Vite's address, which proxies to this back end.
  const devClient = process.env.DEV_CLIENT_URL;
  console.log(
    devClient
      ? `Belmaro's back end is ready at ${openAddress()}; open the dev client at ${devClient}`
      : hasClient(clientDir)
        ? `Belmaro is ready: open ${openAddress()}`
        : `Belmaro's back end is ready at ${openAddress()} (no client build in dist/: run npm run build)`,
  );
  if (demoPassword) {
    console.log(
      `The venues' staff sign in at ${openAddress()}staff/ as ${demoStaffLogin('<venue>')} (such as ${demoStaffLogin('254')})${givenDemoPassword ? ' with STAFF_DEMO_PASSWORD' : `, password for this start: ${demoPassword}`}`,
    );
  }
  if (fcm) console.log(`Push messages reach the phones through Firebase project ${fcm.account.projectId}`);
  // A checkout that skipped `npm run build` serves the pictures as drawn until their variants exist.
  if (variantsMissing()) {
    console.log('Making the pictures in the sizes and formats the screens ask for…');
    makePictureVariants().then(
      (report) => console.log(`Pictures ready: ${report.made} variants made`),
      (error: unknown) =>
        console.error(
          `The pictures stay as drawn: ${error instanceof Error ? error.message : String(error)}`,
        ),
    );
  }
}

main().catch((error: unknown) => {
  console.error(`Belmaro could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
