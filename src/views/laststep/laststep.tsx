/*
 * Draws the checkout and lets the guest change the choices kept on the shared Utility and in its
 * text controllers. The screen holds almost no state itself: handlers write to the Utility,
 * listeners are notified, and the components that use useUtility redraw. On mounting it loads the
 * payment methods, fills in the guest's details where they are asked for, and requests the slots
 * again. Nothing here sends the order: the box at the bottom gets just the screen's context and
 * takes it from there.
 */
import { Check, ShoppingBag } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { ReplyRow } from '../../../shared/protocol';
import { getArrowBack } from '../../apps/belmaro/boxcarrello';
import { getBoxLastStepFinale } from '../../apps/belmaro/boxlaststep';
import { Custom } from '../../apps/belmaro/custom';
import { TextComponents } from '../../apps/belmaro/textcomponents';
import { clientProfile } from '../../core/client-layer';
import { useDateLocale } from '../../core/date-locale';
import { globals } from '../../core/globals';
import type { ScreenProps } from '../../core/lazy-screen';
import type { ScreenContext } from '../../core/navigation';
import { getTextPagamento, toggleTipoPagamento } from '../../core/order/pagamenti';
import { controllerNoteOrdine } from '../../core/order/submit';
import { PendingView, usePending } from '../../core/pending';
import { textOrEmpty } from '../../core/records';
import { useUtility } from '../../core/state';
import { Utility } from '../../core/utility';
import { aggiornaTempiConsegna, getAttualeTempoConsegna, hideKeyboard } from './common';
import './laststep.css';

// The checkout of a delivery or take-away order: who orders, when, the note, how to pay, where.

/**
 * The guest's name and phone. An order link without compulsory sign-in asks for them; so does the
 * drive-through, where they are how the staff find the car, prefilled from the account.
 */
function mostraDatiOspite(utility: Utility): boolean {
  // Where sign-in is compulsory, both the QR mode and the code DRIVE are needed: a table code such
  // as 12 gives false.
  return !globals.loginObbligatorio || (utility.modalitaQrCode && clientProfile().getQrCodeUrl() === 'DRIVE');
}

/**
 * Fills in just the fields that are empty, so a name the guest has typed survives leaving the
 * checkout and coming back. The trim matters when a part is missing: 'Anna' with no surname gives
 * 'Anna', and a guest with neither gives an empty field, not a single space.
 */
function precompilaOspite(utility: Utility): void {
  const { utente } = utility;
  if (Utility.controllerNoRegNome.text === '') {
    Utility.controllerNoRegNome.text = `${utente.nome} ${utente.cognome}`.trim();
  }
  if (Utility.controllerNoRegPhone.text === '') Utility.controllerNoRegPhone.text = utente.telefono;
}

/**
 * Both fields write straight into controllers held by the Utility class, so the text outlives this
 * screen and needs no submit step here.
 */
function getFieldNoPerson() {
  return (
    <section className="laststep-section" aria-labelledby="laststep-dati">
      {TextComponents.getNewText(Utility.getLbl('ITUOIDATI'), 16, true, {
        as: 'h2',
        id: 'laststep-dati',
        align: 'left',
      })}
      {TextComponents.getNewTextField(false, {
        controller: Utility.controllerNoRegNome,
        hint: Utility.getLbl('NOME'),
        align: 'left',
        autoComplete: 'name',
        name: 'nome',
      })}
      {TextComponents.getNewTextField(false, {
        controller: Utility.controllerNoRegPhone,
        hint: Utility.getLbl('PHONE'),
        align: 'left',
        type: 'tel',
        autoComplete: 'tel',
        name: 'phone',
      })}
    </section>
  );
}

/**
 * A component and not a plain function, because it uses a hook and is drawn once per method. A tap
 * changes the Utility, and the subscription is what lets the row show its new state.
 */
function PagamentoRow({ row }: { row: ReplyRow<'getAllTipiPagamento'> }) {
  const utility = useUtility();
  const selected = textOrEmpty(row, 'IDTipoPagamento') === utility.idTipoPagamento;
  return (
    <li className="laststep-metodo">
      <button
        type="button"
        className="laststep-metodo-button"
        aria-pressed={selected}
        onClick={() => toggleTipoPagamento(utility, row)}
      >
        {TextComponents.getNewText(getTextPagamento(row), 15, selected, { align: 'left' })}
        {selected && <Check size={22} aria-hidden="true" className="laststep-metodo-check" />}
      </button>
    </li>
  );
}

/**
 * Handed to PendingView as the function that draws the loaded list. The method's id is the React
 * key, so ids have to differ within one list.
 */
function getTipiPagamento(list: readonly ReplyRow<'getAllTipiPagamento'>[]) {
  return (
    <ul className="laststep-metodi">
      {list.map((row) => (
        <PagamentoRow key={textOrEmpty(row, 'IDTipoPagamento')} row={row} />
      ))}
    </ul>
  );
}

function DialogFattura({ dialog }: { dialog: ScreenContext }) {
  const utility = Utility.instance;
  return (
    <div className="laststep-dialog">
      {TextComponents.getNewText(Utility.getLbl('RIMUOVEREFATTURATITLE'), 16, true, { as: 'h2' })}
      <div className="laststep-dialog-actions">
        <button
          type="button"
          className={`${TextComponents.buttonClassName} laststep-light`}
          onClick={() => {
            // Just the request is withdrawn; the company details on the account are not touched
            // here.
            utility.utente.richiediFattura = false;
            // Tells the checkout beneath, whose invoice button depends on the flag; without it the
            // button could go on showing the invoice as requested.
            utility.notifyListeners();
            dialog.close();
          }}
        >
          {TextComponents.getNewTextForButton(Utility.getLbl('RIMUOVIFATTURA'), 14, true, {
            mycolor: 'defaultTextColor',
          })}
        </button>
        <button
          type="button"
          className={TextComponents.buttonClassName}
          style={TextComponents.styleButton}
          onClick={() => Custom().goToScreen(dialog, 'RICHIEDIFATTURA')}
        >
          {TextComponents.getNewTextForButton(Utility.getLbl('MODIFICADATIFATTURA'), 14, true)}
        </button>
      </div>
    </div>
  );
}

/**
 * Without a request the button leads straight to the invoice form. With one it opens a dialog that
 * offers to remove the request or edit the details, so a tap never drops the invoice directly.
 */
function getButtonFattura(ctx: ScreenContext, richiesta: boolean) {
  if (!richiesta) {
    return (
      <button
        type="button"
        className={`${TextComponents.buttonClassName} laststep-fattura laststep-light`}
        onClick={() => Custom().goToScreen(ctx, 'RICHIEDIFATTURA')}
      >
        <ShoppingBag size={20} aria-hidden="true" />
        {TextComponents.getNewTextForButton(Utility.getLbl('RICHIEDIFATTURA'), 14, true, {
          mycolor: 'defaultTextColor',
        })}
      </button>
    );
  }
  return (
    <button
      type="button"
      className={`${TextComponents.buttonClassName} laststep-fattura laststep-fattura-richiesta`}
      onClick={() =>
        void ctx.navigator.push({
          name: 'dialog:fattura',
          kind: 'dialog',
          alert: true,
          label: Utility.getLbl('RIMUOVEREFATTURATITLE'),
          // The dialog draws with its own context, so its close() shuts the dialog and not the
          // checkout.
          render: (dialog) => <DialogFattura dialog={dialog} />,
        })
      }
    >
      <Check size={20} aria-hidden="true" />
      {TextComponents.getNewTextForButton(Utility.getLbl('FATTURARICHIESTA'), 14, true)}
    </button>
  );
}

export default function LastStepScreen({ context }: ScreenProps) {
  const utility = useUtility();
  const locale = useDateLocale();
  // Decided at the first drawing and then kept, so the fields cannot appear or vanish while the
  // guest is typing. It also keeps the effect below from running again on later redraws.
  const [datiOspite] = useState(() => mostraDatiOspite(utility));
  const dataPagamento = usePending(() => utility.fetchTipiPagamento());

  // Done in an effect because it writes to shared controllers and starts a request, neither of
  // which belongs in drawing. Running it twice does no harm to typed text, as filled fields are
  // skipped.
  useEffect(() => {
    if (datiOspite) precompilaOspite(Utility.instance);
    // The slot text comes from the Utility, so new slots reach the screen through its listeners. A
    // failed request is passed over silently and notifies nobody.
    aggiornaTempiConsegna();
  }, [datiOspite]);

  // Any type other than TAKEAWAY is shown as a delivery, with the guest's address in place of the
  // venue's name and address.
  const asporto = globals.typeOrdine === 'TAKEAWAY';
  const dove = asporto ? `${utility.location.name} - ${utility.location.indirizzo}` : utility.utente.addr;
  // Governs the whole bottom bar: with an empty cart both the invoice button and the order box are
  // gone, while the rest of the page, back arrow included, stays.
  const pieno = utility.ordine.pietanze.length > 0;

  // The pointer handler sits on the outermost element, so it hears taps from the whole page. Taps
  // on a text field are let through by hideKeyboard; others take the focus off the field being
  // edited.
  return (
    <div className="laststep" onPointerDown={(event) => hideKeyboard(event.target)}>
      {Custom().getGeneralBoxSfondo()}
      <div className="laststep-column">
        <header className="laststep-header">
          {getArrowBack(context)}
          {TextComponents.getNewText(Utility.getLbl('COMPLETAORDINE'), 20, true, { as: 'h1' })}
        </header>
        <div className="laststep-card">
          {datiOspite && getFieldNoPerson()}

          <section className="laststep-section laststep-orario">
            {TextComponents.getNewText(getAttualeTempoConsegna(utility, locale), 16, true, {
              align: 'left',
              className: 'laststep-orario-text',
            })}
            <button type="button" className="laststep-cambia" onClick={() => context.close()}>
              {TextComponents.getNewTextForButton(Utility.getLbl('Cambia orario'), 13, true, {
                mycolor: 'coloreTesto',
              })}
            </button>
          </section>

          {!utility.getModulo('NESSUNANOTA') && (
            <section className="laststep-section">
              {TextComponents.getNewTextField(false, {
                controller: controllerNoteOrdine,
                hint: Utility.getLbl('NOTE'),
                align: 'left',
                maxLines: 2,
                name: 'note',
              })}
            </section>
          )}

          <section className="laststep-section" aria-labelledby="laststep-pagamento">
            {TextComponents.getNewText(Utility.getLbl('PAGAMENTO'), 16, true, {
              as: 'h2',
              id: 'laststep-pagamento',
              align: 'left',
            })}
            <PendingView pending={dataPagamento} isEmpty={(list) => list.length === 0}>
              {getTipiPagamento}
            </PendingView>
          </section>

          <section className="laststep-section">
            {TextComponents.getNewText(Utility.getLbl(asporto ? 'RITIRAIN' : 'CONSEGNAIN'), 16, true, {
              as: 'h2',
              align: 'left',
            })}
            {TextComponents.getNewText(dove, 14, false, { align: 'left', as: 'p' })}
          </section>
        </div>
      </div>
      {pieno && (
        <div className="laststep-bottom">
          {utility.getModulo('RICHIEDIFATTURA') && (
            <div className="laststep-bottom-fattura">
              {getButtonFattura(context, utility.utente.richiediFattura)}
            </div>
          )}
          {getBoxLastStepFinale(context)}
        </div>
      )}
    </div>
  );
}
