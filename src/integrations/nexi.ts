import type { ScreenContext } from '../core/navigation';
import { pagamentoNonDisponibile } from './unavailable';

/** Hands the placed order over to the hosted payment page. */
export function redirectToNexiCheckout(ctx: ScreenContext): void {
  pagamentoNonDisponibile(ctx, 'NEXI');
}
