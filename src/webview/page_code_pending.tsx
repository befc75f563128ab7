import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { kwhite } from '../constant';
import { FailedLoadView } from './failed_load_view';
import type { LoadFailure } from './load_failure';
import { LoadingOverlay } from './loading_overlay';

/** What a screen drawn before its code has come is handed to draw in its place (src/start/chunks.web.ts). */
export type PageCodePendingProps = {
  /** Why the code did not come; undefined while it is on its way. */
  error: unknown;
  /** Asks for the code again. */
  retry: () => void;
};

/**
 * Where the app's own page no longer answers, the connection is gone: the
 * failed-load view asks that address whether it is back before trying again
 * by itself.
 */
function codeFailure(): LoadFailure {
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return { url: window.location.href, cause: offline ? 'offline' : 'unreachable' };
}

/**
 * Drawn in place of an account page whose code has not come yet (the browser
 * build fetches it once home is shown; a quick tap on a slow link can beat
 * it): the page's own loading overlay while it comes, and should it fail, the
 * failed-load view, whose Try again (or the connection coming back) asks for
 * it again.
 */
export function PageCodePending({ error, retry }: PageCodePendingProps) {
  // A new failure for every failed try, so the view's button waits for each retry's end.
  const failure = useMemo(() => (error === undefined ? undefined : codeFailure()), [error]);
  return <View style={styles.page}>{failure ? <FailedLoadView failure={failure} onRetry={retry} /> : <LoadingOverlay />}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kwhite },
});
