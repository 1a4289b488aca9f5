import type { Locale } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { giornoEsteso, useDateLocale } from '../core/date-locale';
import type { ScreenContext } from '../core/navigation';
import { type Ricevuta, ultimaRicevuta } from '../core/order/submit';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';
import { CasaOppureOrdini, PaginaConclusione, TitoloConclusione } from './conclusione';
import { WebPushOffer } from './web-push-offer';

/**
 * The end of every order: "1" after an order paid in the app or to be paid at the venue, "0" after a
 * payment made outside the app's own screens, "2" after a card payment still being confirmed. Nothing
 * lies beneath it.
 */
export default function ThankYouScreen({ context, par1 }: { context: ScreenContext; par1: string }) {
  const utility = useUtility();
  const suffisso = par1;
  const titolo = useRef<HTMLHeadingElement>(null);
  // the order just placed, as noted when the back end accepted it
  const [ricevuta] = useState(ultimaRicevuta);
  // The button that placed the order is gone with its screen: a screen reader starts here.
  useEffect(() => titolo.current?.focus(), []);
  return (
    <PaginaConclusione>
      <TitoloConclusione ref={titolo} testo={Utility.getLbl(`THANKYOUTITLE_${suffisso}`)} />
      {TextComponents.getNewText(Utility.getLbl(descrizione(suffisso, ricevuta)), 16, false, {
        as: 'p',
        mycolor: 'greyDark',
      })}
      {ricevuta && (
        <Riepilogo ricevuta={ricevuta} venue={utility.location.nameApp || utility.location.name} />
      )}
      {ricevuta && <WebPushOffer />}
      <div className="conclusione-actions">
        <CasaOppureOrdini context={context} />
      </div>
    </PaginaConclusione>
  );
}

/**
 * What the screen says of the order: an order paid in the app or to be paid at the venue is "being
 * prepared" only when it is for today; for a later day it will be prepared for the chosen day and time.
 */
export function descrizione(suffisso: string, ricevuta: Ricevuta | null, now: Date = new Date()): string {
  if (suffisso === '1' && ricevuta && giorniDaOggi(ricevuta.giorno, now) > 0) return 'THANKYOUDESCR_1_LATER';
  return `THANKYOUDESCR_${suffisso}`;
}

/** "Oggi", "Domani", then the weekday and the date in the `locale`'s words: "sabato 3 gennaio". */
export function testoGiorno(giorno: string, now: Date, locale: Locale | undefined): string {
  const giorni = giorniDaOggi(giorno, now);
  if (giorni <= 0) return Utility.getLbl('OGGI');
  if (giorni === 1) return Utility.getLbl('DOMANI');
  const [y, m, d] = giorno.split('-').map(Number);
  return giornoEsteso(new Date(y!, m! - 1, d!), locale);
}

/** The order's number, its day and slot, and where it is made (and, for a delivery, where it goes). */
function Riepilogo({ ricevuta, venue }: { ricevuta: Ricevuta; venue: string }) {
  const locale = useDateLocale();
  const quando = [testoGiorno(ricevuta.giorno, new Date(), locale), ricevuta.orario]
    .filter((t) => t !== '')
    .join(', ');
  const righe: [string, string][] = [
    ['NUMEROORDINE', ricevuta.idOrdine],
    ['QUANDO', quando],
    ['DOVE', venue],
  ];
  if (ricevuta.typeOrdine === 'DELIVERY' && ricevuta.indirizzo !== '') {
    righe.push(['CONSEGNAA', ricevuta.indirizzo]);
  }
  return (
    <dl className="conclusione-receipt">
      {righe
        .filter(([, value]) => value !== '')
        .map(([code, value]) => (
          <div key={code} className="conclusione-receipt-row">
            <dt>
              {TextComponents.getNewText(Utility.getLbl(code), 14, false, {
                mycolor: 'greyDark',
                align: 'left',
              })}
            </dt>
            <dd>{TextComponents.getNewText(value, 16, true, { align: 'right' })}</dd>
          </div>
        ))}
    </dl>
  );
}

/** How many days after `now` the order's day is: 0 for today (or no day chosen), 1 for tomorrow… */
export function giorniDaOggi(giorno: string, now: Date = new Date()): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(giorno);
  if (!match) return 0;
  const day = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((day - today) / 86_400_000);
}
