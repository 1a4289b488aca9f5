/*
 * Drives both checkout screens through what a guest sees and taps, then looks at the shared
 * utility, the navigator's entries and the requests sent. Each case changes the utility first and
 * opens the screen afterwards, because the screens read it as they are drawn. Payment methods and
 * slots arrive asynchronously, so cases that depend on them wait before tapping. Texts are mostly
 * looked up by label code, such as COMPLETAORDINE.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../core/globals';
import { Navigator } from '../../core/navigation';
import { NavigatorView } from '../../core/navigator-view';
import { controllerPartitaIva, controllerRagione } from '../../core/order/invoice-fields';
import { margherita, metodoRow, resetCheckout } from '../../core/order/order.fixtures';
import { setTransport } from '../../core/request';
import type { Utility } from '../../core/utility';
import { setLaunch } from '../../platform/launch';
import { createMemoryLaunch } from '../../platform/launch/memory';
import { type SentRequest, scriptBackend } from '../../test/fake-backend';
import LastStepScreen from './laststep';
import LastStepEatInScreen from './laststepeatin';

// The two checkout screens opened over the cart, against a back end with three take-away methods.

const METODI = [
  metodoRow({ IDTipoPagamento: '11', Tipo: 'Paga alla cassa', Delivery: '0' }),
  metodoRow({
    IDTipoPagamento: '15',
    Tipo: 'Carta STRIPE',
    PrezzoExtra: '0.50',
    Delivery: '0',
    Contanti: '0',
  }),
  metodoRow({ IDTipoPagamento: '21', Tipo: 'Al tavolo', Delivery: '2' }),
  metodoRow({ IDTipoPagamento: '22', Tipo: 'Carta al tavolo STRIPE', Delivery: '2', Contanti: '0' }),
];
const SLOTS = [{ IDTempoConsegna: '31', Tempo: '12:00 - 12:15' }];

let utility: Utility;
let nav: Navigator;
let backend: { sent: SentRequest[] };

/**
 * The cart entry lies beneath the checkout so that going back has somewhere to land. Nothing is
 * awaited here: the methods are still loading when this returns.
 */
function open(Screen: typeof LastStepScreen): void {
  nav = new Navigator();
  nav.push({ name: 'CartScreen', render: () => <p>cart</p> });
  nav.push({ name: 'checkout', render: (ctx) => <Screen context={ctx} /> });
  render(<NavigatorView nav={nav} />);
}

const names = () => nav.entries.map((e) => e.name);
const click = (name: string | RegExp) => act(() => fireEvent.click(screen.getByRole('button', { name })));

// The reset comes first, as the cart and the launch address are laid over it. The back end refuses
// the order in each case, so none of them gets past the checkout.
beforeEach(() => {
  utility = resetCheckout();
  utility.ordine.pietanze = [margherita()];
  setLaunch(createMemoryLaunch('https://app.example.org/'));
  backend = scriptBackend({
    getAllTipiPagamento: { body: JSON.stringify(METODI) },
    getAllTempiConsegna: { body: JSON.stringify(SLOTS) },
    newOrdine: { body: '[{"res":"KO","data":"Il locale è chiuso"}]' },
  });
});

// The table cases switch the order type, and it is a global: without this the next case would not
// start as take-away.
afterEach(() => {
  setTransport(null);
  globals.typeOrdine = 'TAKEAWAY';
});

describe('the checkout', () => {
  it('lists the take-away methods, marks the chosen one and lets it go at a second tap', async () => {
    open(LastStepScreen);
    const card = await screen.findByRole('button', { name: 'STRIPEITEM (+0,50€)' });
    // Two of the four methods are listed, those with Delivery '0'. The pressed filter leaves out
    // buttons that are not toggles, such as the one that sends the order.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'Paga alla cassa',
      'STRIPEITEM (+0,50€)',
    ]);
    act(() => fireEvent.click(card));
    expect(card.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('COSTOEXTRA')).toBeTruthy();
    expect(screen.getByText('10,50€')).toBeTruthy();

    act(() => fireEvent.click(card));
    // The empty string is how the utility says that no method is chosen; the extra cost leaves the
    // summary with it.
    expect(utility.idTipoPagamento).toBe('');
    expect(screen.queryByText('COSTOEXTRA')).toBeNull();
  });

  // The first case lacks both method and slot yet expects the message about the method, which
  // fixes the order of the two checks.
  it.each([
    ['no method', '', '', 'ERRMETODOPAGAMENTO'],
    ['no slot', '11', '', 'ERRORARIO'],
  ])('stops with %s chosen', async (_case, metodo, slot, message) => {
    open(LastStepScreen);
    await screen.findByRole('button', { name: 'Paga alla cassa' });
    utility.idTipoPagamento = metodo;
    utility.idTempoConsegna = slot;
    click('COMPLETAORDINE');
    expect(within(screen.getByRole('dialog', { name: 'OPS' })).getByText(message)).toBeTruthy();
    expect(backend.sent.map((r) => r.action)).not.toContain('newOrdine');
  });

  it('shows the back end refusal over the checkout and keeps the cart', async () => {
    open(LastStepScreen);
    await screen.findByRole('button', { name: 'Paga alla cassa' });
    click('Paga alla cassa');
    utility.idTempoConsegna = '31';
    click('COMPLETAORDINE');
    const alert = await screen.findByRole('dialog', { name: 'OPS' });
    expect(alert.textContent).toContain('Il locale è chiuso');
    // The alert is an entry of its own above the checkout, so closing it leaves the guest where
    // they were.
    expect(names()).toEqual(['CartScreen', 'checkout', 'dialog:alert']);
    expect(utility.ordine.pietanze).toHaveLength(1);
  });

  it('shows the chosen day and slot, and goes back to the cart to change them', async () => {
    Object.assign(utility, { dataConsegna: '2026-12-24', orarioConsegna: '12:00 - 12:15' });
    open(LastStepScreen);
    // The day and the slot are joined by a line break, hence the loose whitespace in the pattern.
    expect(screen.getByText(/gio 24 dic\s+12:00 - 12:15/)).toBeTruthy();
    click('Cambia orario');
    expect(names()).toEqual(['CartScreen']);
  });

  it.each([
    ['the note and no guest fields', [], true, false],
    ['no note where the venue takes none', [{ Name: 'NESSUNANOTA' }], false, false],
  ])('shows %s', (_case, moduli, note, guest) => {
    utility.moduli = moduli;
    open(LastStepScreen);
    expect(screen.queryAllByLabelText('NOTE')).toHaveLength(note ? 1 : 0);
    expect(screen.queryAllByLabelText('PHONE')).toHaveLength(guest ? 1 : 0);
  });

  it('asks the drive-through guest for a name and phone, prefilled from the account', () => {
    utility.modalitaQrCode = true;
    Object.assign(utility.utente, { token: 'ab12', nome: 'Anna', cognome: 'Rossi', telefono: '3331234567' });
    // The address must be in place before opening, since the screen decides about the guest fields
    // once, at its first drawing.
    setLaunch(createMemoryLaunch('https://app.example.org/?qr=DRIVE'));
    open(LastStepScreen);
    expect((screen.getByLabelText('NOME') as HTMLInputElement).value).toBe('Anna Rossi');
    expect((screen.getByLabelText('PHONE') as HTMLInputElement).value).toBe('3331234567');
  });

  it('hides the summary and the order button while the cart is empty', () => {
    utility.ordine.pietanze = [];
    open(LastStepScreen);
    expect(screen.queryByRole('button', { name: 'COMPLETAORDINE' })).toBeNull();
  });

  it('asks for an invoice, then offers to remove it', async () => {
    utility.moduli = [{ Name: 'RICHIEDIFATTURA' }];
    Object.assign(utility.utente, { ragioneSociale: 'Rossi S.r.l.', partitaIva: '01234567890' });
    open(LastStepScreen);
    click('RICHIEDIFATTURA');
    // The router loads the invoice screen lazily, so its entry is waited for.
    await vi.waitFor(() => expect(names()).toEqual(['CartScreen', 'checkout', 'RichiediFatturaScreen']));
    expect([controllerRagione.text, controllerPartitaIva.text]).toEqual(['Rossi S.r.l.', '01234567890']);

    act(() => nav.pop());
    // Sets by hand the state of a guest who has asked for an invoice. Notifying the listeners
    // makes the checkout redraw with the other button.
    act(() => {
      utility.utente.richiediFattura = true;
      utility.notifyListeners();
    });
    click('FATTURARICHIESTA');
    click('RIMUOVIFATTURA');
    expect(utility.utente.richiediFattura).toBe(false);
    expect(screen.getByRole('button', { name: 'RICHIEDIFATTURA' })).toBeTruthy();
  });
});

describe('the table checkout', () => {
  // Runs after the setup of the whole file, so these values replace the take-away ones.
  beforeEach(() => {
    globals.typeOrdine = 'EATINSTORE';
    utility.modalitaQrCode = true;
    setLaunch(createMemoryLaunch('https://app.example.org/?qr=12'));
  });

  it('shows the table and sends with the method paid the way of the button', async () => {
    open(LastStepEatInScreen);
    expect(screen.getByText('12', { selector: '.outlinedText-fill' })).toBeTruthy();
    // Nobody taps a slot or a method at the table. The first slot is taken by itself, and both
    // lists must be in before the order can be sent; the two methods are those with Delivery '2'.
    await vi.waitFor(() => expect(utility.idTempoConsegna).toBe('31'));
    await vi.waitFor(() => expect(utility.tipiPagamento).toHaveLength(2));
    click(/INVIACOMANDA2/);
    await screen.findByRole('dialog', { name: 'OPS' });
    // The dialog shows the refusal, so once it is there the request has been made. The table
    // number 12 from the address travels as ExtraData2.
    const sent = backend.sent.find((r) => r.action === 'newOrdine')!;
    expect(sent.fields).toMatchObject({ IDTipoPagamento: '21', IDTempoConsegna: '31', ExtraData2: '12' });
  });
});
