import { useEffect } from 'react';
import { getBackButton } from '../platform/backbutton';
import { getLaunch } from '../platform/launch';
import { homeRoute } from './homeRoute';
import { debugLog } from './log';
import { NavigatorView } from './NavigatorView';
import { appNavigator, bindBackButton, bindHistory, type Navigator, type RouteSpec } from './navigation';

/** Builds the first route from the launch address: the payment return paths, else the home. */
export function generateRoute(): RouteSpec {
  const address = getLaunch().getLaunchUrl();
  debugLog('Current URL: ', address);
  if (address.includes('/cancel')) return homeRoute('cancel');
  if (address.includes('/success')) return homeRoute('success');
  return homeRoute('home');
}

/** The application frame: Italian locale, the theme, and the screen stack. */
export function MyApp({ nav = appNavigator, history = true }: { nav?: Navigator; history?: boolean }) {
  if (nav.entries.length === 0) nav.push(generateRoute());
  useEffect(() => (history ? bindHistory(nav, window) : undefined), [nav, history]);
  useEffect(() => bindBackButton(nav, getBackButton()), [nav]);
  return (
    <div className="app-frame" lang="it">
      <NavigatorView nav={nav} />
    </div>
  );
}
