/*
 * Shows a small form that collects a one-time code and passes it to its parent; it sends no
 * request itself. The text lives in a controller shared by the field and the submit handler, not
 * in React state.
 */
import { useState } from 'react';
import { TextController } from '../../core/text-controller';
import { TextComponents } from './textcomponents';
import './textcomponents-field.css';
import './otp-dialog.css';
import { Utility } from '../../core/utility';

/** The one-time-code form: title, text, the code field and "VAIAVANTI", which hands on the code. */
export function OtpDialog({ onConfirm }: { onConfirm: (codice: string) => void }) {
  // The initializer runs once, so field and handler keep the same controller across renders.
  const [codice] = useState(() => new TextController());
  return (
    <form
      className="otpDialog"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault();
        // Handed on as typed, empty included: judging the code is up to onConfirm.
        onConfirm(codice.text);
      }}
    >
      {TextComponents.getNewText(Utility.getLbl('TITLEOTP'), 18, true, { as: 'h2' })}
      {TextComponents.getNewText(Utility.getLbl('BODYOTP'), 14, false, { as: 'p' })}
      {TextComponents.getNewTextField(false, {
        controller: codice,
        hint: Utility.getLbl('PLACEHOLDEROTP'),
        autoComplete: 'one-time-code',
        name: 'otp',
      })}
      <button type="submit" className={TextComponents.buttonClassName} style={TextComponents.styleButton}>
        {TextComponents.getNewTextForButton(Utility.getLbl('VAIAVANTI'), 14, true)}
      </button>
    </form>
  );
}
