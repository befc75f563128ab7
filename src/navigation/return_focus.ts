import { useFocusEffect } from '@react-navigation/native';
import { type ComponentRef, type RefObject, useCallback, useRef } from 'react';
import type { View } from 'react-native';

import { moveFocus } from '../platform/move_focus';

type Control = ComponentRef<typeof View>;

/**
 * For a screen whose controls open pages over it: returns the call that
 * notes which control opened one, and moves the focus back to that control
 * when the screen shows again, however the page was closed.
 */
export function useReturnFocus(): (opener: RefObject<Control | null>) => void {
  const opener = useRef<RefObject<Control | null> | null>(null);
  useFocusEffect(
    useCallback(() => {
      const control = opener.current?.current ?? null;
      opener.current = null;
      if (control) moveFocus(control);
    }, []),
  );
  return useCallback((control: RefObject<Control | null>) => {
    opener.current = control;
  }, []);
}

// Set by a screen that holds the focus as it replaces itself; the screen
// shown in its place takes it.
let handedOn = false;

/**
 * Called by a screen about to replace itself while one of its controls may
 * have the focus (which would otherwise fall back to the top of the page):
 * the screen shown next moves it to the place it names with `useTakeFocus`.
 */
export function handFocusOn(): void {
  handedOn = true;
}

/**
 * For a screen that may take the place of another: when it shows and the
 * screen before it handed the focus on, the focus moves to `target` (once).
 */
export function useTakeFocus(target: RefObject<Control | null>): void {
  useFocusEffect(
    useCallback(() => {
      if (!handedOn) return;
      handedOn = false;
      moveFocus(target.current);
    }, [target]),
  );
}
