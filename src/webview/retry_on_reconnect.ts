import { useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';

import { kconnectionFailures, type LoadFailure } from './load_failure';

/** How often, while a page failed for want of a connection, the site is asked whether it answers again. */
export const kreconnectProbeInterval = 5000;

/** How long one such question may take before it counts as no answer. */
const kprobeTimeout = 5000;

/**
 * Whether the failed address answers now. A `HEAD` with no cookies, whose
 * answer is not read (another origin's is opaque): any answer means the
 * connection is back.
 */
async function answers(url: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), kprobeTimeout);
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * While `failure` (a page that did not load for want of a connection) is
 * shown, tries the page again by itself once the connection is back, once
 * per failure: when the browser says it is online again, and otherwise as
 * soon as the site answers (asked every few seconds while the app is in the
 * foreground, and on coming back to it), since a browser on a dead connection
 * may never have said it was offline, and a phone says nothing at all.
 * `enabled` false (a page a form produced, which is never sent again
 * unasked) or any other failure leaves it to the user.
 */
export function useRetryOnReconnect(failure: LoadFailure, retry: () => void, enabled: boolean): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });

  useEffect(() => {
    if (!enabled || !kconnectionFailures.has(failure.cause)) return undefined;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let asking = false;
    const tryAgain = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      latest.current();
    };
    const ask = async () => {
      if (done || asking || AppState.currentState === 'background') return;
      asking = true;
      const back = await answers(failure.url);
      asking = false;
      if (back) tryAgain();
    };
    const schedule = () => {
      timer = setTimeout(() => {
        void ask().finally(() => {
          if (!done) schedule();
        });
      }, kreconnectProbeInterval);
    };
    schedule();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void ask();
    });
    const online = Platform.OS === 'web' ? tryAgain : undefined;
    if (online) window.addEventListener('online', online);
    return () => {
      done = true;
      clearTimeout(timer);
      appState.remove();
      if (online) window.removeEventListener('online', online);
    };
  }, [enabled, failure]);
}
