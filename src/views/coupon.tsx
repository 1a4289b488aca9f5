/*
 * Lists the user's coupons and copies a coupon's code to the clipboard when its card is tapped.
 * The fetch is tied to an attempt counter, so raising the counter is what asks for the list again,
 * and the reply's state decides between progress, a retry button, an empty message and the cards.
 * A successful copy feeds two outputs: a brief visible notice and a status text for screen
 * readers. A single timer, held across redraws, takes the notice away.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ReplyRow } from '../../shared/protocol';
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { argbToCss } from '../apps/belmaro/venue-colours';
import type { ScreenProps } from '../core/lazy-screen';
import { debugLog, errorText } from '../core/log';
import { Progress, usePending } from '../core/pending';
import { textOrEmpty } from '../core/records';
import { Utility } from '../core/utility';
import { getClipboard } from '../platform/clipboard';
import '../styles/screen.css';
import './coupon.css';

/**
 * How long the copy notice stays visible, in milliseconds, counted from the latest successful
 * copy.
 */
const COPY_NOTICE_MS = 500;

/** The discount of a coupon as its card shows it: "-5€", "-10%", nothing for a gift or another kind. */
export function scontoDi(coupon: ReplyRow<'getAllMyCoupon'>): string {
  // The amount stays text and is not rounded or reformatted: a PERC coupon with "7.5" reads
  // "-7.5%".
  const valore = textOrEmpty(coupon, 'Valore');
  const tipo = textOrEmpty(coupon, 'Tipo');
  if (tipo === 'EURO') return `-${valore}€`;
  if (tipo === 'PERC') return `-${valore}%`;
  return '';
}

/** The least order amount read as a whole number ("20", "20.00", "12.5" → 20, 20, 12); 0 when unreadable. */
export function sogliaIntera(coupon: ReplyRow<'getAllMyCoupon'>): number {
  // parseInt stops at the first character that is not part of a whole number, so "12,5" also gives
  // 12. Text with no leading digits gives NaN, turned into 0 below, and CouponCard then leaves the
  // threshold line out.
  const value = Number.parseInt(textOrEmpty(coupon, 'SogliaPrezzo').trim(), 10);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The user's coupons; a tap copies a code, to be typed in the cart. The list is asked once per opening
 * (and again on a retry), not on every redraw.
 */
export default function CouponScreen({ context: _context }: ScreenProps) {
  // Its value is never shown; it is the dependency of the request below, so adding one on retry
  // starts a new fetch.
  const [tentativo, setTentativo] = useState(0);
  const pending = usePending<ReplyRow<'getAllMyCoupon'>[]>(
    () => Utility.instance.fetchAllCoupon(),
    [tentativo],
  );
  // Above zero the notice is shown, and the timer sets it back to 0.
  const [copiato, setCopiato] = useState(0);
  // Kept apart from the notice because it outlasts it: the text stays in the status region after
  // the visible box has gone.
  const [annuncio, setAnnuncio] = useState('');
  // A ref rather than state, since changing the timer must not redraw the screen.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Leaving the screen cancels a pending timer, so it cannot fire after the unmount.
  useEffect(() => () => clearTimeout(timer.current), []);

  async function copia(codice: string): Promise<void> {
    try {
      // The write is awaited before anything is announced. If it fails, the error is logged and
      // the return skips the notice, so the guest is not told of a copy that did not happen.
      await getClipboard().write(codice);
    } catch (error) {
      debugLog('Clipboard: ', errorText(error));
      return;
    }
    // The earlier timer has to go first. With copies at 0 and 300 ms, the old one would hide the
    // notice at 500; cleared, the notice lasts until 800.
    clearTimeout(timer.current);
    setCopiato((n) => n + 1);
    setAnnuncio(`${Utility.getLbl('CODICECOPIATO')} ${codice}`);
    timer.current = setTimeout(() => setCopiato(0), COPY_NOTICE_MS);
  }

  // The order of the tests matters: pending.value is read only once waiting and failed have been
  // ruled out.
  let lista: ReactNode;
  if (pending.state === 'waiting') lista = <Progress />;
  else if (pending.state === 'failed') {
    lista = (
      <div className="coupon-failed">
        <p className="pending-message">Errore durante il recupero dei dati</p>
        <button type="button" className="coupon-retry" onClick={() => setTentativo((n) => n + 1)}>
          {Utility.getLbl('RIPROVA')}
        </button>
      </div>
    );
  } else if (pending.value.length === 0) {
    lista = TextComponents.getNewText(Utility.getLbl('EMPTYCOUPON'), 15, false, { as: 'p' });
  } else {
    lista = (
      <ul className="coupon-list">
        {pending.value.map((coupon, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one card per record, in the order received
          <li key={i}>
            <CouponCard coupon={coupon} onCopy={(codice) => void copia(codice)} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="coupon-screen">
      {Custom().getGeneralBoxPiatto(0xffffffff)}
      <div className="coupon-column">
        <div className="coupon-back">{getArrowBack(_context)}</div>
        {TextComponents.getNewText(Utility.getLbl('COUPONSCONTO'), 28, true, {
          extraBold: true,
          as: 'h1',
          align: 'left',
        })}
        {TextComponents.getNewText(Utility.getLbl('INTROCOUPONLIST'), 14, false, { as: 'p', align: 'left' })}
        {lista}
      </div>
      {copiato > 0 && (
        <div
          className="coupon-notice"
          style={{ backgroundColor: TextComponents.css('boxColor') }}
          aria-hidden="true"
        >
          {TextComponents.getNewText(Utility.getLbl('CODICECOPIATO'), 14, true, {
            mycolor: 'testoSuColore',
          })}
        </div>
      )}
      <p className="screen-visually-hidden" role="status">
        {annuncio}
      </p>
    </div>
  );
}

// Cards take their colours in turn; the list has one.
const COLORI_CARD = [TextComponents.sfondoPanel];

/**
 * The whole card is one button, so a tap anywhere on it passes the code to onCopy.
 */
function CouponCard({
  coupon,
  onCopy,
}: {
  coupon: ReplyRow<'getAllMyCoupon'>;
  onCopy: (codice: string) => void;
}) {
  const codice = textOrEmpty(coupon, 'Codice');
  // Needed for OMAG alone: scontoDi returns "" for that kind, and the card prints the record's
  // Testo on a line of its own instead.
  const tipo = textOrEmpty(coupon, 'Tipo');
  // The whole number only decides whether the threshold line appears, from 1 upwards. The line
  // itself prints the text as received: "20.00" passes the test as 20 and is still shown as
  // "20.00".
  const soglia = sogliaIntera(coupon);
  const colore = COLORI_CARD[0] ?? TextComponents.sfondoPanel;
  return (
    <button
      type="button"
      className="coupon-card"
      style={{ borderColor: TextComponents.css('colorSpecialButton'), backgroundColor: argbToCss(colore) }}
      onClick={() => onCopy(codice)}
    >
      {TextComponents.getNewText(Utility.getLbl('PROMO'), 13, true, {
        mycolor: 'testoSuColore',
        align: 'left',
      })}
      <span className="coupon-card-row">
        {TextComponents.getNewText(codice, 24, true, {
          mycolor: 'testoSuColore',
          extraBold: true,
          align: 'left',
        })}
        {TextComponents.getNewText(scontoDi(coupon), 24, true, {
          mycolor: 'testoSuColore',
          extraBold: true,
          align: 'right',
        })}
      </span>
      {tipo === 'OMAG' &&
        TextComponents.getNewText(`${textOrEmpty(coupon, 'Testo')}€`, 15, true, {
          mycolor: 'testoSuColore',
          align: 'left',
        })}
      {soglia >= 1 &&
        TextComponents.getNewText(
          Utility.getLbl('COUPONSOGLIAPREZZO').replaceAll('[SOGLIA]', textOrEmpty(coupon, 'SogliaPrezzo')),
          13,
          false,
          { mycolor: 'testoSuColore', align: 'left' },
        )}
      {TextComponents.getNewText(Utility.getLbl('COPIACODICE'), 12, false, {
        mycolor: 'testoSuColore',
        align: 'left',
      })}
    </button>
  );
}
