/** The keys of a venue record that the venue grid and the venue load read as text. */
export const VENUE_TEXT_KEYS = [
  'IDLocation',
  'Name',
  'NameApp',
  'Indirizzo',
  'ImageUrl',
  'ImageCopertina',
  'UrlPrivacy',
] as const;
