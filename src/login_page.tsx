import { useLayoutEffect } from 'react';

import { kaccountSite } from './constant';
import type { ScreenProps } from './navigation/routes';
import { useStatusBar } from './platform/status_bar';
import { NavigationControls } from './webview/navigation_controls';
import { usePageController } from './webview/use_page_controller';
import { WebViewLoginStack } from './webview/webview_login_stack';

export const kloginPath = '/login';

/** The account site's sign-in page, under the title "Dashboard". */
export function LoginPage({ navigation }: ScreenProps<'LoginPage'>) {
  useStatusBar('light');
  const controller = usePageController(kaccountSite + kloginPath);

  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <NavigationControls controller={controller} /> });
  }, [navigation, controller]);

  return <WebViewLoginStack controller={controller} />;
}
