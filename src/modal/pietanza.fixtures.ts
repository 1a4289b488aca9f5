import type { ReplyRow } from '../../shared/protocol';
import type { JsonRecord } from '../core/records';

// Catalogue rows as the reference back end sends them: every value a text, prices with a decimal
// point. Overrides replace keys; `undefined` removes one, which is how the failure cases are made.

function withOverrides(row: JsonRecord, overrides: Record<string, unknown>): JsonRecord {
  const copy: JsonRecord = { ...row };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete copy[key];
    else copy[key] = value;
  }
  return copy;
}

/** A margherita of the "Pizze" section: a list price, a cover, two allergens by code, two option types. */
export function makeProductRow(overrides: Record<string, unknown> = {}): JsonRecord {
  return withOverrides(
    {
      IDResource: '501',
      Title: 'Margherita',
      Summary: 'Pomodoro, mozzarella fior di latte, basilico',
      FullPrice: '8.50',
      Price: '8.50',
      ServiceType: 'F',
      TipiIngredienti: '12,7',
      openType: '',
      ServiceName: 'Pizze',
      CodiceInterno: 'PZ-01',
      Content: [
        { Type: 'IMGCOVER', Value: 'margherita.jpg' },
        { Type: 'ALLERGENI', Value: 'GLUTINE' },
        { Type: 'ALLERGENI', Value: 'LATTE' },
      ],
    } satisfies ReplyRow<'getResourceList'>,
    overrides,
  );
}

/** One option of type 12 ("Aggiunte": at most 2, none required), 1.50 extra. */
export function makeOptionRow(overrides: Record<string, unknown> = {}): JsonRecord {
  return withOverrides(
    {
      IDIngrediente: '31',
      IDTipoIngrediente: '12',
      Prezzo: '1.50',
      Name: 'Bufala',
      NMinScelte: '',
      NMaxScelte: '2',
      TipoIngrediente: 'Aggiunte',
      ImageUrl: '',
      NOMEMSGERROR: '',
    } satisfies ReplyRow<'getIngredienti'>,
    overrides,
  );
}

/** A section of the menu as "getTipiAlimenti" lists it. */
export function makeSectionRow(overrides: Record<string, unknown> = {}): JsonRecord {
  return withOverrides(
    {
      IDService: '40',
      Name: 'Pizze',
      ImageCopertinaService: 'pizze.jpg',
    } satisfies ReplyRow<'getTipiAlimenti'>,
    overrides,
  );
}
