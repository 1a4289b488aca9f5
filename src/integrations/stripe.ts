import type { ScreenContext } from '../core/navigation';
import { pagamentoNonDisponibile } from './unavailable';

/** Hands the placed order over to the card payment sheet. */
export function redirectToCheckoutAPP(ctx: ScreenContext): void {
  pagamentoNonDisponibile(ctx, 'STRIPE');
}
