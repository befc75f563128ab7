import type { NavigationState } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import type { RouteName } from '../navigation/routes';
import { registerAppWorker } from './app_worker';
import { prefetchAccountChunk, loadLaterChunk, loadOnboardingChunk } from './chunks';

/** The screens the splash hands over to, with the code each draws with. */
const kfirstScreens: Partial<Record<RouteName, () => Promise<void>>> = {
  Home: loadLaterChunk,
  OnBoard: loadOnboardingChunk,
};

/**
 * The navigator's state changes, for what start-up leaves until the first
 * screen after the splash, home or onboarding, is shown with its code in: once
 * that screen's first frame has been painted, the app's service worker is
 * registered (in the browser build, app_worker.web.ts) and the account pages'
 * code is fetched (the browser build's account chunk, chunks.web.ts). Home rendered ahead beneath the splash, or beneath an account
 * page opened at its address, is not shown yet. A screen whose code failed to
 * load draws nothing (and reports why), and nothing is done for it.
 */
export function useAfterFirstScreen(): (state: NavigationState | undefined) => void {
  const asked = useRef(false);
  return useCallback((state: NavigationState | undefined) => {
    const route = state?.routes[state.index]?.name as RouteName | undefined;
    const load = route && kfirstScreens[route];
    if (asked.current || !load) return;
    asked.current = true;
    load().then(
      () => {
        registerAppWorker();
        prefetchAccountChunk();
      },
      () => {
        // The screen reports its own failed load; it tries again when it opens next.
        asked.current = false;
      },
    );
  }, []);
}
