import type { CSSProperties } from 'react';
import { globals } from '../../core/globals';
import { Utility } from '../../core/utility';

// The colours that follow the chosen venue. They are 32-bit ARGB numbers, as the venue configuration
// sends them; the stylesheets read them as the custom properties the app frame carries
// (`cssVariables`), so a change redraws every screen at once.

/** "#rrggbb" for an opaque colour, `rgba(…)` otherwise. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * The standard grey swatch: light (300), medium (500) and dark (700). Words take the dark grey on white
 * or a venue's light background; the medium grey is too faint for words and stays for lines and icons.
 */
export const grigi = {
  chiaro: 0xffe0e0e0,
  medio: 0xff9e9e9e,
  scuro: 0xff616161,
} as const;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

const colours = {
  // the venue choice overwrites the first group
  coloreSfondo: WHITE,
  defaultTextColor: BLACK,
  boxColor: 0xffbe1029,
  sfondoPanel: 0xffbe1029,
  sfondoBoxButton: 0xffbe1029,
  sfondoTuttiButton: 0xffbe1029,
  colorSpecialButton: 0xffbe1029,
  coloreTestoSummaryProdotto: BLACK,
  coloriGrigi: 0xffcccccc,
  colorePromo: 0xffd30000,
  /** Words on the venue's main colour: white unless the venue picked a colour white cannot be read on. */
  testoSuColore: WHITE,
  /** The venue's main colour where it is the colour of words, on white or on the venue's background. */
  coloreTesto: 0xffbe1029,
};

export type VenueColours = typeof colours;
export type ColourName = keyof VenueColours;

/** The named colours as they stand; `setVenueColours` changes them. */
export const venueColours: Readonly<VenueColours> = colours;

/** Changes some of the named colours and tells the app's store, so every screen redraws in them. */
export function setVenueColours(next: Partial<VenueColours>): void {
  Object.assign(colours, next);
  Utility.instance.notifyListeners();
}

/** A named colour as CSS, read at the moment of drawing. */
export function colourCss(name: ColourName): string {
  return argbToCss(colours[name]);
}

/**
 * The venue's colours as the custom properties the stylesheets use (see styles/shapes.css), for the
 * app frame to set; read when drawn, so a venue choice recolours every screen at once.
 */
export function cssVariables(): CSSProperties {
  const css = colourCss;
  return {
    '--background-color': css('coloreSfondo'),
    '--text-color': css('defaultTextColor'),
    '--box-color': css('boxColor'),
    '--panel-color': css('sfondoPanel'),
    '--box-button-color': css('sfondoBoxButton'),
    '--button-color': css('sfondoTuttiButton'),
    '--special-button-color': css('colorSpecialButton'),
    '--summary-color': css('coloreTestoSummaryProdotto'),
    '--grey-color': css('coloriGrigi'),
    '--promo-color': css('colorePromo'),
    '--text-on-box-color': css('testoSuColore'),
    '--box-text-color': css('coloreTesto'),
    '--tab-bar-color': argbToCss(globals.valoreColoreTabBar),
  } as CSSProperties;
}
