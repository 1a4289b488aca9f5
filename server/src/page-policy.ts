import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HelmetOptions } from 'helmet';
import {
  type AddressSetting,
  CLIENT_SOURCES_FILE,
  type ClientSources,
  parseClientSources,
  type ServiceSetting,
} from '../../shared/client-sources';

// The security headers of every response, above all the content security policy of the app's page:
// scripts, styles, fonts and frames from the app's own origin only, plus the hosts of the outside
// services the client was built to use. Nothing inline ever runs, so an injected script could not
// read the stored login from web storage.

type Directive = 'script-src' | 'style-src' | 'connect-src' | 'img-src' | 'frame-src' | 'font-src';
type Sources = Partial<Record<Directive, readonly string[]>>;

/** What the client's address settings reach. */
export const ADDRESS_SETTINGS: Readonly<Record<AddressSetting, readonly Directive[]>> = {
  // a back end on another origin: the endpoint, its push stream, its pictures and its pages
  VITE_BASE_URL: ['connect-src', 'img-src', 'frame-src'],
  VITE_IMAGE_HOSTS: ['img-src'],
};

interface OutsideService {
  sources: Sources;
  /** An address setting that, when set, replaces these hosts. */
  unless?: AddressSetting;
}

/**
 * The outside services' hosts, by the client setting that switches each on (its value never leaves the
 * build): each allowed only when the client is configured to use it.
 */
export const OUTSIDE_SERVICES: Readonly<Record<ServiceSetting, OutsideService>> = {
  VITE_STRIPE_PUBLISHABLE_KEY: {
    sources: {
      'script-src': ['https://js.stripe.com', 'https://*.js.stripe.com'],
      'frame-src': ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com'],
      'connect-src': ['https://api.stripe.com'],
    },
  },
  VITE_PAYPAL_CLIENT_ID: {
    sources: {
      'script-src': ['https://*.paypal.com', 'https://*.paypalobjects.com'],
      'frame-src': ['https://*.paypal.com'],
      'connect-src': ['https://*.paypal.com'],
      'img-src': ['https://*.paypal.com', 'https://*.paypalobjects.com'],
    },
  },
  VITE_GOOGLE_CLIENT_ID_WEB: {
    sources: {
      'script-src': ['https://accounts.google.com/gsi/client'],
      'frame-src': ['https://accounts.google.com/gsi/'],
      'connect-src': ['https://accounts.google.com/gsi/'],
      'style-src': ['https://accounts.google.com/gsi/style'],
    },
  },
};

export function readClientSources(clientDir: string | null): ClientSources {
  if (!clientDir) return {};
  const file = join(clientDir, CLIENT_SOURCES_FILE);
  if (!existsSync(file)) return {};
  return parseClientSources(JSON.parse(readFileSync(file, 'utf8')));
}

/** The origin of an http(s) address, or null; a policy source must never carry anything else. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function origins(value: string | true | undefined): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
}

export function contentSecurityPolicy(client: ClientSources): Record<string, string[]> {
  const allowed: Record<Directive, Set<string>> = {
    'script-src': new Set(["'self'"]),
    'style-src': new Set(["'self'"]),
    'connect-src': new Set(["'self'"]),
    // the build inlines its smallest pictures as data: addresses
    'img-src': new Set(["'self'", 'data:']),
    'frame-src': new Set(["'self'"]),
    'font-src': new Set(["'self'"]),
  };
  const add = (sources: Sources) => {
    for (const [directive, list] of Object.entries(sources) as [Directive, readonly string[]][]) {
      for (const source of list) allowed[directive].add(source);
    }
  };
  for (const [setting, directives] of Object.entries(ADDRESS_SETTINGS)) {
    const found = origins(client[setting]);
    add(Object.fromEntries(directives.map((directive) => [directive, found])));
  }
  for (const [setting, service] of Object.entries(OUTSIDE_SERVICES)) {
    if (client[setting] === true && !(service.unless && client[service.unless])) add(service.sources);
  }
  return {
    'default-src': ["'self'"],
    ...Object.fromEntries(Object.entries(allowed).map(([directive, set]) => [directive, [...set]])),
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export function securityHeaders(client: ClientSources): HelmetOptions {
  return {
    // Written out in full: helmet's defaults would add upgrade-insecure-requests, which breaks a
    // back end reached over plain http on a local network.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(client) },
    // Payment and sign-in popups must keep their way back to the page that opened them.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The phone app loads pictures and QR codes from the back end's origin, which is not its own.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
  };
}
