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
