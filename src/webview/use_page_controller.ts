import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useStillMounted } from '../use_still_mounted';
import { WebController, type NavigationDelegate } from './web_controller';

function controllerPlatform(): 'ios' | 'android' | 'web' {
  return Platform.OS === 'android' ? 'android' : Platform.OS === 'web' ? 'web' : 'ios';
}

/**
 * A page's own web controller. Created with the page; when the page is
 * mounted it requests the first load, then installs the page callbacks and
 * turns JavaScript on, in that order and in one turn; released when the page
 * leaves the stack. The callbacks are read at each event, so the latest
 * render's run, and none runs once the page has gone.
 */
export function usePageController(firstUrl: string, callbacks: NavigationDelegate): WebController {
  // Creating one has no effects: strict mode may create a second and keep one.
  const [controller] = useState(() => new WebController(controllerPlatform()));

  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  const mounted = useStillMounted();

  // Strict mode and Fast Refresh run the effect again: the page is set up
  // once, and its release waits a turn, so a re-run set-up keeps it.
  const setUp = useRef(false);
  const pendingRelease = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingRelease.current);
    if (!setUp.current) {
      setUp.current = true;
      void controller.loadRequest(firstUrl);
      void controller.setNavigationDelegate({
        onPageStarted: (url) => {
          if (mounted.current) latest.current.onPageStarted?.(url);
        },
        onPageFinished: (url) => {
          if (mounted.current) latest.current.onPageFinished?.(url);
        },
      });
      void controller.setJavaScriptMode('unrestricted');
    }
    return () => {
      pendingRelease.current = setTimeout(() => controller.release(), 0);
    };
  }, [controller, firstUrl, mounted]);
  return controller;
}
