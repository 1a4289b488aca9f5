import type { CSSProperties } from 'react';
import './outlined-text.css';

export interface OutlinedTextProps {
  text: string;
  /** Letter height in CSS pixels. */
  size: number;
  /** Width of the outline around the letters. */
  outline: number;
  /** CSS colours of the letters and of their outline. */
  fill?: string;
  stroke?: string;
  className?: string;
  /** Keep the text on one line, smaller than `size` when the window is too narrow for it. */
  fit?: boolean;
}

// Caps of the extra-black face are about 0.8 of the letter height wide; 96 leaves the page's margins.
function fittedSize(text: string, size: number): string {
  return `min(${size}px, calc((100vw - 96px) / ${(Math.max(1, text.length) * 0.8).toFixed(1)}))`;
}

/**
 * Big letters with an outline around them (not across them): the outline is drawn by a copy of the
 * text behind the letters, stroked twice as wide, since a stroke is centred on the letter's edge.
 */
export function OutlinedText({
  text,
  size,
  outline,
  fill = '#fff',
  stroke = '#000',
  className,
  fit = false,
}: OutlinedTextProps) {
  const style = {
    fontSize: fit ? fittedSize(text, size) : size,
    whiteSpace: fit ? 'nowrap' : undefined,
    '--outline-width': `${outline * 2}px`,
    '--outline-colour': stroke,
    '--outline-fill': fill,
  } as CSSProperties;
  return (
    <span className={`outlinedText ${className ?? ''}`} style={style}>
      <span className="outlinedText-stroke" aria-hidden="true">
        {text}
      </span>
      <span className="outlinedText-fill">{text}</span>
    </span>
  );
}
