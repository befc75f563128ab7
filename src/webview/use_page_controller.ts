import { useEffect, useState } from 'react';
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
  useEffect(() => () => controller.release(), [controller]);
  return controller;
}
