import { describe, expect, it } from 'vitest';
import { measureFirstPage } from '../scripts/browser/measure';
import { baseUrl, setupBrowser } from './support';

const browser = setupBrowser();

// What a guest's phone downloads before the home is usable: every script and stylesheet the home asks
// for until the network is quiet, counted as gzip. Screens beyond the home must come later, on demand.
const FIRST_PAGE_LIMIT_BYTES = 100_000;

describe('the first page', () => {
  it('loads at most 100 KB of gzip JS and CSS, and no screen beyond the home', async () => {
    const { page } = await browser.open(null);
    const { totalBytes: total, files: loaded, sources } = await measureFirstPage(page, baseUrl());
    console.log('first page', { totalBytes: total, files: loaded });
    expect(total).toBeLessThanOrEqual(FIRST_PAGE_LIMIT_BYTES);
    const screens = ['cart', 'laststep', 'richiedifattura', 'thankyou', 'dettaglio', 'sezioneview', 'accedi'];
    for (const name of screens) expect(loaded.map((file) => file.url).join(' ')).not.toContain(`/${name}`);
    // nor any payment: its screens, and the loaders of Stripe.js, PayPal's SDK and the Stripe plugin
    for (const name of ['stripe', 'paypal', 'nexi', 'carta']) {
      expect(loaded.map((file) => file.url).join(' ')).not.toContain(`/${name}`);
    }
    for (const marker of ['js.stripe.com', 'paypal.com/sdk/js', 'applePayLoaded']) {
      expect(
        sources.some((source) => source.includes(marker)),
        marker,
      ).toBe(false);
    }
  });
});
