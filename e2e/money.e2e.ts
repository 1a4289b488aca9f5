import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { agreementPriceCents } from '../server/src/ops/agreement-price';
import { TEST_CARDS } from '../server/src/ops/payments/local-card';
import { DEMO_USER } from '../server/src/seed/accounts';
import { type StoredOrder, storedOrders } from './stored-orders';
import {
  baseUrl,
  cents,
  checkoutTomorrow,
  DUOMO,
  euroText,
  openCart,
  PHONE,
  screenOf,
  screenshot,
  setupBrowser,
} from './support';

// The demo guest holds the DUOMO15 agreement and 12.50 € of credit at Belmaro Duomo: a delivery to
// Via Torino, ordered under the agreement, with and without a coupon. What the cart and the checkout
// show must add up, and be what the back end stores.

const browser = setupBrowser();

/** A product's price under DUOMO15, from the price the delivery menu lists without an agreement. */
async function agreementCents(section: string, title: string): Promise<number> {
  const base = { IDLocation: '254', IDLang: 'it', typeOrdine: 'DELIVERY', Codice: 'APP' };
  const call = async (fields: Record<string, string>) => {
    const reply = await fetch(new URL('admin/phpService/AppServices.php', baseUrl()), {
      method: 'POST',
      body: new URLSearchParams({ ...base, ...fields }),
    });
    return (await reply.json()) as Record<string, string>[];
  };
  const found = (await call({ action: 'getTipiAlimenti' })).find((s) => s.Name === section);
  const products = await call({
    action: 'getResourceList',
    IDService: found?.IDService ?? '',
    limit: '10000',
  });
  const list = Math.round(Number(products.find((p) => p.Title === title)?.FullPrice) * 100);
  return agreementPriceCents(list, 15);
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/**
 * The demo guest's order with this note (other journeys order for the same guest at the same time),
 * with its lines' unit prices and quantities ("2.5x1 3x2"); then the credit it spent goes back to the
 * guest: the other journeys see the seeded balance.
 */
function takeStoredOrder(note: string): StoredOrder & { units: string } {
  const order = storedOrders.latestNotedFor(DEMO_USER.email, note);
  if (!order) throw new Error(`no order of the demo guest noted ${note}`);
  const db = new Database(inject('dbPath'), { fileMustExist: true });
  try {
    db.prepare(
      `UPDATE user_credits SET cents = cents + (SELECT SUM(s.cents) FROM credit_spends s
         WHERE s.lot_id = user_credits.id AND s.order_id = @id)
       WHERE id IN (SELECT lot_id FROM credit_spends WHERE order_id = @id)`,
    ).run({ id: order.id });
    db.prepare('DELETE FROM credit_spends WHERE order_id = ?').run(order.id);
  } finally {
    db.close();
  }
  const units = storedOrders.linesOf(order.id).map((line) => `${line.unit_price}x${line.quantity}`);
  return { ...order, units: units.join(' ') };
}

/** Signed in at Duomo, "Consegna a domicilio" to Via Torino 10, and "Sì" to the agreement question. */
async function deliveryUnderAgreement(page: Page): Promise<string> {
  await page.getByRole('button', { name: DUOMO }).click();
  await page.getByRole('button', { name: /^Area riservata/ }).click();
  const signIn = screenOf(page, 'AccediScreen');
  await signIn.getByLabel('E-mail').fill(DEMO_USER.email);
  await signIn.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
  await signIn.getByRole('button', { name: 'Continua' }).click();
  await page.getByRole('button', { name: new RegExp(`^Ciao ${DEMO_USER.name}!`) }).waitFor();

  await page.getByRole('button', { name: /^Consegna a domicilio/ }).click();
  const mappa = screenOf(page, 'MappaScreen');
  await mappa.getByRole('textbox', { name: 'Il tuo indirizzo' }).fill('via torino 10 milano');
  await mappa.getByRole('button', { name: 'Cerca' }).click();
  const card = mappa.getByRole('region', { name: /^Via Torino, 10,/ });
  await card.waitFor();
  const address = (await card.getAttribute('aria-label')) ?? '';
  await card.getByRole('button', { name: 'Consegna qui' }).click();

  const question = page.getByRole('dialog', { name: 'Vuoi usare la tua convenzione?' });
  await question.getByRole('button', { name: 'Sì', exact: true }).click();
  await screenOf(page, 'OrderViewScreen').getByText(address).waitFor();
  return address;
}

/** From the menu: a product with its options, `quantity` pieces of it, back to the menu. */
async function add(page: Page, section: string, product: RegExp, quantity: number, options: string[] = []) {
  await screenOf(page, 'OrderViewScreen')
    .getByRole('button', { name: new RegExp(`^${section}( -\\d+%)?$`) })
    .click();
  const list = screenOf(page, 'SezioneViewScreen');
  await list.getByRole('button', { name: product }).click();
  const detail = screenOf(page, 'DettaglioProdotto');
  const addButton = detail.getByRole('button', { name: /Aggiungi all'ordine/ });
  await addButton.waitFor();
  for (const option of options) await detail.getByText(option, { exact: true }).click();
  for (let i = 1; i < quantity; i++) await detail.getByRole('button', { name: '+1' }).click();
  await addButton.click();
  await detail.waitFor({ state: 'detached' });
  await list.getByRole('button', { name: 'Indietro' }).click();
  await list.waitFor({ state: 'detached' });
}

/** Every amount row of the cart, signed as it reads, and the total on its button. */
async function cartFigures(cart: Locator) {
  const lines = (await cart.locator('.cart-line-price').allTextContents()).map(cents);
  const rows: Record<string, number> = {};
  for (const row of await cart.locator('.cart-amount-row').all()) {
    const [label = '', amount = ''] = await row.locator('span').allTextContents();
    rows[label.trim()] = cents(amount);
  }
  const total = cents(await cart.getByRole('button', { name: /Avanti$/ }).textContent());
  return { lines, rows, total };
}

/** The checkout's receipt: each line, signed as it reads, and the amount to pay. */
async function checkoutFigures(checkout: Locator) {
  const rows: Record<string, number> = {};
  for (const row of await checkout.locator('.boxlaststep-voce').all()) {
    rows[(await row.locator('dt').textContent()) ?? ''] = cents(await row.locator('dd').textContent());
  }
  const total = cents(await checkout.locator('.boxlaststep-totale dd').textContent());
  return { rows, total };
}

/** The cart's slot for tomorrow, "Ordina ora", the checkout with `method` chosen and `note` set. */
async function toCheckout(
  page: Page,
  cart: Locator,
  slot: number,
  note: string,
  method = 'Paga alla consegna',
): Promise<Locator> {
  const checkout = await checkoutTomorrow(page, cart, slot);
  await checkout.getByRole('button', { name: method }).click();
  await checkout.getByLabel("Note per l'ordine").fill(note);
  return checkout;
}

/** The cart of the menu, SCONTO10 applied: the cart and its coupon's row. */
async function cartWithCoupon(page: Page): Promise<{ cart: Locator; couponRow: Locator }> {
  const cart = await openCart(page);
  await cart.getByRole('textbox', { name: 'Hai un codice sconto?' }).fill('SCONTO10');
  await cart.getByRole('button', { name: 'Applica' }).click();
  const couponRow = cart.locator('.cart-amount-row:has(.cart-bin)');
  await couponRow.waitFor();
  return { cart, couponRow };
}

describe('a delivery under an agreement', () => {
  it('the demo guest orders to Via Torino at the agreement price; the order keeps the address and zone', async () => {
    const caprese = await agreementCents('Panini e insalate', 'Caprese');
    const { page, context } = await browser.open('/', PHONE);
    const address = await deliveryUnderAgreement(page);
    await add(page, 'Panini e insalate', /^Caprese/, 3);

    const cart = await openCart(page);
    const checkout = await toCheckout(page, cart, 4, 'money: agreement delivery');
    // where and when: the accepted address, which the agreement question's user refresh once lost
    const where = checkout.getByText(/^Consegna in/);
    await where.waitFor();
    await checkout.getByText(address, { exact: false }).waitFor();
    await screenshot(page, 'money-agreement-delivery-checkout');
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    await screenOf(page, 'ThankYouScreen').waitFor();

    const stored = takeStoredOrder('money: agreement delivery');
    expect(stored).toMatchObject({
      address,
      zone: 'Z254C',
      type_ordine: 'DELIVERY',
      agreement_code: 'DUOMO15',
      lines_cents: 3 * caprese,
      delivery_cents: 250,
      units: `${caprese / 100}x3`,
    });
    await context.close();
  });

  it('a reload brings the cart back at the agreement prices, to the same address', async () => {
    const caprese = await agreementCents('Panini e insalate', 'Caprese');
    const { page, context } = await browser.open('/', PHONE);
    await deliveryUnderAgreement(page);
    await add(page, 'Panini e insalate', /^Caprese/, 2);
    const before = await cartFigures(await openCart(page));
    expect(before.lines).toEqual([2 * caprese]);
    expect(before.rows).toMatchObject({ Consegna: 250 });

    await page.reload();
    const cart = screenOf(page, 'CartScreen');
    await cart.getByRole('heading', { level: 1, name: 'Il tuo ordine' }).waitFor();
    await cart.locator('.cart-line').first().waitFor();
    expect(await cartFigures(cart)).toEqual(before);
    await screenshot(page, 'money-agreement-kept-after-reload');
    await context.close();
  });

  it('with SCONTO10 and the credit: the lines shown add up to the total, and that is what is stored', async () => {
    const { page, context } = await browser.open('/', PHONE);
    await deliveryUnderAgreement(page);
    // the cart once reported as not adding up: 3 × 1.53 + (9.35 + 0.80) + 5.61 = 20.35 under the agreement
    await add(page, 'Caffetteria', /^Cappuccino/, 3, ['Latte intero']);
    await add(page, 'Pizze', /^Bufalina/, 1, ['Classico', 'Normale', 'Rucola']);
    await add(page, 'Pizze', /^Marinara/, 1, ['Classico', 'Normale']);

    const { cart, couponRow } = await cartWithCoupon(page);

    // 10 % of 20.35 is 2.035: the half cent goes to the guest, once, and the lines still add up
    const figures = await cartFigures(cart);
    const products = sum(figures.lines);
    expect(products).toBe(2035);
    const coupon = 204;
    const rows = Object.entries(figures.rows);
    expect(cents(await couponRow.textContent())).toBe(-coupon);
    expect(figures.rows).toMatchObject({ Credito: -1250, Consegna: 250 });
    expect(figures.total).toBe(sum(figures.lines) + sum(rows.map(([, amount]) => amount)));
    expect(figures.total).toBe(2035 - 204 - 1250 + 250);
    await screenshot(page, 'money-cart-coupon-credit');

    const checkout = await toCheckout(page, cart, 5, 'money: coupon and credit');
    const receipt = await checkoutFigures(checkout);
    expect(receipt.rows).toMatchObject({ Prodotti: products, Credito: -1250, Consegna: 250 });
    expect(receipt.total).toBe(sum(Object.values(receipt.rows)));
    // paying on delivery costs its surcharge, which the cart did not know of yet
    const surcharge = receipt.rows['Costo del metodo di pagamento'] ?? 0;
    expect(surcharge).toBeGreaterThan(0);
    expect(receipt.total).toBe(figures.total + surcharge);
    await screenshot(page, 'money-checkout-receipt');
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    await screenOf(page, 'ThankYouScreen').waitFor();

    const stored = takeStoredOrder('money: coupon and credit');
    expect(stored).toMatchObject({
      zone: 'Z254C',
      agreement_code: 'DUOMO15',
      lines_cents: products,
      coupon_cents: coupon,
      credit_cents: 1250,
      delivery_cents: 250,
      surcharge_cents: surcharge,
      total_cents: receipt.total,
    });
    await context.close();
  });
});

describe("the demo guest's whole road", () => {
  it('a delivery under the agreement with SCONTO10 and the credit, paid by card, then found in the history as paid', async () => {
    const { page, context } = await browser.open('/', PHONE);
    await deliveryUnderAgreement(page);
    await add(page, 'Panini e insalate', /^Caprese/, 2);
    await add(page, 'Pizze', /^Marinara/, 1, ['Classico', 'Normale']);

    const { cart, couponRow } = await cartWithCoupon(page);
    const coupon = -cents(await couponRow.textContent());
    expect(coupon).toBeGreaterThan(0);
    const figures = await cartFigures(cart);
    expect(figures.rows).toMatchObject({ Credito: -1250, Consegna: 250 });
    expect(figures.total).toBe(sum(figures.lines) + sum(Object.values(figures.rows)));

    const checkout = await toCheckout(page, cart, 6, 'money: the whole road', 'Carta di credito o debito');
    const receipt = await checkoutFigures(checkout);
    expect(receipt.rows).toMatchObject({ Prodotti: sum(figures.lines), Credito: -1250, Consegna: 250 });
    expect(receipt.total).toBe(sum(Object.values(receipt.rows)));
    await screenshot(page, 'money-road-checkout');

    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    const sheet = page.getByRole('dialog', { name: 'Paga con carta' });
    await sheet.getByLabel('Numero della carta').fill(TEST_CARDS.succeeds);
    await sheet.getByLabel('Scadenza (MM/AA)').fill('1240');
    await sheet.getByLabel('Codice di sicurezza').fill('123');
    // the sheet asks for exactly the amount the receipt shows
    await sheet.getByRole('button', { name: `Paga ${euroText(receipt.total / 100)}` }).click();
    const thanks = screenOf(page, 'ThankYouScreen');
    await thanks.getByRole('heading', { name: 'Grazie per il tuo ordine!' }).waitFor();
    const stored = takeStoredOrder('money: the whole road');
    await thanks.getByRole('definition').getByText(stored.id, { exact: true }).waitFor();
    expect(stored).toMatchObject({
      zone: 'Z254C',
      agreement_code: 'DUOMO15',
      lines_cents: sum(figures.lines),
      coupon_cents: coupon,
      credit_cents: 1250,
      delivery_cents: 250,
      total_cents: receipt.total,
    });
    expect(storedOrders.byId(stored.id)?.pagato).toBe(1);
    await screenshot(page, 'money-road-thanks');

    await thanks.getByRole('button', { name: 'I miei ordini' }).click();
    const storico = screenOf(page, 'StoricoOrdiniScreen');
    // other journeys order for the demo guest at the same time: this order is the delivery of this total
    const entry = storico
      .getByRole('button', { name: /Belmaro Duomo/ })
      .filter({ hasText: 'Consegna a domicilio' })
      .filter({ hasText: euroText(receipt.total / 100) })
      .first();
    await entry.waitFor();
    const text = await entry.innerText();
    expect(text).toContain('Carta di credito o debito');
    expect(text).toContain('Consegna a domicilio');
    expect(text.split('\n')).toContain('Pagato');
    expect(text).toContain(euroText(receipt.total / 100));
    await entry.click();
    const detail = screenOf(page, 'DettaglioOrdineScreen');
    await detail.getByText(`Ordine n. ${stored.id}`).waitFor();
    expect(await detail.innerText()).toMatch(new RegExp(`Totale\\s+${euroText(receipt.total / 100)}`));
    // the past order's receipt adds up too: its lines, then what came off and on
    const pastLines = (await detail.locator('.storico-line-row').allInnerTexts()).map(cents);
    const pastRows: Record<string, number> = {};
    for (const row of await detail.locator('.storico-voce').all()) {
      pastRows[(await row.locator('dt').textContent()) ?? ''] = cents(await row.locator('dd').textContent());
    }
    expect(pastRows).toEqual({ Sconto: -coupon, Credito: -1250, Consegna: 250 });
    expect(sum(pastLines) + sum(Object.values(pastRows))).toBe(receipt.total);
    await screenshot(page, 'money-road-history');
    await context.close();
  });
});
