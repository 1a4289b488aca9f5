/*
 * Renders where an order stands from two props, the state record and the order type code, and
 * keeps no state of its own. The component works out the road of steps and the position on it,
 * asks rigaProssima for the line of what comes next, and turns state names into words through the
 * label table. An empty string from a helper means that its paragraph is left out altogether.
 * Times, reasons and the expected hour reach the guest by filling placeholders inside translated
 * labels, so word order stays with the translation.
 */
import { useId } from 'react';
import { globals } from '../../core/globals';
import { Utility } from '../../core/utility';
import { giornoSeAltro, labelStato, oraLocale, type StatoCorrente, stradaDi } from '../../modal/stato-ordine';
import { TextComponents } from './textcomponents';
import '../../styles/screen.css';
import './order-stage.css';

/** "Aggiornato alle 19:32" in the guest's language; "" without a time. */
function aggiornato(date: Date | null): string {
  // The time goes in where the label holds [ORA], so a translation can place it anywhere in its
  // sentence, and a label without the marker shows no time.
  return date ? Utility.getLbl('STATO_AT').replaceAll('[ORA]', oraLocale(date)) : '';
}

/**
 * The line of what comes next: when the venue expects it ("Pronto verso le 19:45", a delivery's
 * "Arriva verso le 19:45"), else what the guest can expect of the state; "" when there is nothing to say.
 */
export function rigaProssima(stato: StatoCorrente, delivery: string, now = new Date()): string {
  // delivery is a code, not a flag: "1" is a delivery and "2" an order served at the table; other
  // values fall through to the wording for collecting.
  const consegna = delivery === '1';
  // The expected time is tested before the state and wins over it. A delivery that is "ready"
  // gives no line below, yet with a previsto it shows its arrival time.
  if (stato.previsto) {
    const label = consegna ? 'STATO_NEXT_ARRIVES_AT' : 'STATO_NEXT_READY_AT';
    // now is a parameter with a default, so a caller can fix the clock that the day is compared
    // with.
    const riga = Utility.getLbl(label).replaceAll('[ORA]', oraLocale(stato.previsto));
    // an order for another day says which
    const giorno = giornoSeAltro(stato.previsto, now, globals.idLang);
    // With a day to name, the line becomes "Pronto verso le 19:45 · " followed by that day;
    // without one it ends at the hour.
    return giorno === '' ? riga : `${riga} · ${giorno}`;
  }
  switch (stato.stato) {
    case 'received':
    case 'preparing':
      return Utility.getLbl('STATO_NEXT_SOON');
    case 'ready':
      // Must come before the label choice below, which tells only "2" from the rest and would ask
      // a delivery guest to come and collect.
      if (consegna) return '';
      return Utility.getLbl(delivery === '2' ? 'STATO_NEXT_TABLE' : 'STATO_NEXT_COLLECT');
    case 'on_its_way':
      return Utility.getLbl('STATO_NEXT_ON_ITS_WAY');
    case 'collected':
    case 'delivered':
      return Utility.getLbl('STATO_NEXT_DONE');
    // Cancelled and abandoned orders end here: nothing comes next, and the component drops the
    // paragraph on "".
    default:
      return '';
  }
}

/**
 * Where an order stands: its state and since when, what comes next, a cancellation's reason, and the
 * steps of the order type's road with the current one marked. The words are announced politely when
 * they change.
 */
export function OrderStage({ stato, delivery }: { stato: StatoCorrente; delivery: string }) {
  // An id generated for each instance ties the section to its heading, so two stages on one page
  // don't share an id.
  const headingId = useId();
  const strada = stradaDi(delivery, stato.stato);
  const corrente = strada.indexOf(stato.stato);
  const prossima = rigaProssima(stato, delivery);
  const fermo = stato.stato === 'cancelled' || stato.stato === 'abandoned';
  return (
    <section className="orderStage" aria-labelledby={headingId}>
      {TextComponents.getNewText(Utility.getLbl('STATO_TITLE'), 13, false, {
        as: 'h2',
        id: headingId,
        align: 'left',
        mycolor: 'greyDark',
      })}
      <div className="orderStage-now" aria-live="polite" aria-atomic="true">
        <p className={`orderStage-state${fermo ? ' orderStage-state-stopped' : ''}`}>
          {TextComponents.getNewText(Utility.getLbl(labelStato(stato.stato)), 18, true, {
            className: 'orderStage-name',
          })}
          {stato.ora &&
            TextComponents.getNewText(aggiornato(stato.ora), 14, false, {
              className: 'orderStage-time',
              mycolor: 'greyDark',
            })}
        </p>
        {prossima !== '' &&
          TextComponents.getNewText(prossima, 14, true, {
            as: 'p',
            align: 'left',
            className: 'orderStage-next',
          })}
        {stato.motivo !== '' &&
          TextComponents.getNewText(
            Utility.getLbl('STATO_CANCELLED_REASON').replaceAll('[MOTIVO]', stato.motivo),
            14,
            false,
            {
              as: 'p',
              align: 'left',
            },
          )}
        {stato.stato === 'cancelled' &&
          TextComponents.getNewText(Utility.getLbl('STATO_CANCELLED_REFUND'), 13, false, {
            as: 'p',
            align: 'left',
            mycolor: 'greyDark',
          })}
      </div>
      {strada.length > 0 && (
        <ol className="orderStage-road">
          {strada.map((passo, i) => {
            const fase = i < corrente ? 'done' : i === corrente ? 'current' : 'todo';
            return (
              <li
                key={passo}
                className={`orderStage-step orderStage-step-${fase}`}
                aria-current={fase === 'current' ? 'step' : undefined}
              >
                <span className="orderStage-dot" aria-hidden="true">
                  {fase === 'done' ? '✓' : ''}
                </span>
                {TextComponents.getNewText(Utility.getLbl(labelStato(passo)), 11, fase === 'current', {
                  className: 'orderStage-label',
                  mycolor: fase === 'todo' ? 'greyDark' : undefined,
                })}
                {fase !== 'todo' && (
                  <span className="screen-visually-hidden">
                    {` (${Utility.getLbl(fase === 'current' ? 'STATO_STEP_CURRENT' : 'STATO_STEP_DONE')})`}
                  </span>
                )}
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
}
