import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cssVariables } from '../apps/belmaro/venue-colours';

// What a text of the factory is drawn in, read as a browser would: the factory's stylesheet on the page
// and the venue's custom properties on the root, as the app frame carries them.

const textStyles = readFileSync(resolve(__dirname, '../apps/belmaro/textcomponents.css'), 'utf8');
let sheet: HTMLStyleElement | null = null;

function layStyles(): void {
  if (!sheet?.isConnected) {
    sheet = document.createElement('style');
    sheet.textContent = textStyles;
    document.head.append(sheet);
  }
  for (const [name, value] of Object.entries(cssVariables())) {
    document.documentElement.style.setProperty(name, String(value));
  }
}

/** Resolves `var(--name, fallback)` against the custom properties `el` inherits. */
function resolveVars(el: Element, value: string): string {
  const style = getComputedStyle(el);
  let text = value;
  for (let i = 0; i < 8 && text.includes('var('); i++) {
    text = text.replace(
      /var\(\s*(--[\w-]+)\s*(?:,\s*([^()]*(?:\([^()]*\))?[^()]*))?\)/,
      (_m, name, fallback) => {
        return style.getPropertyValue(name).trim() || (fallback ?? '').trim();
      },
    );
  }
  return text;
}

/** The colour `el` is drawn in, as `rgb(…)`. */
export function drawnColour(el: Element): string {
  layStyles();
  const probe = document.createElement('span');
  probe.style.color = resolveVars(el, getComputedStyle(el).color);
  return probe.style.color;
}

/** The first font family `el` is drawn in, without quotes. */
export function drawnFamily(el: Element): string {
  layStyles();
  return getComputedStyle(el).fontFamily.split(',')[0]!.replace(/["']/g, '').trim();
}
