import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../server/src/app';
import { venueClockFrom } from '../server/src/clock';
import { makePictureVariants, variantsMissing } from '../server/src/picture-variants';
import { webPushSettings } from '../server/src/push-web';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The journeys read what the back end stored straight from its database. */
    dbPath: string;
    /** The demo staff accounts' password for this run. */
    staffPassword: string;
  }
}

// One reference back end for the whole run, on a fresh database and a free port, serving the built
// client from dist/ exactly as `npm start` does.
export default async function setup(project: TestProject) {
  // The pictures in the sizes and formats the screens ask for, as `npm run build` makes them.
  if (variantsMissing()) await makePictureVariants();
  const dir = mkdtempSync(join(tmpdir(), 'belmaro-e2e-'));
  const dbPath = join(dir, 'e2e.sqlite');
  // Every journey orders from this machine's address, many times a run: the order limits are off.
  process.env.ORDER_RATE_LIMIT = '0';
  process.env.ORDER_RATE_LIMIT_USER = '0';
  // No payment sweep: a journey's unpaid order must not be given up behind its back.
  process.env.PAYMENT_SWEEP_SECONDS = '0';
  const staffPassword = randomBytes(12).toString('base64url');
  const app = await buildApp({
    dbPath,
    clientDir: resolve(process.env.E2E_CLIENT_DIR ?? 'dist'),
    dev: true,
    // Orders are placed "today": the venues' clock starts at 10:00 so today's slots are always there.
    clock: venueClockFrom(10),
    staff: { demoPassword: staffPassword },
    // browser notifications go to the journeys' stand-in push service on this machine; the setting
    // is this back end's alone, not the environment's, which journeys starting their own inherit
    webPush: webPushSettings({ ...process.env, WEB_PUSH_LOOPBACK: '1' }, true),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the back end did not get a port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
  project.provide('dbPath', dbPath);
  project.provide('staffPassword', staffPassword);
  return async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
