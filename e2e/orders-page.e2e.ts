/*
 * Places a drive-through order and a table order straight through the back end's form endpoint,
 * then checks how the orders page renders them. The slot ids fetched first go into the orders, and
 * the id each reply returns in data picks that order's article on the page. Both orders are placed
 * once, before the viewport loop, so the phone and desktop passes read the same data.
 */
import { describe, expect, it } from 'vitest';
import { orderFields as order } from '../server/test/order-testing';
import { baseUrl, DESKTOP, PHONE, screenshot, setupBrowser } from './support';

// The development page of received orders: two orders sent as the app sends them, then read the way
// a person trying the demo reads them.

const browser = setupBrowser();

/**
 * The fields travel as a form-encoded body and the reply is parsed as JSON whatever its HTTP
 * status. A body that is not JSON rejects here, while a refusal written in JSON reaches the
 * caller, which has to look at res itself.
 */
async function call(fields: Record<string, string>): Promise<unknown> {
  const reply = await fetch(new URL('admin/phpService/AppServices.php', baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return reply.json();
}

async function firstSlot(type: string): Promise<{ IDTempoConsegna: string; Tempo: string }> {
  const slots = (await call({
    version: '100',
    IDLocation: '254',
    TipoConsegna: type,
    codiceConvenzione: '',
    giorno: '',
    IDZona: '',
    action: 'getAllTempiConsegna',
  })) as { IDTempoConsegna: string; Tempo: string }[];
  // An empty list gives undefined, and the throw below then names the slot type instead of letting
  // a later property read fail.
  const slot = slots[0];
  if (!slot) throw new Error(`no ${type} slot today`);
  return slot;
}

describe('the received-orders page', () => {
  it('shows each order with its lines, options, slot, guest, payment and total', async () => {
    const takeAway = await firstSlot('TAKEAWAY');
    const table = await firstSlot('EATINSTORE');
    // a drive-through margherita without basil, with buffalo mozzarella, and a coffee with a coupon
    const drive = (await call(
      order({
        IDTempoConsegna: takeAway.IDTempoConsegna,
        typeOrdine: 'QRCODE',
        ExtraData1: 'QRCODE',
        ExtraData2: 'DRIVE - Marco Verdi - 347 555 0101',
        ExtraData3: 'DRIVE',
        CodiceCoupon: 'SCONTO10',
        noteOrdine: 'Ben cotta, per favore',
        TotaleOrdine: '15.92',
        Resources: JSON.stringify([
          {
            IDResource: '33',
            Qta: '1',
            Prezzo: '7.7',
            Addons: [
              { IDIngrediente: '81', Piumeno: '0' },
              { IDIngrediente: '52', Piumeno: '1' },
              { IDIngrediente: '55', Piumeno: '1' },
              { IDIngrediente: '58', Piumeno: '1' },
            ],
          },
          { IDResource: '28', Qta: '1', Prezzo: '7.99', Addons: [] },
        ]),
      }),
    )) as [{ res: string; data: string }];
    // A refused order stops the test here, before data is used as an order id in the page's
    // selectors.
    expect(drive[0].res).toBe('OK');
    // 1 × 1.30 + 2 × 2.20 = 5.70, the total sent here and the one the page must show.
    const atTable = (await call(
      order({
        IDTempoConsegna: table.IDTempoConsegna,
        typeOrdine: 'QRCODE',
        ExtraData1: 'QRCODE',
        ExtraData2: '12',
        ExtraData3: '12',
        IDTipoPagamento: '9',
        TotaleOrdine: '5.7',
        Resources: JSON.stringify([
          { IDResource: '1', Qta: '1', Prezzo: '1.3', Addons: [] },
          { IDResource: '56', Qta: '2', Prezzo: '2.2', Addons: [] },
        ]),
      }),
    )) as [{ res: string; data: string }];
    expect(atTable[0].res).toBe('OK');

    for (const [viewport, name] of [
      [PHONE, 'phone'],
      [DESKTOP, 'desktop'],
    ] as const) {
      const { page, context } = await browser.open('/dev/ordini', viewport);
      const driveCard = page.locator(`article[data-order="${drive[0].data}"]`);
      await expect(driveCard.locator('h2').textContent()).resolves.toContain('Drive');
      // innerText breaks lines between blocks; folding every run of whitespace, non-breaking
      // spaces included, into one space lets the expected strings be written with plain spaces.
      const driveText = (await driveCard.innerText()).replace(/\s+/g, ' ');
      // (7.70 + 2.00) + 7.99 = 17.69, less 10 % = 15.921
      for (const seen of [
        '1× Margherita',
        'senza Basilico, + Classico, + Normale, + Mozzarella di bufala',
        '9,70 €',
        '1× Lasagne alla bolognese',
        'Totale 15,92 €',
        takeAway.Tempo,
        'Marco Verdi · 347 555 0101',
        'Paga al ritiro, da pagare al locale',
        'SCONTO10 (−1,77 €)',
        'Ben cotta, per favore',
      ]) {
        // The coupon's amount comes from the same sum: 17.69 − 15.92 = 1.77.
        expect(driveText).toContain(seen);
      }
      const tableText = (await page.locator(`article[data-order="${atTable[0].data}"]`).innerText()).replace(
        /\s+/g,
        ' ',
      );
      for (const seen of ['Al tavolo', '2× Coperto', 'Tavolo 12', 'Paga al tavolo', 'Totale 5,70 €']) {
        expect(tableText).toContain(seen);
      }
      await screenshot(page, `orders-page-${name}`);
      await context.close();
    }
  });
});
