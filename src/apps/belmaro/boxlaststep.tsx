import type { ReactElement } from 'react';
import { formatDouble } from '../../core/format';
import { getLbl } from '../../core/labels';
import { debugLog } from '../../core/log';
import type { ScreenContext } from '../../core/navigation';
import { scegliPerContanti } from '../../core/order/pagamenti';
import { useUtility } from '../../core/state';
import { Utility } from '../../core/utility';
import { TextComponents } from './textcomponents';
import './boxlaststep.css';

// The bottom boxes of the two checkout screens and the checks before an order is sent.

/** The one way into the order submission: a method and a slot must be chosen first. */
export function doOrdineOra(ctx: ScreenContext): void {
  const utility = Utility.instance;
  if (utility.idTipoPagamento === '') {
    void utility.mostraAlert(ctx, getLbl('OPS'), getLbl('ERRMETODOPAGAMENTO'));
    return;
  }
  if (utility.idTempoConsegna === '') {
    void utility.mostraAlert(ctx, getLbl('OPS'), getLbl('ERRORARIO'));
    return;
  }
  void utility.doOrdine(ctx);
}

/** The amount to pay and the method's surcharge, as both checkout screens show them. */
export function RigheTotale({ light = false }: { light?: boolean }) {
  const ordine = useUtility().ordine;
  const extra = ordine.calcolaExtra();
  const colour = light ? TextComponents.testoSuColore : TextComponents.defaultTextColor;
  return (
    <dl className="boxlaststep-totali">
      <div className="boxlaststep-riga">
        <dt>
          {TextComponents.getNewText(getLbl('TOTDAPAGARE'), 16, true, { mycolor: colour, align: 'left' })}
        </dt>
        <dd>
          {TextComponents.getNewText(formatDouble(ordine.calcolaPrice(true, true)), 20, true, {
            mycolor: colour,
            align: 'right',
          })}
        </dd>
      </div>
      {extra > 0 && (
        <div className="boxlaststep-riga">
          <dt>
            {TextComponents.getNewText(getLbl('COSTOEXTRA'), 14, false, { mycolor: colour, align: 'left' })}
          </dt>
          <dd>
            {TextComponents.getNewText(formatDouble(extra), 14, false, { mycolor: colour, align: 'right' })}
          </dd>
        </div>
      )}
    </dl>
  );
}

function BoxLastStepFinale({ context }: { context: ScreenContext }) {
  const utility = useUtility();
  if (utility.ordine.pietanze.length === 0) return null;
  return (
    <div className="shapes-bottom-panel boxlaststep-panel">
      <RigheTotale light />
      <button type="button" className="boxlaststep-invia" onClick={() => doOrdineOra(context)}>
        {TextComponents.getNewTextForButton(getLbl('COMPLETAORDINE'), 16, true, {
          mycolor: TextComponents.coloreTesto,
        })}
      </button>
    </div>
  );
}

/** The checkout's summary and order button; nothing while the cart is empty. */
export function getBoxLastStepFinale(ctx: ScreenContext): ReactElement {
  return <BoxLastStepFinale context={ctx} />;
}

/** A send button of the table checkout: picks the method paid that way, then orders. */
function inviaComanda(ctx: ScreenContext, contanti: '0' | '1'): void {
  const utility = Utility.instance;
  scegliPerContanti(utility, contanti);
  debugLog('TIPOPAGAMENTO:', utility.tipoPagamento.tipo);
  utility.notifyListeners();
  doOrdineOra(ctx);
}

function BoxLastStepFinaleEatIn({ context }: { context: ScreenContext }) {
  const utility = useUtility();
  if (utility.ordine.pietanze.length === 0) return null;
  const button = (contanti: '0' | '1', titolo: string, sotto: string) => (
    <button type="button" className="boxlaststep-invia" onClick={() => inviaComanda(context, contanti)}>
      {TextComponents.getNewTextForButton(getLbl(titolo), 16, true, { mycolor: TextComponents.coloreTesto })}
      {TextComponents.getNewTextForButton(getLbl(sotto), 12, false, { mycolor: TextComponents.coloreTesto })}
    </button>
  );
  return (
    <div className="shapes-bottom-panel boxlaststep-panel">
      {button('0', 'INVIACOMANDA', 'CARTEBANCOMAT')}
      {button('1', 'INVIACOMANDA2', 'CONTANTICARTA')}
    </div>
  );
}

/** The table checkout's two send buttons: pay online, or at the table; nothing while the cart is empty. */
export function getBoxLastStepFinaleEatIn(ctx: ScreenContext): ReactElement {
  return <BoxLastStepFinaleEatIn context={ctx} />;
}
