import type { ScreenContext } from '../core/navigation';
import { attesaAperta, chiudiAttesa } from '../core/order/attesa';

/** Closes the top-most dialog over the screen: the payment wait notice, or a question after a retry. */
export function chiudiDialogoInCima(ctx: ScreenContext): void {
  if (attesaAperta()) {
    chiudiAttesa();
    return;
  }
  const top = ctx.navigator.top;
  if (top?.kind === 'dialog') ctx.navigator.remove(top);
}
