import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showClientAlert } from '../apps/belmaro/clientAlert';
import { TextComponents } from '../apps/belmaro/textcomponents';
import { mostraAlert } from './alerts';
import { setLabelTable } from './labels';
import { NavigatorView } from './NavigatorView';
import { Navigator, type ScreenContext } from './navigation';

// One screen under the alert, as every caller has.
function openScreen(): ScreenContext {
  const nav = new Navigator();
  nav.push({ name: 'home', render: () => <p>home</p> });
  render(<NavigatorView nav={nav} />);
  return nav.contextOf(nav.top!);
}

const alerts = [
  ['mostraAlert', mostraAlert],
  ['showClientAlert', showClientAlert],
] as const;

afterEach(() => {
  setLabelTable([]);
  TextComponents.sfondoTuttiButton = 0xffbe1029;
});

describe.each(alerts)('%s', (_name, show) => {
  it('shows title and message in a dialog named by the title, and its button closes it', async () => {
    setLabelTable([{ code: 'HOCAPITO', value: 'Ho capito' }]);
    const ctx = openScreen();
    let closed = false;
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      shown = show(ctx, 'Ops', 'Scegli un orario').then(() => {
        closed = true;
      });
    });

    const dialog = screen.getByRole('dialog', { name: 'Ops' });
    expect(dialog.textContent).toContain('Scegli un orario');
    const button = screen.getByRole('button', { name: 'Ho capito' });
    expect(document.activeElement).toBe(button);
    expect(closed).toBe(false);

    act(() => fireEvent.click(button));
    await shown;
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ctx.navigator.entries).toHaveLength(1);
  });

  it('closes on a tap outside', async () => {
    const ctx = openScreen();
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      shown = show(ctx, 'Ops', 'Messaggio');
    });
    const barrier = screen.getByRole('dialog').parentElement!;
    act(() => fireEvent.mouseDown(barrier));
    await shown;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('alert colours', () => {
  it('the plain alert paints its button, the client alert its title, in sfondoTuttiButton', () => {
    TextComponents.sfondoTuttiButton = 0xff2255aa;
    const ctx = openScreen();
    act(() => {
      mostraAlert(ctx, 'Semplice', 'a');
      showClientAlert(ctx, 'Cliente', 'b');
    });
    const plain = screen.getByRole('dialog', { name: 'Semplice' });
    expect((plain.querySelector('button') as HTMLElement).style.backgroundColor).toBe('rgb(34, 85, 170)');
    const client = screen.getByRole('dialog', { name: 'Cliente' });
    expect((client.querySelector('h2') as HTMLElement).style.color).toBe('rgb(34, 85, 170)');
  });
});
