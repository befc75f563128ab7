import { kaccountSite, kregisterPath } from './constant';
import { useNavigationControls } from './webview/navigation_controls';
import { usePageController } from './webview/use_page_controller';
import { WebViewStack } from './webview/web_view_stack';

/**
 * The account site's registration page. Back pops straight to the home
 * screen, whatever the web view's history holds.
 */
export function RegisterPage() {
  const controller = usePageController(kaccountSite + kregisterPath);
  useNavigationControls(controller);
  return <WebViewStack controller={controller} />;
}
