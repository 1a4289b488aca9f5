import { BookOpen } from 'lucide-react';
import type { ReplyRow } from '../../shared/protocol';
import { Custom } from '../apps/belmaro/custom';
import { type TextColour, TextComponents } from '../apps/belmaro/textcomponents';
import { useDateLocale } from '../core/date-locale';
import type { ScreenProps } from '../core/lazy-screen';
import type { ScreenContext } from '../core/navigation';
import { PendingView, usePending } from '../core/pending';
import { Utility } from '../core/utility';
import { OrdineStorico, readRows } from '../modal/ordinestorico';
import { dataOrdine, pagamentoOrdine, prezzo } from './storico-format';
import { StoricoPage, storicoVuoto } from './storico-page';

/** A past order as "getOrdiniUser" sends it. */
type OrderRow = ReplyRow<'getOrdiniUser'>;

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
  const dataOrdini = usePending(() => Utility.instance.fetchMieiOrdini(), []);
  return (
    <StoricoPage context={context} icon={<BookOpen size={24} aria-hidden="true" />} titolo="ITUOIORDINI">
      <PendingView pending={dataOrdini}>{(rows) => <Lista rows={rows} context={context} />}</PendingView>
    </StoricoPage>
  );
}
