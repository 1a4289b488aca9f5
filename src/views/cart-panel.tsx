import type { Locale } from 'date-fns';
import { MapPin } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReplyRow } from '../../shared/protocol';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { giornoChip, giornoIso, useDateLocale } from '../core/date-locale';
import { globals } from '../core/globals';
import { type Pending, PendingView } from '../core/pending';
import { textOrEmpty } from '../core/records';
import { useUtility } from '../core/state';
import { getDates, isTempoKiosk, scegliTempo } from '../core/tempi-consegna';
import { useDialogFocus } from '../core/use-dialog-focus';
import { Utility } from '../core/utility';

/** A slot of the day as "getAllTempiConsegna" sends it. */
type SlotRow = ReplyRow<'getAllTempiConsegna'>;

// The cart's sliding panel: the order type, where and when, fifteen days and the slots of the chosen
// one, and the button on to the checkout once a slot is chosen.

export interface Giorno {
  /** What the button says: "OGGI", "DOMANI", then the short weekday and the day of the month. */
  testo: string;
  /** "yyyy-MM-dd", what the back end is sent. */
  valore: string;
}

/** The day row's buttons for the fifteen days from `now`, the days named in the `locale`'s words. */
export function giorniOfferti(now: Date, locale: Locale | undefined): Giorno[] {
  return getDates(now).map((date, i) => ({
    testo: i === 0 ? Utility.getLbl('OGGI') : i === 1 ? Utility.getLbl('DOMANI') : giornoChip(date, locale),
    valore: giornoIso(date),
  }));
}

export interface TempiConsegna {
  /** The slot list of the last request started. */
  pending: Pending<readonly SlotRow[]>;
  /** The slot highlighted in the list. */
  evidenziato: string;
  tapGiorno: (valore: string) => void;
  tapTempo: (slot: SlotRow) => void;
}

/**
 * The cart's slot list: asked once when the cart opens, and again on every day tap. Replies may come
 * back out of order; the list shows the last request started, while every reply redraws the state.
 */
export function useTempiConsegna(idTempoConsegna: string): TempiConsegna {
  const [pending, setPending] = useState<Pending<readonly SlotRow[]>>({ state: 'waiting' });
  const [evidenziato, setEvidenziato] = useState(idTempoConsegna);
  const ultima = useRef(0);

  const chiedi = useCallback(() => {
    const numero = ++ultima.current;
    setPending({ state: 'waiting' });
    const utility = Utility.instance;
    const request = utility.fetchTempiConsegna();
    request.then(
      (value) => {
        if (numero !== ultima.current) return;
        setPending({ state: 'done', value });
        // A table or order link takes the first slot without a tap: show it as chosen.
        if (utility.modalitaQrCode) setEvidenziato(utility.idTempoConsegna);
      },
      (error: unknown) => numero === ultima.current && setPending({ state: 'failed', error }),
    );
    request.finally(() => utility.notifyListeners()).catch(() => {});
  }, []);

  useEffect(() => {
    chiedi();
    return () => {
      // A reply that lands after the cart has gone changes nothing on screen.
      ultima.current += 1;
    };
  }, [chiedi]);

  return {
    pending,
    evidenziato,
    tapGiorno: (valore) => {
      const utility = Utility.instance;
      utility.dataConsegna = valore;
      utility.idTempoConsegna = '';
      utility.orarioConsegna = '';
      // The slot of the other day is no longer chosen, so it is not shown as such either.
      setEvidenziato('');
      chiedi();
      utility.notifyListeners();
    },
    tapTempo: (slot) => {
      const utility = Utility.instance;
      scegliTempo(utility, slot);
      setEvidenziato(utility.idTempoConsegna);
      utility.notifyListeners();
    },
  };
}

/** The panel's question, in the words of the order type: brought to the door, to the table, or picked up. */
export function domandaOrario(typeOrdine: string): string {
  if (typeOrdine === 'DELIVERY') return 'ORARIOCONSEGNA';
  if (typeOrdine === 'EATINSTORE' || typeOrdine === 'QRCODE') return 'ORARIOALTAVOLO';
  return 'ORARIODIRITIRO';
}

export function PannelloTempi({
  aperto,
  tempi,
  onOrdina,
  onChiudi,
}: {
  aperto: boolean;
  tempi: TempiConsegna;
  onOrdina: () => void;
  /** Escape: the keyboard's way out of the panel, back to the cart. */
  onChiudi: () => void;
}) {
  const utility = useUtility();
  const panel = useRef<HTMLElement>(null);
  const delivery = globals.typeOrdine === 'DELIVERY';
  const titolo = Utility.getLbl(domandaOrario(globals.typeOrdine));

  // Opening moves the focus to the panel's heading, so a screen reader starts reading there; Tab stays
  // among the days, the slots and the order button.
  useDialogFocus(panel, { active: aperto, onEscape: onChiudi });

  return (
    <section
      ref={panel}
      className="cart-panel"
      role="dialog"
      aria-modal={aperto ? true : undefined}
      data-open={aperto || undefined}
      aria-label={titolo}
      aria-hidden={aperto ? undefined : true}
      inert={aperto ? undefined : true}
    >
      {/* Drawn only while open, so the closed sheet holds nothing a keyboard could reach. */}
      {aperto && (
        <div className="cart-panel-inner">
          <div className="cart-panel-pill">
            {TextComponents.getNewText(Utility.getLbl(globals.typeOrdine), 16, true, {
              mycolor: 'testoSuColore',
            })}
          </div>
          <h2 tabIndex={-1} className="cart-panel-heading" data-autofocus>
            {TextComponents.getNewText(titolo, 18, true, { mycolor: 'white' })}
          </h2>
          {delivery && (
            <p className="cart-panel-address">
              <MapPin size={20} color="#fff" aria-hidden="true" />
              {TextComponents.getNewText(utility.utente.addr, 16, false, {
                align: 'left',
                mycolor: 'white',
              })}
            </p>
          )}
          {getGiorni(utility.dataConsegna, tempi.tapGiorno)}
          {getOrari(tempi)}
          {utility.idTempoConsegna !== '' && (
            <button type="button" className="cart-panel-ordina" onClick={onOrdina}>
              {TextComponents.getNewText(Utility.getLbl('ORDINAORA'), 20, true, { extraBold: true })}
            </button>
          )}
        </div>
      )}
    </section>
  );
}

/** The row of fifteen day buttons; the chosen day (today while none is) is highlighted. */
export function getGiorni(dataConsegna: string, onTap: (valore: string) => void) {
  return <RigaGiorni dataConsegna={dataConsegna} onTap={onTap} />;
}

function RigaGiorni({ dataConsegna, onTap }: { dataConsegna: string; onTap: (valore: string) => void }) {
  const locale = useDateLocale();
  // Made when the panel opens; today stays today for as long as it is shown.
  const giorni = useMemo(() => giorniOfferti(new Date(), locale), [locale]);
  return (
    <ul className="cart-days" aria-label={Utility.getLbl('GIORNO')}>
      {giorni.map((giorno, i) => {
        const scelto = giorno.valore === dataConsegna || (dataConsegna === '' && i === 0);
        return (
          <li key={giorno.valore}>
            <button
              type="button"
              className="cart-day"
              aria-pressed={scelto}
              onClick={() => onTap(giorno.valore)}
            >
              {TextComponents.getNewText(giorno.testo, 14, true, {
                mycolor: scelto ? 'testoSuColore' : 'black',
              })}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The slots of the chosen day, in reply order. */
export function getOrari(tempi: TempiConsegna) {
  return <ListaTempi tempi={tempi} />;
}

function ListaTempi({ tempi }: { tempi: TempiConsegna }) {
  return (
    <div className="cart-slots" aria-busy={tempi.pending.state === 'waiting'}>
      <PendingView pending={tempi.pending} isEmpty={(rows) => rows.length === 0}>
        {(rows) => (
          <ul className="cart-slot-list">
            {rows.map((slot, index) => {
              // A kiosk's slot takes no space.
              if (isTempoKiosk(slot)) return null;
              const id = textOrEmpty(slot, 'IDTempoConsegna');
              const scelto = id === tempi.evidenziato;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: one reply, drawn whole in its own order
                <li key={index}>
                  <button
                    type="button"
                    className="cart-slot"
                    aria-pressed={scelto}
                    onClick={() => tempi.tapTempo(slot)}
                  >
                    {TextComponents.getNewText(textOrEmpty(slot, 'Tempo'), 14, true, {
                      // on the dark panel, or on the venue's colour once chosen
                      mycolor: scelto ? 'testoSuColore' : 'white',
                    })}
                  </button>
                </li>
              );
            })}
            <li className="cart-slot-space" aria-hidden="true" />
          </ul>
        )}
      </PendingView>
    </div>
  );
}
