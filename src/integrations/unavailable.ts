import { getLbl } from '../core/labels';
import { debugLog } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import { chiudiAttesa } from '../core/order/attesa';
import { Utility } from '../core/utility';

/**
 * An online payment this build cannot take yet: the order exists unpaid, the cart stays, and the guest
 * is told so instead of waiting on a notice that never closes.
 */
export function pagamentoNonDisponibile(ctx: ScreenContext, service: string): void {
  debugLog('PAGAMENTO NON DISPONIBILE: ', service);
  chiudiAttesa();
  void Utility.instance.mostraAlert(ctx, getLbl('OPS'), getLbl('PAGAMENTONONDISPONIBILE'));
}
