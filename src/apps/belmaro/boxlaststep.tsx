import type { ReactElement } from 'react';
import { formatDouble } from '../../core/format';
import { debugLog } from '../../core/log';

import type { ScreenContext } from '../../core/navigation';
import { scegliPerContanti } from '../../core/order/pagamenti';
import { useUtility } from '../../core/state';
import { Utility } from '../../core/utility';
import { contoOrdine, euro } from '../../modal/conto';
import { type TextColour, TextComponents } from './textcomponents';
import './boxlaststep.css';

// The bottom boxes of the two checkout screens and the checks before an order is sent.

/** The one way into the order submission: a method and a slot must be chosen first. */
export function doOrdineOra(ctx: ScreenContext): void {
  const utility = Utility.instance;
  if (utility.idTipoPagamento === '') {
    void utility.mostraAlert(ctx, Utility.getLbl('OPS'), Utility.getLbl('ERRMETODOPAGAMENTO'));
    return;
  }
  if (utility.idTempoConsegna === '') {
    void utility.mostraAlert(ctx, Utility.getLbl('OPS'), Utility.getLbl('ERRORARIO'));
    return;
  }
  void utility.doOrdine(ctx);
}

/** One line of the checkout's receipt: a caption and its amount. */
function Voce({ label, amount, colour }: { label: string; amount: string; colour: TextColour }) {
  return (
    <div className="boxlaststep-voce">
      <dt>{TextComponents.getNewText(label, 14, false, { mycolor: colour, align: 'left' })}</dt>
      <dd>{TextComponents.getNewText(amount, 14, false, { mycolor: colour, align: 'right' })}</dd>
    </div>
  );
}

/**
 * The receipt of both checkout screens: the products, what the coupon and the credit take off, the
 * method's surcharge and the delivery charge, each as the order sends it, and the amount to pay, which
 * is their sum as shown.
 */
export function RigheTotale({ light = false }: { light?: boolean }) {
  const ordine = useUtility().ordine;
  const conto = contoOrdine(ordine);
  const colour: TextColour = light ? 'testoSuColore' : 'defaultTextColor';
  const { coupon } = ordine;
  const amount = (cents: number, sign = '') => `${sign}${formatDouble(euro(cents))}`;
  return (
    <dl className="boxlaststep-totali">
      <Voce label={Utility.getLbl('SUBTOTALEPRODOTTI')} amount={amount(conto.prodotti)} colour={colour} />
      {conto.sconto > 0 && (
        <Voce
          label={`${coupon.emoticon} ${coupon.testo === '' ? coupon.codice : coupon.testo}`.trim()}
          amount={amount(conto.sconto, '-')}
          colour={colour}
        />
      )}
      {conto.credito > 0 && (
        <Voce label={Utility.getLbl('CREDITO')} amount={amount(conto.credito, '-')} colour={colour} />
      )}
      {conto.extra > 0 && (
        <Voce label={Utility.getLbl('COSTOEXTRA')} amount={amount(conto.extra)} colour={colour} />
      )}
      {conto.consegna > 0 && (
        <Voce label={Utility.getLbl('TOTALECONSEGNA')} amount={amount(conto.consegna)} colour={colour} />
      )}
      <div
        className="boxlaststep-riga boxlaststep-totale"
        style={{ borderTopColor: TextComponents.css(colour) }}
      >
        <dt>
          {TextComponents.getNewText(Utility.getLbl('TOTDAPAGARE'), 16, true, {
            mycolor: colour,
            align: 'left',
          })}
        </dt>
        <dd>
          {TextComponents.getNewText(amount(conto.totale), 20, true, { mycolor: colour, align: 'right' })}
        </dd>
      </div>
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
        {TextComponents.getNewTextForButton(Utility.getLbl('COMPLETAORDINE'), 16, true, {
          mycolor: 'coloreTesto',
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
      {TextComponents.getNewTextForButton(Utility.getLbl(titolo), 16, true, {
        mycolor: 'coloreTesto',
      })}
      {TextComponents.getNewTextForButton(Utility.getLbl(sotto), 12, false, {
        mycolor: 'coloreTesto',
      })}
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
