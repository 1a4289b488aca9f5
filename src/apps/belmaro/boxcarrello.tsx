import type { CSSProperties, ReactElement } from 'react';
import {
  ArrowLeft,
  ArrowRight,
  CircleUserRound,
  type IconNode,
  LineIcon,
  Search,
} from '../../components/line-icon';
import { formatDouble } from '../../core/format';
import type { ScreenContext } from '../../core/navigation';
import { useUtility } from '../../core/state';
import { calcolaPrice } from '../../modal/conto';
import { Custom } from './custom';
import { TextComponents } from './textcomponents';
import { argbToCss } from './venue-colours';
// The shared shapes and the input field come with the screens beyond the home, which all draw these
// header buttons: the home has neither.
import '../../styles/shapes.css';
import './textcomponents-field.css';
import './boxcarrello.css';
import { Utility } from '../../core/utility';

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

/** An icon button of a screen header. */
function headerButton(label: string, icon: IconNode, onClick: () => void): ReactElement {
  return (
    <button type="button" className="boxcarrello-header-button" aria-label={label} onClick={onClick}>
      <LineIcon icon={icon} size={30} />
    </button>
  );
}

/** The header's back arrow: closes the current screen. */
export function getArrowBack(ctx: ScreenContext): ReactElement {
  return headerButton(Utility.getLbl('INDIETRO'), ArrowLeft, () => ctx.pop());
}

/** The header's account icon: goes to the profile. */
export function getProfile(ctx: ScreenContext): ReactElement {
  return headerButton(Utility.getLbl('PROFILO'), CircleUserRound, () => Custom().goToScreen(ctx, 'PROFILE'));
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
    <div className="shapes-bottom-bar">
      <button type="button" className="boxcarrello-cart-button" onClick={onTap}>
        {TextComponents.getNewText(
          `${formatDouble(calcolaPrice(ordine, true, true))} - ${Utility.getLbl('VEDICARRELLO')}`,
          16,
          true,
          { className: 'boxcarrello-cart-caption' },
        )}
        <LineIcon icon={ArrowRight} />
      </button>
    </div>
  );
}

/** The menu's search icon: opens the product search. */
export function searchProdotto(ctx: ScreenContext): ReactElement {
  return headerButton(Utility.getLbl('CERCAPRODOTTO'), Search, () =>
    Custom().goToScreen(ctx, 'SEARCHPRODOTTO'),
  );
}
