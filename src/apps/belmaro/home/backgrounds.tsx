import type { CSSProperties, ReactElement } from 'react';
import { argbToCss } from '../venue-colours';
import './backgrounds.css';

/** A plain background filling its page: `myColor` (ARGB), or the venue's background colour. */
export function getGeneralBoxPiatto(myColor?: number): ReactElement {
  const fill =
    myColor === undefined ? undefined : ({ '--backgrounds-fill': argbToCss(myColor) } as CSSProperties);
  return <div className="backgrounds-piatto" aria-hidden="true" style={fill} />;
}

/** The screens' background; every kind of screen gets the same plain venue background. */
export function getGeneralBoxSfondo(_tipo?: string): ReactElement {
  return getGeneralBoxPiatto();
}
