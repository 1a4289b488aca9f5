import { MessageSquare } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { ReplyRow } from '../../shared/protocol';
import { TextComponents } from '../apps/belmaro/textcomponents';
import type { ScreenProps } from '../core/lazy-screen';
import { type Pending, PendingView, usePending } from '../core/pending';
import { Utility } from '../core/utility';
import { Messaggio, readRows } from '../modal/ordinestorico';
import { getPush } from '../platform/push';
import { StoricoPage, storicoVuoto } from './storico-page';

/** A message as "getNotificationList" sends it. */
type MessageRow = ReplyRow<'getNotificationList'>;

function Lista({ rows }: { rows: readonly MessageRow[] }) {
  const messaggi = readRows(rows, Messaggio.from);
  if (messaggi.length === 0) {
    return storicoVuoto('EMPTYMESSAGGI');
  }
  return (
    <ul className="storico-list">
      {messaggi.map((m, i) => (
        // messages carry no id; the list is read-only and redrawn whole
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={i} className="storico-message">
          {TextComponents.getNewText(m.dateTime, 12, false, { mycolor: 'greyDark' })}
          <div className="storico-message-box">
            {TextComponents.getNewText(m.title, 16, true, { align: 'left', mycolor: 'white' })}
            {m.description !== '' &&
              TextComponents.getNewText(m.description, 14, false, {
                align: 'left',
                mycolor: 'testoSuColore',
              })}
          </div>
        </li>
      ))}
    </ul>
  );
}

/** The messages of the venue and to the user, newest first; read-only. */
export default function MessaggiScreen({ context }: ScreenProps) {
  // A message that arrives while the list is open is kept by the back end: ask again to show it.
  const [arrivati, setArrivati] = useState(0);
  useEffect(() => getPush().onForegroundMessage(() => setArrivati((n) => n + 1)), []);
  const dataMessaggi = usePending<readonly MessageRow[]>(() => Utility.instance.fetchMessaggi(), [arrivati]);
  // While it asks again, the list already shown stays instead of a progress indicator.
  const mostrato = useRef<Pending<readonly MessageRow[]>>(dataMessaggi);
  if (dataMessaggi.state !== 'waiting' || mostrato.current.state !== 'done') mostrato.current = dataMessaggi;
  return (
    <StoricoPage context={context} icon={<MessageSquare size={24} aria-hidden="true" />} titolo="MESSAGGI">
      <PendingView pending={mostrato.current}>{(rows) => <Lista rows={rows} />}</PendingView>
    </StoricoPage>
  );
}
