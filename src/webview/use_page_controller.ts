import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useStillMounted } from '../use_still_mounted';
import { WebController, type NavigationDelegate } from './web_controller';

function controllerPlatform(): 'ios' | 'android' | 'web' {
  return Platform.OS === 'android' ? 'android' : Platform.OS === 'web' ? 'web' : 'ios';
}

/**
 * A page's own web controller, for the page to share with its body and its
 * reload control. Created with the page; when the page is mounted it requests
 * the first load; released when the page leaves the stack.
 */
export function usePageController(firstUrl: string): WebController {
  // Creating one has no effects: strict mode may create a second and keep one.
  const [controller] = useState(() => new WebController(controllerPlatform()));

  // Strict mode and Fast Refresh run the effect again: the first load is
  // requested once, and the release waits a turn, so a re-run keeps the page.
  const loaded = useRef(false);
  const pendingRelease = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingRelease.current);
    if (!loaded.current) {
      loaded.current = true;
      void controller.loadRequest(firstUrl);
    }
    return () => {
      pendingRelease.current = setTimeout(() => controller.release(), 0);
    };
  }, [controller, firstUrl]);
  return controller;
}

/**
 * A page body's set-up: installs its page callbacks on the page's controller
 * and turns JavaScript on, once, just after the page has requested its first
 * load and in the same turn. The callbacks are read at each event, so the
 * latest render's run, and none runs once the body has gone.
 */
export function usePageCallbacks(controller: WebController, callbacks: NavigationDelegate): void {
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  const mounted = useStillMounted();

  const installed = useRef(false);
  useEffect(() => {
    if (installed.current) return;
    installed.current = true;
    // A parent's effects run after its children's: the page requests its
    // first load after this effect, and the microtask puts these requests
    // right behind it.
    queueMicrotask(() => {
      void controller.setNavigationDelegate({
        shouldStartLoad: (url) => !mounted.current || latest.current.shouldStartLoad?.(url) !== false,
        onPageStarted: (url) => {
          if (mounted.current) latest.current.onPageStarted?.(url);
        },
        onPageFinished: (url) => {
          if (mounted.current) latest.current.onPageFinished?.(url);
        },
      });
      void controller.setJavaScriptMode('unrestricted');
    });
  }, [controller, mounted]);
}
