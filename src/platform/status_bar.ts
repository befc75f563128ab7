import { useFocusEffect } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { Platform, StatusBar } from 'react-native';

export type StatusBarIcons = 'light' | 'dark';

/**
 * Asks for a fully transparent status bar. Android draws edge to edge, so on
 * recent versions the bar is transparent already and the call is ignored; iOS
 * and the web have no bar colour to set.
 */
export function setTransparentStatusBar(): void {
  if (Platform.OS === 'android') {
    StatusBar.setBackgroundColor('#00000000', false);
  }
}

export function setStatusBarIcons(icons: StatusBarIcons): void {
  setStatusBarStyle(icons, false);
}

/**
 * Styles the status bar whenever the calling screen renders or comes back into
 * focus. Screens under a pushed page stay mounted, so styling on focus is what
 * restores a screen's own style when the page above it is popped.
 * `icons` undefined leaves the icon brightness as it is.
 */
export function useStatusBar(icons?: StatusBarIcons): void {
  const apply = useCallback(() => {
    setTransparentStatusBar();
    if (icons) setStatusBarIcons(icons);
  }, [icons]);
  // After every render, and again whenever the screen regains focus.
  useEffect(apply);
  useFocusEffect(apply);
}
