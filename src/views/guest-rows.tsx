import { type ReactNode, useEffect, useId, useMemo, useState } from 'react';
import { productRowPlace } from '../../shared/picture-places';
import type { ReplyRow } from '../../shared/protocol';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { clientProfile } from '../core/client-layer';
import { useDateLocale } from '../core/date-locale';
import { formatDouble } from '../core/format';
import type { ScreenContext } from '../core/navigation';
import { RecordError } from '../core/records';
import { Utility } from '../core/utility';
import { OrdineStorico } from '../modal/ordinestorico';
import { usePreferiti } from './favourite-heart';
import { ImmagineCatalogo } from './sezioneview-immagine';
import { apriPietanza, pietanzaDa, prodottiValidi } from './sezioneview-lista';
import { dataOrdine, prezzo } from './storico-format';
import './guest-rows.css';
import { useOrdinaDiNuovo } from './use-ordina-di-nuovo';

// What the menu shows a guest it knows, above the sections: "your usual" (the last orders at this
// venue, ordered again from here) and the favourites still on today's menu. Both are drawn together with
// the sections, once their data is in, so nothing on the grid moves as they arrive.

/** The orders "your usual" shows. */
const SOLITI = 3;
/** The lines a card names before "and N more". */
const RIGHE_CARTA = 3;
/** How long the menu waits for the guest's rows before it draws the sections without them. */
const ATTESA_MS = 2500;

/** The last orders of the list placed at the venue, newest first; a row that cannot be read is passed over. */
export function ultimiOrdini(
  rows: readonly ReplyRow<'getOrdiniUser'>[],
  idLocation: string,
): OrdineStorico[] {
  const found: OrdineStorico[] = [];
  for (const row of rows) {
    let ordine: OrdineStorico;
    try {
      ordine = OrdineStorico.from(row);
    } catch (error) {
      if (error instanceof RecordError) continue;
      throw error;
    }
    if (ordine.idLocation !== idLocation || ordine.annullato === '1' || ordine.resources.length === 0)
      continue;
    found.push(ordine);
    if (found.length === SOLITI) break;
  }
  return found;
}

/** The lines of an order in one text: "2x Cappuccino, 1x Toast and 2 more". */
export function sommarioRighe(ordine: OrdineStorico): string {
  const named = ordine.resources.slice(0, RIGHE_CARTA).map((riga) => `${riga.quantita}x ${riga.title}`);
  const more = ordine.resources.length - named.length;
  const text = named.join(', ');
  return more > 0 ? `${text} ${Utility.getLbl('SOLITIALTRE').replaceAll('[NUM]', String(more))}` : text;
}

type Soliti = { stato: 'waiting' } | { stato: 'done'; ordini: OrdineStorico[] };

/** The guest's last orders at the venue; none for a signed-out guest or when the list cannot be read. */
function useSoliti(token: string, idLocation: string): Soliti {
  const [soliti, setSoliti] = useState<Soliti>({
    stato: token === '' ? 'done' : 'waiting',
    ordini: [],
  } as Soliti);
  useEffect(() => {
    if (token === '') {
      setSoliti({ stato: 'done', ordini: [] });
      return;
    }
    let live = true;
    setSoliti({ stato: 'waiting' });
    Utility.instance
      .fetchMieiOrdini()
      .then((rows) => ultimiOrdini(rows, idLocation))
      .catch(() => [])
      .then((ordini) => {
        if (live) setSoliti({ stato: 'done', ordini });
      });
    return () => {
      live = false;
    };
  }, [token, idLocation]);
  return soliti;
}

function CartaSolito({ context, ordine }: { context: ScreenContext; ordine: OrdineStorico }) {
  const locale = useDateLocale();
  // the order-again road of the order's detail
  const { inCorso, riordina: riordinaOrdine } = useOrdinaDiNuovo(context);
  const id = useId();
  return (
    <li className="guestRows-card guestRows-order">
      {TextComponents.getNewText(dataOrdine(ordine, locale), 13, true, {
        id: `${id}-data`,
        align: 'left',
        mycolor: 'black',
      })}
      {TextComponents.getNewText(sommarioRighe(ordine), 13, false, {
        align: 'left',
        mycolor: 'black',
        className: 'guestRows-lines',
      })}
      <span className="guestRows-order-end">
        {TextComponents.getNewText(prezzo(ordine.prezzoTotale), 15, true, { mycolor: 'black' })}
        <button
          type="button"
          className={`${TextComponents.buttonClassName} guestRows-again`}
          aria-describedby={`${id}-data`}
          disabled={inCorso}
          onClick={() => void riordinaOrdine(ordine)}
        >
          {TextComponents.getNewTextForButton(Utility.getLbl('ORDINADINUOVO'), 13, true)}
        </button>
      </span>
    </li>
  );
}

function CartaPreferito({ context, row }: { context: ScreenContext; row: ReplyRow<'getPreferiti'> }) {
  const pietanza = pietanzaDa(row);
  return (
    <li className="guestRows-card guestRows-favourite">
      <button type="button" className="guestRows-favourite-button" onClick={() => apriPietanza(context, row)}>
        <span className="guestRows-picture">
          {pietanza.imgCover !== '' && (
            <ImmagineCatalogo name={pietanza.imgCover} className="guestRows-img" place={productRowPlace} />
          )}
        </span>
        {TextComponents.getNewText(pietanza.title, 13, true, {
          align: 'left',
          mycolor: 'black',
          className: 'guestRows-title',
        })}
        {TextComponents.getNewText(formatDouble(pietanza.calcolaPrice()), 13, false, {
          align: 'left',
          mycolor: 'black',
        })}
      </button>
    </li>
  );
}

function Riga({ title, className, children }: { title: string; className: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="guestRows-section" aria-labelledby={id}>
      {TextComponents.getNewText(title, 16, true, {
        as: 'h2',
        id,
        align: 'left',
        className: 'guestRows-heading',
      })}
      <ul className={`guestRows-list ${className}`}>{children}</ul>
    </section>
  );
}

/**
 * The guest's rows for the top of the menu and whether the menu may be drawn: true once both have
 * their data, or after a short wait (what arrives later is then left out, so the grid never moves).
 */
export function useRigheOspite(context: ScreenContext): { pronto: boolean; righe: ReactNode } {
  const { ospite, stato } = usePreferiti();
  const idLocation = clientProfile().idLocation;
  const soliti = useSoliti(ospite.token, idLocation);
  const arrivati = stato.pronto && soliti.stato === 'done';
  // waiting for the rows; drawn with them; drawn without them (they came too late, and stay out until
  // the screen is opened again)
  const [fase, setFase] = useState<'attesa' | 'con' | 'senza'>('attesa');
  useEffect(() => {
    if (fase === 'attesa' && arrivati) setFase('con');
  }, [fase, arrivati]);
  useEffect(() => {
    if (fase !== 'attesa') return;
    const timer = setTimeout(() => setFase('senza'), ATTESA_MS);
    return () => clearTimeout(timer);
  }, [fase]);
  const pronto = fase !== 'attesa' || arrivati;
  const senza = fase === 'senza';
  const preferiti = useMemo(() => prodottiValidi(stato.righe, 'getPreferiti'), [stato.righe]);
  const ordini = soliti.stato === 'done' ? soliti.ordini : [];
  if (!pronto || senza || (ordini.length === 0 && preferiti.length === 0)) return { pronto, righe: null };
  return {
    pronto,
    righe: (
      <li className="guestRows">
        {ordini.length > 0 && (
          <Riga title={Utility.getLbl('SOLITI')} className="guestRows-orders">
            {ordini.map((ordine) => (
              <CartaSolito key={ordine.idOrdine} context={context} ordine={ordine} />
            ))}
          </Riga>
        )}
        {preferiti.length > 0 && (
          <Riga title={Utility.getLbl('PREFERITI')} className="guestRows-favourites">
            {preferiti.map((row, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one reply, drawn whole in its order
              <CartaPreferito key={index} context={context} row={row} />
            ))}
          </Riga>
        )}
      </li>
    ),
  };
}
