import { useEffect, useRef } from 'react';
import { Custom } from '../apps/belmaro/custom';
import { NetworkImage } from '../apps/belmaro/home/networkImage';
import { grigi, TextComponents } from '../apps/belmaro/textcomponents';
import { homeRoute } from '../core/homeRoute';
import { getLbl } from '../core/labels';
import type { ScreenContext } from '../core/navigation';
import { thankyouLogoPlace } from '../core/picturePlaces';
import { imageUrl } from '../core/request';
import { useUtility } from '../core/state';
import './thankyou.css';

/**
 * The end of every order: "1" after an order paid in the app or to be paid at the venue, "0" after a
 * payment made outside the app's own screens. Nothing lies beneath it.
 */
export default function ThankYouScreen({ context, par1 }: { context: ScreenContext; par1: string }) {
  const utility = useUtility();
  const suffisso = par1;
  const logo = utility.location.imageUrl;
  const titolo = useRef<HTMLHeadingElement>(null);
  // The button that placed the order is gone with its screen: a screen reader starts here.
  useEffect(() => titolo.current?.focus(), []);
  return (
    <div className="thankyou-screen">
      {Custom().getGeneralBoxPiatto()}
      <main className="thankyou-content">
        {logo !== '' && (
          <NetworkImage
            src={imageUrl(logo)}
            alt={utility.location.name}
            className="thankyou-logo"
            place={thankyouLogoPlace}
            eager
          />
        )}
        <h1 ref={titolo} tabIndex={-1} className="thankyou-title">
          {TextComponents.getNewText(getLbl(`THANKYOUTITLE_${suffisso}`), 26, true, { extraBold: true })}
        </h1>
        {TextComponents.getNewText(getLbl(`THANKYOUDESCR_${suffisso}`), 16, false, {
          as: 'p',
          mycolor: grigi.scuro,
        })}
        <div className="thankyou-actions">
          <button
            type="button"
            className={`${TextComponents.buttonClassName} thankyou-button thankyou-home`}
            // A fresh home reloads the labels and puts the main venue back.
            onClick={() => void context.navigator.replaceTop(homeRoute())}
          >
            {TextComponents.getNewTextForButton(getLbl('VAIALLAHOME'), 16, true, {
              mycolor: TextComponents.defaultTextColor,
            })}
          </button>
          <button
            type="button"
            className={`${TextComponents.buttonClassName} thankyou-button thankyou-orders`}
            onClick={() => Custom().goToScreen(context, 'STORICOORDINI')}
          >
            {TextComponents.getNewTextForButton(getLbl('VAIAGLIORDINI'), 16, true)}
          </button>
        </div>
      </main>
    </div>
  );
}
