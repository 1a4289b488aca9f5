import { TextComponents } from './textcomponents';
import { argbToCss, setVenueColours } from './venue-colours';

// Contrast of two opaque ARGB colours, as WCAG 2.1 measures it: venues pick their own colours, and the
// words drawn on them must stay readable whatever they picked. The screens beyond the home call
// `applicaColoriLeggibili` when they open, so this stays out of the first page.

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** Words of ordinary size need this much contrast with what lies beneath them. */
export const MIN_TEXT_CONTRAST = 4.5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(argb: number): number {
  return (
    0.2126 * channel((argb >>> 16) & 0xff) +
    0.7152 * channel((argb >>> 8) & 0xff) +
    0.0722 * channel(argb & 0xff)
  );
}

/** From 1 (the same colour) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `preferred` where it is readable on `background`; otherwise black or white, whichever reads better. */
export function readableOn(background: number, preferred: number = WHITE): number {
  if (contrastRatio(preferred, background) >= MIN_TEXT_CONTRAST) return preferred;
  return contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? BLACK : WHITE;
}

/** The words on a venue's main colour, and the main colour where it is itself the colour of words. */
export function coloriLeggibili(main: number, background: number) {
  const paler = contrastRatio(main, WHITE) < contrastRatio(main, background) ? WHITE : background;
  return { testoSuColore: readableOn(main), coloreTesto: readableOn(paler, main) };
}

/** Sets the words' colours for the venue's colours of the moment; redraws only when they change. */
export function applicaColoriLeggibili(): void {
  const colori = coloriLeggibili(TextComponents.boxColor, TextComponents.coloreSfondo);
  if (
    colori.testoSuColore === TextComponents.testoSuColore &&
    colori.coloreTesto === TextComponents.coloreTesto
  )
    return;
  // The stylesheets' names for the same two colours, beside the venue's own on the app frame.
  const root = document.documentElement.style;
  root.setProperty('--on-venue-color', argbToCss(colori.testoSuColore));
  root.setProperty('--venue-text-color', argbToCss(colori.coloreTesto));
  setVenueColours(colori);
}
