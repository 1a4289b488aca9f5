/*
 * Draws the delivery address screen and hands its events to the steps in mappa-steps. The address
 * and the field texts live in one mutable state object that the steps change in place, after which
 * they call redraw to have React render again. On opening, the saved address is restored and an
 * address passed by the caller is searched. Once an address is present, a card appears with the
 * door-bell and directions fields and the button that starts the zone check.
 */
import { MapPin, Search } from 'lucide-react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { grigi, TextComponents } from '../apps/belmaro/textcomponents';
import { getLbl } from '../core/labels';
import type { ScreenContext } from '../core/navigation';
import { useTextController } from '../core/textController';
import {
  cercaIndirizzo,
  controllaIndirizzoEVaiAvanti,
  createMappaState,
  indirizzoDi,
  type MappaScreenState,
  recuperaDatiSalvati,
} from './mappa-steps';
import './mappa.css';

/** The delivery address: search, door-bell and directions, then the zone check. */
export default function MappaScreen({ context, par1 }: { context: ScreenContext; par1: string }) {
  // The steps change the screen object in place, which React cannot notice; raising this counter
  // forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so the fields and the found address survive later
  // renders. The context and callbacks of the first render are the ones kept.
  const [screen] = useState<MappaScreenState>(() =>
    createMappaState(context, redraw, (ctx) => Custom().goToScreen(ctx, 'ORDINA')),
  );
  // True while a zone check is running; it disables the select button so that a second tap cannot
  // start another check.
  const [inCorso, setInCorso] = useState(false);
  const ricerca = useTextController(screen.campoRicerca);
  const titolo = useRef<HTMLHeadingElement>(null);
  const indirizzoIniziale = par1;

  useEffect(() => {
    // The heading can take focus from code because of its tabIndex of -1, which keeps it out of
    // the tab order.
    titolo.current?.focus();
    // The restore and a search given by the caller run together; the later one decides.
    void recuperaDatiSalvati(screen);
    // An empty par1 means no search at the start. Otherwise the text is also put in the field, so
    // the guest sees what was looked up; the restore does not touch that field.
    if (indirizzoIniziale !== '') {
      screen.campoRicerca.text = indirizzoIniziale;
      void cercaIndirizzo(screen, indirizzoIniziale);
    }
  }, [screen, indirizzoIniziale]);

  // Read afresh on each render. While it is undefined the card below is left out, and a failed or
  // empty search leaves the previous address showing.
  const trovato = screen.indirizzoTrovato;
  const cerca = getLbl('CERCA');

  return (
    <div className="mappa-screen">
      {Custom().getGeneralBoxSfondo()}
      <div className="mappa-column">
        <header className="mappa-header">
          {getArrowBack(context)}
          <h1 ref={titolo} tabIndex={-1} className="mappa-title">
            {TextComponents.getNewText(getLbl('ILTUOINDIRIZZO'), 22, true, { extraBold: true })}
          </h1>
        </header>
        {TextComponents.getNewText(getLbl('INDIRIZZOSUBTITLE'), 13, false, {
          as: 'p',
          mycolor: grigi.scuro,
          className: 'mappa-subtitle',
        })}
        <form
          className="mappa-search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the screen's state.
            event.preventDefault();
            // closes the phone's keyboard
            (document.activeElement as HTMLElement | null)?.blur();
            // Passes on the controller's current text unchecked, so an empty field is searched as
            // well.
            void cercaIndirizzo(screen, screen.campoRicerca.text);
          }}
        >
          <input
            className="mappa-search-input"
            type="text"
            value={ricerca}
            aria-label={getLbl('ILTUOINDIRIZZO')}
            autoComplete="street-address"
            enterKeyHint="search"
            onChange={(e) => {
              // Typing goes to the controller, not to local state; useTextController hands the
              // text back as the input's value.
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

        {trovato && (
          <section className="mappa-card" aria-label={indirizzoDi(trovato)}>
            <p className="mappa-found">
              <MapPin size={22} color={TextComponents.css('sfondoTuttiButton')} aria-hidden="true" />
              {TextComponents.getNewText(indirizzoDi(trovato), 16, true, {
                align: 'left',
                className: 'mappa-found-text',
              })}
            </p>
            {TextComponents.getNewTextField(false, {
              controller: screen.campoCitofono,
              hint: getLbl('CITOFONO'),
              align: 'left',
              name: 'citofono',
              autoComplete: 'name',
            })}
            {TextComponents.getNewTextField(false, {
              controller: screen.campoAltroVia,
              hint: getLbl('ALTROVIA'),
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
                setInCorso(true);
                // Runs after a refusal as well as after success, so the guest can correct the
                // address and press again.
                void controllaIndirizzoEVaiAvanti(screen).finally(() => setInCorso(false));
              }}
            >
              {TextComponents.getNewTextForButton(getLbl('SELEZIONAINDIRIZZO'), 15, true)}
            </button>
          </section>
        )}
      </div>
    </div>
  );
}
