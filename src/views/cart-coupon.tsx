import { useEffect, useState } from 'react';
import { TextComponents } from '../apps/belmaro/textcomponents';
import type { ScreenContext } from '../core/navigation';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';

/** The coupon code field and its apply button. */
export function getButtonCoupon(context: ScreenContext) {
  return <ButtonCoupon context={context} />;
}

function ButtonCoupon({ context }: { context: ScreenContext }) {
  // The code belongs to the order: it stays while the guest goes back and forth, and a new order (one
  // placed, or a cart emptied) starts with an empty field.
  const ordine = useUtility().ordine;
  const [codice, setCodice] = useState(ordine.codiceCoupon);
  useEffect(() => setCodice(ordine.codiceCoupon), [ordine]);
  const hint = Utility.getLbl('HAICODICESCONTO');
  return (
    <form
      className="cart-coupon"
      onSubmit={(e) => {
        e.preventDefault();
        const utility = Utility.instance;
        void utility.fetchCoupon(utility.ordine.codiceCoupon, context);
      }}
    >
      <input
        className="cart-coupon-input"
        value={codice}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        autoCapitalize="characters"
        spellCheck={false}
        onChange={(e) => {
          setCodice(e.target.value);
          Utility.instance.ordine.codiceCoupon = e.target.value;
        }}
      />
      <button type="submit" className="cart-coupon-apply">
        {TextComponents.getNewTextForButton(Utility.getLbl('APPLICA'), 13, true, { mycolor: 'white' })}
      </button>
    </form>
  );
}
