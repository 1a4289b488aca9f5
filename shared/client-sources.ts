// What the client build records of its settings for the back end that serves it, so the page's
// security policy allows exactly the outside services this build talks to. The build writes the file
// next to index.html; the back end reads it when it starts.

/** The file the build writes next to index.html. */
export const CLIENT_SOURCES_FILE = '.client-sources.json';

/** Client settings holding addresses (a comma-separated list for the image hosts): recorded as they are. */
export const ADDRESS_SETTINGS = ['VITE_BASE_URL', 'VITE_IMAGE_HOSTS'] as const;

/** Client settings that switch an outside service on: recorded only as "set", never their value. */
export const SERVICE_SETTINGS = [
  'VITE_STRIPE_PUBLISHABLE_KEY',
  'VITE_PAYPAL_CLIENT_ID',
  'VITE_GOOGLE_CLIENT_ID_WEB',
] as const;

export type AddressSetting = (typeof ADDRESS_SETTINGS)[number];
export type ServiceSetting = (typeof SERVICE_SETTINGS)[number];

/** Setting name to its value (addresses) or `true` (a key or id that is set). */
export type ClientSources = Readonly<Record<string, string | true>>;

/** What the build records: the address settings as they are, the others only as "set". */
export function clientSourcesOf(env: Readonly<Record<string, string | undefined>>): ClientSources {
  const recorded: Record<string, string | true> = {};
  for (const name of ADDRESS_SETTINGS) {
    const value = env[name];
    if (value) recorded[name] = value;
  }
  for (const name of SERVICE_SETTINGS) if (env[name]) recorded[name] = true;
  return recorded;
}

/** The recorded settings of the file's parsed JSON; anything else in it is left out. */
export function parseClientSources(parsed: unknown): ClientSources {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  return Object.fromEntries(
    Object.entries(parsed).filter(
      (entry): entry is [string, string | true] => typeof entry[1] === 'string' || entry[1] === true,
    ),
  );
}
