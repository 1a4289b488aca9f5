import type { ReplyRow } from '../../shared/protocol';
import type { JsonRecord } from '../core/records';

/**
 * A getLocation row shaped as the reference back end sends it (fixtures.test.ts holds it to that): every
 * required key as a text, numbers as texts with a decimal point, and the three lists. Overrides replace keys; `undefined`
 * removes one, which is how the failure cases are made.
 */
export function makeVenueRow(overrides: Record<string, unknown> = {}): JsonRecord {
  const row: JsonRecord = {
    IDLocation: '254',
    Name: 'Belmaro Duomo',
    NameApp: 'Belmaro',
    Indirizzo: 'Piazza del Duomo 1, Milano',
    ImageUrl: 'logo_254.png',
    ImageCopertina: 'cover_254.jpg',
    UrlPrivacy: 'https://example.org/privacy',
    Lat: '45.4642',
    Lon: '9.1900',
    ColorTabBar: '#BE1029',
    ColorBg: '#FFF8F0',
    mincashbackCredito: '5.00',
    carrelloMinCashback: '15.50',
    CoinSpin: '500',
    PuntiConsegna: [{ IDPuntoConsegna: '1', PuntoConsegna: 'Milano Centro' }],
    Moduli: [{ Name: 'CONVENZIONI' }, { Name: 'LOGINGOOGLE' }],
    Lingue: [
      { Sigla: 'it', Nome: 'LINGUAITALIANO' },
      { Sigla: 'en', Nome: 'LINGUAINGLESE' },
    ],
  } satisfies ReplyRow<'getLocation'>;
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete row[key];
    else row[key] = value;
  }
  return row;
}
