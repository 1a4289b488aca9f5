/*
 * These tests drive the invoice form as a guest would and check what reaches the shared user
 * record. open() stacks the form over a checkout entry, type() and confirm() fill and submit it,
 * and names() shows whether the form has closed. The form's text lives in controllers outside the
 * component, so each test starts from resetCheckout() and sets the record before the form opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Custom } from '../apps/belmaro/custom';
import { Navigator } from '../core/navigation';
import { NavigatorView } from '../core/navigator-view';
import { resetCheckout } from '../core/order/order.fixtures';
import type { Utility } from '../core/utility';
import RichiediFatturaScreen from './richiedifattura';

let utility: Utility;
let nav: Navigator;

/** Opens the form through the router, which fills it from the user first. */
function open(): void {
  nav = new Navigator();
  nav.push({ name: 'checkout', render: () => <p>checkout</p> });
  nav.push({ name: 'RichiediFatturaScreen', render: (ctx) => <RichiediFatturaScreen context={ctx} /> });
  render(<NavigatorView nav={nav} />);
}

/**
 * Fields are found by their caption, which is the label key plus "*" when the field is required,
 * hence 'PARTITAIVA*' but 'PEC'.
 */
const type = (label: string, value: string) =>
  act(() => fireEvent.change(screen.getByLabelText(label), { target: { value } }));
const confirm = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'CONFERMADATIFATTURA' })));
const names = () => nav.entries.map((e) => e.name);

beforeEach(() => {
  utility = resetCheckout();
});

describe('the invoice request', () => {
  it.each([
    ['the company name', 'RAGIONESOCIALE*', ''],
    ['the VAT number', 'PARTITAIVA*', ''],
  ])('refuses a form without %s and changes nothing', (_case, label, value) => {
    open();
    type('RAGIONESOCIALE*', 'Rossi S.r.l.');
    type('PARTITAIVA*', '01234567890');
    // Both required fields are filled first and then one is emptied, so the refusal can come from
    // that field alone.
    type(label, value);
    confirm();
    expect(screen.getByRole('dialog', { name: 'OPS' }).textContent).toContain('ERRFIELDVUOTIFATTURA');
    expect([utility.utente.richiediFattura, utility.utente.ragioneSociale]).toEqual([false, '']);
  });

  it('keeps the data trimmed, a name of blanks as "", and sets the request', () => {
    open();
    // Three blanks differ from '', so the check lets them through, and trimming then stores ''.
    type('RAGIONESOCIALE*', '   ');
    type('PARTITAIVA*', ' 01234567890 ');
    type('PEC', ' rossi@pec.it ');
    confirm();
    expect(utility.utente).toMatchObject({
      richiediFattura: true,
      ragioneSociale: '',
      partitaIva: '01234567890',
      pec: 'rossi@pec.it',
      indirizzoFattura: '',
    });
    expect(names()).toEqual(['checkout']);
  });

  it('opens again with the data last confirmed', () => {
    Object.assign(utility.utente, { ragioneSociale: 'Rossi S.r.l.', codFisc: 'RSSNNA80A41F205X' });
    const ctx = new Navigator();
    ctx.push({ name: 'checkout', render: () => null });
    // This call runs on a separate navigator, yet its effect shows in the form opened next because
    // both use the same controllers.
    Custom().goToScreen(ctx.contextOf(ctx.top!), 'RICHIEDIFATTURA');
    open();
    expect((screen.getByLabelText('RAGIONESOCIALE*') as HTMLInputElement).value).toBe('Rossi S.r.l.');
    expect((screen.getByLabelText('CODICEFISCALE') as HTMLInputElement).value).toBe('RSSNNA80A41F205X');
  });
});
