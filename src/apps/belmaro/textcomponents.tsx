import { type CSSProperties, type ReactElement, useId, useState } from 'react';
import { clientProfile } from '../../core/client-layer';
import { globals } from '../../core/globals';
import { TextController, useTextController } from '../../core/text-controller';
import './textcomponents.css';

// The one factory of texts, buttons and fields. Screens say bold, extra-bold or light and a size; the
// factory picks the client's font family. Colours are 32-bit ARGB numbers, as the venue configuration
// sends them, and become CSS only when drawn.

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

// Each alias is declared at its real weight (see fonts.css); saying the weight too keeps the fallback
// font close while the web font loads.
const FONT_WEIGHTS: Readonly<Record<string, number>> = {
  AntonRegular: 400,
  MontserratLight: 300,
  MontserratMedium: 500,
  MontserratSemiBold: 600,
  MontserratBold: 700,
  GothamBlack: 900,
};

function fontStyle(family: string): CSSProperties {
  return { fontFamily: `"${family}", system-ui, sans-serif`, fontWeight: FONT_WEIGHTS[family] ?? 400 };
}

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
type TextTag = 'span' | 'p' | 'div' | 'h1' | 'h2' | 'h3' | 'h4' | 'label';

interface ElementOptions {
  /** The element to draw; a block-level <span> by default so it can sit inside a button. */
  as?: TextTag;
  className?: string;
  id?: string;
}

export interface TextOptions extends ElementOptions {
  align?: TextAlign;
  extraBold?: boolean;
  /** Line height as a multiple of the size. */
  hLinea?: number;
  hasShadow?: boolean;
  light?: boolean;
  mycolor?: number;
}

export interface ButtonTextOptions extends ElementOptions {
  extraBold?: boolean;
  mycolor?: number;
}

export interface LongTextOptions extends ElementOptions {
  align?: TextAlign;
  extraBold?: boolean;
  maxLines?: number;
  mycolor?: number;
}

export interface TextFieldOptions {
  align?: TextAlign;
  controller?: TextController;
  /** The floating label, also shown as the hint while the field is focused and empty. */
  hint?: string;
  maxLines?: number;
  mycolor?: number;
  obscureText?: boolean;
  /** Accessible name for a field without a hint. */
  ariaLabel?: string;
  autoComplete?: string;
  /** Keyboard of a single-line field. */
  type?: 'text' | 'email' | 'tel' | 'number';
  /** Keyboard of a plain text field, which keeps its text exactly as typed. */
  inputMode?: 'email' | 'tel' | 'numeric';
  name?: string;
}

export type ColourName =
  | 'coloreSfondo'
  | 'defaultTextColor'
  | 'boxColor'
  | 'sfondoPanel'
  | 'sfondoBoxButton'
  | 'sfondoTuttiButton'
  | 'colorSpecialButton'
  | 'coloreTestoSummaryProdotto'
  | 'coloriGrigi'
  | 'colorePromo'
  | 'testoSuColore'
  | 'coloreTesto';

function drawText(text: string, element: ElementOptions, style: CSSProperties): ReactElement {
  const Tag = element.as ?? 'span';
  const block: CSSProperties = Tag === 'span' ? { display: 'block', ...style } : style;
  return (
    <Tag id={element.id} className={element.className} style={block}>
      {text}
    </Tag>
  );
}

// biome-ignore lint/complexity/noStaticOnlyClass: screens call it as `TextComponents.getNewText(…)` and venues recolour its fields in place
export class TextComponents {
  // The colours that follow the chosen venue; the venue choice overwrites the first group.
  static coloreSfondo = WHITE;
  static defaultTextColor = BLACK;
  static boxColor = 0xffbe1029;
  static sfondoPanel = 0xffbe1029;
  static sfondoBoxButton = 0xffbe1029;
  static sfondoTuttiButton = 0xffbe1029;
  static colorSpecialButton = 0xffbe1029;
  static coloreTestoSummaryProdotto = BLACK;
  static coloriGrigi = 0xffcccccc;
  static colorePromo = 0xffd30000;
  /** Words on the venue's main colour: white unless the venue picked a colour white cannot be read on. */
  static testoSuColore = WHITE;
  /** The venue's main colour where it is the colour of words, on white or on the venue's background. */
  static coloreTesto = 0xffbe1029;

  /** A named colour as CSS, read at the moment of drawing. */
  static css(name: ColourName): string {
    return argbToCss(TextComponents[name]);
  }

  /**
   * The venue's colours as the custom properties the stylesheets use (see styles/shapes.css), for the
   * app frame to set; read when drawn, so a venue choice recolours every screen at once.
   */
  static cssVariables(): CSSProperties {
    const css = TextComponents.css;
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
      '--tab-bar-color': argbToCss(globals.valoreColoreTabBar),
    } as CSSProperties;
  }

  /** Class for a <button> drawn with `styleButton`: hover, disabled and focus states. */
  static readonly buttonClassName = 'textcomponents-button';

  /** The client's main button: filled with the venue's tab-bar colour (from the frame), rounded 25, at least 150 × 50. */
  static get styleButton(): CSSProperties {
    return {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'var(--tab-bar-color)',
      color: 'var(--on-venue-color, #fff)',
      border: 'none',
      borderRadius: 25,
      minWidth: 150,
      minHeight: 50,
      padding: '0 24px',
    };
  }

  static getNewText(text: string, size: number, bold: boolean, options: TextOptions = {}): ReactElement {
    let family = bold ? 'MontserratBold' : 'MontserratMedium';
    if (options.extraBold) family = 'GothamBlack';
    else if (options.light) family = 'MontserratLight';
    return drawText(text, options, {
      ...fontStyle(family),
      fontSize: size,
      textAlign: options.align ?? 'center',
      color: argbToCss(options.mycolor ?? TextComponents.defaultTextColor),
      lineHeight: options.hLinea,
      textShadow: options.hasShadow ? '1px 1px 10px #000' : undefined,
    });
  }

  static getNewTextForButton(
    text: string,
    size: number,
    bold: boolean,
    options: ButtonTextOptions = {},
  ): ReactElement {
    let family = bold ? 'MontserratSemiBold' : 'MontserratMedium';
    if (options.extraBold) family = 'GothamBlack';
    return drawText(text, options, {
      ...fontStyle(family),
      fontSize: size,
      textAlign: 'center',
      color: argbToCss(options.mycolor ?? TextComponents.testoSuColore),
    });
  }

  static getNewLongText(
    text: string,
    size: number,
    bold: boolean,
    options: LongTextOptions = {},
  ): ReactElement {
    const profile = clientProfile();
    let family = bold ? profile.fontBold : profile.fontMedium;
    if (options.extraBold) family = profile.fontExtraBold;
    const clamp: CSSProperties =
      options.maxLines !== undefined
        ? {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: options.maxLines,
            overflow: 'hidden',
          }
        : {};
    return drawText(text, options, {
      ...fontStyle(family),
      fontSize: size,
      textAlign: options.align ?? 'center',
      color: argbToCss(options.mycolor ?? TextComponents.defaultTextColor),
      whiteSpace: 'pre-line',
      ...clamp,
    });
  }

  static getNewTextField(bold: boolean, options: TextFieldOptions = {}): ReactElement {
    return <TextComponentsField bold={bold} {...options} />;
  }
}

function TextComponentsField({
  bold,
  align = 'center',
  controller,
  hint = '',
  maxLines = 1,
  mycolor = BLACK,
  obscureText = false,
  ariaLabel,
  autoComplete,
  type = 'text',
  inputMode,
  name,
}: TextFieldOptions & { bold: boolean }) {
  const id = useId();
  // A field given no controller keeps its text for as long as it is shown.
  const [own] = useState(() => new TextController());
  const bound = controller ?? own;
  const text = useTextController(bound);
  const [focused, setFocused] = useState(false);
  const profile = clientProfile();

  const style: CSSProperties = {
    ...fontStyle(bold ? profile.fontBold : profile.fontMedium),
    color: argbToCss(mycolor),
    textAlign: align,
  };
  const common = {
    id,
    name,
    className: 'textcomponentsField-input',
    style,
    value: text,
    placeholder: hint,
    'aria-label': hint === '' ? ariaLabel : undefined,
    autoComplete,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };

  let input: ReactElement;
  if (obscureText) {
    // Password fields draw every character as a dot; no smart punctuation or corrections.
    input = (
      <input
        {...common}
        type="password"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => {
          bound.text = e.target.value;
        }}
      />
    );
  } else if (maxLines > 1) {
    input = (
      <textarea
        {...common}
        rows={maxLines}
        onChange={(e) => {
          bound.text = e.target.value;
        }}
      />
    );
  } else {
    input = (
      <input
        {...common}
        type={type}
        inputMode={inputMode}
        autoCapitalize={inputMode === 'email' ? 'off' : undefined}
        spellCheck={inputMode === 'email' ? false : undefined}
        onChange={(e) => {
          bound.text = e.target.value;
        }}
      />
    );
  }

  return (
    <div className="textcomponentsField" data-focused={focused || undefined}>
      <div className="textcomponentsField-box">
        {input}
        {hint !== '' && (
          <label
            htmlFor={id}
            className="textcomponentsField-label"
            data-floated={focused || text !== '' || undefined}
            style={fontStyle(profile.fontMedium)}
          >
            {hint}
          </label>
        )}
      </div>
    </div>
  );
}
