// Every build setting in one place. Values come from Vite's environment (VITE_* variables at build
// time) so a build for a real back end never needs a code change; the defaults suit the reference
// back end that `npm start` runs on the page's own origin.

const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function ownOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return `${window.location.origin}/`;
  }
  return 'http://localhost:8080/';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The origins of a comma-separated list of http(s) addresses; anything else is left out. */
export function originList(text: string): string[] {
  const origins: string[] = [];
  for (const item of text.split(',')) {
    try {
      const url = new URL(item.trim());
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.push(url.origin);
    } catch {
      // not an address
    }
  }
  return origins;
}

const baseUrl = withSlash(setting('VITE_BASE_URL', ownOrigin()));

export const settings = {
  /** Root address of the back end, ending in "/". */
  baseUrl,
  /**
   * Origins whose pictures a reply may name by full address; the back end's own is always one of
   * them. Any other address is taken as a file name of the back end's image folder.
   */
  imageHosts: [...new Set([...originList(baseUrl), ...originList(setting('VITE_IMAGE_HOSTS', ''))])],
  /** The client's web menu site, where the router's "HOME" leaves to. */
  urlMenuWeb: setting('VITE_URL_MENU_WEB', ownOrigin()),
  /** Payment-intent script of the card payment, below the base URL. */
  stripeScriptPath: setting('VITE_STRIPE_SCRIPT_PATH', 'admin/stripe/payment-intent.php'),
  /** PayPal notification script, below the base URL. */
  paypalScriptPath: setting('VITE_PAYPAL_SCRIPT_PATH', 'admin/paypal/notify.php'),
  stripePublishableKey: setting('VITE_STRIPE_PUBLISHABLE_KEY', ''),
  applePayMerchantId: setting('VITE_APPLE_PAY_MERCHANT_ID', ''),
  paypalClientId: setting('VITE_PAYPAL_CLIENT_ID', ''),
  /** Tag sent as the source of a PayPal notification. */
  paypalSourceTag: setting('VITE_PAYPAL_SOURCE_TAG', 'APP'),
  /**
   * Google sign-in's OAuth web client id, on every platform (the phone SDKs name it as the server the
   * ID token is for); without it the reference back end's account chooser stands in.
   */
  googleClientIdWeb: setting('VITE_GOOGLE_CLIENT_ID_WEB', ''),
  /** The fixed password the back end expects for a Google sign-in. */
  googleLoginPassword: setting('VITE_GOOGLE_LOGIN_PASSWORD', ''),
  /** The fixed password of the second sign-in flow. */
  fixedLoginPassword: setting('VITE_FIXED_LOGIN_PASSWORD', ''),
  /** Milliseconds after which a back-end call gives up and fails like a broken connection. */
  requestTimeoutMs: Number(setting('VITE_REQUEST_TIMEOUT_MS', '30000')),
  /**
   * After the card sheet, the pauses in milliseconds before each question whether the order is paid;
   * when none says so, the guest is told the payment is being confirmed.
   */
  paymentCheckSchedule: setting('VITE_PAYMENT_CHECK_SCHEDULE', '0,1000,2000,3000,4000'),
  /** Print the debug log to the console. */
  debug: setting('VITE_DEBUG', env.DEV ? '1' : '0') === '1',
};

export type Settings = typeof settings;
