import type { FastifyInstance } from 'fastify';

// The two files the phones read from the public host before they let the app open its "/success"
// and "/cancel" addresses: Android's Digital Asset Links and Apple's app-site association. Each is
// answered only when its settings are given; the app's own ids are public, nothing here is secret.

export interface AppLinksSettings {
  /** The Android app's package name ("it.belmaro.app"). */
  androidPackage: string | null;
  /** SHA-256 fingerprints of the keys that sign the installed Android app ("AB:CD:…"). */
  androidFingerprints: string[];
  /** The iOS app's ids, "<team id>.<bundle id>". */
  iosAppIds: string[];
}

/** The addresses the app opens from a link: the hosted payment page's return pages. */
export const APP_LINK_PATHS = ['/success', '/cancel'] as const;

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;

const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

export function appLinksSettings(env: NodeJS.ProcessEnv = process.env): AppLinksSettings {
  const androidPackage = (env.ANDROID_APP_PACKAGE ?? '').trim();
  return {
    androidPackage: androidPackage === '' ? null : androidPackage,
    androidFingerprints: list(env.ANDROID_CERT_SHA256).map((f) => f.toUpperCase()),
    iosAppIds: list(env.IOS_APP_IDS),
  };
}

/** What is wrong with the settings, for the server to refuse to start; null when they hold. */
export function appLinksProblem(settings: AppLinksSettings): string | null {
  if (settings.androidPackage !== null && !PACKAGE.test(settings.androidPackage)) {
    return 'ANDROID_APP_PACKAGE must be an Android package name such as it.belmaro.app';
  }
  if ((settings.androidPackage === null) !== (settings.androidFingerprints.length === 0)) {
    return 'ANDROID_APP_PACKAGE and ANDROID_CERT_SHA256 go together';
  }
  if (!settings.androidFingerprints.every((f) => FINGERPRINT.test(f))) {
    return 'ANDROID_CERT_SHA256 must list SHA-256 fingerprints written as 32 pairs of hex digits joined by colons';
  }
  if (!settings.iosAppIds.every((id) => IOS_APP_ID.test(id))) {
    return 'IOS_APP_IDS must list ids written as <team id>.<bundle id>';
  }
  return null;
}

export async function appLinksRoutes(
  app: FastifyInstance,
  options: { settings?: AppLinksSettings },
): Promise<void> {
  const settings = options.settings ?? appLinksSettings();
  const { androidPackage, androidFingerprints, iosAppIds } = settings;
  if (androidPackage !== null && androidFingerprints.length > 0) {
    const body = JSON.stringify([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: androidPackage,
          sha256_cert_fingerprints: androidFingerprints,
        },
      },
    ]);
    app.get('/.well-known/assetlinks.json', async (_request, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
    );
  }
  if (iosAppIds.length > 0) {
    const body = JSON.stringify({
      applinks: {
        details: [{ appIDs: iosAppIds, components: APP_LINK_PATHS.map((path) => ({ '/': path })) }],
      },
    });
    // Apple reads the file at this exact address, with no extension and no redirect.
    app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
    );
  }
}
