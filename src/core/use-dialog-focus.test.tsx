/*
 * Checks where the keyboard focus goes while a dialog is open and after it closes. The first group
 * applies useDialogFocus to small hand-made dialogs, opened from a real button so that there is
 * something to return the focus to. The second group opens dialogs through Navigator and
 * NavigatorView, where the entry's options decide what Escape does. Dispatched key events do not
 * move the focus by themselves, so a focus change after a key is the work of the code under test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigation';
import { NavigatorView } from './navigator-view';
import { useDialogFocus } from './use-dialog-focus';

// A page with an opener button and a dialog it opens; the dialog's body is what each case puts in.
function Fixture({
  body,
  onEscape,
  describe: withMessage = false,
}: {
  body: ReactNode;
  onEscape?: () => void;
  describe?: boolean;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open && (
        <Dialog
          onEscape={
            onEscape &&
            (() => {
              // Records the call and then unmounts the dialog, since the return of the focus can
              // only be seen once it is gone. When a case passes no onEscape, the dialog receives
              // undefined rather than a wrapper, which is how a dialog that must be answered is
              // set up.
              onEscape();
              setOpen(false);
            })
          }
          onClose={() => setOpen(false)}
          describe={withMessage}
        >
          {body}
        </Dialog>
      )}
      <button type="button">After</button>
    </>
  );
}

function Dialog({
  children,
  onEscape,
  onClose,
  describe,
}: {
  children: ReactNode;
  onEscape?: () => void;
  onClose: () => void;
  describe: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogFocus(ref, { onEscape, describe });
  return (
    <div ref={ref} role="dialog" aria-modal="true" data-testid="dialog">
      {children}
      <button type="button" onClick={onClose}>
        Close
      </button>
    </div>
  );
}

/**
 * A dialog without a single control, shown from the first render, to test the fallback of focusing
 * the dialog element itself.
 */
function Notice() {
  const ref = useRef<HTMLDivElement>(null);
  useDialogFocus(ref);
  return (
    <div ref={ref} role="dialog" data-testid="notice">
      <h2>Please wait</h2>
    </div>
  );
}

function openWith(body: ReactNode, options: { onEscape?: () => void; describe?: boolean } = {}) {
  render(<Fixture body={body} {...options} />);
  const opener = screen.getByRole('button', { name: 'Open' });
  // A dispatched click does not focus the button as a real one would. Without this step the opener
  // would not hold the focus when the dialog opens, and there would be nothing to give it back to.
  opener.focus();
  fireEvent.click(opener);
  return { opener, dialog: screen.getByTestId('dialog') };
}

/**
 * Sends the key to whatever holds the focus, as a keyboard does. The result is false when a
 * handler prevented the default action and true when the key was left to the browser; the Tab
 * assertions rest on this.
 */
const press = (key: string, shiftKey = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, shiftKey });

// Empties the page so that the queries of the next case cannot find this one's buttons or dialogs.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('a dialog holding the focus', () => {
  // The cases give an order of preference: a marked control, then the first field even when a
  // button comes before it, then the first control. In the last case the body offers nothing
  // usable, so the focus falls to the dialog's own Close button.
  it.each([
    [
      'a marked control',
      <button key="m" type="button" data-autofocus>
        Marked
      </button>,
      'Marked',
    ],
    [
      'the first field, past the buttons before it',
      [
        <button key="b" type="button">
          Skip
        </button>,
        <input key="i" aria-label="Code" />,
      ],
      'Code',
    ],
    [
      'the first control when there is no field',
      <button key="f" type="button">
        First
      </button>,
      'First',
    ],
    [
      'no disabled or hidden control',
      [
        <button key="d" type="button" disabled>
          Off
        </button>,
        <span key="h" hidden>
          <button type="button">Hidden</button>
        </span>,
      ],
      'Close',
    ],
  ])('opens on %s', (_case, body, expected) => {
    openWith(body);
    // An input has no text content, so the empty string falls through to its aria-label; buttons
    // are compared by their text.
    expect(document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label')).toBe(
      expected,
    );
  });

  it('with no control at all, takes the focus itself', () => {
    render(<Notice />);
    const notice = screen.getByTestId('notice');
    expect(document.activeElement).toBe(notice);
    // With no control to move to, Tab must still not let the focus leave the dialog.
    press('Tab');
    expect(document.activeElement).toBe(notice);
  });

  it('goes round its own controls with Tab and Shift+Tab, never out to the page', () => {
    const { dialog } = openWith(<input aria-label="Code" />);
    const code = screen.getByRole('textbox', { name: 'Code' });
    const close = screen.getByRole('button', { name: 'Close' });
    expect(document.activeElement).toBe(code);

    close.focus();
    // Close is the last control and the field the first, so Tab has to wrap. False shows that the
    // browser's own move was prevented, and the next line that the focus was placed by hand.
    expect(press('Tab')).toBe(false);
    expect(document.activeElement).toBe(code);
    expect(press('Tab', true)).toBe(false);
    expect(document.activeElement).toBe(close);
    // Between its first and last control the browser moves the focus itself.
    code.focus();
    expect(press('Tab')).toBe(true);
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it('closes on Escape and gives the focus back to what opened it', () => {
    const onEscape = vi.fn();
    const { opener } = openWith(<p>Text</p>, { onEscape });
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('ignores Escape where the guest must answer, and still gives the focus back on its answer', () => {
    const { opener } = openWith(<p>Text</p>);
    press('Escape');
    // No onEscape was given, so the key leaves the dialog mounted; the focus returns only when
    // Close unmounts it.
    expect(screen.getByTestId('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(document.activeElement).toBe(opener);
  });

  it('is named by its heading and, for a message, described by its text', () => {
    const { dialog } = openWith([<h2 key="h">Remove it?</h2>, <p key="p">The line goes.</p>], {
      describe: true,
    });
    expect(screen.getByRole('dialog', { name: 'Remove it?' })).toBe(dialog);
    // Follows aria-describedby to the element it names, which must hold the message alone, without
    // the heading or the button's label.
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'The line goes.',
    );
  });
});

describe('dialogs of the stack', () => {
  function opened(dismissible: boolean, closesOnEscape?: boolean) {
    const nav = new Navigator();
    nav.push({ name: 'home', render: () => <button type="button">Choose</button> });
    render(<NavigatorView nav={nav} />);
    const opener = screen.getByRole('button', { name: 'Choose' });
    opener.focus();
    // The push happens outside any React event, so act is needed to have the dialog drawn and its
    // focus effect run before the case goes on.
    act(() => {
      nav.push({
        name: 'question',
        kind: 'dialog',
        dismissible,
        closesOnEscape,
        alert: true,
        label: 'Question',
        render: (ctx) => (
          <>
            <h2>Sure?</h2>
            <p>It cannot be undone.</p>
            <button type="button" onClick={() => ctx.close()}>
              No
            </button>
          </>
        ),
      });
    });
    return { nav, opener };
  }

  // The last column is the number of dialogs left after Escape. When closesOnEscape is not set,
  // Escape follows dismissible; when it is true, it closes the dialog even though dismissible is
  // false.
  it.each([
    ['a dismissible dialog', true, undefined, 0],
    ['a question the guest must answer', false, undefined, 1],
    ['a form with a cancel button, kept from stray taps', false, true, 0],
  ])('%s answers Escape accordingly', (_case, dismissible, closesOnEscape, left) => {
    const { opener } = opened(dismissible, closesOnEscape);
    // The dialog is found by its heading "Sure?", although the entry also carries the label
    // "Question": the heading gives the name.
    const dialog = screen.getByRole('dialog', { name: 'Sure?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'No' }));
    act(() => {
      press('Escape');
    });
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
    if (left === 0) expect(document.activeElement).toBe(opener);
  });

  it('leaves the keys to the screen pushed over a held panel', () => {
    // The question stays in the stack and cannot be dismissed, so its key handling would still
    // catch Tab if it did not give way to the screen above it.
    const { nav } = opened(false);
    act(() => {
      nav.push({ name: 'next', render: () => <button type="button">Next</button> });
    });
    // The question's scrim is inert under the new screen: Tab there is the browser's own again.
    expect(press('Tab')).toBe(true);
  });
});
