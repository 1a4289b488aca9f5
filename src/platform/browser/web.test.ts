/*
 * Checks the browser's in-app view against a stubbed `window.open`: a tab that opens, a tab that
 * is blocked and addresses that are refused. Refusal has to come before the open call, so that
 * case checks the spy as well as the error.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebBrowser } from './web';

const MENU = 'https://menu.example.it/belmaro';

describe('web in-app view', () => {
  it('opens a new tab and cuts its link back to the client', async () => {
    // The fake tab starts with an opener, so the null check below passes only if the service
    // cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);

    await createWebBrowser().openInAppView(MENU);

    expect(open).toHaveBeenCalledWith(MENU, '_blank');
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser blocks the tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);

    await expect(createWebBrowser().openInAppView(MENU)).rejects.toThrow(`Could not launch ${MENU}`);
  });

  it.each(['javascript:alert(1)', 'mailto:info@example.it', 'belmaroapp://paypalpay', '/relative'])(
    'refuses %s before opening anything',
    async (address) => {
      const open = vi.spyOn(window, 'open');

      await expect(createWebBrowser().openInAppView(address)).rejects.toThrow(
        'To use an in-app web view, you must provide an http(s) URL.',
      );
      expect(open).not.toHaveBeenCalled();
    },
  );
});
