import type { ScreenContext } from '../navigation';
import { Progress } from '../pending';
import './attesa.css';
import { Utility } from '../utility';

// The payment wait notice: modal from the moment an order is sent until a payment path closes it, so
// the order button cannot start a second submission meanwhile.

let notice: ScreenContext | null = null;

/** Shows the wait notice over the screen of `ctx`, saying `etichetta`; a tap outside does not close it. */
export function mostraAttesa(ctx: ScreenContext, etichetta = 'PREPARANDOPAGAMENTO'): void {
  chiudiAttesa();
  void ctx.navigator.push({
    name: 'dialog:attesa',
    kind: 'dialog',
    dismissible: false,
    label: Utility.getLbl(etichetta),
    render: () => (
      <div className="attesa-body">
        <h2 className="attesa-title">{Utility.getLbl(etichetta)}</h2>
        <Progress label={Utility.getLbl(etichetta)} />
      </div>
    ),
  });
  const top = ctx.navigator.top;
  notice = top ? ctx.navigator.contextOf(top) : null;
}

/** Closes the wait notice if it is up. */
export function chiudiAttesa(): void {
  notice?.close();
  notice = null;
}

/** Whether the wait notice is up. */
export function attesaAperta(): boolean {
  return notice?.mounted ?? false;
}
