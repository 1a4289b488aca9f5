import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLabelTable } from '../core/labels';
import { formatScadenza, LocalCardSheet } from './card-sheet';

// The local card sheet's own controls: the button names the amount, the expiry takes its slash as the
// guest types.

afterEach(() => setLabelTable([]));

/** What the field shows after typing `keys` one by one, from empty. */
function typed(keys: string): string {
  let shown = '';
  for (const key of keys)
    shown = key === '⌫' ? formatScadenza(shown.slice(0, -1), shown) : formatScadenza(shown + key, shown);
  return shown;
}

describe('the expiry field', () => {
  it.each([
    ['1240', '12/40'],
    ['12', '12/'],
    ['1', '1'],
    // a month that cannot take a second digit
    ['5', '05/'],
    ['52', '05/2'],
    ['12/40', '12/40'],
    ['12409', '12/40'],
    ['1a2b', '12/'],
    // deleting over the slash takes it away, and the digit before it next
    ['12⌫', '12'],
    ['12⌫⌫', '1'],
    ['124⌫', '12/'],
  ])('typing %s shows %s', (keys, shown) => {
    expect(typed(keys)).toBe(shown);
  });

  it('a whole expiry pasted or filled at once gets its slash', () => {
    expect(formatScadenza('1240', '')).toBe('12/40');
    expect(formatScadenza('12 / 40', '')).toBe('12/40');
  });
});

describe('the pay button', () => {
  const sheet = (importo?: number) =>
    render(
      <LocalCardSheet
        merchant="Belmaro"
        importo={importo}
        confirm={async () => 'succeeded'}
        authenticate={async () => 'succeeded'}
        onPaid={() => {}}
        onClose={() => {}}
      />,
    );

  it.each([
    ['it', 'Paga [TOT]', 12.5, 'Paga 12,50€'],
    ['en', 'Pay [TOT]', 1234.5, 'Pay 1.234,50€'],
  ])('names the amount in %s', (_lang, text, importo, shown) => {
    setLabelTable([{ code: 'CARTA_PAGAIMPORTO', value: text }]);
    sheet(importo);
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
  });

  it('without an amount says only "pay"; typing the expiry in the field adds the slash', () => {
    setLabelTable([
      { code: 'CARTA_PAGA', value: 'Paga' },
      { code: 'CARTA_SCADENZA', value: 'Scadenza' },
    ]);
    sheet();
    expect(screen.getByRole('button', { name: 'Paga' })).toBeTruthy();
    const expiry = screen.getByLabelText('Scadenza') as HTMLInputElement;
    fireEvent.change(expiry, { target: { value: '1240' } });
    expect(expiry.value).toBe('12/40');
  });
});
