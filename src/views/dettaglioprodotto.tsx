import { ImageOff } from 'lucide-react';
import { useMemo, useState } from 'react';
import { barShadow, getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { useWindowWidth } from '../apps/belmaro/home/useWindowWidth';
import { argbToCss, grigi, TextComponents } from '../apps/belmaro/textcomponents';
import { CustomRoundCheckboxWithText } from '../components/checkbox';
import { parseDouble } from '../core/catalogue-format';
import * as format from '../core/format';
import { globals } from '../core/globals';
import { getLbl } from '../core/labels';
import { debugLog, errorMessage } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import { PendingView, usePending } from '../core/pending';
import { type JsonRecord, parseInteger, type RecordList } from '../core/records';
import { imageUrl } from '../core/request';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';
import { Ingrediente } from '../modal/ingrediente';
import type { Pietanza } from '../modal/pietanza';
import { ImmagineCatalogo } from './sezioneview-immagine';
import './dettaglioprodotto.css';

// ─── The option rows of the product being configured ─────────────────────────────────────────────

/** The option rows of the product being configured, sorted; what the minimum check runs over. */
let allIngredienti: RecordList = [];
/** Whether the rows of this opening arrived: without them the product cannot be checked. */
let ingredientiCaricati = false;

/** Set when the option rows of an opening arrive; `null` while they are on their way or after a failure. */
export function setAllIngredienti(rows: RecordList | null): void {
  allIngredienti = rows ?? [];
  ingredientiCaricati = rows !== null;
}

/**
 * Rows in the product's order of variation types. Rows of one type keep their reply order; types the
 * product does not list come first, each kept together in the order it first appears.
 */
export function ordinaIngredienti(rows: RecordList, tipiIngredienti: string): RecordList {
  const order = tipiIngredienti.split(',').map((id) => id.trim());
  const firstSeen = new Map<string, number>();
  const keyOf = (row: JsonRecord) => {
    const tipo = String(row.IDTipoIngrediente);
    if (!firstSeen.has(tipo)) firstSeen.set(tipo, firstSeen.size);
    return [order.indexOf(tipo), order.includes(tipo) ? 0 : firstSeen.get(tipo)!] as const;
  };
  const keyed = rows.map((row) => ({ row, key: keyOf(row) }));
  // Array.prototype.sort is stable, so equal keys keep their reply order.
  keyed.sort((a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1]);
  return keyed.map((k) => k.row);
}

/**
 * The rows the screen can offer: each must load as an option, and an add-on must carry a price that
 * reads as a number (it goes into the product's price). Other rows are left out and logged.
 */
export function ingredientiValidi(rows: RecordList): RecordList {
  return rows.filter((row, index) => {
    try {
      const option = new Ingrediente();
      option.loadData(row);
      if (!option.ingredienteBase) parseDouble(option.prezzo);
      return true;
    } catch (error) {
      debugLog(`getIngredienti: riga ${index} scartata: `, errorMessage(error));
      return false;
    }
  });
}

/**
 * True when every variation type has its least number of choices; otherwise the minimum alert for the
 * first type short of it, in the sorted order, and false.
 */
export function controllaPietanza(ctx: ScreenContext): boolean {
  const variazioni = Utility.instance.pietanza.variazioni;
  for (const row of allIngredienti) {
    // A row that does not say has no least.
    const least =
      row.NMinScelte === '' || row.NMinScelte === undefined ? 0 : parseInteger(row.NMinScelte, 'NMinScelte');
    const tipo = row.IDTipoIngrediente;
    const chosen = variazioni.filter((v) => v.idTipoIngrediente === tipo).length;
    if (chosen < least) {
      const message = getLbl('ERRNVARIAZIONIMINIMO')
        .replaceAll('[NUM]', String(least))
        .replaceAll('[NOMEVARIAZ]', String(row.TipoIngrediente ?? ''));
      void Custom().mostraAlert(ctx, getLbl('OPS'), message);
      return false;
    }
  }
  return true;
}

/** The image grid of one variation type: columns, tile side and grid height for a screen width. */
export function grigliaGeometria(
  width: number,
  options: number,
): { colonne: number; lato: number; altezza: number } {
  const colonne = format.getNumColsDettaglio(width);
  const lato = (width - 10) / colonne;
  return { colonne, lato, altezza: lato * Math.ceil(options / colonne) + 5 * options };
}

// ─── The screen ──────────────────────────────────────────────────────────────────────────────────

/** One option of the screen: its row and the record the controls change, kept while the screen is shown. */
interface Opzione {
  row: JsonRecord;
  option: Ingrediente;
}

function opzioniDa(rows: RecordList): Opzione[] {
  return rows.map((row) => {
    const option = new Ingrediente();
    option.loadData(row);
    // A base ingredient's tile starts counted: it is in the product.
    if (option.ingredienteBase) option.conteggio = 1;
    return { row, option };
  });
}

/** Where a product is configured and put into the order; works on the clone in `Utility.pietanza`. */
export default function DettaglioProdotto({ context }: { context: ScreenContext }) {
  const utility = useUtility();
  const pietanza = utility.pietanza;
  const pending = usePending(() => {
    setAllIngredienti(null);
    return Utility.instance.fetchIngredienti(pietanza.idResource);
  }, []);

  const opzioni = useMemo(() => {
    if (pending.state !== 'done') return null;
    const rows = ordinaIngredienti(ingredientiValidi(pending.value), pietanza.tipiIngredienti);
    setAllIngredienti(rows);
    return opzioniDa(rows);
  }, [pending, pietanza]);

  return (
    <div className="dettaglio-screen" style={{ backgroundColor: TextComponents.css('coloreSfondo') }}>
      <main className="dettaglio-content">
        {/* An empty option list still shows the product. */}
        <PendingView pending={pending}>
          {() => opzioni && <ContentDettaglio context={context} pietanza={pietanza} opzioni={opzioni} />}
        </PendingView>
      </main>
      <div className="dettaglio-back">{getArrowBack(context)}</div>
      <BoxFinaleDettaglio context={context} waiting={pending.state === 'waiting'} />
    </div>
  );
}

function ContentDettaglio({
  context,
  pietanza,
  opzioni,
}: {
  context: ScreenContext;
  pietanza: Pietanza;
  opzioni: Opzione[];
}) {
  // The figure under the title is the price as the content was first drawn; the running price is the
  // one on the add button.
  const [prezzo] = useState(() => format.formatDouble(pietanza.calcolaPrice()));
  const griglia = pietanza.openType === 'C';
  return (
    <>
      {pietanza.imgCover === '' ? <div style={{ height: 50 }} /> : <Copertina pietanza={pietanza} />}
      <div className="dettaglio-texts">
        {TextComponents.getNewText(pietanza.title, 24, false, { extraBold: true, as: 'h1' })}
        {TextComponents.getNewText(prezzo, 16, true, { mycolor: grigi.scuro })}
        {pietanza.allergeni.length > 0 && (
          <button type="button" className="dettaglio-allergeni-link" onClick={() => mostraAllergeni(context)}>
            {TextComponents.getNewText(getLbl('VEDIALLERGENI'), 14, true, { mycolor: grigi.medio })}
          </button>
        )}
        {TextComponents.getNewText(pietanza.summary, 14, false, {
          as: 'p',
          mycolor: TextComponents.coloreTestoSummaryProdotto,
        })}
      </div>
      {opzioni.map(({ row }, index) => {
        // A type is drawn once, at its first row.
        if (index > 0 && opzioni[index - 1]!.row.IDTipoIngrediente === row.IDTipoIngrediente) return null;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one reply, drawn whole
          <section key={index} className="dettaglio-group" aria-label={String(row.TipoIngrediente ?? '')}>
            {TextComponents.getNewText(String(row.TipoIngrediente ?? ''), 16, false, {
              as: 'h2',
              extraBold: true,
              align: 'left',
              mycolor: grigi.scuro,
              className: 'dettaglio-group-title',
            })}
            {griglia ? (
              <GridForIDTipoIngrediente context={context} opzioni={sameType(opzioni, index, false)} />
            ) : (
              <BuildRowForIDTipoIngrediente context={context} opzioni={sameType(opzioni, index, true)} />
            )}
          </section>
        );
      })}
    </>
  );
}

/** The options of the start row's type: the run that follows it, or (for the grid) every later one. */
function sameType(opzioni: Opzione[], start: number, runOnly: boolean): Opzione[] {
  const tipo = opzioni[start]!.row.IDTipoIngrediente;
  const out: Opzione[] = [];
  for (let i = start; i < opzioni.length; i++) {
    if (opzioni[i]!.row.IDTipoIngrediente === tipo) out.push(opzioni[i]!);
    else if (runOnly) break;
  }
  return out;
}

function Copertina({ pietanza }: { pietanza: Pietanza }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="dettaglio-cover dettaglio-cover-failed">
        <ImageOff size={40} color={argbToCss(grigi.medio)} aria-hidden="true" />
      </div>
    );
  }
  return (
    <img
      className="dettaglio-cover"
      style={{ objectFit: pietanza.serviceType === 'F' ? 'cover' : 'contain' }}
      src={imageUrl(pietanza.imgCover)}
      alt={pietanza.title}
      onError={() => {
        debugLog("Errore durante il caricamento dell'immagine: ", pietanza.imgCover);
        setFailed(true);
      }}
    />
  );
}

function BuildRowForIDTipoIngrediente({ context, opzioni }: { context: ScreenContext; opzioni: Opzione[] }) {
  return (
    <ul className="dettaglio-rows">
      {opzioni.map(({ row, option }, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one type's rows, in their sorted order
        <li key={index} className="dettaglio-row">
          <CustomRoundCheckboxWithText
            name={String(row.Name ?? option.nome)}
            price={option.prezzo}
            ingrediente={option}
            context={context}
          />
        </li>
      ))}
    </ul>
  );
}

function mostraMassimo(ctx: ScreenContext): void {
  void Custom().mostraAlert(ctx, getLbl('OPS'), getLbl('ERRMAXVARIAZIONIRAGGIUNTO'));
}

/** A tap on a tile: a base ingredient goes back in, any other option is chosen once more. */
function tapTile(ctx: ScreenContext, option: Ingrediente): void {
  const utility = Utility.instance;
  const pietanza = utility.pietanza;
  if (option.ingredienteBase) {
    option.conteggio = 1;
    const at = pietanza.ingredientiDaTogliere.indexOf(option);
    if (at >= 0) pietanza.ingredientiDaTogliere.splice(at, 1);
  } else {
    option.conteggio += 1;
    if (!pietanza.addOrRemoveVariazione(option, true)) {
      option.conteggio -= 1;
      mostraMassimo(ctx);
    }
  }
  utility.notifyListeners();
}

/** The "−" of a tile: a base ingredient comes out, any other option is chosen once less. */
function tapMeno(option: Ingrediente): void {
  const utility = Utility.instance;
  const pietanza = utility.pietanza;
  if (option.ingredienteBase) {
    option.conteggio = 0;
    pietanza.ingredientiDaTogliere.push(option);
  } else if (option.conteggio > 0) {
    option.conteggio -= 1;
    pietanza.addOrRemoveVariazione(option, false);
  }
  utility.notifyListeners();
}

function isZero(prezzo: string): boolean {
  try {
    return parseDouble(prezzo) === 0;
  } catch {
    return false;
  }
}

function GridForIDTipoIngrediente({ context, opzioni }: { context: ScreenContext; opzioni: Opzione[] }) {
  // The tiles' counters follow every change of the product.
  const utility = useUtility();
  const width = useWindowWidth();
  const { colonne, lato, altezza } = grigliaGeometria(width, opzioni.length);
  const box = TextComponents.css('boxColor');
  return (
    <ul
      className="dettaglio-grid"
      style={{
        gridTemplateColumns: `repeat(${colonne}, minmax(0, 1fr))`,
        gridAutoRows: lato,
        height: altezza,
      }}
    >
      {opzioni.map(({ option }, index) => {
        const counted = option.conteggio > 0;
        const nome = option.nome.replaceAll('#TOGLI#', getLbl('#TOGLI#'));
        const withImage = option.imageUrl.trim() !== '';
        const showTag = option.prezzo !== '' && !isZero(option.prezzo);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: one type's rows, in their sorted order
          <li key={index} className="dettaglio-tile">
            <button
              type="button"
              className="dettaglio-tile-tap"
              aria-label={
                option.ingredienteBase || !counted
                  ? nome
                  : `${nome}, ${format.formatDoubleOnlyNumber(option.conteggio)}`
              }
              aria-pressed={counted}
              onClick={() => tapTile(context, option)}
            >
              {withImage ? (
                <ImmagineCatalogo
                  name={option.imageUrl.trim()}
                  style={{ height: lato - 52, width: lato }}
                  className="dettaglio-tile-img"
                />
              ) : utility.location.imageUrl !== '' ? (
                <ImmagineCatalogo
                  name={utility.location.imageUrl}
                  style={{ height: lato - 72, width: lato - 20 }}
                  className="dettaglio-tile-img dettaglio-tile-logo"
                />
              ) : (
                <span className="dettaglio-tile-logo" style={{ height: lato - 72, width: lato - 20 }} />
              )}
              {TextComponents.getNewText(nome, 10, counted, {
                className: 'dettaglio-tile-name',
                mycolor: counted ? TextComponents.boxColor : TextComponents.defaultTextColor,
              })}
            </button>
            <div className="dettaglio-tile-counter">
              {option.conteggio !== 0 && (
                <>
                  <button
                    type="button"
                    className="dettaglio-round"
                    style={{ backgroundColor: box }}
                    aria-label={`−1 ${nome}`}
                    onClick={() => tapMeno(option)}
                  >
                    -
                  </button>
                  {!option.ingredienteBase && (
                    <>
                      <span className="dettaglio-count" style={{ color: box }}>
                        {format.formatDoubleOnlyNumber(option.conteggio)}
                      </span>
                      <span className="dettaglio-round" style={{ backgroundColor: box }} aria-hidden="true">
                        +
                      </span>
                    </>
                  )}
                </>
              )}
            </div>
            {showTag && <TileTag option={option} />}
          </li>
        );
      })}
    </ul>
  );
}

function TileTag({ option }: { option: Ingrediente }) {
  const box = TextComponents.css('boxColor');
  if (option.ingredienteBase) {
    if (option.conteggio <= 0) return null;
    return (
      <span className="dettaglio-tile-tag" style={{ backgroundColor: box, color: '#fff' }}>
        {getLbl('INCLUSO')}
      </span>
    );
  }
  const on = option.conteggio !== 0;
  return (
    <span
      className="dettaglio-tile-tag"
      style={
        on
          ? { backgroundColor: box, color: '#fff' }
          : { backgroundColor: argbToCss(grigi.chiaro), color: '#000' }
      }
    >
      {format.formatDouble(parseDouble(option.prezzo))}
    </span>
  );
}

/** The allergen dialog: each allergen's picture, shipped with the app, and its name. */
export function mostraAllergeni(ctx: ScreenContext): Promise<unknown> {
  const codes = Utility.instance.pietanza.allergeni;
  return ctx.navigator.push({
    name: 'dialog:allergeni',
    kind: 'dialog',
    label: getLbl('ALLERGENI'),
    render: (dialog) => (
      <div className="allergeni-body">
        {TextComponents.getNewText(getLbl('ALLERGENI'), 16, true, { as: 'h2', mycolor: 0xff000000 })}
        <ul className="allergeni-list">
          {codes.map((code, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a product may list one code twice
            <li key={index} className="allergeni-row">
              <AllergenPicture code={code} />
              <button type="button" className="allergeni-name" onClick={() => dialog.close()}>
                {TextComponents.getNewText(getLbl(code), 16, false, { align: 'left', mycolor: 0xff000000 })}
              </button>
            </li>
          ))}
        </ul>
      </div>
    ),
  });
}

export function allergenImage(code: string): string {
  return `${import.meta.env.BASE_URL}images/allergeni/${encodeURIComponent(code)}.png`;
}

/** A code without a picture keeps its place with a plain disc. */
function AllergenPicture({ code }: { code: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className="allergeni-img allergeni-img-missing" aria-hidden="true" />;
  return (
    <img
      className="allergeni-img"
      src={allergenImage(code)}
      alt=""
      width={30}
      onError={() => setFailed(true)}
    />
  );
}

function BoxFinaleDettaglio({ context, waiting }: { context: ScreenContext; waiting: boolean }) {
  const utility = useUtility();
  const pietanza = utility.pietanza;
  const tab = argbToCss(globals.valoreColoreTabBar);
  const quantity = (change: () => void) => {
    change();
    utility.notifyListeners();
  };
  const add = () => {
    if (!ingredientiCaricati) {
      // Without its option rows the product cannot be checked: it is not added unchecked.
      void Custom().mostraAlert(context, getLbl('OPS'), 'Errore durante il recupero dei dati');
      return;
    }
    if (!controllaPietanza(context)) return;
    utility.ordine.aggiungiPietanza(pietanza);
    void utility.vibrateDevice();
    context.close();
  };
  return (
    <div
      className="dettaglio-box"
      style={{
        backgroundColor: tab,
        boxShadow: barShadow(),
      }}
    >
      <button
        type="button"
        className="dettaglio-qty"
        style={{ backgroundColor: TextComponents.css('coloreSfondo'), color: tab }}
        aria-label="−1"
        onClick={() => quantity(() => utility.ordine.menoPietanza())}
      >
        -
      </button>
      <output className="dettaglio-qty-value" aria-live="polite">
        {pietanza.quantita}
      </output>
      <button
        type="button"
        className="dettaglio-qty"
        style={{ backgroundColor: TextComponents.css('coloreSfondo'), color: tab }}
        aria-label="+1"
        onClick={() => quantity(() => utility.ordine.piuPietanza())}
      >
        +
      </button>
      {/* While the options are on their way there is nothing to check the product against yet. */}
      <button type="button" className="dettaglio-add" disabled={waiting} onClick={add}>
        {TextComponents.getNewText(
          getLbl(globals.channel === 'CONTACTLESS' ? 'AGGIUNGIAPPUNTI' : 'AGGIUNGIORDINE'),
          16,
          false,
          {
            extraBold: true,
            mycolor: TextComponents.sfondoBoxButton,
          },
        )}
        {TextComponents.getNewText(format.formatDouble(pietanza.calcolaPrice()), 14, false)}
      </button>
    </div>
  );
}
