import { useEffect } from 'react';
import { getBackButton } from '../platform/backbutton';
import { getLaunch } from '../platform/launch';
import { clientProfile } from './client-layer';
import { homeRoute } from './home-route';
import { debugLog } from './log';
import { appNavigator, bindBackButton, bindHistory, type Navigator, type RouteSpec } from './navigation';
import { NavigatorView } from './navigator-view';
import { useUtility } from './state';

/**
 * Builds the first route from the launch address: the payment return paths, else the home. Only a
 * browser is launched at a return path (a payment page of another window comes back there); the phone
 * app's address is always its own root.
 */
export function generateRoute(): RouteSpec {
  const address = getLaunch().getLaunchUrl();
  debugLog('Current URL: ', address);
  const esito = paymentReturn();
  return esito ? clientProfile().ritornoPagamento(esito) : homeRoute();
}

/** The way a payment came back when the app was launched at a return path, else null. */
export function paymentReturn(): 'success' | 'cancel' | null {
  const address = getLaunch().getLaunchUrl();
  return address.includes('/cancel') ? 'cancel' : address.includes('/success') ? 'success' : null;
}

/** Start-up: the first route goes on the stack before the app is drawn. */
export function startNavigation(nav: Navigator = appNavigator): void {
  if (nav.entries.length === 0) nav.push(generateRoute());
}

/**
 * The application frame: Italian locale, the venue's colours as custom properties (redrawn when a
 * venue is chosen) and the screen stack.
 */
export function MyApp({ nav = appNavigator, history = true }: { nav?: Navigator; history?: boolean }) {
  useUtility();
  useEffect(() => (history ? bindHistory(nav, window) : undefined), [nav, history]);
  useEffect(() => bindBackButton(nav, getBackButton()), [nav]);
  return (
    <div className="app-frame" lang="it" style={clientProfile().cssVariables()}>
      <NavigatorView nav={nav} />
    </div>
  );
}
