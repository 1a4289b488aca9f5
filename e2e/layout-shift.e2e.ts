import { describe, expect, it } from 'vitest';
import { baseUrl, DESKTOP, DUOMO, PHONE, screenOf, screenshot, setupBrowser, type Viewport } from './support';

const browser = setupBrowser();

/** Every layout shift the page has had, with the elements that moved, kept on `window.__shifts`. */
function recordShifts(): void {
  const shifts: { value: number; moved: string[] }[] = [];
  (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      sources?: { node?: Node | null }[];
    })[]) {
      const moved = (entry.sources ?? []).map((source) => {
        const node = source.node;
        return node instanceof Element ? `${node.tagName.toLowerCase()}.${node.className}` : String(node);
      });
      shifts.push({ value: entry.value, moved });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Whether the element of `selector` is there with no animation running. */
const still = (selector: string) => {
  const element = document.querySelector(selector);
  return element !== null && element.getAnimations().length === 0;
};

describe('from the home to a section, nothing on the screen moves by itself', () => {
  it.each<[string, Viewport]>([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('on a %s: the service panel slides in whole, the products keep their boxes', async (name, viewport) => {
    const { page, context } = await browser.open(null, viewport);
    await page.addInitScript(recordShifts);
    await page.goto(new URL('/', baseUrl()).toString());
    await page.getByRole('button', { name: DUOMO }).click();
    const panel = page.locator('.servicePanel');
    // the panel has its full height from the tap on, and only its picture moves up
    expect(await panel.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(500);
    await page.waitForFunction(still, '.servicePanel');
    await screenshot(page, `layout-shift-panel-${name}`);
    await page.getByRole('button', { name: 'Asporto' }).click();
    await screenOf(page, 'OrderViewScreen').getByRole('button', { name: 'Pizze' }).click();
    const section = screenOf(page, 'SezioneViewScreen');
    await section.locator('.sezioneview-lista-row').first().waitFor();
    // the pictures of the rows on the screen arrive after the rows
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.sezioneview-lista-row-img')]
        .slice(0, 3)
        .every((img) => img.complete && img.naturalWidth > 0),
    );
    await page.waitForTimeout(300);
    const shifts = await page.evaluate(
      () => (window as unknown as { __shifts: { value: number; moved: string[] }[] }).__shifts,
    );
    expect(shifts).toEqual([]);
    await screenshot(page, `layout-shift-section-${name}`);
    await context.close();
  });
});
