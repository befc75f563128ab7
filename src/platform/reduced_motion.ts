import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The system's wish for less motion: iOS's Reduce Motion, Android's Remove
// animations. The phones answer the question asynchronously, so it is asked
// once at start-up, before the first screen (main.tsx), and followed from
// then on; screens read the latest answer synchronously.

let reduced = false;
let watching = false;
const listeners = new Set<() => void>();

function setReduced(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

/** Asks the system once and follows its changes; resolves once the first answer is in. */
export async function watchReducedMotion(): Promise<void> {
  if (!watching) {
    watching = true;
    AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
  }
  try {
    setReduced(await AccessibilityInfo.isReduceMotionEnabled());
  } catch {
    // No answer: the app moves as it always does.
  }
}

/** Whether the system asks for reduced motion, as last heard. */
export function reducedMotion(): boolean {
  return reduced;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `reducedMotion()` for a component, which renders again when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion);
}
