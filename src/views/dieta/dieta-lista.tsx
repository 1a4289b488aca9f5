import { type ReactNode, useId, useMemo, useState } from 'react';
import type { ReplyRow } from '../../../shared/protocol';
import { type ProductVerdict, productVerdict } from '../../core/diet-match';
import { useDietProfile } from '../../core/diet-profile';
import type { ScreenContext } from '../../core/navigation';
import { Utility } from '../../core/utility';
import { DietaProdotto } from '../../modal/dieta';
import type { Pietanza } from '../../modal/pietanza';
import { apriProfiloAlimentare } from './profilo-alimentare';
import './dieta-lista.css';

// The allergen and diet marks of a product list: a badge in words on each product that does not fit
// the guest's profile, and a bar over the list that opens the profile and hides what does not fit.

type ProductRow = ReplyRow<'getResourceList'>;

/** The diet data of the products the lists showed, by product id, for the product screen. */
const seen = new Map<string, DietaProdotto>();

export function dietaDelProdotto(idResource: string): DietaProdotto | undefined {
  return seen.get(idResource);
}

function dietaDa(row: ProductRow, pietanza: Pietanza): DietaProdotto {
  const dieta = new DietaProdotto();
  dieta.loadData(row, pietanza.allergeni);
  seen.set(pietanza.idResource, dieta);
  return dieta;
}

/** Allergen codes as the guest reads them, in their language. */
export function nomiAllergeni(codes: readonly string[]): string {
  return codes.map((code) => Utility.getLbl(code)).join(', ');
}

/** The lines of a product's badge, in words (never colour alone). */
export function righeBadge(verdict: ProductVerdict): string[] {
  const lines: string[] = [];
  if (verdict.undeclared) lines.push(Utility.getLbl('DIETANONINDICATI'));
  if (verdict.contains.length > 0) {
    lines.push(Utility.getLbl('DIETACONTIENE').replaceAll('[LISTA]', nomiAllergeni(verdict.contains)));
  }
  if (verdict.dietMiss !== null) {
    lines.push(Utility.getLbl(verdict.dietMiss === 'vegano' ? 'DIETANONVEGANO' : 'DIETANONVEGETARIANO'));
  }
  if (verdict.onRequest.length > 0) {
    lines.push(Utility.getLbl('DIETASURICHIESTA').replaceAll('[LISTA]', nomiAllergeni(verdict.onRequest)));
  }
  return lines;
}

/** A product's badge: what stands against the profile, or what it can be had without. */
export function DietaBadge({
  verdict,
  over = false,
}: {
  verdict: ProductVerdict | undefined;
  /** Laid over a picture card, at its top left. */
  over?: boolean;
}) {
  if (!verdict?.marked) return null;
  return (
    <span
      className={`dietaLista-badge${verdict.fits ? ' dietaLista-badge-fits' : ''}${over ? ' dietaLista-badge-over' : ''}`}
    >
      {righeBadge(verdict).map((line) => (
        <span key={line} className="dietaLista-badge-line">
          {line}
        </span>
      ))}
    </span>
  );
}

export interface DietaLista<T> {
  /** The items to draw: all, or those that fit while the guest hides the others. */
  readonly shown: readonly T[];
  readonly verdictOf: (item: T) => ProductVerdict | undefined;
  /** The bar over the list. */
  readonly bar: ReactNode;
}

/**
 * The marks of one list: each item's verdict, and the list's own "hide them" switch. `product` gives
 * an item's reply row and its record; it is one function for the list's whole life.
 */
export function useDietaLista<T>(
  context: ScreenContext,
  items: readonly T[],
  product: (item: T) => { row: ProductRow; pietanza: Pietanza },
): DietaLista<T> {
  const profile = useDietProfile();
  const [hide, setHide] = useState(false);
  const verdicts = useMemo(() => {
    const map = new Map<T, ProductVerdict>();
    for (const item of items) {
      const { row, pietanza } = product(item);
      map.set(item, productVerdict(profile, dietaDa(row, pietanza)));
    }
    return map;
  }, [items, profile, product]);
  const unfit = items.filter((item) => verdicts.get(item)?.fits === false).length;
  const hiding = hide && unfit > 0;
  const shown = hiding ? items.filter((item) => verdicts.get(item)?.fits !== false) : items;
  return {
    shown,
    verdictOf: (item) => verdicts.get(item),
    bar: (
      <DietaBarra
        context={context}
        avoid={profile === null ? null : [...profile.avoid, ...(profile.diet === '' ? [] : [profile.diet])]}
        unfit={unfit}
        hiding={hiding}
        onHide={setHide}
      />
    ),
  };
}

function DietaBarra({
  context,
  avoid,
  unfit,
  hiding,
  onHide,
}: {
  context: ScreenContext;
  /** The codes the profile avoids (allergens and the diet), null with no profile. */
  avoid: readonly string[] | null;
  unfit: number;
  hiding: boolean;
  onHide: (hide: boolean) => void;
}) {
  const open = () => void apriProfiloAlimentare(context);
  const summaryId = useId();
  const none = avoid === null || avoid.length === 0;
  const names = (avoid ?? []).map((code) =>
    Utility.getLbl(code === 'vegano' ? 'DIETAVEGANO' : code === 'vegetariano' ? 'DIETAVEGETARIANO' : code),
  );
  // One button opens the dialog whether or not a profile is set, so the focus comes back to it.
  return (
    <div className="dietaLista-bar">
      <p id={summaryId} className="dietaLista-summary">
        {none ? '' : Utility.getLbl('DIETAEVITI').replaceAll('[LISTA]', names.join(', '))}
      </p>
      <button
        type="button"
        className="dietaLista-link"
        aria-describedby={none ? undefined : summaryId}
        onClick={open}
      >
        {Utility.getLbl(none ? 'DIETAIMPOSTA' : 'DIETAMODIFICA')}
      </button>
      {/* The switch, and where its effect is told, are there while something does not fit. */}
      {unfit > 0 && (
        <>
          <button
            type="button"
            className="dietaLista-hide"
            aria-pressed={hiding}
            onClick={() => onHide(!hiding)}
          >
            {Utility.getLbl('DIETANASCONDI').replaceAll('[NUM]', String(unfit))}
          </button>
          <p className="dietaLista-status" role="status">
            {hiding ? Utility.getLbl('DIETANASCOSTI').replaceAll('[NUM]', String(unfit)) : ''}
          </p>
        </>
      )}
    </div>
  );
}
