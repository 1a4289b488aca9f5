import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { clientProfile } from './client-layer';
import type { RouteSpec, ScreenContext } from './navigation';
import { Utility } from './utility';

/** The home route's page: whatever the client layer supplies, drawn anew on every build. */
export function MyHomePage({ context }: { context: ScreenContext }) {
  const item = clientProfile().myCustomPage(context);
  return <>{item.attivo ? item.pagina : null}</>;
}

/**
 * Enters the home (the client layer puts back the main venue and the order type), starts the combined
 * load of labels and venue configuration and shows the home page at once; the page is rebuilt when the
 * load ends, whether it succeeded or not. Entering is done once, before the first paint, and never by a
 * rebuild: a venue chosen while the load is on its way stays chosen.
 */
const HomeRoute = memo(function HomeRoute({ context }: { context: ScreenContext }) {
  const [entered, setEntered] = useState(false);
  const [, setLoads] = useState(0);
  useLayoutEffect(() => {
    clientProfile().entraHome();
    setEntered(true);
  }, []);
  useEffect(() => {
    let live = true;
    Utility.instance.fetchDataLabel().finally(() => {
      if (live) setLoads((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, []);
  return entered ? <MyHomePage context={context} /> : null;
});

/** A fresh home route. */
export function homeRoute(): RouteSpec {
  return { name: 'home', render: (ctx) => <HomeRoute context={ctx} /> };
}
