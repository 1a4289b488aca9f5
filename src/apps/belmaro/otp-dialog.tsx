import { controllerOTP } from '../../core/account/controllers';
import { getLbl } from '../../core/labels';
import { TextComponents } from './textcomponents';
import './textcomponents-field.css';
import './otp-dialog.css';

/** The one-time-code form: title, text, the code field and "VAIAVANTI". */
export function OtpDialog({ onConfirm }: { onConfirm: () => void }) {
  return (
    <form
      className="otpDialog"
      onSubmit={(event) => {
        event.preventDefault();
        onConfirm();
      }}
    >
      {TextComponents.getNewText(getLbl('TITLEOTP'), 18, true, { as: 'h2' })}
      {TextComponents.getNewText(getLbl('BODYOTP'), 14, false, { as: 'p' })}
      {TextComponents.getNewTextField(false, {
        controller: controllerOTP,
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
