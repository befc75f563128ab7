import { useFocusEffect } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';

export type StatusBarIcons = 'light' | 'dark';

// The bar itself is always transparent: Android draws every app edge to edge
// and offers no bar colour any more, and iOS and the web never had one. Screens
// choose only the brightness of its icons.

export function setStatusBarIcons(icons: StatusBarIcons): void {
  setStatusBarStyle(icons, false);
}

/**
 * Styles the status bar whenever the calling screen renders or comes back into
 * focus. Screens under a pushed page stay mounted, so styling on focus is what
 * restores a screen's own style when the page above it is popped.
 */
export function useStatusBar(icons: StatusBarIcons): void {
  const apply = useCallback(() => setStatusBarIcons(icons), [icons]);
  // After every render, and again whenever the screen regains focus.
  useEffect(apply);
  useFocusEffect(apply);
}
