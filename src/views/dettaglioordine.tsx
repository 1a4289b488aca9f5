/*
 * Shows one past order from the row the screen was opened with and lets the guest order it again.
 * The row is read into an OrdineStorico at the first render; if it cannot be read, only the back
 * arrow and a message appear. Lines, extra amounts and total are drawn from that record without
 * being recalculated. The stage is the exception: it starts from the record's stato and then
 * follows useStatoLive.
 */
import { BookOpen } from 'lucide-react';
import { useState } from 'react';
import type { ReplyRow } from '../../shared/protocol';
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { OrderStage } from '../apps/belmaro/order-stage';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { clientProfile } from '../core/client-layer';
import { useDateLocale } from '../core/date-locale';
import type { ScreenContext } from '../core/navigation';
import { fetchStatoOrdine, useStatoLive } from '../core/order-stage-live';
import { parseDecimal, RecordError } from '../core/records';
import { Utility } from '../core/utility';
import { OrdineStorico, type RigaOrdine } from '../modal/ordinestorico';
import { dataOrdine, pagamentoOrdine, prezzo, tempoOrdine } from './storico-format';
import { useOrdinaDiNuovo } from './use-ordina-di-nuovo';
import './storico.css';

/**
 * Amounts are kept as text, so this decides whether one is worth showing: '1.50' is, '0.00' is
 * not. A text that is no number counts as not positive, so it hides the amount instead of breaking
 * the render.
 */
function prezzoPositivo(text: string): boolean {
  try {
    return parseDecimal(text) > 0;
  } catch {
    return false;
  }
}

/** The line's variations as one text: " •name (+price)" for each, the price only when above 0. */
export function getVariazioniStr(riga: Pick<RigaOrdine, 'addons'>): string {
  // An add-on named Bufala at '1.50' followed by Basilico at '0' gives both names, with a price
  // after Bufala only. The text keeps its leading space, and it is empty for a line without
  // add-ons.
  let text = '';
  for (const addon of riga.addons) {
    text += ` •${addon.nomeIngrediente}`;
    if (prezzoPositivo(addon.prezzo)) text += ` (+${prezzo(addon.prezzo)})`;
  }
  return text;
}

/** The order's lines: quantity, product and line total, its variations under it. */
export function getCorpoOrdine(ordine: OrdineStorico) {
  // prezzoTot is printed as the line total and is not multiplied by the quantity here. The
  // variations element is left out when there are no add-ons, so no empty text is drawn.
  return ordine.resources.map((riga, i) => (
    // lines carry no id of their own; their place in the order is stable
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    <li key={i} className="storico-line">
      <div className="storico-line-row">
        {TextComponents.getNewText(`${riga.quantita}x `, 14, false, { mycolor: 'greyDark' })}
        {TextComponents.getNewText(riga.title, 14, true, { align: 'left', className: 'storico-line-title' })}
        {TextComponents.getNewText(prezzo(riga.prezzoTot), 14, false)}
      </div>
      {riga.addons.length > 0 &&
        TextComponents.getNewText(getVariazioniStr(riga), 12, false, { align: 'left', mycolor: 'greyDark' })}
    </li>
  ));
}

/** The amounts between the lines and the total: taken off with a minus, added without. */
function getVociConto(ordine: OrdineStorico) {
  // Each entry holds label, amount and sign, and the array order is the order on screen. The label
  // also serves as the React key, so the labels shown together must differ.
  const voci: [string, string, '-' | ''][] = [
    [Utility.getLbl('SCONTOORDINE'), ordine.sconto, '-'],
    [Utility.getLbl('CREDITO'), ordine.credito, '-'],
    [Utility.getLbl('COSTOEXTRA'), ordine.costoPagamento, ''],
    [Utility.getLbl('TOTALECONSEGNA'), ordine.costoConsegna, ''],
  ];
  // Zero and unreadable amounts drop out, so an order without a discount has no discount row.
  const shown = voci.filter(([, amount]) => prezzoPositivo(amount));
  // Returning null avoids drawing an empty list element.
  if (shown.length === 0) return null;
  return (
    <dl className="storico-voci">
      {shown.map(([label, amount, sign]) => (
        <div key={label} className="storico-voce">
          <dt>{label}</dt>
          <dd>{`${sign}${prezzo(amount)}`}</dd>
        </div>
      ))}
    </dl>
  );
}

function leggi(row: ReplyRow<'getOrdiniUser'>): OrdineStorico | null {
  try {
    return OrdineStorico.from(row);
  } catch (error) {
    // Only a row that does not fit the record becomes null, which the screen turns into its
    // no-data message. Any other error is passed on, so a programming mistake is not shown as
    // missing data.
    if (error instanceof RecordError) return null;
    throw error;
  }
}

/** One past order in full, with the way to order it again. */
export default function DettaglioOrdineScreen({
  context,
  pDyn,
}: {
  context: ScreenContext;
  pDyn: ReplyRow<'getOrdiniUser'>;
}) {
  // The initializer function makes the row be read on mount, not on each render. The record then
  // stays the same while the screen is mounted, even if pDyn changes.
  const [datiOrdine] = useState(() => leggi(pDyn));
  // This hook and those below run before the null check in the markup, because React needs the
  // same hooks in the same order on every render. inCorso disables the button while a reorder is
  // running.
  const { inCorso, riordina } = useOrdinaDiNuovo(context);
  // The user's topic, followed while signed in, carries the order's changes.
  const stato = useStatoLive(datiOrdine?.idOrdine ?? '', datiOrdine?.stato ?? null, async () => {
    // The hook is set up even for an unreadable row, with an empty id, so the callback has to
    // handle having no order to ask about.
    if (!datiOrdine) return null;
    // The order's own location comes first, since it may differ from the current one; the client
    // profile's is used when the order carries none.
    const link = await fetchStatoOrdine(
      datiOrdine.idLocation || clientProfile().idLocation,
      datiOrdine.idOrdine,
    );
    // A missing reply and a reply without a stage both become null.
    return link?.stato ?? null;
  });
  const locale = useDateLocale();
  // The stage is drawn only when there is a stato, and the note only when it is not empty. The
  // total is the stored prezzoTotale, not a sum of the rows above it. The reorder button is also
  // disabled for an order without lines, as there would be nothing to put back in the cart.
  return (
    <div className="storico">
      {Custom().getGeneralBoxSfondo()}
      <div className="storico-column">
        <div className="storico-header">{getArrowBack(context)}</div>
        {datiOrdine === null ? (
          <p className="pending-message">Nessun dato disponibile</p>
        ) : (
          <>
            <div className="storico-title">
              <BookOpen size={24} aria-hidden="true" />
              {TextComponents.getNewText(
                `${Utility.getLbl('ORDINEDEL')} ${dataOrdine(datiOrdine, locale)}`,
                18,
                true,
                {
                  as: 'h1',
                  align: 'left',
                },
              )}
            </div>
            <div className="storico-scroll">
              {TextComponents.getNewText(`${Utility.getLbl('NORDINE')} ${datiOrdine.idOrdine}`, 15, true, {
                align: 'left',
                mycolor: 'greyDark',
              })}
              {TextComponents.getNewText(pagamentoOrdine(datiOrdine), 14, false, {
                align: 'left',
                mycolor: 'greyDark',
              })}
              {TextComponents.getNewText(tempoOrdine(datiOrdine, locale), 14, false, { align: 'left' })}
              {stato && <OrderStage stato={stato} delivery={datiOrdine.delivery} />}
              {datiOrdine.note !== '' &&
                TextComponents.getNewText(`${Utility.getLbl('NOTE')}: ${datiOrdine.note}`, 14, true, {
                  align: 'left',
                })}
              <ul className="storico-list">{getCorpoOrdine(datiOrdine)}</ul>
              {getVociConto(datiOrdine)}
            </div>
            <div className="storico-total">
              {TextComponents.getNewText(Utility.getLbl('TOTALE'), 18, true)}
              {TextComponents.getNewText(prezzo(datiOrdine.prezzoTotale), 18, true)}
            </div>
            <button
              type="button"
              className={`${TextComponents.buttonClassName} storico-again`}
              disabled={inCorso || datiOrdine.resources.length === 0}
              onClick={() => void riordina(datiOrdine)}
            >
              {TextComponents.getNewTextForButton(Utility.getLbl('ORDINADINUOVO'), 16, true)}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
