/*
 * Shows the missions as a path of levels measured against the user's coins, and lets an unlocked
 * one be redeemed. The list is fetched once per opening, while the balance is read from the shared
 * user at each render, so a refreshed balance can unlock a level without a new fetch. An unlocked
 * card pushes a dialog with the detail panel. The panel sends the redemption and reports the
 * outcome in an alert opened through the context of the missions, not its own.
 */
import { Gamepad2 } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { missionCardPlace, missionCoverPlace } from '../../shared/picture-places';
import type { ReplyRow } from '../../shared/protocol';
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { NamedImage } from '../apps/belmaro/home/network-image';
import { type TextColour, TextComponents } from '../apps/belmaro/textcomponents';
import { argbToCss } from '../apps/belmaro/venue-colours';
import { formatCoins } from '../core/format';
import type { ScreenProps } from '../core/lazy-screen';
import { debugLog, errorText } from '../core/log';
import { refusalOf } from '../core/loyalty';
import type { ScreenContext } from '../core/navigation';
import { PendingView, usePending } from '../core/pending';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';
import { type Missione, missionsOf } from '../modal/missione';
import '../styles/screen.css';
import './mission.css';

/**
 * An opaque colour written as 0xAARRGGBB: ff for alpha, then 9b each for red, green and blue. It
 * has to be in the form argbToCss takes, because it stands in for TextComponents.boxColor.
 */
const LOCKED_GREY = 0xff9b9b9b;
// Words in the locked grey would be too faint to read: they take the darker grey.
const LOCKED_TEXT: TextColour = 'greyDark';

/** The missions: the balance and the path of levels, unlocked while the balance covers their price. */
export default function MissionScreen({ context }: ScreenProps) {
  const utility = useUtility();
  // Asked once per opening, with a fresh balance beside it; rebuilds reuse the answer.
  const dataMission = usePending<readonly ReplyRow<'getPremi'>[]>(() => {
    // Not awaited, so the list does not wait for the balance: the levels may first be drawn
    // against the coins already held, and again when fresh ones arrive.
    void Utility.instance.retrieveUtente();
    return Utility.instance.fetchMission();
  }, []);
  // Read once per render and handed down, so the large figure and the levels are drawn from the
  // same number.
  const totCoins = utility.utente.totCoins;
  return (
    <div className="mission-screen">
      {Custom().getGeneralBoxPiatto(0xffffffff)}
      <div className="screen-column mission-column">
        <div className="screen-back-row">{getArrowBack(context)}</div>
        <header className="mission-header">
          <Gamepad2 size={26} aria-hidden="true" />
          {TextComponents.getNewText(Utility.getLbl('MISSION'), 22, true, { as: 'h1' })}
        </header>
        {TextComponents.getNewText(Utility.getLbl('MISSIONDESCR'), 14, false, { as: 'p' })}
        <div className="mission-balance" aria-live="polite">
          {TextComponents.getNewText(formatCoins(totCoins), 44, true, { extraBold: true })}
          {TextComponents.getNewText(Utility.getLbl('COINS'), 14, true)}
        </div>
        <div className="mission-path" style={{ ['--path-color' as string]: TextComponents.css('boxColor') }}>
          <span className="mission-path-square" aria-hidden="true" />
          <PendingView pending={dataMission}>
            {(list) => <Livelli list={list} totCoins={totCoins} ctx={context} />}
          </PendingView>
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps the order that missionsOf gives. Each level is judged on its own against the balance, so
 * whether one is open does not depend on those before it.
 */
function Livelli({
  list,
  totCoins,
  ctx,
}: {
  list: readonly ReplyRow<'getPremi'>[];
  totCoins: number;
  ctx: ScreenContext;
}) {
  // The conversion depends on the rows alone, so a change of balance redraws the levels without
  // converting the reply again.
  const missioni = useMemo(() => missionsOf(list), [list]);
  // Tested on the converted missions and not on the raw rows, so the empty text appears whenever
  // there is nothing to draw.
  if (missioni.length === 0) {
    return TextComponents.getNewText(Utility.getLbl('EMPTYMISSION'), 15, false, {
      as: 'p',
      mycolor: LOCKED_TEXT,
      className: 'mission-empty',
    });
  }
  return (
    <ol className="mission-levels">
      {missioni.map((m, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the opening; ids may repeat
        <li key={i}>
          <Livello missione={m} totCoins={totCoins} ctx={ctx} />
        </li>
      ))}
      <li className="mission-spacer" aria-hidden="true" />
      <li className="mission-spacer" aria-hidden="true" />
    </ol>
  );
}

function Livello({ missione, totCoins, ctx }: { missione: Missione; totCoins: number; ctx: ScreenContext }) {
  // This one answer picks the colours, the kind of element and the note below the card, so they
  // cannot disagree. For a locked mission priced 500 with a balance of 380, [COINS] in the note is
  // replaced by formatCoins(120).
  const locked = missione.isLocked(totCoins);
  // The same colour paints the title bar, the border and the tint over the picture. The tint is a
  // little stronger on a locked card: 55/255 is about 0.22, against about 0.16 for 40/255.
  const colour = locked ? LOCKED_GREY : TextComponents.boxColor;
  const css = argbToCss(colour);
  // Built once and then placed in a plain div or in a button. The locked form has no click
  // handler, so the detail panel cannot be opened from it.
  const card = (
    <>
      <span className="mission-card-title" style={{ backgroundColor: css }}>
        {TextComponents.getNewText(missione.title, 15, true, {
          mycolor: locked ? 'white' : 'testoSuColore',
        })}
      </span>
      <span className="mission-card-cover" style={{ borderColor: css }}>
        <NamedImage
          name={missione.copertinaMission}
          alt=""
          className="mission-card-image"
          place={missionCardPlace}
        />
        <span
          className="mission-card-tint"
          style={{ backgroundColor: css, opacity: locked ? 55 / 255 : 40 / 255 }}
        />
        {TextComponents.getNewText(formatCoins(missione.coins), 30, true, {
          mycolor: 'white',
          hasShadow: true,
          className: 'mission-card-price',
        })}
      </span>
    </>
  );
  return (
    <div className="mission-level">
      {locked ? (
        <div className="mission-card mission-card-locked" aria-disabled="true">
          {card}
        </div>
      ) : (
        <button type="button" className="mission-card" onClick={() => apriDettaglio(ctx, missione)}>
          {card}
        </button>
      )}
      {locked
        ? TextComponents.getNewText(
            Utility.getLbl('COINSRIMANENTIPERMISSION').replaceAll(
              '[COINS]',
              formatCoins(missione.coins - totCoins),
            ),
            13,
            true,
            { mycolor: LOCKED_TEXT, className: 'mission-level-note' },
          )
        : TextComponents.getNewText(Utility.getLbl('LIVELLOSBLOCCATO'), 13, true, {
            mycolor: 'coloreTesto',
            className: 'mission-level-note',
          })}
    </div>
  );
}

/** Opens the detail panel over the missions; it slides up from the lower edge. */
function apriDettaglio(missionCtx: ScreenContext, missione: Missione): void {
  void missionCtx.navigator.push({
    name: 'MissionDetailScreen',
    kind: 'dialog',
    label: missione.title,
    // Two contexts go in: the panel's own, which closes it, and that of the missions beneath,
    // which carries the alerts and does not depend on the panel staying open.
    render: (panel) => <MissionDetailScreen missione={missione} context={panel} missionCtx={missionCtx} />,
  });
}

/** The detail panel of an unlocked mission, with its redemption. */
export function MissionDetailScreen({
  missione,
  context,
  missionCtx,
}: {
  missione: Missione;
  context: ScreenContext;
  missionCtx: ScreenContext;
}) {
  // One "updateCoins" per redemption: later presses are ignored until the reply is in.
  const inCorso = useRef(false);
  // The ref changes at once and so stops a second press made before React redraws. The state is
  // needed beside it because changing a ref does not redraw the button as disabled and busy.
  const [inviando, setInviando] = useState(false);

  async function riscatta(): Promise<void> {
    // No await stands between this check and the assignment after it, so two quick presses cannot
    // both get past.
    if (inCorso.current) return;
    inCorso.current = true;
    setInviando(true);
    // An empty text means success. A refusal and a thrown error both end up as a text here, so
    // they share the same alert further down.
    let rifiuto: string;
    try {
      // The await inside the argument hands refusalOf the reply itself and lets a failed request
      // reach the catch below.
      rifiuto = refusalOf(await Utility.instance.riscattaPremio(missione.coins, missione.idPremio, context));
    } catch (error) {
      // The technical error goes to the log only, while the guest reads a fixed sentence.
      debugLog('updateCoins: ', errorText(error));
      rifiuto = 'Errore durante il recupero dei dati';
    }
    // A refusal is not a redemption: the guest reads the back end's reason instead of the success.
    if (rifiuto !== '') await Custom().mostraAlert(missionCtx, Utility.getLbl('OPS'), rifiuto);
    else
      await Custom().mostraAlert(
        missionCtx,
        Utility.getLbl('MISSIONTITLEOK'),
        Utility.getLbl('MISSIONDESCROK'),
      );
  }

  // While inCorso is set, a tap on the surface does nothing, so a stray tap does not close the
  // panel under a request being sent.
  return (
    // A tap anywhere but on the button closes the panel; keyboard users have "ANNULLA" and Escape.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape and the cancel button close it from the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the panel's own surface, not a control
    <div className="mission-detail" onClick={() => !inCorso.current && context.close()}>
      {TextComponents.getNewText(missione.title, 20, true, {
        mycolor: 'testoSuColore',
        as: 'h2',
      })}
      {TextComponents.getNewText(missione.descr, 14, false, {
        mycolor: 'testoSuColore',
        as: 'p',
      })}
      <div className="mission-detail-cover">
        <NamedImage
          name={missione.copertinaMission}
          alt=""
          className="mission-detail-image"
          place={missionCoverPlace}
          eager
        />
        {TextComponents.getNewText(formatCoins(missione.coins), 44, true, {
          mycolor: 'white',
          hasShadow: true,
          className: 'mission-detail-price',
        })}
      </div>
      <button
        type="button"
        className={TextComponents.buttonClassName}
        style={{ ...TextComponents.styleButton, backgroundColor: '#000' }}
        disabled={inviando}
        aria-busy={inviando}
        onClick={(event) => {
          // Keeps the press from reaching the panel's click handler, which closes on a tap. The
          // ref backs this up, since riscatta sets it before its first await.
          event.stopPropagation();
          void riscatta();
        }}
      >
        {TextComponents.getNewTextForButton(Utility.getLbl('BTTRISCATTAPREMIO'), 16, true)}
      </button>
      <button type="button" className="mission-detail-cancel" onClick={() => context.close()}>
        {TextComponents.getNewTextForButton(Utility.getLbl('ANNULLA'), 14, true)}
      </button>
    </div>
  );
}
