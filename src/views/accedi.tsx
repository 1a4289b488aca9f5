/*
 * Draws the sign-in form and, beside it, the ways on through Google, password recovery and
 * registration. The typed texts sit in shared controllers and not in component state, so the
 * handlers pass on only `context`. The Google service is taken once on the first render, and its
 * kind decides who draws the button: a service with a button of its own gets an empty place to
 * fill, any other gets the app's button. Both roads end in the account code in core.
 */
import { useEffect, useRef, useState } from 'react';
import { signInLogoPlace } from '../../shared/picture-places';
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { pictureAttributes } from '../apps/belmaro/home/network-image';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { controllerEmail, controllerPwd } from '../core/account/controllers';
import { _handleSignIn, apriAccesso, googleSignInFailed, handleGoogleAccount } from '../core/account/google';
import { accedi, trackSignInScreen } from '../core/account/login';
import { recuperaPassword } from '../core/account/recovery';
import { globals } from '../core/globals';
import type { ScreenProps } from '../core/lazy-screen';
import type { ScreenContext } from '../core/navigation';
import { imageUrl } from '../core/request';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';
import { type GoogleButtonService, isGoogleButton } from '../platform/googlesignin';
import './accedi.css';

// The sign-in screen. What its buttons do lives with the account in core; this file only draws.

function hideKeyboard(target: EventTarget): void {
  // A tap on a field must keep the focus there, or moving from one field to the next would put the
  // keyboard away in between.
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
  const active = document.activeElement;
  // Focus may also rest on a button or the page itself; only a text field brings up a keyboard, so
  // only that is blurred.
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/**
 * Only the e-mail and password belong to the form, so Enter in either one signs in, while the
 * Google, recovery and registration buttons stand outside it and cannot submit it.
 */
export default function AccediScreen({ context }: ScreenProps) {
  const utility = useUtility();
  // Handed over uncalled, so React runs it for the first render and later renders keep the same
  // service. `GoogleButton` has the service among its effect's dependencies, and a new one each
  // time would draw the button again and again.
  const [googleSignIn] = useState(apriAccesso);

  // What `trackSignInScreen` returns becomes the effect's cleanup, run when the context changes or
  // the screen goes.
  useEffect(() => trackSignInScreen(context), [context]);

  const location = utility.location;
  return (
    // A tap beside the fields only puts the keyboard away.
    <div className="accedi" onPointerDown={(event) => hideKeyboard(event.target)}>
      {Custom().getGeneralBoxPiatto()}
      <div className="accedi-column">
        <form
          className="accedi-panel"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            accedi(context);
          }}
        >
          <div className="accedi-header">{getArrowBack(context)}</div>
          {location.imageUrl !== '' && (
            <img
              className="accedi-logo"
              alt={location.name}
              {...pictureAttributes(imageUrl(location.imageUrl), signInLogoPlace, { eager: true })}
            />
          )}
          {TextComponents.getNewText(Utility.getLbl('LOGIN'), 22, true, { as: 'h1' })}
          <div className="accedi-fields">
            {TextComponents.getNewTextField(false, {
              controller: controllerEmail,
              hint: Utility.getLbl('EMAIL'),
              align: 'left',
              // An e-mail input hands over its text trimmed, and the recovery must send it as typed.
              inputMode: 'email',
              autoComplete: 'email',
              name: 'email',
            })}
            {TextComponents.getNewTextField(false, {
              controller: controllerPwd,
              hint: Utility.getLbl('PASSWORD'),
              align: 'left',
              obscureText: true,
              autoComplete: 'current-password',
              name: 'password',
            })}
          </div>
          <button type="submit" className={TextComponents.buttonClassName} style={TextComponents.styleButton}>
            {TextComponents.getNewTextForButton(Utility.getLbl('VAIAVANTI'), 14, true)}
          </button>
        </form>

        <div className="accedi-others">
          {utility.getModulo('LOGINGOOGLE') &&
            (isGoogleButton(googleSignIn) ? (
              <GoogleButton service={googleSignIn} context={context} />
            ) : (
              <OwnGoogleButton onClick={() => void _handleSignIn(googleSignIn, context)} />
            ))}
          <button
            type="button"
            className={`${TextComponents.buttonClassName} accedi-secondary`}
            onClick={() => recuperaPassword(context)}
          >
            {TextComponents.getNewTextForButton(Utility.getLbl('RECPWD'), 14, true, {
              mycolor: 'defaultTextColor',
            })}
          </button>
          <button
            type="button"
            className="accedi-link"
            onClick={() => Custom().goToScreen(context, 'REGISTER')}
          >
            {TextComponents.getNewText(Utility.getLbl('NONFAIPARTE'), 15, true)}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The app's own Google button, for the phone SDK and the local account chooser. */
function OwnGoogleButton({ onClick }: { onClick: () => void }) {
  // Also serves as the retry button after Google's script has failed; only the caller's `onClick`
  // tells the two uses apart.
  return (
    <button type="button" className={`${TextComponents.buttonClassName} accedi-google`} onClick={onClick}>
      <GoogleMark />
      {TextComponents.getNewTextForButton(Utility.getLbl('LOGINWITHGOOGLE'), 14, true, {
        mycolor: 'googleInk',
      })}
    </button>
  );
}

/**
 * Google's own button in a browser, drawn by Google's script into a place of its height, so nothing
 * moves when it appears. When the script cannot be loaded, the app's button stands there and tries
 * again.
 */
function GoogleButton({ service, context }: { service: GoogleButtonService; context: ScreenContext }) {
  // Null while the app's button is shown, since the place is not in the page then.
  const place = useRef<HTMLDivElement>(null);
  // True puts the app's button in the place of Google's; setting it back to false is what starts
  // another try.
  const [failed, setFailed] = useState(false);

  // Runs after the place is in the page, so `clientWidth` is its real width. `failed` is a
  // dependency so that clearing it mounts a fresh place and calls `renderButton` once more.
  useEffect(() => {
    const parent = place.current;
    if (!parent || failed) return;
    // Belongs to this run of the effect alone, so an older run that fails late cannot touch the
    // state of a newer one.
    let shown = true;
    service
      .renderButton(
        parent,
        { width: parent.clientWidth, locale: globals.idLang },
        { onAccount: (account) => void handleGoogleAccount(account, context), onError: googleSignInFailed },
      )
      .catch((error: unknown) => {
        // Reported even when the screen has gone meanwhile; only the switch to the app's button
        // depends on `shown`.
        googleSignInFailed(error);
        if (shown) setFailed(true);
      });
    // Marks the run as over but does not stop it: an answer that comes later still reaches
    // `handleGoogleAccount`.
    return () => {
      shown = false;
    };
  }, [service, context, failed]);

  // The tap does not sign in by itself. It brings the empty place back, and the effect then asks
  // for Google's button again.
  if (failed) return <OwnGoogleButton onClick={() => setFailed(false)} />;
  // Left without children, because the script fills it and React must not draw over its content.
  return <div ref={place} className="accedi-googleButton" />;
}

/** Google's four-colour "G", drawn inline so the button needs no image request. */
function GoogleMark() {
  // Hidden from screen readers, so the button's name is its text alone.
  return (
    <svg className="accedi-google-mark" viewBox="0 0 48 48" width={20} height={20} aria-hidden="true">
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.1 24.6c0-1.6-.1-3.1-.4-4.6H24v9h12.4c-.5 2.9-2.2 5.3-4.6 6.9l7.4 5.7c4.3-4 6.9-9.9 6.9-17z"
      />
      <path
        fill="#FBBC05"
        d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.4-5.7c-2.1 1.4-4.8 2.3-8.5 2.3-6.2 0-11.5-4.1-13.4-9.8l-7.9 6.1C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}
