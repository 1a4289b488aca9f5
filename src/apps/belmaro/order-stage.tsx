import { useId } from 'react';
import { Utility } from '../../core/utility';
import { labelStato, oraLocale, prossimoStato, type StatoCorrente, stradaDi } from '../../modal/stato-ordine';
import { TextComponents } from './textcomponents';
import '../../styles/screen.css';
import './order-stage.css';

/** "alle 19:32" in the guest's language; "" without a time. */
function alle(date: Date | null): string {
  return date ? Utility.getLbl('STATOALLE').replaceAll('[ORA]', oraLocale(date)) : '';
}

/** What comes next and when the venue expects it ("Pronto verso le 19:45"); "" when not said. */
export function rigaPrevisto(stato: StatoCorrente, delivery: string): string {
  const prossimo = prossimoStato(delivery, stato.stato);
  if (!prossimo || !stato.previsto) return '';
  return Utility.getLbl(`STATOPREVISTO_${prossimo.toUpperCase()}`).replaceAll(
    '[ORA]',
    oraLocale(stato.previsto),
  );
}

/**
 * Where an order stands: its state and since when, what comes next, a cancellation's reason, and the
 * steps of the order type's road with the current one marked. The words are announced politely when
 * they change.
 */
export function OrderStage({ stato, delivery }: { stato: StatoCorrente; delivery: string }) {
  const headingId = useId();
  const strada = stradaDi(delivery, stato.stato);
  const corrente = strada.indexOf(stato.stato);
  const previsto = rigaPrevisto(stato, delivery);
  const fermo = stato.stato === 'cancelled' || stato.stato === 'abandoned';
  return (
    <section className="orderStage" aria-labelledby={headingId}>
      {TextComponents.getNewText(Utility.getLbl('STATOORDINE'), 13, false, {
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
            TextComponents.getNewText(alle(stato.ora), 14, false, {
              className: 'orderStage-time',
              mycolor: 'greyDark',
            })}
        </p>
        {previsto !== '' &&
          TextComponents.getNewText(previsto, 14, true, {
            as: 'p',
            align: 'left',
            className: 'orderStage-next',
          })}
        {stato.motivo !== '' &&
          TextComponents.getNewText(
            Utility.getLbl('STATOMOTIVO').replaceAll('[MOTIVO]', stato.motivo),
            14,
            false,
            {
              as: 'p',
              align: 'left',
            },
          )}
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
                    {` (${Utility.getLbl(fase === 'current' ? 'STATOATTUALE' : 'STATOFATTO')})`}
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

/** The history's mark of an order still moving: "In corso · Pronto". */
export function marcaInCorso(stato: StatoCorrente): string {
  return `${Utility.getLbl('STATOINCORSO')} · ${Utility.getLbl(labelStato(stato.stato))}`;
}
