import { useState } from 'react';
import { getLbl } from '../../core/labels';
import { TextController } from '../../core/text-controller';
import { TextComponents } from './textcomponents';
import './textcomponents-field.css';
import './otp-dialog.css';

/** The one-time-code form: title, text, the code field and "VAIAVANTI", which hands on the code. */
export function OtpDialog({ onConfirm }: { onConfirm: (codice: string) => void }) {
  const [codice] = useState(() => new TextController());
  return (
    <form
      className="otpDialog"
      onSubmit={(event) => {
        event.preventDefault();
        onConfirm(codice.text);
      }}
    >
      {TextComponents.getNewText(getLbl('TITLEOTP'), 18, true, { as: 'h2' })}
      {TextComponents.getNewText(getLbl('BODYOTP'), 14, false, { as: 'p' })}
      {TextComponents.getNewTextField(false, {
        controller: codice,
        hint: getLbl('PLACEHOLDEROTP'),
        autoComplete: 'one-time-code',
        name: 'otp',
      })}
      <button type="submit" className={TextComponents.buttonClassName} style={TextComponents.styleButton}>
        {TextComponents.getNewTextForButton(getLbl('VAIAVANTI'), 14, true)}
      </button>
    </form>
  );
}
