import type { ReactElement } from 'react';
import { argbToCss, TextComponents } from '../textcomponents';
import './backgrounds.css';

/** A plain background filling its page: `myColor` (ARGB), or the venue's background colour. */
export function getGeneralBoxPiatto(myColor?: number): ReactElement {
  const colour = myColor ?? TextComponents.coloreSfondo;
  return <div className="box-piatto" aria-hidden="true" style={{ backgroundColor: argbToCss(colour) }} />;
}

/** The screens' background; every kind of screen gets the same plain venue background. */
export function getGeneralBoxSfondo(_tipo?: string): ReactElement {
  return getGeneralBoxPiatto();
}
