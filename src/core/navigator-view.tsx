import { memo, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { appNavigator, type Navigator, type RouteEntry, type ScreenContext } from './navigation';
import { useDialogFocus } from './use-dialog-focus';
import './navigator.css';

/** Draws the whole stack: hidden screens stay mounted; dialogs sit over what lies beneath them. */
export function NavigatorView({ nav = appNavigator }: { nav?: Navigator }) {
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  const lastScreen = findLastScreen(entries);
  return (
    <>
      {entries.map((entry, index) => {
        const ctx = nav.contextOf(entry);
        if (entry.kind === 'dialog') {
          return (
            <DialogFrame
              key={entry.key}
              entry={entry}
              onDismiss={() => nav.remove(entry)}
              inert={index < entries.length - 1}
            >
              <EntryContent entry={entry} ctx={ctx} />
            </DialogFrame>
          );
        }
        const hidden = index < lastScreen;
        return (
          <ScreenFrame
            key={entry.key}
            name={entry.name}
            hidden={hidden}
            inert={index < entries.length - 1 && !hidden}
          >
            <EntryContent entry={entry} ctx={ctx} />
          </ScreenFrame>
        );
      })}
    </>
  );
}

/**
 * An entry's page is built once and then only redraws itself (through the state it is bound to): a push
 * or pop elsewhere in the stack does not rebuild the screens beneath.
 */
const EntryContent = memo(function EntryContent({ entry, ctx }: { entry: RouteEntry; ctx: ScreenContext }) {
  return <>{entry.render(ctx)}</>;
});

/**
 * A screen of the stack. It remembers the control that last had the focus in it, and when it shows
 * again (the screen over it has closed) a keyboard user is back on that control, not at the page's top.
 */
function ScreenFrame({
  name,
  hidden,
  inert,
  children,
}: {
  name: string;
  hidden: boolean;
  inert: boolean;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = frame.current;
    const note = (event: FocusEvent) => {
      lastFocused.current = event.target instanceof HTMLElement ? event.target : null;
    };
    element?.addEventListener('focusin', note);
    return () => element?.removeEventListener('focusin', note);
  }, []);
  useEffect(() => {
    if (hidden) return;
    const active = document.activeElement;
    const control = lastFocused.current;
    if ((active === null || active === document.body) && control?.isConnected) {
      control.focus({ preventScroll: true });
    }
  }, [hidden]);
  return (
    <div
      className="navigator-screen"
      hidden={hidden}
      inert={inert ? true : undefined}
      ref={frame}
      data-route={name}
    >
      {children}
    </div>
  );
}

function findLastScreen(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i]!.kind === 'screen') return i;
  return 0;
}

function DialogFrame({
  entry,
  onDismiss,
  inert,
  children,
}: {
  entry: RouteEntry;
  onDismiss: () => void;
  inert: boolean;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(panel, { onEscape: entry.closesOnEscape ? onDismiss : undefined, describe: entry.alert });

  return (
    // The scrim closes the dialog on a pointer tap; keyboard users close it with Escape.
    // biome-ignore lint/a11y/noStaticElementInteractions: a modal scrim is not a control of its own
    <div
      className="navigator-dialog-barrier"
      data-route={entry.name}
      inert={inert ? true : undefined}
      onMouseDown={(e) => {
        if (e.target === e.currentTarget && entry.dismissible) onDismiss();
      }}
    >
      {/* Named by its own heading once drawn; the label stands in for dialogs without one. */}
      <div
        ref={panel}
        className="navigator-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
