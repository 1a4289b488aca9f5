import { memo, useMemo } from 'react';
import { productRowPlace } from '../../shared/picture-places';
import type { ReplyRow } from '../../shared/protocol';
import { getArrowBack, getProfile } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { TextComponents } from '../apps/belmaro/textcomponents';
import type { ProductVerdict } from '../core/diet-match';
import { formatDouble } from '../core/format';
import { debugLog, errorMessage } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import { Pietanza } from '../modal/pietanza';
import { DietaBadge, useDietaLista } from './dieta/dieta-lista';
import { CuorePreferito, RIGA_CON_CUORE } from './favourite-heart';
import { ImmagineCatalogo } from './sezioneview-immagine';
import { useVirtualRows } from './sezioneview-virtual';
import '../styles/screen.css';
import './sezioneview-lista.css';

// The product list of a section, shared by the section screen, the product search and the
// cross-selling sections.

/** A product as "getResourceList" sends it. */
type ProductRow = ReplyRow<'getResourceList'>;

/**
 * The header over a list: back arrow, the title, the account icon. It stays over the list as it
 * scrolls; the list leaves it room at the top.
 */
export function IntestazioneLista({ context, title }: { context: ScreenContext; title: string }) {
  return (
    <header className="screen-top-bar">
      {getArrowBack(context)}
      {TextComponents.getNewText(title, 20, true, { as: 'h1', className: 'sezioneview-lista-title' })}
      <span className="sezioneview-lista-header-end">{getProfile(context)}</span>
    </header>
  );
}

/** Free space around a product list: room for the header, and for the cart box once the order has a line. */
export function spaziLista(ordineVuoto: boolean): { paddingTop: number; paddingBottom: number } {
  return ordineVuoto ? { paddingTop: 50, paddingBottom: 0 } : { paddingTop: 70, paddingBottom: 120 };
}

/** The faces a product row is written in (title, price, description). */
const ROW_FONTS = ['GothamBlack', 'MontserratBold', 'MontserratMedium'];

/**
 * Resolves once the faces of the rows are there (or failed): rows drawn before would reflow as each face
 * arrives, and their price boxes would move under the guest's finger.
 */
export function fontiRighe(): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(ROW_FONTS.map((family) => document.fonts.load(`16px "${family}"`).catch(() => [])));
}

/** A product of a reply row, freshly loaded. */
export function pietanzaDa(row: ProductRow): Pietanza {
  const p = new Pietanza();
  p.loadData(row);
  return p;
}

/**
 * The rows a list can show: a row that does not load, or whose price cannot be computed, is left out
 * (and named on the debug log) so the rest of the list still shows and every total stays computable.
 */
export function prodottiValidi(rows: readonly ProductRow[], source: string): ProductRow[] {
  return rows.filter((row, index) => {
    try {
      pietanzaDa(row).calcolaPrice();
      return true;
    } catch (error) {
      debugLog(`${source}: riga ${index} scartata: `, errorMessage(error));
      return false;
    }
  });
}

/** Opens a product: the composition screen for "I" products (which the router does not know), else the detail. */
export function apriPietanza(ctx: ScreenContext, row: ProductRow): void {
  const pietanza = pietanzaDa(row);
  Custom().goToScreen(ctx, pietanza.openType === 'I' ? 'COMPONI' : 'DETTAGLIO', { pDyn: pietanza });
}

const RigaProdotto = memo(function RigaProdotto({
  context,
  row,
  index,
  count,
  measure,
  dieta,
}: {
  context: ScreenContext;
  row: ProductRow;
  index: number;
  count: number;
  measure: (element: HTMLElement | null) => (() => void) | undefined;
  /** How the product stands against the guest's allergen and diet profile. */
  dieta?: ProductVerdict | undefined;
}) {
  const pietanza = pietanzaDa(row);
  const withImage = pietanza.imgCover !== '';
  return (
    <li
      className={`sezioneview-lista-row ${RIGA_CON_CUORE}`}
      ref={measure}
      data-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
    >
      <button
        type="button"
        className="sezioneview-lista-row-button"
        onClick={() => apriPietanza(context, row)}
      >
        <span
          className={
            withImage
              ? 'sezioneview-lista-row-text sezioneview-lista-row-text-narrow'
              : 'sezioneview-lista-row-text'
          }
        >
          <span className="sezioneview-lista-row-head">
            {TextComponents.getNewText(pietanza.title, 18, false, {
              extraBold: true,
              align: 'left',
              className: 'sezioneview-lista-row-title',
            })}
            <span className="shapes-box sezioneview-lista-row-price">
              {TextComponents.getNewText(formatDouble(pietanza.calcolaPrice()), 13, true)}
            </span>
          </span>
          {pietanza.summary !== '' &&
            TextComponents.getNewText(pietanza.summary, 12, false, {
              align: 'left',
              mycolor: 'black',
              className: 'sezioneview-lista-row-summary',
            })}
          <DietaBadge verdict={dieta} />
        </span>
        {withImage && (
          <span className="sezioneview-lista-row-image">
            <ImmagineCatalogo
              name={pietanza.imgCover}
              className="sezioneview-lista-row-img"
              place={productRowPlace}
            />
          </span>
        )}
      </button>
      <CuorePreferito context={context} idResource={pietanza.idResource} title={pietanza.title} />
      <hr className="sezioneview-lista-row-rule" />
    </li>
  );
});

const rigaEPietanza = (row: ProductRow) => ({ row, pietanza: pietanzaDa(row) });

/** The products of a reply in reply order, each opening the product detail. */
export const ListaProdotti = memo(function ListaProdotti({
  context,
  rows,
  source,
}: {
  context: ScreenContext;
  rows: readonly ProductRow[];
  /** Names the request on the log lines of skipped rows. */
  source: string;
}) {
  const valid = useMemo(() => prodottiValidi(rows, source), [rows, source]);
  const diet = useDietaLista(context, valid, rigaEPietanza);
  const shown = diet.shown;
  // A big section (a venue's whole wine list) draws only the rows near the screen.
  const { listRef, start, end, padTop, padBottom, measure } = useVirtualRows<HTMLUListElement>(shown.length);
  return (
    <>
      {diet.bar}
      <ul
        ref={listRef}
        className="sezioneview-lista"
        style={{ paddingTop: padTop, paddingBottom: padBottom }}
      >
        {Array.from({ length: end - start }, (_, k) => start + k).map((index) => (
          // A row is its place in the reply, which the list is drawn from whole.
          <RigaProdotto
            key={index}
            context={context}
            row={shown[index]!}
            index={index}
            count={shown.length}
            measure={measure}
            dieta={diet.verdictOf(shown[index]!)}
          />
        ))}
      </ul>
    </>
  );
});
