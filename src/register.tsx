import { useLayoutEffect } from 'react';

import { kaccountSite } from './constant';
import type { ScreenProps } from './navigation/routes';
import { NavigationControls } from './webview/navigation_controls';
import { usePageController } from './webview/use_page_controller';
import { WebViewStack } from './webview/web_view_stack';

export const kregisterPath = '/register';

/**
 * The account site's registration page. Back pops straight to the home
 * screen, whatever the web view's history holds.
 */
export function RegisterPage({ navigation }: ScreenProps<'RegisterPage'>) {
  const controller = usePageController(kaccountSite + kregisterPath);

  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <NavigationControls controller={controller} /> });
  }, [navigation, controller]);

  return <WebViewStack controller={controller} />;
}
