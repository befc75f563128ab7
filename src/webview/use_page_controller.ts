import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { WebController } from './web_controller';

function controllerPlatform(): 'ios' | 'android' | 'web' {
  return Platform.OS === 'android' ? 'android' : Platform.OS === 'web' ? 'web' : 'ios';
}

/**
 * A page's own web controller: created with the page, its first load requested
 * at once (not waited for), released when the page leaves the stack.
 */
export function usePageController(firstUrl: string): WebController {
  const [controller] = useState(() => {
    const created = new WebController(controllerPlatform());
    void created.loadRequest(firstUrl);
    return created;
  });
  // Released a turn after unmounting: effects that are only re-run (Fast
  // Refresh, strict mode) set up again before then and keep the page.
  const pendingRelease = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingRelease.current);
    return () => {
      pendingRelease.current = setTimeout(() => controller.release(), 0);
    };
  }, [controller]);
  return controller;
}

/**
 * Whether the calling body is still in the page, for page callbacks that may
 * arrive after it left (before its controller is released).
 */
export function useInPage(): { readonly current: boolean } {
  const inPage = useRef(true);
  useEffect(() => {
    inPage.current = true;
    return () => {
      inPage.current = false;
    };
  }, []);
  return inPage;
}
