import { kaccountSite } from './constant';
import { useStatusBar } from './platform/status_bar';
import { WebViewLoginStack } from './webview/webview_login_stack';

export const kloginPath = '/login';

/** The account site's sign-in page, under the title "Dashboard". */
export function LoginPage() {
  useStatusBar('light');
  return <WebViewLoginStack url={kaccountSite + kloginPath} />;
}
