import { TextController } from '../text-controller';

// Inputs whose text outlives the screen that shows it. The sign-out empties the sign-in pair.

/** The sign-in e-mail field; its text stays between openings until the sign-out empties it. */
export const controllerEmail = new TextController();
/** The sign-in password field; same lifetime as the e-mail. */
export const controllerPwd = new TextController();
/** The code field of the one-time-code dialog. */
export const controllerOTP = new TextController();
/** The registration's birth-date text, shared by every opening. */
export const controllerDataDiNascita = new TextController();
/** The password dialog of the profile; all three are emptied each time it opens. */
export const controllerPwdAttuale = new TextController();
export const controllerPwdCambia = new TextController();
export const controllerConfPwdCambia = new TextController();
