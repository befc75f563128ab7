import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { kblack, kfontUrbanist, kfontUrbanistBold, kprimarySwatch, kwhite } from '../constant';
import { kminTouchSize } from '../widgets/touch_area';
import { kfailedLoadTitle, kfailureMessages, type LoadFailure, kretryLabel } from './load_failure';
import { useRetryOnReconnect } from './retry_on_reconnect';

export interface FailedLoadViewProps {
  failure: LoadFailure;
  /** Tries the failed address again, as the top bar's Reload does. */
  onRetry: () => void;
  /**
   * Whether the page may be tried again by itself once the connection is
   * back; false for a page a form produced, which is sent again only when
   * the user asks. True unless said otherwise.
   */
  retriesBySelf?: boolean;
}

/**
 * Drawn by the web view in place of a page that did not load: what went
 * wrong in one plain sentence, the web view's error code in small type, and a
 * button that tries again. It scrolls, so the largest system font sizes still
 * fit, and it is announced to screen readers when it appears. A page that
 * failed for want of a connection is tried again by itself once the
 * connection is back.
 */
export function FailedLoadView({ failure, onRetry, retriesBySelf = true }: FailedLoadViewProps) {
  const message = kfailureMessages[failure.cause];
  // The failure a retry was asked for: until that retry ends (in a page, or
  // in a failure of its own), the button waits, and the page's progress
  // overlay shows above.
  const [retried, setRetried] = useState<LoadFailure | null>(null);
  const retrying = retried === failure;
  const retry = () => {
    setRetried(failure);
    onRetry();
  };
  useRetryOnReconnect(failure, retry, retriesBySelf);

  useEffect(() => {
    // The browser announces the alert role itself.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(`${kfailedLoadTitle}. ${message}`);
  }, [failure, message]);

  return (
    <ScrollView testID="failed-load" style={styles.view} contentContainerStyle={styles.content}>
      <View role="alert" accessibilityLiveRegion="polite">
        <Text accessibilityRole="header" style={styles.title}>
          {kfailedLoadTitle}
        </Text>
        <Text style={styles.message}>{message}</Text>
        {failure.code !== undefined && (
          <Text style={styles.code} accessibilityLabel={`Error code ${failure.code}`}>
            {failure.code}
          </Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={kretryLabel}
        accessibilityState={{ disabled: retrying, busy: retrying }}
        disabled={retrying}
        onPress={retry}
        style={({ pressed }) => [styles.retry, (pressed || retrying) && styles.retryDimmed]}>
        <Text style={styles.retryLabel}>{kretryLabel}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  view: { ...StyleSheet.absoluteFill, backgroundColor: kwhite },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  title: { fontFamily: kfontUrbanistBold, fontSize: 22, color: kprimarySwatch[900], marginBottom: 12 },
  message: { fontFamily: kfontUrbanist, fontSize: 16, lineHeight: 24, color: kblack },
  code: { fontFamily: kfontUrbanist, fontSize: 12, color: kprimarySwatch[700], marginTop: 16 },
  retry: {
    alignSelf: 'flex-start',
    minWidth: kminTouchSize,
    minHeight: kminTouchSize,
    marginTop: 24,
    paddingHorizontal: 24,
    borderRadius: 10,
    justifyContent: 'center',
    backgroundColor: kprimarySwatch.primary,
  },
  retryDimmed: { opacity: 0.6 },
  retryLabel: { fontFamily: kfontUrbanistBold, fontSize: 16, color: kwhite, textAlign: 'center' },
});
