import { useEffect, useRef, useState } from 'react';
import { getArrowBack, getProfile } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { globals } from '../core/globals';
import type { ScreenContext } from '../core/navigation';
import { useUtility } from '../core/state';
import { getBoxFinaleCustom } from './cart-bar';
import { getButtonCoupon } from './cart-coupon';
import { getContentCart } from './cart-lines';
import { mancanteConsegna, testoMinimoZona } from './cart-minimum';
import { PannelloTempi, useTempiConsegna } from './cart-panel';
import '../styles/screen.css';
import './cart.css';
import './cart-lines.css';
import { Utility } from '../core/utility';

/** The cart: lines and amounts, the coupon, and the way on to the day, the slot and the checkout. */
export default function CartScreen({
  context,
  pannelloAperto: apertoAllInizio,
  idTempoConsegna,
}: {
  context: ScreenContext;
  pannelloAperto: boolean;
  idTempoConsegna: string;
}) {
  const utility = useUtility();
  const [pannelloAperto, setPannelloAperto] = useState(apertoAllInizio);
  const tempi = useTempiConsegna(idTempoConsegna);
  const titolo = useRef<HTMLHeadingElement>(null);
  const contactless = globals.channel === 'CONTACTLESS';
  const ordineVuoto = utility.ordine.pietanze.length === 0;

  return (
    <div className="cart-screen">
      <header className="screen-top-bar">
        {getArrowBack(context)}
        {TextComponents.getNewText(Utility.getLbl(contactless ? 'LISTAPPUNTI' : 'ILTUOORDINE'), 20, true, {
          as: 'h1',
          extraBold: true,
          className: 'cart-title',
        })}
        <span className="cart-header-end">{getProfile(context)}</span>
      </header>
      {/* What lies under the open panel is out of reach until the guest leaves the screen. */}
      <div className="cart-body" inert={pannelloAperto ? true : undefined}>
        <main className="cart-content">
          <h2 ref={titolo} tabIndex={-1} className="screen-visually-hidden">
            {Utility.getLbl(contactless ? 'LISTAPPUNTI' : 'ILTUOORDINE')}
          </h2>
          {getContentCart(context, () => focusLater(titolo.current))}
        </main>
        {!ordineVuoto && (
          <AreaFinale
            context={context}
            pannelloAperto={pannelloAperto}
            onApri={() => setPannelloAperto(true)}
          />
        )}
      </div>
      <PannelloTempi
        aperto={pannelloAperto}
        tempi={tempi}
        onOrdina={() => {
          setPannelloAperto(false);
          Custom().goToScreen(context, 'LASTSTEP');
        }}
        onChiudi={() => setPannelloAperto(false)}
      />
    </div>
  );
}

/** Focus moves once the dialog that held it has gone and the screen is live again. */
function focusLater(element: HTMLElement | null): void {
  setTimeout(() => element?.focus(), 0);
}
// ─── The bottom area: coupon box and total ───────────────────────────────────────────────────────

function AreaFinale({
  context,
  pannelloAperto,
  onApri,
}: {
  context: ScreenContext;
  pannelloAperto: boolean;
  onApri: () => void;
}) {
  const utility = useUtility();
  const bottone = useRef<HTMLButtonElement>(null);
  const eraAperto = useRef(pannelloAperto);

  // The focus comes back to the bar's button when the panel closes.
  useEffect(() => {
    if (eraAperto.current && !pannelloAperto) bottone.current?.focus();
    eraAperto.current = pannelloAperto;
  }, [pannelloAperto]);

  const onTap = () => {
    if (globals.channel === 'CONTACTLESS') {
      void Custom().mostraAlert(
        context,
        Utility.getLbl('COMUNICACAMERIERE'),
        Utility.getLbl('TITLECONTATTACAMERIERE'),
      );
    } else if (mancanteConsegna() > 0) {
      // below the zone's least order there is no slot to choose yet
      void Custom().mostraAlert(context, Utility.getLbl('OPS'), testoMinimoZona());
    } else {
      onApri();
    }
  };

  return (
    <>
      {utility.getModulo('COUPONSCONTO') && (
        <div className="cart-coupon-area">{getButtonCoupon(context)}</div>
      )}
      {getBoxFinaleCustom(bottone, onTap)}
    </>
  );
}
