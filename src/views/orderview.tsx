import { useEffect, useMemo } from 'react';
import { sectionCoverPlace } from '../../shared/picture-places';
import { gridSizes } from '../../shared/picture-sizes';
import type { ReplyRow } from '../../shared/protocol';
import { getArrowBack, getBoxCarrello, getProfile, searchProdotto } from '../apps/belmaro/boxcarrello';
import { applicaColoriLeggibili } from '../apps/belmaro/contrast';
import { Custom } from '../apps/belmaro/custom';
import { useWindowWidth } from '../apps/belmaro/home/use-window-width';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { globals } from '../core/globals';
import { debugLog, errorMessage } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import { usePending } from '../core/pending';
import { optionalText, requireText } from '../core/records';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';
import { useRigheOspite } from './guest-rows';
import { type AspettoCopertine, CopertinaCella } from './sezioneview-immagine';
import '../styles/screen.css';
import './orderview.css';

/** A section the grid can show: its id and name as texts, cover and discount texts when present. */
export interface Sezione {
  record: ReplyRow<'getTipiAlimenti'>;
  name: string;
  cover: string;
  /** The discount tag, "-20%", or "" for none. */
  tag: string;
}

/** The sections of a reply; a row lacking its id or name, or holding another kind, is left out and logged. */
export function sezioniValide(rows: readonly ReplyRow<'getTipiAlimenti'>[]): Sezione[] {
  const shown: Sezione[] = [];
  rows.forEach((record, index) => {
    try {
      requireText(record, 'IDService');
      const scontistica = optionalText(record, 'Scontistica');
      shown.push({
        record,
        name: requireText(record, 'Name'),
        cover: optionalText(record, 'ImageCopertinaService') ?? '',
        // An empty discount is no discount: a bare "-%" badge would say nothing.
        tag: scontistica === undefined || scontistica === '' ? '' : `-${scontistica}%`,
      });
    } catch (error) {
      debugLog(`getTipiAlimenti: riga ${index} scartata: `, errorMessage(error));
    }
  });
  return shown;
}

/** The venue's menu: its sections as a grid, the search, and the cart box. */
export default function OrderViewScreen({ context }: { context: ScreenContext }) {
  const utility = useUtility();
  // The first screen of every order: words on the venue's colour become readable from here on.
  useEffect(applicaColoriLeggibili, []);
  const sections = usePending(() => Utility.instance.fetchTipiAlimenti(), []);
  // the guest's rows (last orders, favourites) come with the sections, never after them
  const ospite = useRigheOspite(context);
  const shown = useMemo(
    () => (sections.state === 'done' && ospite.pronto ? sezioniValide(sections.value) : null),
    [sections, ospite.pronto],
  );
  const address = globals.typeOrdine === 'TAKEAWAY' ? utility.location.indirizzo : utility.utente.addr;
  useWindowWidth();
  const columns = utility.getNumCols(context, 2);
  // square cells 5 apart in a column of at most 1040 (less 40 of padding on a wide window); the 4:3
  // picture fills the cell's height
  const wide = window.innerWidth >= 900;
  const coverSizes = gridSizes(columns, (columns - 1) * 5 + (wide ? 40 : 0), 0, 4 / 3, 'min(100vw, 1040px)');
  const copertine: AspettoCopertine = {
    place: sectionCoverPlace,
    sizes: coverSizes,
    className: 'orderview-cover',
    shade: 'orderview-shade',
  };

  return (
    <div className="orderview-screen">
      <header className="orderview-header">
        {getArrowBack(context)}
        <div className="orderview-heading">
          {TextComponents.getNewText(utility.location.name, 20, true, { as: 'h1' })}
          {TextComponents.getNewText(address, 12, false, { as: 'p' })}
        </div>
        <span className="orderview-header-end">
          {searchProdotto(context)}
          {getProfile(context)}
        </span>
      </header>
      {/* Before the list arrives, and when the request fails, the area stays empty. */}
      <ul className="orderview-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {shown && ospite.righe}
        {shown?.map((section, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one reply, drawn whole in its own order
          <li key={index}>
            <button
              type="button"
              className="orderview-cell"
              onClick={() => Custom().goToScreen(context, 'SEZIONE', { pDyn: section.record })}
            >
              <CopertinaCella aspetto={copertine} name={section.cover} eager={index < columns * 3} />
              {TextComponents.getNewText(section.name, 13, true, {
                className: 'orderview-name',
                mycolor: 'white',
              })}
              {section.tag !== '' && <span className="screen-promo-badge orderview-tag">{section.tag}</span>}
            </button>
          </li>
        ))}
        {/* Two empty cells keep the last sections clear of the cart box. */}
        {shown && <li className="orderview-empty" aria-hidden="true" />}
        {shown && <li className="orderview-empty" aria-hidden="true" />}
      </ul>
      {getBoxCarrello(context)}
    </div>
  );
}
