/*
 * Drives the built client in a browser through discount agreements, order history, an abandoned
 * online order and messages, and compares what the screens show with what the back end holds.
 * Accounts and the abandoned order are written straight into the database, then the browser signs
 * in and works through the profile's rows. Requests recorded on the way supply the token and the
 * service id with which the agreement journey asks the back end for its own figures. Inserts have
 * to come before the sign-in or screen that reads them, and request recording before the clicks
 * whose requests are checked.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { agreementPriceCents } from '../server/src/ops/agreement-price';
import { hashPasswordSync, newMemberCode, newPersonId } from '../server/src/ops/user-crypto';
import { DEMO_USER } from '../server/src/seed/accounts';
import { DEMO_HISTORY } from '../server/src/seed/history';
import { storedOrders } from './stored-orders';
import {
  baseUrl,
  cents,
  closeAlert,
  DUOMO,
  PHONE,
  pick,
  screenOf,
  screenshot,
  setupBrowser,
  signIn,
} from './support';

const browser = setupBrowser();

// The demo user's seeded history is read, never changed, so these journeys share it with the others.
// What changes an account (agreements, pushed messages) happens to an account of the journey's own.

interface Account {
  email: string;
  password: string;
  name: string;
  /**
   * Also ends the push topic of this user, `brelia_254_<personId>`, which the messages journey
   * sends to.
   */
  personId: string;
}

/** A confirmed account with no agreement, made straight in the back end's database. */
function newAccount(name: string): Account {
  const account = {
    email: `${name.toLowerCase()}.${Date.now()}@example.it`,
    password: 'Storico-Ordini-1',
    name,
    personId: newPersonId(),
  };
  // With `fileMustExist` a wrong path throws here; otherwise SQLite would create an empty database
  // and the failure would show up later as a missing table.
  const db = new Database(inject('dbPath'), { fileMustExist: true });
  // The running back end has the same file open, so a write waits up to 5 seconds for a lock
  // instead of failing at once with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  db.prepare(
    `INSERT INTO users (person_id, email, status, password_hash, name, venue_id, member_code, created_at)
     VALUES (?, ?, 'active', ?, ?, '254', ?, ?)`,
  ).run(
    account.personId,
    account.email,
    hashPasswordSync(account.password),
    name,
    newMemberCode(),
    Date.now(),
  );
  db.close();
  return account;
}

/**
 * Needs a page where the greeting button is on show, so the guest must be signed in already. The
 * name goes into the pattern unescaped, which suits plain names without regex characters.
 */
async function openProfileRow(page: Page, name: string, row: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^Ciao ${name}!`) }).click();
  await screenOf(page, 'ProfiloScreen').getByRole('button', { name: row, exact: true }).click();
}

/** The form fields of the back-end requests the page sends from now on. */
function watchRequests(page: Page): Record<string, string>[] {
  // The caller gets this array at once and it goes on filling as requests leave, so it has to be
  // read after the steps of interest. Requests sent before the listener was added are not in it.
  const seen: Record<string, string>[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('AppServices.php'))
      seen.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
  });
  return seen;
}

describe('discount agreements', () => {
  it('attaches POLIMI10 after a refused code, orders under it at its price, then removes it', async () => {
    const account = newAccount('Marta');
    const { page, context } = await browser.open('/', PHONE);
    await signIn(page, account.email, account.password);
    await page.getByRole('button', { name: new RegExp(`^Ciao ${account.name}!`) }).waitFor();
    await openProfileRow(page, account.name, 'Convenzioni');

    const screen = screenOf(page, 'ConvenzioniScreen');
    await screen.getByText('Non hai ancora una convenzione attiva', { exact: false }).waitFor();
    // Each call tries the blank code first, then the real one in the same dialog; if blanks closed
    // it, the second fill would find no text box. Waiting for the dialog to detach leaves the page
    // clear for the alert or card that follows.
    const attach = async (code: string) => {
      await screen.getByRole('button', { name: 'Aggiungi convenzione' }).click();
      const dialog = page.getByRole('dialog', { name: 'Nuova convenzione' });
      // only blanks: the dialog stays
      await dialog.getByRole('textbox', { name: 'Codice convenzione' }).fill('   ');
      await dialog.getByRole('button', { name: 'Continua' }).click();
      await dialog.getByRole('textbox', { name: 'Codice convenzione' }).fill(code);
      if (code === 'POLIMI10') await screenshot(page, 'agreements-attach-dialog');
      await dialog.getByRole('button', { name: 'Continua' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await attach('NONESISTE');
    // The refusal's alert has to go before the next attempt, which starts from a button on the
    // screen beneath it.
    await closeAlert(page, 'Il codice convenzione non è valido.');
    await attach('POLIMI10');
    const card = screen.getByRole('region', { name: 'POLIMI10' });
    await card.getByText('-10%').waitFor();
    // The gaps are matched as any whitespace, line breaks included, so the check holds the dates
    // and their order but not the card's layout.
    expect(await card.innerText()).toMatch(/dal\s+lun 01 settembre 2025[\s\S]*al\s+mer 31 luglio 2030/);
    await screenshot(page, 'agreements-card');

    // Ordering: the question, then the menu, the cart and the checkout carry the code.
    await screen.getByRole('button', { name: 'Indietro' }).click();
    await screenOf(page, 'ProfiloScreen').getByRole('button', { name: 'Indietro' }).click();
    // Recording starts before the service is chosen, so that the first menu requests are caught as
    // well as those of the cart and checkout.
    const requests = watchRequests(page);
    await page.getByRole('button', { name: /^Asporto/ }).click();
    const question = page.getByRole('dialog', { name: 'Vuoi usare la tua convenzione?' });
    await question.getByText('POLIMI10', { exact: false }).waitFor();
    await question.getByRole('button', { name: 'Sì', exact: true }).click();
    await screenOf(page, 'OrderViewScreen').getByRole('button', { name: 'Colazione e pasticceria' }).click();
    const product = screenOf(page, 'SezioneViewScreen').getByRole('button', { name: /^Cornetto alla crema/ });
    // The price the guest sees is read before the product opens. It is compared below with the
    // computed agreement price, the stored total and the amount in the history.
    const shown = cents((await product.textContent()) ?? '');
    await product.click();
    const detail = screenOf(page, 'DettaglioProdotto');
    await detail.getByRole('button', { name: /Aggiungi all'ordine/ }).click();
    await detail.waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: /Vedi carrello/ })
      .last()
      .click();
    const cart = screenOf(page, 'CartScreen');
    await cart.getByRole('button', { name: /Avanti$/ }).click();
    await cart.getByRole('button', { name: 'Domani' }).click();
    await cart.locator('.cart-slot').first().click();
    await cart.getByRole('button', { name: 'Ordina ora' }).click();
    const checkout = screenOf(page, 'LastStepScreen');
    await checkout.getByRole('button', { name: 'Paga al ritiro' }).click();
    await checkout.getByRole('button', { name: 'Completa ordine' }).click();
    const thanks = screenOf(page, 'ThankYouScreen');
    await thanks.getByRole('heading', { name: 'Grazie per il tuo ordine!' }).waitFor();

    const carrying = (action: string) => requests.filter((r) => r.action === action);
    for (const action of ['getTipiAlimenti', 'getResourceList', 'getAllTempiConsegna', 'newOrdine']) {
      // Without this count, an action that was never requested would pass, because the loop over
      // its requests would have nothing to check.
      expect(carrying(action).length, action).toBeGreaterThan(0);
      for (const request of carrying(action)) expect(request.codiceConvenzione, action).toBe('POLIMI10');
    }
    // The same section is asked for again without `codiceConvenzione`, to get the price before the
    // discount. The section's id comes from the page's own request, which the loop above has shown
    // to exist.
    const listPrice = await fetch(new URL('admin/phpService/AppServices.php', baseUrl()), {
      method: 'POST',
      body: new URLSearchParams({
        IDLocation: '254',
        IDLang: 'it',
        typeOrdine: 'TAKEAWAY',
        Codice: 'APP',
        action: 'getResourceList',
        IDService: carrying('getResourceList')[0]!.IDService!,
        limit: '10000',
      }),
    }).then(async (r) => (await r.json()) as Record<string, string>[]);
    // `FullPrice` is in euros, and the multiplication can land just beside a whole cent: 1.15 *
    // 100 gives 114.99999999999999, which rounds to 115.
    const fullCents = Math.round(
      Number(listPrice.find((p) => p.Title === 'Cornetto alla crema')!.FullPrice) * 100,
    );
    // The expected price comes from the back end's own function, so its rounding to whole cents is
    // the one applied here; 10 is the percentage shown on the card.
    expect(shown).toBe(agreementPriceCents(fullCents, 10));
    // The token sent with the order identifies the account. The account is new and has placed one
    // order, so the first entry is that order, and its id leads to the stored row.
    const [history] = await fetch(new URL('admin/phpService/AppServices.php', baseUrl()), {
      method: 'POST',
      body: new URLSearchParams({
        IDLocation: '254',
        token: carrying('newOrdine')[0]!.token!,
        action: 'getOrdiniUser',
      }),
    }).then(async (r) => (await r.json()) as Record<string, string>[]);
    // The order holds a single product with no options added, so its total must equal the price
    // shown in the list.
    expect(pick(storedOrders.byId(history!.IDOrdine!)!, 'total_cents', 'agreement_code')).toEqual({
      total_cents: shown,
      agreement_code: 'POLIMI10',
    });

    // The thank-you screen's way to the orders, and back.
    await thanks.getByRole('button', { name: 'I miei ordini' }).click();
    const storico = screenOf(page, 'StoricoOrdiniScreen');
    const entry = storico.getByRole('button', { name: /Belmaro Duomo/ });
    // `count()` does not wait, so it is polled until the list has loaded. Exactly one entry also
    // shows that the order was not placed twice.
    await expect.poll(() => entry.count()).toBe(1);
    // innerText keeps the entry's lines apart: run together, the time's last digits join the amount
    expect(cents(await entry.innerText())).toBe(shown);
    await screenshot(page, 'history-after-order');
    await storico.getByRole('button', { name: 'Indietro' }).click();
    await storico.waitFor({ state: 'detached' });
    await thanks.getByRole('heading', { name: 'Grazie per il tuo ordine!' }).waitFor();

    // Removing it.
    await thanks.getByRole('button', { name: 'Torna alla home' }).click();
    await page.getByRole('button', { name: DUOMO }).click();
    await openProfileRow(page, account.name, 'Convenzioni');
    const again = screenOf(page, 'ConvenzioniScreen');
    await again.getByRole('button', { name: 'Rimuovi convenzione' }).click();
    const confirm = page.getByRole('dialog', { name: 'Rimuovere la convenzione?' });
    await screenshot(page, 'agreements-remove');
    await confirm.getByRole('button', { name: 'Sì', exact: true }).click();
    // The same empty text as at the start, so the account is back without an agreement.
    await again.getByText('Non hai ancora una convenzione attiva', { exact: false }).waitFor();
    await context.close();
  });
});

describe('order history', () => {
  it('lists every state, opens an order with options and orders it again without what left the menu', async () => {
    const { page, context } = await browser.open('/', PHONE);
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await page.getByRole('button', { name: new RegExp(`^Ciao ${DEMO_USER.name}!`) }).waitFor();
    await openProfileRow(page, DEMO_USER.name, 'I tuoi ordini');
    const storico = screenOf(page, 'StoricoOrdiniScreen');
    // Other journeys add orders of their own to the demo user: the seeded ones are found by their time.
    const entryOf = (time: string) => storico.getByRole('button', { name: new RegExp(time) });
    // Card payments read by the app's label, never by the service's code; the others by their names.
    const seeded = [
      ['ven 18 dic 2026, 12:30', 'Carta di credito o debito', 'Asporto', 'Pagato', false],
      ['mar 15 dic 2026, 12:30', 'Carta di credito o debito', 'Consegna a domicilio', 'Non pagato', true],
      ['sab 12 dic 2026, 12:30', 'Paga al ritiro', 'Asporto', null, false],
      ['mer 09 dic 2026, 12:30', 'Paga alla consegna', 'Consegna a domicilio', null, false],
      // an order at the table reads as take-away
      ['dom 06 dic 2026, 12:30', 'Paga al tavolo', 'Asporto', null, false],
    ] as const;
    for (const [time, method, type, mark, faded] of seeded) {
      const entry = entryOf(time);
      const text = await entry.innerText();
      expect(text).toContain(method);
      expect(text).not.toMatch(/STRIPE|NEXI/);
      expect(text).toContain(type);
      // Whole lines are compared, not substrings. For the order marked `Pagato` the first label
      // must be there and the second absent; where the mark is null, both must be absent.
      for (const label of ['Pagato', 'Non pagato'])
        expect(text.split('\n').includes(label), `${time} ${label}`).toBe(label === mark);
      // faded in grey, still readable: never see-through
      const venueName = entry.locator('span').first();
      expect(await venueName.evaluate((el) => getComputedStyle(el).color)).toBe(
        faded ? 'rgb(97, 97, 97)' : 'rgb(0, 0, 0)',
      );
      expect(await entry.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    }
    expect(await entryOf('sab 12 dic 2026').innerText()).toContain('Belmaro');
    await screenshot(page, 'history-list');

    await entryOf('mer 09 dic 2026, 12:30').click();
    const consegna = screenOf(page, 'DettaglioOrdineScreen');
    await consegna.getByText("Note per l'ordine: Citofono Bianchi, terzo piano").waitFor();
    await consegna.getByRole('button', { name: 'Indietro' }).click();
    // The next order opens under the same route name, so the old detail must be gone before
    // `DettaglioOrdineScreen` is looked up again, or the lookup could match the screen that is
    // leaving.
    await consegna.waitFor({ state: 'detached' });

    await entryOf('ven 18 dic 2026, 12:30').click();
    const detail = screenOf(page, 'DettaglioOrdineScreen');
    await detail.getByRole('heading', { name: 'Ordine del ven 18 dic 2026, 12:30' }).waitFor();
    const text = await detail.innerText();
    expect(text).toContain(`Ordine n. ${DEMO_HISTORY.pagatoOnline}`);
    expect(text).toContain('Carta di credito o debito');
    // This is the chosen slot, 12:45 to 13:00, as distinct from the 12:30 in the heading.
    expect(text).toContain('ven 18 dic 2026 - 12:45 - 13:00');
    expect(text).toContain('•Latte senza lattosio (+0,20€) •Panna montata (+0,50€)');
    expect(text).toContain('•Senza Prosciutto cotto');
    expect(text).toMatch(/Totale\s+16,50€/);
    await screenshot(page, 'history-detail');

    await detail.getByRole('button', { name: 'Ordina di nuovo' }).click();
    const cart = screenOf(page, 'CartScreen');
    // The pattern ends with the sandwich's name, so the alert fails the check if it names another
    // product after it.
    await closeAlert(page, /non sono state aggiunte: Panino d'estate$/);
    await screenshot(page, 'history-order-again-cart');
    const lines = await cart.innerText();
    expect(lines).toContain('Cappuccino');
    expect(lines).toContain('Latte senza lattosio');
    expect(lines).toContain('Toast prosciutto e formaggio');
    expect(lines).not.toContain("Panino d'estate");
    await context.close();
  });
});

describe('an online order given up unpaid', () => {
  it('reads as not paid and cancelled, faded', async () => {
    const account = newAccount('Annullata');
    const db = new Database(inject('dbPath'), { fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    // `newAccount` does not return the numeric id that `orders.user_id` needs, so it is looked up
    // by address.
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(account.email) as { id: number };
    // The method is the venue's STRIPE one with `delivery = '0'`, matching the take-away order
    // inserted below.
    const method = db
      .prepare(`SELECT id FROM payment_methods WHERE venue_id = '254' AND tipo = 'STRIPE' AND delivery = '0'`)
      .get() as { id: number };
    // as the payment sweep leaves an order nobody paid for
    db.prepare(
      `INSERT INTO orders (id, venue_id, user_id, type_ordine, delivery, contanti, pagato, total_cents, created_at,
         status, slot_day, slot_text, payment_method_id)
       VALUES (?, '254', ?, 'TAKEAWAY', '0', 0, 0, 1250, ?, 'abandoned', '2026-12-14', '12:30 - 12:45', ?)`,
    ).run(`AB${Date.now().toString(36).toUpperCase()}`, user.id, Date.UTC(2026, 11, 14, 11, 0), method.id);
    // The order is stored before the browser opens, so the history has it on its first load.
    db.close();

    const { page, context } = await browser.open('/', PHONE);
    await signIn(page, account.email, account.password);
    await page.getByRole('button', { name: new RegExp(`^Ciao ${account.name}!`) }).click();
    await screenOf(page, 'ProfiloScreen').getByRole('button', { name: 'I tuoi ordini', exact: true }).click();
    // The entry is found by its amount: the 1250 cents stored above read as 12,50.
    const entry = screenOf(page, 'StoricoOrdiniScreen').getByRole('button').filter({ hasText: '12,50' });
    const text = await entry.innerText();
    expect(text.split('\n')).toContain('Non pagato · annullato');
    // With the `m` flag, `^` and `$` match at each line, so this rejects the plain label on a line
    // of its own while the longer one with `annullato` passes.
    expect(text).not.toMatch(/^Non pagato$/m);
    expect(
      await entry
        .locator('span')
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(97, 97, 97)');
    await screenshot(page, 'history-abandoned-it');
    await context.close();
  });
});

describe('messages', () => {
  it("lists the venue's messages and shows one pushed to the user while the list is open", async () => {
    const account = newAccount('Piero');
    const { page, context } = await browser.open('/', PHONE);
    await signIn(page, account.email, account.password);
    await page.getByRole('button', { name: new RegExp(`^Ciao ${account.name}!`) }).waitFor();
    await openProfileRow(page, account.name, 'Messaggi');
    const screen = screenOf(page, 'MessaggiScreen');
    // the foundation journey may have pushed another "Happy hour" to the venue of the shared back end
    await screen.getByText('Happy hour').first().waitFor();
    // `count()` answers at once, so it says something only after the wait above has shown the list
    // to be loaded.
    expect(await screen.getByText('Ordine pronto').count()).toBe(0);

    // The back end listens on a free port picked at start, so the sending script has to be told
    // which one through `PORT`.
    const port = new URL(baseUrl()).port;
    // A function rather than a single call, because the message may have to be sent several times.
    // The script's path is relative, so the tests must run from the project's root; a non-zero
    // exit rejects the promise.
    const pushSend = () =>
      promisify(execFile)(
        'node_modules/.bin/tsx',
        [
          'server/src/push-send.ts',
          `brelia_254_${account.personId}`,
          'Tavolo pronto',
          'Ti aspettiamo al banco 3.',
        ],
        { env: { ...process.env, PORT: port } },
      );
    // Repeated sends can put the same text in the list more than once, and waiting on several
    // matches would make Playwright throw; hence `first()`.
    const pushed = screen.getByText('Ti aspettiamo al banco 3.').first();
    // The page reopens its one push stream whenever it subscribes a topic; a message sent in that moment
    // reaches no open stream (it is still kept in the list), so it is sent again until the list shows it.
    for (let attempt = 1; ; attempt++) {
      const { stdout } = await pushSend();
      // The pattern accepts any number, 0 included: it shows that the script reached the back end,
      // while the wait below shows that the message arrived.
      expect(stdout).toMatch(/^Delivered to \d+ devices? on topic/);
      try {
        await pushed.waitFor({ timeout: 3000 });
        break;
      } catch (error) {
        // The first four timeouts lead to another send; the fifth is rethrown, so a message that
        // never shows fails the test after about 15 seconds of waiting.
        if (attempt === 5) throw error;
      }
    }
    const titles = await screen.locator('.storico-message-box').allInnerTexts();
    // The message just pushed must be at the top, above those already in the list.
    expect(titles[0]).toContain('Tavolo pronto');
    await screenshot(page, 'messages-list');
    await context.close();
  });
});
