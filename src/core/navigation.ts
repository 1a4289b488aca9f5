import type { ReactNode } from 'react';
import type { BackButtonService } from '../platform/backbutton';

// One stack for screens and dialogs. Screens beneath the top stay mounted (hidden) so going back keeps
// their state; a dialog is drawn over whatever lies under it. Screens receive their entry's
// `ScreenContext`, which is the handle every operation that needs "the current screen" takes.

export type EntryKind = 'screen' | 'dialog';

export interface RouteSpec {
  /** Short name for logs and tests, e.g. "home" or "dialog:lingua". */
  name: string;
  kind?: EntryKind;
  /** Dialogs only: a tap outside (or Escape) closes it. Defaults to true. */
  dismissible?: boolean;
  /** Dialogs only: Escape closes it even where a tap outside does not (it has a cancel button). */
  closesOnEscape?: boolean;
  /** Dialogs only: accessible name of the dialog. */
  label?: string;
  /** Dialogs only: a message or a question, whose text is read out with its title when it opens. */
  alert?: boolean;
  render: (ctx: ScreenContext) => ReactNode;
}

let nextKey = 1;

export class RouteEntry {
  readonly key = `r${nextKey++}`;
  readonly name: string;
  readonly kind: EntryKind;
  readonly dismissible: boolean;
  readonly closesOnEscape: boolean;
  readonly label: string | undefined;
  readonly alert: boolean;
  readonly render: (ctx: ScreenContext) => ReactNode;
  /** Resolves when the entry leaves the stack, with the value it was popped with. */
  readonly done: Promise<unknown>;
  resolveDone!: (value: unknown) => void;

  constructor(spec: RouteSpec) {
    this.name = spec.name;
    this.kind = spec.kind ?? 'screen';
    this.dismissible = spec.dismissible ?? true;
    this.closesOnEscape = spec.closesOnEscape ?? this.dismissible;
    this.label = spec.label;
    this.alert = spec.alert ?? false;
    this.render = spec.render;
    this.done = new Promise((resolve) => {
      this.resolveDone = resolve;
    });
  }
}

export class ScreenContext {
  constructor(
    readonly navigator: Navigator,
    readonly entry: RouteEntry,
  ) {}

  /** Whether this entry is still on the stack. */
  get mounted(): boolean {
    return this.navigator.entries.includes(this.entry);
  }

  /** Closes the top-most entry (screen or dialog), as a back action does. */
  pop(result?: unknown): void {
    this.navigator.pop(result);
  }

  /** Closes this entry wherever it is in the stack. */
  close(result?: unknown): void {
    this.navigator.remove(this.entry, result);
  }
}

type Listener = () => void;

export class Navigator {
  private stack: RouteEntry[] = [];
  private readonly contexts = new WeakMap<RouteEntry, ScreenContext>();
  private readonly listeners = new Set<Listener>();

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  contextOf(entry: RouteEntry): ScreenContext {
    let ctx = this.contexts.get(entry);
    if (!ctx) {
      ctx = new ScreenContext(this, entry);
      this.contexts.set(entry, ctx);
    }
    return ctx;
  }

  /** Stacks a new entry on top; resolves with the value it is popped with. */
  push(spec: RouteSpec): Promise<unknown> {
    const entry = new RouteEntry(spec);
    this.stack = [...this.stack, entry];
    this.emit();
    return entry.done;
  }

  /** Replaces the top entry (a dialog or a screen) with a new one. */
  replaceTop(spec: RouteSpec): Promise<unknown> {
    const entry = new RouteEntry(spec);
    const old = this.top;
    this.stack = [...this.stack.slice(0, -1), entry];
    old?.resolveDone(undefined);
    this.emit();
    return entry.done;
  }

  /** Closes the top entry. The first screen of the app is never closed. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const old = this.stack[this.stack.length - 1]!;
    this.stack = this.stack.slice(0, -1);
    old.resolveDone(result);
    this.emit();
    return true;
  }

  /**
   * The back action of the browser and the device: closes the top entry unless it may not be dismissed
   * (a dialog that waits for an answer). The first screen is never closed. True when something closed.
   */
  back(): boolean {
    if (!this.top?.dismissible) return false;
    return this.pop();
  }

  /** Removes one entry wherever it is (never the first one). */
  remove(entry: RouteEntry, result?: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index <= 0) return;
    this.stack = this.stack.filter((e) => e !== entry);
    entry.resolveDone(result);
    this.emit();
  }

  /** Closes every entry above the first one. */
  popToFirst(): void {
    this.popToDepth(1);
  }

  /** Keeps the first `depth` entries (at least one). */
  popToDepth(depth: number): void {
    const keep = Math.max(1, depth);
    if (this.stack.length <= keep) return;
    const removed = this.stack.slice(keep);
    this.stack = this.stack.slice(0, keep);
    for (const e of removed.reverse()) e.resolveDone(undefined);
    this.emit();
  }

  /** Replaces the whole history with one entry. */
  replaceAll(spec: RouteSpec): Promise<unknown> {
    const entry = new RouteEntry(spec);
    const removed = this.stack;
    this.stack = [entry];
    for (const e of [...removed].reverse()) e.resolveDone(undefined);
    this.emit();
    return entry.done;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.stack;

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

/** The app's one navigator. */
export const appNavigator = new Navigator();

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface WindowLike {
  history: HistoryLike;
  addEventListener(type: 'popstate', listener: (ev: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (ev: { state: unknown }) => void): void;
}

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && 'belmaroDepth' in state) {
    const d = (state as { belmaroDepth: unknown }).belmaroDepth;
    if (typeof d === 'number' && d >= 1) return d;
  }
  return 1;
}

/**
 * Mirrors the stack into browser history so the browser's back button pops. Each entry beyond the
 * first owns one history slot; programmatic pops walk history back with `go`, and pushes made while
 * such a walk is still on its way wait for it, otherwise they would land on the wrong slot.
 */
export function bindHistory(nav: Navigator, win: WindowLike): () => void {
  let depth = 1;
  let walking = false;
  // While the stack follows a Back of the browser, its changes must not move history again.
  let following = false;
  win.history.replaceState({ belmaroDepth: 1 }, '');

  const sync = () => {
    if (walking || following) return;
    const wanted = nav.entries.length;
    if (wanted < depth) {
      walking = true;
      const delta = wanted - depth;
      depth = wanted;
      win.history.go(delta);
    } else {
      while (depth < wanted) {
        depth += 1;
        win.history.pushState({ belmaroDepth: depth }, '');
      }
    }
  };

  const onPop = (ev: { state: unknown }) => {
    if (walking) {
      walking = false;
      sync();
      return;
    }
    const reached = depthOf(ev.state);
    if (reached < nav.entries.length) {
      depth = reached;
      // One back action per step; an entry that may not be dismissed stops the walk, and the history
      // slots of what stays are put back.
      following = true;
      try {
        let closed = true;
        while (closed && nav.entries.length > reached) closed = nav.back();
      } finally {
        following = false;
      }
      sync();
    } else if (reached > nav.entries.length) {
      // Forward into entries that no longer exist: step back to where the stack is.
      depth = reached;
      sync();
    }
  };

  const unsubscribe = nav.subscribe(sync);
  win.addEventListener('popstate', onPop);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}

/**
 * The device's back button: one back action when there is something to close; on the first screen it
 * leaves the app, as Android users expect. A dialog waiting for an answer keeps the press.
 */
export function bindBackButton(nav: Navigator, service: BackButtonService): () => void {
  return service.onBackButton(() => {
    if (nav.entries.length <= 1) service.exitApp();
    else nav.back();
  });
}
