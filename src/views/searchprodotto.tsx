import { useEffect, useState } from 'react';
import { getArrowBack, getBoxCarrello, getProfile } from '../apps/belmaro/boxcarrello';
import { TextComponents } from '../apps/belmaro/textcomponents';
import type { ScreenContext } from '../core/navigation';
import { PendingView, usePending } from '../core/pending';
import { useUtility } from '../core/state';
import { TextController, useTextController } from '../core/text-controller';
import { Utility } from '../core/utility';
import { ListaProdotti, spaziLista } from './sezioneview-lista';
import './searchprodotto.css';

/** How long typing must pause before the menu is searched. */
export const SEARCH_DEBOUNCE_MS = 300;

/** The text as it stands once typing has paused. */
function useDebounced(text: string, ms: number): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), ms);
    return () => clearTimeout(timer);
  }, [text, ms]);
  return settled;
}

/**
 * The product search: the whole menu of the channel, matched by the back end on names, sections,
 * descriptions and options, those found by name first.
 * Only the latest text's reply is shown, whatever order the replies come back in.
 */
export function SearchProdotto({ context }: { context: ScreenContext }) {
  const utility = useUtility();
  const [field] = useState(() => new TextController());
  const query = useDebounced(useTextController(field).trim(), SEARCH_DEBOUNCE_MS);
  const found = usePending(
    () => (query === '' ? Promise.resolve([]) : Utility.instance.fetchResources('', { searchQuery: query })),
    [query],
  );
  return (
    <div className="searchprodotto-screen">
      <header className="searchprodotto-header">
        {getArrowBack(context)}
        <div className="searchprodotto-field">
          {TextComponents.getNewTextField(false, {
            controller: field,
            hint: Utility.getLbl('CERCAPRODOTTO'),
            align: 'left',
            type: 'text',
            name: 'searchQuery',
            autoComplete: 'off',
          })}
        </div>
        <span className="searchprodotto-header-end">{getProfile(context)}</span>
      </header>
      {/* The field sits in the header's flow, so the list needs no room above it; the cart box does below. */}
      <main
        className="searchprodotto-results"
        style={{ paddingBottom: spaziLista(utility.ordine.pietanze.length === 0).paddingBottom }}
        aria-live="polite"
      >
        {query !== '' && (
          <PendingView pending={found} isEmpty={(rows) => rows.length === 0}>
            {(rows) => <ListaProdotti context={context} rows={rows} source="getResourceList searchQuery" />}
          </PendingView>
        )}
      </main>
      {getBoxCarrello(context)}
    </div>
  );
}
