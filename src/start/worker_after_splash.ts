import type { NavigationState } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import type { RouteName } from '../navigation/routes';
import { registerAppWorker } from './app_worker';
import { loadLaterChunk, loadOnboardingChunk } from './chunks';

/** The screens the splash hands over to, with the code each draws with. */
const kfirstScreens: Partial<Record<RouteName, () => Promise<void>>> = {
  Home: loadLaterChunk,
  OnBoard: loadOnboardingChunk,
};

/**
 * The navigator's state changes, for registering the app's service worker
 * (in the browser build, app_worker.web.ts) once the first screen after the
 * splash, home or onboarding, is shown with its code in: it then registers
 * once that screen's first frame has been painted. Home rendered ahead beneath
 * the splash, or beneath an account page opened at its address, is not shown
 * yet. A screen whose code failed to load draws nothing (and reports why), and
 * nothing is registered for it.
 */
export function useWorkerAfterSplash(): (state: NavigationState | undefined) => void {
  const asked = useRef(false);
  return useCallback((state: NavigationState | undefined) => {
    const route = state?.routes[state.index]?.name as RouteName | undefined;
    const load = route && kfirstScreens[route];
    if (asked.current || !load) return;
    asked.current = true;
    load().then(
      () => registerAppWorker(),
      () => {
        // The screen reports its own failed load; it tries again when it opens next.
        asked.current = false;
      },
    );
  }, []);
}
