import type { ReactNode, Ref } from 'react';
import { thankyouLogoPlace } from '../../shared/picture-places';
import { Custom } from '../apps/belmaro/custom';
import { NetworkImage } from '../apps/belmaro/home/network-image';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { homeRoute } from '../core/home-route';
import type { ScreenContext } from '../core/navigation';
import { imageUrl } from '../core/request';
import { useUtility } from '../core/state';
import '../styles/buttons.css';
import '../styles/screen.css';
import './conclusione.css';
import { Utility } from '../core/utility';

// What the thank-you screen and the payment's return page share: the venue's logo over the client's
// background in a centred column, the heading that takes the focus, and the client's buttons.

/** The page an order ends on: the venue's logo, then `children`. */
export function PaginaConclusione({ busy, children }: { busy?: boolean; children: ReactNode }) {
  const utility = useUtility();
  const logo = utility.location.imageUrl;
  return (
    <div className="conclusione-screen">
      {Custom().getGeneralBoxPiatto()}
      <main className="screen-column conclusione-content" aria-busy={busy}>
        {logo !== '' && (
          <NetworkImage
            src={imageUrl(logo)}
            alt={utility.location.name}
            className="conclusione-logo"
            place={thankyouLogoPlace}
            eager
          />
        )}
        {children}
      </main>
    </div>
  );
}

/** The page's heading; a screen reader is sent to it through `ref`. */
export function TitoloConclusione({ testo, ref }: { testo: string; ref: Ref<HTMLHeadingElement> }) {
  return (
    <h1 ref={ref} tabIndex={-1} className="conclusione-title">
      {TextComponents.getNewText(testo, 26, true, { extraBold: true })}
    </h1>
  );
}

/** A button in the client's shape: the main one takes the buttons' colour, the other is white. */
export function BottoneConclusione({
  testo,
  main,
  onClick,
}: {
  testo: string;
  main: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`${TextComponents.buttonClassName} buttons-client conclusione-button ${main ? 'conclusione-main' : 'conclusione-home'}`}
      onClick={onClick}
    >
      {TextComponents.getNewTextForButton(
        testo,
        16,
        true,
        main ? undefined : { mycolor: 'defaultTextColor' },
      )}
    </button>
  );
}

/** Home, or the guest's orders. */
export function CasaOppureOrdini({ context }: { context: ScreenContext }) {
  return (
    <>
      <BottoneConclusione
        testo={Utility.getLbl('VAIALLAHOME')}
        main={false}
        // A fresh home reloads the labels and puts the main venue back.
        onClick={() => void context.navigator.replaceTop(homeRoute())}
      />
      <BottoneConclusione
        testo={Utility.getLbl('VAIAGLIORDINI')}
        main
        onClick={() => Custom().goToScreen(context, 'STORICOORDINI')}
      />
    </>
  );
}
