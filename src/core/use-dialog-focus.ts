import { type RefObject, useEffect, useRef } from 'react';

// Every dialog, sheet and panel of the app holds the keyboard the same way: the focus moves in when it
// opens, Tab and Shift+Tab go round its own controls, Escape closes it where the guest may dismiss it,
// and the focus goes back to what opened it. Dialogs can stand over one another (an alert over the
// cart's panel): only the newest one that is still on screen answers the keys.

export interface DialogFocusOptions {
  /** What Escape does; without it Escape does nothing (the guest must answer). */
  onEscape?: () => void;
  /** A message or question: its first paragraph is read out with its title. */
  describe?: boolean;
}

const CANDIDATES = 'a[href], button, input, select, textarea, iframe, [tabindex]';
const OFF_SCREEN = '[hidden], [inert]';

/** The controls Tab reaches inside `root`, in document order: not disabled, hidden or inert. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      (element as HTMLInputElement).type !== 'hidden' &&
      !element.closest(`${OFF_SCREEN}, [aria-hidden="true"]`),
  );
}

/**
 * Where the focus lands when a dialog opens: a control marked `data-autofocus`, else the first field to
 * type in, else the first control, else the dialog itself.
 */
export function firstFocus(root: HTMLElement): HTMLElement {
  const all = tabbables(root);
  return (
    root.querySelector<HTMLElement>('[data-autofocus]') ??
    all.find(
      (element) =>
        /^(INPUT|SELECT|TEXTAREA)$/.test(element.tagName) &&
        !/^(checkbox|radio)$/.test((element as HTMLInputElement).type),
    ) ??
    all[0] ??
    root
  );
}

let nextId = 1;

/** Names the dialog after its first heading and, for a message, describes it by its first paragraph. */
function linkTitle(root: HTMLElement, describe: boolean): void {
  const link = (attribute: string, selector: string) => {
    // A panel that stays in the page draws its heading anew each time it opens: a link to the old one
    // is made again.
    const linked = root.getAttribute(attribute);
    if (linked && document.getElementById(linked)) return;
    const target = root.querySelector<HTMLElement>(selector);
    if (!target) return;
    if (target.id === '') target.id = `dialog-part-${nextId++}`;
    root.setAttribute(attribute, target.id);
  };
  link('aria-labelledby', 'h1, h2, h3, [role="heading"]');
  if (describe) link('aria-describedby', 'p');
}

interface Held {
  root: HTMLElement;
  options: DialogFocusOptions;
}

/** Dialogs holding the focus, oldest first. */
const held: Held[] = [];

/** The newest dialog still on screen: one under a screen pushed over it waits its turn. */
function current(): Held | undefined {
  for (let i = held.length - 1; i >= 0; i--) {
    const { root } = held[i]!;
    if (root.isConnected && !root.closest(OFF_SCREEN)) return held[i];
  }
  return undefined;
}

function onKeyDown(event: KeyboardEvent): void {
  const top = current();
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    if (!top.options.onEscape) return;
    event.preventDefault();
    event.stopPropagation();
    top.options.onEscape();
    return;
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const { root } = top;
  const all = tabbables(root);
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active);
  if (all.length === 0) {
    event.preventDefault();
    root.focus();
    return;
  }
  const first = all[0]!;
  const last = all[all.length - 1]!;
  if (event.shiftKey && (!inside || active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Holds the focus in `root` until the returned release is called, which gives the focus back to the
 * element that had it before (when it is still there and nothing else has taken the focus meanwhile).
 */
export function holdFocus(root: HTMLElement, options: DialogFocusOptions = {}): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const entry: Held = { root, options };
  if (held.length === 0) document.addEventListener('keydown', onKeyDown);
  held.push(entry);
  linkTitle(root, options.describe ?? false);
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
  firstFocus(root).focus({ preventScroll: true });
  return () => {
    const index = held.indexOf(entry);
    if (index >= 0) held.splice(index, 1);
    if (held.length === 0) document.removeEventListener('keydown', onKeyDown);
    const active = document.activeElement;
    const focusLeft = active === null || active === document.body || root.contains(active);
    if (focusLeft && opener?.isConnected) opener.focus({ preventScroll: true });
  };
}

/**
 * For content that arrives after its dialog opened (code of its own, loaded on demand): the dialog is
 * named after its heading, and the focus moves in as at opening, unless the guest has moved it.
 */
export function contentArrived(element: HTMLElement): void {
  const entry = held.find(({ root }) => root.contains(element));
  if (!entry) return;
  linkTitle(entry.root, entry.options.describe ?? false);
  const active = document.activeElement;
  if (active === entry.root || !(active instanceof Node) || !entry.root.contains(active)) {
    firstFocus(entry.root).focus({ preventScroll: true });
  }
}

/**
 * Holds the focus in the element of `ref` while `active` is true (from its first drawing when it is
 * always open); `onEscape` is read when the key comes, so it may change between drawings.
 */
export function useDialogFocus(
  ref: RefObject<HTMLElement | null>,
  { active = true, onEscape, describe = false }: DialogFocusOptions & { active?: boolean } = {},
): void {
  const latestEscape = useRef(onEscape);
  latestEscape.current = onEscape;
  const dismissible = onEscape !== undefined;
  useEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    return holdFocus(root, { describe, onEscape: dismissible ? () => latestEscape.current?.() : undefined });
  }, [active, dismissible, describe, ref]);
}
