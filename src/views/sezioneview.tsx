/*
 * Shows the product search, or loads one section's products and draws them between the list header
 * and the cart box. The section's row gives both the title and the id to ask for, while the shared
 * order decides the free space around the list.
 */
import type { ReplyRow } from '../../shared/protocol';
import { getBoxCarrello } from '../apps/belmaro/boxcarrello';
import type { ScreenContext } from '../core/navigation';
import { PendingView, usePending } from '../core/pending';
import { textOrEmpty } from '../core/records';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';
import { SearchProdotto } from './searchprodotto';
import { fontiRighe, IntestazioneLista, ListaProdotti, spaziLista } from './sezioneview-lista';
import './sezioneview.css';

/** The products of one section of the menu, or the product search. */
export default function SezioneViewScreen(
  props: { context: ScreenContext } & ({ pDyn: ReplyRow<'getTipiAlimenti'> } | { search: true }),
) {
  // The presence of the key decides, not its value, and it also narrows the props so that `pDyn`
  // is known to exist below.
  if ('search' in props) return <SearchProdotto context={props.context} />;
  return <Sezione context={props.context} sezione={props.pDyn} />;
}

function Sezione({ context, sezione }: { context: ScreenContext; sezione: ReplyRow<'getTipiAlimenti'> }) {
  const utility = useUtility();
  const idService = textOrEmpty(sezione, 'IDService');
  // The rows are held back until the fonts have settled too. A font that fails to load is
  // swallowed in `fontiRighe`, so it cannot turn a good reply into an error.
  const products = usePending(
    () => Promise.all([Utility.instance.fetchResources(idService), fontiRighe()]).then(([rows]) => rows),
    [],
  );
  return (
    <div className="sezioneview-screen">
      <IntestazioneLista context={context} title={textOrEmpty(sezione, 'Name')} />
      <main style={spaziLista(utility.ordine.pietanze.length === 0)}>
        <PendingView pending={products} isEmpty={(rows) => rows.length === 0}>
          {(rows) => <ListaProdotti context={context} rows={rows} source="getResourceList" />}
        </PendingView>
      </main>
      {getBoxCarrello(context)}
    </div>
  );
}
