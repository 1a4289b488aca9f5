/*
 * Checks the history, reorder, message and agreement operations by sending requests as two
 * signed-in users and comparing the replies field by field. One app and its database are built
 * once and shared, so the tests run in order over the same rows. Some tests write straight to
 * tables to set up a case and put the rows back in a finally block. Others leave their changes
 * behind: pushed messages stay stored and the first user ends with another agreement, so a test
 * added later must allow for that.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../../test/testing';
import { act, signIn } from '../../test/user-testing';
import { DEMO_USER } from '../seed/accounts';
import { DEMO_HISTORY } from '../seed/history';
import { query } from '../sql';
import { createSession } from './sessions';
import { newMemberCode, newPersonId } from './user-crypto';

// Giulia is the demo user, with the seeded history and one agreement (DUOMO15). Bruno is a second
// account with nothing of his own: whatever he reads of Giulia's is a leak.

let app: FastifyInstance;
let giulia: string;
let bruno: string;
/**
 * Part of the push topic of a single user: keepPushMessage finds the receiver by person_id, not by
 * the numeric user id.
 */
let giuliaPersonId: string;

beforeAll(async () => {
  app = await makeApp();
  giulia = await signIn(app);
  const now = Date.now();
  const id = Number(
    query<[string, string, number]>(
      app.db,
      `INSERT INTO users (person_id, email, status, venue_id, member_code, created_at)
       VALUES (?, 'bruno@example.it', 'active', '254', ?, ?)`,
    ).run(newPersonId(), newMemberCode(), now).lastInsertRowid,
  );
  // The session is written directly for the new row, so this account needs no sign-in request.
  bruno = createSession(app.db, id, now);
  giuliaPersonId = query<[string], { person_id: string }>(
    app.db,
    'SELECT person_id FROM users WHERE email = ?',
  ).get(DEMO_USER.email)!.person_id;
});
afterAll(() => app.close());

/**
 * The extra fields are spread last, so a test can replace any default, such as the venue, the
 * language or the limit. Values are texts, as the operations read them.
 */
const list = (action: string, token: string, extra: Record<string, string> = {}) =>
  act(app, {
    catena: 'BELMARO',
    IDLocation: '254',
    token,
    IDLang: 'it',
    action,
    start: '0',
    limit: '100',
    ...extra,
  });

describe('getOrdiniUser', () => {
  it("lists the owner's orders across the chain, newest first, with every payment state", async () => {
    const orders = await list('getOrdiniUser', giulia);
    // The key order of DEMO_HISTORY is the expected reply order, so an order added to the seed
    // must stand there by its date, newest first.
    expect(orders.map((o) => o.IDOrdine)).toEqual(Object.values(DEMO_HISTORY));
    // Each row reads: venue name present, delivery kind, cash flag, paid flag, slot day empty. The
    // flags are compared as texts because the operation turns the numbers into strings.
    expect(
      orders.map((o) => [o.NameLocation !== '', o.Delivery, o.Contanti, o.Pagato, o.giornoOrdine === '']),
    ).toEqual([
      [true, '0', '0', '1', false],
      [true, '1', '0', '0', false],
      [true, '0', '1', '0', false],
      [true, '1', '1', '0', false],
      [true, '2', '1', '0', true],
    ]);
    // The request names venue 254 only, yet orders of 261 come too: the query filters by user and
    // ignores IDLocation.
    expect(new Set(orders.map((o) => o.IDLocation))).toEqual(new Set(['254', '261']));
    const [first] = orders;
    // The time is formatted for Europe/Rome whatever the zone of the machine, with the comma
    // between date and time taken out.
    expect(first).toMatchObject({ DataOraOrdineIT: '18/12/2026 12:30', TipoPagamento: 'STRIPE' });
    const [cappuccino, toast] = first!.Resources as Record<string, unknown>[];
    // PrezzoTot is the stored amount of the whole line, 500 cents here, and is not multiplied by
    // Quantita.
    expect(cappuccino).toMatchObject({ Quantita: '2', Title: 'Cappuccino', PrezzoTot: '5.00' });
    expect(cappuccino!.Addons).toEqual([
      expect.objectContaining({ NomeIngrediente: 'Latte senza lattosio', Prezzo: '0.20', Piumeno: '1' }),
      expect.objectContaining({ NomeIngrediente: 'Panna montata', Prezzo: '0.50', Piumeno: '1' }),
    ]);
    // The stored name is the bare ingredient; "Senza" is put before it because the option's change
    // is a removal, which also gives Piumeno "0".
    expect(toast!.Addons).toEqual([
      expect.objectContaining({ NomeIngrediente: 'Senza Prosciutto cotto', Prezzo: '0.00', Piumeno: '0' }),
    ]);
  });

  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has run; a plain bruno would still be undefined here.
  it.each([
    ['another account', () => bruno],
    ['a token that is no session', () => 'forged-token'],
    ['no token', () => ''],
  ])('gives nothing of hers to %s', async (_who, token) => {
    expect(await list('getOrdiniUser', token())).toEqual([]);
    // The order id is a real one, so for Bruno's valid session it is the user_id condition of the
    // query that gives the empty list.
    expect(
      await act(app, {
        IDLocation: '254',
        action: 'getRiordino',
        IDOrdine: DEMO_HISTORY.pagatoOnline,
        token: token(),
        typeOrdine: 'TAKEAWAY',
      }),
    ).toEqual([]);
  });

  it.each([
    ['it', 'Paga al ritiro', 'Paga alla consegna'],
    ['en', 'Pay at pickup', 'Pay on delivery'],
  ])(
    'names the methods in "IDLang" %s beside their kind; card payments carry no name',
    async (IDLang, ritiro, consegna) => {
      const orders = await list('getOrdiniUser', giulia, { IDLang });
      // TipoPagamento stays as kept in the database in either language; only TipoPagamentoLingua
      // follows IDLang. Undefined means that the key is left out of the reply.
      expect(orders.map((o) => [o.TipoPagamento, o.TipoPagamentoLingua])).toEqual([
        ['STRIPE', undefined],
        ['STRIPE', undefined],
        ['Paga al ritiro', ritiro],
        ['Paga alla consegna', consegna],
        ['Paga al tavolo', IDLang === 'it' ? 'Paga al tavolo' : 'Pay at the table'],
      ]);
    },
  );

  it('names what the total holds besides the lines, each only when it is not 0', async () => {
    const id = DEMO_HISTORY.pagatoOnline;
    // Writes the four amounts in cents and leaves total_cents as it was, which is enough because
    // only the four adjustment keys are read back.
    const set = (coupon: number, credit: number, surcharge: number, delivery: number) =>
      query<[number, number, number, number, string]>(
        app.db,
        'UPDATE orders SET coupon_cents = ?, credit_cents = ?, surcharge_cents = ?, delivery_cents = ? WHERE id = ?',
      ).run(coupon, credit, surcharge, delivery, id);
    const keysOf = async () => {
      const order = (await list('getOrdiniUser', giulia)).find((o) => o.IDOrdine === id)!;
      return ['Sconto', 'Credito', 'CostoPagamento', 'CostoConsegna'].map((key) => order[key]);
    };
    try {
      set(204, 1250, 50, 0);
      // 204 cents become "2.04", 1250 "12.50" and 50 "0.50"; the delivery charge of 0 gives no key
      // at all.
      expect(await keysOf()).toEqual(['2.04', '12.50', '0.50', undefined]);
      set(0, 0, 0, 250);
      expect(await keysOf()).toEqual([undefined, undefined, undefined, '2.50']);
    } finally {
      // Runs even when an expectation fails, so that later tests do not meet these amounts on the
      // shared order.
      set(0, 0, 0, 0);
    }
  });

  it('keeps "limit" within one page', async () => {
    // Start 1 skips the newest order and limit 2 takes the next two of the five.
    expect(await list('getOrdiniUser', giulia, { start: '1', limit: '2' })).toHaveLength(2);
    expect(await list('getOrdiniUser', giulia, { limit: '100000' })).toHaveLength(5);
  });
});

describe('getRiordino', () => {
  it("answers today's menu records, the options still there and what is gone", async () => {
    const lines = await act(app, {
      IDLocation: '254',
      IDLang: 'it',
      token: giulia,
      action: 'getRiordino',
      IDOrdine: DEMO_HISTORY.pagatoOnline,
      typeOrdine: 'TAKEAWAY',
      codiceConvenzione: '',
    });
    // A product that left the menu still gets its line, titled from the stored order, with a null
    // Resource; it is not dropped.
    expect(lines.map((l) => [l.Title, l.Resource === null])).toEqual([
      ['Cappuccino', false],
      ['Toast prosciutto e formaggio', false],
      ["Panino d'estate", true],
    ]);
    const [cappuccino, toast] = lines;
    expect((cappuccino!.Resource as Record<string, unknown>).Title).toBe('Cappuccino');
    expect((cappuccino!.Ingredienti as Record<string, unknown>[]).map((o) => o.NomeIngrediente)).toEqual([
      'Latte senza lattosio',
      'Panna montata',
    ]);
    // The option record is today's, but its Piumeno is copied from the stored line, so an
    // ingredient left out then is left out again.
    expect((toast!.Ingredienti as Record<string, unknown>[]).map((o) => o.Piumeno)).toEqual(['0']);
  });
});

describe('getRiordinoRighe', () => {
  // No token is sent: this operation works without a user.
  const reprice = (Resources: string, IDLocation = '254') =>
    act(app, { IDLocation, IDLang: 'it', action: 'getRiordinoRighe', typeOrdine: 'TAKEAWAY', Resources });
  // Ids are looked up by Italian name at venue 254, so the test does not depend on the numbers the
  // seed hands out. An unknown title throws here.
  const idOf = (title: string) =>
    String(
      query<[string], { id: number }>(
        app.db,
        `SELECT p.id FROM menu_products AS p JOIN menu_sections AS s ON s.id = p.section_id
         JOIN menu_texts AS t ON t.entity = 'product' AND t.entity_id = p.id AND t.lang = 'it'
         WHERE s.venue_id = '254' AND t.name = ?`,
      ).get(title)!.id,
    );

  it("prices a kept cart with today's menu, without a sign-in, and names by id what is gone", async () => {
    const margherita = idOf('Margherita');
    const options = await act(app, {
      IDLocation: '254',
      IDLang: 'it',
      IDResource: margherita,
      action: 'getIngredienti',
    });
    const funghi = options.find((o) => o.Name === 'Funghi')!;
    const basilico = options.find((o) => o.Name === 'Basilico')!;
    const gone = idOf('Marinara');
    // Withdrawing the product takes it off today's menu while its id stays known, as happens to a
    // cart kept on a device for long.
    query<[number]>(app.db, 'UPDATE menu_products SET withdrawn = 1 WHERE id = ?').run(Number(gone));
    try {
      const lines = await reprice(
        JSON.stringify([
          {
            IDResource: margherita,
            Qta: '2',
            Addons: [
              { IDIngrediente: String(funghi.IDIngrediente), Piumeno: '1' },
              { IDIngrediente: String(basilico.IDIngrediente), Piumeno: '0' },
              { IDIngrediente: '999999', Piumeno: '1' },
            ],
          },
          { IDResource: gone, Qta: '1', Addons: [] },
        ]),
      );
      expect(lines.map((l) => [l.IDResource, l.Quantita, l.Resource === null])).toEqual([
        [margherita, '2', false],
        [gone, '1', true],
      ]);
      expect((lines[0]!.Resource as Record<string, unknown>).Title).toBe('Margherita');
      // The cart sent Funghi first, but getRiordinoRighe puts the removed options before the added
      // ones, so Basilico leads.
      expect((lines[0]!.Ingredienti as Record<string, unknown>[]).map((o) => [o.Name, o.Piumeno])).toEqual([
        ['Basilico', '0'],
        ['Funghi', '1'],
      ]);
      // Option 999999 is reported because its product still exists. For a product that is gone the
      // list stays empty, since the null Resource already tells the whole line is lost.
      expect(lines.map((l) => l.MancantiID)).toEqual([['999999'], []]);
    } finally {
      query<[number]>(app.db, 'UPDATE menu_products SET withdrawn = 0 WHERE id = ?').run(Number(gone));
    }
  });

  it.each([
    ['lines that are no JSON', '{', '254'],
    ['a line without a product', '[{"Qta":"1"}]', '254'],
    ['an unknown venue', '[]', '999'],
  ])('answers [] for %s', async (_case, resources, venue) => {
    expect(await reprice(resources, venue)).toEqual([]);
  });
});

describe('getNotificationList', () => {
  const titles = async (token: string, venue = '254') =>
    (await list('getNotificationList', token, { IDLocation: venue })).map((m) => m.Title);

  it("shows the venue's messages to everyone signed in and one user's only to that user", async () => {
    expect(await titles(giulia)).toEqual(['Ordine pronto', 'Happy hour']);
    expect(await titles(bruno)).toEqual(['Happy hour']);
    // Her own message shows at venue 261 too: the query matches a user's messages whatever their
    // venue, and only the messages to everyone are filtered by it.
    expect(await titles(giulia, '261')).toEqual(['Ordine pronto', 'Nuovo menu']);
    expect(await titles('')).toEqual([]);
  });

  it("keeps the pushes sent to a venue's and a user's topics, and no others", async () => {
    const push = (topic: string, title: string) =>
      app.inject({ method: 'POST', url: `/push/topics/${topic}`, payload: { title, body: 'Testo' } });
    await push(`brelia_254_${giuliaPersonId}`, 'Solo per Giulia');
    // This topic would also fit the pattern of a user topic, with "location" as the venue, so
    // keepPushMessage tries the venue pattern first.
    await push('brelia_location_254', 'Per tutti');
    // The topic is well formed, but its venue is not in the table, so nothing is stored.
    await push('brelia_location_999', 'Locale che non esiste');
    await push('argomento_qualsiasi', 'Altro');
    // Sorting makes the check independent of which of the two new messages is listed first.
    expect((await titles(giulia)).slice(0, 2).sort()).toEqual(['Per tutti', 'Solo per Giulia']);
    expect(await titles(bruno)).toEqual(['Per tutti', 'Happy hour']);
  });
});

describe('agganciaConvenzione and removeConvenzione', () => {
  const aggancia = (token: string, code: string) =>
    act(app, { IDLocation: '254', action: 'agganciaConvenzione', codiceConvenzione: code, token });
  const held = async (token: string) =>
    (await act(app, { IDLocation: '254', action: 'getMyConvenzione', typeOrdine: 'TAKEAWAY', token })).map(
      (a) => a.Codice,
    );

  it('holds one agreement per user: a second is refused until the first is removed', async () => {
    // She already holds DUOMO15 from the seed, so another code is refused, while sending the held
    // code again is answered OK.
    expect(await aggancia(giulia, 'POLIMI10')).toEqual([{ res: 'KO' }]);
    expect(await aggancia(giulia, 'DUOMO15')).toEqual([{ res: 'OK' }]);
    // someone else's removal leaves hers alone
    await act(app, { IDLocation: '254', action: 'removeConvenzione', token: bruno });
    expect(await held(giulia)).toEqual(['DUOMO15']);
    await act(app, { IDLocation: '254', action: 'removeConvenzione', token: giulia });
    expect(await held(giulia)).toEqual([]);
    // The code is accepted with spaces around it and in lower case, and is then listed in its
    // stored form.
    expect(await aggancia(giulia, ' polimi10 ')).toEqual([{ res: 'OK' }]);
    expect(await held(giulia)).toEqual(['POLIMI10']);
    expect(await held(bruno)).toEqual([]);
  });

  it.each([
    ['an unknown code', 'NONESISTE'],
    ['an empty code', '   '],
    ['a code out of its dates', 'VECCHIA5'],
  ])('refuses %s', async (_case, code) => {
    // The insert runs once per case of the table, so OR IGNORE lets the second and third runs pass
    // over the row already there.
    query(
      app.db,
      "INSERT OR IGNORE INTO agreements VALUES ('VECCHIA5', 5, '2020-01-01', '2020-12-31')",
    ).run();
    expect(await aggancia(bruno, code)).toEqual([{ res: 'KO' }]);
    expect(await held(bruno)).toEqual([]);
  });

  it('refuses without a session', async () => {
    // POLIMI10 was accepted for a signed-in user above, so the missing session is what refuses it
    // here.
    expect(await aggancia('', 'POLIMI10')).toEqual([{ res: 'KO' }]);
  });
});
