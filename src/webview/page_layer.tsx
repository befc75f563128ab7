import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The layer the web view sits in. Out of the page it stays mounted at full
 * size, only invisible, untouchable and hidden from screen readers: unmounting
 * it, or `display: 'none'`, would destroy the page and its history.
 */
export function PageLayer({ visible, children }: { visible: boolean; children: ReactNode }) {
  const hidden = !visible;
  return (
    <View
      testID="web-view-frame"
      style={[styles.frame, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : 'auto'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill },
  hidden: { opacity: 0 },
});
