import { replyCache } from '../reply-cache';
import { type Db, query } from '../sql';
import { findVenue } from './location';
import type { Operation } from './types';

type LabelRow = { code: string; value: string };

// A code without a text in the asked language (or a language nobody translated) shows its English
// text, so the client never has to show a bare code.
const LABELS_SQL = `
  SELECT c.code AS code, COALESCE(asked.value, en.value, '') AS value
  FROM (SELECT DISTINCT code FROM labels) AS c
  LEFT JOIN labels AS asked ON asked.code = c.code AND asked.lang = ?
  LEFT JOIN labels AS en ON en.code = c.code AND en.lang = 'en'
  ORDER BY c.code`;

function labelRows(db: Db, venue: string, lang: string): LabelRow[] {
  if (!findVenue(db, venue)) return [];
  return query<[string], LabelRow>(db, LABELS_SQL).all(lang);
}

export const getAllLabel: Operation = (fields, { db }) =>
  labelRows(db, fields.IDLocation ?? '', fields.IDLang ?? '');

/** The endpoint's "getAllLabel": the same table, kept per venue and language. */
export const cachedAllLabel: Operation = (fields, { db }) => {
  const venue = fields.IDLocation ?? '';
  const lang = fields.IDLang ?? '';
  return replyCache(db).reply('labels', ['getAllLabel', venue, lang], () => labelRows(db, venue, lang));
};
