import { memo, useEffect, useState } from 'react';
import { clientProfile } from './clientLayer';
import { debugLog } from './log';
import type { RouteSpec, ScreenContext } from './navigation';
import { Utility } from './utility';

/** The home route's page: whatever the client layer supplies, drawn anew on every build. */
export function MyHomePage({ context }: { context: ScreenContext }) {
  const item = clientProfile().myCustomPage(context);
  return <>{item.attivo ? item.pagina : null}</>;
}

/**
 * Starts the combined load of labels and venue configuration and shows the home page at once; the page
 * is rebuilt when the load ends, whether it succeeded or not. Memoised: building the home resets the
 * venue and the order type, so stacking a screen over it must not rebuild it.
 */
const HomeRoute = memo(function HomeRoute({
  context,
  logLine,
}: {
  context: ScreenContext;
  logLine?: string;
}) {
  const [, setLoads] = useState(0);
  useEffect(() => {
    if (logLine) debugLog(logLine);
    let live = true;
    Utility.instance.fetchDataLabel().finally(() => {
      if (live) setLoads((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [logLine]);
  return <MyHomePage context={context} />;
});

/** A fresh home route; the payment return routes are home routes with their own log line. */
export function homeRoute(kind: 'home' | 'success' | 'cancel' = 'home'): RouteSpec {
  const logLine = kind === 'success' ? 'STO IN SUCCESS' : kind === 'cancel' ? 'STO IN CANCEL' : undefined;
  return {
    name: kind,
    render: (ctx) => <HomeRoute context={ctx} logLine={logLine} />,
  };
}
