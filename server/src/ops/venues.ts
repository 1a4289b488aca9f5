import { query } from '../sql';
import { type VenueRow, venueConfig } from './location';
import type { Json, Operation } from './types';

/**
 * "getLocaliCatena": every venue of the chain, in the chain's order, with the configuration keys the
 * venue load reads plus the grid's waiting note ("TestoAttesa", always) and tag ("tags", only when the
 * venue has one).
 */
export const getLocaliCatena: Operation = (fields, { db, origin }) => {
  const venues = query<[string], VenueRow>(db, 'SELECT * FROM venues WHERE chain = ? ORDER BY position').all(
    fields.catena ?? '',
  );
  return venues.map(
    (venue): Record<string, Json> => ({
      ...venueConfig(venue, origin),
      TestoAttesa: venue.waiting_note,
      ...(venue.tag === '' ? {} : { tags: venue.tag }),
    }),
  );
};
