import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servedOperations } from '../server/src/ops/index';
import { DEMO_USER } from '../server/src/seed/accounts';
import { callAction, makeApp } from '../server/test/testing';
import * as wire from './protocol';
import { type Action, actions, type Kind, replies, request, type Shape, type WireFields } from './protocol';

describe('the wire contract', () => {
  it('is what the back end serves: one operation per action, none beyond', () => {
    expect(Object.keys(servedOperations).sort()).toEqual(Object.keys(actions).sort());
    for (const [name, contract] of Object.entries(actions)) expect(contract.action).toBe(name);
  });

  it('gives each action forms with "action" once, no field twice, and no two forms of the same fields', () => {
    for (const { action, forms } of Object.values(actions)) {
      const sets = forms.map((form) => [...form].sort().join(' '));
      expect(new Set(sets).size, action).toBe(forms.length);
      for (const form of forms) {
        expect(
          form.filter((name) => name === 'action'),
          action,
        ).toHaveLength(1);
        expect(new Set(form).size, action).toBe(form.length);
      }
    }
  });

  it('lays the fields out in the order of the form their names match', () => {
    const coins = { IDLocation: '254', token: 't', coins: '5', idpremio: '', IDLang: 'en' };
    expect(Object.entries(request(wire.updateCoins, coins))).toEqual([
      ['action', 'updateCoins'],
      ['IDLocation', '254'],
      ['token', 't'],
      ['coins', '5'],
      ['idpremio', ''],
      ['IDLang', 'en'],
    ]);
    expect(Object.keys(request(wire.updateCoins, { catena: 'BELMARO', ...coins }))).toEqual([
      'catena',
      'IDLocation',
      'token',
      'coins',
      'idpremio',
      'action',
      'IDLang',
    ]);
  });
});

// The contract's reply keys against the back end's actual replies: every key a reply carries is in
// the contract, with the kind the contract gives, down to nested rows.

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return value.every((v) => typeof v === 'string') ? 'texts or rows' : 'rows';
  return value === null ? 'null' : typeof value === 'object' ? 'row' : typeof value;
}

function fits(kind: Kind, value: unknown): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'texts') return Array.isArray(value) && value.every((v) => typeof v === 'string');
  if ('rows' in kind) return Array.isArray(value) && value.every((v) => typeof v === 'object' && v !== null);
  if (value === null) return kind.nullable === true;
  return typeof value === 'object' && !Array.isArray(value);
}

/** Paths of a reply that the contract does not have, or has with another kind. */
function drift(shape: Shape, rows: readonly unknown[], path: string): string[] {
  return rows.flatMap((row) =>
    Object.entries(row as Record<string, unknown>).flatMap(([key, value]) => {
      const where = `${path}.${key}`;
      const kind = shape[key];
      if (kind === undefined) return [`${where}: not in the contract`];
      if (!fits(kind, value)) return [`${where}: sent as ${kindOf(value)}`];
      if (typeof kind === 'string' || value === null) return [];
      return drift(
        'rows' in kind ? kind.rows : kind.row,
        'rows' in kind ? (value as unknown[]) : [value],
        where,
      );
    }),
  );
}

let app: FastifyInstance;

async function ask(action: Action, fields: WireFields): Promise<unknown[]> {
  const reply = await callAction(app, { ...fields });
  const body: unknown = JSON.parse(reply.body);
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
    await ask('loginUser', loginFields(DEMO_USER.email, 'not the password'));
    const token = signIn!.status.split('|')[1]!;
    const menu = { IDLocation, IDLang, codiceConvenzione: '', token, typeOrdine: 'TAKEAWAY' };

    await ask('getAllLabel', request(wire.getAllLabel, { IDLocation, IDLang }));
    await ask('getLocation', request(wire.getLocation, { IDLocation }));
    await ask('getStories', request(wire.getStories, { IDLocation, IDLang, token: '', IDStoriesType: '' }));
    await ask(
      'getLocaliCatena',
      request(wire.getLocaliCatena, { catena: 'BELMARO', IDLocation, IDLang, lat: '', lon: '' }),
    );
    const sections = (await ask(
      'getTipiAlimenti',
      request(wire.getTipiAlimenti, { ...menu, IDTypeService: '', Codice: 'APP' }),
    )) as { IDService: string }[];
    const products = (await ask(
      'getResourceList',
      request(wire.getResourceList, {
        ...menu,
        IDService: sections[0]!.IDService,
        IDCategory: '',
        searchQuery: '',
        Popolare: '',
        start: '0',
        limit: '10000',
        Codice: 'APP',
        version: '100',
        onlyNextEvent: '',
        IDZona: '',
      }),
    )) as { IDResource: string }[];
    for (const product of products) {
      await ask(
        'getIngredienti',
        request(wire.getIngredienti, { IDLocation, IDLang, IDResource: product.IDResource, Type: '' }),
      );
    }
    await ask(
      'getCoupon',
      request(wire.getCoupon, {
        IDLocation,
        Codice: 'NESSUNO',
        token,
        typeOrdine: 'TAKEAWAY',
        channel: 'APP',
        IDLang,
      }),
    );
    await ask(
      'getAllTipiPagamento',
      request(wire.getAllTipiPagamento, { version: '100', IDLocation, IDLang }),
    );
    await ask(
      'checkGeofenceByCatena',
      request(wire.checkGeofenceByCatena, {
        IDLocation,
        IDLang,
        catena: 'BELMARO',
        Lat: '45.4642',
        Lon: '9.1900',
        address: 'Piazza del Duomo 1, Milano',
        IDResource: '',
        idsResources: '',
      }),
    );
    await ask('getUser', request(wire.getUser, { IDLocation, token, usaScadenzaCredito: '1' }));
    await ask('getQRCode', request(wire.getQRCode, { IDLocation, token }));
    for (const typeOrdine of ['TAKEAWAY', 'DELIVERY']) {
      await ask('getMyConvenzione', request(wire.getMyConvenzione, { IDLocation, typeOrdine, token }));
    }
    await ask(
      'agganciaConvenzione',
      request(wire.agganciaConvenzione, { IDLocation, codiceConvenzione: 'NESSUNO', token }),
    );
    const page = { catena: 'BELMARO', IDLocation, token, IDLang, start: '0', limit: '100' };
    const orders = (await ask('getOrdiniUser', request(wire.getOrdiniUser, page))) as {
      IDOrdine: string;
      IDLocation: string;
    }[];
    await ask('getNotificationList', request(wire.getNotificationList, page));
    for (const order of orders.slice(0, 3)) {
      const where = { IDLocation: order.IDLocation, IDOrdine: order.IDOrdine };
      await ask('getOrdine', request(wire.getOrdine, { ...where, token: '' }));
      await ask(
        'getRiordino',
        request(wire.getRiordino, { ...where, IDLang, token, typeOrdine: 'TAKEAWAY', codiceConvenzione: '' }),
      );
    }
    await ask(
      'getRiordinoRighe',
      request(wire.getRiordinoRighe, {
        IDLocation,
        IDLang,
        token: '',
        typeOrdine: 'TAKEAWAY',
        codiceConvenzione: '',
        Resources: JSON.stringify([{ IDResource: products[0]!.IDResource, Qta: '1', Addons: [] }]),
      }),
    );
    for (const TipoGioco of ['MISSION', 'SPINWHEEL']) {
      await ask('getPremi', request(wire.getPremi, { catena: 'BELMARO', IDLocation, TipoGioco, IDLang }));
    }
    await ask('getAllMyCoupon', request(wire.getAllMyCoupon, { IDLocation, IDLang, token }));
    await ask(
      'updateCoins',
      request(wire.updateCoins, { IDLocation, token, coins: '999999', idpremio: '', IDLang }),
    );
    await ask('enableAccountSms', request(wire.enableAccountSms, { IDLocation, otp: '000000', token }));
    await ask(
      'recuperoPassword',
      request(wire.recuperoPassword, {
        IDLocation,
        email: 'nessuno@example.org',
        version: '100',
        recuperaVia: '',
      }),
    );
    expect(orders.length).toBeGreaterThan(0);
  });
});

function loginFields(username: string, pwd: string): WireFields {
  return request(wire.loginUser, {
    IDLocation: DEMO_USER.venueId,
    IDLang: 'it',
    language: 'it',
    username,
    pwd,
    typeLogin: '',
    idExt: '',
    tokenExt: '',
    Nome: '',
    Cognome: '',
    Email: '',
    Telefono: '',
  });
}
