import type { ScreenContext } from '../../core/navigation';

export interface GoToScreenOptions {
  /** An object argument: a section record, a product, an order record. */
  pDyn?: unknown;
  /** A text argument. */
  par1?: string;
}

export type RouteAction = (ctx: ScreenContext, options: GoToScreenOptions) => void;

// Screen modules, each its own chunk. Declared once so each is fetched once.
// (e.g. const loadProfilo = () => import('../../views/profilo');)

/**
 * The router's table: name → decision → screen, in the order the names are matched. Every sign-in,
 * module, order-type and detour decision is made here and nowhere else. A screen opens with
 * `ctx.navigator.push(lazyRoute(...))` from `core/lazyScreen`.
 */
export const ROUTES: Readonly<Record<string, RouteAction>> = {};
