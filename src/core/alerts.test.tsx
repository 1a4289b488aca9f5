/*
 * Checks that an alert can be read, takes the focus and settles its promise when closed, by its
 * button or by a tap outside. Both looks run through the same tests, since they differ in styling
 * and route name but must behave alike. Each test pushes the alert over a rendered home screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AlertLook, mostraAlert } from './alerts';
import { setLabelTable } from './labels';
import { Navigator, type ScreenContext } from './navigation';
import { NavigatorView } from './navigator-view';

// One screen under the alert, as every caller has.
function openScreen(): ScreenContext {
  const nav = new Navigator();
  nav.push({ name: 'home', render: () => <p>home</p> });
  render(<NavigatorView nav={nav} />);
  return nav.contextOf(nav.top!);
}

const looks: AlertLook[] = ['plain', 'client'];

afterEach(() => {
  setLabelTable([]);
});

describe.each(looks)('the %s alert', (look) => {
  const show = (ctx: ScreenContext, title: string, message: string) => mostraAlert(ctx, title, message, look);

  it('shows title and message in a dialog named by the title, and its button closes it', async () => {
    setLabelTable([{ code: 'HOCAPITO', value: 'Ho capito' }]);
    const ctx = openScreen();
    let closed = false;
    let shown: Promise<void> = Promise.resolve();
    // The promise is stored rather than returned to act, because it settles only when the alert
    // closes; waiting for it here would never end.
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
    // The barrier is the element around the dialog, and it is a mouse press on it, not a full
    // click, that closes the alert.
    const barrier = screen.getByRole('dialog').parentElement!;
    act(() => fireEvent.mouseDown(barrier));
    await shown;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
