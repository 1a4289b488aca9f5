import { describe, expect, it } from 'vitest';
import { screenshot, setupBrowser } from './support';

const browser = setupBrowser();

describe('the payment return addresses', () => {
  it.each([
    ['/success', 'STO IN SUCCESS'],
    ['/cancel', 'STO IN CANCEL'],
  ])('%s shows the home, like any address, and says so on the debug log', async (path, line) => {
    const { page, context } = await browser.open(path);
    await page.getByText('Dal 1962', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Belmaro Duomo · Milano' }).waitFor();
    const logged = () =>
      page.evaluate(() => (window as unknown as { __belmaroLog: () => string[] }).__belmaroLog());
    await expect.poll(async () => (await logged()).includes(line)).toBe(true);
    await screenshot(page, `thankyou-return-${path.slice(1)}`);
    await context.close();
  });
});
