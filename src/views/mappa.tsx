/*
 * Draws the address step of an order from one mutable screen object, which is kept for as long as
 * the component is mounted. That object is handed to the functions of mappa-steps together with a
 * redraw callback, and each render reads the results and the found address from it afresh. A
 * search starts either from the caller's par1 or from the form. More than one result shows the
 * radio choices, and a found address shows the card with its two fields and the button that leads
 * on.
 */
import { MapPin, Search } from 'lucide-react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { TextComponents } from '../apps/belmaro/textcomponents';
import type { ScreenContext } from '../core/navigation';
import { useTextController } from '../core/text-controller';
import {
  cercaIndirizzo,
  controllaIndirizzoEVaiAvanti,
  createMappaState,
  indirizzoDi,
  type MappaScreenState,
  recuperaDatiSalvati,
  righeScelta,
  scegliIndirizzo,
} from './mappa-steps';
import './mappa.css';
import { Utility } from '../core/utility';

/** The delivery address: search, door-bell and directions, then the zone check. */
export default function MappaScreen({ context, par1 }: { context: ScreenContext; par1: string }) {
  // The count itself is never read: a new number makes React render again, which a change inside
  // the mutable screen object would not do on its own.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The function form builds the state for the first render and later renders keep that same
  // object, with its controllers and results. A different context prop later on would therefore
  // not reach it.
  const [screen] = useState<MappaScreenState>(() =>
    createMappaState(context, redraw, (ctx) => Custom().goToScreen(ctx, 'ORDINA')),
  );
  const [inCorso, setInCorso] = useState(false);
  // Typed text is written to the controller and comes back to the input through this value, so a
  // text set from code, such as par1, shows in the field too.
  const ricerca = useTextController(screen.campoRicerca);
  const titolo = useRef<HTMLHeadingElement>(null);
  const primaScelta = useRef<HTMLInputElement>(null);
  const scheda = useRef<HTMLElement>(null);
  const indirizzoIniziale = par1;
  const risultati = screen.risultati;

  // Several results: the keyboard and the screen reader land on the choices, none of them taken yet.
  useEffect(() => {
    // The effect depends on the identity of the array, so a redraw that keeps the same results
    // does not pull the focus back to the first choice.
    if (risultati.length > 1) primaScelta.current?.focus();
  }, [risultati]);

  useEffect(() => {
    // The title's tabIndex of -1 lets code focus it while the Tab key passes it by.
    titolo.current?.focus();
    // The restore and a search given by the caller run together; the later one decides.
    void recuperaDatiSalvati(screen);
    // An empty par1 means that the caller gave no address, and then only the restore runs.
    // Otherwise the field is filled first, so that it shows what is being searched for.
    if (indirizzoIniziale !== '') {
      screen.campoRicerca.text = indirizzoIniziale;
      void cercaIndirizzo(screen, indirizzoIniziale);
    }
  }, [screen, indirizzoIniziale]);

  const trovato = screen.indirizzoTrovato;
  const cerca = Utility.getLbl('CERCA');

  return (
    <div className="mappa-screen">
      {Custom().getGeneralBoxSfondo()}
      <div className="mappa-column">
        <header className="mappa-header">
          {getArrowBack(context)}
          <h1 ref={titolo} tabIndex={-1} className="mappa-title">
            {TextComponents.getNewText(Utility.getLbl('ILTUOINDIRIZZO'), 22, true, { extraBold: true })}
          </h1>
        </header>
        {TextComponents.getNewText(Utility.getLbl('INDIRIZZOSUBTITLE'), 13, false, {
          as: 'p',
          mycolor: 'greyDark',
          className: 'mappa-subtitle',
        })}
        <form
          className="mappa-search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page again,
            // losing the screen's state.
            event.preventDefault();
            // closes the phone's keyboard
            (document.activeElement as HTMLElement | null)?.blur();
            void cercaIndirizzo(screen, screen.campoRicerca.text);
          }}
        >
          <input
            className="mappa-search-input"
            type="text"
            value={ricerca}
            aria-label={Utility.getLbl('ILTUOINDIRIZZO')}
            autoComplete="street-address"
            enterKeyHint="search"
            onChange={(e) => {
              screen.campoRicerca.text = e.target.value;
            }}
          />
          <button
            type="submit"
            className={`${TextComponents.buttonClassName} mappa-search-button`}
            style={TextComponents.styleButton}
          >
            <Search size={18} color="#fff" aria-hidden="true" />
            {TextComponents.getNewTextForButton(cerca, 14, true)}
          </button>
        </form>

        {risultati.length > 1 && (
          <fieldset className="mappa-choices">
            <legend className="mappa-choices-title">
              {TextComponents.getNewText(Utility.getLbl('SCEGLIINDIRIZZO'), 15, true, { align: 'left' })}
            </legend>
            {risultati.map((result, index) => {
              const { via, luogo } = righeScelta(result);
              // The choice is not stored apart: a row is chosen when its address text equals that
              // of the found address, whichever object holds it. While nothing is found, no row is
              // marked.
              const scelto = trovato !== undefined && indirizzoDi(trovato) === indirizzoDi(result);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole by each search
                <label key={index} className={`mappa-choice${scelto ? ' is-chosen' : ''}`}>
                  <input
                    ref={index === 0 ? primaScelta : undefined}
                    type="radio"
                    name="mappa-scelta"
                    className="mappa-choice-radio"
                    checked={scelto}
                    onChange={() => {
                      scegliIndirizzo(screen, result);
                      // On the first choice the card is not drawn yet, so the scroll waits for the
                      // next frame, and "?." covers a card that is still absent. With "nearest"
                      // the page stays put when the card is already in view.
                      requestAnimationFrame(() => scheda.current?.scrollIntoView({ block: 'nearest' }));
                    }}
                  />
                  <span className="mappa-choice-text">
                    <span className="mappa-choice-via">{via}</span>
                    {luogo !== '' && <span className="mappa-choice-luogo">{luogo}</span>}
                  </span>
                </label>
              );
            })}
          </fieldset>
        )}

        {trovato && (
          <section ref={scheda} className="mappa-card" aria-label={indirizzoDi(trovato)}>
            <p className="mappa-found">
              <MapPin size={22} color={TextComponents.css('sfondoTuttiButton')} aria-hidden="true" />
              {TextComponents.getNewText(indirizzoDi(trovato), 16, true, {
                align: 'left',
                className: 'mappa-found-text',
              })}
            </p>
            {TextComponents.getNewTextField(false, {
              controller: screen.campoCitofono,
              hint: Utility.getLbl('CITOFONO'),
              align: 'left',
              name: 'citofono',
              autoComplete: 'name',
            })}
            {TextComponents.getNewTextField(false, {
              controller: screen.campoAltroVia,
              hint: Utility.getLbl('ALTROVIA'),
              align: 'left',
              maxLines: 2,
              name: 'altrovia',
            })}
            <button
              type="button"
              className={`${TextComponents.buttonClassName} mappa-select`}
              style={TextComponents.styleButton}
              disabled={inCorso}
              onClick={() => {
                // The button stays disabled until the check settles, so a second press cannot
                // start another one. Using finally frees it after a rejection as well.
                setInCorso(true);
                void controllaIndirizzoEVaiAvanti(screen).finally(() => setInCorso(false));
              }}
            >
              {TextComponents.getNewTextForButton(Utility.getLbl('SELEZIONAINDIRIZZO'), 15, true)}
            </button>
          </section>
        )}
      </div>
    </div>
  );
}
