import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const width = () => window.innerWidth;

/** The window's width, redrawing the caller when it changes (a phone turned, a window resized). */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, width, width);
}
