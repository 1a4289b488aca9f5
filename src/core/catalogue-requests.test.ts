/*
 * Checks the catalogue reads, the coupon check and the cross-selling step through the shared
 * Utility instance, which hands itself over as their state. A scripted back end answers by action
 * name and keeps what was sent, so the tests can compare the exact fields, their order and the log
 * lines. Because the instance and the globals outlive a test, beforeEach resets the cart, token,
 * modules, labels and request settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { CouponItem } from '../modal/couponitem';
import { Pietanza } from '../modal/pietanza';
import { makeSectionRow } from '../modal/pietanza.fixtures';
import { scriptBackend } from '../test/fake-backend';
import { globals } from './globals';
import { setLabelTable } from './labels';
import { clearLog, logLines } from './log';
import { Navigator, type ScreenContext } from './navigation';
import { Utility } from './utility';

const utility = Utility.instance;
let backend: ReturnType<typeof scriptBackend> | undefined;

function cartScreen(): ScreenContext {
  const nav = new Navigator();
  nav.push({ name: 'cart', render: () => null });
  return nav.contextOf(nav.top!);
}

/** An order worth `total` before coupon and credit. */
function orderWorth(total: string): void {
  // One line with just a price is enough, as the threshold check reads the total that calcolaPrice
  // works out from the order.
  const line = new Pietanza();
  line.prezzo = total;
  utility.ordine.pietanze = [line];
}

beforeEach(() => {
  Custom().idLocation = '261';
  Object.assign(globals, {
    idLang: 'en',
    typeOrdine: 'TAKEAWAY',
    channel: 'APP',
    codiceConvenzione: 'CONV1',
  });
  utility.svuotaTutto();
  utility.utente.token = '';
  utility.moduli = [];
  setLabelTable([]);
  clearLog();
});

afterEach(() => {
  backend?.restore();
  backend = undefined;
  utility.utente.token = '';
});

describe('catalogue requests', () => {
  it('asks for the sections with its fields in order, logs both lines and notifies', async () => {
    const sections = [makeSectionRow()];
    backend = scriptBackend({ getTipiAlimenti: { body: JSON.stringify(sections) } });
    const notify = vi.spyOn(utility, 'notifyListeners');
    // Differs from the APP set in beforeEach, which shows that Codice follows the ordering
    // channel.
    globals.channel = 'CONTACTLESS';

    expect(await utility.fetchTipiAlimenti()).toEqual(sections);
    expect(backend.sent[0]!.rawBody).toBe(
      'IDLocation=261&IDLang=en&IDTypeService=&typeOrdine=TAKEAWAY&Codice=CONTACTLESS' +
        '&codiceConvenzione=CONV1&token=&action=getTipiAlimenti',
    );
    // An empty token is logged as empty, while the coupon test below, signed in with tok-1,
    // expects it masked as asterisks.
    expect(logLines()).toEqual([
      'getTipiAliment: {IDLocation: 261, IDLang: en, IDTypeService: , typeOrdine: TAKEAWAY, ' +
        'Codice: CONTACTLESS, codiceConvenzione: CONV1, token: , action: getTipiAlimenti}',
      `Risposta: ${JSON.stringify(sections)}`,
    ]);
    expect(notify).toHaveBeenCalled();
  });

  it.each([
    ['the channel when no menu is named', {}, 'APP', ''],
    ['the named menu', { crtMenu: 'CROSSSELLING' }, 'CROSSSELLING', ''],
    ['a search across the menu', { searchQuery: "pizza '50%'" }, 'APP', "pizza '50%'"],
  ])('asks for products of %s', async (_case, options, codice, searchQuery) => {
    backend = scriptBackend({ getResourceList: { body: '[]' } });
    utility.utente.token = 'tok-1';
    await utility.fetchResources('40', options);
    // Comparing entries rather than the object checks the order of the fields as well as their
    // values.
    expect(Object.entries(backend.sent[0]!.fields)).toEqual([
      ['IDLocation', '261'],
      ['IDLang', 'en'],
      ['IDService', '40'],
      ['IDCategory', ''],
      ['searchQuery', searchQuery],
      ['Popolare', ''],
      ['start', '0'],
      ['limit', '10000'],
      ['Codice', codice],
      ['token', 'tok-1'],
      ['version', '100'],
      ['onlyNextEvent', ''],
      ['action', 'getResourceList'],
      ['codiceConvenzione', 'CONV1'],
      ['typeOrdine', 'TAKEAWAY'],
      ['IDZona', ''],
    ]);
    // Only the reply is logged.
    expect(logLines()).toEqual(['Risposta: []']);
  });

  it('asks for the options of a product', async () => {
    backend = scriptBackend({ getIngredienti: { body: '[]' } });
    // fetchIngredienti takes no state, so neither the token nor the agreement code is part of this
    // request.
    await utility.fetchIngredienti('501');
    expect(backend.sent[0]!.rawBody).toBe(
      'IDLocation=261&IDLang=en&IDResource=501&Type=&action=getIngredienti',
    );
    expect(logLines()).toEqual([
      'getIngredienti: {IDLocation: 261, IDLang: en, IDResource: 501, Type: , action: getIngredienti}',
      'Risposta INGREDIENTI: []',
    ]);
  });
});

describe('fetchCoupon', () => {
  const valid = {
    IDCoupon: '3',
    Codice: 'BENVENUTO10',
    Tipo: 'PERC',
    Testo: 'Sconto di benvenuto',
    Valore: '10.00',
    SogliaPrezzo: '15',
    Emoticon: '',
  };

  async function applyCoupon(body: string) {
    backend = scriptBackend({ getCoupon: { body } });
    // Stubbed so that no dialog opens and no label or screen is needed to close it; the calls are
    // read back below without their context argument.
    const alert = vi.spyOn(utility, 'mostraAlert').mockResolvedValue();
    const notify = vi.spyOn(utility, 'notifyListeners');
    // A coupon applied before is gone whatever the reply.
    utility.ordine.coupon = Object.assign(new CouponItem(), { codice: 'VECCHIO', tipo: 'V', valore: 2 });
    await utility.fetchCoupon('BENVENUTO10', cartScreen());
    expect(notify).toHaveBeenCalled();
    return {
      coupon: utility.ordine.coupon,
      alerts: alert.mock.calls.map(([, title, message]) => [title, message]),
    };
  }

  it('sends its fields in order and logs both lines', async () => {
    orderWorth('20.00');
    utility.utente.token = 'tok-1';
    await applyCoupon(JSON.stringify([valid]));
    expect(backend!.sent[0]!.rawBody).toBe(
      'IDLocation=261&action=getCoupon&Codice=BENVENUTO10&token=tok-1&typeOrdine=TAKEAWAY&channel=APP&IDLang=en',
    );
    expect(logLines()[0]).toMatch(
      /^getCoupon: \{IDLocation: 261, action: getCoupon, Codice: BENVENUTO10, token: \*\*\*/,
    );
    expect(logLines()[1]).toBe(`Risposta fetchCoupon: ${JSON.stringify([valid])}`);
  });

  // The order is refused only when its total is strictly below the threshold: 15.00 < 15 is false,
  // so the coupon applies, while 14.99 < 15 raises the alert. The threshold arrives as the text
  // "15" and is written back through decimalText, hence "15.0" in the message.
  it.each([
    ['exactly at its threshold', '15.00', 'BENVENUTO10', []],
    ['above its threshold', '20.00', 'BENVENUTO10', []],
    ['below its threshold', '14.99', '', [['OPS', 'Minimo 15.0 €']]],
  ])('applies a valid coupon only on an order %s', async (_case, total, codice, alerts) => {
    setLabelTable([{ code: 'CODICEVALIDOMAIMPORTONONSUFFICIENTE', value: 'Minimo [MINVALUE] €' }]);
    orderWorth(total);
    const outcome = await applyCoupon(JSON.stringify([valid]));
    // Below the threshold the code is empty and not VECCHIO, because fetchCoupon puts a blank
    // coupon on the order before it judges the new one.
    expect(outcome.coupon.codice).toBe(codice);
    expect(outcome.alerts).toEqual(alerts);
  });

  // These replies take two ways. A list that is empty or holds numbers is readable but gives no
  // coupon, so nothing is said. Objects and HTML are unreadable as a list, and the body is then
  // wrapped in brackets and read again for an "error" text; only "Codice scaduto" is found and
  // shown. JSON.stringify leaves out keys set to undefined, so the incomplete record really
  // arrives without Emoticon.
  it.each([
    ['an empty list', '[]', []],
    ['a list of numbers', '[1, 2]', []],
    ['a refusal with its text', '{"error":"Codice scaduto"}', [['OPS', 'Codice scaduto']]],
    ['an object without "error"', '{"message":"no"}', []],
    ['a record lacking a key', JSON.stringify([{ ...valid, Emoticon: undefined }]), []],
    ['a page that is not JSON', '<html>500</html>', []],
  ])('leaves the order without a coupon on %s', async (_case, body, alerts) => {
    // Above the threshold of 15, so a missing coupon can only be due to the reply.
    orderWorth('20.00');
    const outcome = await applyCoupon(body);
    expect(outcome.coupon).toEqual(new CouponItem());
    expect(outcome.alerts).toEqual(alerts);
  });
});

describe('checkCrosselling', () => {
  it.each([
    [
      'two sections: the first of them',
      JSON.stringify([makeSectionRow(), makeSectionRow({ IDService: '41' })]),
      'SEZIONECROSSELLING',
      2,
    ],
    ['no section: the cart', '[]', 'CARTDIRECT', 0],
  ])('%s', async (_case, body, screen, count) => {
    backend = scriptBackend({ getTipiAlimenti: { body } });
    // A leftover position from an earlier round; the check below expects it back at 0 whether or
    // not sections come.
    utility.indiceCrosselling = 3;
    const go = vi.fn();
    const ctx = cartScreen();
    await utility.checkCrosselling(ctx, go);
    // The cross-selling menu is asked for by its own name, although the channel is APP.
    expect(backend.sent[0]!.fields.Codice).toBe('CROSSSELLING');
    expect(go).toHaveBeenCalledWith(ctx, screen);
    expect([utility.sezioniCrosselling.length, utility.indiceCrosselling]).toEqual([count, 0]);
  });

  it('goes to the cart when the request fails', async () => {
    // No reply is scripted for getTipiAlimenti, so the request fails. The list was emptied before
    // the call and the error is caught and logged, so the empty list leads to the cart.
    backend = scriptBackend({});
    const go = vi.fn();
    const ctx = cartScreen();
    await utility.checkCrosselling(ctx, go);
    expect(go).toHaveBeenCalledWith(ctx, 'CARTDIRECT');
  });
});
