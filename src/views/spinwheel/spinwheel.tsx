/*
 * Draws the prize wheel page and runs a spin from the tap to the outcome. On mounting it asks for
 * the prize list and a fresh balance; the list serves both the lookup of the drawn symbol and the
 * rows at the bottom. A spin checks the balance, draws an index, runs the animation and only then
 * has the coins deducted. The controller made here is shared with the wheel component, which lets
 * the page await the animation.
 */
import { useRef, useState } from 'react';
import type { ReplyRow } from '../../../shared/protocol';
import { getArrowBack } from '../../apps/belmaro/boxcarrello';
import { Custom } from '../../apps/belmaro/custom';
import { useWindowWidth } from '../../apps/belmaro/home/use-window-width';
import { TextComponents } from '../../apps/belmaro/textcomponents';
import { formatCoins } from '../../core/format';
import { debugLog, errorText } from '../../core/log';
import { refusalOf } from '../../core/loyalty';
import type { ScreenContext } from '../../core/navigation';
import { Progress, usePending } from '../../core/pending';
import { useUtility } from '../../core/state';
import { Utility } from '../../core/utility';
import { drawIndex, lookupPrize, MySpinController, makeSpinItems, spinImage } from './spincontroller';
import { MySpinner } from './spinner';
import '../../styles/screen.css';
import './spinwheel.css';

/** A prize of the wheel as "getPremi" sends it. */
type PrizeRow = ReplyRow<'getPremi'>;

/**
 * Gives false where matchMedia does not exist: the optional call yields undefined, and the
 * comparison with true turns that into a plain boolean.
 */
function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/** The prize wheel: one spin costs the venue's spin price; the drawn symbol's prize is won. */
export default function SpinningWheelPage({ context, flag }: { context: ScreenContext; flag: boolean }) {
  const utility = useUtility();
  const [giroInCorso, setGiroInCorso] = useState(flag);
  // Holds the same flag as the state, but changes at once. A second tap before the next render
  // would still see the old state, so gira checks the ref while the button follows the state.
  const inCorso = useRef(flag);
  const [spi] = useState(makeSpinItems);
  const [spinController] = useState(() => new MySpinController());
  // Asked once per opening, with a fresh balance beside it.
  const dataPremi = usePending<readonly PrizeRow[]>(() => {
    void Utility.instance.retrieveUtente();
    return Utility.instance.fetchPremi();
  }, []);
  // Undefined covers both waiting and failed, so the lookup treats a failed request like a list
  // that has not arrived.
  const dataPremiObj = dataPremi.state === 'done' ? dataPremi.value : undefined;
  const width = useWindowWidth();
  // Leaves 80 pixels of the window free and stays between 200 and 420: a width of 360 gives 280,
  // 250 gives 200, and 1200 gives 420.
  const size = Math.max(200, Math.min(width - 80, 420));
  const coinSpin = Math.trunc(utility.location.coinSpin);

  async function gira(): Promise<void> {
    if (inCorso.current) return;
    // A balance equal to the price is enough: 10 coins pay for a spin of 10. This return comes
    // before the busy flag is set, so it has nothing to undo.
    if (utility.utente.totCoins < coinSpin) {
      void utility.mostraAlert(context, Utility.getLbl('OPS'), Utility.getLbl('NOCOINSDESCR'));
      return;
    }
    inCorso.current = true;
    setGiroInCorso(true);
    // The outcome is fixed before the wheel moves. spinNow takes the position plus one, so index 0
    // of the items is passed as 1.
    const b = drawIndex();
    const winner = spi[b];
    // A list still on its way counts as empty: nothing to win, and the page never stays stuck.
    const premio = lookupPrize(winner?.label ?? '', dataPremiObj);
    spinController.reducedMotion = prefersReducedMotion();
    let rifiuto = '';
    try {
      // Awaited first, so the deduction is not requested until the animation is over; if the
      // animation rejects, scalaCoins is never called and the catch supplies the message.
      await spinController.spinNow(b + 1);
      // The spin is paid whatever it landed on; the outcome is told once the back end has taken it.
      rifiuto = refusalOf(await utility.scalaCoins(premio.idPremio, coinSpin));
    } catch (error) {
      debugLog('updateCoins: ', errorText(error));
      rifiuto = 'Errore durante il recupero dei dati';
    } finally {
      // Released on success and failure alike, and before the mounted check below, so that early
      // return cannot leave the flag set.
      inCorso.current = false;
      setGiroInCorso(false);
    }
    if (!context.mounted) return;
    // The refusal is tested first because premio was looked up before the back end answered: a
    // refused spin must not announce a win.
    if (rifiuto !== '') void utility.mostraAlert(context, Utility.getLbl('OPS'), rifiuto);
    else if (premio.idPremio === '')
      void utility.mostraAlert(context, Utility.getLbl('OHNO'), Utility.getLbl('NONHAIVINTO'));
    else void utility.mostraAlert(context, Utility.getLbl('HAIVINTOTITLE'), premio.descr);
  }

  return (
    <div className="spinwheel-page" style={{ backgroundColor: TextComponents.css('boxColor') }}>
      <div className="spinwheel-column">
        <div className="screen-back-row spinwheel-back">{getArrowBack(context)}</div>
        {TextComponents.getNewText(Utility.getLbl('TITLESPINWHEEL'), 24, true, {
          mycolor: 'testoSuColore',
          as: 'h1',
        })}
        {TextComponents.getNewText(Utility.getLbl('DIDASCALIASPINWHEEL'), 14, false, {
          mycolor: 'testoSuColore',
          as: 'p',
        })}
        <div aria-live="polite">
          {TextComponents.getNewText(
            Utility.getLbl('INFOCOINSMISSION').replaceAll('[COINS]', formatCoins(utility.utente.totCoins)),
            16,
            true,
            { mycolor: 'testoSuColore' },
          )}
        </div>
        <MySpinner controller={spinController} items={spi} size={size} logo={utility.location.imageUrl} />
        <div className="spinwheel-play-slot">
          {!giroInCorso && (
            <button
              type="button"
              className={TextComponents.buttonClassName}
              style={{ ...TextComponents.styleButton, backgroundColor: '#000' }}
              onClick={() => void gira()}
            >
              {TextComponents.getNewTextForButton(
                Utility.getLbl('GIOCAPERBTT').replaceAll('[NUM]', String(coinSpin)),
                16,
                true,
                { mycolor: 'white' },
              )}
            </button>
          )}
        </div>
        <button
          type="button"
          className="spinwheel-how"
          onClick={() =>
            void Custom().mostraAlert(
              context,
              Utility.getLbl('COMEFUNZIONA'),
              Utility.getLbl('COMEFUNZIONADESCR').replaceAll('[TOT]', String(coinSpin)),
            )
          }
        >
          {TextComponents.getNewTextForButton(Utility.getLbl('COMEFUNZIONA'), 14, true, { mycolor: 'black' })}
        </button>
        <hr className="spinwheel-line" />
        {TextComponents.getNewText(Utility.getLbl('SCOPRIPREMI'), 18, true, {
          mycolor: 'testoSuColore',
          as: 'h2',
        })}
        <ListaPremi pending={dataPremi} />
      </div>
    </div>
  );
}

/**
 * The waiting and failed states return early, which narrows pending to the state that carries a
 * value. A failed request gets its own text, distinct from that of an empty list.
 */
function ListaPremi({ pending }: { pending: ReturnType<typeof usePending<readonly PrizeRow[]>> }) {
  if (pending.state === 'waiting') return <Progress />;
  if (pending.state === 'failed')
    return TextComponents.getNewText('Errore durante il recupero dei dati', 14, false, {
      mycolor: 'testoSuColore',
    });
  const premi = pending.value;
  if (premi.length === 0)
    return TextComponents.getNewText(Utility.getLbl('EMPTYPREMI'), 14, false, {
      mycolor: 'testoSuColore',
    });
  return (
    <ul className="spinwheel-prizes">
      {premi.map((premio, i) => {
        // A field that is not text becomes an empty string, so the image lookup and the title
        // receive a string whatever the record holds.
        const symbol = typeof premio.Symbol === 'string' ? premio.Symbol : '';
        const title = typeof premio.Title === 'string' ? premio.Title : '';
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: one row per record, as received
          <li key={i} className="spinwheel-prize">
            <img src={spinImage(symbol)} alt="" width={55} height={55} loading="lazy" decoding="async" />
            {TextComponents.getNewText(title, 15, true, {
              mycolor: 'testoSuColore',
              align: 'left',
            })}
          </li>
        );
      })}
    </ul>
  );
}
