/*
 * Tests the contract tables of `./protocol`, first on their own and then against a running back
 * end. The first suite compares the actions with the served operations and tries `matchingForm` on
 * ordered, misordered and incomplete requests. The second sends requests through `ask`, which
 * checks the fields before sending and has `drift` compare each reply with `replies`. Its calls
 * run in sequence, because the token, section, product and order ids of earlier replies fill later
 * requests. The suites' hooks create and close the one `app` that `ask` uses.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servedOperations } from '../server/src/ops/index';
import { DEMO_USER } from '../server/src/seed/accounts';
import { callAction, makeApp } from '../server/test/testing';
import { loginFields } from '../server/test/user-testing';
import * as wire from './protocol';
import {
  type Action,
  actions,
  type Kind,
  matchingForm,
  replies,
  request,
  type Shape,
  type WireFields,
} from './protocol';

describe('the wire contract', () => {
  it('is what the back end serves: one operation per action, none beyond', () => {
    expect(Object.keys(servedOperations).sort()).toEqual(Object.keys(actions).sort());
    // `matchingForm` looks a contract up by the request's "action" text, so a key that differs
    // from its contract's `action` would pair a request with the wrong forms.
    for (const [name, contract] of Object.entries(actions)) expect(contract.action).toBe(name);
  });

  it('gives each action forms with "action" once, no field twice, and no two forms of the same fields', () => {
    for (const { action, forms } of Object.values(actions)) {
      // Sorting drops the order: two forms with the same names in different orders become one
      // string, and the set ends up smaller than `forms`.
      const sets = forms.map((form) => [...form].sort().join(' '));
      expect(new Set(sets).size, action).toBe(forms.length);
      for (const form of forms) {
        expect(
          form.filter((name) => name === 'action'),
          action,
        ).toHaveLength(1);
        // This catches any repeated name; the count above is still needed, since a form without
        // "action" has no repeats either.
        expect(new Set(form).size, action).toBe(form.length);
      }
    }
  });

  // Key order in these literals is part of each case: the misordered order has the right four
  // names and fails only because "IDOrdine" comes second.
  it.each<[string, Record<string, string>, readonly string[] | null]>([
    [
      'the spin',
      { action: 'updateCoins', IDLocation: '1', token: 't', coins: '5', idpremio: '', IDLang: 'en' },
      wire.updateCoins.forms[1],
    ],
    [
      'the mission',
      {
        catena: 'B',
        IDLocation: '1',
        token: 't',
        coins: '5',
        idpremio: '',
        action: 'updateCoins',
        IDLang: 'en',
      },
      wire.updateCoins.forms[0],
    ],
    ['a misordered order', { IDLocation: '1', IDOrdine: 'A', token: '', action: 'getOrdine' }, null],
    ['a missing field', { IDOrdine: 'A', IDLocation: '1', action: 'getOrdine' }, null],
    [
      'a field too many',
      { IDOrdine: 'A', IDLocation: '1', token: '', action: 'getOrdine', IDLang: 'it' },
      null,
    ],
    ['an unknown action', { IDLocation: '1', action: 'getPrezzi' }, null],
    ['no action', { IDOrdine: 'A' }, null],
  ])('finds the form %s follows, in order, or none', (_name, fields, form) => {
    // `toBe` compares identity, so the result must be the very tuple held in the contract, not an
    // equal copy.
    expect(matchingForm(fields)).toBe(form);
  });
});

// The contract's reply keys against the back end's actual replies: every key a reply carries is in
// the contract, with the kind the contract gives, down to nested rows.

function kindOf(value: unknown): string {
  // An empty list passes `every`, so it is reported as "texts or rows", like a list of strings.
  if (Array.isArray(value)) return value.every((v) => typeof v === 'string') ? 'texts or rows' : 'rows';
  return value === null ? 'null' : typeof value === 'object' ? 'row' : typeof value;
}

/**
 * The string kinds are tested first because `in` throws on a string. A number fails "text", as 5
 * is not "5", while an empty list fits both "texts" and `rows`.
 */
function fits(kind: Kind, value: unknown): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'texts') return Array.isArray(value) && value.every((v) => typeof v === 'string');
  if ('rows' in kind) return Array.isArray(value) && value.every((v) => typeof v === 'object' && v !== null);
  // Only a single-row kind gets this far, so null is accepted here alone, and only with
  // `nullable`.
  if (value === null) return kind.nullable === true;
  return typeof value === 'object' && !Array.isArray(value);
}

/** Paths of a reply that the contract does not have, or has with another kind. */
function drift(shape: Shape, rows: readonly unknown[], path: string): string[] {
  // Walks the keys a row has, not those of the shape: an absent key is no drift, and an empty list
  // yields nothing to check.
  return rows.flatMap((row) =>
    Object.entries(row as Record<string, unknown>).flatMap(([key, value]) => {
      const where = `${path}.${key}`;
      const kind = shape[key];
      if (kind === undefined) return [`${where}: not in the contract`];
      if (!fits(kind, value)) return [`${where}: sent as ${kindOf(value)}`];
      // Neither string kind has anything nested, and an allowed null must stop here because
      // `Object.entries(null)` throws.
      if (typeof kind === 'string' || value === null) return [];
      // A single row is wrapped in a list so that both nested kinds recurse alike. Paths carry no
      // row index: a wrong price inside "Resource" reads `getRiordino.Resource.Price: sent as
      // number`.
      return drift(
        'rows' in kind ? kind.rows : kind.row,
        'rows' in kind ? (value as unknown[]) : [value],
        where,
      );
    }),
  );
}

let app: FastifyInstance;

/**
 * Only keys and kinds are checked, never what "status" or "res" says, so a refusal passes as well
 * as a success.
 */
async function ask(action: Action, fields: WireFields): Promise<unknown[]> {
  expect(matchingForm(fields), action).not.toBeNull();
  const reply = await callAction(app, { ...fields });
  const body: unknown = JSON.parse(reply.body);
  // Some replies are one object instead of a list, such as a coupon's "error"; wrapping it lets
  // `drift` treat both the same.
  const rows = Array.isArray(body) ? body : [body];
  expect(drift(replies[action], rows, action)).toEqual([]);
  return rows;
}

beforeAll(async () => {
  app = await makeApp({ dev: true });
});
afterAll(() => app.close());

describe('the replies of the back end', () => {
  it('carry only the keys of the contract, with the kinds it gives', async () => {
    const IDLocation = DEMO_USER.venueId;
    const IDLang = 'it';
    const [signIn] = (await ask('loginUser', loginFields(DEMO_USER.email, DEMO_USER.password))) as {
      status: string;
    }[];
    // A second sign-in with another password puts that answer's keys through the check too.
    await ask('loginUser', loginFields(DEMO_USER.email, 'not the password'));
    // "OK|abc" splits into "OK" and "abc", and the second part is the token used from here on.
    const token = signIn!.status.split('|')[1]!;

    await ask('getAllLabel', request({ IDLocation, IDLang, action: 'getAllLabel' }));
    await ask('getLocation', request({ IDLocation, action: 'getLocation' }));
    await ask(
      'getStories',
      request({ IDLocation, IDLang, token: '', IDStoriesType: '', action: 'getStories' }),
    );
    await ask(
      'getLocaliCatena',
      request({ catena: 'BELMARO', IDLocation, IDLang, lat: '', lon: '', action: 'getLocaliCatena' }),
    );
    const sections = (await ask(
      'getTipiAlimenti',
      request({
        IDLocation,
        IDLang,
        IDTypeService: '',
        typeOrdine: 'TAKEAWAY',
        Codice: 'APP',
        codiceConvenzione: '',
        token,
        action: 'getTipiAlimenti',
      }),
    )) as { IDService: string }[];
    const products = (await ask(
      'getResourceList',
      request({
        IDLocation,
        IDLang,
        IDService: sections[0]!.IDService,
        IDCategory: '',
        searchQuery: '',
        Popolare: '',
        start: '0',
        limit: '10000',
        Codice: 'APP',
        token,
        version: '100',
        onlyNextEvent: '',
        action: 'getResourceList',
        codiceConvenzione: '',
        typeOrdine: 'TAKEAWAY',
        IDZona: '',
      }),
    )) as { IDResource: string }[];
    // Each product is asked for in turn, so option rows are checked across the whole returned
    // menu.
    for (const product of products) {
      await ask(
        'getIngredienti',
        request({ IDLocation, IDLang, IDResource: product.IDResource, Type: '', action: 'getIngredienti' }),
      );
    }
    await ask(
      'getCoupon',
      request({
        IDLocation,
        action: 'getCoupon',
        Codice: 'NESSUNO',
        token,
        typeOrdine: 'TAKEAWAY',
        channel: 'APP',
        IDLang,
      }),
    );
    await ask(
      'getAllTipiPagamento',
      request({ version: '100', IDLocation, action: 'getAllTipiPagamento', IDLang }),
    );
    await ask(
      'checkGeofenceByCatena',
      request({
        IDLocation,
        IDLang,
        catena: 'BELMARO',
        action: 'checkGeofenceByCatena',
        Lat: '45.4642',
        Lon: '9.1900',
        address: 'Piazza del Duomo 1, Milano',
        IDResource: '',
        idsResources: '',
      }),
    );
    await ask('getUser', request({ IDLocation, action: 'getUser', token, usaScadenzaCredito: '1' }));
    await ask('getQRCode', request({ IDLocation, token, action: 'getQRCode' }));
    for (const typeOrdine of ['TAKEAWAY', 'DELIVERY']) {
      await ask('getMyConvenzione', request({ IDLocation, action: 'getMyConvenzione', typeOrdine, token }));
    }
    await ask(
      'agganciaConvenzione',
      request({ IDLocation, action: 'agganciaConvenzione', codiceConvenzione: 'NESSUNO', token }),
    );
    // Both actions have the same seven fields in the same order, so one builder serves them.
    const page = (action: 'getOrdiniUser' | 'getNotificationList') =>
      request({ catena: 'BELMARO', IDLocation, token, IDLang, action, start: '0', limit: '100' });
    const orders = (await ask('getOrdiniUser', page('getOrdiniUser'))) as {
      IDOrdine: string;
      IDLocation: string;
    }[];
    await ask('getNotificationList', page('getNotificationList'));
    // At most three orders are followed up, each at its own venue, which need not be the demo
    // user's.
    for (const order of orders.slice(0, 3)) {
      const { IDLocation: venue, IDOrdine } = order;
      await ask('getOrdine', request({ IDOrdine, IDLocation: venue, token: '', action: 'getOrdine' }));
      await ask(
        'getRiordino',
        request({
          IDLocation: venue,
          IDLang,
          token,
          action: 'getRiordino',
          IDOrdine,
          typeOrdine: 'TAKEAWAY',
          codiceConvenzione: '',
        }),
      );
    }
    // Wire fields are all texts, so the cart lines travel as one JSON string.
    await ask(
      'getRiordinoRighe',
      request({
        IDLocation,
        IDLang,
        token: '',
        action: 'getRiordinoRighe',
        typeOrdine: 'TAKEAWAY',
        codiceConvenzione: '',
        Resources: JSON.stringify([{ IDResource: products[0]!.IDResource, Qta: '1', Addons: [] }]),
      }),
    );
    // The favourite is set before the lists are read, since an empty list would pass without a key
    // being compared.
    const IDResource = products[0]!.IDResource;
    await ask(
      'setPreferito',
      request({ IDLocation, token, IDResource, Preferito: '1', action: 'setPreferito' }),
    );
    await ask(
      'unisciPreferiti',
      request({ IDLocation, token, IDResources: IDResource, action: 'unisciPreferiti' }),
    );
    await ask(
      'getPreferiti',
      request({ IDLocation, IDLang, token, typeOrdine: 'TAKEAWAY', action: 'getPreferiti' }),
    );
    // The second form of the action: product ids stand where the token was.
    await ask(
      'getPreferiti',
      request({
        IDLocation,
        IDLang,
        IDResources: IDResource,
        typeOrdine: 'TAKEAWAY',
        action: 'getPreferiti',
      }),
    );
    for (const TipoGioco of ['MISSION', 'SPINWHEEL']) {
      await ask(
        'getPremi',
        request({ catena: 'BELMARO', IDLocation, TipoGioco, action: 'getPremi', IDLang }),
      );
    }
    await ask('getAllMyCoupon', request({ IDLocation, IDLang, token, action: 'getAllMyCoupon' }));
    await ask(
      'updateCoins',
      request({ action: 'updateCoins', IDLocation, token, coins: '999999', idpremio: '', IDLang }),
    );
    await ask('enableAccountSms', request({ IDLocation, otp: '000000', action: 'enableAccountSms', token }));
    await ask(
      'recuperoPassword',
      request({
        IDLocation,
        email: 'nessuno@example.org',
        version: '100',
        recuperaVia: '',
        action: 'recuperoPassword',
      }),
    );
    // With no orders the loop above would run zero times and its two actions would go unchecked
    // while the test still passed.
    expect(orders.length).toBeGreaterThan(0);
  });
});
