import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

// A long list draws only the rows near the visible part of its scrolling screen. Rows have their own
// heights (a description may take one line or five): a row not yet drawn counts as the estimate, and
// each drawn row is measured and remembered, so the space above and below the drawn rows stays right.

export interface VirtualRows<E extends HTMLElement> {
  listRef: RefObject<E | null>;
  /** The first drawn row and the one after the last. */
  start: number;
  end: number;
  /** Space standing in for the rows above and below the drawn ones. */
  padTop: number;
  padBottom: number;
  /** The ref of each drawn row's element (with its index in `data-index`), so its height is measured. */
  measure: (element: HTMLElement | null) => (() => void) | undefined;
}

interface Options {
  /** Height of a row before it has been drawn. */
  estimate?: number;
  /** How far beyond the visible part rows are drawn, above and below. */
  overscan?: number;
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Index of the first row whose bottom lies below `y`, given the rows' top offsets and their total. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid]! <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

export function useVirtualRows<E extends HTMLElement>(
  count: number,
  { estimate = 140, overscan = 800 }: Options = {},
): VirtualRows<E> {
  const listRef = useRef<E | null>(null);
  const heights = useRef(new Map<number, number>());
  const [measured, setMeasured] = useState(0);
  // The visible part of the screen, measured from the top of the list.
  const [view, setView] = useState(() => ({
    top: 0,
    bottom: typeof window === 'undefined' ? 0 : window.innerHeight,
  }));

  // A new reply is a new list: what was measured belongs to the old rows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset exactly when the row count changes
  useMemo(() => heights.current.clear(), [count]);

  // offsets[i] is the top of row i; offsets[count] the list's height.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `measured` says the heights have changed
  const offsets = useMemo(() => {
    const out = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) out[i + 1] = out[i]! + (heights.current.get(i) ?? estimate);
    return out;
  }, [count, estimate, measured]);

  const readView = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const scroller = scrollParent(list);
    const viewportHeight = scroller?.clientHeight || window.innerHeight;
    // A hidden screen (another one on top) has no size: keep what it showed.
    if (scroller && scroller.clientHeight === 0) return;
    const listTop = list.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0);
    const top = -listTop;
    setView((old) =>
      Math.abs(old.top - top) < 1 && Math.abs(old.bottom - (top + viewportHeight)) < 1
        ? old
        : { top, bottom: top + viewportHeight },
    );
  }, []);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const scroller = scrollParent(list);
    const target: HTMLElement | Window = scroller ?? window;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        readView();
      });
    };
    readView();
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    // A screen shown again after another one closed over it may not scroll where it was.
    const shown = scroller && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(onScroll) : null;
    if (scroller) shown?.observe(scroller);
    return () => {
      cancelAnimationFrame(frame);
      shown?.disconnect();
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [readView]);

  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const index = Number((entry.target as HTMLElement).dataset.index);
              const height = (entry.target as HTMLElement).offsetHeight;
              // A row of a hidden screen measures 0: that is no height of its own.
              if (!Number.isInteger(index) || height === 0) continue;
              if (heights.current.get(index) !== height) {
                heights.current.set(index, height);
                changed = true;
              }
            }
            if (changed) setMeasured((n) => n + 1);
          }),
    [],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  // A row that leaves the drawn window stops being watched.
  const measure = useCallback(
    (element: HTMLElement | null) => {
      if (!element || !observer) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  const start = count === 0 ? 0 : rowAt(offsets, Math.max(0, view.top - overscan));
  const end = count === 0 ? 0 : Math.min(count, rowAt(offsets, view.bottom + overscan) + 1);
  return {
    listRef,
    start,
    end,
    padTop: offsets[start]!,
    padBottom: offsets[count]! - offsets[end]!,
    measure,
  };
}
