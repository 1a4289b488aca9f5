import { ArrowLeft, CircleUserRound } from 'lucide-react';
import type { CSSProperties, ReactElement } from 'react';
import { getLbl } from '../../core/labels';
import type { ScreenContext } from '../../core/navigation';
import { Custom } from './custom';
import { argbToCss, TextComponents } from './textcomponents';
import './boxcarrello.css';

export interface BoxDecorationOptions {
  /** ARGB; white by default. */
  bgColor?: number;
  /** ARGB; the venue's `boxColor` by default. */
  borderColor?: number;
  round?: number;
}

/** The one box style: a fill, a 2-wide border and rounded corners. */
export function getBoxDecoration({
  bgColor = 0xffffffff,
  borderColor = TextComponents.boxColor,
  round = 20,
}: BoxDecorationOptions = {}): CSSProperties {
  return {
    backgroundColor: argbToCss(bgColor),
    border: `2px solid ${argbToCss(borderColor)}`,
    borderRadius: round,
  };
}

const ICON_SIZE = 30;

/** The header's back arrow: closes the current screen. */
export function getArrowBack(ctx: ScreenContext): ReactElement {
  return (
    <button
      type="button"
      className="boxcarrello-header-button"
      aria-label={getLbl('INDIETRO')}
      onClick={() => ctx.pop()}
    >
      <ArrowLeft size={ICON_SIZE} color={TextComponents.css('defaultTextColor')} aria-hidden="true" />
    </button>
  );
}

/** The header's account icon: goes to the profile. */
export function getProfile(ctx: ScreenContext): ReactElement {
  return (
    <button
      type="button"
      className="boxcarrello-header-button"
      aria-label={getLbl('PROFILO')}
      onClick={() => Custom().goToScreen(ctx, 'PROFILE')}
    >
      <CircleUserRound size={ICON_SIZE} color={TextComponents.css('defaultTextColor')} aria-hidden="true" />
    </button>
  );
}
