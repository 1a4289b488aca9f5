import type { ReactNode } from 'react';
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

/** A question about the payment over the checkout, which only its buttons answer (no outside tap, no Escape). */
export function chiediSulPagamento(
  ctx: ScreenContext,
  name: string,
  titolo: string,
  render: (dialog: ScreenContext) => ReactNode,
): void {
  void ctx.navigator.push({ name, kind: 'dialog', alert: true, dismissible: false, label: titolo, render });
}
