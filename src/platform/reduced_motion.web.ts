import { useSyncExternalStore } from 'react';

// The browser's prefers-reduced-motion, read synchronously from the page
// (the phones' file asks the system at start-up).

const kquery = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(kquery) : null;
}

/** Nothing to wait for in a browser: the page answers at once. */
export async function watchReducedMotion(): Promise<void> {}

/** Whether the browser asks for reduced motion. */
export function reducedMotion(): boolean {
  return media()?.matches ?? false;
}

function subscribe(listener: () => void): () => void {
  const list = media();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

/** `reducedMotion()` for a component, which renders again when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion, () => false);
}
