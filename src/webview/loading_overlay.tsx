import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { kprogressColor } from '../theme';

/**
 * Covers the body and centres a progress indicator. It has no background and
 * lets every touch outside the indicator through to the page beneath.
 */
export function LoadingOverlay() {
  return (
    <View testID="loading-overlay" style={styles.overlay} pointerEvents="box-none">
      <ActivityIndicator size="large" color={kprogressColor} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
