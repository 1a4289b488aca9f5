import type { CSSProperties } from 'react';
import { gridSizes, venueCoverPlace, venueLogoPlace } from '../../../../shared/picture-sizes';
import type { ReplyRow } from '../../../../shared/protocol';
import type { ScreenContext } from '../../../core/navigation';
import { PendingView, usePending } from '../../../core/pending';
import { textOrEmpty } from '../../../core/records';
import { useUtility } from '../../../core/state';
import { Utility } from '../../../core/utility';
import { NamedImage, type PictureLoading } from './network-image';
import { useWindowWidth } from './use-window-width';
import { tapVenue } from './venue-choice';
import './venue-grid.css';

interface CellPictures {
  /** The cover's `sizes` for the grid's columns. */
  sizes: string;
  /** In the first rows, which a phone shows without scrolling. */
  eager: boolean;
  /** The first venue's cover, when it is the page's largest picture. */
  lead: boolean;
}

function VenueCell({
  venue,
  pos,
  pictures,
}: {
  venue: ReplyRow<'getLocaliCatena'>;
  pos: number;
  pictures: CellPictures;
}) {
  const cover = textOrEmpty(venue, 'ImageCopertina');
  const logo = textOrEmpty(venue, 'ImageUrl');
  const note = textOrEmpty(venue, 'TestoAttesa');
  const tag = textOrEmpty(venue, 'tags');
  const name = textOrEmpty(venue, 'NameApp');
  const { sizes, eager, lead } = pictures;
  const coverLoading: PictureLoading = { sizes, eager, ...(lead ? { priority: 'high' } : {}) };
  return (
    <li className="venueGrid-cell">
      <button type="button" className="venueGrid-card" onClick={() => tapVenue(pos)}>
        <span className="venueGrid-cover-box">
          <NamedImage
            name={cover}
            className="venueGrid-cover"
            alt=""
            place={venueCoverPlace}
            {...coverLoading}
          />
          {note !== '' && <span className="venueGrid-note">{note}</span>}
          <NamedImage name={logo} className="venueGrid-logo" alt="" place={venueLogoPlace} eager={eager} />
        </span>
        <span className="venueGrid-row">
          <span className="venueGrid-name">{name}</span>
          {tag !== '' && <span className="venueGrid-tag">{Utility.getLbl(tag)}</span>}
        </span>
      </button>
    </li>
  );
}

/**
 * The chain's venues: columns by the window's width, two empty cells after the last venue so it can be
 * scrolled clear of the panel's edge.
 */
export function VenueGrid({ context, leadCover = true }: { context: ScreenContext; leadCover?: boolean }) {
  const utility = useUtility();
  useWindowWidth();
  const pending = usePending(() => utility.fetchLocaliCatena(), []);
  // the grid keeps to a readable column of 1120 on a wide window: three venues to a row at most
  const columns = Math.min(utility.getNumCols(context, 1), 3);
  // a cell is its share of the column less the gaps between cells (and the column's padding with
  // more than one), and 10 of padding on each side
  const less = (columns - 1) * 20 + (columns > 1 ? 40 : 0);
  const sizes = gridSizes(columns, less, 20, 1, 'min(100vw, 1120px)');
  return (
    <div className="venueGrid-box">
      <PendingView pending={pending}>
        {(venues) => (
          <ul className="venueGrid" style={{ '--venue-columns': columns } as CSSProperties}>
            {venues.map((venue, pos) => (
              <VenueCell
                // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its position in the list, which is what a tap chooses
                key={pos}
                venue={venue}
                pos={pos}
                pictures={{ sizes, eager: pos < columns * 3, lead: leadCover && pos === 0 }}
              />
            ))}
            <li className="venueGrid-cell venueGrid-cell-empty" aria-hidden="true" />
            <li className="venueGrid-cell venueGrid-cell-empty" aria-hidden="true" />
          </ul>
        )}
      </PendingView>
    </div>
  );
}
