/*
 * Checks how the stack view treats what lies beneath the top entry: which screens are hidden, that
 * they are not rebuilt, and where keyboard focus goes after a pop. Each stack change after the
 * first render runs inside `act`, so the page is up to date when it is queried.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigation';
import { NavigatorView } from './navigator-view';

describe('the stack view', () => {
  it('keeps screens beneath mounted and hidden without building them again', () => {
    const nav = new Navigator();
    let homeBuilds = 0;
    nav.push({
      name: 'home',
      render: () => {
        homeBuilds += 1;
        return <p>Home</p>;
      },
    });
    render(<NavigatorView nav={nav} />);
    act(() => {
      nav.push({ name: 'menu', render: () => <p>Menu</p> });
    });
    act(() => {
      nav.push({
        name: 'alert',
        kind: 'dialog',
        label: 'Ops',
        render: () => <button type="button">OK</button>,
      });
    });
    expect(
      screen.getByText('Home', { selector: 'p' }).closest('.navigator-screen')?.hasAttribute('hidden'),
    ).toBe(true);
    // The dialog is on top, yet the screen directly under it stays visible; only Home, with
    // another screen above it, is hidden.
    expect(screen.getByText('Menu').closest('.navigator-screen')?.hasAttribute('hidden')).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Ops' })).toBeTruthy();
    act(() => {
      nav.popToFirst();
    });
    expect(screen.queryByText('Menu')).toBeNull();
    // Two pushes and the return to the first entry have passed by now, and Home's render function
    // has still run only once.
    expect(homeBuilds).toBe(1);
  });

  it('puts a keyboard user back on the control that opened the screen above, once it closes', () => {
    const nav = new Navigator();
    nav.push({
      name: 'list',
      render: () => (
        <>
          <button type="button">First</button>
          <button type="button">Margherita</button>
        </>
      ),
    });
    render(<NavigatorView nav={nav} />);
    // The second button is used on purpose: a view that merely focused the first control of the
    // screen would fail.
    screen.getByRole('button', { name: 'Margherita' }).focus();
    act(() => {
      nav.push({ name: 'detail', render: () => <button type="button">Add</button> });
    });
    // Focus really moves to the upper screen, whose button disappears with the pop, so the final
    // check cannot pass just because focus never left the list.
    screen.getByRole('button', { name: 'Add' }).focus();
    act(() => {
      nav.pop();
    });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Margherita' }));
  });
});
