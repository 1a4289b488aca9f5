import { ArrowLeft, ArrowRight, Minus, Plus, ShoppingCart, Trash2 } from 'lucide-react';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { getArrowBack, getProfile } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { grigi, TextComponents } from '../apps/belmaro/textcomponents';
import { decimalText } from '../core/catalogue-format';
import { formatDouble } from '../core/format';
import { globals } from '../core/globals';
import { getLbl } from '../core/labels';
import type { ScreenContext } from '../core/navigation';
import { parseDecimal } from '../core/records';
import { useUtility } from '../core/state';
import { Utility } from '../core/utility';
import { calcolaPrice, contoOrdine, euro, mancanteAlMinimoZona } from '../modal/conto';
import { MAX_PEZZI } from '../modal/ordine';
import type { Pietanza } from '../modal/pietanza';
import { PannelloTempi, useTempiConsegna } from './cart-panel';
import './cart.css';
import './cart-righe.css';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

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

/** The cart: lines and amounts, the coupon, and the way on to the day, the slot and the checkout. */
export default function CartScreen({
  context,
  pannelloAperto: apertoAllInizio,
  idTempoConsegna,
}: {
  context: ScreenContext;
  pannelloAperto: boolean;
  idTempoConsegna: string;
}) {
  const utility = useUtility();
  const [pannelloAperto, setPannelloAperto] = useState(apertoAllInizio);
  const tempi = useTempiConsegna(idTempoConsegna);
  const titolo = useRef<HTMLHeadingElement>(null);
  const contactless = globals.channel === 'CONTACTLESS';
  const ordineVuoto = utility.ordine.pietanze.length === 0;

  return (
    <div className="cart-screen">
      <header className="cart-header">
        {getArrowBack(context)}
        {TextComponents.getNewText(getLbl(contactless ? 'LISTAPPUNTI' : 'ILTUOORDINE'), 20, true, {
          as: 'h1',
          extraBold: true,
          className: 'cart-title',
        })}
        <span className="cart-header-end">{getProfile(context)}</span>
      </header>
      {/* What lies under the open panel is out of reach until the guest leaves the screen. */}
      <div className="cart-body" inert={pannelloAperto ? true : undefined}>
        <main className="cart-content">
          <h2 ref={titolo} tabIndex={-1} className="cart-visually-hidden">
            {getLbl(contactless ? 'LISTAPPUNTI' : 'ILTUOORDINE')}
          </h2>
          {getContentCart(context, () => focusLater(titolo.current))}
        </main>
        {!ordineVuoto && (
          <AreaFinale
            context={context}
            pannelloAperto={pannelloAperto}
            onApri={() => setPannelloAperto(true)}
          />
        )}
      </div>
      <PannelloTempi
        aperto={pannelloAperto}
        tempi={tempi}
        onOrdina={() => {
          setPannelloAperto(false);
          Custom().goToScreen(context, 'LASTSTEP');
        }}
        onChiudi={() => setPannelloAperto(false)}
      />
    </div>
  );
}

/** Focus moves once the dialog that held it has gone and the screen is live again. */
function focusLater(element: HTMLElement | null): void {
  setTimeout(() => element?.focus(), 0);
}

// ─── The lines and the amounts ───────────────────────────────────────────────────────────────────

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
        {TextComponents.getNewText(getLbl('EMPTYCART'), 12, true, { as: 'p', mycolor: grigi.scuro })}
        <button
          type="button"
          className={`${TextComponents.buttonClassName} cart-righe-to-menu`}
          onClick={() => tornaAlMenu(context)}
        >
          <ArrowLeft size={20} aria-hidden="true" />
          {TextComponents.getNewTextForButton(getLbl('TORNAALMENU'), 14, true, { mycolor: WHITE })}
        </button>
      </div>
    );
  }

  const coupon = ordine.coupon;
  // Every amount below comes from the one receipt, so the lines shown add up to the total.
  const conto = contoOrdine(ordine);
  const promo = TextComponents.colorePromo;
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
                  mycolor: BLACK,
                  className: 'cart-line-title',
                })}
                {TextComponents.getNewText(formatDouble(euro(conto.righe[index] ?? 0)), 16, true, {
                  mycolor: grigi.scuro,
                  className: 'cart-line-price',
                })}
              </div>
              {line.serviceName !== '' &&
                TextComponents.getNewText(line.serviceName, 14, false, {
                  align: 'left',
                  light: true,
                  mycolor: BLACK,
                })}
              {variazioni !== null &&
                TextComponents.getNewText(variazioni, 12, false, {
                  align: 'left',
                  mycolor: BLACK,
                  className: 'cart-line-options',
                })}
              <div className="cart-righe-stepper">
                {/* One button for "−" and the bin, so the focus stays on it when the line reaches 1. */}
                <button
                  type="button"
                  className="cart-righe-step"
                  aria-label={`${getLbl(line.quantita > 1 ? 'UNOINMENO' : 'RIMUOVI')} ${line.title}`}
                  onClick={() => {
                    if (line.quantita > 1) {
                      cambiaQuantita(context, index, -1);
                      return;
                    }
                    void mostraRimozione(context, getLbl('NO'), getLbl('SI')).then((si) => {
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
                <span className="cart-righe-count" aria-live="polite">
                  <span className="cart-visually-hidden">{getLbl('QUANTITA')} </span>
                  {line.quantita}
                </span>
                <button
                  type="button"
                  className="cart-righe-step"
                  aria-label={`${getLbl('UNOINPIU')} ${line.title}`}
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
            aria-label={`${getLbl('RIMUOVI')} ${couponText.trim()}`}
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
          {TextComponents.getNewText(getLbl('CREDITO'), 18, false, { align: 'left', mycolor: promo })}
          {TextComponents.getNewText(`-${formatDouble(euro(conto.credito))}`, 18, false, {
            mycolor: promo,
            className: 'cart-amount',
          })}
        </div>
      )}

      {conto.extra !== 0 && (
        <div className="cart-amount-row">
          {TextComponents.getNewText(getLbl('COSTOEXTRA'), 14, false, { align: 'left' })}
          {TextComponents.getNewText(formatDouble(euro(conto.extra)), 14, true, { className: 'cart-amount' })}
        </div>
      )}

      {conto.consegna !== 0 && (
        <div className="cart-amount-row">
          {TextComponents.getNewText(getLbl('TOTALECONSEGNA'), 14, false, { align: 'left' })}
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
    const message = getLbl('CODICEVALIDOMAIMPORTONONSUFFICIENTE').replaceAll(
      '[MINVALUE]',
      decimalText(soglia),
    );
    void utility.mostraAlert(context, getLbl('OPS'), message);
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

/** What a delivery lacks to reach its zone's least order; nothing for any other order. */
function mancanteConsegna(): number {
  return globals.typeOrdine === 'DELIVERY' ? mancanteAlMinimoZona(Utility.instance.ordine) : 0;
}

/** What the zone's least order asks and how much the cart still lacks. */
export function testoMinimoZona(): string {
  const ordine = Utility.instance.ordine;
  return getLbl('MINIMOZONA')
    .replaceAll('[MINVALUE]', formatDouble(ordine.importoMinZona))
    .replaceAll('[TOT]', formatDouble(mancanteAlMinimoZona(ordine)));
}

/** The removal question; resolves true when the guest confirms. */
function mostraRimozione(ctx: ScreenContext, no: string, si: string): Promise<boolean> {
  const title = getLbl('TITLERIMUOVICARTITEM');
  return ctx.navigator
    .push({
      name: 'dialog:rimuovi',
      kind: 'dialog',
      alert: true,
      label: title,
      render: (dialog) => (
        <div className="cart-dialog">
          {TextComponents.getNewText(title, 16, true, { as: 'h2' })}
          {TextComponents.getNewText(getLbl('DESCRRIMUOVICART'), 14, false, {
            as: 'p',
            mycolor: grigi.scuro,
          })}
          <div className="cart-dialog-actions">
            {[
              [no, false],
              [si, true],
            ].map(([text, value]) => (
              <button
                key={String(value)}
                type="button"
                className="cart-dialog-button"
                onClick={() => dialog.close(value)}
              >
                {TextComponents.getNewTextForButton(String(text), 18, true, { mycolor: WHITE })}
              </button>
            ))}
          </div>
        </div>
      ),
    })
    .then((value) => value === true);
}

// ─── The bottom area: coupon box and total ───────────────────────────────────────────────────────

function AreaFinale({
  context,
  pannelloAperto,
  onApri,
}: {
  context: ScreenContext;
  pannelloAperto: boolean;
  onApri: () => void;
}) {
  const utility = useUtility();
  const bottone = useRef<HTMLButtonElement>(null);
  const eraAperto = useRef(pannelloAperto);

  // The focus comes back to the bar's button when the panel closes.
  useEffect(() => {
    if (eraAperto.current && !pannelloAperto) bottone.current?.focus();
    eraAperto.current = pannelloAperto;
  }, [pannelloAperto]);

  const onTap = () => {
    if (globals.channel === 'CONTACTLESS') {
      void Custom().mostraAlert(context, getLbl('COMUNICACAMERIERE'), getLbl('TITLECONTATTACAMERIERE'));
    } else if (mancanteConsegna() > 0) {
      // below the zone's least order there is no slot to choose yet
      void Custom().mostraAlert(context, getLbl('OPS'), testoMinimoZona());
    } else {
      onApri();
    }
  };

  return (
    <>
      {utility.getModulo('COUPONSCONTO') && (
        <div className="cart-coupon-area">{getButtonCoupon(context)}</div>
      )}
      {getBoxFinaleCustom(bottone, onTap)}
    </>
  );
}

/** The bar along the bottom edge: the total and the way on. */
export function getBoxFinaleCustom(bottone: RefObject<HTMLButtonElement | null>, onTap: () => void) {
  return <BoxFinale bottone={bottone} onTap={onTap} />;
}

function BoxFinale({ bottone, onTap }: { bottone: RefObject<HTMLButtonElement | null>; onTap: () => void }) {
  const utility = useUtility();
  return (
    <div className="shapes-bottom-bar cart-bar">
      <button ref={bottone} type="button" className="cart-bar-button" onClick={onTap}>
        {TextComponents.getNewText(
          `${formatDouble(calcolaPrice(utility.ordine, true, true))} - ${getLbl('VAIALLOSTEPFINALE')}`,
          16,
          true,
          { extraBold: true, mycolor: WHITE },
        )}
        <ArrowRight size={24} color="#fff" aria-hidden="true" />
      </button>
    </div>
  );
}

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
  const hint = getLbl('HAICODICESCONTO');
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
        {TextComponents.getNewTextForButton(getLbl('APPLICA'), 13, true, { mycolor: WHITE })}
      </button>
    </form>
  );
}
