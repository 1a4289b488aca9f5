import { type Db, query } from '../sql';
import { findVenue } from './location';
import type { Operation } from './types';

type StoryRow = { IDStories: string; ImageUrl: string };

/** The venue's stories in their order; the first is the home's background. */
export function venueStories(db: Db, idLocation: string): StoryRow[] {
  const venue = findVenue(db, idLocation);
  if (!venue) return [];
  return query<[string], StoryRow>(
    db,
    `SELECT CAST(id AS TEXT) AS IDStories, image_url AS ImageUrl
     FROM stories WHERE venue_id = ? ORDER BY position`,
  ).all(venue.id);
}

/** "getStories": the venue's stories in their order; the first is the home's background. */
export const getStories: Operation = (fields, { db }) => venueStories(db, fields.IDLocation ?? '');
