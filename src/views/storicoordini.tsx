import { BookOpen } from 'lucide-react';
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { grigi, TextComponents } from '../apps/belmaro/textcomponents';
import { useDateLocale } from '../core/date-locale';
import { getLbl } from '../core/labels';
import type { ScreenProps } from '../core/lazy-screen';
import type { ScreenContext } from '../core/navigation';
import { PendingView, usePending } from '../core/pending';
import type { JsonRecord, RecordList } from '../core/records';
import { Utility } from '../core/utility';
import { OrdineStorico, readRows } from '../modal/ordinestorico';
import { dataOrdine, pagamentoOrdine, prezzo } from './storico-format';
import './storico.css';

function Entry({ row, ordine, context }: { row: JsonRecord; ordine: OrdineStorico; context: ScreenContext }) {
  const { label, sbiadito } = ordine.marcaPagamento;
  const locale = useDateLocale();
  // A faded entry is drawn in grey, not see-through: its words must stay readable.
  const ink = sbiadito ? grigi.scuro : undefined;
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
          mycolor: grigi.scuro,
        })}
        {TextComponents.getNewText(prezzo(ordine.prezzoTotale), 16, false, { align: 'left', mycolor: ink })}
        {TextComponents.getNewText(pagamentoOrdine(ordine), 12, false, {
          align: 'left',
          mycolor: grigi.scuro,
        })}
        {TextComponents.getNewText(getLbl(ordine.delivery === '1' ? 'DELIVERY' : 'TAKEAWAY'), 12, true, {
          align: 'left',
          mycolor: grigi.scuro,
        })}
        {label && TextComponents.getNewText(getLbl(label), 12, true, { align: 'left', mycolor: ink })}
      </button>
    </li>
  );
}

function Lista({ rows, context }: { rows: RecordList; context: ScreenContext }) {
  // Each order keeps its own row: the detail is opened with it.
  const entries = readRows(rows, (row) => ({ row, ordine: OrdineStorico.from(row) }));
  if (entries.length === 0) {
    return TextComponents.getNewText(getLbl('EMPTYORDINI'), 16, false, {
      as: 'p',
      className: 'storico-empty',
      mycolor: grigi.scuro,
    });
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
    <div className="storico">
      {Custom().getGeneralBoxSfondo()}
      <div className="storico-column">
        <div className="storico-header">{getArrowBack(context)}</div>
        <div className="storico-title">
          <BookOpen size={24} aria-hidden="true" />
          {TextComponents.getNewText(getLbl('ITUOIORDINI'), 22, true, { as: 'h1', align: 'left' })}
        </div>
        <PendingView pending={dataOrdini}>{(rows) => <Lista rows={rows} context={context} />}</PendingView>
      </div>
    </div>
  );
}
