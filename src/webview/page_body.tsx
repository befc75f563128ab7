import { useHeaderHeight } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

/**
 * The body of an account page, below its top bar. On Android, while the
 * keyboard is up, it ends where the keyboard begins: drawn edge to edge, the
 * window is no longer resized for the keyboard (Android 15 and later ignore
 * adjustResize), and the web view, whose size never changed, could not
 * scroll a field into view. It is padded by the keyboard's overlap with the
 * body, not the keyboard's height, so a window the system did resize gets no
 * padding. iOS keeps WKWebView's own handling, which scrolls the page itself.
 */
export function PageBody({ children }: { children: ReactNode }) {
  // The body starts below the top bar: the keyboard's top is in window terms.
  const headerHeight = useHeaderHeight();
  return (
    <KeyboardAvoidingView
      testID="page-body"
      style={styles.body}
      behavior="padding"
      enabled={Platform.OS === 'android'}
      keyboardVerticalOffset={headerHeight}>
      {/* The layers fill what is left above the keyboard. */}
      <View style={styles.layers}>{children}</View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  layers: { flex: 1 },
});
