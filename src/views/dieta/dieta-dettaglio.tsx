import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { ReplyRow } from '../../../shared/protocol';
import { configuredContains, optionNote, productVerdict } from '../../core/diet-match';
import { useDietProfile } from '../../core/diet-profile';
import { debugLog, errorMessage } from '../../core/log';
import { useUtility } from '../../core/state';
import { Utility } from '../../core/utility';
import { DietaOpzione, DietaProdotto } from '../../modal/dieta';
import type { Ingrediente } from '../../modal/ingrediente';
import type { Pietanza } from '../../modal/pietanza';
import { dietaDelProdotto, nomiAllergeni } from './dieta-lista';
import './dieta-dettaglio.css';

// The product screen against the guest's profile: a line under the title saying how the product
// stands with the options chosen so far, and a note on each option that takes an avoided allergen out
// (what makes the product fit) or brings one in (a warning).

interface DietaScheda {
  product: DietaProdotto;
  options: ReadonlyMap<string, DietaOpzione>;
}

const SchedaContext = createContext<DietaScheda | null>(null);

function optionsOf(rows: readonly ReplyRow<'getIngredienti'>[]): Map<string, DietaOpzione> {
  const options = new Map<string, DietaOpzione>();
  for (const row of rows) {
    const option = new DietaOpzione();
    try {
      option.loadData(row);
    } catch (error) {
      debugLog('getIngredienti: ', errorMessage(error));
      continue;
    }
    options.set(option.id, option);
  }
  return options;
}

/** Gives the options of `rows` to the notes drawn inside. */
export function DietaSchedaProvider({
  pietanza,
  rows,
  children,
}: {
  pietanza: Pietanza;
  rows: readonly ReplyRow<'getIngredienti'>[];
  children: ReactNode;
}) {
  const scheda = useMemo(() => {
    // A product opened from a list has its data from there; else only its allergen list is known.
    let product = dietaDelProdotto(pietanza.idResource);
    if (!product) {
      product = new DietaProdotto();
      product.allergens = [...pietanza.allergeni];
    }
    return { product, options: optionsOf(rows) };
  }, [pietanza, rows]);
  return <SchedaContext.Provider value={scheda}>{children}</SchedaContext.Provider>;
}

/** How the product stands with the options chosen so far; nothing without a profile or data. */
export function DietaRiepilogo() {
  const scheda = useContext(SchedaContext);
  const profile = useDietProfile();
  const pietanza = useUtility().pietanza;
  if (!scheda) return null;
  const verdict = productVerdict(profile, scheda.product);
  const chosen = pietanza.variazioni.flatMap((v) => scheda.options.get(v.idIngrediente) ?? []);
  const contains = configuredContains(profile, scheda.product, chosen);
  const lines: { text: string; warn: boolean }[] = [];
  if (verdict.undeclared) lines.push({ text: Utility.getLbl('DIETANONINDICATI'), warn: true });
  if (contains !== null && profile !== null && profile.avoid.length > 0) {
    lines.push(
      contains.length > 0
        ? { text: Utility.getLbl('DIETACONTIENE').replaceAll('[LISTA]', nomiAllergeni(contains)), warn: true }
        : { text: Utility.getLbl('DIETACONSCELTE'), warn: false },
    );
  }
  if (verdict.dietMiss !== null) {
    lines.push({
      text: Utility.getLbl(verdict.dietMiss === 'vegano' ? 'DIETANONVEGANO' : 'DIETANONVEGETARIANO'),
      warn: true,
    });
  }
  return (
    <p className="dietaDettaglio-summary" aria-live="polite">
      {lines.map(({ text, warn }) => (
        <span
          key={text}
          className={`dietaDettaglio-line${warn ? ' dietaDettaglio-warn' : ' dietaDettaglio-fits'}`}
        >
          {text}
        </span>
      ))}
    </p>
  );
}

/** The note of one option: what makes the product fit, or a warning; `compact` over a grid's tile. */
export function DietaNotaOpzione({ option, compact = false }: { option: Ingrediente; compact?: boolean }) {
  const scheda = useContext(SchedaContext);
  const profile = useDietProfile();
  if (!scheda || profile === null) return null;
  const data = scheda.options.get(option.idIngrediente);
  if (!data) return null;
  const note = optionNote(profile, scheda.product.allergens, data);
  if (note.makesFit.length === 0 && note.warns.length === 0) return null;
  // With the option chosen, is anything avoided still there?
  const rest = configuredContains(profile, scheda.product, [data]);
  const fitsAfter = rest !== null && rest.length === 0;
  return (
    <span className={compact ? 'dietaDettaglio-note dietaDettaglio-note-tile' : 'dietaDettaglio-note'}>
      {note.makesFit.length > 0 && (
        <span className="dietaDettaglio-line dietaDettaglio-fits">
          {Utility.getLbl(fitsAfter ? 'DIETAADATTA' : 'DIETATOGLIE').replaceAll(
            '[LISTA]',
            nomiAllergeni(note.makesFit),
          )}
        </span>
      )}
      {note.warns.length > 0 && (
        <span className="dietaDettaglio-line dietaDettaglio-warn">
          {Utility.getLbl('DIETAATTENZIONE').replaceAll('[LISTA]', nomiAllergeni(note.warns))}
        </span>
      )}
    </span>
  );
}
