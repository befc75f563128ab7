import { kaccountSite, kloginPath } from './constant';
import { useStatusBar } from './platform/status_bar';
import { useNavigationControls } from './webview/navigation_controls';
import { usePageController } from './webview/use_page_controller';
import { WebViewLoginStack } from './webview/webview_login_stack';

/** The account site's sign-in page, under the title "Dashboard". */
export function LoginPage() {
  useStatusBar('light');
  const controller = usePageController(kaccountSite + kloginPath);
  useNavigationControls(controller);
  return <WebViewLoginStack controller={controller} />;
}
