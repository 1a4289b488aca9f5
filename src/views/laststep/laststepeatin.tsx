import { useEffect } from 'react';
import { getArrowBack } from '../../apps/belmaro/boxcarrello';
import { getBoxLastStepFinaleEatIn, RigheTotale } from '../../apps/belmaro/boxlaststep';
import { Custom } from '../../apps/belmaro/custom';
import { OutlinedText } from '../../apps/belmaro/home/outlined-text';
import { TextComponents } from '../../apps/belmaro/textcomponents';
import { clientProfile } from '../../core/client-layer';
import type { ScreenProps } from '../../core/lazy-screen';
import { useUtility } from '../../core/state';
import { aggiornaTempiConsegna } from './common';
import './laststep.css';
import './laststepeatin.css';
import { Utility } from '../../core/utility';

// The checkout of an order placed at a table: the table, the amount, and one button per way of paying.

export default function LastStepEatInScreen({ context }: ScreenProps) {
  const utility = useUtility();

  useEffect(() => {
    // Neither list is shown: the send buttons pick a method, and a table takes the first slot.
    void utility.fetchTipiPagamento().catch(() => undefined);
    aggiornaTempiConsegna();
  }, [utility]);

  const tavolo = clientProfile().getQrCodeUrl();
  return (
    <div className="laststep">
      {Custom().getGeneralBoxPiatto()}
      <div className="laststep-column laststepeatin-column">
        <header className="laststep-header">
          {getArrowBack(context)}
          {TextComponents.getNewText(Utility.getLbl('PAGAMENTO'), 20, true, { as: 'h1' })}
        </header>
        {TextComponents.getNewText(Utility.getLbl('STAIORDINANDO'), 16, false, { as: 'p' })}
        {TextComponents.getNewText(Utility.getLbl('TAVOLO'), 18, true, { as: 'p' })}
        <OutlinedText text={tavolo} size={100} outline={5} fit />
        <div className="laststep-card laststepeatin-totale">
          <RigheTotale />
        </div>
      </div>
      <div className="laststep-bottom">{getBoxLastStepFinaleEatIn(context)}</div>
    </div>
  );
}
