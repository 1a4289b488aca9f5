import { BookOpen } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { ReplyRow } from '../../shared/protocol';
import { Custom } from '../apps/belmaro/custom';
import { type TextColour, TextComponents } from '../apps/belmaro/textcomponents';
import { useDateLocale } from '../core/date-locale';
import type { ScreenProps } from '../core/lazy-screen';
import type { ScreenContext } from '../core/navigation';
import { type Pending, PendingView, usePending } from '../core/pending';
import { Utility } from '../core/utility';
import { OrdineStorico, readRows } from '../modal/ordinestorico';
import { inCorso, labelStato, type StatoCorrente } from '../modal/stato-ordine';
import { getPush } from '../platform/push';
import { dataOrdine, pagamentoOrdine, prezzo } from './storico-format';
import { StoricoPage, storicoVuoto } from './storico-page';

/** A past order as "getOrdiniUser" sends it. */
type OrderRow = ReplyRow<'getOrdiniUser'>;

/** The history's mark of an order still moving: "In corso · Pronto". */
function marcaInCorso(stato: StatoCorrente): string {
  return `${Utility.getLbl('STATO_IN_PROGRESS')} · ${Utility.getLbl(labelStato(stato.stato))}`;
}

function Entry({ row, ordine, context }: { row: OrderRow; ordine: OrdineStorico; context: ScreenContext }) {
  const { label, sbiadito } = ordine.marcaPagamento;
  const locale = useDateLocale();
  // A faded entry is drawn in grey, not see-through: its words must stay readable.
  const ink: TextColour | undefined = sbiadito ? 'greyDark' : undefined;
  return (
    <li>
      <button
        type="button"
        className={`storico-entry${sbiadito ? ' storico-entry-faded' : ''}`}
        data-order={ordine.idOrdine}
        onClick={() => Custom().goToScreen(context, 'DETTAGLIOORDINE', { pDyn: row })}
      >
        {TextComponents.getNewText(ordine.nameLocation, 18, true, { align: 'left', mycolor: ink })}
        {TextComponents.getNewText(dataOrdine(ordine, locale), 14, false, {
          align: 'left',
          mycolor: 'greyDark',
        })}
        {TextComponents.getNewText(prezzo(ordine.prezzoTotale), 16, false, { align: 'left', mycolor: ink })}
        {TextComponents.getNewText(pagamentoOrdine(ordine), 12, false, {
          align: 'left',
          mycolor: 'greyDark',
        })}
        {TextComponents.getNewText(
          Utility.getLbl(ordine.delivery === '1' ? 'DELIVERY' : 'TAKEAWAY'),
          12,
          true,
          {
            align: 'left',
            mycolor: 'greyDark',
          },
        )}
        {label && TextComponents.getNewText(Utility.getLbl(label), 12, true, { align: 'left', mycolor: ink })}
        {ordine.stato &&
          inCorso(ordine.stato) &&
          TextComponents.getNewText(marcaInCorso(ordine.stato), 12, true, { className: 'storico-badge' })}
      </button>
    </li>
  );
}

function Lista({ rows, context }: { rows: readonly OrderRow[]; context: ScreenContext }) {
  // Each order keeps its own row: the detail is opened with it.
  const entries = readRows(rows, (row) => ({ row, ordine: OrdineStorico.from(row) }));
  if (entries.length === 0) {
    return storicoVuoto('EMPTYORDINI');
  }
  return (
    <ul className="storico-list">
      {entries.map(({ row, ordine }) => (
        <Entry key={ordine.idOrdine} row={row} ordine={ordine} context={context} />
      ))}
    </ul>
  );
}

/** The user's last orders across the chain, newest first; an entry opens its detail. */
export default function StoricoOrdiniScreen({ context }: ScreenProps) {
  // An order that moves along is asked again, so its mark follows it.
  const [mosse, setMosse] = useState(0);
  useEffect(
    () =>
      getPush().onForegroundMessage((message) => {
        if (message.data?.kind === 'order-stage') setMosse((n) => n + 1);
      }),
    [],
  );
  const dataOrdini = usePending(() => Utility.instance.fetchMieiOrdini(), [mosse]);
  // While it asks again, the list already shown stays instead of a progress indicator.
  const mostrato = useRef<Pending<OrderRow[]>>(dataOrdini);
  if (dataOrdini.state !== 'waiting' || mostrato.current.state !== 'done') mostrato.current = dataOrdini;
  return (
    <StoricoPage context={context} icon={<BookOpen size={24} aria-hidden="true" />} titolo="ITUOIORDINI">
      <PendingView pending={mostrato.current}>
        {(rows) => <Lista rows={rows} context={context} />}
      </PendingView>
    </StoricoPage>
  );
}
