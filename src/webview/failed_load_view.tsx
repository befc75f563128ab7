import { useEffect } from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { kblack, kfontUrbanist, kfontUrbanistBold, kprimarySwatch, kwhite } from '../constant';
import { kfailedLoadTitle, kfailureMessages, type LoadFailure } from './load_failure';

/**
 * Drawn by the web view in place of a page that did not load: what went
 * wrong in one plain sentence, and the web view's error code in small type.
 * It scrolls, so the largest system font sizes still fit, and it is
 * announced to screen readers when it appears.
 */
export function FailedLoadView({ failure }: { failure: LoadFailure }) {
  const message = kfailureMessages[failure.cause];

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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  view: { ...StyleSheet.absoluteFill, backgroundColor: kwhite },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  title: { fontFamily: kfontUrbanistBold, fontSize: 22, color: kprimarySwatch[900], marginBottom: 12 },
  message: { fontFamily: kfontUrbanist, fontSize: 16, lineHeight: 24, color: kblack },
  code: { fontFamily: kfontUrbanist, fontSize: 12, color: kprimarySwatch[700], marginTop: 16 },
});
