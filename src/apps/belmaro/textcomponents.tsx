import { type CSSProperties, type ReactElement, useId, useState } from 'react';
import { clientProfile } from '../../core/client-layer';
import { TextController, useTextController } from '../../core/text-controller';
import { colourCss, cssVariables, venueColours } from './venue-colours';
import './textcomponents.css';

// The one factory of texts, buttons and fields. Screens say bold, extra-bold or light and a size; the
// factory picks the client's font family. Colours and families are classes of textcomponents.css, whose
// colours are the venue's custom properties on the app frame (see venue-colours.ts); sizes, alignment
// and line heights stay on the element.

/**
 * The colour of a text: one of the venue's named colours that words take, or a fixed one (white,
 * black, the dark grey of `grigi.scuro`, the ink of Google's sign-in button).
 */
export type TextColour =
  | 'defaultTextColor'
  | 'testoSuColore'
  | 'coloreTesto'
  | 'colorePromo'
  | 'coloreTestoSummaryProdotto'
  | 'boxColor'
  | 'white'
  | 'black'
  | 'greyDark'
  | 'googleInk';

/** The classes of a font family (each alias is declared at its real weight, see fonts.css) and a colour. */
function textClasses(family: string, colour: TextColour, own?: string): string {
  const classes = `textcomponents-font-${family} textcomponents-colour-${colour}`;
  return own ? `${classes} ${own}` : classes;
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
  mycolor?: TextColour;
}

export interface ButtonTextOptions extends ElementOptions {
  extraBold?: boolean;
  mycolor?: TextColour;
}

export interface LongTextOptions extends ElementOptions {
  align?: TextAlign;
  extraBold?: boolean;
  maxLines?: number;
  mycolor?: TextColour;
}

export interface TextFieldOptions {
  align?: TextAlign;
  controller?: TextController;
  /** The floating label, also shown as the hint while the field is focused and empty. */
  hint?: string;
  maxLines?: number;
  mycolor?: TextColour;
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

function drawText(
  text: string,
  element: ElementOptions,
  family: string,
  colour: TextColour,
  style: CSSProperties,
): ReactElement {
  const Tag = element.as ?? 'span';
  const block: CSSProperties = Tag === 'span' ? { display: 'block', ...style } : style;
  return (
    <Tag id={element.id} className={textClasses(family, colour, element.className)} style={block}>
      {text}
    </Tag>
  );
}

// biome-ignore lint/complexity/noStaticOnlyClass: screens call it as `TextComponents.getNewText(…)`, as the design names it
export class TextComponents {
  // The venue's named colours, read where drawn; a venue sets them through `setVenueColours`.
  static get coloreSfondo() {
    return venueColours.coloreSfondo;
  }
  static get defaultTextColor() {
    return venueColours.defaultTextColor;
  }
  static get boxColor() {
    return venueColours.boxColor;
  }
  static get sfondoPanel() {
    return venueColours.sfondoPanel;
  }
  static get sfondoBoxButton() {
    return venueColours.sfondoBoxButton;
  }
  static get sfondoTuttiButton() {
    return venueColours.sfondoTuttiButton;
  }
  static get colorSpecialButton() {
    return venueColours.colorSpecialButton;
  }
  static get coloreTestoSummaryProdotto() {
    return venueColours.coloreTestoSummaryProdotto;
  }
  static get coloriGrigi() {
    return venueColours.coloriGrigi;
  }
  static get colorePromo() {
    return venueColours.colorePromo;
  }
  static get testoSuColore() {
    return venueColours.testoSuColore;
  }
  static get coloreTesto() {
    return venueColours.coloreTesto;
  }

  /** A named colour as CSS, read at the moment of drawing. */
  static readonly css = colourCss;

  /** The venue's colours as the app frame's custom properties (see venue-colours.ts). */
  static readonly cssVariables = cssVariables;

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
    return drawText(text, options, family, options.mycolor ?? 'defaultTextColor', {
      fontSize: size,
      textAlign: options.align ?? 'center',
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
    return drawText(text, options, family, options.mycolor ?? 'testoSuColore', {
      fontSize: size,
      textAlign: 'center',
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
    return drawText(text, options, family, options.mycolor ?? 'defaultTextColor', {
      fontSize: size,
      textAlign: options.align ?? 'center',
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
  mycolor = 'black',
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

  const common = {
    id,
    name,
    className: textClasses(
      bold ? profile.fontBold : profile.fontMedium,
      mycolor,
      'textcomponents-field-input',
    ),
    style: { textAlign: align },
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
    <div className="textcomponents-field" data-focused={focused || undefined}>
      <div className="textcomponents-field-box">
        {input}
        {hint !== '' && (
          <label
            htmlFor={id}
            className={`textcomponents-font-${profile.fontMedium} textcomponents-field-label`}
            data-floated={focused || text !== '' || undefined}
          >
            {hint}
          </label>
        )}
      </div>
    </div>
  );
}
