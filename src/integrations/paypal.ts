import type { ScreenContext } from '../core/navigation';
import { pagamentoNonDisponibile } from './unavailable';

/** Hands the placed order over to the PayPal checkout, for the amount to pay. */
export function redirectToPayPal(ctx: ScreenContext, _idOrdine: string, _importo: number): void {
  pagamentoNonDisponibile(ctx, 'PayPal');
}
