/*
 * Runs `initPaymentSheet` from the intent to the guest's final screen, with a fake card sheet and
 * a scripted transport around a real navigator. Sheet and transport write to the same `steps`
 * list, so one comparison shows the order of calls across both. A case changes `sheetOutcome` or
 * `replies` before it starts the payment; both are read at the moment of each call. The last block
 * checks `parseSchedule` on its own, the reader of the schedule by which the status is asked
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomProfile } from '../apps/belmaro/custom';
import { clearLog, logLines } from '../core/log';
import { Navigator, type ScreenContext } from '../core/navigation';
import { margherita, metodo, resetCheckout, scegli } from '../core/order/order.fixtures';
import { setTransport } from '../core/request';
import type { Utility } from '../core/utility';
import { Location } from '../modal/location';
import {
  type CardPayments,
  type CardSheetOptions,
  PaymentCancelled,
  setCardPayments,
} from '../platform/payments';
import { parseSchedule, SCHEDULE_OVERRIDE_KEY } from './card-check';
import { initPaymentSheet } from './stripe';

// The card payment's sequence as the app runs it: the intent from the back end, the sheet, then the
// status, and what the guest is left with for every outcome.

const INTENT = '{"paymentIntent":"pi_9_secret_s","ephemeralKey":"ek_9","customer":"cus_9"}';

let utility: Utility;
let nav: Navigator;
let ctx: ScreenContext;
let steps: string[];
let routes: [string, unknown][];
/**
 * How the sheet ends: resolving lets the payment go on to the status question, rejecting stands
 * for a sheet that was closed.
 */
let sheetOutcome: () => Promise<void>;
/**
 * `status` may be a function, so that successive questions get different answers. `newOrdine` is
 * set only by the case that begins with the order submission.
 */
let replies: {
  intent: { status: number; body: string };
  status: string | (() => string);
  newOrdine?: string;
};

/** A card sheet that records its steps and ends as the case says. */
const fakeSheet: CardPayments = {
  kind: 'local',
  // `void` drops the number `push` returns, as the method has to resolve to nothing.
  applySettings: async () => void steps.push('applySettings'),
  initPaymentSheet: async (o: CardSheetOptions) => {
    steps.push(
      `initPaymentSheet ${o.paymentIntentClientSecret} ${o.customerId} ${o.customerEphemeralKeySecret} ${o.merchantDisplayName}`,
    );
    // The step is recorded before this check, so an attempt without a client secret still shows in
    // `steps`, but the sheet is not presented.
    if (!o.paymentIntentClientSecret) throw new Error('no intent');
  },
  // Recorded before the outcome, so a sheet the guest closes counts as presented too.
  presentPaymentSheet: async () => {
    steps.push('presentPaymentSheet');
    await sheetOutcome();
  },
};

beforeEach(() => {
  utility = resetCheckout();
  utility.ordine.pietanze = [margherita()];
  utility.ordine.idOrdine = 'Q7RT2M4X';
  // The id comes back in the expected requests under two names: `IDLocale` for the intent and
  // `IDLocation` for the status. The name set next is the merchant's name on the sheet.
  Location.instance.idLocation = '254';
  Location.instance.nameApp = 'Belmaro Duomo';
  nav = new Navigator();
  nav.push({ name: 'LastStepScreen', render: () => null });
  ctx = nav.contextOf(nav.top!);
  // Stands in for the wait notice over the checkout. A later stack of only 'LastStepScreen'
  // therefore proves that the payment removed it.
  nav.push({ name: 'dialog:attesa', kind: 'dialog', render: () => null });
  steps = [];
  routes = [];
  sheetOutcome = async () => {};
  // By default everything succeeds: a valid intent, then '1' at the first status question.
  replies = { intent: { status: 200, body: INTENT }, status: '1' };
  setCardPayments(fakeSheet);
  // One case searches the log for the intent's secrets, so it must hold only the lines of the
  // current test.
  clearLog();
  // The intent script is recognised by its URL, the other requests by the `action` in their body.
  // Only the query of the intent's address is recorded, which keeps the expected step short.
  setTransport(async (url, init) => {
    const body = String(init.body ?? '');
    if (url.includes('payment-intent.php')) {
      steps.push(`intent ${url.slice(url.indexOf('?'))}`);
      return new Response(replies.intent.body, { status: replies.intent.status });
    }
    const action = new URLSearchParams(body).get('action');
    steps.push(`${action} ${body}`);
    if (action === 'getStatusOrdine') {
      return new Response(typeof replies.status === 'function' ? replies.status() : replies.status);
    }
    if (action === 'newOrdine' && replies.newOrdine) return new Response(replies.newOrdine);
    // A request the case did not foresee is rejected instead of getting an empty answer; that
    // includes `newOrdine` when no reply is set for it.
    throw new Error(`unscripted ${url} ${body}`);
  });
  vi.spyOn(CustomProfile.instance, 'goToScreen').mockImplementation((_ctx, name, options) => {
    routes.push([name, options]);
  });
});

afterEach(() => {
  // The override lives in the browser's storage, so it would otherwise shorten the schedule of the
  // tests that follow.
  window.localStorage.removeItem(SCHEDULE_OVERRIDE_KEY);
  vi.restoreAllMocks();
  setTransport(null);
  setCardPayments(null);
});

const names = () => nav.entries.map((e) => e.name);
const FAILURE = 'dialog:pagamentoNonCompletato';

describe('the card payment', () => {
  it('asks for the intent, opens the sheet on it, then asks the status, and thanks for a paid order', async () => {
    await initPaymentSheet(ctx, 'Q7RT2M4X');
    // The full list, not a selection: an extra request, or a status question before the sheet has
    // ended, breaks the match.
    expect(steps).toEqual([
      'applySettings',
      `intent ?IDOrdine=Q7RT2M4X&IDLocale=254&rootPath=${window.location.origin}/`,
      'initPaymentSheet pi_9_secret_s cus_9 ek_9 Belmaro Duomo',
      'presentPaymentSheet',
      'getStatusOrdine IDLocation=254&IDOrdine=Q7RT2M4X&action=getStatusOrdine',
    ]);
    expect(routes).toEqual([['THANKYOUPAGE', { par1: '1' }]]);
    expect(utility.ordine.pietanze).toEqual([]);
    // the wait notice went before the sheet came
    expect(names()).toEqual(['LastStepScreen']);
    // the secrets of the intent never reach the log
    expect(logLines().join('\n')).not.toMatch(/pi_9_secret_s|ek_9/);
  });

  it.each([
    ['never says "1": the order is placed, its payment being confirmed', ['0', '0', '0'], '2', 3],
    ['says "1" at the second question: the thank-you screen of a paid order', ['0', '1'], '1', 2],
  ])('asks again on the schedule while the back end %s', async (_c, answers, par1, asked) => {
    // Three entries allow three questions, and the small numbers keep the test quick. With '0',
    // '1' the second answer ends the asking, so the third entry goes unused.
    window.localStorage.setItem(SCHEDULE_OVERRIDE_KEY, '0,5,5');
    const statuses = [...answers];
    replies.status = () => statuses.shift() ?? '0';
    await initPaymentSheet(ctx, 'Q7RT2M4X');
    expect(steps.filter((s) => s.startsWith('getStatusOrdine'))).toHaveLength(asked);
    // The suffix tells the two endings apart, '2' for a payment still being confirmed and '1' for
    // a paid one. The cart is emptied in both, because the order is placed either way.
    expect(routes).toEqual([['THANKYOUPAGE', { par1 }]]);
    expect(names()).toEqual(['LastStepScreen']);
    expect(utility.ordine.pietanze).toEqual([]);
  });

  // The 409 with the error "paid" is the one refusal that counts as success; the 403 in the
  // failure cases below leads to the notice instead.
  it('thanks for an order the back end found paid already, with no sheet', async () => {
    replies.intent = { status: 409, body: '{"error":"paid"}' };
    await initPaymentSheet(ctx, 'Q7RT2M4X');
    expect(steps).not.toContain('presentPaymentSheet');
    expect(routes).toEqual([['THANKYOUPAGE', { par1: '1' }]]);
    expect(names()).toEqual(['LastStepScreen']);
    expect(utility.ordine.pietanze).toEqual([]);
  });

  it.each([
    ['the guest closed the sheet', () => (sheetOutcome = async () => Promise.reject(new PaymentCancelled()))],
    ['the script failed', () => (replies.intent = { status: 500, body: '{"error":"x"}' })],
    ['the script answered no JSON', () => (replies.intent = { status: 200, body: '<html>' })],
    ['the order was refused', () => (replies.intent = { status: 403, body: '{"error":"foreign"}' })],
  ])('shows the failure notice when %s, and keeps the cart', async (_c, arrange) => {
    // Has to come before the payment starts, and after `beforeEach`, which puts the successful
    // replies back.
    arrange();
    await initPaymentSheet(ctx, 'Q7RT2M4X');
    // The failure notice takes the place of the wait notice, so the guest is not left with both.
    expect(names()).toEqual(['LastStepScreen', FAILURE]);
    // Holds even for the closed sheet, which got as far as being presented: a payment that broke
    // off is not followed by a status question.
    expect(steps.some((s) => s.startsWith('getStatusOrdine'))).toBe(false);
    expect(utility.ordine.pietanze).toHaveLength(1);
    expect(routes).toEqual([]);
  });

  it('a retry from the notice closes it and opens a new sheet for the same order', async () => {
    sheetOutcome = async () => Promise.reject(new PaymentCancelled());
    await initPaymentSheet(ctx, 'Q7RT2M4X');
    expect(names()).toEqual(['LastStepScreen', FAILURE]);
    sheetOutcome = async () => {};
    // Emptied between the two runs, so the expectation below sees the second intent alone: the
    // same order id, asked for anew.
    steps = [];
    await initPaymentSheet(ctx, utility.ordine.idOrdine);
    expect(steps.filter((s) => s.startsWith('intent'))).toEqual([
      `intent ?IDOrdine=Q7RT2M4X&IDLocale=254&rootPath=${window.location.origin}/`,
    ]);
    expect(names()).toEqual(['LastStepScreen']);
    expect(routes).toEqual([['THANKYOUPAGE', { par1: '1' }]]);
  });

  it('takes over from the order submission for a card method', async () => {
    // Removes the notice `beforeEach` put up, as here the order submission starts from the bare
    // checkout.
    nav.pop();
    scegli(utility, metodo({ Tipo: 'Carta STRIPE', Contanti: '0' }));
    replies.newOrdine = '[{"res":"OK","data":"Q7RT2M4X"}]';
    await utility.doOrdine(ctx);
    // The routes are polled, so the test does not depend on `doOrdine` staying pending until the
    // payment is over.
    await vi.waitFor(() => expect(routes).toEqual([['THANKYOUPAGE', { par1: '1' }]]));
    // Only the first word of each step is compared, as the arguments are covered by the first
    // test.
    expect(steps.map((s) => s.split(' ')[0])).toEqual([
      'newOrdine',
      'applySettings',
      'intent',
      'initPaymentSheet',
      'presentPaymentSheet',
      'getStatusOrdine',
    ]);
  });
});

describe('the schedule of asking again', () => {
  // Spaces around a number are accepted, but one bad entry discards the whole text: '0,soon' gives
  // the five default values, not [0]. A negative number counts as bad, and an empty text gives the
  // default as well.
  it.each([
    ['0,1000, 2000', [0, 1000, 2000]],
    ['0', [0]],
    ['', [0, 1000, 2000, 3000, 4000]],
    ['0,soon', [0, 1000, 2000, 3000, 4000]],
    ['-5,10', [0, 1000, 2000, 3000, 4000]],
  ])('reads "%s" as %j', (text, schedule) => {
    expect(parseSchedule(text)).toEqual(schedule);
  });
});
