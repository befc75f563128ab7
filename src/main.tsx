import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { fontFiles } from './fonts';
import { refusesFraming } from './platform/framing';
import { preloadFonts } from './platform/preload';
import { watchReducedMotion } from './platform/reduced_motion';
import { MyApp } from './start/app_navigator';
import { switchToWaitingExport } from './start/new_export';
import { readOnBoardValue } from './start/on_board_flag';
import { kfontsOfEveryStart } from './start/start_plan';
import { useStillMounted } from './use_still_mounted';

/**
 * Reads the first-run flag (start/on_board_flag.ts) and the system's wish
 * for reduced motion before the app is shown. The fonts load while the
 * splash, which draws no text, shows.
 */
export async function startUp(): Promise<void> {
  // In a browser, a newer export of the app may be waiting for this start:
  // the page then reloads into it and this start goes no further.
  if (await switchToWaitingExport()) return new Promise<never>(() => {});
  await Promise.all([readOnBoardValue(), watchReducedMotion()]);
}

/** Renders nothing, keeping the native splash up, until start-up has finished. */
export function Root() {
  const [ready, setReady] = useState(false);
  const mounted = useStillMounted();
  useEffect(() => {
    startUp().finally(() => {
      if (mounted.current) setReady(true);
    });
  }, [mounted]);
  return ready ? <MyApp /> : null;
}

/** Process entry: keep the native splash up and register the root. */
export function main(): void {
  // In a browser, inside another site's frame, the app does not start at all.
  if (refusesFraming()) return;
  // In a browser, the fonts every start draws are fetched while start-up goes
  // on and the splash shows, rather than once the splash asks to load them.
  preloadFonts(fontFiles(kfontsOfEveryStart));
  SplashScreen.preventAutoHideAsync().catch(() => {
    // The native splash may already be gone; start-up goes on regardless.
  });
  // The native splash can only centre its logo; a short fade hides the step
  // to the app's own splash, whose logo sits a little higher.
  SplashScreen.setOptions({ fade: true, duration: 250 });
  registerRootComponent(Root);
}
