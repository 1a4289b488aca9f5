import { optionLogoPlace, optionPicturePlace } from '../../../shared/picture-places';
import type { FixedPlace } from '../../../shared/picture-sizes';
import { Custom } from '../../apps/belmaro/custom';
import { useWindowWidth } from '../../apps/belmaro/home/use-window-width';
import { TextComponents } from '../../apps/belmaro/textcomponents';
import { CustomRoundCheckboxWithText, priceCaption } from '../../components/checkbox';
import * as format from '../../core/format';
import type { ScreenContext } from '../../core/navigation';
import { parseDecimal } from '../../core/records';
import { useUtility } from '../../core/state';
import type { Ingrediente } from '../../modal/ingrediente';
import { DietaNotaOpzione } from '../dieta/dieta-dettaglio';
import { ImmagineCatalogo } from '../sezioneview-immagine';
import { grigliaGeometria, isScelta, prezzoZero, scegliUnica, sceltaUnica, tapMeno, tapTile } from './regole';
import './opzioni.css';
import './opzioni-scelta.css';
import { Utility } from '../../core/utility';

// The options of one variation type, as check rows or as an image grid.

interface OpzioniProps {
  context: ScreenContext;
  opzioni: Ingrediente[];
  /** The ids of the group's heading and instruction, which name a group of radio buttons. */
  labelledBy: string;
}

export function BuildRowForIDTipoIngrediente({ context, opzioni, labelledBy }: OpzioniProps) {
  if (opzioni[0] && sceltaUnica(opzioni[0]))
    return <RigheSceltaUnica opzioni={opzioni} labelledBy={labelledBy} />;
  return (
    <ul>
      {opzioni.map((option, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one type's options, in their sorted order
        <li key={index} className="opzioni-row">
          <CustomRoundCheckboxWithText
            name={option.nome}
            price={option.prezzo}
            ingrediente={option}
            context={context}
            texts={optionTexts}
          />
          <DietaNotaOpzione option={option} />
        </li>
      ))}
    </ul>
  );
}

/**
 * A group that takes one option: radio buttons, so a tap (or an arrow key) on another option moves the
 * choice there. In a group that may be left empty, a tap on the chosen option clears it.
 */
function RigheSceltaUnica({ opzioni, labelledBy }: { opzioni: Ingrediente[]; labelledBy: string }) {
  const utility = useUtility();
  const pietanza = utility.pietanza;
  const gruppo = `scelta-${opzioni[0]!.idTipoIngrediente}`;
  return (
    <div role="radiogroup" aria-labelledby={labelledBy}>
      {opzioni.map((option, index) => {
        const scelta = isScelta(pietanza, option);
        const caption = priceCaption(option.prezzo);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: one type's options, in their sorted order
          <div key={index} className="opzioni-row">
            <label className="checkbox-row">
              <input
                type="radio"
                name={gruppo}
                className="checkbox-input"
                checked={scelta}
                // a click comes with every way of choosing (tap, arrow key, space), and also on the
                // chosen option, which a change would not report
                onClick={() => {
                  scegliUnica(pietanza, option, true);
                  utility.notifyListeners();
                }}
                onChange={() => {}}
              />
              <span className="checkbox-circle" aria-hidden="true">
                {scelta && <span className="checkbox-dot opzioni-scelta-dot" />}
              </span>
              <OptionTexts name={option.nome} caption={caption} />
            </label>
            <DietaNotaOpzione option={option} />
          </div>
        );
      })}
    </div>
  );
}

/** An option row's name (its "#TOGLI#" in the guest's words) and its price caption, after the box. */
function OptionTexts({ name, caption }: { name: string; caption: string }) {
  return (
    <>
      {TextComponents.getNewText(name.replaceAll('#TOGLI#', Utility.getLbl('#TOGLI#')), 16, false, {
        align: 'left',
        className: 'checkbox-name',
        mycolor: 'greyDark',
      })}
      {TextComponents.getNewText(caption, 13, true, {
        align: 'right',
        className: 'checkbox-price',
        mycolor: caption.startsWith('-') ? 'greyDark' : 'black',
      })}
    </>
  );
}

/** The texts of a check box row of this screen. */
export const optionTexts = (name: string, caption: string) => <OptionTexts name={name} caption={caption} />;

function mostraMassimo(ctx: ScreenContext): void {
  void Custom().mostraAlert(ctx, Utility.getLbl('OPS'), Utility.getLbl('ERRMAXVARIAZIONIRAGGIUNTO'));
}

export function GridForIDTipoIngrediente({ context, opzioni, labelledBy }: OpzioniProps) {
  // The tiles' counters follow every change of the product.
  const utility = useUtility();
  const width = useWindowWidth();
  const { colonne, lato, altezza } = grigliaGeometria(width, opzioni.length);
  const pietanza = utility.pietanza;
  // the tiles follow the window: their pictures are asked for at the tile's own size
  const side = Math.round(lato);
  const picturePlace: FixedPlace = {
    ...optionPicturePlace,
    draw: side,
    width: side,
    height: side - 52,
  };
  const logoPlace: FixedPlace = {
    ...optionLogoPlace,
    draw: side - 20,
    width: side - 20,
    height: side - 72,
  };
  const change = (done: boolean) => {
    if (!done) mostraMassimo(context);
    utility.notifyListeners();
  };
  // a group that takes one: its tiles are radio buttons, a tap moves the choice
  const unica = opzioni[0] !== undefined && sceltaUnica(opzioni[0]);
  const griglia = (
    <ul
      className="opzioni-grid"
      style={{
        gridTemplateColumns: `repeat(${colonne}, minmax(0, 1fr))`,
        gridAutoRows: lato,
        height: altezza,
      }}
    >
      {opzioni.map((option, index) => {
        const counted = option.conteggio > 0;
        const nome = option.nome.replaceAll('#TOGLI#', Utility.getLbl('#TOGLI#'));
        const withImage = option.imageUrl.trim() !== '';
        const showTag = option.prezzo !== '' && !prezzoZero(option.prezzo);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: one type's options, in their sorted order
          <li key={index} className="opzioni-tile">
            <button
              type="button"
              className="opzioni-tile-tap"
              aria-label={
                option.ingredienteBase || !counted || unica
                  ? nome
                  : `${nome}, ${format.formatDoubleOnlyNumber(option.conteggio)}`
              }
              {...(unica ? { role: 'radio', 'aria-checked': counted } : { 'aria-pressed': counted })}
              onClick={() => change(tapTile(pietanza, option))}
            >
              {withImage ? (
                <ImmagineCatalogo
                  name={option.imageUrl.trim()}
                  style={{ height: lato - 52, width: lato }}
                  className="opzioni-tile-img"
                  place={picturePlace}
                />
              ) : utility.location.imageUrl !== '' ? (
                <ImmagineCatalogo
                  name={utility.location.imageUrl}
                  style={{ height: lato - 72, width: lato - 20 }}
                  className="opzioni-tile-img opzioni-tile-logo"
                  place={logoPlace}
                />
              ) : (
                <span className="opzioni-tile-logo" style={{ height: lato - 72, width: lato - 20 }} />
              )}
              {TextComponents.getNewText(nome, 10, counted, {
                className: 'opzioni-tile-name',
                mycolor: counted ? 'boxColor' : 'defaultTextColor',
              })}
            </button>
            <div className="opzioni-tile-counter">
              {option.conteggio !== 0 && (
                <>
                  <button
                    type="button"
                    className="opzioni-round"
                    aria-label={`−1 ${nome}`}
                    onClick={() => {
                      tapMeno(pietanza, option);
                      change(true);
                    }}
                  >
                    -
                  </button>
                  {!option.ingredienteBase && !unica && (
                    <>
                      <span className="opzioni-count">{format.formatDoubleOnlyNumber(option.conteggio)}</span>
                      <span className="opzioni-round" aria-hidden="true">
                        +
                      </span>
                    </>
                  )}
                </>
              )}
            </div>
            {showTag && <TileTag option={option} />}
            <DietaNotaOpzione option={option} compact />
          </li>
        );
      })}
    </ul>
  );
  return unica ? (
    <div role="radiogroup" aria-labelledby={labelledBy}>
      {griglia}
    </div>
  ) : (
    griglia
  );
}

function TileTag({ option }: { option: Ingrediente }) {
  if (option.ingredienteBase) {
    if (option.conteggio <= 0) return null;
    return <span className="opzioni-tile-tag opzioni-tile-tag-on">{Utility.getLbl('INCLUSO')}</span>;
  }
  return (
    <span className={`opzioni-tile-tag${option.conteggio !== 0 ? ' opzioni-tile-tag-on' : ''}`}>
      {format.formatDouble(parseDecimal(option.prezzo, 'Prezzo'))}
    </span>
  );
}
