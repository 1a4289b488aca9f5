import { TextController } from '../text-controller';

// Inputs whose text outlives the screen that shows it. The sign-out empties the sign-in pair.

/** The sign-in e-mail field; its text stays between openings until the sign-out empties it. */
export const controllerEmail = new TextController();
/** The sign-in password field; same lifetime as the e-mail. */
export const controllerPwd = new TextController();
/**
 * The registration's birth-date text: it follows the date picked into the user record, which stays when
 * the form closes, so every opening of the form shows it.
 */
export const controllerDataDiNascita = new TextController();
