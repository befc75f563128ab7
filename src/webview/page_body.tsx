import { useHeaderHeight } from '@react-navigation/elements';
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, type LayoutChangeEvent, type LayoutRectangle } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The keyboard's height above the system bars while it is up, as React
 * Native's root view reports it on Android (the IME inset less the bars'), 0
 * while it is down. Below 0 (a window the keyboard does not reach) counts as 0.
 */
function useKeyboardHeight(enabled: boolean): number {
  const [height, setHeight] = useState(() => (enabled && Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0));
  useEffect(() => {
    if (!enabled) return;
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) => setHeight(Math.max(endCoordinates.height, 0))),
      Keyboard.addListener('keyboardDidHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [enabled]);
  return enabled ? height : 0;
}

/**
 * The body of an account page, below its top bar. On Android the app is drawn
 * edge to edge: the window reaches under the navigation bar, and is not
 * resized for the keyboard (Android 15 and later ignore adjustResize). The
 * body ends where they begin: above the navigation bar (the safe area's bottom
 * inset), and above the keyboard while it is up (which covers the bar too, so
 * the two are never added). The sides keep clear of a navigation bar or a
 * camera cut-out there (landscape).
 *
 * Everything is measured in the window's own terms: the safe area's frame and
 * insets, and the keyboard's height over the bars. The keyboard's screenY is
 * in the screen's, which differ in a split-screen or free-form window. A body
 * laid out above what covers the window (a window the system did resize) gets
 * no padding for it. iOS keeps WKWebView's own handling, which scrolls the
 * page itself and keeps it clear of the home indicator.
 */
export function PageBody({ children }: { children: ReactNode }) {
  const android = Platform.OS === 'android';
  const headerHeight = useHeaderHeight();
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  const keyboardHeight = useKeyboardHeight(android);
  const [layout, setLayout] = useState<LayoutRectangle | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setLayout(event.nativeEvent.layout);

  const windowBottom = frame.y + frame.height;
  // The body starts below the top bar; until it is laid out, it reaches the window's bottom.
  const bodyBottom = layout ? headerHeight + layout.y + layout.height : windowBottom;
  const covered = insets.bottom + keyboardHeight;
  const padding = android
    ? {
        paddingBottom: Math.max(bodyBottom - (windowBottom - covered), 0),
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }
    : undefined;

  return (
    <View testID="page-body" role="main" style={[styles.body, padding]} onLayout={onLayout}>
      {/* The layers fill what is left above the navigation bar and the keyboard. */}
      <View style={styles.layers}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  layers: { flex: 1 },
});
