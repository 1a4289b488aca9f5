import { ArrowLeft, ArrowRight, CircleUserRound, Search } from 'lucide-react';
import type { CSSProperties, ReactElement } from 'react';
import { formatDouble } from '../../core/format';
import { globals } from '../../core/globals';
import { getLbl } from '../../core/labels';
import type { ScreenContext } from '../../core/navigation';
import { useUtility } from '../../core/state';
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

// --- cart box and product search ------------------------------------------------------------------

export interface BoxCarrelloOptions {
  /** On the cross-selling screens the box walks on to the next suggestion section. */
  isCrosselling?: boolean;
}

/** The floating cart box: the running total and the way to the cart, while the order has a line. */
export function getBoxCarrello(
  ctx: ScreenContext,
  { isCrosselling = false }: BoxCarrelloOptions = {},
): ReactElement {
  return <BoxCarrello context={ctx} isCrosselling={isCrosselling} />;
}

function BoxCarrello({ context, isCrosselling }: { context: ScreenContext; isCrosselling: boolean }) {
  const utility = useUtility();
  const ordine = utility.ordine;
  if (ordine.pietanze.length === 0) return null;
  const onTap = () => {
    if (isCrosselling) {
      utility.indiceCrosselling += 1;
      Custom().goToScreen(context, 'SEZIONECROSSELLING');
    } else {
      Custom().goToScreen(context, 'CART');
    }
  };
  return (
    <div
      className="boxcarrello-bar"
      style={{
        backgroundColor: argbToCss(globals.valoreColoreTabBar),
        boxShadow: `0 -2px 12px ${argbToCss((TextComponents.boxColor & 0xffffff) | 0x66000000)}`,
      }}
    >
      <button type="button" className="boxcarrello-cart-button" onClick={onTap}>
        {TextComponents.getNewText(
          `${formatDouble(ordine.calcolaPrice(true, true))} - ${getLbl('VEDICARRELLO')}`,
          16,
          true,
          { className: 'boxcarrello-cart-caption' },
        )}
        <ArrowRight size={24} color={TextComponents.css('defaultTextColor')} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The menu's search icon: opens the product search. */
export function searchProdotto(ctx: ScreenContext): ReactElement {
  return (
    <button
      type="button"
      className="boxcarrello-header-button"
      aria-label={getLbl('CERCAPRODOTTO')}
      onClick={() => Custom().goToScreen(ctx, 'SEARCHPRODOTTO', { pDyn: '' })}
    >
      <Search size={ICON_SIZE} color={TextComponents.css('defaultTextColor')} aria-hidden="true" />
    </button>
  );
}
