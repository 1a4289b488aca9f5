import { type DietCode, isDietCode } from '../../shared/diet-codes';
import type { ReplyRow } from '../../shared/protocol';
import type { OptionDiet, ProductDiet } from '../core/diet-match';
import { optionalText, RecordError, requireText } from '../core/records';

// The menu's allergen and diet data, read from the keys a back end may add to its product and option
// rows. A back end without them gives a product nothing to say (null everywhere).

function codes(text: string | undefined): string[] {
  return text === undefined || text.trim() === '' ? [] : text.split(',').map((code) => code.trim());
}

/** What a product row says of its allergens and diets. */
export class DietaProdotto implements ProductDiet {
  declared: boolean | null = null;
  allergens: string[] = [];
  avoidable: string[] = [];
  diets: string[] | null = null;

  /** `allergeni` are the product's "ALLERGENI" entries, as its record read them. */
  loadData(row: ReplyRow<'getResourceList'>, allergeni: readonly string[]): void {
    const declared = optionalText(row, 'AllergeniDichiarati');
    this.declared = declared === undefined ? null : declared === '1';
    this.allergens = [...allergeni];
    this.avoidable = codes(optionalText(row, 'AllergeniEvitabili'));
    const diets = optionalText(row, 'Diete');
    this.diets = diets === undefined ? null : codes(diets);
  }
}

/** What choosing one option does to the product's allergens. */
export class DietaOpzione implements OptionDiet {
  id = '';
  adds: string[] = [];
  removes: string[] = [];

  loadData(row: ReplyRow<'getIngredienti'>): void {
    this.id = requireText(row, 'IDIngrediente');
    this.adds = codes(optionalText(row, 'AllergeniAggiunti'));
    this.removes = codes(optionalText(row, 'AllergeniTolti'));
  }
}

/** The profile an account keeps. */
export class ProfiloAlimentare {
  avoid: string[] = [];
  diet: DietCode | '' = '';
  consentAt = '';

  loadData(row: ReplyRow<'getProfiloAlimentare'>): void {
    this.avoid = codes(requireText(row, 'Allergeni'));
    const diet = requireText(row, 'Dieta');
    if (diet !== '' && !isDietCode(diet)) throw new RecordError(`unknown diet "${diet}"`);
    this.diet = diet;
    this.consentAt = optionalText(row, 'ConsensoOra') ?? '';
  }
}
