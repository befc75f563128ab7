import { kloginPath } from './constant';
import { accountPageAddress, type ScreenProps } from './navigation/routes';
import { useStatusBar } from './platform/status_bar';
import { useNavigationControls } from './webview/navigation_controls';
import { usePageController } from './webview/use_page_controller';
import { WebViewLoginStack } from './webview/webview_login_stack';

/**
 * The account site's sign-in page, under the title "Dashboard"; opened by a
 * link into the app, the site's page the link names.
 */
export function LoginPage({ route }: ScreenProps<'LoginPage'>) {
  useStatusBar('light');
  const controller = usePageController(accountPageAddress(route.params, kloginPath));
  useNavigationControls(controller);
  return <WebViewLoginStack controller={controller} />;
}
