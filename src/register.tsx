import { kregisterPath } from './constant';
import { accountPageAddress, type ScreenProps } from './navigation/routes';
import { useNavigationControls } from './webview/navigation_controls';
import { usePageController } from './webview/use_page_controller';
import { WebViewStack } from './webview/web_view_stack';

/**
 * The account site's registration page (opened by a link into the app, the
 * address the link names). Back pops straight to the home screen, whatever
 * the web view's history holds.
 */
export function RegisterPage({ route }: ScreenProps<'RegisterPage'>) {
  const controller = usePageController(accountPageAddress(route.params, kregisterPath));
  useNavigationControls(controller);
  return <WebViewStack controller={controller} />;
}
