import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';
import type { RouteSpec, ScreenContext } from './navigation';
import { Progress } from './pending';

// Screens beyond the home arrive as their own chunks: a route built here downloads its module the first
// time it is opened and shows the progress indicator meanwhile.

export interface ScreenProps {
  context: ScreenContext;
}

type ScreenModule<P> = { default: ComponentType<P> };

const cache = new WeakMap<() => Promise<unknown>, unknown>();

function lazyOnce<P>(load: () => Promise<ScreenModule<P>>): LazyExoticComponent<ComponentType<P>> {
  let component = cache.get(load) as LazyExoticComponent<ComponentType<P>> | undefined;
  if (!component) {
    component = lazy(load);
    cache.set(load, component);
  }
  return component;
}

/**
 * A route for a lazily loaded screen. `load` must be a stable function (declare it once at module
 * level) so the module is fetched only once.
 */
export function lazyRoute<P extends ScreenProps>(
  name: string,
  load: () => Promise<ScreenModule<P>>,
  props: Omit<P, 'context'>,
  kind: RouteSpec['kind'] = 'screen',
): RouteSpec {
  const Screen = lazyOnce(load);
  return {
    name,
    kind,
    render: (ctx) => (
      <Suspense fallback={<Progress />}>
        <Screen {...(props as P)} context={ctx} />
      </Suspense>
    ),
  };
}
