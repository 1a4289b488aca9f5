import { useEffect, useMemo, useState } from 'react';
import { crossSellCoverPlace } from '../../shared/picture-places';
import { gridSizes } from '../../shared/picture-sizes';
import type { ReplyRow } from '../../shared/protocol';
import { getBoxCarrello } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { useWindowWidth } from '../apps/belmaro/home/use-window-width';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { formatDouble } from '../core/format';
import type { ScreenContext } from '../core/navigation';
import { PendingView, usePending } from '../core/pending';
import { textOrEmpty } from '../core/records';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';
import { DietaBadge, useDietaLista } from './dieta/dieta-lista';
import { type AspettoCopertine, CopertinaCella } from './sezioneview-immagine';
import { apriPietanza, IntestazioneLista, pietanzaDa, prodottiValidi, spaziLista } from './sezioneview-lista';
import '../styles/screen.css';
import './sezionecrosselling.css';

type ProductRow = ReplyRow<'getResourceList'>;

/** How long the "added" bar stays. */
export const MESSAGGIO_MS = 3000;

/** The router's hand-over on "CART" with cross-selling on: read the sections, then go on from the first. */
export function checkCrosselling(ctx: ScreenContext): Promise<void> {
  return Utility.instance.checkCrosselling(ctx, (c, name) => Custom().goToScreen(c, name));
}

/**
 * A one-tap suggestion goes straight into the order as a line of one; a product with options opens
 * its detail (or the composition screen, which the router does not know).
 */
export function tapSuggerimento(ctx: ScreenContext, row: ProductRow, added: () => void): void {
  const pietanza = pietanzaDa(row);
  if (pietanza.tipiIngredienti === '') {
    pietanza.quantita = 1;
    const utility = Utility.instance;
    utility.ordine.aggiungiPietanza(pietanza);
    void utility.vibrateDevice();
    added();
    return;
  }
  apriPietanza(ctx, row);
}

/** One cross-selling section: its suggestions as a grid, with the cart box walking on to the next one. */
export default function SezioneCrossellingViewScreen({
  context,
  pDyn,
}: {
  context: ScreenContext;
  pDyn: ReplyRow<'getTipiAlimenti'>;
}) {
  const utility = useUtility();
  const products = usePending(
    () => Utility.instance.fetchResources(textOrEmpty(pDyn, 'IDService'), { crtMenu: 'CROSSSELLING' }),
    [],
  );
  const [messages, setMessages] = useState(0);
  useEffect(() => {
    if (messages === 0) return;
    const timer = setTimeout(() => setMessages(0), MESSAGGIO_MS);
    return () => clearTimeout(timer);
  }, [messages]);

  return (
    <div className="sezionecrosselling-screen">
      <IntestazioneLista context={context} title={textOrEmpty(pDyn, 'Name')} />
      <main style={spaziLista(utility.ordine.pietanze.length === 0)}>
        <PendingView pending={products} isEmpty={(rows) => rows.length === 0}>
          {(rows) => <Griglia context={context} rows={rows} onAdded={() => setMessages((n) => n + 1)} />}
        </PendingView>
      </main>
      {messages > 0 && (
        // A new tap restarts the bar's three seconds.
        <div key={messages} className="sezionecrosselling-message" role="status">
          {TextComponents.getNewText(Utility.getLbl('PRODOTTOAGGIUNTO'), 18, true, { mycolor: 'white' })}
        </div>
      )}
      {getBoxCarrello(context, { isCrosselling: true })}
    </div>
  );
}

const asIs = <T,>(card: T): T => card;

function Griglia({
  context,
  rows,
  onAdded,
}: {
  context: ScreenContext;
  rows: ProductRow[];
  onAdded: () => void;
}) {
  const utility = useUtility();
  // Parsed once per reply: the grid redraws on every change of the order.
  const cards = useMemo(
    () =>
      prodottiValidi(rows, 'getResourceList CROSSSELLING').map((row) => {
        const pietanza = pietanzaDa(row);
        return { row, pietanza, price: pietanza.calcolaPrice() };
      }),
    [rows],
  );
  const diet = useDietaLista(context, cards, asIs);
  useWindowWidth();
  const columns = utility.getNumColsSezioneCrosselling(context);
  // square cells 5 apart inside 5 of padding, each card 10 in; the 4:3 picture fills its height
  const copertine: AspettoCopertine = {
    place: crossSellCoverPlace,
    sizes: gridSizes(columns, 10 + (columns - 1) * 5, 20, 4 / 3),
    className: 'sezionecrosselling-cover',
    shade: 'sezionecrosselling-shade',
  };
  return (
    <>
      {diet.bar}
      <ul
        className="sezionecrosselling-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {diet.shown.map((card, index) => {
          const { row, pietanza, price } = card;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: one reply, drawn whole in its own order
            <li key={index} className="sezionecrosselling-cell">
              <button
                type="button"
                className="sezionecrosselling-card"
                onClick={() => tapSuggerimento(context, row, onAdded)}
              >
                <CopertinaCella aspetto={copertine} name={pietanza.imgCover} eager={index < columns * 2} />
                {price > 0 && (
                  <span className="screen-promo-badge sezionecrosselling-price">{formatDouble(price)}</span>
                )}
                {TextComponents.getNewText(pietanza.title, 13, true, {
                  className: 'sezionecrosselling-title',
                  mycolor: 'white',
                })}
                <DietaBadge verdict={diet.verdictOf(card)} over />
              </button>
            </li>
          );
        })}
        <li className="sezionecrosselling-cell" aria-hidden="true" />
        <li className="sezionecrosselling-cell" aria-hidden="true" />
      </ul>
    </>
  );
}
