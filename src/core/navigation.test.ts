/*
 * Exercises the navigation stack by itself, then the two bindings that drive it from outside, the
 * device's back button and the browser history. Small builders make route specs that draw nothing,
 * and results are mostly read as lists of entry names. The history tests use a fake window whose
 * moves wait in a queue, so each test decides when a popstate arrives and can act on the stack
 * before it does.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryBackButton } from '../platform/backbutton/memory';
import { bindBackButton, bindHistory, Navigator, type RouteSpec } from './navigation';

const screen = (name: string): RouteSpec => ({ name, render: () => null });
const dialog = (name: string): RouteSpec => ({ name, kind: 'dialog', render: () => null });
/** A dialog that waits for an answer, such as the one-time-code dialog. */
const question = (name: string): RouteSpec => ({
  name,
  kind: 'dialog',
  dismissible: false,
  render: () => null,
});
const names = (nav: Navigator) => nav.entries.map((e) => e.name);

describe('the navigation stack', () => {
  it('pushes, replaces the top, pops and pops to the first', () => {
    const nav = new Navigator();
    nav.push(screen('home'));
    nav.push(screen('menu'));
    nav.push(screen('section'));
    nav.replaceTop(screen('detail'));
    expect(names(nav)).toEqual(['home', 'menu', 'detail']);
    nav.pop();
    expect(names(nav)).toEqual(['home', 'menu']);
    nav.push(screen('cart'));
    nav.popToFirst();
    expect(names(nav)).toEqual(['home']);
  });

  it('never closes the first screen', () => {
    const nav = new Navigator();
    nav.push(screen('home'));
    expect(nav.pop()).toBe(false);
    // Unlike pop, remove takes any entry, so it guards the first one separately: index 0 is
    // ignored.
    nav.remove(nav.entries[0]!);
    expect(names(nav)).toEqual(['home']);
  });

  it('keeps dialogs on the same stack and resolves them with their result', async () => {
    const nav = new Navigator();
    nav.push(screen('home'));
    // Push hands back the entry's promise, which stays pending until the dialog leaves the stack;
    // it is kept here to check the value given to pop.
    const closed = nav.push(dialog('alert'));
    expect(nav.top?.kind).toBe('dialog');
    nav.contextOf(nav.top!).pop('ok');
    await expect(closed).resolves.toBe('ok');
    // a dialog replaced by a fresh route, as the language dialog does
    nav.push(dialog('lingua'));
    // Only the top is swapped: the dialog goes, the old home beneath it stays, and the new one
    // makes a second entry with the same name.
    nav.replaceTop(screen('home'));
    expect(names(nav)).toEqual(['home', 'home']);
    expect(nav.entries.every((e) => e.kind === 'screen')).toBe(true);
  });

  it('replaces the whole history', () => {
    const nav = new Navigator();
    for (const n of ['home', 'menu', 'cart', 'checkout']) nav.push(screen(n));
    nav.replaceAll(screen('thanks'));
    expect(names(nav)).toEqual(['thanks']);
  });

  it('closes one entry from its own context wherever it is', () => {
    const nav = new Navigator();
    nav.push(screen('home'));
    nav.push(screen('menu'));
    nav.push(dialog('alert'));
    // The menu lies under the alert, so pop would have closed the wrong entry; close looks up its
    // own entry and leaves the dialog above it in place.
    nav.contextOf(nav.entries[1]!).close();
    expect(names(nav)).toEqual(['home', 'alert']);
  });
});

describe('the back action', () => {
  // Each row lists what is stacked above home, the names left after one back action, and whether
  // it reports a close.
  it.each([
    ['closes a screen', [screen('menu')], ['home'], true],
    ['closes a dialog that may be dismissed', [screen('menu'), dialog('alert')], ['home', 'menu'], true],
    [
      'keeps a dialog that waits for an answer, and the screen beneath it',
      [screen('registrati'), question('otp')],
      ['home', 'registrati', 'otp'],
      false,
    ],
    ['never closes the first screen', [], ['home'], false],
  ])('%s', (_case, above, left, closed) => {
    const nav = new Navigator();
    nav.push(screen('home'));
    for (const spec of above) nav.push(spec);
    expect(nav.back()).toBe(closed);
    expect(names(nav)).toEqual(left);
  });
});

describe("the device's back button", () => {
  it('closes one entry per press, keeps a waiting dialog and leaves the app from the first screen', () => {
    const nav = new Navigator();
    nav.push(screen('home'));
    nav.push(screen('menu'));
    const button = createMemoryBackButton();
    const stop = bindBackButton(nav, button);
    nav.push(question('otp'));
    // Three entries are up, so the press becomes a back action rather than an exit, and the
    // undismissible top refuses it.
    button.press();
    expect(names(nav)).toEqual(['home', 'menu', 'otp']);
    // Remove ignores the dismissible flag, so this stands for the dialog being answered.
    nav.remove(nav.top!);
    button.press();
    expect(names(nav)).toEqual(['home']);
    expect(button.exits).toBe(0);
    button.press();
    expect(button.exits).toBe(1);
    stop();
    // Only home is left, so a press still bound would raise the exit count to 2.
    button.press();
    expect(button.exits).toBe(1);
  });
});

/** A browser history whose `go` delivers its popstate later, as browsers do. */
function fakeWindow() {
  // The first slot holds null until bindHistory stamps it with depth 1.
  const slots: unknown[] = [null];
  let index = 0;
  let onPop: ((ev: { state: unknown }) => void) | null = null;
  const queued: (() => void)[] = [];
  const win = {
    history: {
      get state() {
        return slots[index];
      },
      pushState(data: unknown) {
        // A push drops every slot after the current one, as a browser discards its forward
        // entries.
        slots.splice(index + 1, slots.length, data);
        index += 1;
      },
      replaceState(data: unknown) {
        slots[index] = data;
      },
      go(delta: number) {
        // Neither the index nor the state changes until the queue is flushed, which leaves a gap
        // in which a test can push while a walk is pending.
        queued.push(() => {
          index = Math.min(Math.max(0, index + delta), slots.length - 1);
          onPop?.({ state: slots[index] });
        });
      },
    },
    addEventListener(_t: 'popstate', l: (ev: { state: unknown }) => void) {
      onPop = l;
    },
    removeEventListener() {
      onPop = null;
    },
  };
  return {
    win,
    back: () => win.history.go(-1),
    flush: () => {
      // The queue is read again on each turn, so a walk that a popstate listener starts during the
      // flush is delivered too.
      while (queued.length) queued.shift()!();
    },
    position: () => ({ index, length: slots.length }),
  };
}

describe('browser history', () => {
  it('pops the top screen when the browser goes back', () => {
    const nav = new Navigator();
    nav.push(screen('home'));
    const browser = fakeWindow();
    bindHistory(nav, browser.win);
    nav.push(screen('menu'));
    nav.push(dialog('alert'));
    // Home uses the initial slot and the two pushes add one each, hence index 2 of 3 slots.
    expect(browser.position()).toEqual({ index: 2, length: 3 });
    browser.back();
    browser.flush();
    expect(names(nav)).toEqual(['home', 'menu']);
    browser.back();
    browser.flush();
    expect(names(nav)).toEqual(['home']);
  });

  it.each([
    ['one step', -1],
    ['several steps at once', -2],
  ])('keeps a dialog that waits for an answer on a Back of %s, and puts history back', (_case, delta) => {
    const nav = new Navigator();
    nav.push(screen('home'));
    const browser = fakeWindow();
    bindHistory(nav, browser.win);
    nav.push(screen('registrati'));
    nav.push(question('otp'));
    // With -2 the browser lands on depth 1 while three entries are up. The first back action is
    // refused, so the stack stays whole and the two slots above are pushed again, ending at index
    // 2 of 3.
    browser.win.history.go(delta);
    browser.flush();
    expect(names(nav)).toEqual(['home', 'registrati', 'otp']);
    expect(browser.position()).toEqual({ index: 2, length: 3 });
    // once answered, Back works again
    nav.remove(nav.top!);
    // Removing the dialog queued a walk of one step; it has to land first, or the next popstate
    // would be taken for that walk's end and not for a Back.
    browser.flush();
    browser.back();
    browser.flush();
    expect(names(nav)).toEqual(['home']);
  });

  it('walks history back on programmatic pops, holding pushes until the walk lands', () => {
    const nav = new Navigator();
    nav.push(screen('home'));
    const browser = fakeWindow();
    bindHistory(nav, browser.win);
    nav.push(screen('menu'));
    nav.push(screen('cart'));
    // Going from depth 3 to 1 queues a walk of -2. The push that follows finds the walk under way
    // and leaves history alone; when the popstate lands at index 0, the slot for profile is added
    // there and the stale ones are cut, giving index 1 of 2.
    nav.popToFirst();
    nav.push(screen('profile'));
    browser.flush();
    expect(names(nav)).toEqual(['home', 'profile']);
    expect(browser.position()).toEqual({ index: 1, length: 2 });
    browser.back();
    browser.flush();
    expect(names(nav)).toEqual(['home']);
  });
});
