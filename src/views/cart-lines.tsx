import { ArrowLeft, Minus, Plus, ShoppingCart, Trash2 } from 'lucide-react';
import { Custom } from '../apps/belmaro/custom';
import { type TextColour, TextComponents } from '../apps/belmaro/textcomponents';
import { decimalText } from '../core/catalogue-format';
import { formatDouble } from '../core/format';
import type { ScreenContext } from '../core/navigation';
import { parseDecimal } from '../core/records';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';
import { calcolaPrice, contoOrdine, euro } from '../modal/conto';
import { MAX_PEZZI } from '../modal/ordine';
import type { Pietanza } from '../modal/pietanza';
import { mancanteConsegna, testoMinimoZona } from './cart-minimum';
import { mostraRimozione } from './cart-remove-dialog';

// The cart's lines with their steppers, and the amounts under them.

/**
 * The options of a line as one text: each removed base ingredient as " -name", then each add-on as
 * " +name" with its price in brackets when it has one. `null` for a line without changes. An add-on
 * whose price does not read as a number throws, as its price would.
 */
export function getVariazioniPietanza(line: Pietanza): string | null {
  if (line.variazioni.length === 0 && line.ingredientiDaTogliere.length === 0) return null;
  let text = '';
  for (const tolto of line.ingredientiDaTogliere) text += ` -${tolto.nome}`;
  for (const option of line.variazioni) {
    text += ` +${option.nome}`;
    const prezzo = parseDecimal(option.prezzo);
    if (prezzo !== 0) text += `(${formatDouble(prezzo)})`;
  }
  return text;
}

/** The lines and the amounts; `onRemoved` runs after a confirmed removal. */
export function getContentCart(context: ScreenContext, onRemoved: () => void) {
  return <ContentCart context={context} onRemoved={onRemoved} />;
}

function ContentCart({ context, onRemoved }: { context: ScreenContext; onRemoved: () => void }) {
  const utility = useUtility();
  const ordine = utility.ordine;

  if (ordine.pietanze.length === 0) {
    return (
      <div className="cart-empty">
        <ShoppingCart size={40} aria-hidden="true" />
        {TextComponents.getNewText(Utility.getLbl('EMPTYCART'), 12, true, { as: 'p', mycolor: 'greyDark' })}
        <button
          type="button"
          className={`${TextComponents.buttonClassName} cartLines-to-menu`}
          onClick={() => tornaAlMenu(context)}
        >
          <ArrowLeft size={20} aria-hidden="true" />
          {TextComponents.getNewTextForButton(Utility.getLbl('TORNAALMENU'), 14, true, { mycolor: 'white' })}
        </button>
      </div>
    );
  }

  const coupon = ordine.coupon;
  // Every amount below comes from the one receipt, so the lines shown add up to the total.
  const conto = contoOrdine(ordine);
  const promo: TextColour = 'colorePromo';
  const couponText = `${coupon.emoticon} ${coupon.testo === '' ? coupon.codice : coupon.testo}`;
  const mancante = mancanteConsegna();

  return (
    <>
      <ul className="cart-lines">
        {ordine.pietanze.map((line, index) => {
          const variazioni = getVariazioniPietanza(line);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a line is never edited, only removed by position
            <li key={index} className="shapes-box cart-line">
              <div className="cart-line-head">
                {TextComponents.getNewText(`${line.quantita}x ${line.title}`, 16, true, {
                  align: 'left',
                  mycolor: 'black',
                  className: 'cart-line-title',
                })}
                {TextComponents.getNewText(formatDouble(euro(conto.righe[index] ?? 0)), 16, true, {
                  mycolor: 'greyDark',
                  className: 'cart-line-price',
                })}
              </div>
              {line.serviceName !== '' &&
                TextComponents.getNewText(line.serviceName, 14, false, {
                  align: 'left',
                  light: true,
                  mycolor: 'black',
                })}
              {variazioni !== null &&
                TextComponents.getNewText(variazioni, 12, false, {
                  align: 'left',
                  mycolor: 'black',
                  className: 'cart-line-options',
                })}
              <div className="cartLines-stepper">
                {/* One button for "−" and the bin, so the focus stays on it when the line reaches 1. */}
                <button
                  type="button"
                  className="cartLines-step"
                  aria-label={`${Utility.getLbl(line.quantita > 1 ? 'UNOINMENO' : 'RIMUOVI')} ${line.title}`}
                  onClick={() => {
                    if (line.quantita > 1) {
                      cambiaQuantita(context, index, -1);
                      return;
                    }
                    void mostraRimozione(context, Utility.getLbl('NO'), Utility.getLbl('SI')).then((si) => {
                      if (!si) return;
                      rimuoviRiga(index);
                      onRemoved();
                    });
                  }}
                >
                  {line.quantita > 1 ? (
                    <Minus size={20} aria-hidden="true" />
                  ) : (
                    <Trash2 size={20} aria-hidden="true" />
                  )}
                </button>
                <span className="cartLines-count" aria-live="polite">
                  <span className="screen-visually-hidden">{Utility.getLbl('QUANTITA')} </span>
                  {line.quantita}
                </span>
                <button
                  type="button"
                  className="cartLines-step"
                  aria-label={`${Utility.getLbl('UNOINPIU')} ${line.title}`}
                  onClick={() => cambiaQuantita(context, index, 1)}
                >
                  <Plus size={20} aria-hidden="true" />
                </button>
              </div>
            </li>
          );
        })}
      </ul>

      {coupon.valore !== 0 && (
        <div className="cart-amount-row">
          {TextComponents.getNewText(couponText, 18, false, { align: 'left', mycolor: promo })}
          {TextComponents.getNewText(`-${formatDouble(euro(conto.sconto))}`, 18, false, {
            mycolor: promo,
            className: 'cart-amount',
          })}
          <button
            type="button"
            className="cart-bin cart-bin-small"
            aria-label={`${Utility.getLbl('RIMUOVI')} ${couponText.trim()}`}
            onClick={() => {
              // This dialog's buttons are written out, not looked up.
              void mostraRimozione(context, 'NO', 'SI').then((si) => {
                if (!si) return;
                Utility.instance.ordine.rimuoviCoupon();
                onRemoved();
              });
            }}
          >
            <Trash2 size={17} aria-hidden="true" />
          </button>
        </div>
      )}

      {conto.credito > 0 && (
        <div className="cart-amount-row">
          {TextComponents.getNewText(Utility.getLbl('CREDITO'), 18, false, { align: 'left', mycolor: promo })}
          {TextComponents.getNewText(`-${formatDouble(euro(conto.credito))}`, 18, false, {
            mycolor: promo,
            className: 'cart-amount',
          })}
        </div>
      )}

      {conto.extra !== 0 && (
        <div className="cart-amount-row">
          {TextComponents.getNewText(Utility.getLbl('COSTOEXTRA'), 14, false, { align: 'left' })}
          {TextComponents.getNewText(formatDouble(euro(conto.extra)), 14, true, { className: 'cart-amount' })}
        </div>
      )}

      {conto.consegna !== 0 && (
        <div className="cart-amount-row">
          {TextComponents.getNewText(Utility.getLbl('TOTALECONSEGNA'), 14, false, { align: 'left' })}
          {TextComponents.getNewText(formatDouble(euro(conto.consegna)), 14, true, {
            className: 'cart-amount',
          })}
        </div>
      )}
      {mancante > 0 && (
        <p className="cart-minimo" role="status">
          {TextComponents.getNewText(testoMinimoZona(), 14, true, { align: 'left', mycolor: promo })}
        </p>
      )}
      <div className="cart-content-end" aria-hidden="true" />
    </>
  );
}

/**
 * One piece more or less of a line, never below 1. The coupon is checked again against its threshold:
 * when the cart no longer reaches it, the coupon goes and the guest is told why, as when applying it.
 */
function cambiaQuantita(context: ScreenContext, index: number, delta: 1 | -1): void {
  const utility = Utility.instance;
  const ordine = utility.ordine;
  const line = ordine.pietanze[index];
  if (!line) return;
  line.quantita = Math.min(MAX_PEZZI, Math.max(1, line.quantita + delta));
  const soglia = ordine.coupon.sogliaPrezzo;
  if (calcolaPrice(ordine, false, false) < soglia) {
    ordine.rimuoviCoupon();
    const message = Utility.getLbl('CODICEVALIDOMAIMPORTONONSUFFICIENTE').replaceAll(
      '[MINVALUE]',
      decimalText(soglia),
    );
    void utility.mostraAlert(context, Utility.getLbl('OPS'), message);
    return;
  }
  utility.notifyListeners();
}

/** Takes a line out; the last one out empties the cart, and the coupon code typed for it goes too. */
function rimuoviRiga(index: number): void {
  const ordine = Utility.instance.ordine;
  if (ordine.pietanze.length === 1) ordine.codiceCoupon = '';
  ordine.rimuoviPietanza(index);
}

/** Back to the menu the guest came from; when there is none beneath, the venue's menu opens. */
function tornaAlMenu(context: ScreenContext): void {
  const entries = context.navigator.entries;
  const at = entries.findLastIndex((entry) => entry.name === 'OrderViewScreen');
  if (at >= 0) context.navigator.popToDepth(at + 1);
  else Custom().goToScreen(context, 'ORDINA');
}
