import { debugLog } from '../../../core/log';
import { getLaunch } from '../../../platform/launch';

// The table/drive code ("qr") and the order code ("o") ride on the launch address; the app shell's
// address never has a query, so on the phone neither is ever found. Reading them changes nothing: a home
// route that finds one puts the app in link mode when it is entered (`CustomProfile.entraHome`).

/** A parameter of the launch address, or "". */
export function launchParam(name: string): string {
  try {
    return new URL(getLaunch().getLaunchUrl()).searchParams.get(name) ?? '';
  } catch {
    return '';
  }
}

/** The table/drive code of the launch address, or "". */
export function getQrCodeUrl(): string {
  const code = launchParam('qr');
  if (code !== '') debugLog('QR:', code);
  return code;
}

/** The order code of the launch address, or "". */
export function checkForOrder(): string {
  const code = launchParam('o');
  if (code !== '') debugLog('o:', code);
  return code;
}
